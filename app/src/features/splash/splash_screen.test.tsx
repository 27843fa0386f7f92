/*
 * Runs the splash inside a real StackNavigator and checks where each kind of start ends: sign-in
 * buttons, a role's home, a locked home, a forced sign-out or an update offer. startAtSplash
 * builds the world in order: fake backend, store, preferences, lock, language, an earlier session,
 * then the render. Only the waits, the update check and the app-ready call are replaced, so
 * session, role and lock take the splash's own default paths. The tests then read the navigator's
 * stack and the store it returns.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authStateProvider, processSupabaseClient, setProcessClient } from '../../core/auth/auth_providers.ts';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { appLockProvider } from '../../core/security/app_lock.ts';
import { testAppLock } from '../../core/security/app_lock.test_support.ts';
import { lockConfigProvider, lockedProvider } from '../../core/security/lock_config_notifier.ts';
import { AppThemeScope } from '../../core/theme/app_theme_scope.tsx';
import { noUpdate, type UpdateInfo } from '../../core/update/update_info.ts';
import { UpdateTexts } from '../../core/update/update_texts.ts';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { generateRoute } from '../../presentation/router/app_router.tsx';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { rootNavigatorKey, StackNavigator } from '../../presentation/router/navigator.ts';
import { prefetchScreens } from '../../presentation/router/route_table.tsx';
import { NavigatorView } from '../../presentation/router/navigator_view.tsx';
import { SplashScreen, type SplashServices } from './splash_screen.tsx';

/**
 * Everything is optional; an empty start means nobody signed in, no stored preferences, no lock,
 * no update and Persian.
 */
interface Start {
  role?: string;
  prefs?: Record<string, string>;
  lock?: 'pin' | 'none';
  update?: UpdateInfo;
  language?: AppLanguage;
}

/** The app's navigator at the splash, whose waits are instant. */
async function startAtSplash({ role, prefs = {}, lock = 'none', update = noUpdate, language = AppLanguage.persian }: Start = {}) {
  // Without a role there is no account, and the later steps that depend on one, the PIN and the
  // earlier session, are skipped.
  const account = role ? accountWithRole(role) : undefined;
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  const preferences = memoryPreferences(prefs);
  store.set(preferencesProvider, preferences);
  const { lock: appLock } = testAppLock();
  // The PIN is stored under the account's email, the same key the splash uses to load the lock
  // setting. Asking for a PIN without a role therefore has no effect.
  if (account && lock === 'pin') await appLock.setSecretMethod(account.email, 'pin', '1234');
  store.set(appLockProvider, appLock);
  // The empty subscriptions keep both providers mounted for the whole test, whichever components
  // happen to read them.
  store.sub(authStateProvider, () => undefined);
  store.sub(languageProvider, () => undefined);
  await store.get(languageProvider.notifier).setLanguage(language);
  // a session from an earlier run: the client holds it, the current user is still absent
  if (account) {
    // Signs in on the client directly and not through the auth notifier. That leaves the current
    // user for the splash to restore by itself, which is the path under test.
    const { error } = await processSupabaseClient().auth.signInWithPassword({ email: account.email, password: 'pw' });
    // A broken fixture fails here, with its own error, and not later as a puzzling landing on the
    // signed-out splash.
    expect(error).toBeNull();
  }
  const markAppReady = vi.fn();
  // hasSession and loadLockConfig are left out on purpose of coverage: their defaults run against
  // the fake client and the test lock set up above.
  const services: SplashServices = { wait: async () => undefined, checkForUpdate: async () => update, markAppReady };
  const nav = new StackNavigator('/splash');
  // Code outside React, such as the sign-out helper, finds the navigator through this global, so
  // it must point to the same instance that is rendered.
  rootNavigatorKey.current = nav;
  // '/splash' alone is intercepted, to hand in the services and the entry's own key; other names
  // go to the app's real generateRoute. The back button stub returns a function because listen is
  // expected to give back its unsubscribe.
  render(
    <Provider store={store}>
      <AppThemeScope>
        <NavigatorView
          navigator={nav}
          backButton={{ listen: () => () => undefined }}
          generateRoute={(e) => (e.name === '/splash' ? <SplashScreen routeKey={e.key} services={services} /> : generateRoute(e))}
        />
      </AppThemeScope>
    </Provider>,
  );
  return { store, nav, markAppReady, preferences };
}

/**
 * Lists the whole stack from bottom to top, so comparing with [home] also proves that the splash
 * is no longer beneath it.
 */
const names = (nav: StackNavigator) => nav.stack.map((e) => e.name);

// the homes' code is fetched lazily; here it is in place, as after the app's idle prefetch
beforeAll(() => prefetchScreens());

afterEach(() => {
  // The key is a module-level global; left set, the next test could reach a navigator whose screen
  // is gone.
  rootNavigatorKey.current = null;
});

describe('the splash', () => {
  it('with nobody signed in shows the sign-in buttons in place, releases NFC links once and stays', async () => {
    const { nav, markAppReady } = await startAtSplash();
    const splash = screen.getByTestId('splash');
    // The buttons need a wait even with instant sleeps: the sequence has to finish and the sign-in
    // panel's code is loaded lazily.
    await waitFor(() => expect(within(splash).getByRole('button', { name: 'ورود' })).toBeVisible());
    expect(within(splash).getByRole('button', { name: 'ثبت‌نام' })).toBeVisible();
    expect(within(splash).getByText('برای ادامه وارد شوید')).toBeVisible();
    expect(markAppReady).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/splash']);
    await userEvent.click(within(splash).getByRole('button', { name: 'ورود' }));
    // Login is pushed over the splash and does not replace it, so going back returns to the
    // buttons.
    expect(names(nav)).toEqual(['/splash', '/login']);
  });

  it('stays Persian and right to left under English', async () => {
    await startAtSplash({ language: AppLanguage.english });
    const splash = screen.getByTestId('splash');
    // closest finds the nearest element with a direction, which is the splash's own wrapper and
    // not one set further out for the English app.
    expect(splash.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    expect(within(splash).getByText('نسخهٔ ۱.۶.۳')).toBeVisible();
    expect(within(splash).getByRole('heading', { level: 1, name: 'نیوا' })).toBeVisible();
    await waitFor(() => expect(within(splash).getByRole('button', { name: 'ثبت‌نام' })).toBeVisible());
  });
});

describe('the splash with a session from an earlier run', () => {
  // Each row is role, home route and page heading; the first two fill the %s marks of the test's
  // name.
  it.each([
    ['head', '/head-dashboard', 'داشبورد منطقه'],
    ['agent', '/agent-dashboard', 'داشبورد کارشناس'],
  ])('routes a %s to %s with nothing below it', async (role, home, title) => {
    const { nav, markAppReady, store } = await startAtSplash({ role });
    await waitFor(() => expect(names(nav)).toEqual([home]));
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(store.get(authStateProvider)?.role).toBe(role);
    expect(markAppReady).toHaveBeenCalledTimes(1);
    // The counterpart of the PIN test below: an account without a lock must reach its home
    // unlocked.
    expect(store.get(lockedProvider)).toBe(false);
  });

  it('raises the lock over the home of an account with a PIN', async () => {
    const { nav, store } = await startAtSplash({ role: 'head', lock: 'pin' });
    // what the shell would see the moment the home route is there
    const atRouting: Array<[boolean, string]> = [];
    // Records the lock state at every change of the stack. Looking only at the end could not tell
    // a lock raised before routing from one raised just after, when the home would already have
    // been visible.
    nav.subscribe(() => atRouting.push([store.get(lockedProvider), store.get(lockConfigProvider).method]));
    await waitFor(() => expect(names(nav)).toEqual(['/head-dashboard']));
    // The first entry is the moment of the replacement: locked must already be true and the loaded
    // method already 'pin'.
    expect(atRouting[0]).toEqual([true, 'pin']);
    expect(store.get(lockedProvider)).toBe(true);
  });

  it('signs out when the sign-in was not to be remembered', async () => {
    // The session is valid, so the stored "false" alone makes the difference from the routing
    // tests above.
    const { nav, store } = await startAtSplash({ role: 'head', prefs: { remember_me: 'false' } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'ورود' })).toBeVisible());
    expect(names(nav)).toEqual(['/splash']);
    expect(store.get(authStateProvider)).toBeNull();
  });

  it('offers an update first and routes once "later" closes it', async () => {
    // Spreading noUpdate fills the remaining fields, so the object names just what makes this an
    // offer.
    const update: UpdateInfo = { ...noUpdate, available: true, versionName: '1.6.4', buildNumber: 164, apkUrl: 'https://x.test/a.apk', sha256: 'ab' };
    const { nav } = await startAtSplash({ role: 'agent', update });
    const later = await screen.findByRole('button', { name: UpdateTexts.later });
    expect(screen.getByRole('dialog')).toHaveAttribute('dir', 'rtl');
    // While the dialog is open the sequence is held by the unresolved offer, so the stack must not
    // have moved yet.
    expect(names(nav)).toEqual(['/splash']);
    // Closing the sheet sets state and lets the sequence continue; act flushes those updates
    // before the next check.
    await act(() => userEvent.click(later));
    await waitFor(() => expect(names(nav)).toEqual(['/agent-dashboard']));
  });
});
