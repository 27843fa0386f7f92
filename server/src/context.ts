import type { Config } from './config.ts';
import type { Db, Queryable } from './db/db.ts';
import { verifyJwt, type Claims } from './jwt.ts';
import type { Keys } from './keys.ts';

export interface ServerContext {
  config: Config;
  db: Db;
  keys: Keys;
  /** The address clients use, e.g. http://localhost:54321 */
  url: string;
  log(message: string): void;
  /** Called after a request that may have written rows; realtime picks up committed changes. */
  afterWrite(): void;
  /** Called when the schema may have changed (NOTIFY pgrst, migrations in tests). */
  reloadSchema(): Promise<void>;
}

/** Facts about one HTTP request that the server itself establishes. */
export interface RequestInfo {
  /** Socket peer address; client-sent forwarding headers are never trusted. */
  ip: string;
  /** Lower-cased request headers with the forwarding headers replaced by the server's own. */
  headers: Record<string, string>;
}

export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: DbRole;
  claims: Claims;
  /** The raw bearer token, when one was given. */
  token?: string;
}

export type Handler = (req: Request, info: RequestInfo, subpath: string) => Promise<Response>;

export const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { ...JSON_HEADERS, ...headers } });
}

export type ApiKeyResult = { ok: true; caller: Caller } | { ok: false; reason: 'no_apikey' | 'bad_apikey' };

/** The gateway's check: the `apikey` is one of this server's keys, a JWT of ours for anon or service_role. */
export function checkApiKey(apikey: string | undefined, keys: Keys): ApiKeyResult {
  if (!apikey) return { ok: false, reason: 'no_apikey' };
  const v = verifyJwt(apikey, keys.jwtSecret);
  if (!v.ok || (v.claims.role !== 'anon' && v.claims.role !== 'service_role')) return { ok: false, reason: 'bad_apikey' };
  return { ok: true, caller: { role: v.claims.role, claims: v.claims, token: apikey } };
}

export type CallerResult = { ok: true; caller: Caller } | { ok: false; reason: 'no_apikey' | 'bad_apikey' | 'expired' | 'invalid' };

/**
 * Who is calling, from `apikey` and `Authorization` as PostgREST and Storage read them:
 * a bearer equal to the apikey is the key's own role; otherwise the bearer must be a valid JWT.
 */
export function resolveCaller(headers: Record<string, string>, keys: Keys): CallerResult {
  const apikey = headers['apikey'];
  const auth = headers['authorization'];
  const bearer = auth && /^bearer /i.test(auth) ? auth.slice(7).trim() : undefined;
  const token = bearer ?? apikey;
  if (!token) return { ok: false, reason: 'no_apikey' };
  const v = verifyJwt(token, keys.jwtSecret);
  if (!v.ok) return { ok: false, reason: v.reason === 'expired' ? 'expired' : token === apikey ? 'bad_apikey' : 'invalid' };
  const role = v.claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return { ok: false, reason: 'invalid' };
  return { ok: true, caller: { role, claims: v.claims, token } };
}

/**
 * Runs fn in one transaction as the caller's database role, with the claims and request headers
 * set the way PostgREST sets them, so row rules and auth.uid() decide. `settings` are further
 * transaction-local settings (e.g. transaction_read_only), set in the same round trip.
 */
export function runAs<T>(
  db: Db,
  caller: Caller,
  info: RequestInfo | undefined,
  fn: (tx: Queryable) => Promise<T>,
  settings: Record<string, string> = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    const params: unknown[] = [
      JSON.stringify(caller.claims),
      typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
      caller.role,
      JSON.stringify(info?.headers ?? {}),
    ];
    let extra = '';
    for (const [name, value] of Object.entries(settings)) {
      params.push(name, value);
      extra += `, set_config($${params.length - 1}, $${params.length}, true)`;
    }
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true), set_config('request.headers', $4, true),
              set_config('role', $3, true)${extra}`,
      params,
    );
    return fn(tx);
  });
}
