/*
 * Checks the limits on failed sign-ins and on sign-ups, and the size cap on user metadata, over
 * HTTP for each engine. A main server serves the general tests, while tests that need other limits
 * or an unspent budget start servers of their own. Order matters on the main server: the
 * per-client test leaves its sign-in budget spent, so the tests after it there sign up but never
 * sign in with a password.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * Both signIn and attempt reduce a refusal to this shape, so either result can be compared with
 * it.
 */
const RATE_LIMITED = { status: 429, code: 'over_request_rate_limit' };

describe.each(engines)('auth rate limits and metadata cap (%s)', (engine) => {
  let t: TestServer;
  let n = 0;
  // The counter starts again at 0 for each engine, which is fine because each engine gets new
  // servers.
  const email = (what: string) => `${what}-${n++}@example.com`;
  // the limits under test are low; the others high enough not to interfere
  const PER_EMAIL = 3;
  const PER_IP = 6;
  const SIGN_UPS = 2;
  const META = 1024;

  beforeAll(async () => {
    t = await startTestServer(engine, { signInFailuresPerEmail: 100, signInFailuresPerIp: PER_IP, maxUserMetadataBytes: META });
  });

  afterAll(async () => {
    await t?.close();
  });

  // Flattens the result to a plain object and does not throw on a refusal, so a test can compare
  // successes and refusals alike.
  const signIn = async (address: string, password: string) => {
    const { data, error } = await t.client().auth.signInWithPassword({ email: address, password });
    return error ? { status: error.status, code: error.code } : { status: 200, signedIn: data.session !== null };
  };

  // on a server of its own, so the client address's budget is not spent by the other tests
  describe('failed sign-ins of one address', () => {
    let fresh: TestServer;
    beforeAll(async () => {
      // the delay past the address's free attempts is cut short here; its growth is the limiter's unit test
      fresh = await startTestServer(engine, {
        signInFailuresPerIpEmail: PER_EMAIL,
        signInFailuresPerEmail: PER_EMAIL,
        signInFailuresPerIp: 100,
        signInDelayMs: 1,
        signInMaxDelayMs: 5,
      });
    });
    afterAll(async () => {
      await fresh?.close();
    });
    /** A password sign-in over raw HTTP from the given loopback address (each is a client address of its own). */
    const attempt = (address: string, password: string, from = '127.0.0.1') =>
      new Promise<{ status: number; code?: string }>((resolve, reject) => {
        const body = JSON.stringify({ email: address, password });
        // http.request is used because fetch cannot choose a source address. The machine must let
        // the other loopback addresses be bound, as Linux does by default; otherwise the request
        // errors and the promise rejects.
        const req = http.request(
          `${fresh.url}/auth/v1/token?grant_type=password`,
          { method: 'POST', localAddress: from, headers: { apikey: fresh.anonKey, 'content-type': 'application/json' } },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString('utf8')));
            res.on('end', () => {
              const status = res.statusCode ?? 0;
              // The raw JSON carries the code as error_code; it is renamed to match the constants.
              // A success returns the status alone, so toEqual can compare it exactly.
              resolve(status === 200 ? { status } : { status, code: (JSON.parse(text) as { error_code?: string }).error_code });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const wrong = { status: 400, code: 'invalid_credentials' };

    it("refuses a client address an e-mail address after its n-th failure, alike for unknown addresses, but not the owner's", async () => {
      const known = email('known');
      await fresh.admin.auth.admin.createUser({ email: known, password: 'right-password', email_confirm: true });
      const unknown = email('unknown');
      const answers = async (address: string) => {
        const out = [];
        // One attempt at a time, so each failure is counted before the next is sent.
        for (let i = 0; i < PER_EMAIL; i++) out.push(await attempt(address, 'wrong-password'));
        // By now even the right password must be refused: three wrong answers, then a 429.
        out.push(await attempt(address, 'right-password'));
        return out;
      };
      const expected = [...Array(PER_EMAIL).fill(wrong), RATE_LIMITED];
      expect(await answers(known)).toEqual(expected);
      // An unknown address must give the same four answers, or the limit would reveal which
      // accounts exist.
      expect(await answers(unknown)).toEqual(expected);
      // the guesser's address is counted whatever its case
      expect(await attempt(known.toUpperCase(), 'right-password')).toEqual(RATE_LIMITED);
      // another account of the same client still signs in
      const other = email('other');
      await fresh.admin.auth.admin.createUser({ email: other, password: 'right-password', email_confirm: true });
      // Six wrong guesses have come from this client by now, but the per-client budget here is 100
      // and this address has no failures of its own.
      expect(await attempt(other.toUpperCase(), 'right-password')).toEqual({ status: 200 });
    });

    it('never locks the owner out: guesses from many client addresses only slow the e-mail address down', async () => {
      const victim = email('victim');
      await fresh.admin.auth.admin.createUser({ email: victim, password: 'right-password', email_confirm: true });
      // each guesser address spends its own budget, and past PER_EMAIL failures every attempt waits
      for (const from of ['127.0.0.11', '127.0.0.12', '127.0.0.13']) {
        for (let i = 0; i < PER_EMAIL; i++) expect(await attempt(victim, 'wrong-password', from)).toEqual(wrong);
        expect(await attempt(victim, 'right-password', from)).toEqual(RATE_LIMITED);
      }
      // Nine wrong guesses, three from each of three clients, stand against this address. The
      // owner's client has none, so the sign-in only waits, here at most 5 ms.
      expect(await attempt(victim, 'right-password', '127.0.0.20')).toEqual({ status: 200 });
      // and a new guesser still learns nothing but "wrong"
      expect(await attempt(victim, 'wrong-password', '127.0.0.14')).toEqual(wrong);
    });

    it('counts parallel guesses before they are answered, so none gets past the limit', async () => {
      const address = email('parallel');
      await fresh.admin.auth.admin.createUser({ email: address, password: 'right-password', email_confirm: true });
      // If failures were counted only once the password had been checked, all ten could pass the
      // limit together.
      const answers = await Promise.all(Array.from({ length: 10 }, () => attempt(address, 'wrong-password')));
      // Counts the answers instead of comparing a list, since which three get through is not
      // fixed: 3 are checked and 7 refused.
      expect(answers.filter((a) => a.code === 'invalid_credentials')).toHaveLength(PER_EMAIL);
      expect(answers.filter((a) => a.code === 'over_request_rate_limit')).toHaveLength(10 - PER_EMAIL);
    });
  });

  it('limits failures per client address across addresses; successful sign-ins do not count', async () => {
    const address = email('steady');
    await t.admin.auth.admin.createUser({ email: address, password: 'right-password', email_confirm: true });
    // Eight successes, two more than the budget of 6, so counting them would already fail inside
    // this loop.
    for (let i = 0; i < PER_IP + 2; i++) expect(await signIn(address, 'right-password')).toEqual({ status: 200, signedIn: true });
    // Each guess uses a new address, so only the client's own budget can run out.
    for (let i = 0; i < PER_IP; i++) expect(await signIn(email('spray'), 'wrong-password')).toMatchObject({ code: 'invalid_credentials' });
    expect(await signIn(email('spray'), 'wrong-password')).toEqual(RATE_LIMITED);
    // Once that budget is spent, the right password is refused as well, even for an account
    // without failures.
    expect(await signIn(address, 'right-password')).toEqual(RATE_LIMITED);
  });

  describe('sign-up', () => {
    // Builds metadata whose JSON is exactly the given number of bytes: the frame {"note":""} takes
    // 11, so big(1024) holds 1013 letters, one byte each.
    const big = (bytes: number) => ({ note: 'x'.repeat(bytes - '{"note":""}'.length) });

    it('refuses user_metadata over the cap at sign-up and at PUT /user, and stores nothing of it', async () => {
      const refused = await t.client().auth.signUp({ email: email('big'), password: 'secret123', options: { data: big(META + 1) } });
      expect(refused.error).toMatchObject({ status: 422, code: 'validation_failed' });
      expect(refused.data.user).toBeNull();

      const address = email('edge');
      const c = t.client();
      // Exactly 1024 bytes must pass, while 1025 was refused above: the cap is inclusive.
      const made = await c.auth.signUp({ email: address, password: 'secret123', options: { data: big(META) } });
      expect(made.error).toBeNull();
      expect(made.data.user?.user_metadata.note).toHaveLength(META - '{"note":""}'.length);

      // the stored whole is bounded: a key added beside the existing one would pass the cap alone
      const grown = await c.auth.updateUser({ data: { more: 'y'.repeat(100) } });
      expect(grown.error).toMatchObject({ status: 422, code: 'validation_failed' });
      expect((await c.auth.updateUser({ data: big(META * 2) })).error).toMatchObject({ status: 422, code: 'validation_failed' });
      // Asks the server again, so this shows what was stored and not what the client remembers.
      const { data } = await c.auth.getUser();
      expect(data.user?.user_metadata).not.toHaveProperty('more');
      // replacing the big value with a small one is allowed
      expect((await c.auth.updateUser({ data: { note: 'short', more: 'y' } })).error).toBeNull();
    });

    it('limits sign-ups per client address; admin-made accounts are not counted', async () => {
      // A server of its own, so sign-ups made by other tests do not eat into the budget of two.
      const limited = await startTestServer(engine, { signUpsPerIp: SIGN_UPS });
      try {
        const answers = [];
        for (let i = 0; i < SIGN_UPS + 2; i++) {
          const { error } = await limited.client().auth.signUp({ email: email('many'), password: 'secret123' });
          answers.push(error ? error.code : 'ok');
        }
        expect(answers).toEqual(['ok', 'ok', 'over_request_rate_limit', 'over_request_rate_limit']);
        // Comes after the budget is spent, so it would fail if admin-made accounts were held to
        // it.
        const { error } = await limited.admin.auth.admin.createUser({ email: email('by-admin'), password: 'secret123', email_confirm: true });
        expect(error).toBeNull();
      } finally {
        // Closes the server even when an expectation above throws.
        await limited.close();
      }
    });
  });
});
