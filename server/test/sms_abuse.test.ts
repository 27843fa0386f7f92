/*
 * Exercises the limits on texted codes and the rules for who may claim a verified phone number.
 * The helpers follow the app's path: send a code, read it from the test outbox, verify it, then
 * bind the number with claim_verified_phone. Tests shrink limits by writing private.settings, and
 * afterEach writes the defaults back, since all tests of an engine share one server. Fresh phone
 * numbers, emails and invitations keep one test's counters from tripping another, except for the
 * counters that are cleared by hand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';
import { lastCodeOf, otp, outboxOf } from './otp_support.ts';

/**
 * Lives outside describe.each, so numbers go on rising across engines and are not reused.
 */
let phones = 0;
/**
 * The counter is padded to seven digits, so the first number is 09350000001.
 */
const freshPhone = () => `0935${String(++phones).padStart(7, '0')}`;

describe.each(engines)('SMS budgets and phone claims under abuse (%s)', (engine) => {
  let ts: TestServer;
  // This is a plain update: a key that has no row in private.settings changes nothing and raises
  // no error.
  const setting = (key: string, value: string) => ts.sql(`update private.settings set value = $2 where key = $1`, [key, value]);
  // Whatever key a test changes must be listed here, or its altered value leaks into the tests
  // that follow.
  const defaults = {
    otp_cooldown_seconds: '60',
    otp_global_daily: '2000',
    otp_global_reserve: '500',
    otp_invite_daily: '5',
    invite_fail_10min: '30',
    phone_claim_fail_10min: '10',
  };
  /** Clears an attempt counter of the rate limits (sequences outlive transactions). */
  const clearCounter = (scope: string, key: string) => ts.sql(`select setval(private.rl_bucket($1, $2), 1)`, [scope, key]);

  // Shared by all helpers that invent an email address, so no two accounts of one run collide.
  let seq = 0;
  // Makes an account with a profile but no phone and no invitation. The users row is inserted with
  // the admin client, bypassing redeem_invite.
  async function agent(): Promise<{ client: SupabaseClient; userId: string }> {
    const { client, userId } = await ts.signedIn(`abuse-${++seq}@example.test`);
    const { error } = await ts.admin.from('users').insert({ id: userId, role: 'agent', name: `agent ${seq}` });
    if (error) throw new Error(error.message);
    return { client, userId };
  }
  /** Signs a number up signed in (the phone gate) and binds it to the account. */
  async function bind(client: SupabaseClient): Promise<string> {
    const phone = freshPhone();
    // The three steps build on each other: the code exists only after the send, and the claim is
    // accepted only for a number that this account has verified. A failure stops here instead of
    // confusing the test that asked for a bound number.
    expect((await otp(client, 'send', { phone, purpose: 'signup' })).body).toMatchObject({ ok: true });
    expect((await otp(client, 'verify', { phone, purpose: 'signup', code: lastCodeOf(ts, phone) })).body).toEqual({ ok: true });
    expect((await client.rpc('claim_verified_phone', { p_phone: phone })).error).toBeNull();
    return phone;
  }
  /** The sign-up screen's steps after the number is verified: account, session, redemption, claim. */
  async function signUp(code: string, phone: string): Promise<{ client: SupabaseClient; claim: string | null }> {
    const client = ts.client();
    const { error } = await client.auth.signUp({ email: `newcomer-${++seq}@example.test`, password: 'password-123' });
    if (error) throw error;
    // Redeeming comes before claiming, because a number verified signed out is tied to the
    // invitation it was verified under.
    const redeemed = await client.rpc('redeem_invite', { p_code: code, p_name: 'Newcomer' });
    if (redeemed.error) throw new Error(redeemed.error.message);
    const claimed = await client.rpc('claim_verified_phone', { p_phone: phone });
    // A refused claim is returned as text and not thrown, since several tests expect exactly that.
    // Failures in the earlier steps do throw.
    return { client, claim: claimed.error?.message ?? null };
  }
  // Each call uses a new client without a session, so the server sees a signed-out caller.
  const signedOutSignup = (phone: string, invite_code?: string) => otp(ts.client(), 'send', { phone, purpose: 'signup', invite_code });

  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts?.close());
  afterEach(async () => {
    for (const [k, v] of Object.entries(defaults)) await setting(k, v);
    // Wrong invitation codes are counted per address, and all requests here come from the loopback
    // address. Without this reset one test's guesses would block the next.
    await clearCounter('invite', '127.0.0.1');
  });

  describe('signed-out sign-up codes', () => {
    // The second entry is a function because the case list is built before the server starts. It
    // is given ts inside the test.
    it.each<[string, (ts: TestServer) => Promise<string | undefined>, number, string]>([
      ['no invitation', async () => undefined, 400, 'invalid_invite'],
      ['an unknown code', async () => 'ZZZZZZZZZZ', 400, 'invalid_invite'],
      ['an expired code', (s) => s.invite('agent', '-1 minute'), 400, 'invite_expired'],
      [
        'a used code',
        async (s) => {
          const code = await s.invite();
          // Marks the code as used directly, with a random user id, so no second account has to go
          // through redemption.
          await s.sql(`update public.invite_tokens set used_by = gen_random_uuid(), used_at = now() where code = $1`, [code]);
          return code;
        },
        400,
        'invite_already_used',
      ],
    ])('are refused with %s, and nothing is texted', async (_name, codeOf, status, error) => {
      const phone = freshPhone();
      expect(await signedOutSignup(phone, await codeOf(ts))).toEqual({ status, body: { ok: false, error } });
      // The refusal has to come before the text is sent, since a message costs money even if the
      // caller then sees an error.
      expect(outboxOf(ts, phone)).toEqual([]);
    });

    it('are sent under a valid invitation, written in any case, which stays unredeemed', async () => {
      const code = await ts.invite();
      const phone = freshPhone();
      // The code is sent in lower case with a space on both sides, so it must be normalised before
      // the look-up.
      expect(await signedOutSignup(phone, ` ${code.toLowerCase()} `)).toEqual({ status: 200, body: { ok: true, ttl: 300 } });
      expect(outboxOf(ts, phone)).toHaveLength(1);
      // Asking for a code must not use up the invitation: the sign-up still has to redeem it
      // later.
      expect(await ts.sql(`select used_by from public.invite_tokens where code = $1`, [code])).toEqual([{ used_by: null }]);
    });

    it('are limited per invitation code', async () => {
      // With a budget of 2, two sends pass and the third gets 429. Each goes to a new number, so
      // the limits per phone cannot be the cause.
      await setting('otp_invite_daily', '2');
      const code = await ts.invite();
      for (let i = 0; i < 2; i++) expect((await signedOutSignup(freshPhone(), code)).body).toMatchObject({ ok: true });
      const refused = await signedOutSignup(freshPhone(), code);
      expect(refused).toMatchObject({ status: 429, body: { ok: false, error: 'invite_quota' } });
      // The budget runs over a day of 86,400 seconds and the sends happened just now, so nearly
      // the whole day is left to wait.
      expect(refused.body.retry_after).toBeGreaterThan(86_000);
      // another invitation has its own budget
      expect((await signedOutSignup(freshPhone(), await ts.invite())).body).toMatchObject({ ok: true });
    });

    it('count wrong codes against the address, as validate_invite does, so they cannot be guessed here', async () => {
      await setting('invite_fail_10min', '3');
      // Three wrong codes use up the limit of 3 set above.
      for (let i = 0; i < 3; i++) expect((await signedOutSignup(freshPhone(), `WRONG0000${i}`)).body).toMatchObject({ error: 'invalid_invite' });
      const code = await ts.invite();
      // Even a valid code is now refused, and with an error that does not tell whether it was
      // right.
      expect(await signedOutSignup(freshPhone(), code)).toEqual({ status: 429, body: { ok: false, error: 'invite_attempts' } });
      // validate_invite was not called before in this test, so its refusal shows that both entry
      // points feed the same counter.
      expect((await ts.client().rpc('validate_invite', { p_code: code })).error?.message).toMatch(/^too_many_attempts: /);
    });

    it('keep signed-in sign-up codes (the phone gate, a phone change) as they were, without an invitation', async () => {
      const { client } = await agent();
      expect(await otp(client, 'send', { phone: freshPhone(), purpose: 'signup' })).toEqual({ status: 200, body: { ok: true, ttl: 300 } });
    });
  });

  it('keeps a reserve of the global quota for signed-in callers and bound numbers', async () => {
    const owner = await agent();
    // Binding texts a code too, so it has to happen before n is read.
    const bound = await bind(owner.client);
    const caller = await agent();
    const [{ n }] = await ts.sql<{ n: number }>(`select count(*)::int as n from private.otp_codes where created_at > now() - interval '24 hours'`);
    // The limit is n + 2 with 2 held back, so the open part is n and already full. For example,
    // with n = 7 the limit is 9 and signed-out sends to unknown numbers stop at 7.
    await setting('otp_global_daily', String(n + 2));
    await setting('otp_global_reserve', '2');
    // The bound number received a code a moment ago, and the cooldown would otherwise refuse it
    // before the quota is reached.
    await setting('otp_cooldown_seconds', '0');

    // signed-out sends to numbers nobody holds have no room left: sign-up codes, and decoys alike
    expect(await signedOutSignup(freshPhone(), await ts.invite())).toEqual({ status: 429, body: { ok: false, error: 'global_quota' } });
    expect(await otp(ts.client(), 'send', { phone: freshPhone(), purpose: 'reset' })).toEqual({ status: 429, body: { ok: false, error: 'global_quota' } });
    // the reserve: a signed-in caller's code, and a signed-out reset of a bound number
    expect((await otp(caller.client, 'send', { phone: freshPhone(), purpose: 'signup' })).body).toMatchObject({ ok: true });
    // This is the second send from the reserve, which brings the total to n + 2, so the owner's
    // request below has nothing left.
    expect((await otp(ts.client(), 'send', { phone: bound, purpose: 'reset' })).body).toMatchObject({ ok: true });
    // and then the quota holds for everyone
    expect(await otp(owner.client, 'send', { phone: bound, purpose: '2fa' })).toEqual({ status: 429, body: { ok: false, error: 'global_quota' } });
  });

  it('counts sends by anyone but the owner in a share of their own, so the owner keeps codes', async () => {
    // One number gets many codes in a row here, which the 60 second cooldown would stop.
    await setting('otp_cooldown_seconds', '0');
    const owner = await agent();
    const phone = await bind(owner.client);
    const stranger = await agent();
    // strangers: signed-out resets and 2fa codes, and another account's 2fa (a saved-account switch)
    for (const purpose of ['reset', '2fa', 'reset', '2fa']) expect((await otp(ts.client(), 'send', { phone, purpose })).body).toMatchObject({ ok: true });
    // This is the fifth send by someone other than the owner, after the four signed-out ones, and
    // the last that their share allows.
    expect((await otp(stranger.client, 'send', { phone, purpose: '2fa' })).body).toMatchObject({ ok: true });
    // Both kinds of caller are refused, although the signed-in one sent just a single code: the
    // share is counted per phone number and not per sender.
    for (const client of [ts.client(), stranger.client]) {
      const refused = await otp(client, 'send', { phone, purpose: 'reset' });
      expect(refused).toMatchObject({ status: 429, body: { ok: false, error: 'phone_quota' } });
      expect(refused.body.retry_after).toBeGreaterThan(86_000);
    }
    // the owner's step-up codes have the rest of the day's 10 (one went to binding the number)
    for (let i = 0; i < 4; i++) expect((await otp(owner.client, 'send', { phone, purpose: '2fa' })).body).toMatchObject({ ok: true });
    // One binding code and four step-up codes make 5 for the owner, and with the strangers' 5 the
    // day's 10 are used up.
    expect(await otp(owner.client, 'send', { phone, purpose: '2fa' })).toMatchObject({ status: 429, body: { error: 'phone_quota' } });
  });

  describe('a number verified signed out', () => {
    /** The screen's verification: a code sent under the invitation, then verified, both signed out. */
    async function verifySignedOut(code: string): Promise<string> {
      const phone = freshPhone();
      expect((await signedOutSignup(phone, code)).body).toMatchObject({ ok: true });
      // Verified with a client that has no session, so the proof belongs to no account yet. What
      // links it to a later sign-up is the invitation code given at the send.
      expect((await otp(ts.client(), 'verify', { phone, purpose: 'signup', code: lastCodeOf(ts, phone) })).body).toEqual({ ok: true });
      return phone;
    }

    it('is claimed only by the sign-up that redeems its invitation, never by another account', async () => {
      const code = await ts.invite();
      const phone = await verifySignedOut(code);
      const thief = await agent();
      // Being signed in is not enough: this account neither verified the number nor redeemed the
      // invitation.
      expect((await thief.client.rpc('claim_verified_phone', { p_phone: phone })).error?.message).toMatch(/^phone not verified: /);
      // a sign-up under another invitation cannot take it either
      expect((await signUp(await ts.invite(), phone)).claim).toMatch(/^phone not verified: /);

      const owner = await signUp(code, phone);
      // The two refused claims must leave the verification intact, or outsiders could spoil the
      // real sign-up.
      expect(owner.claim).toBeNull();
      expect((await owner.client.rpc('my_phone')).data).toBe(phone);
    });

    it("is not taken by another account's change of number either", async () => {
      // The number called own receives a second code directly after the one that bound it.
      await setting('otp_cooldown_seconds', '0');
      const code = await ts.invite();
      const phone = await verifySignedOut(code);
      const thief = await agent();
      const own = await bind(thief.client);
      expect((await otp(thief.client, 'send', { phone: own, purpose: 'change' })).body).toMatchObject({ ok: true });
      // The account proves its current number first, so that half of the change is in order and
      // the refusal below can only concern the new number.
      expect((await otp(thief.client, 'verify', { phone: own, purpose: 'change', code: lastCodeOf(ts, own) })).body).toEqual({ ok: true });
      expect((await thief.client.rpc('change_my_phone', { p_new_phone: phone })).error?.message).toMatch(/^new number not verified: /);
      // The real sign-up still gets the number after the failed change.
      expect((await signUp(code, phone)).claim).toBeNull();
    });

    it('is not claimed by an account that existed before the verification', async () => {
      const code = await ts.invite();
      // The account has to be created before the number is verified, since that order is what the
      // test is about.
      const early = await ts.signedIn(`early-${++seq}@example.test`);
      const phone = await verifySignedOut(code);
      // Even redeeming the right invitation does not help, so the claim looks at the age of the
      // account as well as at the code.
      expect((await early.client.rpc('redeem_invite', { p_code: code, p_name: 'Early' })).error).toBeNull();
      expect((await early.client.rpc('claim_verified_phone', { p_phone: phone })).error?.message).toMatch(/^phone not verified: /);
    });

    it('limits refused claims per account, and a refusal of the limit hides the answer', async () => {
      await setting('phone_claim_fail_10min', '3');
      const claimer = await agent();
      // counters share 64 buckets: one an earlier test's failures went to may be this account's too
      await clearCounter('phone_claim', claimer.userId);
      try {
        // Three claims for numbers that nobody verified use up the limit of 3.
        for (let i = 0; i < 3; i++) {
          expect((await claimer.client.rpc('claim_verified_phone', { p_phone: freshPhone() })).error?.message).toMatch(/^phone not verified: /);
        }
        // even a number it verified itself now waits
        const phone = freshPhone();
        await otp(claimer.client, 'send', { phone, purpose: 'signup' });
        await otp(claimer.client, 'verify', { phone, purpose: 'signup', code: lastCodeOf(ts, phone) });
        // The number is properly verified, yet the answer is the limit and not success, so a
        // blocked account learns nothing about a number.
        expect((await claimer.client.rpc('claim_verified_phone', { p_phone: phone })).error?.message).toMatch(/^too_many_attempts: /);
        await clearCounter('phone_claim', claimer.userId);
        // After the counter is cleared the same claim works without a new code: the blocked
        // attempt did not consume the verification.
        expect((await claimer.client.rpc('claim_verified_phone', { p_phone: phone })).error).toBeNull();
      } finally {
        // afterEach clears only the invite counter, so this one must be cleared even when an
        // expectation fails, or a later account in the same bucket would start with used attempts.
        await clearCounter('phone_claim', claimer.userId);
      }
    });
  });

  describe('procedures that count attempts, called through GET', () => {
    // Plain fetch makes sure that the call goes out as GET. The default token is read at each
    // call, when ts is already set.
    const get = (name: string, query: string, token = ts.anonKey) =>
      fetch(`${ts.url}/rest/v1/rpc/${name}?${query}`, { headers: { apikey: ts.anonKey, Authorization: `Bearer ${token}` } });

    it('refuse before the look-up, so a real invitation code reads like a wrong one', async () => {
      // Four wrong guesses follow against a limit of 3. Had the GETs been counted, the real code
      // at the end would read too_many_attempts and not 'valid'.
      await setting('invite_fail_10min', '3');
      const code = await ts.invite();
      const answers = [];
      for (const guess of ['WRONG00001', 'WRONG00002', 'WRONG00003', 'WRONG00004', code]) {
        const res = await get('validate_invite', `p_code=${guess}`);
        answers.push({ status: res.status, body: await res.text() });
      }
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([405]));
      // All five bodies must be identical, the real code's included, so the set collapses to one
      // entry.
      expect(new Set(answers.map((a) => a.body)).size).toBe(1);
      // the GETs counted nothing, and the code is still good
      expect(await ts.client().rpc('validate_invite', { p_code: code })).toMatchObject({ data: 'valid', error: null });
    });

    it.each([
      ['redeem_invite', 'p_code=WRONG00001&p_name=x'],
      ['claim_verified_phone', 'p_phone=09350000000'],
    ])('%s answers 405', async (name, query) => {
      // signed in, before redeeming: the account a guesser would use
      const { client } = await ts.signedIn(`guesser-${++seq}@example.test`);
      // The session's access token is needed because the request is made by hand and not through
      // the client.
      const { data } = await client.auth.getSession();
      const res = await get(name, query, data.session!.access_token);
      // The method is refused whatever the arguments are. The phone in the second case,
      // 09350000000, is one that freshPhone does not hand out, as its counter starts at 1.
      expect(res.status).toBe(405);
    });
  });
});
