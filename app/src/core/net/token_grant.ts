import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * One refresh-token grant over the app's own transport: its bounded repeats and nothing more. The auth client's own
 * refresh repeats a dropped grant for up to 30 s, far too long for a tap on a saved account.
 */
export type TokenGrant = (refreshToken: string) => Promise<Response>;

export function tokenGrant(backendUrl: string, anonKey: string, fetchImpl: typeof fetch): TokenGrant {
  const url = new URL('auth/v1/token?grant_type=refresh_token', backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`).href;
  return (refreshToken) =>
    fetchImpl(url, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Content-Type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
}

const grants = new WeakMap<SupabaseClient, TokenGrant>();

export function keepTokenGrant(client: SupabaseClient, grant: TokenGrant): void {
  grants.set(client, grant);
}

/** The grant of a client made by the app; none for clients made without one (tests use the client's own refresh). */
export function tokenGrantOf(client: SupabaseClient): TokenGrant | undefined {
  return grants.get(client);
}
