import { randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { emailExists } from './account.ts';
import { requireAdmin } from './bearer.ts';
import { readBody } from './body.ts';
import { AuthError, isUniqueViolation, reply, validationFailed } from './errors.ts';
import { hashPassword, randomPassword } from './passwords.ts';
import type { AuthRequest } from './request.ts';
import { banned, sha256hex, startSession } from './sessions.ts';
import { confirmEmail, findUserByEmail, findUserById, insertUser, userJson } from './users.ts';
import { checkEmail, checkPassword } from './validate.ts';

const LINK_SECONDS = 3600;

type LinkType = 'magiclink' | 'signup' | 'recovery';
const LINK_TYPES: readonly string[] = ['magiclink', 'signup', 'recovery'];
const isLinkType = (t: string | undefined): t is LinkType => t !== undefined && LINK_TYPES.includes(t);

// one live token per user and kind, as the hosted service keeps them
const tokenKind = (t: LinkType) => (t === 'signup' ? 'confirmation_token' : 'recovery_token');

/** Which stored kinds each verify type accepts ('email' is the current name for both). */
const VERIFY_KINDS: Record<string, { kinds: string[]; method: string }> = {
  email: { kinds: ['confirmation_token', 'recovery_token'], method: 'otp' },
  magiclink: { kinds: ['recovery_token'], method: 'magiclink' },
  recovery: { kinds: ['recovery_token'], method: 'recovery' },
  signup: { kinds: ['confirmation_token'], method: 'otp' },
};
// types the hosted service knows but this server never issues tokens for
const NEVER_ISSUED = ['invite', 'email_change', 'sms', 'phone_change'];

const otpExpired = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

/**
 * Where a link may send the browser: this server's own origin or a loopback dev server;
 * anything else falls back to the server, so a link cannot hand tokens to a foreign site.
 */
function safeRedirect(ctx: ServerContext, raw: string | null | undefined): string {
  if (!raw) return ctx.url;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return ctx.url;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return ctx.url;
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
  if (!loopback && u.origin !== new URL(ctx.url).origin) return ctx.url;
  u.hash = '';
  return u.toString();
}

/** Admin link generation: no e-mail is sent; the caller delivers the link or verifies `hashed_token` itself. */
export async function generateLink({ ctx, req, url, info }: AuthRequest): Promise<Response> {
  requireAdmin(ctx, info.headers);
  const b = await readBody(req);
  const type = b.str('type');
  if (!isLinkType(type)) throw validationFailed(`Invalid email action link type requested: ${type ?? ''}`);
  const email = checkEmail(b.str('email'));
  const redirectTo = safeRedirect(ctx, url.searchParams.get('redirect_to') ?? b.str('redirect_to'));
  const password = b.str('password');
  const data = b.obj('data') ?? {};
  if (type === 'signup') {
    if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    checkPassword(password, ctx.config.minPasswordLength);
  }
  // hashed before the transaction so the database is not held during bcrypt
  const existing = await findUserByEmail(ctx.db, email);
  const passwordHash = !existing && type !== 'recovery' ? await hashPassword(password || randomPassword()) : undefined;
  const hashedToken = randomBytes(28).toString('hex');
  // handed out for the response's shape only: verification goes by token_hash, never by a six-digit code
  const emailOtp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  try {
    const out = await ctx.db.transaction(async (tx) => {
      let user = await findUserByEmail(tx, email);
      let verificationType: LinkType = type;
      if (user && type === 'signup') throw emailExists();
      if (!user) {
        if (type === 'recovery' || !passwordHash) throw new AuthError(404, 'user_not_found', 'User with this email not found');
        // a magic link for a new address makes the account, as a sign-up link does
        verificationType = 'signup';
        user = await insertUser(tx, { email, phone: null, passwordHash, emailConfirmed: false, phoneConfirmed: false, userMeta: data, appMeta: {} });
      }
      const kind = tokenKind(verificationType);
      await tx.query(
        `delete from auth.one_time_tokens where (user_id = $1::uuid and token_type = $2) or created_at < now() - make_interval(secs => $3::float8)`,
        [user.id, kind, LINK_SECONDS],
      );
      await tx.query(`insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1::uuid, $2, $3)`, [user.id, kind, sha256hex(hashedToken)]);
      if (verificationType === 'signup') await tx.query(`update auth.users set confirmation_sent_at = now() where id = $1::uuid`, [user.id]);
      return { user: await findUserById(tx, user.id), verificationType };
    });
    if (!out.user) throw new AuthError(404, 'user_not_found', 'User with this email not found');
    const action = new URL(`${ctx.url}/auth/v1/verify`);
    action.searchParams.set('token', hashedToken);
    action.searchParams.set('type', out.verificationType);
    action.searchParams.set('redirect_to', redirectTo);
    return reply(200, {
      ...userJson(out.user),
      action_link: action.toString(),
      email_otp: emailOtp,
      hashed_token: hashedToken,
      verification_type: out.verificationType,
      redirect_to: redirectTo,
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw emailExists();
    throw e;
  }
}

/** Spends a link token once and signs its user in. */
async function spendToken(ctx: ServerContext, tokenHash: string, type: string) {
  const spec = VERIFY_KINDS[type];
  if (!spec) throw otpExpired();
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ id: string; user_id: string; live: boolean }>(
      `select id::text as id, user_id::text as user_id, created_at > now() - make_interval(secs => $3::float8) as live
       from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[]) for update`,
      [sha256hex(tokenHash), spec.kinds, LINK_SECONDS],
    );
    const row = r.rows[0];
    if (!row || !row.live) throw otpExpired();
    const user = await findUserById(tx, row.user_id, { lock: true });
    if (!user) throw otpExpired();
    if (user.isBanned) throw banned();
    await tx.query(`delete from auth.one_time_tokens where id = $1::uuid`, [row.id]);
    // holding the link proves the address
    await confirmEmail(tx, user);
    return startSession(ctx, tx, user.id, spec.method);
  });
}

function checkVerifyType(type: string | undefined): string {
  if (!type) throw validationFailed('Verify requires a verification type');
  if (type in VERIFY_KINDS || NEVER_ISSUED.includes(type)) return type;
  throw validationFailed('Verify requires a verification type');
}

export async function verifyPost({ ctx, req }: AuthRequest): Promise<Response> {
  const b = await readBody(req);
  const type = checkVerifyType(b.str('type'));
  const tokenHash = b.str('token_hash');
  if (!tokenHash) {
    if (b.has('token')) throw validationFailed('Verification by code is not supported; use token_hash');
    throw validationFailed('Verify requires a token_hash');
  }
  return reply(200, await spendToken(ctx, tokenHash, type));
}

/** The action link: verifies, then sends the browser on with the session in the fragment (implicit flow). */
export async function verifyGet({ ctx, url }: AuthRequest): Promise<Response> {
  const redirectTo = safeRedirect(ctx, url.searchParams.get('redirect_to'));
  const type = url.searchParams.get('type') ?? '';
  const token = url.searchParams.get('token') ?? '';
  let fragment: URLSearchParams;
  try {
    const s = await spendToken(ctx, token, checkVerifyType(type));
    fragment = new URLSearchParams({
      access_token: String(s.access_token),
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: String(s.refresh_token),
      token_type: 'bearer',
      type,
    });
  } catch (e) {
    if (!(e instanceof AuthError)) throw e;
    fragment = new URLSearchParams({ error: 'access_denied', error_code: e.code, error_description: e.message });
  }
  return new Response(null, { status: 303, headers: { location: `${redirectTo}#${fragment.toString()}`, 'x-supabase-api-version': '2024-01-01' } });
}
