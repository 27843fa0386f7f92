// "nfc/login": card sign-in. Web APIs only, so the same file runs on Supabase.
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, serviceClient, sessionIdOf } from '../_shared/clients.ts';
import { clientIp } from '../_shared/client_ip.ts';
import { withCors } from '../_shared/cors.ts';
import { jsonObjectBody, reply } from '../_shared/reply.ts';

/**
 * Anchored at both ends, so padding, a blank or a 44th character rules a token out before any
 * hashing or database call.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * A code without an entry here goes out as 500 through fail, so a new refusal of the login
 * procedure needs one to get another status.
 */
const STATUS: Record<string, number> = { invalid_tag: 401, rate_limited: 429, bad_input: 400, server: 500 };
const fail = (error: string) => reply(STATUS[error] ?? 500, { ok: false, error });

/** A serial number as upper-case hex without separators; null unless 8 to 20 digits remain. */
export function normaliseUid(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // Drops every character that is no hex digit: "04:a2-2b 91" becomes "04A22B91", eight digits,
  // and passes, while "04:a2:2b" leaves six and gives null.
  const hex = v.replace(/[^0-9A-Fa-f]/g, '').toUpperCase();
  return /^[0-9A-F]{8,20}$/.test(hex) ? hex : null;
}

/** Exactly one of a well-formed token or serial number; anything else is no credential. */
export function credentialOf(body: Record<string, unknown>): { token: string } | { uid: string } | null {
  // Null counts as absent, like a missing key. An empty string counts as present and then fails
  // its format check.
  const hasToken = body.token !== undefined && body.token !== null;
  const hasUid = body.uid !== undefined && body.uid !== null;
  // Equal flags mean both were sent or neither was.
  if (hasToken === hasUid) return null;
  if (hasToken) return typeof body.token === 'string' && TOKEN.test(body.token) ? { token: body.token } : null;
  const uid = normaliseUid(body.uid);
  return uid ? { uid } : null;
}

/**
 * Gives 64 lower-case hex digits. Padding keeps small bytes two digits wide: 10 becomes "0a".
 */
async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * What login reads from svc_nfc_login_begin. Only ok is checked for its type, so the other fields
 * are optional and tested before use.
 */
interface Begun {
  ok: boolean;
  error?: string;
  user_id?: string;
  email?: string;
}

/** A new session of the user, made as a magic link would make it, so the same calls work on Supabase. */
async function mintSession(admin: SupabaseClient, email: string): Promise<{ refreshToken: string; sessionId: string }> {
  // The admin call returns the token hash to this code, which redeems it at once below.
  const link = await admin.auth.admin.generateLink({ type: 'magiclink', email });
  const hashed = link.data.properties?.hashed_token;
  if (link.error || !hashed) throw new Error(`generateLink: ${link.error?.message ?? 'no hashed token'}`);
  // Redeemed on a fresh client because verifyOtp puts the new session on the client that calls it;
  // on admin, the later svc_nfc_login_finish call would go out as the user instead of the service
  // role.
  const verified = await anonClient().auth.verifyOtp({ token_hash: hashed, type: 'email' });
  const session = verified.data.session;
  if (verified.error || !session) throw new Error(`verifyOtp: ${verified.error?.message ?? 'no session'}`);
  const sessionId = sessionIdOf(session.access_token);
  if (!sessionId) throw new Error('the access token has no session_id');
  return { refreshToken: session.refresh_token, sessionId };
}

/**
 * Runs in a fixed order: begin names the user, mintSession makes the session, and finish needs the
 * id of that session. A refusal is returned; a broken call is thrown and turned into "server" by
 * handle.
 */
async function login(req: Request, body: Record<string, unknown>): Promise<Response> {
  const credential = credentialOf(body);
  if (!credential) return fail('invalid_tag');
  const admin = serviceClient();
  const begun = await admin.rpc('svc_nfc_login_begin', {
    p_token_hash: 'token' in credential ? await sha256Hex(credential.token) : null,
    p_uid: 'uid' in credential ? credential.uid : null,
    p_ip: clientIp(req.headers),
  });
  if (begun.error) throw new Error(`svc_nfc_login_begin: ${begun.error.message}`);
  const answer = begun.data as Begun | null;
  if (!answer || typeof answer.ok !== 'boolean') throw new Error('svc_nfc_login_begin: unexpected answer');
  // An ok answer that lacks the user id or address cannot be signed in, and without an error name
  // it ends as "server".
  if (!answer.ok || !answer.user_id || !answer.email) return fail(answer.error ?? 'server');
  const { refreshToken, sessionId } = await mintSession(admin, answer.email);
  const finished = await admin.rpc('svc_nfc_login_finish', { p_user: answer.user_id, p_session: sessionId });
  if (finished.error) throw new Error(`svc_nfc_login_finish: ${finished.error.message}`);
  // the access token is dropped: the client exchanges the refresh token for its own
  return reply(200, { ok: true, refresh_token: refreshToken });
}

async function handle(req: Request): Promise<Response> {
  // Only the end of the path is tested, so a prefix before /nfc/login and one trailing slash are
  // accepted.
  if (!/\/nfc\/login\/?$/.test(new URL(req.url).pathname)) return reply(404, { ok: false, error: 'bad_input' });
  if (req.method !== 'POST') return reply(405, { ok: false, error: 'bad_input' });
  const body = await jsonObjectBody(req);
  if (!body) return fail('bad_input');
  try {
    return await login(req, body);
  } catch (e) {
    console.error(`nfc/login failed: ${e instanceof Error ? e.message : String(e)}`);
    return fail('server');
  }
}

export default withCors(handle);
