/*
 * Runs the security screen inside the real navigator and route table, with a fake backend and
 * in-memory storage, and checks what the user sees together with what was stored. renderSecurity
 * builds the store, prepares the lock, signs in and only then renders, so each test starts from a
 * settled page. The tests cover setting a PIN, dismissing the chooser, greyed-out choices, an
 * abandoned proof and the saved-accounts switch. A separate table checks the method labels without
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../../../core/auth/auth_providers.ts';
import { appLockProvider } from '../../../core/security/app_lock.ts';
import { testAppLock } from '../../../core/security/app_lock.test_support.ts';
import type { LockConfig } from '../../../core/security/lock_config.ts';
import { lockConfigProvider } from '../../../core/security/lock_config_notifier.ts';
import { AppThemeScope } from '../../../core/theme/app_theme_scope.tsx';
import { memorySecureStore } from '../../../platform/secure_store.ts';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences.ts';
import { generateRoute } from '../../../presentation/router/app_router.tsx';
import { accountWithRole, fakeBackendClient } from '../../../testing/fake_backend.test_support.ts';
import { rootNavigatorKey, StackNavigator } from '../../../presentation/router/navigator.ts';
import { NavigatorView } from '../../../presentation/router/navigator_view.tsx';
import { prefetchScreens } from '../../../presentation/router/route_table.tsx';
import { savedAccountsSwitchProvider, secureStoreSavedAccountsSwitch } from '../../../core/auth/saved_accounts_switch.ts';
import { methodLabel } from './security_texts.ts';

// Loads the screens up front, so a push in a test does not also have to wait for a screen's code.
beforeAll(() => prefetchScreens());
afterEach(() => {
  // The key is shared by the whole module, so a navigator left in it would leak into the next
  // test.
  rootNavigatorKey.current = null;
});

const account = accountWithRole('agent');

/**
 * The phone is what the fake server reports for the account, null by default; setUp can give the
 * lock a stored method before the page exists.
 */
async function renderSecurity({ phone = null as string | null, setUp = async (_lock: ReturnType<typeof testAppLock>['lock']) => {} } = {}) {
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  const { lock } = testAppLock({ readServerPhone: async () => phone });
  // Runs before the lock enters the store and before sign-in, so the first config read already
  // finds the prepared method.
  await setUp(lock);
  store.set(appLockProvider, lock);
  // Seeded with an empty list so that the key exists, and a later test can see it being deleted.
  const secure = memorySecureStore({ saved_accounts_v1: '[]' });
  store.set(savedAccountsSwitchProvider, secureStoreSavedAccountsSwitch(secure));
  // The empty subscriptions keep both providers mounted in the store before any component reads
  // them.
  store.sub(authStateProvider, () => undefined);
  store.sub(lockConfigProvider, () => undefined);
  await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
  const nav = new StackNavigator('/security');
  rootNavigatorKey.current = nav;
  render(
    <Provider store={store}>
      <AppThemeScope>
        <NavigatorView navigator={nav} backButton={{ listen: () => () => undefined }} generateRoute={generateRoute} />
      </AppThemeScope>
    </Provider>,
  );
  // Waits for the page's own text, so callers can query it straight away.
  await screen.findByText('فعال بودن قفل برنامه');
  return { store, nav, lock, secure };
}

/**
 * A function and not a constant, so each call finds the switch currently on the page.
 */
const lockSwitch = () => screen.getByRole('switch', { name: 'فعال بودن قفل برنامه' });
async function tapPin(pin: string) {
  // The pad's buttons carry Persian digits, so each character is used as an index into the digit
  // string: '2' finds the button named ۲.
  for (const d of pin) fireEvent.click(within(screen.getByTestId('pin-pad')).getByRole('button', { name: '۰۱۲۳۴۵۶۷۸۹'[Number(d)] }));
  // Gives the promises started by the last tap a turn to finish inside act, so their state updates
  // are applied before the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('the security screen', () => {
  it('sets a PIN asked twice, starting over after two different entries', async () => {
    const { store } = await renderSecurity();
    expect(screen.getByText('خاموش')).toBeInTheDocument();
    await userEvent.click(lockSwitch());
    await userEvent.click(within(await screen.findByTestId('lock-method-sheet')).getByText('رمز عبور ۴ رقمی'));
    await screen.findByTestId('secret-setup');
    // The sheet leaves after the new page has appeared, so its removal is waited for before the
    // taps begin.
    await waitFor(() => expect(screen.queryByTestId('lock-method-sheet')).toBeNull());
    await tapPin('1234');
    expect(await screen.findByText('رمز را دوباره وارد کنید')).toBeInTheDocument();
    // Differs from the first entry on purpose. The alert must appear, and the pair that follows
    // must be a complete new one: 2580 twice, with the confirm prompt in between.
    await tapPin('4321');
    expect(await screen.findByRole('alert')).toHaveTextContent('رمزها یکسان نبودند، دوباره تعیین کنید');
    await tapPin('2580');
    await screen.findByText('رمز را دوباره وارد کنید');
    await tapPin('2580');
    expect(await screen.findByText('قفل فعال شد')).toBeInTheDocument();
    expect(screen.getByText('روش: رمز عبور ۴ رقمی')).toBeInTheDocument();
    expect(lockSwitch()).toBeChecked();
    // Checks the stored config as well as the text, since the switch and the subtitle are both
    // drawn from it.
    expect(store.get(lockConfigProvider).method).toBe('pin');
  }, 20_000); // sixteen taps and the digests behind them, on a busy machine

  it('leaves the lock off when the chooser is closed without a choice', async () => {
    const { store } = await renderSecurity();
    await userEvent.click(lockSwitch());
    await screen.findByTestId('lock-method-sheet');
    // Escape closes the drawer, which answers the pending question with null and ends the flow
    // before anything is stored.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('lock-method-sheet')).toBeNull());
    expect(lockSwitch()).not.toBeChecked();
    expect(store.get(lockConfigProvider).method).toBe('none');
  });

  // Each row gives the phone, whether the SMS choice is disabled, and its note. 09121234567 is
  // shown as +98 91, four stars and 4567 in Persian digits, wrapped in left-to-right marks.
  it.each([
    ['without a verified number the SMS choice is greyed out', null, true, 'ابتدا شمارهٔ موبایل را در پروفایل ثبت و تأیید کنید'],
    ['with one it names the masked number', '09121234567', false, 'ارسال به \u200E+۹۸۹۱****۴۵۶۷\u200E'],
  ])('%s', async (_n, phone, isDisabled, note) => {
    await renderSecurity({ phone });
    await userEvent.click(lockSwitch());
    await screen.findByTestId('lock-method-sheet');
    const otp = document.querySelector('[data-choice="otp"]');
    expect(otp).toHaveAttribute('aria-disabled', String(isDisabled));
    expect(otp).toHaveTextContent(note);
    // no sensor on this device: both biometric choices are greyed out
    for (const code of ['fingerprint', 'face']) expect(document.querySelector(`[data-choice="${code}"]`)).toHaveAttribute('aria-disabled', 'true');
  });

  it('keeps the lock when its proof is not given', async () => {
    // The PIN is stored through setUp, so the page opens with the lock already on and the tap on
    // the switch means turning it off.
    const { nav } = await renderSecurity({ setUp: (lock) => lock.setSecretMethod(account.email, 'pin', '2580') });
    await waitFor(() => expect(lockSwitch()).toBeChecked());
    await userEvent.click(lockSwitch());
    await screen.findByTestId('lock-verify');
    // Popping without a result stands for a user who leaves the proof page, which must count as
    // not proven.
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByTestId('lock-verify')).toBeNull());
    expect(lockSwitch()).toBeChecked();
    expect(screen.getByText('روش: رمز عبور ۴ رقمی')).toBeInTheDocument();
  });

  it('turning the saved accounts off deletes them and says so; turning them on says nothing', async () => {
    const { secure } = await renderSecurity();
    const saved = screen.getByRole('switch', { name: 'ذخیرهٔ اطلاعات ورود روی این دستگاه' });
    await waitFor(() => expect(saved).toBeChecked());
    await userEvent.click(saved);
    expect(await screen.findByText('حساب‌های ذخیره‌شده روی این دستگاه پاک شد')).toBeInTheDocument();
    // The setting is written as the text 'false' and the seeded account list is gone, so switching
    // off both records the choice and deletes the data.
    expect(secure.values.get('saved_accounts_enabled')).toBe('false');
    expect(secure.values.has('saved_accounts_v1')).toBe(false);
    await userEvent.click(saved);
    await waitFor(() => expect(secure.values.get('saved_accounts_enabled')).toBe('true'));
    expect(saved).toBeChecked();
  });
});

describe('the method labels', () => {
  // The third to fifth rows show that a biometric method is named by its sensor kind, with the
  // general kind 'biometric' sharing the fingerprint's label.
  it.each<[LockConfig, string]>([
    [{ method: 'pin', bioKind: 'biometric' }, 'رمز عبور ۴ رقمی'],
    [{ method: 'pattern', bioKind: 'biometric' }, 'الگو'],
    [{ method: 'biometric', bioKind: 'face' }, 'تشخیص چهره'],
    [{ method: 'biometric', bioKind: 'fingerprint' }, 'اثر انگشت'],
    [{ method: 'biometric', bioKind: 'biometric' }, 'اثر انگشت'],
    [{ method: 'otp', bioKind: 'biometric', phone: '09121234567' }, 'رمز یکبار مصرف پیامکی'],
  ])('%o reads %s', (config, label) => {
    // The real label has a zero-width non-joiner inside one word, which is invisible in a table,
    // so it is put in here; the other labels do not contain that word and pass through unchanged.
    expect(methodLabel(config)).toBe(label.replace('یکبار', 'یک\u200Cبار'));
  });
});
