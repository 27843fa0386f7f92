// "otp/send", "otp/verify", "otp/reset": SMS codes. Web APIs only, so the same file runs on Supabase.
import type { SupabaseClient } from '@supabase/supabase-js';
import { callerOf, serviceClient } from '../_shared/clients.ts';
import { clientIp } from '../_shared/client_ip.ts';
import { withCors } from '../_shared/cors.ts';
import { asciiDigits, normalisePhone } from '../_shared/digits.ts';
import { jsonObjectBody, reply } from '../_shared/reply.ts';
import { smsProviderFromEnv } from '../_shared/sms.ts';

const PURPOSES = new Set(['signup', 'reset', 'change', '2fa']);
const MIN_PASSWORD = 8;

/**
 * HTTP status for each error key that fail() sends. A key missing here goes out as 500, so a new
 * refusal from a procedure needs an entry to reach the client as a 4xx.
 */
const STATUS: Record<string, number> = {
  bad_phone: 400,
  bad_input: 400,
  weak_password: 400,
  not_signed_in: 401,
  not_your_number: 403,
  no_code: 400,
  expired: 400,
  already_used: 400,
  wrong_code: 400,
  too_many_attempts: 400,
  cooldown: 429,
  phone_quota: 429,
  ip_quota: 429,
  global_quota: 429,
  invalid_invite: 400,
  invite_expired: 400,
  invite_already_used: 400,
  invite_quota: 429,
  invite_attempts: 429,
  sms_failed: 502,
  server: 500,
};

/** What the svc_* procedures answer. */
interface SvcAnswer {
  /**
   * The one field svc() checks; the rest are optional and depend on which procedure answered.
   */
  ok: boolean;
  error?: string;
  ttl?: number;
  code_id?: string;
  /**
   * When this is not true, send() texts nothing yet still answers 200 with the ttl.
   */
  send?: boolean;
  user_id?: string;
  retry_after?: number;
  attempts_left?: number;
}

const fail = (error: string, extra: Record<string, unknown> = {}) => reply(STATUS[error] ?? 500, { ok: false, error, ...extra });

/** A refusal of a procedure, passed on with only the keys the client reads. */
function refusal(a: SvcAnswer): Response {
  const extra: Record<string, unknown> = {};
  if (a.retry_after !== undefined) extra.retry_after = a.retry_after;
  if (a.attempts_left !== undefined) extra.attempts_left = a.attempts_left;
  return fail(a.error ?? 'server', extra);
}

/**
 * Calls a procedure and separates failures from refusals: an RPC error or an answer without a
 * boolean `ok` throws, which handle() turns into a 500, while `ok: false` is returned for the
 * caller to pass to refusal().
 */
async function svc(admin: SupabaseClient, name: string, args: Record<string, unknown>): Promise<SvcAnswer> {
  const { data, error } = await admin.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  if (!data || typeof data !== 'object' || typeof (data as SvcAnswer).ok !== 'boolean') throw new Error(`${name}: unexpected answer`);
  return data as SvcAnswer;
}

/** Six digits, uniform: values past the last whole million of 2^32 are drawn again. */
export function newCode(): string {
  // 2^32 is 4,294,967,296, so the limit is 4,294,000,000. Without the redraw, the remainders 0 to
  // 967,295 would come up slightly more often than the others.
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  const buf = new Uint32Array(1);
  do crypto.getRandomValues(buf);
  while (buf[0] >= limit);
  // Padding keeps small values at six digits, as codeOf() demands: 42 becomes "000042".
  return String(buf[0] % 1_000_000).padStart(6, '0');
}

/**
 * Every route passes the procedures this one form, so "+98 900 000 0000" and "09000000000" count
 * as the same phone.
 */
const phoneOf = (v: unknown) => (typeof v === 'string' ? normalisePhone(v) : null);
/**
 * Persian and Arabic-Indic digits are accepted and turned into ASCII. The code stays a string
 * because a number would lose its leading zeros.
 */
const codeOf = (v: unknown) => (typeof v === 'string' && /^[0-9]{6}$/.test(asciiDigits(v.trim())) ? asciiDigits(v.trim()) : null);
const purposeOf = (v: unknown) => (typeof v === 'string' && PURPOSES.has(v) ? v : null);

async function send(req: Request, body: Record<string, unknown>): Promise<Response> {
  const phone = phoneOf(body.phone);
  if (!phone) return fail('bad_phone');
  const purpose = purposeOf(body.purpose);
  if (!purpose) return fail('bad_input');
  const admin = serviceClient();
  const caller = await callerOf(req, admin);
  const code = newCode();
  // The code is drawn here and handed to the procedure, which decides whether it may be issued;
  // the SMS goes out only after that.
  const issued = await svc(admin, 'svc_otp_issue', {
    p_phone: phone,
    p_purpose: purpose,
    p_user: caller?.userId ?? null,
    p_ip: clientIp(req.headers),
    p_code: code,
    // a signed-out sign-up code is sent only under an invitation valid now
    p_invite: typeof body.invite_code === 'string' ? body.invite_code : null,
  });
  if (!issued.ok) return refusal(issued);
  if (issued.send) {
    try {
      await smsProviderFromEnv().send(phone, `کد تأیید شما: ${code}`);
    } catch (e) {
      console.error(`otp/send: the SMS failed: ${e instanceof Error ? e.message : String(e)}`);
      // The text did not go out, so the issued code is voided by its id before the client hears of
      // the failure.
      await admin.rpc('svc_otp_void', { p_code_id: issued.code_id });
      return fail('sms_failed');
    }
  }
  return reply(200, { ok: true, ttl: issued.ttl });
}

async function verify(req: Request, body: Record<string, unknown>): Promise<Response> {
  const phone = phoneOf(body.phone);
  if (!phone) return fail('bad_phone');
  const purpose = purposeOf(body.purpose);
  const code = codeOf(body.code);
  if (!purpose || !code) return fail('bad_input');
  const admin = serviceClient();
  const caller = await callerOf(req, admin);
  const checked = await svc(admin, 'svc_otp_verify', {
    p_phone: phone,
    p_purpose: purpose,
    p_code: code,
    p_user: caller?.userId ?? null,
    p_session: caller?.sessionId ?? null,
    p_ip: clientIp(req.headers),
  });
  return checked.ok ? reply(200, { ok: true }) : refusal(checked);
}

async function reset(req: Request, body: Record<string, unknown>): Promise<Response> {
  const phone = phoneOf(body.phone);
  if (!phone) return fail('bad_phone');
  const code = codeOf(body.code);
  if (!code) return fail('bad_input');
  // before the code, so that a weak password does not spend it
  if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD) return fail('weak_password');
  const admin = serviceClient();
  const checked = await svc(admin, 'svc_otp_reset', { p_phone: phone, p_code: code, p_ip: clientIp(req.headers) });
  if (!checked.ok) return refusal(checked);
  const { error } = await admin.auth.admin.updateUserById(String(checked.user_id), { password: body.password });
  if (error) {
    // The auth server can be stricter than MIN_PASSWORD; its refusal gets the same error key as
    // the local length check.
    if (error.code === 'weak_password') return fail('weak_password');
    throw new Error(`otp/reset: password update failed: ${error.message}`);
  }
  // whoever knew the old password is signed out everywhere
  const ended = await admin.rpc('svc_end_sessions', { p_user: checked.user_id, p_keep: null });
  if (ended.error) throw new Error(`svc_end_sessions: ${ended.error.message}`);
  return reply(200, { ok: true });
}

/**
 * The keys are the last path segment of the URL, so adding a function here opens a route.
 */
const ROUTES: Record<string, (req: Request, body: Record<string, unknown>) => Promise<Response>> = { send, verify, reset };

async function handle(req: Request): Promise<Response> {
  const route = /\/otp\/([a-z]+)\/?$/.exec(new URL(req.url).pathname)?.[1];
  // The own-property check matters because a path such as /otp/constructor matches the pattern and
  // would otherwise find an inherited member of Object.
  const run = route !== undefined && Object.hasOwn(ROUTES, route) ? ROUTES[route] : undefined;
  // Uses reply() directly, since fail('bad_input') would answer 400 instead of 404 or 405.
  if (!run) return reply(404, { ok: false, error: 'bad_input' });
  if (req.method !== 'POST') return reply(405, { ok: false, error: 'bad_input' });
  const body = await jsonObjectBody(req);
  if (!body) return fail('bad_input');
  try {
    // The await keeps a rejected route inside this try; returning the bare promise would skip the
    // catch.
    return await run(req, body);
  } catch (e) {
    console.error(`otp/${route} failed: ${e instanceof Error ? e.message : String(e)}`);
    return fail('server');
  }
}

/**
 * The wrapper answers OPTIONS itself, so a preflight never meets the POST check in handle().
 */
export default withCors(handle);
