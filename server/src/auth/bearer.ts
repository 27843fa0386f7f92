/*
 * Turns the Authorization header into verified claims, and those into a user or an admin decision.
 * requireUser also looks up the user and the session in the database, so deleting either row stops
 * a token that has not yet expired. requireAdmin consults the role claim alone and touches no
 * table.
 */
import type { ServerContext } from '../context.ts';
import { verifyJwt, type Claims } from '../jwt.ts';
import { AuthError } from './errors.ts';
import { findUserById, type UserRow } from './users.ts';
import { isUuid } from './validate.ts';

function bearerClaims(ctx: ServerContext, headers: Record<string, string>): Claims {
  const auth = headers['authorization'];
  // The scheme matches in any letter case, and 7 is the length of "Bearer " with its space. A
  // header with nothing after it counts as no token: 401, whereas a token that fails verification
  // gets 403.
  const token = auth && /^bearer /i.test(auth) ? auth.slice(7).trim() : '';
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const v = verifyJwt(token, ctx.keys.jwtSecret);
  if (!v.ok) {
    const why =
      v.reason === 'expired' ? 'token has invalid claims: token is expired' : v.reason === 'signature' ? 'signature is invalid' : 'token is malformed';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  return v.claims;
}

export interface SignedIn {
  user: UserRow;
  /** Absent for tokens minted without a session. */
  sessionId?: string;
}

/** The user behind the bearer JWT, whose session must still exist. */
export async function requireUser(ctx: ServerContext, headers: Record<string, string>): Promise<SignedIn> {
  const claims = bearerClaims(ctx, headers);
  // Checked before the uuid cast in the queries; a validly signed token without a user id also
  // ends here.
  if (!isUuid(claims.sub)) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sid = claims.session_id;
  if (sid === undefined || sid === null || sid === '') return { user };
  // One error for both cases below, so a malformed session id and an ended session look the same
  // to the client.
  const missing = new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  if (!isUuid(sid)) throw missing;
  // The session must belong to this user, not merely exist.
  const s = await ctx.db.query(`select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [sid, user.id]);
  if (s.rows.length === 0) throw missing;
  return { user, sessionId: sid };
}

/** Admin routes take only a service_role JWT. */
export function requireAdmin(ctx: ServerContext, headers: Record<string, string>): void {
  const claims = bearerClaims(ctx, headers);
  if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}
