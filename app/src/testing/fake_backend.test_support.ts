// Tests only: a real supabase-js client whose fetch answers the few requests the shell makes at start.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export interface FakeAccount {
  id: string;
  email: string;
  /** The `users` row; null for an account without one. */
  row: Record<string, unknown> | null;
}

export interface FakeBackendOptions {
  account?: FakeAccount;
  /** Rows of `app_releases` answered to the update check. */
  releases?: unknown;
  /** Answers the update check with this instead (a status, or a fetch that never answers). */
  releasesAnswer?: 'hang' | number;
}

const b64url = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** A JWT of the claims with a stand-in signature: the client reads its claims and never checks its signature. */
export const unsignedJwt = (claims: unknown, header: unknown = { alg: 'HS256', typ: 'JWT' }) => `${b64url(header)}.${b64url(claims)}.sig`;

const json = (status: number, body: unknown) =>
  new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

export function fakeBackendFetch(options: FakeBackendOptions = {}): typeof fetch & { paths: string[] } {
  const paths: string[] = [];
  const impl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    paths.push(`${method} ${url.pathname}${url.search}`);
    const account = options.account;
    if (url.pathname === '/auth/v1/token' && account) {
      const exp = Math.floor(Date.now() / 1000) + 3600;
      const accessToken = unsignedJwt({ sub: account.id, role: 'authenticated', exp });
      return json(200, {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: exp,
        refresh_token: 'refresh-1',
        user: {
          id: account.id,
          aud: 'authenticated',
          role: 'authenticated',
          email: account.email,
          app_metadata: {},
          user_metadata: {},
          created_at: new Date().toISOString(),
        },
      });
    }
    if (url.pathname === '/auth/v1/logout') return new Response(null, { status: 204 });
    if (url.pathname === '/rest/v1/users') return json(200, account?.row ? [account.row] : []);
    if (url.pathname === '/rest/v1/app_releases') {
      if (options.releasesAnswer === 'hang') {
        return new Promise<Response>((_, reject) => {
          const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      if (typeof options.releasesAnswer === 'number') return json(options.releasesAnswer, { message: 'down' });
      return json(200, options.releases ?? []);
    }
    return json(404, { message: 'not here' });
  };
  return Object.assign(impl, { paths });
}

let clients = 0;

export function fakeBackendClient(options: FakeBackendOptions = {}): SupabaseClient {
  return createClient('http://backend.test', 'anon-key', {
    global: { fetch: fakeBackendFetch(options) },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `fake-backend-${++clients}` },
  });
}

/** An account whose `users` row has the role (null: no row, so the fallback agent). */
export function accountWithRole(role: string | null, name = 'سارا'): FakeAccount {
  const id = '00000000-0000-4000-8000-000000000001';
  return {
    id,
    email: 'sara@example.test',
    row:
      role === null
        ? null
        : {
            id,
            role,
            region_id: null,
            name,
            email: 'sara@example.test',
            status: 'active',
            created_by: null,
            created_at: null,
            clinic_group: null,
            public_id: null,
          },
  };
}
