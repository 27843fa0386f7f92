/*
 * Drives the auth limits through the Supabase client against running test servers, once for each
 * engine: failed sign-ins per e-mail address and per client address, sign-ups per client address,
 * and the size of user_metadata. The counts belong to a server, so tests that would spend one
 * another's budget start a server of their own. The shared server t has a low per-client failure
 * limit that one test uses up; the tests placed after it sign up and update users but do not sign
 * in by password. The sign-in helpers reduce a result to a plain object, so whole answers can be
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

const RATE_LIMITED = { status: 429, code: 'over_request_rate_limit' };

describe.each(engines)('auth rate limits and metadata cap (%s)', (engine) => {
  let t: TestServer;
  let n = 0;
  // The counter makes each address new, so failures counted against one test's address do not
  // weigh on another's.
  const email = (what: string) => `${what}-${n++}@example.com`;
  // the limits under test are low; the others high enough not to interfere
  const PER_EMAIL = 3;
  const PER_IP = 6;
  const SIGN_UPS = 2;
  const META = 1024;

  beforeAll(async () => {
    // With 100 failures allowed per e-mail address, the sign-in refusals seen on this server come
    // from the per-client limit.
    t = await startTestServer(engine, { signInFailuresPerEmail: 100, signInFailuresPerIp: PER_IP, maxUserMetadataBytes: META });
  });

  afterAll(async () => {
    // If startup fails, t is still undefined; the optional call keeps cleanup from adding a second
    // error to the first.
    await t?.close();
  });

  const signIn = async (address: string, password: string) => {
    const { data, error } = await t.client().auth.signInWithPassword({ email: address, password });
    return error ? { status: error.status, code: error.code } : { status: 200, signedIn: data.session !== null };
  };

  // on a server of its own, so the client address's budget is not spent by the other tests
  describe('failed sign-ins of one address', () => {
    let fresh: TestServer;
    beforeAll(async () => {
      // The reverse of t: 3 failures per address is the limit that bites, while 100 per client
      // leaves room for the nine or so counted here.
      fresh = await startTestServer(engine, { signInFailuresPerEmail: PER_EMAIL, signInFailuresPerIp: 100 });
    });
    afterAll(async () => {
      await fresh?.close();
    });
    const attempt = async (address: string, password: string) => {
      const { error } = await fresh.client().auth.signInWithPassword({ email: address, password });
      return error ? { status: error.status, code: error.code } : { status: 200 };
    };

    it('refuses an address after its n-th failure, even with the right password, alike for unknown addresses', async () => {
      const known = email('known');
      await fresh.admin.auth.admin.createUser({ email: known, password: 'right-password', email_confirm: true });
      const unknown = email('unknown');
      const answers = async (address: string) => {
        const out = [];
        // The guesses run one after another. Three wrong ones use up the budget, so the fourth try
        // gets a 429 although its password is right.
        for (let i = 0; i < PER_EMAIL; i++) out.push(await attempt(address, 'wrong-password'));
        out.push(await attempt(address, 'right-password'));
        return out;
      };
      const wrong = { status: 400, code: 'invalid_credentials' };
      const expected = [...Array(PER_EMAIL).fill(wrong), RATE_LIMITED];
      expect(await answers(known)).toEqual(expected);
      // Equal answers for an address without an account mean that the responses do not reveal
      // which addresses are registered.
      expect(await answers(unknown)).toEqual(expected);
      // the limit is the address's own: another account of the same client still signs in
      const other = email('other');
      await fresh.admin.auth.admin.createUser({ email: other, password: 'right-password', email_confirm: true });
      expect(await attempt(other.toUpperCase(), 'right-password')).toEqual({ status: 200 });
      // and the address is counted whatever its case
      expect(await attempt(known.toUpperCase(), 'right-password')).toEqual(RATE_LIMITED);
    });

    it('counts parallel guesses before they are answered, so none gets past the limit', async () => {
      const address = email('parallel');
      await fresh.admin.auth.admin.createUser({ email: address, password: 'right-password', email_confirm: true });
      // All ten requests are started before the first is awaited. Three are answered as wrong
      // passwords and 10 - 3 = 7 as limited; counting a failure only once its password had been
      // checked could let more than three through.
      const answers = await Promise.all(Array.from({ length: 10 }, () => attempt(address, 'wrong-password')));
      expect(answers.filter((a) => a.code === 'invalid_credentials')).toHaveLength(PER_EMAIL);
      expect(answers.filter((a) => a.code === 'over_request_rate_limit')).toHaveLength(10 - PER_EMAIL);
    });
  });

  it('limits failures per client address across addresses; successful sign-ins do not count', async () => {
    const address = email('steady');
    await t.admin.auth.admin.createUser({ email: address, password: 'right-password', email_confirm: true });
    // Eight successes against a limit of six: if they counted, the seventh would already be
    // refused.
    for (let i = 0; i < PER_IP + 2; i++) expect(await signIn(address, 'right-password')).toEqual({ status: 200, signedIn: true });
    // A new address for each guess keeps every per-address count at one, so it is the per-client
    // count that climbs to six.
    for (let i = 0; i < PER_IP; i++) expect(await signIn(email('spray'), 'wrong-password')).toMatchObject({ code: 'invalid_credentials' });
    expect(await signIn(email('spray'), 'wrong-password')).toEqual(RATE_LIMITED);
    // The limit holds for the right password too. A password sign-in added on t after this point
    // would get the same 429 while these failures still count.
    expect(await signIn(address, 'right-password')).toEqual(RATE_LIMITED);
  });

  describe('sign-up', () => {
    // The JSON around the text takes 11 bytes, so big(1024) holds 1013 x's and serialises to
    // exactly 1024 bytes.
    const big = (bytes: number) => ({ note: 'x'.repeat(bytes - '{"note":""}'.length) });

    it('refuses user_metadata over the cap at sign-up and at PUT /user, and stores nothing of it', async () => {
      const refused = await t.client().auth.signUp({ email: email('big'), password: 'secret123', options: { data: big(META + 1) } });
      expect(refused.error).toMatchObject({ status: 422, code: 'validation_failed' });
      expect(refused.data.user).toBeNull();

      const address = email('edge');
      const c = t.client();
      // The cap is inclusive: 1024 bytes pass here, while 1025 were refused above.
      const made = await c.auth.signUp({ email: address, password: 'secret123', options: { data: big(META) } });
      expect(made.error).toBeNull();
      expect(made.data.user?.user_metadata.note).toHaveLength(META - '{"note":""}'.length);

      // the stored whole is bounded: a key added beside the existing one would pass the cap alone
      const grown = await c.auth.updateUser({ data: { more: 'y'.repeat(100) } });
      expect(grown.error).toMatchObject({ status: 422, code: 'validation_failed' });
      expect((await c.auth.updateUser({ data: big(META * 2) })).error).toMatchObject({ status: 422, code: 'validation_failed' });
      // Asks the server again, because the answer to a refused update cannot show whether part of
      // it was stored.
      const { data } = await c.auth.getUser();
      expect(data.user?.user_metadata).not.toHaveProperty('more');
      // replacing the big value with a small one is allowed
      expect((await c.auth.updateUser({ data: { note: 'short', more: 'y' } })).error).toBeNull();
    });

    it('limits sign-ups per client address; admin-made accounts are not counted', async () => {
      // A limit of two sign-ups would starve the other tests on t, so this server lives for one
      // test and is closed in the finally block even when an expectation fails.
      const limited = await startTestServer(engine, { signUpsPerIp: SIGN_UPS });
      try {
        const answers = [];
        for (let i = 0; i < SIGN_UPS + 2; i++) {
          const { error } = await limited.client().auth.signUp({ email: email('many'), password: 'secret123' });
          answers.push(error ? error.code : 'ok');
        }
        expect(answers).toEqual(['ok', 'ok', 'over_request_rate_limit', 'over_request_rate_limit']);
        // The sign-up budget is exhausted by now, so success here shows that the admin route does
        // not draw on it.
        const { error } = await limited.admin.auth.admin.createUser({ email: email('by-admin'), password: 'secret123', email_confirm: true });
        expect(error).toBeNull();
      } finally {
        await limited.close();
      }
    });
  });
});
