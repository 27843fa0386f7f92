/*
 * Checks card sign-in from the credential to the stored preferences and the lock, with a real
 * Supabase client whose fetch is replaced. setUp installs that client process-wide and returns a
 * new store, its in-memory preferences and the list of login bodies sent. Tests then call NfcLogin
 * and look at the returned text, the auth state and what was remembered. The in-flight flag lives
 * in the login module and not in the store, so a test must let its sign-in finish before the next
 * one starts.
 */
import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { accountWithRole, fakeBackendFetch } from '../../testing/fake_backend.test_support.ts';
import { authStateProvider, setProcessClient } from '../auth/auth_providers.ts';
import { appLockProvider, type AppLockOps } from '../security/app_lock.ts';
import { defaultLockConfig, type LockMethod } from '../security/lock_config.ts';
import { lockedProvider } from '../security/lock_config_notifier.ts';
import { NfcCredential } from './nfc_link.ts';
import { NfcLogin } from './nfc_login.ts';
import { NfcLoginTexts } from './nfc_texts.ts';

/**
 * 43 characters is the length nfcTokenFrom accepts, though ofToken and signIn do not check it
 * themselves.
 */
const TOKEN = 'A'.repeat(43);
const account = accountWithRole('head', 'مینا');

/**
 * Object answers become HTTP responses; the two strings stand for a fetch that rejects and one
 * that never settles.
 */
type Answer = { status: number; body?: unknown } | 'network down' | 'hang';

/** A real client whose backend answers "nfc/login" as given and the rest as the shell's fake backend. */
function setUp(answer: Answer, opts: { refreshRefused?: boolean; lockMethod?: LockMethod } = {}) {
  const base = fakeBackendFetch({ account });
  const logins: unknown[] = [];
  const impl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // fetch may be given a Request, a URL or a string, so all three are brought to one URL before
    // the path is compared.
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === '/functions/v1/nfc/login') {
      // Recorded before the answer is chosen, so requests that fail or hang are counted in logins
      // too.
      logins.push(JSON.parse(String(init?.body)));
      if (answer === 'network down') throw new TypeError('Failed to fetch');
      // This promise never settles, so only the sign-in's own time limit can end the wait.
      if (answer === 'hang') return new Promise<Response>(() => undefined);
      // A missing body is sent as null; reading it as JSON then fails, and the service passes on
      // undefined as the body.
      return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
      });
    }
    // Refuses only the exchange of the card's refresh token: the login call before it still
    // succeeds, which leads signIn into its failure path after the session step.
    if (url.pathname === '/auth/v1/token' && url.search.includes('refresh_token') && opts.refreshRefused) {
      return new Response(JSON.stringify({ code: 'refresh_token_not_found', message: 'Invalid Refresh Token' }), { status: 400 });
    }
    return base(input, init);
  };
  // Must run before signIn, whose service is built around the process client. Sessions stay in
  // memory, without background refreshing, and under a random storage key so clients of different
  // tests do not share one.
  setProcessClient(
    createClient('http://backend.test', 'anon-key', {
      global: { fetch: impl as typeof fetch },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `nfc-login-${Math.random()}` },
    }),
  );
  const store = createStore();
  const prefs = memoryPreferences();
  store.set(preferencesProvider, prefs);
  // Only load is provided, which gives the lock method that decides whether the app locks after
  // sign-in.
  const lock: AppLockOps = { load: async () => ({ ...defaultLockConfig, method: opts.lockMethod ?? 'none' }) } as unknown as AppLockOps;
  store.set(appLockProvider, lock);
  // The subscription is never ended, so the auth state stays mounted in the store for the whole
  // test.
  store.sub(authStateProvider, () => undefined);
  return { store, prefs, logins };
}

/**
 * Computes the expected digest apart from the app's code; padding turns byte 10 into "0a", giving
 * 64 characters in total.
 */
const sha256Hex = async (t: string) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(t))), (b) => b.toString(16).padStart(2, '0')).join('');

// Restores the real clock even when a test using fake timers fails halfway.
afterEach(() => vi.useRealTimers());

describe('card sign-in', () => {
  it('signs the card user in, remembers the device sign-in and only a digest of the card', async () => {
    const { store, prefs, logins } = setUp({ status: 200, body: { ok: true, refresh_token: 'card-refresh' } });
    expect(await NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN))).toBeNull();
    expect(logins).toEqual([{ token: TOKEN }]);
    expect(store.get(authStateProvider)?.id).toBe(account.id);
    expect(prefs.values.get('remember_me')).toBe('true');
    expect(prefs.values.get('nfc_last_card')).toBe(`${account.id}:${await sha256Hex(TOKEN)}`);
    expect(store.get(lockedProvider)).toBe(false);
    expect(await NfcLogin.isCurrentCard(store, account.id, NfcCredential.ofToken(TOKEN))).toBe(true);
    // The user is the same but the digest differs, so the stored "user:digest" text no longer
    // matches.
    expect(await NfcLogin.isCurrentCard(store, account.id, NfcCredential.ofToken('B'.repeat(43)))).toBe(false);
  });

  it('sends a serial number as {"uid"} and keys it apart from tokens', async () => {
    const { store, prefs, logins } = setUp({ status: 200, body: { ok: true, refresh_token: 'r' } });
    expect(await NfcLogin.signIn(store, NfcCredential.ofUid('04A2B3C4'))).toBeNull();
    expect(logins).toEqual([{ uid: '04A2B3C4' }]);
    // The "uid:" prefix goes into the digest but not into the request, so a serial number and a
    // token of equal text give different digests.
    expect(prefs.values.get('nfc_last_card')).toBe(`${account.id}:${await sha256Hex('uid:04A2B3C4')}`);
  });

  it('locks at once when the account has a lock', async () => {
    const { store } = setUp({ status: 200, body: { ok: true, refresh_token: 'r' } }, { lockMethod: 'pin' });
    expect(await NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN))).toBeNull();
    expect(store.get(lockedProvider)).toBe(true);
  });

  // The message depends on the body, not the status. For example, a refresh token of 5 fails the
  // string check, and as that body has no error code either, the text falls back to the connection
  // message.
  it.each<[string, Answer, string]>([
    ['an invalid card', { status: 401, body: { ok: false, error: 'invalid_tag' } }, NfcLoginTexts.invalidTag],
    ['the rate limit', { status: 429, body: { error: 'rate_limited' } }, NfcLoginTexts.rateLimited],
    ['a server fault', { status: 500, body: { ok: false, error: 'server' } }, NfcLoginTexts.server],
    ['an error answer without a body', { status: 500 }, NfcLoginTexts.connection],
    ['an unknown code', { status: 400, body: { ok: false, error: 'bad_input' } }, NfcLoginTexts.connection],
    ['ok without a refresh token', { status: 200, body: { ok: true } }, NfcLoginTexts.connection],
    ['a number as the refresh token', { status: 200, body: { ok: true, refresh_token: 5 } }, NfcLoginTexts.connection],
    ['no connection', 'network down', NfcLoginTexts.connection],
  ])('answers %s with its message and signs nobody in', async (_name, answer, text) => {
    const { store } = setUp(answer);
    expect(await NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN))).toBe(text);
    expect(store.get(authStateProvider)).toBeNull();
  });

  it('gives up on a function that does not answer in 25 seconds', async () => {
    // Fake timers come before signIn so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const { store } = setUp('hang');
    const result = NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await result).toBe(NfcLoginTexts.connection);
    // A timeout must release the flag too, or later card sign-ins would be turned away as in
    // progress.
    expect(NfcLogin.isInFlight).toBe(false);
  });

  it('runs one sign-in at a time: a second one gets the "in progress" message and sends nothing', async () => {
    vi.useFakeTimers();
    const { store, logins } = setUp('hang');
    const first = NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN));
    // Advancing by zero lets pending promise steps run, so the first request reaches the fake
    // fetch and is recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(await NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN))).toBe(NfcLoginTexts.inProgress);
    expect(logins).toHaveLength(1);
    // Runs the first sign-in into its time limit, as the shared flag would otherwise stay set for
    // the following test.
    await vi.advanceTimersByTimeAsync(25_000);
    await first;
  });

  it('leaves nobody signed in when the card session cannot be restored', async () => {
    const { store } = setUp({ status: 200, body: { ok: true, refresh_token: 'r' } }, { refreshRefused: true });
    expect(await NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN))).toBe(NfcLoginTexts.failed);
    expect(store.get(authStateProvider)).toBeNull();
  });

  it('replaces a signed-in user with the card user', async () => {
    const { store } = setUp({ status: 200, body: { ok: true, refresh_token: 'r' } });
    // A password sign-in comes first, so the card sign-in starts with a user already in the auth
    // state.
    expect(await store.get(authStateProvider.notifier).signIn(account.email, 'pw')).toBe(true);
    expect(await NfcLogin.signIn(store, NfcCredential.ofToken(TOKEN))).toBeNull();
    expect(store.get(authStateProvider)?.id).toBe(account.id);
  });
});
