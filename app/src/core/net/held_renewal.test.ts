/*
 * Checks how a session outlives a time without network. A fake device holds a session whose access
 * token has run out, and its fetch answers according to a network state that tests switch between
 * calls, so the order of steps matters. The first group mostly drives the client from
 * createBackendClient, so that auth client, transport and stored preferences act together, and
 * looks at what was sent and what stays stored. The later groups call the token and session
 * readers directly with sound and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences.ts';
import { createBackendClient } from './backend_client.ts';
import { isExpiredToken, renewingExpiredTokens, storedSession, tokenExpiry } from './held_renewal.ts';
import { persistedSession, sessionStorageKey } from './persisted_session.ts';
import { unsignedJwt } from '../../testing/fake_backend.test_support.ts';

const BACKEND = 'http://localhost:54321';
const KEY = sessionStorageKey(BACKEND);
const jwt = (exp: number) => unsignedJwt({ sub: 'u1', role: 'authenticated', exp });
/**
 * JWT expiries count in seconds while Date.now gives milliseconds, hence the division.
 */
const nowS = () => Math.floor(Date.now() / 1000);
const USER = {
  id: 'u1',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'sara@example.test',
  app_metadata: {},
  user_metadata: {},
  created_at: '2026-01-01T00:00:00Z',
};

/** What a renewal answers: a new session, or a refusal. */
const granted = (refresh: string) => ({ access_token: jwt(nowS() + 3600), token_type: 'bearer', expires_in: 3600, refresh_token: refresh, user: USER });
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

type Net = 'off' | 'dropped' | 'gateway' | 'up';

/** A device that signed in hours ago (its access token ran out two hours since) and whose network is as `net` says. */
function device(initial: Net, renewal: () => Response = () => json(granted('r2'))) {
  const expired = jwt(nowS() - 7200);
  const prefs = memoryPreferences({
    [KEY]: JSON.stringify({ access_token: expired, token_type: 'bearer', expires_in: 3600, expires_at: nowS() - 7200, refresh_token: 'r1', user: USER }),
  });
  // An object rather than a plain value, so a test can change the network after the client was
  // built around it.
  const state = { net: initial };
  const sent: string[] = [];
  const listeners: Array<(online: boolean) => void> = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const bearer = new Headers(init?.headers).get('Authorization') ?? '';
    // Both states fail alike here; they differ in isOffline, which is true for 'off' alone. Under
    // 'dropped' the client therefore does attempt the renewal. Throwing before the push below
    // keeps sent to requests that reached a server or gateway.
    if (state.net === 'off' || state.net === 'dropped') throw new TypeError('Failed to fetch');
    // Marks a request as expired only when it carries exactly the run-out token, so a renewed
    // token and the anonymous key both read as other.
    sent.push(`${url.pathname} ${bearer === `Bearer ${expired}` ? 'expired' : 'other'}`);
    if (state.net === 'gateway') return json({ message: 'bad gateway' }, 503);
    if (url.pathname === '/auth/v1/token') return renewal();
    return json([]);
  };
  const connectivity = {
    isOffline: () => state.net === 'off',
    onChange: (l: (online: boolean) => void) => {
      listeners.push(l);
      return () => undefined;
    },
  };
  const client = createBackendClient({ backendUrl: BACKEND, anonKey: 'anon' }, fetchImpl as typeof fetch, prefs, connectivity);
  const stored = () => JSON.parse(prefs.values.get(KEY) ?? 'null') as { access_token: string; refresh_token: string } | null;
  // The state changes before the listeners run: the client's listener starts a renewal, and
  // singleRenewal gives null without sending anything while isOffline is still true.
  const goOnline = () => {
    state.net = 'up';
    for (const l of listeners) l(true);
  };
  return { client, sent, stored, expired, state, goOnline };
}

/**
 * Polls up to 200 times at 5 ms, about a second, and then returns without throwing, so the
 * expectation after it decides the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('a session whose access token ran out, started without an answer from the auth server', () => {
  it.each<[string, Net]>([
    ['the browser says it is offline', 'off'],
    ['the network drops the renewal', 'dropped'],
    ['a gateway answers that nothing is behind it', 'gateway'],
  ])('is kept with its refresh token when %s, and renewed no more than once', async (_name, net) => {
    const d = device(net);
    const { data, error } = await d.client.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).toBe('r1');
    expect(d.stored()?.refresh_token).toBe('r1');
    expect(d.sent.filter((s) => s.startsWith('/auth/v1/token')).length).toBeLessThanOrEqual(1);
  });

  it('sends nothing under the expired token: reads fail as the network does until the renewal', async () => {
    const d = device('off');
    const { error, status } = await d.client.from('form_submissions').insert({ data: {} });
    expect(error).not.toBeNull();
    // Status 0 is how the table client reports a fetch that threw. Here the transport threw
    // because the renewal came back null while offline.
    expect(status).toBe(0);

    // the server answers again, though the browser never said it was offline: the next request renews first
    d.state.net = 'up';
    await d.client.from('form_submissions').insert({ data: {} });
    // The order is the point: the renewal goes out first, then the insert under the new token. The
    // first insert is missing because it never left the device.
    expect(d.sent).toEqual(['/auth/v1/token other', '/rest/v1/form_submissions other']);
    expect(d.stored()?.refresh_token).toBe('r2');
  });

  it('is renewed as soon as the browser reports the network back', async () => {
    const d = device('off');
    await d.client.auth.getSession();
    d.goOnline();
    await until(() => d.stored()?.refresh_token === 'r2');
    expect(d.stored()?.refresh_token).toBe('r2');
    expect(d.stored()?.access_token).not.toBe(d.expired);
  });

  it('still ends when the server, reached again, refuses the renewal', async () => {
    // A 400 is an answer, unlike 502, 503 or 504, so the transport puts the real expiry back into
    // the stored session and passes the refusal on. Without that step the auth client would see an
    // hour left and keep the session.
    const d = device('off', () => json({ code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' }, 400));
    // This first read stores the session with its extended expiry, so the later refusal meets a
    // held session.
    expect((await d.client.auth.getSession()).data.session).not.toBeNull();
    d.goOnline();
    await until(() => d.stored() === null);
    expect(d.stored()).toBeNull();
    expect((await d.client.auth.getSession()).data.session).toBeNull();
  });

  it("never answers another account's renewal with the session this device holds", async () => {
    const prefs = memoryPreferences({ [KEY]: JSON.stringify({ access_token: jwt(nowS() - 60), refresh_token: 'r1', user: USER }) });
    const transport = renewingExpiredTokens(() => Promise.reject(new TypeError('Failed to fetch')), {
      storage: persistedSession(prefs, KEY).storage,
      key: KEY,
      isOffline: () => false,
      renew: async () => null,
    });
    const grant = (token: string) =>
      transport(`${BACKEND}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', body: JSON.stringify({ refresh_token: token }) });
    // The stored refresh token is r1, so the request for another gets the original network error,
    // while the one for r1 is answered from storage.
    await expect(grant('another')).rejects.toThrow(TypeError);
    expect(((await (await grant('r1')).json()) as { refresh_token: string }).refresh_token).toBe('r1');
  });
});

describe('the stored session', () => {
  const session = { access_token: 'a1', refresh_token: 'r1', user: USER, expires_at: 5, token_type: 'bearer' };

  // The user may be null but not absent: the schema tests typeof, which gives 'object' for null
  // and 'undefined' for a missing field. Fields it does not name, such as token_type, pass
  // through.
  it.each<[string, string | undefined, unknown]>([
    ['a session, every field kept', JSON.stringify(session), session],
    ['a session whose user is null', JSON.stringify({ ...session, user: null }), { ...session, user: null }],
    ['none', undefined, null],
    ['a session without its user', JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }), null],
    ['a refresh token of another kind', JSON.stringify({ ...session, refresh_token: 7 }), null],
    ['a list', JSON.stringify([session]), null],
    ['text that is no JSON', '{"access_token"', null],
  ])('reads %s', async (_n, text, expected) => {
    const prefs = memoryPreferences(text === undefined ? {} : { [KEY]: text });
    expect(await storedSession(persistedSession(prefs, KEY).storage, KEY)).toEqual(expected);
  });
});

describe('isExpiredToken', () => {
  const now = Date.UTC(2027, 0, 5, 4, 0, 0);
  // With the default margin of 5000 ms, an expiry 2 s ahead already counts as run out, while one
  // 3600 s ahead does not. The malformed rows give no expiry, and a token without one is never
  // treated as expired.
  it.each<[string, string, boolean]>([
    ['ran out an hour ago', jwt(now / 1000 - 3600), true],
    ['runs out within the margin', jwt(now / 1000 + 2), true],
    ['runs out in an hour', jwt(now / 1000 + 3600), false],
    ['no JWT (an opaque key)', 'anon', false],
    ['a JWT without an expiry', unsignedJwt({ sub: 'u1' }, { alg: 'HS256' }), false],
    ['an unreadable payload', 'a.%%%.c', false],
    ['an expiry of another kind', unsignedJwt({ exp: String(now / 1000 - 3600) }, { alg: 'HS256' }), false],
    ['claims that are no object', unsignedJwt([now / 1000 - 3600], { alg: 'HS256' }), false],
  ])('%s', (_name, token, expired) => {
    expect(isExpiredToken(token, now)).toBe(expired);
  });

  // tokenExpiry maps - and _ back to + and / before decoding; atob itself accepts missing padding.
  it('reads the expiry of a payload in URL-safe base64 without padding', () => {
    expect(tokenExpiry(jwt(1_800_000_000))).toBe(1_800_000_000);
  });
});
