/*
 * Checks how profile rows and token answers are read, which home route a role gets, and how the
 * repository treats the session and the kept record. The reading functions are called directly
 * with a fixed clock. The repository runs on a client from `createBackendClient` over a scripted
 * fetch and in-memory preferences, so the tests can assert on the requests sent and the keys left
 * in storage. A session is planted in those preferences before the client is made, which spares
 * the tests a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences.ts';
import { createBackendClient } from '../net/backend_client.ts';
import { sessionStorageKey } from '../net/persisted_session.ts';
import {
  AccountEndedError,
  emailLocalPart,
  fallbackUser,
  grantAnswerOf,
  preferencesKeptUserRows,
  SupabaseAuthRepository,
  userFromRow,
  type GrantAnswer,
} from './auth_repository.ts';
import { homeRouteForRole } from './home_route.ts';
import { unsignedJwt } from '../../testing/fake_backend.test_support.ts';

/**
 * Months count from zero, so 11 is December. The time is local, which is why the expected text
 * '2026-12-21T09:30:00.000' holds in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 21, 9, 30, 0);

describe("a token grant's answer", () => {
  // Each case is laid over this, so a field it does not name is expected as undefined: a numeric
  // `error_code` of 400 beside the text 'bad' leaves only `code`.
  const none: GrantAnswer = { access_token: undefined, refresh_token: undefined, error_code: undefined, code: undefined, msg: undefined, message: undefined };

  it.each<[string, string, Partial<GrantAnswer>]>([
    ['a session', '{"access_token":"a1","refresh_token":"r2","expires_in":3600}', { access_token: 'a1', refresh_token: 'r2' }],
    ['a refusal with its code', '{"error_code":"user_banned","msg":"User is banned"}', { error_code: 'user_banned', msg: 'User is banned' }],
    [
      'a refusal in the other shape',
      '{"code":"refresh_token_not_found","message":"Invalid Refresh Token"}',
      { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' },
    ],
    ['fields of another kind, as absent', '{"access_token":1,"error_code":400,"msg":null,"code":"bad"}', { code: 'bad' }],
    ['a body that is no JSON', '<html>bad gateway</html>', {}],
    ['null', 'null', {}],
    ['a list', '[{"access_token":"a1"}]', {}],
  ])('reads %s', async (_n, body, fields) => {
    // The status is 200 even for the refusals, because this function reads only the body;
    // `restoreSession` judges the status.
    expect(await grantAnswerOf(new Response(body, { status: 200 }))).toEqual({ ...none, ...fields });
  });
});

describe('userFromRow', () => {
  const full = {
    id: 'u1',
    role: 'head',
    region_id: 'r1',
    name: '  سارا  ',
    email: 'sara@example.test',
    status: 'disabled',
    created_by: 'u0',
    created_at: '2026-03-20T10:00:00+03:30',
    clinic_group: 3.0,
    public_id: 'ABCD2345',
  };

  // The spaces round the name survive, since trimming only decides whether a name is blank. 10:00
  // at +03:30 comes out as 06:30 UTC.
  it('takes every column as stored', () => {
    const u = userFromRow(full, 'given@example.test', NOW);
    expect(u.toJson()).toEqual({
      id: 'u1',
      role: 'head',
      regionId: 'r1',
      name: '  سارا  ',
      email: 'sara@example.test',
      status: 'disabled',
      createdBy: 'u0',
      createdAt: '2026-03-20T06:30:00.000Z',
      clinicGroup: 3,
      publicId: 'ABCD2345',
    });
  });

  // The name falls back to the address in use: 'sara' from the row's own email, but 'given' when
  // the row has no email and the passed address takes its place.
  it.each([
    ['null role and status', { role: null, status: null }, { role: 'agent', status: 'active' }],
    ['blank name', { name: '   ' }, { name: 'sara' }],
    ['null email keeps the given one', { email: null, name: null }, { email: 'given@example.test', name: 'given' }],
    ['clinic group out of range is carried', { clinic_group: 12 }, { clinicGroup: 12 }],
  ])('%s', (_n, patch, expected) => {
    expect(userFromRow({ ...full, ...patch }, 'given@example.test', NOW)).toMatchObject(expected);
  });

  // Only a time read from the row is marked as UTC, so the loading time is written without the
  // closing 'Z'.
  it('uses the loading time for a missing or unparsable creation time, written without a zone', () => {
    for (const created_at of [null, 'not a date']) {
      const u = userFromRow({ ...full, created_at }, 'x@y', NOW);
      expect(u.createdAt).toEqual(NOW);
      expect(u.toJson().createdAt).toBe('2026-12-21T09:30:00.000');
    }
  });

  // The id has no default, so null is refused here although a null role is read as 'agent'. Text
  // is not converted to a number: '3' fails where 3 passes.
  it.each([
    ['id missing', { id: null }],
    ['clinic group as text', { clinic_group: '3' }],
    ['role as number', { role: 5 }],
  ])('refuses a row with %s', (_n, patch) => {
    expect(() => userFromRow({ ...full, ...patch }, 'x@y', NOW)).toThrow();
  });
});

describe("the user's creation time, read strictly", () => {
  const row = { id: 'u1', role: 'agent', name: 'x', email: 'x@y' };
  // A null in the second place means the loading time is expected. 2026 is no leap year, so 29
  // February is refused along with the 31st, and a fraction of '.25' is read as 250 milliseconds.
  it.each<[string, string | null]>([
    ['2026-03-20T10:00:00+03:30', '2026-03-20T06:30:00.000Z'],
    ['2026-03-20 06:30:00.25+00', '2026-03-20T06:30:00.250Z'],
    ['2026-02-28T23:59:59Z', '2026-02-28T23:59:59.000Z'],
    // no such day or hour: the loading time, never a day in the next month
    ['2026-02-31', null],
    ['2026-02-29T00:00:00Z', null],
    ['2026-04-31T10:00:00Z', null],
    ['2026-03-20T24:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
    ['20 March 2026', null],
  ])('%s → %s', (createdAt, iso) => {
    const u = userFromRow({ ...row, created_at: createdAt }, 'x@y', NOW);
    if (iso === null) {
      expect(u.createdAt).toEqual(NOW);
      // The flag is checked as well as the date, because it separates a local loading time from a
      // UTC time read from the row.
      expect(u.createdAtIsUtc).toBe(false);
    } else {
      expect(u.toJson().createdAt).toBe(iso);
    }
  });
});

describe('fallback record', () => {
  it('is an active agent named after the local part, with the four optional fields null', () => {
    expect(fallbackUser('u9', 'reza@example.test', NOW).toJson()).toEqual({
      id: 'u9',
      role: 'agent',
      regionId: null,
      name: 'reza',
      email: 'reza@example.test',
      status: 'active',
      createdBy: null,
      createdAt: '2026-12-21T09:30:00.000',
      clinicGroup: null,
      publicId: null,
    });
  });

  it.each([
    ['a@b@c', 'a'],
    ['noat', 'noat'],
    ['', ''],
  ])('local part of %j is %j', (email, local) => {
    expect(emailLocalPart(email)).toBe(local);
  });
});

describe('homeRouteForRole', () => {
  // Roles match by exact case, and whatever is not listed goes to the agent's dashboard.
  // 'toString' is a name plain objects inherit, so a bare object lookup would find a function
  // there instead of a route.
  it.each([
    ['super_admin', '/admin-dashboard'],
    ['admin', '/admin-dashboard'],
    ['head', '/head-dashboard'],
    ['production_manager', '/pm-dashboard'],
    ['clinic_member', '/clinic-dashboard'],
    ['agent', '/agent-dashboard'],
    ['Admin', '/agent-dashboard'],
    ['toString', '/agent-dashboard'],
    [null, '/agent-dashboard'],
    [undefined, '/agent-dashboard'],
  ])('%s → %s', (role, route) => {
    expect(homeRouteForRole(role)).toBe(route);
  });
});

const BACKEND = 'https://backend.example.test';
/**
 * Derived with the same function as the client's storage key, so the planted session is the one
 * the client finds.
 */
const KEY = sessionStorageKey(BACKEND);

/** A session as an earlier run stored it, valid for `lifetime` seconds more (an hour unless told). */
function storedSession(lifetime = 3600) {
  // In whole seconds, as token expiry is counted. A negative lifetime gives a session already
  // over: -60 ends it a minute ago, and the client has to renew it before use.
  const exp = Math.floor(Date.now() / 1000) + lifetime;
  const user = {
    id: 'u1',
    aud: 'authenticated',
    role: 'authenticated',
    email: 'sara@example.test',
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
  };
  const access_token = unsignedJwt({ sub: 'u1', role: 'authenticated', exp });
  return JSON.stringify({ access_token, token_type: 'bearer', expires_in: 3600, expires_at: exp, refresh_token: 'r1', user });
}

describe('SupabaseAuthRepository.signOut', () => {
  it.each([
    { name: 'the server ends the session', answer: () => new Response(null, { status: 204 }) },
    {
      name: 'the network is off',
      // `fetch` reports a lost network by rejecting with a TypeError; thrown inside the async
      // `fetchImpl`, this becomes such a rejection.
      answer: (): Response => {
        throw new TypeError('Failed to fetch');
      },
    },
    { name: 'the server fails', answer: () => new Response('{"message":"down"}', { status: 500 }) },
  ])('removes the stored session when $name', async ({ answer }) => {
    // The code verifier is planted beside the session because its key starts with the same text,
    // and the check below wants both gone.
    const prefs = memoryPreferences({ [KEY]: storedSession(), [`${KEY}-code-verifier`]: 'v' });
    const sent: string[] = [];
    const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
      // Only the method and path are noted, so query strings play no part in the comparisons.
      sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return answer();
    };
    const client = createBackendClient({ backendUrl: BACKEND, anonKey: 'anon' }, fetchImpl as typeof fetch, prefs);
    // Proves that the planted session was really found; otherwise an empty store after the
    // sign-out would show nothing.
    expect((await client.auth.getSession()).data.session?.user.id).toBe('u1');

    await new SupabaseAuthRepository(client).signOut();

    expect(sent).toContain('POST /auth/v1/logout');
    expect([...prefs.values.keys()].filter((k) => k.startsWith(KEY))).toEqual([]);
    // the session is read from the store, so this is what the next start finds
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('keeps the session key supabase-js used before, so earlier sign-ins are found', () => {
    // The name comes from the first label of the host, without the port: 'abcd' from
    // 'abcd.supabase.co'.
    expect(sessionStorageKey('http://localhost:54321')).toBe('sb-localhost-auth-token');
    expect(sessionStorageKey('https://abcd.supabase.co')).toBe('sb-abcd-auth-token');
  });
});

describe('the profile read on a device that keeps the last record read', () => {
  const ROW = { id: 'u1', role: 'head', region_id: 'r1', name: 'سارا', email: 'sara@example.test', status: 'active', created_at: '2026-03-20T10:00:00Z' };

  type Answer = () => Response;
  // Gives a function rather than a Response, because a response's body can be read only once and
  // each request needs a new one.
  const json =
    (body: unknown, status = 200) =>
    () =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const dropped: Answer = () => {
    throw new TypeError('Failed to fetch');
  };

  /** A device with a session, whose `users` reads answer in turn as given (and /user as `user`, a renewal as `token`). */
  function device(users: Answer[], user: Answer = json({ id: 'u1', email: 'sara@example.test' }), token: Answer = dropped, lifetime = 3600) {
    // The session and the kept rows share this one store, as the client and the repository are
    // both given it.
    const prefs = memoryPreferences({ [KEY]: storedSession(lifetime) });
    const sent: string[] = [];
    const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(String(input)).pathname;
      sent.push(`${init?.method ?? 'GET'} ${path}`);
      // Each read takes the next answer from the list; once it is empty, further reads fail as if
      // the network had dropped.
      if (path === '/rest/v1/users') return (users.shift() ?? dropped)();
      if (path === '/auth/v1/user') return user();
      if (path === '/auth/v1/token') return token();
      // Other paths, the logout among them, succeed with an empty answer.
      return new Response(null, { status: 204 });
    };
    const client = createBackendClient({ backendUrl: BACKEND, anonKey: 'anon' }, fetchImpl as typeof fetch, prefs);
    const repository = new SupabaseAuthRepository(client, undefined, preferencesKeptUserRows(prefs));
    return { repository, sent, prefs, client };
  }

  it('tells of a session lost to a refused renewal, and of no sign-out the app made itself', async () => {
    const refused = json({ code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' }, 400);
    // The session ran out 60 seconds ago, so `hasSession` makes the client ask for a renewal. The
    // 400 marks the renewal as refused, and the client's own sign-out after it is then reported as
    // a loss.
    const expired = device([], undefined, refused, -60);
    let lost = 0;
    expired.repository.onSessionLost(() => lost++);
    expect(await expired.repository.hasSession()).toBe(false);
    expect(lost).toBe(1);

    const replaced = device([]);
    // The counter is shared with the first device, so staying at 1 shows that neither sign-out
    // below was reported. The one made on the client runs outside `ownChange` and is told apart
    // only by no renewal having been refused.
    replaced.repository.onSessionLost(() => lost++);
    // as a card sign-in drops the previous user from the client
    await replaced.client.auth.signOut({ scope: 'local' });
    await replaced.repository.signOut();
    expect(lost).toBe(1);
  });

  // [case, answers of the first read, then of the second, the second read's name and role]
  const cases: Array<[string, Answer, [string, string]]> = [
    ['the network drops: the record last read', dropped, ['سارا', 'head']],
    ['a refused read: the fallback', json({ message: 'forbidden' }, 403), ['sara', 'agent']],
    ['a lasting server fault: the fallback', json({ message: 'down' }, 500), ['sara', 'agent']],
    ['an unreadable row: the fallback', json({ ...ROW, role: 5 }), ['sara', 'agent']],
    ['no row: the fallback', json(null), ['sara', 'agent']],
  ];
  // The first read stores the row, the second shows what is left of it. The name gives away the
  // source: 'سارا' comes from the row, 'sara' from the session's address. Only the dropped request
  // reaches the kept row; an answer with an HTTP status of 403 or 500 does not.
  it.each(cases)('after a good read, %s', async (_name, second, [name, role]) => {
    const { repository } = device([json(ROW), second]);
    expect((await repository.currentProfile())?.toJson()).toMatchObject({ name: 'سارا', role: 'head', regionId: 'r1' });
    expect((await repository.currentProfile())?.toJson()).toMatchObject({ name, role });
  });

  it('reads once when the network drops (no repeats stacked on the transport), and gives the fallback with nothing kept', async () => {
    const { repository, sent } = device([dropped]);
    expect((await repository.currentProfile())?.toJson()).toMatchObject({ name: 'sara', role: 'agent' });
    // A repeated read would drop as well and give the same profile, so only the count can show it.
    expect(sent.filter((s) => s === 'GET /rest/v1/users')).toHaveLength(1);
  });

  it('forgets the record at sign-out and when the account is removed', async () => {
    // Both ways of forgetting run on a device of their own. The address in capitals still matches,
    // because kept rows are keyed by the lower-cased email.
    for (const forget of [
      (r: SupabaseAuthRepository) => r.signOut({ keepServerSession: true }),
      (r: SupabaseAuthRepository) => r.forgetAccount('SARA@example.test'),
    ]) {
      const { repository, prefs } = device([json(ROW)]);
      await repository.currentProfile();
      // Checked first, so that the absence below means removal and not a row that was never
      // written.
      expect([...prefs.values.keys()].some((k) => k.startsWith('kept_user_row_v1_'))).toBe(true);
      await forget(repository);
      expect([...prefs.values.keys()].some((k) => k.startsWith('kept_user_row_v1_'))).toBe(false);
    }
  });

  // An empty `users` answer makes the repository ask auth about the user. Two cases end in an
  // error code; in the third auth answers normally, and a `banned_until` still in the future
  // decides it.
  it.each<[string, Answer]>([
    ['the session is gone', json({ code: 403, error_code: 'session_not_found', msg: 'gone' }, 403)],
    ['the user is banned', json({ code: 400, error_code: 'user_banned', msg: 'User is banned' }, 400)],
    ['the user is banned while the session lives', json({ id: 'u1', email: 'sara@example.test', banned_until: '2126-01-01T00:00:00Z' })],
  ])('raises when no row comes and %s', async (_name, user) => {
    const { repository } = device([json(null)], user);
    await expect(repository.currentProfile()).rejects.toBeInstanceOf(AccountEndedError);
  });

  // The ban ran out in 2020, before the present time, so it does not count and the missing row
  // leads to the fallback.
  it('gives an account without a row the fallback when auth knows it well (no invitation redeemed yet)', async () => {
    const { repository } = device([json(null)], json({ id: 'u1', email: 'sara@example.test', banned_until: '2020-01-01T00:00:00Z' }));
    expect((await repository.currentProfile())?.role).toBe('agent');
  });

  it('keeps the server session at a sign-out that keeps it, and ends it otherwise', async () => {
    const keep = device([]);
    await keep.repository.signOut({ keepServerSession: true });
    expect(keep.sent).not.toContain('POST /auth/v1/logout');
    // No logout was sent, yet the session is gone here: clearing the stored copy is enough, as the
    // client reads its session from the store.
    expect(await keep.repository.hasSession()).toBe(false);
    // A second device is needed because the first has no session left to end.
    const end = device([]);
    await end.repository.signOut();
    expect(end.sent).toContain('POST /auth/v1/logout');
  });
});
