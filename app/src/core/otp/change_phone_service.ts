import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../auth/auth_providers.ts';
import { DatabaseError } from './phone_service.ts';

export interface ChangePhoneService {
  /** Moves the account to a number proven with a "signup" code after a "change" code to the current one. */
  changeMyPhone(newPhone: string): Promise<void>;
}

export class SupabaseChangePhoneService implements ChangePhoneService {
  constructor(private readonly client: SupabaseClient) {}

  async changeMyPhone(newPhone: string): Promise<void> {
    const { error } = await this.client.rpc('change_my_phone', { p_new_phone: newPhone });
    if (!error) return;
    // supabase-js answers a request that never reached the database with an empty code
    if (error.code) throw new DatabaseError(error.message, error.code);
    throw new Error(error.message);
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const changePhoneServiceProvider = atomWithDefault<ChangePhoneService>((get) => new SupabaseChangePhoneService(get(supabaseClientProvider)));
