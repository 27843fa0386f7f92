import { createHash, timingSafeEqual } from 'node:crypto';
import { readBody, type Fields } from './body.ts';
import { AuthError, badRequest, reply, validationFailed } from './errors.ts';
import { authLimits, backoffMs, overRateLimit } from './limits.ts';
import { verifyPassword } from './passwords.ts';
import type { AuthRequest } from './request.ts';
import { banned, refreshGrant, startSession } from './sessions.ts';
import { findUserByEmail } from './users.ts';

/** Flow states older than this are refused, as the hosted service does. */
const FLOW_STATE_SECONDS = 300;

export async function token(r: AuthRequest): Promise<Response> {
  const grant = r.url.searchParams.get('grant_type');
  const b = await readBody(r.req);
  switch (grant) {
    case 'password':
      return reply(200, await passwordGrant(r, b));
    case 'refresh_token': {
      const t = b.str('refresh_token');
      if (!t) throw validationFailed('refresh_token required');
      return reply(200, await refreshGrant(r.ctx, t));
    }
    case 'pkce':
      return reply(200, await pkceGrant(r, b));
    default:
      throw validationFailed('unsupported_grant_type');
  }
}

const invalidCredentials = () => badRequest('invalid_credentials', 'Invalid login credentials');

async function passwordGrant({ ctx, info }: AuthRequest, b: Fields) {
  const email = b.str('email');
  const phone = b.str('phone');
  const password = b.str('password') ?? '';
  if (email && phone) throw validationFailed('Only an email address or phone number should be provided on login.');
  if (phone) throw badRequest('phone_provider_disabled', 'Phone logins are disabled');
  if (!email) throw validationFailed('missing email or phone');
  // each attempt counts as a failure until it succeeds, so parallel guesses cannot pass the limits together;
  // addresses with and without an account are counted alike
  const limits = authLimits(ctx);
  const address = email.trim().toLowerCase();
  const pair = `${info.ip} ${address}`;
  // the hard limits hold the guesser's own client address, so nobody can lock an account out from elsewhere
  if (!limits.signInByIp.take(info.ip)) throw overRateLimit();
  if (!limits.signInByIpEmail.take(pair)) {
    limits.signInByIp.giveBack(info.ip);
    throw overRateLimit();
  }
  // guesses at one address from many client addresses are slowed down instead; right or wrong, the answer waits
  const seen = limits.signInByEmail.add(address);
  const { signInFailuresPerEmail, signInDelayMs, signInMaxDelayMs } = ctx.config;
  const wait = backoffMs(seen, signInFailuresPerEmail, signInDelayMs, signInMaxDelayMs);
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const user = await findUserByEmail(ctx.db, email);
  // the hash is compared even without a user, so timing does not reveal which addresses exist
  const ok = await verifyPassword(password, user?.encryptedPassword);
  if (!user || !ok) throw invalidCredentials();
  limits.signInByIp.giveBack(info.ip);
  limits.signInByIpEmail.giveBack(pair);
  limits.signInByEmail.giveBack(address);
  // after the password, so only its holder learns the account's state
  if (user.isBanned) throw banned();
  if (user.email && !user.emailConfirmedAt) throw badRequest('email_not_confirmed', 'Email not confirmed');
  return ctx.db.transaction((tx) => startSession(ctx, tx, user.id, 'password'));
}

function challengeMatches(method: string, challenge: string, verifier: string): boolean {
  // A method other than 'plain' is handled as S256: the SHA-256 of the verifier in unpadded
  // base64url, 43 characters. The query lowercases the stored method, so its case does not matter
  // here.
  const expected = method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

async function pkceGrant({ ctx }: AuthRequest, b: Fields) {
  const code = b.str('auth_code');
  const verifier = b.str('code_verifier');
  if (!code || !verifier) throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  return ctx.db.transaction(async (tx) => {
    // The row lock makes two exchanges of one code run in turn: the second waits, then finds the
    // row deleted and gets the 404. Age is strict, so a flow of exactly 300 seconds still passes
    // and one of 301 is expired.
    const r = await tx.query<{
      id: string;
      code_challenge: string;
      code_challenge_method: string;
      user_id: string | null;
      authentication_method: string;
      expired: boolean;
    }>(
      `select id::text as id, code_challenge, lower(code_challenge_method) as code_challenge_method, user_id::text as user_id,
              authentication_method, created_at < now() - make_interval(secs => $2::float8) as expired
       from auth.flow_state where auth_code = $1 for update`,
      [code, FLOW_STATE_SECONDS],
    );
    const flow = r.rows[0];
    if (!flow || !flow.user_id) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (flow.expired) throw new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    if (!challengeMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
      throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const u = await tx.query<{ banned: boolean }>(`select coalesce(banned_until > now(), false) as banned from auth.users where id = $1::uuid`, [flow.user_id]);
    if (!u.rows[0]) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (u.rows[0].banned) throw banned();
    // one exchange per code
    await tx.query(`delete from auth.flow_state where id = $1::uuid`, [flow.id]);
    // The method stored with the flow, not a fixed one, goes into the session and from there into
    // the access token's amr claim.
    return startSession(ctx, tx, flow.user_id, flow.authentication_method);
  });
}
