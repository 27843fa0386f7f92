/*
 * Runs the card-link handler against a real jotai store, auth state, bridge core and navigator,
 * with only the backend, the lock settings, the UI and the card login faked. `setUp` builds one
 * such world from a few options, and the fakes write what they are asked into arrays that the
 * tests compare in order. Each test then calls `start` and `markAppReady`, lets the pending work
 * finish, and looks at the sign-ins, the route stack and the shown texts.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { NfcBridgeCore } from '../../platform/nfc_bridge.ts';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { StackNavigator } from '../../presentation/router/navigator.ts';
import { authStateProvider, setProcessClient } from '../auth/auth_providers.ts';
import { appLockProvider, type AppLockOps } from '../security/app_lock.ts';
import { defaultLockConfig } from '../security/lock_config.ts';
import { lockConfigProvider, lockedProvider, reloadLockConfig } from '../security/lock_config_notifier.ts';
import { nfcBusyProvider } from './nfc_busy_provider.ts';
import { createNfcLaunchHandler, type NfcLaunchDeps } from './nfc_launch_handler.ts';
import type { NfcCredential } from './nfc_link.ts';
import { NfcLoginTexts } from './nfc_texts.ts';

const TOKEN = 'T'.repeat(43);
/**
 * The handler passes no host to `nfcTokenFrom`, so this link has to fit the default one; plain
 * http is accepted because the host is localhost.
 */
const LINK = `http://localhost/nfc#${TOKEN}`;
const account = accountWithRole('head', 'مینا');

/**
 * `start` returns no promise to wait for. A zero timer fires after the queued promise steps, which
 * is enough as long as the fakes use no timers of their own.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

interface Options {
  signedIn?: boolean;
  locked?: boolean;
  ownCard?: boolean;
  confirms?: boolean;
  /** What the sign-in does: succeed as the card user, or fail with this message (signing everybody out first). */
  signIn?: 'ok' | { fails: string; signsOut?: boolean };
}

async function setUp(o: Options = {}) {
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  // The method matters as much as the locked flag: the handler ignores a card only when
  // `lockedProvider` is true and the method is not "none".
  store.set(appLockProvider, { load: async () => ({ ...defaultLockConfig, method: o.locked ? 'pin' : 'none' }) } as unknown as AppLockOps);
  // Subscribing keeps both atoms mounted for the whole test, as a running screen would, while the
  // handler itself only reads them with `store.get`.
  store.sub(authStateProvider, () => undefined);
  store.sub(lockConfigProvider, () => undefined);
  if (o.signedIn) {
    await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
    await reloadLockConfig(store, account.email);
    if (o.locked) store.set(lockedProvider, true);
  }
  const links = [LINK];
  let takes = 0;
  const bridge = new NfcBridgeCore({
    // The single link is handed out once and later takes get null, but every take is counted,
    // including those whose link is then dropped.
    invoke: async (m) => (m === 'takeLaunchUri' ? (takes++, links.shift() ?? null) : null),
    setCallHandler: () => undefined,
  });
  const shown: string[] = [];
  const busyDuringSignIn: boolean[] = [];
  const signIns: NfcCredential[] = [];
  const nav = new StackNavigator('/head-dashboard');
  const deps: NfcLaunchDeps = {
    bridge: () => bridge,
    navigator: () => nav,
    ui: {
      // The comma expression records the question and then answers it; without the option the
      // answer is no.
      confirm: async (name) => (shown.push(`confirm ${name}`), o.confirms ?? false),
      showProgress: () => shown.push('progress'),
      hideProgress: () => shown.push('progress gone'),
      // The duration is added only when one is given, so failures end in 5000 and the welcome text
      // has no number.
      showMessage: (text, ms) => shown.push(`message ${text}${ms ? ` ${ms}` : ''}`),
    },
    login: {
      isInFlight: false,
      isCurrentCard: async () => o.ownCard ?? false,
      signIn: async (_store, credential) => {
        signIns.push(credential);
        // Read in the middle of the sign-in, since the handler sets the flag back to false in its
        // `finally` and a later look could not show that it was ever true.
        busyDuringSignIn.push(store.get(nfcBusyProvider));
        const how = o.signIn ?? 'ok';
        if (how === 'ok') {
          // A real sign-in on the auth state is needed here: the handler welcomes the user only
          // when the failure is null and somebody is signed in afterwards.
          await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
          return null;
        }
        if (how.signsOut) await store.get(authStateProvider.notifier).signOut();
        return how.fails;
      },
    },
  };
  const handler = createNfcLaunchHandler(deps);
  // `takes` is a function because the count goes on changing after `setUp` returns; a plain number
  // would stay 0.
  return { store, bridge, handler, nav, shown, signIns, busyDuringSignIn, takes: () => takes };
}

const names = (nav: StackNavigator) => nav.stack.map((e) => e.name);

describe('the card-link handler', () => {
  it('waits for the start screen, then signs a signed-out user in with only the wait shown', async () => {
    const t = await setUp();
    t.handler.start(t.store);
    await settled();
    // The link must not even be fetched yet: `take` waits for the ready promise before it asks the
    // bridge.
    expect(t.takes()).toBe(0);
    t.handler.markAppReady();
    await settled();
    expect(t.signIns.map((c) => c.token)).toEqual([TOKEN]);
    expect(t.busyDuringSignIn).toEqual([true]);
    expect(t.store.get(nfcBusyProvider)).toBe(false);
    expect(names(t.nav)).toEqual(['/head-dashboard']);
    expect(t.shown).toEqual(['progress', 'progress gone', `message ${NfcLoginTexts.welcome}مینا`]);
  });

  it('drops a link that arrives while a card sheet is open or just closed, taking it all the same', async () => {
    const t = await setUp();
    t.bridge.sheetOpened();
    t.bridge.sheetClosed();
    // Ready may come before `start` as well as after it, because the promise stays resolved.
    t.handler.markAppReady();
    t.handler.start(t.store);
    await settled();
    // The handler looks at the sheet only after taking the link, so the link is used up although
    // nobody is signed in with it.
    expect(t.takes()).toBe(1);
    expect(t.signIns).toEqual([]);
  });

  // The rows follow the handler's order of checks. The lock and the own card end it before any
  // question, so nothing is shown; a refusal leaves the question alone, with no progress after it.
  it.each([
    ['the lock screen shows', { locked: true }, []],
    ['the card is the user’s own last one', { ownCard: true }, []],
    ['the user declines', { confirms: false }, ['confirm مینا']],
  ])('changes nothing for a signed-in user when %s', async (_name, o, shown) => {
    const t = await setUp({ signedIn: true, ...o });
    t.handler.markAppReady();
    t.handler.start(t.store);
    await settled();
    expect(t.signIns).toEqual([]);
    expect(t.store.get(authStateProvider)?.id).toBe(account.id);
    expect(t.shown).toEqual(shown);
  });

  it('asks a signed-in user first, then replaces the stack with the home route', async () => {
    const t = await setUp({ signedIn: true, confirms: true });
    // A second route makes the replacement visible, as the starting stack already equals the home
    // route of this role.
    void t.nav.push('/my-establishments');
    t.handler.markAppReady();
    t.handler.start(t.store);
    await settled();
    expect(t.shown[0]).toBe('confirm مینا');
    expect(t.signIns).toHaveLength(1);
    expect(names(t.nav)).toEqual(['/head-dashboard']);
  });

  it('returns to the landing page when the failed sign-in left nobody signed in', async () => {
    // The sign-out happens before the message is returned, so the handler finds a user before the
    // attempt and none after it, the one case that leads to the landing page.
    const t = await setUp({ signedIn: true, confirms: true, signIn: { fails: NfcLoginTexts.failed, signsOut: true } });
    t.handler.markAppReady();
    t.handler.start(t.store);
    await settled();
    expect(names(t.nav)).toEqual(['/landing']);
    expect(t.shown.at(-1)).toBe(`message ${NfcLoginTexts.failed} 5000`);
  });

  it('shows a refusal and stays where it is when nobody was signed in', async () => {
    const t = await setUp({ signIn: { fails: NfcLoginTexts.invalidTag } });
    t.handler.markAppReady();
    t.handler.start(t.store);
    await settled();
    // With no user beforehand there is no lost session to leave, so the stack is not touched.
    expect(names(t.nav)).toEqual(['/head-dashboard']);
    expect(t.shown).toEqual(['progress', 'progress gone', `message ${NfcLoginTexts.invalidTag} 5000`]);
  });
});
