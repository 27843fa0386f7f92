import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../auth/auth_providers.ts';

/** The function's answer body (whatever the status), or no answer at all. */
export type NfcLoginAnswer = { readonly kind: 'body'; readonly body: unknown } | { readonly kind: 'unreachable' };

/** The backend calls of card sign-in. */
export interface NfcLoginService {
  /** POSTs the credential's body to "nfc/login". */
  login(body: Record<string, string>): Promise<NfcLoginAnswer>;
  /** Whether the client holds a signed-in user. */
  hasSession(): Promise<boolean>;
  /** Signs the client's user out at the backend; the current user of the app is left as it is. */
  signOutClient(): Promise<void>;
  /** Exchanges a refresh token for a session of its user; raises when the auth server refuses it. */
  exchange(refreshToken: string): Promise<void>;
}

export class SupabaseNfcLoginService implements NfcLoginService {
  constructor(private readonly client: SupabaseClient) {}

  async login(body: Record<string, string>): Promise<NfcLoginAnswer> {
    try {
      const { data, error } = await this.client.functions.invoke('nfc/login', { body });
      if (!error) return { kind: 'body', body: data as unknown };
      // an error status is read for its body (one without a body says nothing); any other failure is no answer.
      // Told by name, so the first screen need not load the client's classes.
      const context: unknown = (error as { context?: unknown }).context;
      if ((error as Error).name !== 'FunctionsHttpError' || !(context instanceof Response)) return { kind: 'unreachable' };
      return { kind: 'body', body: await context.json().catch(() => undefined) };
    } catch {
      return { kind: 'unreachable' };
    }
  }

  async hasSession(): Promise<boolean> {
    const { data } = await this.client.auth.getSession();
    return data.session !== null;
  }

  async signOutClient(): Promise<void> {
    await this.client.auth.signOut({ scope: 'local' });
  }

  async exchange(refreshToken: string): Promise<void> {
    const { data, error } = await this.client.auth.refreshSession({ refresh_token: refreshToken });
    if (error) throw error;
    if (!data.session) throw new Error('no session for the card');
  }
}

export const nfcLoginServiceProvider = atomWithDefault<NfcLoginService>((get) => new SupabaseNfcLoginService(get(supabaseClientProvider)));
