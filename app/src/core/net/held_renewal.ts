import type { SupportedStorage } from '@supabase/supabase-js';
import { z } from 'zod/mini';
import { readAnswer } from '../schema/row_schema.ts';
import { isTransportError } from './resilient_http_client.ts';
import { REFRESH_GRANT, urlOf } from './token_grant.ts';

/**
 * How long a session that could not be renewed for want of network is given to the auth client, in seconds: long
 * enough that the client's own timer leaves it alone. The access token itself keeps its real expiry, which is what
 * the server and `renewingExpiredTokens` go by.
 */
export const HELD_FOR_S = 3600;

/** Answers of a gateway with no auth server behind it: the renewal got no answer, it was not refused. */
const UNREACHABLE: ReadonlySet<number> = new Set([502, 503, 504]);

/** The claims of a JWT this transport reads. */
const expiringClaims = z.object({ exp: z.number() });

/** The expiry (seconds) a JWT states, or undefined for anything that is no readable JWT. */
export function tokenExpiry(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (payload === undefined) return undefined;
  try {
    return readAnswer(expiringClaims, JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))), null)?.exp;
  } catch {
    return undefined;
  }
}

/** Whether a token has expired, or will within `marginMs`; a token without a stated expiry never does. */
export function isExpiredToken(token: string, nowMs = Date.now(), marginMs = 5_000): boolean {
  const exp = tokenExpiry(token);
  return exp !== undefined && exp * 1000 <= nowMs + marginMs;
}

/** The session the auth client stores: its tokens and user, and every other field kept as it is. */
const storedSessionSchema = z.looseObject({
  access_token: z.string(),
  refresh_token: z.string(),
  // as the auth client writes it: an object, or null
  user: z.custom<object | null>((v) => typeof v === 'object'),
});
type StoredSession = z.output<typeof storedSessionSchema>;

/** The stored session, or null for none and for anything unreadable. */
export async function storedSession(storage: SupportedStorage, key: string): Promise<StoredSession | null> {
  try {
    const raw = await storage.getItem(key);
    return raw === null ? null : readAnswer(storedSessionSchema, JSON.parse(raw), null);
  } catch {
    return null;
  }
}

/** A renewal's request body: the refresh token it renews. */
const renewalRequest = z.object({ refresh_token: z.string() });

function refreshTokenOf(body: BodyInit | null | undefined): string | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    return readAnswer(renewalRequest, JSON.parse(body), null)?.refresh_token;
  } catch {
    return undefined;
  }
}

/**
 * Gives a held session its real expiry back, so that the auth client, told the renewal was refused, ends it as it
 * would have without the hold (it keeps a session whose stored expiry has not passed).
 */
async function unhold(storage: SupportedStorage, key: string, refreshToken: string | undefined): Promise<void> {
  const held = await storedSession(storage, key);
  if (held === null || held.refresh_token !== refreshToken) return;
  const exp = tokenExpiry(held.access_token);
  if (exp === undefined || typeof held.expires_at !== 'number' || held.expires_at <= exp) return;
  await storage.setItem(key, JSON.stringify({ ...held, expires_at: exp }));
}

export interface HeldRenewalOptions {
  readonly storage: SupportedStorage;
  readonly key: string;
  isOffline(): boolean;
  /** Renews the stored session through the auth client; the access token it then holds, or null. */
  renew(): Promise<string | null>;
}

/**
 * The auth client's transport, for a device that may be without network for hours.
 *
 * A renewal of the stored session that gets no answer (no network, a time-out, a gateway with nothing behind it) is
 * answered with the stored session itself, given `HELD_FOR_S` more seconds: the auth client keeps the session and its
 * refresh token instead of repeating the renewal for 30 s and then dropping the session. Only the server's own
 * refusal ends it. Every other request sent with an expired access token waits for a renewal first, and fails as the
 * network does when there is none, so nothing (a queued write above all) is sent under the expired token.
 */
export function renewingExpiredTokens(inner: typeof fetch, opts: HeldRenewalOptions): typeof fetch {
  return async (input, init) => {
    const url = urlOf(input);
    if (REFRESH_GRANT.test(url)) {
      let failure: { response?: Response; error?: unknown } = { error: new TypeError('Failed to fetch') };
      if (!opts.isOffline()) {
        try {
          const response = await inner(input, init);
          if (!UNREACHABLE.has(response.status)) {
            if (!response.ok) await unhold(opts.storage, opts.key, refreshTokenOf(init?.body));
            return response;
          }
          failure = { response };
        } catch (e) {
          if (!isTransportError(e)) throw e;
          failure = { error: e };
        }
      }
      const held = await storedSession(opts.storage, opts.key);
      // only the session this device holds is kept; another account's token gets the failure as it is
      if (held === null || held.refresh_token !== refreshTokenOf(init?.body)) {
        if (failure.response) return failure.response;
        throw failure.error;
      }
      const { expires_at: _real, ...rest } = held;
      return new Response(JSON.stringify({ ...rest, expires_in: HELD_FOR_S }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    // the auth client's own calls run under its lock, which a renewal needs: they go as they are
    if (url.includes('/auth/v1/')) return inner(input, init);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    const bearer = headers.get('Authorization')?.replace(/^Bearer\s+/i, '');
    if (bearer === undefined || !isExpiredToken(bearer)) return inner(input, init);
    const renewed = await opts.renew();
    if (renewed === null || isExpiredToken(renewed)) throw new TypeError('Failed to fetch: the session awaits its renewal');
    headers.set('Authorization', `Bearer ${renewed}`);
    return inner(input, { ...init, headers });
  };
}

/** One renewal at a time; none while the browser says it is offline (its `online` event starts the next). */
export function singleRenewal(isOffline: () => boolean, renewOnce: () => Promise<string | null>): () => Promise<string | null> {
  let pending: Promise<string | null> | undefined;
  return () => {
    if (isOffline()) return Promise.resolve(null);
    pending ??= renewOnce()
      .catch(() => null)
      .finally(() => (pending = undefined));
    return pending;
  };
}
