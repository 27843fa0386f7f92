/*
 * Runs the admin user routes, bans, generated links and the PKCE code exchange against a live test
 * server, once per engine that the harness lists. The tests of one engine share a server and its
 * database, so accounts pile up and tests make fresh addresses instead of cleaning up. Most
 * requests go through supabase-js; raw requests step in where a status, header or redirect must be
 * seen as sent, or where supabase-js would not send such input. Direct SQL ages rows instead of
 * waiting, and plants the flow states that the PKCE tests exchange.
 */
import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * Takes the payload, the middle of a JWT's three dot-separated base64url parts. The signature is
 * not checked, so this only reads what a token says.
 */
const claims = (jwt: string): Record<string, unknown> => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

/**
 * Lives outside describe.each, so it goes on counting from one engine to the next.
 */
let n = 0;
const email = (tag: string) => `${tag}-${++n}-${Date.now()}@probe.test`;

describe.each(engines)('auth admin, links and PKCE (%s)', (engine) => {
  // Set only when beforeAll runs, which is after vitest has collected the tests. The it.each
  // tables are built during collection and cannot read it, so they hold functions or markers such
  // as 'anon' instead.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(engine);
  });
  afterAll(async () => {
    // If the start failed, t is still undefined; the optional call keeps a second error from
    // covering the first.
    await t?.close();
  });

  // Sends one request as the service role unless a token is given; the apikey header stays the
  // anon key either way. Redirects are not followed, so a 3xx answer would reach the caller as it
  // is.
  async function api(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
    const res = await fetch(`${t.url}/auth/v1${path}`, {
      method: init.method ?? 'GET',
      headers: { apikey: t.anonKey, authorization: `Bearer ${init.token ?? t.serviceKey}`, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      redirect: 'manual',
    });
    const text = await res.text();
    // An empty body, as HEAD gives, becomes null, since JSON.parse would throw on an empty string.
    // A body that is not JSON still throws and fails the test.
    return { status: res.status, headers: res.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
  }

  // Throws on an error instead of returning it, so a broken setup stops the test here and not at a
  // later, misleading expectation.
  async function createConfirmed(address: string, password = 'password-123') {
    const { data, error } = await t.admin.auth.admin.createUser({ email: address, password, email_confirm: true });
    if (error) throw error;
    return data.user;
  }

  describe('users', () => {
    it('creates, reads, updates and deletes a user', async () => {
      const address = email('adm');
      const { data, error } = await t.admin.auth.admin.createUser({
        email: address,
        password: 'password-123',
        email_confirm: true,
        user_metadata: { full_name: 'Reza' },
        app_metadata: { tier: 'gold' },
      });
      expect(error).toBeNull();
      const id = data.user!.id;
      // toMatchObject lets further keys pass but compares arrays whole, so providers must hold
      // 'email' and nothing else. The metadata must carry the server's own keys beside the
      // caller's.
      expect(data.user).toMatchObject({
        email: address,
        app_metadata: { provider: 'email', providers: ['email'], tier: 'gold' },
        user_metadata: { full_name: 'Reza', email: address, email_verified: true, sub: id },
      });
      expect(data.user?.email_confirmed_at).toBeTruthy();

      const got = await t.admin.auth.admin.getUserById(id);
      expect(got.data.user).toEqual(data.user);

      const next = email('adm-new');
      // Metadata is merged key by key, and null removes a key: city is added, full_name goes, and
      // provider survives although only tier is sent.
      const upd = await t.admin.auth.admin.updateUserById(id, {
        email: next,
        user_metadata: { city: 'Karaj', full_name: null },
        app_metadata: { tier: 'silver' },
      });
      expect(upd.error).toBeNull();
      expect(upd.data.user).toMatchObject({ email: next, user_metadata: { city: 'Karaj' }, app_metadata: { provider: 'email', tier: 'silver' } });
      // Needs its own check, because toMatchObject above would also pass with full_name left in
      // place.
      expect(upd.data.user?.user_metadata).not.toHaveProperty('full_name');
      // The password set at creation must still work under the new address.
      expect((await t.client().auth.signInWithPassword({ email: next, password: 'password-123' })).error).toBeNull();

      const del = await t.admin.auth.admin.deleteUser(id);
      expect(del.error).toBeNull();
      const gone = await t.admin.auth.admin.getUserById(id);
      expect(gone.error).toMatchObject({ status: 404, code: 'user_not_found' });
      // A second delete is an error, not a silent success.
      expect((await t.admin.auth.admin.deleteUser(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
      expect((await t.client().auth.signInWithPassword({ email: next, password: 'password-123' })).error).toMatchObject({ code: 'invalid_credentials' });
    });

    it('ends every session of a user whose password the admin changes', async () => {
      const address = email('reset');
      const { client, userId } = await t.signedIn(address);
      const { error } = await t.admin.auth.admin.updateUserById(userId, { password: 'password-456' });
      expect(error).toBeNull();
      // supabase-js raises an error of this name when the server answers session_not_found. The
      // client still holds its access token, so the server has to look up the session behind it
      // and not just read the token.
      expect((await client.auth.getUser()).error?.name).toBe('AuthSessionMissingError');
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-456' })).error).toBeNull();
    });

    // The attributes are functions so that addresses are made while a test runs, when the taken
    // one exists. Its upper-case form must collide too, so uniqueness ignores case.
    it.each([
      { name: 'a taken address', attrs: (taken: string) => ({ email: taken.toUpperCase(), password: 'password-123' }), status: 422, code: 'email_exists' },
      { name: 'a short password', attrs: () => ({ email: email('w'), password: 'short' }), status: 422, code: 'weak_password' },
      { name: 'neither address nor phone', attrs: () => ({ password: 'password-123' }), status: 400, code: 'validation_failed' },
      { name: 'a malformed ban duration', attrs: () => ({ email: email('b'), ban_duration: 'forever' }), status: 400, code: 'validation_failed' },
      { name: 'another role', attrs: () => ({ email: email('r'), role: 'service_role' }), status: 400, code: 'validation_failed' },
    ])('refuses to create a user with $name', async ({ attrs, status, code }) => {
      const taken = email('taken');
      await createConfirmed(taken);
      const { data, error } = await t.admin.auth.admin.createUser(attrs(taken));
      expect(data.user).toBeNull();
      expect(error).toMatchObject({ status, code });
    });

    it('answers a user id that is no UUID, and an unknown one, with 404', async () => {
      // Both answers are 404 and only the code tells them apart: validation_failed for a malformed
      // id, user_not_found for a well-formed one that has no user.
      expect(await api('/admin/users/not-a-uuid')).toMatchObject({ status: 404, body: { code: 'validation_failed' } });
      expect(await api('/admin/users/00000000-0000-4000-8000-000000000000')).toMatchObject({ status: 404, body: { code: 'user_not_found' } });
    });

    // the caller's rights first, then the id, then the method, whatever is asked
    it.each<[string, string, string | undefined, number, string]>([
      ['PATCH', '/admin/users', undefined, 405, 'method_not_allowed'],
      ['HEAD', '/admin/users', undefined, 405, ''],
      ['PATCH', '/admin/users/00000000-0000-4000-8000-000000000000', undefined, 405, 'method_not_allowed'],
      ['PATCH', '/admin/users/not-a-uuid', undefined, 404, 'validation_failed'],
      ['GET', '/admin/users/a/b', undefined, 404, 'not_found'],
      ['PATCH', '/admin/users/not-a-uuid', 'anon', 403, ''],
      ['GET', '/admin/users/a/b', 'anon', 403, ''],
    ])('%s %s (token %s) answers %i %s', async (method, path, who, status, code) => {
      // An undefined token makes api fall back to the service key, so only the 'anon' rows run
      // without the role.
      const res = await api(path, { method, token: who === 'anon' ? t.anonKey : undefined });
      expect(res.status).toBe(status);
      // An empty code skips the body check. The HEAD row needs this, as its body is null and
      // toMatchObject accepts only objects.
      if (code !== '') expect(res.body).toMatchObject({ code });
    });

    it('lists users newest first, in pages with the total and links supabase-js reads', async () => {
      // Guarantees a total of at least three, whichever tests ran before, which the page
      // arithmetic below relies on.
      for (let i = 0; i < 3; i++) await createConfirmed(email('list'));
      // Casting to text and parsing here keeps the result independent of how a driver hands over a
      // bigint.
      const total = Number((await t.sql<{ n: string }>(`select count(*)::text as n from auth.users`))[0].n);
      // few enough pages that supabase-js's one-digit page parsing holds
      const perPage = Math.ceil(total / 3);
      // With three or more users this is 2 or 3, so a second page is sure to exist: 4 users give
      // pages of 2 and a last page of 2; 20 users give pages of 7 and a last page of 3.
      const lastPage = Math.ceil(total / perPage);
      const p1 = await t.admin.auth.admin.listUsers({ page: 1, perPage });
      expect(p1.error).toBeNull();
      expect(p1.data).toMatchObject({ aud: 'authenticated', total, nextPage: 2, lastPage });
      expect(p1.data.users).toHaveLength(perPage);
      const created = p1.data.users.map((u) => u.created_at);
      // Timestamps in one ISO format sort as text in time order. The spread copies the array
      // first, because sort works in place and would otherwise change the value it is compared
      // with.
      expect([...created].sort().reverse()).toEqual(created);
      const p2 = await t.admin.auth.admin.listUsers({ page: 2, perPage });
      const ids1 = new Set(p1.data.users.map((u) => u.id));
      // No user may appear on both pages, which an unstable order between two requests could
      // cause.
      expect(p2.data.users.some((u) => ids1.has(u.id))).toBe(false);

      const raw = await api(`/admin/users?page=${lastPage}&per_page=${perPage}`);
      expect(raw.headers.get('x-total-count')).toBe(String(total));
      // Asked for the last page, the server must send the "last" link alone: the comparison is
      // exact, so a "next" entry would fail it.
      expect(raw.headers.get('link')).toBe(`<${t.url}/auth/v1/admin/users?page=${lastPage}&per_page=${perPage}>; rel="last"`);
      // Without parameters a page holds up to 50 users: a total of 20 gives 20, a total of 80
      // gives 50.
      expect((await t.admin.auth.admin.listUsers()).data.users.length).toBe(Math.min(total, 50));
      // Pages count from 1, and 0 is refused instead of being read as the first page.
      expect(await api('/admin/users?page=0')).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
    });

    it('refuses every admin route to callers without the service role', async () => {
      const target = await createConfirmed(email('target'));
      const { client } = await t.signedIn(email('plain'));
      // A signed-in user's own token, so the refusal is tried with a real user as well as with the
      // bare anon key.
      const userJwt = (await client.auth.getSession()).data.session!.access_token;
      // The bodies are ones an admin could send, so a 403 comes from the caller's role and not
      // from bad input.
      const routes = [
        { method: 'GET', path: '/admin/users' },
        { method: 'POST', path: '/admin/users', body: { email: email('x'), password: 'password-123' } },
        { method: 'GET', path: `/admin/users/${target.id}` },
        { method: 'PUT', path: `/admin/users/${target.id}`, body: { ban_duration: '1h' } },
        { method: 'DELETE', path: `/admin/users/${target.id}`, body: {} },
        { method: 'POST', path: '/admin/generate_link', body: { type: 'magiclink', email: target.email } },
      ];
      for (const token of [t.anonKey, userJwt]) {
        for (const r of routes) {
          const res = await api(r.path, { method: r.method, body: r.body, token });
          // The second argument is the message vitest prints on failure; without it, a failure
          // inside the two loops would not name its route.
          expect(res, `${r.method} ${r.path}`).toMatchObject({ status: 403, body: { code: 'not_admin', msg: 'User not allowed' } });
        }
      }
      // through supabase-js, on the anon key
      const { error } = await t.client().auth.admin.listUsers();
      expect(error).toMatchObject({ status: 403, code: 'not_admin' });
      // The refused PUT asked for a one-hour ban, so no end of a ban may show up here.
      expect((await t.admin.auth.admin.getUserById(target.id)).data.user?.banned_until).toBeUndefined();
    });
  });

  describe('bans', () => {
    it('keeps a banned user from signing in, refreshing and verifying, until unbanned', async () => {
      const address = email('ban');
      const { client, userId } = await t.signedIn(address);
      const session = (await client.auth.getSession()).data.session!;
      const { data, error } = await t.admin.auth.admin.updateUserById(userId, { ban_duration: '876000h' });
      expect(error).toBeNull();
      // 876000 hours are 36500 days, some 24 days short of 100 calendar years because of leap
      // days. A ban set in early January therefore ends in December, 99 years on, hence 99 and not
      // 100.
      expect(new Date(data.user!.banned_until!).getUTCFullYear()).toBeGreaterThanOrEqual(new Date().getUTCFullYear() + 99);

      const banned = { status: 400, code: 'user_banned', message: 'User is banned' };
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-123' })).error).toMatchObject(banned);
      // a wrong password says nothing about the ban
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-999' })).error).toMatchObject({ code: 'invalid_credentials' });
      // The same refresh token is used again after the ban is lifted, so this refusal must not
      // spend it.
      expect((await t.client().auth.refreshSession({ refresh_token: session.refresh_token })).error).toMatchObject(banned);
      // A link can still be made for a banned user; the ban bites when the link is verified.
      const link = await t.admin.auth.admin.generateLink({ type: 'magiclink', email: address });
      expect(link.error).toBeNull();
      const tokenHash = link.data.properties!.hashed_token;
      expect((await t.client().auth.verifyOtp({ token_hash: tokenHash, type: 'email' })).error).toMatchObject(banned);

      const lifted = await t.admin.auth.admin.updateUserById(userId, { ban_duration: 'none' });
      // Once lifted, the field is missing from the answer, not null.
      expect(lifted.data.user?.banned_until).toBeUndefined();
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-123' })).error).toBeNull();
      // The session outlives the ban: the token refused above now refreshes.
      expect((await t.client().auth.refreshSession({ refresh_token: session.refresh_token })).error).toBeNull();
      // the refused verify did not spend the link
      expect((await t.client().auth.verifyOtp({ token_hash: tokenHash, type: 'email' })).error).toBeNull();
    });

    it('bans at creation, and a ban that has run out no longer counts', async () => {
      const address = email('banned-new');
      const { data } = await t.admin.auth.admin.createUser({ email: address, password: 'password-123', email_confirm: true, ban_duration: '1h30m' });
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-123' })).error).toMatchObject({ code: 'user_banned' });
      // Moves the end of the ban into the past instead of waiting 90 minutes. The column stays
      // filled, so the server has to compare times and not just see whether a ban is set.
      await t.sql(`update auth.users set banned_until = now() - interval '1 second' where id = $1`, [data.user!.id]);
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-123' })).error).toBeNull();
    });
  });

  describe('generate_link and verify', () => {
    it('signs in once, and only once, with the hashed token of a magic link', async () => {
      const user = await createConfirmed(email('magic'));
      const { data, error } = await t.admin.auth.admin.generateLink({ type: 'magiclink', email: user.email! });
      expect(error).toBeNull();
      const p = data.properties!;
      // No redirect was asked for, so the server's own URL is filled in.
      expect(p).toMatchObject({ verification_type: 'magiclink', redirect_to: t.url });
      expect(p.email_otp).toMatch(/^\d{6}$/);
      expect(p.hashed_token).toMatch(/^[0-9a-f]{56}$/);
      expect(p.action_link).toBe(`${t.url}/auth/v1/verify?token=${p.hashed_token}&type=magiclink&redirect_to=${encodeURIComponent(t.url)}`);
      expect(data.user).toMatchObject({ id: user.id, email: user.email });
      // Searching for the value handed out finds no row, so the table must hold it in some other
      // form.
      expect(await t.sql(`select 1 from auth.one_time_tokens where token_hash = $1`, [p.hashed_token])).toEqual([]);

      const fresh = t.client();
      // A link made as 'magiclink' is verified with type 'email'; the server has to take both
      // names for it.
      const v = await fresh.auth.verifyOtp({ token_hash: p.hashed_token, type: 'email' });
      expect(v.error).toBeNull();
      expect(v.data.user?.id).toBe(user.id);
      // The array must hold exactly one entry, but that entry may carry more keys, such as a
      // timestamp.
      expect(claims(v.data.session!.access_token)).toMatchObject({ sub: user.id, amr: [{ method: 'otp' }] });
      expect((await fresh.auth.getUser()).data.user?.id).toBe(user.id);
      // the edge function hands the refresh token on; it works elsewhere
      expect((await t.client().auth.refreshSession({ refresh_token: v.data.session!.refresh_token })).error).toBeNull();

      const again = await t.client().auth.verifyOtp({ token_hash: p.hashed_token, type: 'email' });
      expect(again.data.session).toBeNull();
      // A spent token gets the same code as an expired one, so the answer does not tell which it
      // was.
      expect(again.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
    });

    it.each([
      {
        name: 'an expired token',
        // Ages the token by 61 minutes in the database, just past an hour, so nothing has to wait.
        spoil: (id: string) => t.sql(`update auth.one_time_tokens set created_at = now() - interval '61 minutes' where user_id = $1`, [id]),
      },
      {
        name: 'a token replaced by a newer link',
        // Making a second link for the same account must void the first, which is the one the test
        // then tries.
        spoil: (_id: string, address: string) => t.admin.auth.admin.generateLink({ type: 'magiclink', email: address }),
      },
    ])('refuses $name', async ({ spoil }) => {
      const user = await createConfirmed(email('spoilt'));
      const { data } = await t.admin.auth.admin.generateLink({ type: 'magiclink', email: user.email! });
      // Gets both id and address; each row uses the one it needs.
      await spoil(user.id, user.email!);
      const { error } = await t.client().auth.verifyOtp({ token_hash: data.properties!.hashed_token, type: 'magiclink' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    });

    it('confirms the address of the account it signs in', async () => {
      const address = email('late');
      // Leaves out email_confirm, so the address starts unconfirmed and the verify below has to
      // confirm it.
      await t.admin.auth.admin.createUser({ email: address, password: 'password-123' });
      const { data } = await t.admin.auth.admin.generateLink({ type: 'magiclink', email: address });
      const v = await t.client().auth.verifyOtp({ token_hash: data.properties!.hashed_token, type: 'magiclink' });
      expect(v.data.user?.email_confirmed_at).toBeTruthy();
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-123' })).error).toBeNull();
    });

    it('makes the account for a magic link to a new address, as a sign-up link', async () => {
      const address = email('newcomer');
      const { data, error } = await t.admin.auth.admin.generateLink({ type: 'magiclink', email: address, options: { data: { full_name: 'Nima' } } });
      expect(error).toBeNull();
      // A magic link was asked for, but the answer must say 'signup', because the account did not
      // exist before.
      expect(data.properties?.verification_type).toBe('signup');
      // A null in toMatchObject demands a property that is there and null; a missing
      // email_confirmed_at would fail.
      expect(data.user).toMatchObject({ email: address, email_confirmed_at: null, user_metadata: { full_name: 'Nima' } });
      const v = await t.client().auth.verifyOtp({ token_hash: data.properties!.hashed_token, type: 'email' });
      expect(v.error).toBeNull();
      expect(v.data.user?.user_metadata).toMatchObject({ full_name: 'Nima', email_verified: true });
    });

    // The parameters are functions for the same reason as above. Each row finds a taken address
    // ready, even the recovery row, which asks for a ghost address instead.
    it.each([
      {
        name: 'a sign-up link for a taken address',
        params: (taken: string) => ({ type: 'signup' as const, email: taken, password: 'password-123' }),
        status: 422,
        code: 'email_exists',
      },
      {
        name: 'a recovery link for an unknown address',
        params: () => ({ type: 'recovery' as const, email: email('ghost') }),
        status: 404,
        code: 'user_not_found',
      },
      { name: 'an unsupported link type', params: (taken: string) => ({ type: 'invite' as const, email: taken }), status: 400, code: 'validation_failed' },
    ])('refuses $name', async ({ params, status, code }) => {
      const taken = email('taken');
      await createConfirmed(taken);
      const { data, error } = await t.admin.auth.admin.generateLink(params(taken));
      expect(data.properties).toBeNull();
      expect(error).toMatchObject({ status, code });
    });

    it('verifies a recovery link as recovery, and a sign-up link as signup', async () => {
      const known = await createConfirmed(email('rec'));
      const rec = await t.admin.auth.admin.generateLink({ type: 'recovery', email: known.email! });
      // The wrong type is refused with the code for expired tokens, yet must not use the token up:
      // the next line verifies the same one as recovery.
      expect((await t.client().auth.verifyOtp({ token_hash: rec.data.properties!.hashed_token, type: 'signup' })).error).toMatchObject({ code: 'otp_expired' });
      expect((await t.client().auth.verifyOtp({ token_hash: rec.data.properties!.hashed_token, type: 'recovery' })).error).toBeNull();
      const address = email('su');
      const su = await t.admin.auth.admin.generateLink({ type: 'signup', email: address, password: 'password-123' });
      expect((await t.client().auth.verifyOtp({ token_hash: su.data.properties!.hashed_token, type: 'signup' })).error).toBeNull();
      // Shows that verifying the link confirmed the address and that the password given when the
      // link was made is in force.
      expect((await t.client().auth.signInWithPassword({ email: address, password: 'password-123' })).error).toBeNull();
    });

    it('follows an action link to a redirect carrying the session, never to a foreign site', async () => {
      const user = await createConfirmed(email('link'));
      const { data } = await t.admin.auth.admin.generateLink({ type: 'magiclink', email: user.email!, options: { redirectTo: 'https://evil.example/steal' } });
      // A redirect to a foreign site is replaced by the server's own URL; making the link does not
      // fail.
      expect(data.properties?.redirect_to).toBe(t.url);
      const url = new URL(data.properties!.action_link);
      // Changes the target after the link was made, so /verify has to judge the value in its own
      // query.
      url.searchParams.set('redirect_to', 'http://localhost:5173/welcome');
      // Following the redirect would lose the location header and need something listening on port
      // 5173.
      const res = await fetch(url, { redirect: 'manual' });
      expect(res.status).toBe(303);
      const to = new URL(res.headers.get('location')!);
      expect(`${to.origin}${to.pathname}`).toBe('http://localhost:5173/welcome');
      // The session travels in the URL fragment; slice drops the leading '#' before parsing.
      const frag = new URLSearchParams(to.hash.slice(1));
      expect(frag.get('token_type')).toBe('bearer');
      expect(claims(frag.get('access_token')!).sub).toBe(user.id);

      const spent = await fetch(url, { redirect: 'manual' });
      // A spent link also answers with a redirect, and its error code sits in the fragment where
      // the session would be.
      expect(new URLSearchParams(new URL(spent.headers.get('location')!).hash.slice(1)).get('error_code')).toBe('otp_expired');
    });

    // The first three bodies are wrong in form and get 400. The last has the shape of a real hash,
    // 56 hex digits, so only the lookup can fail, with 403.
    it.each([
      { name: 'no token hash', body: { type: 'email' }, status: 400, code: 'validation_failed' },
      { name: 'a six-digit code instead of the hash', body: { type: 'email', email: 'a@probe.test', token: '123456' }, status: 400, code: 'validation_failed' },
      { name: 'an unknown type', body: { type: 'telepathy', token_hash: 'x' }, status: 400, code: 'validation_failed' },
      { name: 'an unknown hash', body: { type: 'email', token_hash: 'f'.repeat(56) }, status: 403, code: 'otp_expired' },
    ])('refuses a verify with $name', async ({ body, status, code }) => {
      expect(await api('/verify', { method: 'POST', body, token: t.anonKey })).toMatchObject({ status, body: { code } });
    });
  });

  describe('PKCE', () => {
    // Gives each test a client whose storage it can reach, so the test decides which code verifier
    // supabase-js sends.
    function pkceClient() {
      const store = new Map<string, string>();
      const storage: SupportedStorage = {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => {
          store.set(k, v);
        },
        removeItem: (k) => {
          store.delete(k);
        },
      };
      // The fixed storageKey is what makes the verifier's key predictable: supabase-js appends
      // '-code-verifier' to it. With autoRefreshToken off, no refresh timer runs beside the test.
      const client = createClient(t.url, t.anonKey, {
        auth: { flowType: 'pkce', storage, storageKey: 'pkce-probe', autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      });
      // supabase-js keeps storage values as JSON
      return { client, setVerifier: (v: string) => store.set('pkce-probe-code-verifier', JSON.stringify(v)) };
    }

    // Inserts a flow state directly and returns its code, ready for one exchange. The age is
    // subtracted from the database's now(), so '6 minutes' gives a row that looks six minutes old.
    async function flowState(userId: string, verifier: string, method: 's256' | 'plain', age = '0 seconds') {
      const code = randomBytes(16).toString('hex');
      // With 'plain' the challenge is the verifier itself; with 's256' it is the verifier's
      // SHA-256 in base64url, 32 bytes as 43 characters without padding.
      const challenge = method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
      await t.sql(
        `insert into auth.flow_state (auth_code, code_challenge, code_challenge_method, user_id, authentication_method, created_at)
         values ($1, $2, $3, $4, 'magiclink', now() - $5::interval)`,
        [code, challenge, method, userId, age],
      );
      return code;
    }

    it.each(['s256', 'plain'] as const)('exchanges a code with the right %s verifier, once', async (method) => {
      const user = await createConfirmed(email(`pkce-${method}`));
      // 56 random bytes make 112 hex characters, inside the 43 to 128 that PKCE allows for a
      // verifier.
      const verifier = randomBytes(56).toString('hex');
      const code = await flowState(user.id, verifier, method);
      const { client, setVerifier } = pkceClient();

      // A verifier that does not match must be refused without using up the code, since the same
      // code has to succeed below.
      setVerifier(randomBytes(56).toString('hex'));
      const wrong = await client.auth.exchangeCodeForSession(code);
      expect(wrong.error).toMatchObject({ status: 403, code: 'bad_code_verifier' });

      setVerifier(verifier);
      const { data, error } = await client.auth.exchangeCodeForSession(code);
      expect(error).toBeNull();
      expect(data.user?.id).toBe(user.id);
      // The method comes from the planted row's authentication_method, not from the exchange
      // itself.
      expect(claims(data.session!.access_token).amr).toEqual([{ method: 'magiclink', timestamp: expect.any(Number) }]);

      // supabase-js clears the verifier after a successful exchange. Without setting it again, the
      // second try would not test the server's refusal of a used code.
      setVerifier(verifier);
      const reused = await client.auth.exchangeCodeForSession(code);
      expect(reused.error).toMatchObject({ status: 404, code: 'flow_state_not_found' });
    });

    it('refuses an expired flow state', async () => {
      const user = await createConfirmed(email('pkce-old'));
      const verifier = randomBytes(56).toString('hex');
      const code = await flowState(user.id, verifier, 's256', '6 minutes');
      const { client, setVerifier } = pkceClient();
      setVerifier(verifier);
      // An expired flow state has a code of its own, unlike a used one, which is answered as not
      // found.
      expect((await client.auth.exchangeCodeForSession(code)).error).toMatchObject({ status: 422, code: 'flow_state_expired' });
    });

    it('accepts a PKCE sign-up and answers it with a session at once', async () => {
      const { client } = pkceClient();
      // With flowType 'pkce' supabase-js adds a challenge to the sign-up; the server must accept
      // it and still answer with a session, not a code to exchange.
      const { data, error } = await client.auth.signUp({ email: email('pkce-su'), password: 'password-123' });
      expect(error).toBeNull();
      expect(data.session?.access_token).toBeTruthy();
    });

    it('refuses half of the PKCE fields', async () => {
      // Sent raw because supabase-js sends challenge and method together. The challenge has a
      // valid length, 43, so the missing method is what gets refused.
      const res = await api('/signup', {
        method: 'POST',
        token: t.anonKey,
        body: { email: email('half'), password: 'password-123', code_challenge: 'x'.repeat(43) },
      });
      expect(res).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
    });
  });
});
