import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { orderDesc } from '../../core/net/order_desc.ts';
import { rowsOf } from '../../core/net/backend_rows.ts';
import { INVITE_COLUMNS } from './invite_token.ts';
import { z } from 'zod/mini';
import { parseAnswer } from '../../core/schema/row_schema.ts';

/** The invitation calls sign-up makes; refusals come back as the backend's own errors, unchanged. */
export interface InvitesService {
  /** Whether the code may be used, signed out: the server's text on success, its refusal raised otherwise. */
  validateInvite(code: string): Promise<string>;
  /** Gives the signed-in account what the code carries (role, region, unit link or clinic group), once. */
  redeemInvite(code: string, name: string): Promise<void>;
}

/** The codes screen's calls; the server decides who sees, makes and deletes which code. */
export interface InviteCodesService {
  /** Every code the server lets the caller see, newest first, unfiltered. */
  fetchInvites(): Promise<readonly unknown[]>;
  /** The create procedures answer the new row, alone or as a one-element list. */
  createInvite(role: string, regionId: string | undefined, note: string): Promise<unknown>;
  createPmInvite(establishmentId: string, note: string): Promise<unknown>;
  createClinicInvite(group: number, note: string): Promise<unknown>;
  deleteInvite(id: string): Promise<void>;
}

const createdInvite = z.object({ code: z.string() });

/** The code of a created row: the answer itself or the first element of a list, holding a text "code". */
export function codeOfCreated(result: unknown): string {
  const row: unknown = Array.isArray(result) ? result[0] : result;
  return parseAnswer(createdInvite, row, 'the new invitation').code;
}

export class SupabaseInvitesService implements InvitesService, InviteCodesService {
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

  async fetchInvites(): Promise<readonly unknown[]> {
    const { data } = await orderDesc(this.client.from('invite_tokens').select(INVITE_COLUMNS), 'created_at').throwOnError();
    return rowsOf(data, 'invite_tokens');
  }

  createInvite(role: string, regionId: string | undefined, note: string): Promise<unknown> {
    return this.call('create_invite', { p_role: role, p_region_id: regionId ?? null, p_note: note });
  }

  createPmInvite(establishmentId: string, note: string): Promise<unknown> {
    return this.call('create_pm_invite', { p_establishment_id: establishmentId, p_note: note });
  }

  createClinicInvite(group: number, note: string): Promise<unknown> {
    return this.call('create_clinic_invite', { p_group: group, p_note: note });
  }

  async deleteInvite(id: string): Promise<void> {
    await this.call('delete_invite', { p_id: id });
  }

  private async call(name: string, args: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, args);
    if (error) throw error;
    return data;
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const invitesServiceProvider = atomWithDefault<InvitesService>((get) => new SupabaseInvitesService(get(supabaseClientProvider)));

export const inviteCodesServiceProvider = atomWithDefault<InviteCodesService>((get) => new SupabaseInvitesService(get(supabaseClientProvider)));
