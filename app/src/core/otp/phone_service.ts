import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { processSupabaseClient, supabaseClientProvider } from '../auth/auth_providers.ts';

/** A refusal of the database itself (it carries an SQL state), as opposed to a lost connection. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

interface RpcError {
  message: string;
  code?: string;
}

function raise(error: RpcError): never {
  // supabase-js answers a request that never reached the database with an empty code
  if (error.code) throw new DatabaseError(error.message, error.code);
  throw new Error(error.message);
}

export interface PhoneService {
  /** The number bound to the signed-in account, trimmed; null when it has none. Failures are raised. */
  myPhone(): Promise<string | null>;
  /** Binds a number just verified with a "signup" code to the signed-in account. */
  claimVerifiedPhone(phone: string): Promise<void>;
}

export class SupabasePhoneService implements PhoneService {
  constructor(private readonly client: SupabaseClient) {}

  async myPhone(): Promise<string | null> {
    const { data, error } = await this.client.rpc('my_phone');
    if (error) raise(error);
    const text = data === null || data === undefined ? '' : String(data).trim();
    return text === '' ? null : text;
  }

  async claimVerifiedPhone(phone: string): Promise<void> {
    const { error } = await this.client.rpc('claim_verified_phone', { p_phone: phone });
    if (error) raise(error);
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const phoneServiceProvider = atomWithDefault<PhoneService>((get) => new SupabasePhoneService(get(supabaseClientProvider)));

/** The account's verified number as the lock and step-up read it: any failure counts as none. */
export async function serverPhone(service: PhoneService = new SupabasePhoneService(processSupabaseClient())): Promise<string | null> {
  try {
    return await service.myPhone();
  } catch {
    return null;
  }
}
