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

/** Ends the server session an access token belongs to, whatever session the client holds. */
export type SessionLogout = (accessToken: string) => Promise<Response>;

export function sessionLogout(backendUrl: string, anonKey: string, fetchImpl: typeof fetch): SessionLogout {
  const url = new URL('auth/v1/logout?scope=local', backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`).href;
  return (accessToken) => fetchImpl(url, { method: 'POST', headers: { apikey: anonKey, Authorization: `Bearer ${accessToken}` } });
}

export const REFRESH_GRANT = /\/auth\/v1\/token\?(.*&)?grant_type=refresh_token/;

export const urlOf = (input: RequestInfo | URL): string => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

/** Answers that end a session for good when the auth client renews it: the token or the account is over. */
const isRefusal = (status: number) => status === 400 || status === 401 || status === 403 || status === 404;

/** A fetch that tells when the server refuses a renewal of the session, which the auth client then drops by itself. */
export function observingRefreshRefusals(fetchImpl: typeof fetch, onRefused: () => void): typeof fetch {
  return async (input, init) => {
    const response = await fetchImpl(input, init);
    if (isRefusal(response.status) && REFRESH_GRANT.test(urlOf(input))) onRefused();
    return response;
  };
}

/** What the app's client brings besides itself: the bounded grant, and word of refused renewals. */
export interface ClientExtras {
  readonly grant: TokenGrant;
  readonly logout: SessionLogout;
  onRefreshRefused(listener: () => void): void;
}

const extras = new WeakMap<SupabaseClient, ClientExtras>();

export function keepClientExtras(client: SupabaseClient, value: ClientExtras): void {
  extras.set(client, value);
}

/** The extras of a client made by the app; none for clients made without them (tests use the client's own refresh). */
export function clientExtrasOf(client: SupabaseClient): ClientExtras | undefined {
  return extras.get(client);
}
