import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/db.ts';
import { signJwt } from '../jwt.ts';
import type { JsonObject } from './body.ts';
import { AuthError, badRequest } from './errors.ts';
import { findUserById, userClaims, userJson, type UserRow } from './users.ts';

/** How long a just-rotated refresh token still works: tabs that refresh at once must not sign each other out. */
const REFRESH_REUSE_SECONDS = 10;

export const sha256hex = (s: string) => createHash('sha256').update(s).digest('hex');

/** Refresh tokens are random; only their SHA-256 digest is stored. */
const newRefreshToken = () => randomBytes(24).toString('base64url');

interface SessionInfo {
  id: string;
  aal: string;
  method: string;
  /** When the user authenticated (epoch seconds); refreshes keep it. */
  authTime: number;
}

const SESSION_RETURNING = `id::text as id, aal, coalesce(authentication_method, 'password') as method,
  extract(epoch from created_at)::int8::text as auth_time`;

function sessionFromRow(r: Record<string, unknown>): SessionInfo {
  return { id: String(r.id), aal: String(r.aal), method: String(r.method), authTime: Number(r.auth_time) };
}

function sessionBody(ctx: ServerContext, user: UserRow, s: SessionInfo, refreshToken: string): JsonObject {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ctx.config.jwtExpiry;
  const claims = {
    ...userClaims(user),
    exp,
    iat,
    iss: `${ctx.url}/auth/v1`,
    aal: s.aal,
    amr: [{ method: s.method, timestamp: s.authTime }],
    session_id: s.id,
  };
  return {
    access_token: signJwt(claims, ctx.keys.jwtSecret),
    token_type: 'bearer',
    expires_in: ctx.config.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** A new session for a user who just authenticated by `method`, with its first refresh token. */
export async function startSession(ctx: ServerContext, tx: Queryable, userId: string, method: string): Promise<JsonObject> {
  const s = await tx.query(`insert into auth.sessions (user_id, authentication_method) values ($1::uuid, $2) returning ${SESSION_RETURNING}`, [userId, method]);
  const token = newRefreshToken();
  await tx.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2::uuid, $3::uuid)`, [sha256hex(token), userId, s.rows[0].id]);
  await tx.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [userId]);
  const user = await findUserById(tx, userId);
  if (!user) throw new Error('user vanished while signing in');
  return sessionBody(ctx, user, sessionFromRow(s.rows[0]), token);
}

const notFound = () => badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
const alreadyUsed = () => badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used');
export const banned = () => badRequest('user_banned', 'User is banned');

/**
 * Rotates a refresh token. A revoked token is accepted again only inside the reuse window and while
 * its session still has a live token; any other reuse is treated as theft and ends every token of the session.
 */
export async function refreshGrant(ctx: ServerContext, token: string): Promise<JsonObject> {
  const digest = sha256hex(token);
  const out = await ctx.db.transaction(async (tx): Promise<{ session: JsonObject } | { error: AuthError }> => {
    const r = await tx.query<{ id: string; revoked: boolean; session_id: string; user_id: string; in_window: boolean }>(
      `select id::text as id, revoked, session_id::text as session_id, user_id::text as user_id,
              updated_at > now() - make_interval(secs => $2::float8) as in_window
       from auth.refresh_tokens where token_hash = $1 for update`,
      [digest, REFRESH_REUSE_SECONDS],
    );
    const row = r.rows[0];
    if (!row) return { error: notFound() };
    const user = await findUserById(tx, row.user_id);
    if (!user) return { error: notFound() };
    if (user.isBanned) return { error: banned() };
    if (row.revoked) {
      const live = await tx.query(`select 1 from auth.refresh_tokens where session_id = $1::uuid and not revoked limit 1`, [row.session_id]);
      if (!row.in_window || live.rows.length === 0) {
        // committed together with the refusal
        await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1::uuid and not revoked`, [row.session_id]);
        return { error: alreadyUsed() };
      }
    } else {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::int8`, [row.id]);
    }
    const next = newRefreshToken();
    await tx.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2::uuid, $3::uuid, $4)`, [
      sha256hex(next),
      row.user_id,
      row.session_id,
      digest,
    ]);
    const s = await tx.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::uuid returning ${SESSION_RETURNING}`, [
      row.session_id,
    ]);
    if (!s.rows[0]) return { error: notFound() };
    return { session: sessionBody(ctx, user, sessionFromRow(s.rows[0]), next) };
  });
  if ('error' in out) throw out.error;
  return out.session;
}
