/*
 * Exercises sign-in with a card: a token or serial number posted to nfc/login yields a refresh
 * token, which a separate client exchanges for a session. Accounts and cards are written straight
 * to the tables by cardHolder, so the tests need no issuing procedure. Many cases then change one
 * thing in the database, such as a revoked card or an older failure, and look at the next answer.
 * Failures counted per address and the serial number setting are shared by all cases of an engine
 * and have to be reset between them.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Calls "nfc/login" through supabase-js and gives the status and JSON body whatever the status. */
async function nfcLogin(client: SupabaseClient, body: unknown, headers?: Record<string, string>): Promise<Answer> {
  const { data, error } = await client.functions.invoke('nfc/login', { body: body as Record<string, unknown>, headers });
  // A call without an error is reported as 200, whichever success status the server sent.
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // Only an HTTP error status carries an answer to read. Other errors, such as a failed
  // connection, are thrown on, so they cannot pass for a refusal.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * 32 random bytes make 43 base64url characters without padding; the refusal cases below shorten or
 * alter this form.
 */
const newToken = () => randomBytes(32).toString('base64url');
/**
 * Unknown, revoked, disabled and malformed cards are all expected to give this one answer, so the
 * caller cannot tell the reason.
 */
const invalidTag = { status: 401, body: { ok: false, error: 'invalid_tag' } };

describe.each(engines)('card sign-in through the nfc function (%s)', (engine) => {
  let ts: TestServer;
  // Numbers the accounts, which keeps their e-mail addresses distinct on the server shared by the
  // tests.
  let seq = 0;

  /** An account with its `users` row and a card holding a fresh token (and the serial number, when given). */
  async function cardHolder(opts: { status?: string; uid?: string } = {}) {
    const email = `nfc-${++seq}@example.test`;
    // The account must exist first, because the users row and the card both take its id.
    const { client, userId } = await ts.signedIn(email);
    const { error } = await ts.admin.from('users').insert({ id: userId, role: 'head', name: `card ${seq}`, status: opts.status ?? 'active' });
    if (error) throw new Error(error.message);
    const token = newToken();
    // The card holds the SHA-256 digest of the token and a copy encrypted under the server key, as
    // the sign-in expects. The casts give the fourth parameter a type even when it is null; mifare
    // is true only when a serial number is given.
    await ts.sql(
      `insert into private.nfc_cards (user_id, token_hash, token_enc, uid, mifare, issued_at)
       values ($1, $2, extensions.pgp_sym_encrypt($3, encode(private.server_key('nfc_token'), 'hex')), $4::text, $4::text is not null, now())`,
      [userId, createHash('sha256').update(token).digest('hex'), token, opts.uid ?? null],
    );
    // The returned client holds the account's ordinary session, not one made with the card.
    return { client, userId, email, token };
  }
  // The value is stored as the text true or false. A test that turns it on must turn it off again,
  // since the row is shared with later tests.
  const setUidLogin = (on: boolean) => ts.sql(`update private.settings set value = $1 where key = 'nfc_uid_login'`, [String(on)]);

  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  // The server is missing when its start failed; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => ts?.close());
  // every request of the tests comes from the one local address: each case starts below the limit
  beforeEach(() => ts.sql(`delete from private.auth_failures where scope = 'nfc_login'`));

  it('gives a valid token a session of the card user whose refresh works, marked as a card session', async () => {
    const { userId, token } = await cardHolder();
    const answer = await nfcLogin(ts.client(), { token });
    expect(answer.status).toBe(200);
    // The exact key list makes sure that nothing more than the refresh token is handed out.
    expect(Object.keys(answer.body).sort()).toEqual(['ok', 'refresh_token']);
    expect(answer.body.ok).toBe(true);

    // A client with no session of its own, so the user it ends up with can only come from the
    // refresh token.
    const device = ts.client();
    const first = await device.auth.refreshSession({ refresh_token: String(answer.body.refresh_token) });
    expect(first.error).toBeNull();
    expect(first.data.user?.id).toBe(userId);
    // the rotated token works in turn: the session lives on as any other
    const second = await device.auth.refreshSession({ refresh_token: first.data.session!.refresh_token });
    expect(second.error).toBeNull();

    // the session has the user's rights, except those that need a password sign-in
    const me = await device.from('users').select('id').eq('id', userId);
    expect(me.data).toEqual([{ id: userId }]);
    // The two procedures name their phone argument differently, hence the choice of args; both
    // must fail with the nfc_session code.
    for (const fn of ['claim_verified_phone', 'change_my_phone']) {
      const args = fn === 'claim_verified_phone' ? { p_phone: '09121234567' } : { p_new_phone: '09121234567' };
      const { error } = await device.rpc(fn, args);
      expect(error?.message, fn).toMatch(/^nfc_session: /);
    }

    const [card] = await ts.sql<{ use_count: number; used: boolean; fingerprinted: boolean }>(
      `select c.use_count, c.last_used_at is not null as used, c.pw_fingerprint = md5(a.encrypted_password) as fingerprinted
       from private.nfc_cards c join auth.users a on a.id = c.user_id where c.user_id = $1`,
      [userId],
    );
    // One sign-in counts as one use. The fingerprint is the md5 of the stored password hash, so a
    // later password change makes the two differ.
    expect(card).toEqual({ use_count: 1, used: true, fingerprinted: true });
  });

  it('keeps a password session free of the card mark', async () => {
    const { client } = await cardHolder();
    const claim = await client.rpc('claim_verified_phone', { p_phone: '09121234567' });
    // The claim may still fail for another reason; only the card refusal must not appear.
    expect(claim.error?.message).not.toMatch(/nfc_session/);
  });

  it('mints the session for the card user whoever calls', async () => {
    const caller = await cardHolder();
    const holder = await cardHolder();
    const { data } = await caller.client.auth.getSession();
    // The request carries the caller's own access token, and the session must still belong to the
    // holder of the card.
    const answer = await nfcLogin(caller.client, { token: holder.token }, { Authorization: `Bearer ${data.session!.access_token}` });
    const device = ts.client();
    const refreshed = await device.auth.refreshSession({ refresh_token: String(answer.body.refresh_token) });
    expect(refreshed.data.user?.id).toBe(holder.userId);
  });

  it('takes every right from a revoked card session at once', async () => {
    const { userId, token } = await cardHolder();
    const answer = await nfcLogin(ts.client(), { token });
    const device = ts.client();
    await device.auth.refreshSession({ refresh_token: String(answer.body.refresh_token) });
    // The device keeps its unexpired access token, so the empty result below shows that the
    // revocation counts at the next read and not only at the next refresh.
    await ts.sql(`update private.card_sessions set revoked_at = now() where user_id = $1`, [userId]);
    const me = await device.from('users').select('id').eq('id', userId);
    expect(me.data).toEqual([]);
  });

  // Each function spoils a card that was good until then. The void operator drops the differing
  // results, so all four share one type.
  it.each([
    [
      'a revoked card',
      async (h: { userId: string }) => void (await ts.sql(`update private.nfc_cards set token_hash = null, token_enc = null where user_id = $1`, [h.userId])),
    ],
    ['a disabled account', async (h: { userId: string }) => void (await ts.admin.from('users').update({ status: 'disabled' }).eq('id', h.userId))],
    ['a banned account', async (h: { userId: string }) => void (await ts.admin.auth.admin.updateUserById(h.userId, { ban_duration: '24h' }))],
    ['a deleted card', async (h: { userId: string }) => void (await ts.sql(`delete from private.nfc_cards where user_id = $1`, [h.userId]))],
  ])('gives %s no session', async (_name, spoil) => {
    const holder = await cardHolder();
    await spoil(holder);
    expect(await nfcLogin(ts.client(), { token: holder.token })).toEqual(invalidTag);
    // The refusal must also leave no card session behind.
    const [{ n }] = await ts.sql<{ n: number }>(`select count(*)::int as n from private.card_sessions where user_id = $1`, [holder.userId]);
    expect(n).toBe(0);
  });

  // The bodies are functions, so a token is made anew for each case. The one with "+" has the
  // right length of 43 but a character outside base64url; 7 hexadecimal digits do not make whole
  // bytes.
  it.each([
    ['an unknown token', () => ({ token: newToken() })],
    ['a token of 42 characters', () => ({ token: newToken().slice(1) })],
    ['a token with "+"', () => ({ token: '+' + newToken().slice(1) })],
    ['a token and a serial number', () => ({ token: newToken(), uid: '04A2B3C4' })],
    ['neither', () => ({})],
    ['a number as the token', () => ({ token: 42 })],
    ['a serial number of 7 digits', () => ({ uid: '04A2B3C' })],
  ])('refuses %s as an invalid card', async (_name, body) => {
    expect(await nfcLogin(ts.client(), body())).toEqual(invalidTag);
  });

  it('refuses a body that is no JSON object', async () => {
    // Plain fetch sends the raw text, here valid JSON that is an array, and also lets the test see
    // the response headers.
    const res = await fetch(`${ts.url}/functions/v1/nfc/login`, {
      method: 'POST',
      headers: { apikey: ts.anonKey, 'content-type': 'application/json' },
      body: '["token"]',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, error: 'bad_input' });
    // A browser page could not read the refusal without this header, so errors need it as well as
    // successes.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a serial number while the setting is off and accepts it when on', async () => {
    // Stored as 14 upper-case digits; the request below spells the same seven bytes differently,
    // so sign-in has to normalise them.
    const holder = await cardHolder({ uid: '04A2B3C4D5E6F7' });
    // as a reader may spell it: lower case, with separators
    const spelled = '04:a2:b3:c4:d5:e6:f7';
    try {
      expect(await nfcLogin(ts.client(), { uid: spelled })).toEqual(invalidTag);
      await setUidLogin(true);
      const answer = await nfcLogin(ts.client(), { uid: spelled });
      expect(answer.status).toBe(200);
      const refreshed = await ts.client().auth.refreshSession({ refresh_token: String(answer.body.refresh_token) });
      expect(refreshed.data.user?.id).toBe(holder.userId);

      // a serial number alone is no card once the token is revoked
      await ts.sql(`update private.nfc_cards set token_hash = null, token_enc = null where user_id = $1`, [holder.userId]);
      expect(await nfcLogin(ts.client(), { uid: spelled })).toEqual(invalidTag);
    } finally {
      // Runs even when an expectation above fails, so the setting does not stay on for later
      // tests.
      await setUidLogin(false);
    }
  });

  it('limits failed attempts per client address, which the caller cannot write', async () => {
    const { token } = await cardHolder();
    // Read from the settings, so the loop follows the limit when its value changes.
    const [{ max }] = await ts.sql<{ max: number }>(`select value::int as max from private.settings where key = 'nfc_fail_ip_15min'`);
    // The loop runs from 0 up to and including max: with a limit of 10 that is 11 failures, each
    // still answered as an invalid card. Only the request after them is rate limited.
    for (let i = 0; i <= max; i++) expect(await nfcLogin(ts.client(), { token: newToken() })).toEqual(invalidTag);
    const limited = { status: 429, body: { ok: false, error: 'rate_limited' } };
    // past the limit even the right card is refused from there, whatever address the caller claims
    expect(await nfcLogin(ts.client(), { token })).toEqual(limited);
    // Both forwarding headers claim another address, and the count must still apply to the real
    // one.
    expect(await nfcLogin(ts.client(), { token }, { 'x-forwarded-for': '203.0.113.9', 'x-real-ip': '203.0.113.9' })).toEqual(limited);

    // failures older than the window no longer count
    await ts.sql(`update private.auth_failures set at = at - interval '16 minutes' where scope = 'nfc_login'`);
    // The rows were moved back 16 minutes, past the 15-minute window, which saves the test from
    // waiting.
    expect(await nfcLogin(ts.client(), { token })).toMatchObject({ status: 200 });
  });

  it('keeps the token enciphered under the server key', async () => {
    const { userId, token } = await cardHolder();
    const [row] = await ts.sql<{ clear: string; raw: string }>(
      `select extensions.pgp_sym_decrypt(token_enc, encode(private.server_key('nfc_token'), 'hex')) as clear, encode(token_enc, 'escape') as raw
       from private.nfc_cards where user_id = $1`,
      [userId],
    );
    // The raw column is read in escape form, which leaves printable characters as they are, so a
    // token stored in clear would be visible in it.
    expect(row.clear).toBe(token);
    expect(row.raw).not.toContain(token);
  });

  it('hides the card tables and procedures from clients', async () => {
    const { client } = await cardHolder();
    // A signed-in user tries the first procedure and an anonymous client the second; any error
    // will do, as the point is only that neither call gets through.
    const begin = await client.rpc('svc_nfc_login_begin', { p_token_hash: 'x', p_uid: null, p_ip: 'x' });
    expect(begin.error).not.toBeNull();
    const anon = await ts.client().rpc('svc_nfc_login_finish', { p_user: crypto.randomUUID(), p_session: crypto.randomUUID() });
    expect(anon.error).not.toBeNull();
  });
});
