/*
 * Lets a signed-in user read and change their own account and log out. Each handler starts with
 * requireUser, so a deleted user or an ended session is turned away before any work. updateUser
 * validates its input and hashes the password first, then re-reads the row under a lock and does
 * its writes in one transaction. endSessions and setEmail take the connection as a parameter,
 * because the admin routes also run them inside a transaction of their own.
 */
import type { Queryable } from '../db/db.ts';
import { requireUser } from './bearer.ts';
import { readBody } from './body.ts';
import { AuthError, badRequest, isUniqueViolation, noContent, reply, validationFailed } from './errors.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { AuthRequest } from './request.ts';
import { findUserById, mergeUserMeta, userJson, type UserRow } from './users.ts';
import { checkEmail, checkPassword, checkPkce, checkUserMetadata } from './validate.ts';

export async function getUser({ ctx, info }: AuthRequest): Promise<Response> {
  const { user } = await requireUser(ctx, info.headers);
  return reply(200, userJson(user));
}

export const emailExists = () => new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

/** Ends sessions of a user after a password change; their refresh tokens go with them. */
export async function endSessions(tx: Queryable, userId: string, keepSessionId?: string): Promise<void> {
  // Without a session to keep, $2 is null and the first branch matches each session of the user;
  // `id <> null` alone is null in SQL and would delete nothing.
  await tx.query(`delete from auth.sessions where user_id = $1::uuid and ($2::uuid is null or id <> $2::uuid)`, [userId, keepSessionId ?? null]);
}

/** Changes the e-mail at once (confirmation is off) and keeps the identity claim in user_metadata in step. */
export async function setEmail(tx: Queryable, user: UserRow, email: string): Promise<void> {
  await tx.query(`update auth.users set email = $2, updated_at = now() where id = $1::uuid`, [user.id, email]);
  // Metadata that holds no email key does not gain one here.
  if ('email' in user.userMeta) await mergeUserMeta(tx, user.id, { email });
}

export async function updateUser({ ctx, req, info }: AuthRequest): Promise<Response> {
  const { user, sessionId } = await requireUser(ctx, info.headers);
  const b = await readBody(req);
  const data = b.obj('data');
  if (data) checkUserMetadata(data, ctx.config.maxUserMetadataBytes);
  const emailIn = b.str('email');
  const password = b.str('password');
  const phone = b.str('phone');
  checkPkce(b.str('code_challenge'), b.str('code_challenge_method'));
  // Sending back the stored phone, or an empty string when there is none, passes; only a real
  // change is refused.
  if (phone !== undefined && phone !== (user.phone ?? '')) throw badRequest('phone_provider_disabled', 'Phone changes are disabled');
  // Input that differs from a lower-case stored address only in letter case leaves email
  // undefined, so the update is skipped.
  const email = emailIn !== undefined && emailIn.toLowerCase() !== (user.email ?? '') ? checkEmail(emailIn) : undefined;
  let passwordHash: string | undefined;
  if (password !== undefined) {
    checkPassword(password, ctx.config.minPasswordLength);
    if (user.encryptedPassword && (await verifyPassword(password, user.encryptedPassword))) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }
  try {
    const updated = await ctx.db.transaction(async (tx) => {
      // The row from requireUser was read without a lock and may be stale or gone by now, so the
      // steps below work from this one.
      const current = await findUserById(tx, user.id, { lock: true });
      if (!current) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (email) {
        const taken = await tx.query(`select 1 from auth.users where lower(email) = $1 and id <> $2::uuid`, [email, user.id]);
        if (taken.rows.length) throw emailExists();
        await setEmail(tx, current, email);
      }
      if (passwordHash) {
        await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid`, [user.id, passwordHash]);
        // whoever knew the old password loses their other sessions
        await endSessions(tx, user.id, sessionId);
      }
      if (data) {
        // the whole stored metadata is bounded, not one change, or repeated updates would grow it without end
        const merged = Object.fromEntries(Object.entries({ ...current.userMeta, ...data }).filter(([, v]) => v !== null));
        // A null drops its key: stored {a:1, b:2} with data {b:null, c:3} is measured as {a:1,
        // c:3}. The merged copy serves this check only; the patch itself goes to mergeUserMeta.
        checkUserMetadata(merged, ctx.config.maxUserMetadataBytes);
        await mergeUserMeta(tx, user.id, data);
      }
      return findUserById(tx, user.id);
    });
    if (!updated) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return reply(200, userJson(updated));
  } catch (e) {
    // AuthErrors thrown inside the transaction carry other codes, so they pass through unchanged.
    if (isUniqueViolation(e)) throw emailExists();
    throw e;
  }
}

export async function logout({ ctx, url, info }: AuthRequest): Promise<Response> {
  const { user, sessionId } = await requireUser(ctx, info.headers);
  const scope = url.searchParams.get('scope') || 'global';
  if (scope === 'local') {
    // A token without a session has nothing to end locally, and the answer is still 204.
    if (sessionId) await ctx.db.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  } else if (scope === 'global') {
    await ctx.db.query(`delete from auth.sessions where user_id = $1::uuid`, [user.id]);
  } else if (scope === 'others') {
    await endSessions(ctx.db, user.id, sessionId);
  } else {
    throw validationFailed('Unsupported logout scope');
  }
  return noContent();
}
