/*
 * Creates a password account from a posted e-mail address and answers with a ready session. The
 * fields are checked before the password is hashed, and then one transaction inserts the user and
 * starts the session, so a failure between the two leaves no half-made account. A taken address is
 * caught by a lookup and, when two sign-ups race, by the unique violation; both give the same
 * error.
 */
import { readBody } from './body.ts';
import { AuthError, badRequest, isUniqueViolation, reply, validationFailed } from './errors.ts';
import { authLimits, overRateLimit } from './limits.ts';
import { hashPassword } from './passwords.ts';
import type { AuthRequest } from './request.ts';
import { startSession } from './sessions.ts';
import { insertUser } from './users.ts';
import { checkEmail, checkPassword, checkPkce, checkUserMetadata } from './validate.ts';

export const alreadyRegistered = () => new AuthError(422, 'user_already_exists', 'User already registered');

/**
 * E-mail sign-up. Confirmation is off, so the account is confirmed at once and the answer is a
 * session; a PKCE client therefore gets its session here and never needs a flow state.
 */
export async function signup({ ctx, req, info }: AuthRequest): Promise<Response> {
  // Spent before the body is read and not given back here, so a sign-up refused further down still
  // counts against the IP.
  if (!authLimits(ctx).signUpByIp.take(info.ip)) throw overRateLimit();
  const b = await readBody(req);
  const email = b.str('email');
  const phone = b.str('phone');
  const password = b.str('password') ?? '';
  const data = b.obj('data') ?? {};
  checkUserMetadata(data, ctx.config.maxUserMetadataBytes);
  checkPkce(b.str('code_challenge'), b.str('code_challenge_method'));
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  checkPassword(password, ctx.config.minPasswordLength);
  if (email && phone) throw validationFailed('Only an email address or phone number should be provided on signup.');
  if (phone) throw badRequest('phone_provider_disabled', 'Phone signups are disabled');
  const address = checkEmail(email);
  // Hashed before the transaction opens, so the database is not held while a worker runs bcrypt.
  const passwordHash = await hashPassword(password);
  try {
    const session = await ctx.db.transaction(async (tx) => {
      // Only the column is lowercased, so the lookup relies on `address` being lower case already.
      const taken = await tx.query(`select 1 from auth.users where lower(email) = $1`, [address]);
      if (taken.rows.length) throw alreadyRegistered();
      const user = await insertUser(tx, {
        email: address,
        phone: null,
        passwordHash,
        emailConfirmed: true,
        phoneConfirmed: false,
        userMeta: data,
        appMeta: {},
      });
      return startSession(ctx, tx, user.id, 'password');
    });
    return reply(200, session);
  } catch (e) {
    if (isUniqueViolation(e)) throw alreadyRegistered();
    throw e;
  }
}
