/*
 * Drives the otp endpoints and the phone procedures of a running test server, once per database
 * engine, and checks both the JSON answers and the rows left in the private tables. A case asks
 * for a code, reads it back from the server's outbox and passes it to verify or reset; signed-in
 * cases go on to claim the number for their account. Elapsed time is simulated by shifting
 * timestamps in SQL. The cases of one engine share a server and its settings, so they draw fresh
 * numbers and put back the limits they change. A last suite uses an SMS gateway that cannot be
 * reached.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';
import { lastCodeOf, otp, outboxOf } from './otp_support.ts';

/** The invitation a signed-out sign-up code is sent under; its daily budget is raised for this suite. */
let invite = '';

/**
 * Lives at module level and is never reset, so numbers stay unique across engines as well. Padding
 * to seven digits keeps the length at eleven: the first number is 09120000001.
 */
let phones = 0;
/** A number no other case of the run uses. */
const freshPhone = () => `0912${String(++phones).padStart(7, '0')}`;

describe.each(engines)('SMS codes through the otp function (%s)', (engine) => {
  let ts: TestServer;
  // These helpers read ts when they are called, not when they are defined, because beforeAll
  // assigns it only after the suite body has run.
  const outbox = (phone: string) => outboxOf(ts, phone);
  const lastCode = (phone: string) => lastCodeOf(ts, phone);
  // Adds one and wraps, so the result always differs from the real code and keeps six digits:
  // 000041 gives 000042, and 999999 gives 000000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  /** Moves the number's codes back in time instead of waiting. */
  const age = (phone: string, interval: string) =>
    ts.sql(`update private.otp_codes set created_at = created_at - $2::interval where phone = $1`, [phone, interval]);

  // Starts again at zero for each engine, since the suite body runs once per engine and each has
  // its own server. Within a server it keeps the e-mail addresses distinct.
  let userSeq = 0;
  // Signs in first, because the users row needs the id of the signed-in user. The insert reports
  // failure in its result instead of throwing, hence the explicit throw.
  async function account(role = 'agent'): Promise<{ client: SupabaseClient; userId: string; email: string }> {
    const email = `otp-${++userSeq}@example.test`;
    const { client, userId } = await ts.signedIn(email);
    const { error } = await ts.admin.from('users').insert({ id: userId, role, name: `user ${userSeq}` });
    if (error) throw new Error(error.message);
    return { client, userId, email };
  }
  /** Proves a number with a signup code and binds it to the account. */
  async function bindPhone(client: SupabaseClient, phone = freshPhone()): Promise<string> {
    // No invitation is passed because the client is signed in. The number must not have had a code
    // in the last 60 seconds, and it is in that wait itself afterwards: callers that send to it
    // again must age it first.
    expect((await otp(client, 'send', { phone, purpose: 'signup' })).body).toMatchObject({ ok: true });
    expect((await otp(client, 'verify', { phone, purpose: 'signup', code: lastCode(phone) })).body).toEqual({ ok: true });
    const { error } = await client.rpc('claim_verified_phone', { p_phone: phone });
    expect(error).toBeNull();
    return phone;
  }

  beforeAll(async () => {
    ts = await startTestServer(engine);
    invite = await ts.invite();
    await ts.sql(`update private.settings set value = '1000' where key = 'otp_invite_daily'`);
  });
  // The optional call covers a beforeAll that failed before ts was assigned; otherwise a second
  // error would be reported on top of the real one.
  afterAll(() => ts?.close());

  it('sends a code to the outbox, stores only its digest, verifies it once', async () => {
    const phone = freshPhone();
    // Sends the international form, for example "+98 9120000001", while every later lookup uses
    // 09120000001. The case therefore also proves that both spellings reach the same stored
    // number.
    const sent = await otp(ts.client(), 'send', { phone: '+98 ' + phone.slice(1), purpose: 'signup', invite_code: invite });
    expect(sent).toEqual({ status: 200, body: { ok: true, ttl: 300 } });
    const code = lastCode(phone);
    // The cast to int makes the lifetime arrive as a plain number, so it can be compared with the
    // 300 seconds that the send answered.
    const [row] = await ts.sql<{ code_hash: string; ttl: number; ip: string }>(
      `select code_hash, extract(epoch from expires_at - created_at)::int as ttl, ip from private.otp_codes where phone = $1`,
      [phone],
    );
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.code_hash).not.toContain(code);
    expect(row.ttl).toBe(300);

    // Persian digits typed by the user are the same code
    const persian = code.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    expect(await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: persian })).toEqual({ status: 200, body: { ok: true } });
    // The Persian spelling has spent the code, so the Latin spelling is refused as already used
    // and not as unknown.
    expect(await otp(ts.client(), 'verify', { phone, purpose: 'signup', code })).toEqual({ status: 400, body: { ok: false, error: 'already_used' } });
  });

  it('binds a code to its purpose and to its number', async () => {
    const phone = freshPhone();
    await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite });
    const code = lastCode(phone);
    // A mismatch of purpose or number answers no_code, as if nothing had been sent. The final
    // verify shows that neither attempt spent the code.
    expect((await otp(ts.client(), 'verify', { phone, purpose: '2fa', code })).body).toEqual({ ok: false, error: 'no_code' });
    expect((await otp(ts.client(), 'verify', { phone: freshPhone(), purpose: 'signup', code })).body).toEqual({ ok: false, error: 'no_code' });
    expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code })).body).toEqual({ ok: true });
  });

  // Each row gives the path, the request body, the expected status and the expected error. The
  // requests come from a signed-out client and carry no invitation, so the expected errors also
  // show that the input is judged before that is missed.
  it.each<[string, string, unknown, number, string]>([
    ['a number too short', 'send', { phone: '0912345678', purpose: 'signup' }, 400, 'bad_phone'],
    ['a number that is not text', 'send', { phone: 9123456789, purpose: 'signup' }, 400, 'bad_phone'],
    ['an unknown purpose', 'send', { phone: '09121112233', purpose: 'login' }, 400, 'bad_input'],
    ['a code of five digits', 'verify', { phone: '09121112233', purpose: 'signup', code: '12345' }, 400, 'bad_input'],
    ['a code with letters', 'verify', { phone: '09121112233', purpose: 'signup', code: '12345a' }, 400, 'bad_input'],
    ['a short new password', 'reset', { phone: '09121112233', code: '123456', password: 'short' }, 400, 'weak_password'],
    ['no JSON object', 'send', ['09121112233'], 400, 'bad_input'],
    ['a change while signed out', 'send', { phone: '09121112233', purpose: 'change' }, 401, 'not_signed_in'],
    ['an unknown path', 'resend', { phone: '09121112233', purpose: 'signup' }, 404, 'bad_input'],
  ])('refuses %s', async (_name, path, body, status, error) => {
    expect(await otp(ts.client(), path, body)).toEqual({ status, body: { ok: false, error } });
  });

  // Uses plain fetch because the otp helper cannot choose the method. The preflight carries no
  // apikey, as a browser would not send one there, and must still be answered.
  it('answers the preflight and refuses other methods', async () => {
    const pre = await fetch(`${ts.url}/functions/v1/otp/send`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    const get = await fetch(`${ts.url}/functions/v1/otp/send`, { headers: { apikey: ts.anonKey } });
    expect(get.status).toBe(405);
    expect(await get.json()).toEqual({ ok: false, error: 'bad_input' });
  });

  it('allows five wrong tries per code, then locks it', async () => {
    const phone = freshPhone();
    await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite });
    const code = lastCode(phone);
    // Only four of the five tries report a remainder: 4, 3, 2, 1. The fifth answers
    // too_many_attempts directly instead of a remainder of 0, which is why it is checked outside
    // the loop.
    for (const left of [4, 3, 2, 1]) {
      expect(await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: wrongOf(code) })).toEqual({
        status: 400,
        body: { ok: false, error: 'wrong_code', attempts_left: left },
      });
    }
    expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: wrongOf(code) })).body).toEqual({ ok: false, error: 'too_many_attempts' });
    // the right code no longer opens it
    expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code })).body).toEqual({ ok: false, error: 'too_many_attempts' });
  });

  it('waits 60 seconds between sends to a number, then replaces the live code', async () => {
    const phone = freshPhone();
    await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite });
    const first = lastCode(phone);
    // Asks for another purpose on the same number: the wait counts per number, so switching from
    // signup to reset does not get round it.
    const again = await otp(ts.client(), 'send', { phone, purpose: 'reset' });
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ ok: false, error: 'cooldown' });
    // The range leaves five seconds for a slow run between the two sends; an exact 60 would fail
    // as soon as the clock moved on.
    expect(again.body.retry_after).toBeGreaterThanOrEqual(55);
    expect(again.body.retry_after).toBeLessThanOrEqual(60);

    // Only created_at moves, while expires_at stays. The first code is thus past the wait but not
    // expired, so its refusal below comes from being replaced.
    await age(phone, '61 seconds');
    expect((await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite })).body).toEqual({ ok: true, ttl: 300 });
    const second = lastCode(phone);
    // Two random codes can be equal, and then the first would rightly verify. The check is skipped
    // in that case.
    if (second !== first) {
      expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: first })).body).toMatchObject({ error: 'wrong_code' });
    }
    expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: second })).body).toEqual({ ok: true });
  });

  it('refuses an expired code and never gives a code more than 10 minutes', async () => {
    const phone = freshPhone();
    await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite });
    // Ends the code's life without touching created_at. The answer is then expired, which differs
    // from the no_code given when a number has no code.
    await ts.sql(`update private.otp_codes set expires_at = now() - interval '1 second' where phone = $1`, [phone]);
    expect(await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: lastCode(phone) })).toEqual({
      status: 400,
      body: { ok: false, error: 'expired' },
    });

    // An hour is configured, yet the send below answers 600: the setting is capped at ten minutes.
    await ts.sql(`update private.settings set value = '3600' where key = 'otp_ttl_seconds'`);
    try {
      expect((await otp(ts.client(), 'send', { phone: freshPhone(), purpose: 'signup', invite_code: invite })).body).toEqual({ ok: true, ttl: 600 });
    } finally {
      // Restored even when the expectation fails, because other cases on this server expect a
      // lifetime of 300.
      await ts.sql(`update private.settings set value = '300' where key = 'otp_ttl_seconds'`);
    }
  });

  it('sends at most 10 codes a day to a number', async () => {
    const phone = freshPhone();
    // Plants ten codes without sending any. The oldest (n = 1) was made 22 hours 59 minutes ago,
    // so it leaves the 24-hour window in 61 minutes, or 3660 seconds, the upper bound checked
    // below. They are already expired but still count, and the address "elsewhere" keeps them out
    // of this client's own quota.
    await ts.sql(
      `insert into private.otp_codes (phone, purpose, code_hash, ip, created_at, expires_at)
       select $1, 'signup', 'x', 'elsewhere', now() - interval '23 hours' + n * interval '1 minute', now() from generate_series(1, 10) n`,
      [phone],
    );
    const refused = await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ ok: false, error: 'phone_quota' });
    // until the oldest of the day leaves the window: about an hour
    expect(refused.body.retry_after).toBeGreaterThan(3500);
    expect(refused.body.retry_after).toBeLessThanOrEqual(3660);
    // A refused send must not reach the SMS step, as the quota would otherwise limit the answers
    // but not the texts.
    expect(outbox(phone)).toEqual([]);

    // Two hours are enough for all ten: even the newest, made 22 hours 50 minutes ago, is then 24
    // hours 50 minutes old.
    await age(phone, '2 hours');
    expect((await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite })).body).toMatchObject({ ok: true });
  });

  it('limits sends and wrong codes per client address, taken from the server and not from the caller', async () => {
    const phone = freshPhone();
    // The caller claims an address in two proxy headers; the stored one must differ. Reading it
    // back also gives the value that the planted rows below need in order to count against this
    // client.
    await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite }, { 'x-forwarded-for': '203.0.113.7', 'cf-connecting-ip': '203.0.113.7' });
    const [{ ip }] = await ts.sql<{ ip: string }>(`select ip from private.otp_codes where phone = $1`, [phone]);
    expect(ip).not.toBe('203.0.113.7');

    // These 99 rows and the code just sent make at least 100 sends from this address within the
    // hour. Their number is fixed so that they can be aged and deleted without touching other
    // codes.
    await ts.sql(
      `insert into private.otp_codes (phone, purpose, code_hash, ip, expires_at)
       select '09990000000', 'signup', 'x', $1, now() from generate_series(1, 99)`,
      [ip],
    );
    await ts.sql(`insert into private.auth_failures (scope, key) select 'otp_verify', $1 from generate_series(1, 100)`, [ip]);
    try {
      expect(await otp(ts.client(), 'send', { phone: freshPhone(), purpose: 'signup', invite_code: invite })).toEqual({
        status: 429,
        body: { ok: false, error: 'ip_quota' },
      });
      // Even the right code is refused while the address is over its limit. It is not spent by
      // that, since the same code verifies once the failures have been aged.
      expect(await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: lastCode(phone) })).toEqual({
        status: 429,
        body: { ok: false, error: 'ip_quota' },
      });
      // an hour later both limits have passed
      await ts.sql(`update private.otp_codes set created_at = created_at - interval '61 minutes' where phone = '09990000000'`);
      await ts.sql(`update private.auth_failures set at = at - interval '61 minutes' where key = $1`, [ip]);
      expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: lastCode(phone) })).body).toEqual({ ok: true });
    } finally {
      // The other cases call from the same address, so leftover rows could make them fail with
      // ip_quota. The finally block removes them even if an expectation fails.
      await ts.sql(`delete from private.otp_codes where phone = '09990000000'`);
      await ts.sql(`delete from private.auth_failures where key = $1`, [ip]);
    }
  });

  it('stops every send past the global daily quota', async () => {
    // Sets the quota to exactly what the last 24 hours already hold, so the next send is the first
    // one over it. This works whatever number of codes earlier cases have sent.
    const [{ n }] = await ts.sql<{ n: number }>(`select count(*)::int as n from private.otp_codes where created_at > now() - interval '24 hours'`);
    await ts.sql(`update private.settings set value = $1 where key = 'otp_global_daily'`, [String(n)]);
    try {
      const phone = freshPhone();
      expect(await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite })).toEqual({
        status: 429,
        body: { ok: false, error: 'global_quota' },
      });
      expect(outbox(phone)).toEqual([]);
    } finally {
      // Without this, every later send on this server would be refused with global_quota.
      await ts.sql(`update private.settings set value = '2000' where key = 'otp_global_daily'`);
    }
  });

  it('binds a verified number to the account once, and to no other', async () => {
    const a = await account();
    const b = await account();
    expect((await a.client.rpc('my_phone')).data).toBeNull();
    const phone = freshPhone();
    // Nothing has been verified yet, so the claim must fail. Only the start of the message is
    // compared; the text after the colon is free to change.
    const notYet = await a.client.rpc('claim_verified_phone', { p_phone: phone });
    expect(notYet.error?.message).toMatch(/^phone not verified: /);

    await bindPhone(a.client, phone);
    expect((await a.client.rpc('my_phone')).data).toBe(phone);
    // the same number again changes nothing
    expect((await a.client.rpc('claim_verified_phone', { p_phone: phone })).error).toBeNull();

    // another account proves the same number but cannot take it
    await age(phone, '61 seconds');
    // Sending needs no ownership for signup, so the second account can prove the number. The
    // refusal comes only at the claim.
    await otp(b.client, 'send', { phone, purpose: 'signup' });
    await otp(b.client, 'verify', { phone, purpose: 'signup', code: lastCode(phone) });
    expect((await b.client.rpc('claim_verified_phone', { p_phone: phone })).error?.message).toMatch(/^phone already in use: /);

    // a second number goes through the change of phone
    const other = freshPhone();
    await otp(a.client, 'send', { phone: other, purpose: 'signup' });
    await otp(a.client, 'verify', { phone: other, purpose: 'signup', code: lastCode(other) });
    expect((await a.client.rpc('claim_verified_phone', { p_phone: other })).error?.message).toMatch(/^phone already registered: /);
    expect((await a.client.rpc('claim_verified_phone', { p_phone: '0912' })).error?.message).toMatch(/^bad_input: /);
  });

  it('takes a verification only within 15 minutes, and only once', async () => {
    const a = await account();
    const b = await account();
    const phone = freshPhone();
    await otp(a.client, 'send', { phone, purpose: 'signup' });
    await otp(a.client, 'verify', { phone, purpose: 'signup', code: lastCode(phone) });
    // One minute past the 15-minute limit, so the verification exists but is too old to be
    // claimed.
    await ts.sql(`update private.otp_verifications set verified_at = verified_at - interval '16 minutes' where phone = $1`, [phone]);
    expect((await a.client.rpc('claim_verified_phone', { p_phone: phone })).error?.message).toMatch(/^phone not verified: /);

    // a verification made while signed in belongs to that account
    const mine = freshPhone();
    await otp(a.client, 'send', { phone: mine, purpose: 'signup' });
    await otp(a.client, 'verify', { phone: mine, purpose: 'signup', code: lastCode(mine) });
    // The other account must try before the owner claims. Afterwards the number would be bound,
    // and the refusal could come from that instead of from whose verification it is.
    expect((await b.client.rpc('claim_verified_phone', { p_phone: mine })).error?.message).toMatch(/^phone not verified: /);
    expect((await a.client.rpc('claim_verified_phone', { p_phone: mine })).error).toBeNull();
  });

  it('keeps the phone procedures from signed-out callers and the service procedures from everyone but the service', async () => {
    expect((await ts.client().rpc('my_phone')).error).not.toBeNull();
    const { client } = await account();
    const issued = await client.rpc('svc_otp_issue', { p_phone: freshPhone(), p_purpose: 'signup', p_user: null, p_ip: 'x', p_code: '123456', p_invite: null });
    // 42501 is PostgreSQL's insufficient_privilege. Checking the code, and not just that there is
    // an error, tells a denied permission from a call that failed over its arguments.
    expect(issued.error?.code).toBe('42501');
    expect((await ts.client().rpc('svc_end_sessions', { p_user: null, p_keep: null })).error).not.toBeNull();
  });

  it('sends change codes only to the signed-in owner of the number', async () => {
    const a = await account();
    const b = await account();
    const phone = await bindPhone(a.client);
    await age(phone, '61 seconds');
    // The refused send starts no wait on the number: the owner's send right after it succeeds.
    expect(await otp(b.client, 'send', { phone, purpose: 'change' })).toEqual({ status: 403, body: { ok: false, error: 'not_your_number' } });
    expect((await otp(a.client, 'send', { phone, purpose: 'change' })).body).toEqual({ ok: true, ttl: 300 });
    // The right code is not enough without a session. This attempt leaves it unspent, so the owner
    // can still verify it.
    expect(await otp(ts.client(), 'verify', { phone, purpose: 'change', code: lastCode(phone) })).toEqual({
      status: 401,
      body: { ok: false, error: 'not_signed_in' },
    });
    expect((await otp(a.client, 'verify', { phone, purpose: 'change', code: lastCode(phone) })).body).toEqual({ ok: true });
  });

  it('answers signed-out reset and 2fa sends alike for bound and unbound numbers, texting only the bound', async () => {
    const a = await account();
    const bound = await bindPhone(a.client);
    await age(bound, '61 seconds');
    for (const purpose of ['reset', '2fa']) {
      const unbound = freshPhone();
      const toBound = await otp(ts.client(), 'send', { phone: bound, purpose });
      const toUnbound = await otp(ts.client(), 'send', { phone: unbound, purpose });
      // Compares status and body as a whole: any difference would tell a stranger whether the
      // number belongs to an account.
      expect(toUnbound).toEqual(toBound);
      expect(toBound).toEqual({ status: 200, body: { ok: true, ttl: 300 } });
      expect(outbox(unbound)).toEqual([]);
      // a decoy takes no code, and its wrong answers read like any other
      expect((await otp(ts.client(), 'verify', { phone: unbound, purpose, code: '000000' })).body).toMatchObject({ error: 'wrong_code' });
      // Lifts the 60-second wait for the next purpose. The last code stays valid, since its expiry
      // does not move, and is verified after the loop.
      await age(bound, '61 seconds');
    }
    // the signed-out 2fa code verifies, but grants no step-up to anyone
    expect((await otp(ts.client(), 'verify', { phone: bound, purpose: '2fa', code: lastCode(bound) })).body).toEqual({ ok: true });
    expect(await ts.sql(`select * from private.stepup_grants where user_id = $1`, [a.userId])).toEqual([]);
  });

  it('resets the password with a reset code: the new one works, the old does not, sessions end', async () => {
    const a = await account();
    const phone = await bindPhone(a.client);
    // Keeps the session from before the reset, because its refresh token is needed at the end to
    // show that the session has ended.
    const { data: before } = await a.client.auth.getSession();
    await age(phone, '61 seconds');
    await otp(ts.client(), 'send', { phone, purpose: 'reset' });
    const code = lastCode(phone);
    // a weak password is refused before the code is spent; a verify only checks a reset code
    expect((await otp(ts.client(), 'reset', { phone, code, password: 'seven77' })).body).toEqual({ ok: false, error: 'weak_password' });
    expect((await otp(ts.client(), 'verify', { phone, purpose: 'reset', code })).body).toEqual({ ok: true });
    // A remainder of 4 shows that this is the first wrong try: neither the weak password nor the
    // successful verify before it used one up.
    expect((await otp(ts.client(), 'reset', { phone, code: wrongOf(code), password: 'a-new-password' })).body).toMatchObject({
      error: 'wrong_code',
      attempts_left: 4,
    });
    expect(await otp(ts.client(), 'reset', { phone, code, password: 'a-new-password' })).toEqual({ status: 200, body: { ok: true } });
    expect((await otp(ts.client(), 'reset', { phone, code, password: 'a-new-password' })).body).toEqual({ ok: false, error: 'already_used' });

    expect((await ts.client().auth.signInWithPassword({ email: a.email, password: 'password-123' })).error).not.toBeNull();
    expect((await ts.client().auth.signInWithPassword({ email: a.email, password: 'a-new-password' })).error).toBeNull();
    // Refreshes from a new client with the old token, so the refusal has to come from the server
    // and not from state the first client holds.
    const refreshed = await ts.client().auth.refreshSession({ refresh_token: before.session!.refresh_token });
    expect(refreshed.error).not.toBeNull();
  });

  it('gives a reset code to an unbound number that never resets anything', async () => {
    const phone = freshPhone();
    expect((await otp(ts.client(), 'send', { phone, purpose: 'reset' })).body).toEqual({ ok: true, ttl: 300 });
    // No code was texted, so there is none to guess: the answer is the same wrong_code that a
    // bound number would give.
    expect((await otp(ts.client(), 'reset', { phone, code: '123456', password: 'a-new-password' })).body).toMatchObject({ error: 'wrong_code' });
  });

  describe('step-up', () => {
    beforeAll(async () => {
      // stands for the procedures that demand a fresh SMS proof
      await ts.sql(`
        create function public.stepup_probe() returns text language plpgsql security invoker set search_path = '' as $$
        begin perform private.require_stepup(); return 'done'; end $$`);
      // The grant lets signed-in callers run the probe. Since it was created after the server
      // started, the schema is reloaded before the cases call it through rpc.
      await ts.sql(`grant execute on function public.stepup_probe() to authenticated`);
      await ts.server.ctx.reloadSchema();
    });

    it('refuses without a grant, passes after a 2fa code in the same session only, and lapses after 30 minutes', async () => {
      const a = await account('super_admin');
      const phone = await bindPhone(a.client);
      const refused = await a.client.rpc('stepup_probe');
      expect(refused.error?.message).toMatch(/^stepup_required: /);

      await age(phone, '61 seconds');
      expect((await otp(a.client, 'send', { phone, purpose: '2fa' })).body).toMatchObject({ ok: true });
      expect((await otp(a.client, 'verify', { phone, purpose: '2fa', code: lastCode(phone) })).body).toEqual({ ok: true });
      expect((await a.client.rpc('stepup_probe')).data).toBe('done');

      // another sign-in of the same account has proven nothing
      const other = ts.client();
      // Signs in to the same account from a new client. The grant belongs to the session that
      // verified the code, so this one is still refused.
      await other.auth.signInWithPassword({ email: a.email, password: 'password-123' });
      expect((await other.rpc('stepup_probe')).error?.message).toMatch(/^stepup_required: /);

      // Moves the grant one minute past its 30-minute life; the session that held it must then
      // prove itself again.
      await ts.sql(`update private.stepup_grants set granted_at = granted_at - interval '31 minutes' where user_id = $1`, [a.userId]);
      expect((await a.client.rpc('stepup_probe')).error?.message).toMatch(/^stepup_required: /);
    });

    it('grants nothing for a 2fa code to a number that is not the caller’s', async () => {
      const a = await account();
      const b = await account();
      const phoneOfB = await bindPhone(b.client);
      await age(phoneOfB, '61 seconds');
      await otp(a.client, 'send', { phone: phoneOfB, purpose: '2fa' });
      // The code itself is right, so verify succeeds. Neither side gains a grant: the number is
      // not the caller's, and its owner did not verify anything.
      expect((await otp(a.client, 'verify', { phone: phoneOfB, purpose: '2fa', code: lastCode(phoneOfB) })).body).toEqual({ ok: true });
      expect((await a.client.rpc('stepup_probe')).error?.message).toMatch(/^stepup_required: /);
      expect((await b.client.rpc('stepup_probe')).error?.message).toMatch(/^stepup_required: /);
    });
  });
});

describe('a send whose SMS fails', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // nothing listens on port 9: every gateway call fails
    ts = await startTestServer('pglite', { smsGatewayUrl: 'http://127.0.0.1:9/send' });
    // Replaces the shared invitation, as one issued by another server would be unknown to this
    // server's database.
    invite = await ts.invite();
  });
  afterAll(() => ts?.close());

  it('answers sms_failed, voids the code and lets the user try again at once', async () => {
    const phone = '09125550000';
    expect(await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite })).toEqual({
      status: 502,
      body: { ok: false, error: 'sms_failed' },
    });
    // Read before the second send, so exactly one row is expected: the failed code is kept but
    // marked void.
    const rows = await ts.sql<{ voided: boolean }>(`select voided_at is not null as voided from private.otp_codes where phone = $1`, [phone]);
    expect(rows).toEqual([{ voided: true }]);
    expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: '123456' })).body).toEqual({ ok: false, error: 'no_code' });
    // The second failure is sms_failed again and not cooldown, which shows that a voided code does
    // not start the 60-second wait.
    expect((await otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code: invite })).body).toEqual({ ok: false, error: 'sms_failed' });
  });
});
