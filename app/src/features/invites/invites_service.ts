import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';

/** The invitation calls sign-up makes; refusals come back as the backend's own errors, unchanged. */
export interface InvitesService {
  /** Whether the code may be used, signed out: the server's text on success, its refusal raised otherwise. */
  validateInvite(code: string): Promise<string>;
  /** Gives the signed-in account what the code carries (role, region, unit link or clinic group), once. */
  redeemInvite(code: string, name: string): Promise<void>;
}

export class SupabaseInvitesService implements InvitesService {
  constructor(private readonly client: SupabaseClient) {}

  async validateInvite(code: string): Promise<string> {
    const { data, error } = await this.client.rpc('validate_invite', { p_code: code });
    if (error) throw error;
    if (typeof data !== 'string') throw new TypeError('validate_invite answered no text');
    return data;
  }

  async redeemInvite(code: string, name: string): Promise<void> {
    const { error } = await this.client.rpc('redeem_invite', { p_code: code, p_name: name });
    if (error) throw error;
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const invitesServiceProvider = atomWithDefault<InvitesService>((get) => new SupabaseInvitesService(get(supabaseClientProvider)));
