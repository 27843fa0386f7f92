/*
 * Tests the auth API as an app sees it, once for each engine: sign-up, password sign-in, refresh,
 * sign-out, changes to the user, and the raw HTTP answers. Most tests go through supabase-js
 * clients; those about exact status codes, headers or bodies use the api helper, which sends plain
 * requests. One server and its database serve a whole engine run, so tests stay apart by creating
 * fresh addresses rather than by cleaning up. Clients keep their own session, which is why a
 * second tab, another device or a stolen-away session is played by a new t.client(). Where time or
 * an odd token matters, the tests change rows through SQL or sign a JWT with the server's secret.
 */
import { AuthSessionMissingError, AuthWeakPasswordError, isAuthApiError, type Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * Decodes the middle, base64url part of a JWT without checking its signature; good enough for
 * reading what the server put in.
 */
const claims = (jwt: string): Record<string, unknown> => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

let n = 0;
/**
 * The counter is shared by the runs of all engines, and the time separates one run of the suite
 * from the next. Tags have to be lower case: tests send the address in capitals and expect exactly
 * this string back.
 */
const email = (tag: string) => `${tag}-${++n}-${Date.now()}@probe.test`;

describe.each(engines)('auth for users (%s)', (engine) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(engine);
  });
  afterAll(async () => {
    await t?.close();
  });

  /** A raw request to /auth/v1 with the anon key unless told otherwise. */
  async function api(path: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
    // The caller's headers are spread last, so a test can replace the key, for example with
    // apikey: '' to act as a request without one.
    const res = await fetch(`${t.url}/auth/v1${path}`, {
      method: init.method ?? 'GET',
      headers: { apikey: t.anonKey, 'content-type': 'application/json', ...init.headers },
      body: init.body,
    });
    // Read as text first because a 204 has no body, and parsing an empty string as JSON would
    // throw; such an answer gives body null.
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
  }

  // Tests that open a second session for the same account sign in with this default password, so
  // changing it here means changing it there.
  async function signedInSession(address: string, password = 'password-123') {
    const { client, userId } = await t.signedIn(address, password);
    // Takes the tokens the client holds. The check for null turns a failed setup into a clear
    // error and gives callers a session that is not nullable.
    const session = (await client.auth.getSession()).data.session;
    if (!session) throw new Error('no session');
    return { client, userId, session };
  }

  describe('sign-up', () => {
    it('returns a session for a confirmed account carrying the sign-up data', async () => {
      const c = t.client();
      const address = email('sara');
      // The address goes in as capitals and is expected in lower case in the user, the metadata,
      // the identity and the token.
      const { data, error } = await c.auth.signUp({
        email: address.toUpperCase(),
        password: 'secret123',
        options: { data: { full_name: 'Sara K', province: 'Alborz' } },
      });
      expect(error).toBeNull();
      const s = data.session as Session;
      expect(s).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
      // The metadata holds more than the caller sent: the server adds email, email_verified and
      // sub beside full_name and province.
      expect(s.user).toMatchObject({
        email: address,
        aud: 'authenticated',
        role: 'authenticated',
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { full_name: 'Sara K', province: 'Alborz', email: address, email_verified: true, sub: s.user.id },
        is_anonymous: false,
      });
      expect(s.user.email_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
      // The account is confirmed by the sign-up itself, which is why a session comes back at once
      // with no mail step.
      expect(s.user.confirmed_at).toBe(s.user.email_confirmed_at);
      expect(s.user.identities?.[0]).toMatchObject({ provider: 'email', user_id: s.user.id, identity_data: { email: address, sub: s.user.id } });

      const jwt = claims(s.access_token);
      expect(jwt).toMatchObject({
        aud: 'authenticated',
        iss: `${t.url}/auth/v1`,
        sub: s.user.id,
        email: address,
        phone: '',
        role: 'authenticated',
        aal: 'aal1',
        is_anonymous: false,
        app_metadata: { provider: 'email' },
        user_metadata: { full_name: 'Sara K' },
      });
      // The token's lifetime has to agree with expires_in, since clients plan their refresh by it.
      expect(Number(jwt.exp) - Number(jwt.iat)).toBe(3600);
      expect(jwt.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
      expect(jwt.session_id).toMatch(/^[0-9a-f-]{36}$/);

      // getUser asks the server, so this shows that the new token is accepted and that the
      // metadata was stored, not merely echoed.
      const { data: u, error: e2 } = await c.auth.getUser();
      expect(e2).toBeNull();
      expect(u.user).toMatchObject({ id: s.user.id, user_metadata: { full_name: 'Sara K', province: 'Alborz' } });
    });

    it.each([
      {
        name: 'a taken address, in any case',
        // The bodies are functions because the taken address does not exist until the test runs
        // and passes it in.
        body: (taken: string) => ({ email: taken.toUpperCase(), password: 'secret123' }),
        status: 422,
        code: 'user_already_exists',
        message: 'User already registered',
      },
      {
        name: 'a malformed address',
        body: () => ({ email: 'not-an-address', password: 'secret123' }),
        status: 400,
        code: 'validation_failed',
        message: 'Unable to validate email address: invalid format',
      },
      {
        name: 'a missing password',
        body: () => ({ email: email('nopw'), password: '' }),
        status: 422,
        code: 'validation_failed',
        message: 'Signup requires a valid password',
      },
      {
        name: 'a phone number',
        // There is no email field here, so the call below needs a cast to fit the type signUp is
        // given.
        body: () => ({ phone: '+989121234567', password: 'secret123' }),
        status: 400,
        code: 'phone_provider_disabled',
        message: 'Phone signups are disabled',
      },
    ])('refuses $name', async ({ body, status, code, message }) => {
      const taken = email('taken');
      // Registers the address for each row, though only the first row reuses it; the others must
      // fail for their own reason.
      await t.client().auth.signUp({ email: taken, password: 'secret123' });
      const { data, error } = await t.client().auth.signUp(body(taken) as { email: string; password: string });
      expect(data.session).toBeNull();
      expect(isAuthApiError(error)).toBe(true);
      expect(error).toMatchObject({ status, code, message });
    });

    it('refuses a password shorter than the minimum, counting characters, as a weak password', async () => {
      // Four letters and three Persian digits are 7 characters but 14 bytes in UTF-8, so a check
      // that counted bytes would let this password pass the minimum of 8.
      const { error } = await t.client().auth.signUp({ email: email('weak'), password: 'سلام۱۲۳' });
      expect(error).toBeInstanceOf(AuthWeakPasswordError);
      expect(error).toMatchObject({ status: 422, code: 'weak_password', reasons: ['length'], message: 'Password should be at least 8 characters.' });
      // eight Persian letters are sixteen bytes but eight characters: long enough
      const { error: ok } = await t.client().auth.signUp({ email: email('fa'), password: 'سلامسلام' });
      expect(ok).toBeNull();
    });
  });

  describe('password sign-in', () => {
    it('signs in with the right password, case-insensitively by address', async () => {
      const address = email('in');
      await t.client().auth.signUp({ email: address, password: 'secret123' });
      const { data, error } = await t.client().auth.signInWithPassword({ email: address.toUpperCase(), password: 'secret123' });
      expect(error).toBeNull();
      expect(data.session?.refresh_token).toBeTruthy();
      expect(data.user?.email).toBe(address);
      expect(data.user?.last_sign_in_at).toBeTruthy();
    });

    // Both rows expect the same status, code and message, so the answer does not tell a caller
    // whether the address has an account.
    it.each([
      { name: 'a wrong password', who: 'known' },
      { name: 'an unknown address', who: 'unknown' },
    ])('answers $name with invalid_credentials', async ({ who }) => {
      const address = email('wrong');
      await t.client().auth.signUp({ email: address, password: 'secret123' });
      // The unknown row uses the very password that is right for the known account, so the address
      // alone causes the refusal.
      const { data, error } = await t
        .client()
        .auth.signInWithPassword(who === 'known' ? { email: address, password: 'secret124' } : { email: email('nobody'), password: 'secret123' });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    });

    it('verifies passwords hashed by pgcrypto in SQL', async () => {
      const address = email('sql');
      await t.sql(`create extension if not exists pgcrypto with schema extensions`);
      // Creates the account without the API. email_confirmed_at must be set, or sign-in would stop
      // at email_not_confirmed even with the right password.
      await t.sql(
        `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, extensions.crypt('from-sql-pw', extensions.gen_salt('bf')), now())`,
        [address],
      );
      // Makes sure the premise holds: pgcrypto's 'bf' salts give bcrypt hashes with the $2a$
      // prefix, and that is the form the server must be able to verify.
      const hash = (await t.sql<{ h: string }>(`select encrypted_password as h from auth.users where email = $1`, [address]))[0].h;
      expect(hash).toMatch(/^\$2a\$/);
      const { error } = await t.client().auth.signInWithPassword({ email: address, password: 'from-sql-pw' });
      expect(error).toBeNull();
      // Differs in the last character only; without this half, a verifier that accepted everything
      // would pass.
      const { data } = await t.client().auth.signInWithPassword({ email: address, password: 'from-sql-pX' });
      expect(data.session).toBeNull();
    });

    it('refuses an account whose address was never confirmed', async () => {
      const address = email('unconfirmed');
      // Created by the admin without email_confirm, because an ordinary sign-up confirms the
      // address at once and could not produce this state.
      await t.admin.auth.admin.createUser({ email: address, password: 'secret123' });
      const { error } = await t.client().auth.signInWithPassword({ email: address, password: 'secret123' });
      expect(error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
    });
  });

  describe('refresh tokens', () => {
    it('rotates, keeps the session id, and tolerates the just-rotated parent only inside the window', async () => {
      const { client, session: s0 } = await signedInSession(email('rot'));
      // The session id ties the rotated tokens together: it survives each refresh, and the SQL
      // below uses it to find their rows.
      const sid = claims(s0.access_token).session_id;
      const { data: r1, error } = await client.auth.refreshSession();
      expect(error).toBeNull();
      const s1 = r1.session as Session;
      expect(s1.refresh_token).not.toBe(s0.refresh_token);
      expect(claims(s1.access_token).session_id).toBe(sid);
      // A refresh is not a new sign-in, so the method and its original timestamp are carried over
      // unchanged.
      expect(claims(s1.access_token).amr).toEqual(claims(s0.access_token).amr);

      // a second tab still holding the parent, within the window
      const { data: r2, error: e2 } = await t.client().auth.refreshSession({ refresh_token: s0.refresh_token });
      expect(e2).toBeNull();
      expect(claims(r2.session!.access_token).session_id).toBe(sid);

      // the window has passed: reuse is refused and ends every token of the session
      await t.sql(`update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where session_id = $1 and revoked`, [sid]);
      const { error: e3 } = await t.client().auth.refreshSession({ refresh_token: s0.refresh_token });
      expect(e3).toMatchObject({ status: 400, code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' });
      // Neither of these tokens was itself replayed. They are refused because reuse of their
      // parent ended the whole session, so a copied token cannot live on beside the owner's.
      for (const live of [s1.refresh_token, r2.session!.refresh_token]) {
        const { error: e4 } = await t.client().auth.refreshSession({ refresh_token: live });
        expect(e4).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
      }
    });

    it('stores refresh tokens only as digests', async () => {
      const { session } = await signedInSession(email('digest'));
      // Looks for the raw token in the column that should hold its digest; a match would mean that
      // reading the table is enough to take over a session.
      const rows = await t.sql<{ token_hash: string }>(`select token_hash from auth.refresh_tokens where token_hash = $1`, [session.refresh_token]);
      expect(rows).toEqual([]);
    });

    it('answers an unknown token with refresh_token_not_found', async () => {
      const { error } = await t.client().auth.refreshSession({ refresh_token: 'no-such-token' });
      expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' });
    });

    it('reflects metadata changes in the refreshed access token', async () => {
      const { client } = await signedInSession(email('meta'));
      await client.auth.updateUser({ data: { province: 'Tehran' } });
      // An issued JWT cannot change, so the new province reaches the claims only when a refresh
      // builds a new access token.
      const { data } = await client.auth.refreshSession();
      expect(claims(data.session!.access_token).user_metadata).toMatchObject({ province: 'Tehran' });
    });
  });

  describe('sign-out', () => {
    // Opens three separate sessions of one account. The first comes from the helper, so the other
    // two must sign in with the helper's default password.
    async function threeSessions() {
      const address = email('out');
      const a = await signedInSession(address);
      const b = t.client();
      const c = t.client();
      await b.auth.signInWithPassword({ email: address, password: 'password-123' });
      await c.auth.signInWithPassword({ email: address, password: 'password-123' });
      const sb = (await b.auth.getSession()).data.session!;
      const sc = (await c.auth.getSession()).data.session!;
      return { a, b: { client: b, session: sb }, c: { client: c, session: sc } };
    }

    /** What an access token and a refresh token of a session can still do. */
    async function works(s: Session) {
      // Both tokens are passed explicitly to clients without a session, so the result depends on
      // the server and not on what a client remembers.
      const user = await t.client().auth.getUser(s.access_token);
      // A successful refresh rotates the token, so this probe alters the session it looks at; the
      // tests call it once per session.
      const refresh = await t.client().auth.refreshSession({ refresh_token: s.refresh_token });
      return { getUser: user.error === null, refresh: refresh.error === null, userError: user.error, refreshError: refresh.error };
    }

    // self and others say whether the caller's session and the two other ones still work
    // afterwards. The scopes are const so that they keep the literal types signOut accepts.
    it.each([
      { scope: 'local' as const, self: false, others: true },
      { scope: 'global' as const, self: false, others: false },
      { scope: 'others' as const, self: true, others: false },
    ])('scope $scope ends the right sessions', async ({ scope, self, others }) => {
      const { a, b, c } = await threeSessions();
      const { error } = await a.client.auth.signOut({ scope });
      expect(error).toBeNull();
      const mine = await works(a.session);
      expect(mine.getUser).toBe(self);
      if (!self) {
        expect(mine.userError).toBeInstanceOf(AuthSessionMissingError);
        // The ended session's token is reported as not found, unlike a replayed one, which is
        // reported as already used.
        expect(mine.refreshError).toMatchObject({ code: 'refresh_token_not_found' });
      }
      for (const s of [b.session, c.session]) {
        // Access tokens are probed as well as refresh tokens: an unexpired JWT must stop working
        // once its session has ended.
        const theirs = await works(s);
        expect(theirs).toMatchObject({ getUser: others, refresh: others });
      }
    });

    it('answers /logout with 204 and no body, and refuses an unknown scope', async () => {
      const { session } = await signedInSession(email('204'));
      const headers = { authorization: `Bearer ${session.access_token}` };
      // Sent first, while the session is certainly alive, so the 400 can be put down to the scope
      // alone.
      const bad = await api('/logout?scope=all', { method: 'POST', headers });
      expect(bad).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
      const res = await api('/logout?scope=local', { method: 'POST', headers });
      expect(res.status).toBe(204);
      expect(res.body).toBeNull();
    });
  });

  describe('the signed-in user', () => {
    it('merges data into user_metadata; null removes a key', async () => {
      const { client } = await signedInSession(email('merge'));
      await client.auth.updateUser({ data: { a: 1, b: 2 } });
      // Null works as a deletion mark: {a: 1, b: 2} merged with {b: null, c: {d: 3}} leaves a and
      // c, and the key b is gone rather than stored as null.
      const { data, error } = await client.auth.updateUser({ data: { b: null, c: { d: 3 } } });
      expect(error).toBeNull();
      expect(data.user?.user_metadata).toMatchObject({ a: 1, c: { d: 3 } });
      expect(data.user?.user_metadata).not.toHaveProperty('b');
      const { data: again } = await client.auth.getUser();
      // The answer to the update and a later read must agree, so the merged result is what was
      // stored.
      expect(again.user?.user_metadata).toEqual(data.user?.user_metadata);
    });

    it('changes the e-mail at once, and refuses one that is taken', async () => {
      const taken = email('taken');
      await t.client().auth.signUp({ email: taken, password: 'secret123' });
      const { client } = await signedInSession(email('mover'));
      const next = email('moved');
      const { data, error } = await client.auth.updateUser({ email: next });
      expect(error).toBeNull();
      expect(data.user?.email).toBe(next);
      // The new address signs in straight away with the unchanged password; no confirmation step
      // lies between.
      expect((await t.client().auth.signInWithPassword({ email: next, password: 'password-123' })).error).toBeNull();
      const { error: dup } = await client.auth.updateUser({ email: taken });
      // The same clash has another code here than at sign-up, where a taken address gives
      // user_already_exists.
      expect(dup).toMatchObject({ status: 422, code: 'email_exists' });
    });

    it('changes the password, keeping this session and ending the others', async () => {
      const address = email('pw');
      const { client } = await signedInSession(address);
      const other = t.client();
      await other.auth.signInWithPassword({ email: address, password: 'password-123' });
      // Kept from before the change, so its access token can be tried afterwards although it has
      // not expired.
      const otherSession = (await other.auth.getSession()).data.session!;

      // These two refusals come before the real change, and the old password has to be still in
      // force for the first one to be recognised as the same.
      const { error: same } = await client.auth.updateUser({ password: 'password-123' });
      expect(same).toMatchObject({ status: 422, code: 'same_password' });
      const { error: weak } = await client.auth.updateUser({ password: 'short' });
      expect(weak).toBeInstanceOf(AuthWeakPasswordError);

      expect((await client.auth.updateUser({ password: 'password-456' })).error).toBeNull();
      expect((await client.auth.getUser()).error).toBeNull();
      // The signature and expiry of this token are still good, so the refusal shows that the
      // server also looks at the session behind it.
      expect((await t.client().auth.getUser(otherSession.access_token)).error).toBeInstanceOf(AuthSessionMissingError);
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-123' })).error).toMatchObject({ code: 'invalid_credentials' });
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-456' })).error).toBeNull();
    });

    // Tokens are functions because the table is built while tests are collected, before beforeAll
    // has set t; reading t.anonKey directly would fail there.
    it.each([
      { name: 'garbage', token: () => 'a.b.c', code: 'bad_jwt', status: 403 },
      {
        name: 'a foreign signature',
        // Not expired and otherwise well formed, so the wrong secret is what gets it refused.
        token: () => signJwt({ sub: '00000000-0000-4000-8000-000000000000', exp: Math.floor(Date.now() / 1000) + 60 }, 'other-secret'),
        code: 'bad_jwt',
        status: 403,
      },
      {
        name: 'an expired token',
        // Signed with the server's own secret, which leaves the expiry of ten seconds ago as the
        // reason for refusal.
        token: () => signJwt({ sub: '00000000-0000-4000-8000-000000000000', exp: Math.floor(Date.now() / 1000) - 10 }, t.server.keys.jwtSecret),
        code: 'bad_jwt',
        status: 403,
      },
      { name: 'the anon key', token: () => t.anonKey, code: 'bad_jwt', status: 403 },
      {
        name: 'a deleted account',
        // Passes the signature and expiry checks, but no account has this id; the code therefore
        // changes from bad_jwt to user_not_found.
        token: () =>
          signJwt({ sub: '00000000-0000-4000-8000-000000000000', role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, t.server.keys.jwtSecret),
        code: 'user_not_found',
        status: 403,
      },
    ])('refuses GET /user with $name', async ({ token, code, status }) => {
      const res = await api('/user', { headers: { authorization: `Bearer ${token()}` } });
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ code, error_code: code });
    });
  });

  describe('setSession', () => {
    it('restores a session from a stored refresh token when the access token has expired', async () => {
      const { userId, session } = await signedInSession(email('restore'));
      // Copies the real claims, session id included, moves the expiry a minute into the past and
      // signs again. setSession reads the expiry on the client and turns to the refresh token.
      const stale = signJwt({ ...claims(session.access_token), exp: Math.floor(Date.now() / 1000) - 60 }, t.server.keys.jwtSecret);
      const c = t.client();
      const { data, error } = await c.auth.setSession({ access_token: stale, refresh_token: session.refresh_token });
      expect(error).toBeNull();
      // A different refresh token proves that a refresh took place and the stale access token was
      // not simply taken over.
      expect(data.session?.refresh_token).not.toBe(session.refresh_token);
      expect(data.user?.id).toBe(userId);
      expect((await c.auth.getUser()).data.user?.id).toBe(userId);
    });

    it('accepts a live pair, and reports a signed-out pair as a missing session', async () => {
      const { client, session } = await signedInSession(email('pair'));
      const c = t.client();
      expect((await c.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token })).error).toBeNull();
      await client.auth.signOut();
      // The access token has not expired, so no refresh is tried; the client asks the server for
      // the user and learns that the session is gone.
      const { error } = await t.client().auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
      expect(error).toBeInstanceOf(AuthSessionMissingError);
    });
  });

  describe('wire rules', () => {
    it('puts the API version header on every answer and both code keys on errors', async () => {
      const ok = await api('/settings');
      expect(ok.status).toBe(200);
      // supabase-js reads this version to decide where the error code is: from 2024-01-01 on it
      // takes code, otherwise error_code. Both keys are sent, so older clients find theirs too.
      expect(ok.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      expect(ok.body).toMatchObject({ mailer_autoconfirm: true, disable_signup: false, external: { email: true } });
      const bad = await api('/token?grant_type=password', { method: 'POST', body: JSON.stringify({ email: 'x@probe.test', password: 'nope' }) });
      expect(bad.status).toBe(400);
      expect(bad.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      // Compares the whole body, so a further key in an error answer would fail the test.
      expect(bad.body).toEqual({ code: 'invalid_credentials', error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
    });

    // Rows leave out what they do not need, and api then falls back to GET and the anon key. The
    // array row is valid JSON but not an object, and is refused with the same bad_json as the
    // truncated text.
    it.each([
      { name: 'no apikey', path: '/settings', headers: { apikey: '' }, status: 401, code: 'no_api_key' },
      { name: 'a wrong apikey', path: '/settings', headers: { apikey: 'nope' }, status: 401, code: 'invalid_api_key' },
      { name: 'bad JSON', path: '/signup', method: 'POST', body: '{"email":', status: 400, code: 'bad_json' },
      { name: 'a JSON array', path: '/signup', method: 'POST', body: '[]', status: 400, code: 'bad_json' },
      { name: 'a field of the wrong type', path: '/signup', method: 'POST', body: '{"email":5,"password":"secret123"}', status: 400, code: 'bad_json' },
      { name: 'an unknown path', path: '/nowhere', status: 404, code: 'not_found' },
      { name: 'an unknown grant', path: '/token?grant_type=magic', method: 'POST', body: '{}', status: 400, code: 'validation_failed' },
      { name: 'a logout without a bearer token', path: '/logout', method: 'POST', status: 401, code: 'no_authorization' },
      { name: 'an e-mail code request', path: '/otp', method: 'POST', body: '{"email":"a@probe.test"}', status: 422, code: 'otp_disabled' },
      { name: 'an SMS code request', path: '/otp', method: 'POST', body: '{"phone":"+989121234567"}', status: 400, code: 'phone_provider_disabled' },
    ])('answers $name with $status $code', async ({ path, method, body, headers, status, code }) => {
      const res = await api(path, { method, body, headers });
      expect(res.status).toBe(status);
      // Both keys must carry the same value on each of these errors, whichever stage of the
      // request produced it.
      expect(res.body).toMatchObject({ code, error_code: code });
      expect(typeof res.body?.msg).toBe('string');
    });

    it('serves health without a key, and the key set and recovery with one', async () => {
      // Uses fetch directly because the api helper would add the anon key.
      const h = await fetch(`${t.url}/auth/v1/health`);
      expect(h.status).toBe(200);
      expect(await h.json()).toMatchObject({ name: 'auth' });
      // The set is empty: tokens are signed with a shared secret, and there is no public key to
      // hand out.
      expect((await api('/.well-known/jwks.json')).body).toEqual({ keys: [] });
      // No account has this address, yet the answer is a plain success, so recovery does not
      // reveal who is registered.
      const r = await t.client().auth.resetPasswordForEmail(email('lost'));
      expect(r).toEqual({ data: {}, error: null });
    });
  });
});
