/*
 * Tests the lock screen by rendering it in a jotai store whose lock flag is already up, then
 * acting as the user would and reading the flag back. The lock operations come from a test lock,
 * with single functions replaced where a case needs a chosen answer or an open promise. PIN,
 * pattern, biometric and SMS cases check both that a failed or unfinished proof leaves the screen
 * in place and that a good one lowers the flag. Signing out is checked too, as it lowers the flag
 * without a proof.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStateProvider, processSupabaseClient, setProcessClient } from '../auth/auth_providers.ts';
import type { OtpPanelCalls } from '../otp/otp_panel.tsx';
import { OtpResult } from '../otp/otp_result.ts';
import { rootNavigatorKey, StackNavigator } from '../../presentation/router/navigator.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { appLockProvider, type AppLockOps } from './app_lock.ts';
import { testAppLock } from './app_lock.test_support.ts';
import { defaultLockConfig, type LockConfig } from './lock_config.ts';
import { lockedProvider } from './lock_config_notifier.ts';
import { LockScreen } from './lock_screen.tsx';
import { WRONG_ENTRY_MS } from './secret_check.tsx';

const EMAIL = 'sara@example.test';
const PROMPT = 'رمز عبور را وارد کنید';
const WRONG = 'نادرست است، دوباره تلاش کنید';

/**
 * Renders the screen for one method and gives back the store to read the flag from. For a PIN or
 * pattern a known secret is stored first, so the test lock has something to check against;
 * functions in "over" then replace its own. The config goes straight to the screen as a prop, laid
 * over the default, so a test names just the fields it cares about.
 */
async function renderLock(config: Partial<LockConfig>, over: Partial<AppLockOps> = {}, otpCalls?: OtpPanelCalls) {
  const store = createStore();
  const { lock } = testAppLock();
  if (config.method === 'pin') await lock.setSecretMethod(EMAIL, 'pin', '2580');
  if (config.method === 'pattern') await lock.setSecretMethod(EMAIL, 'pattern', '0-1-2-5');
  const appLock = { ...lock, ...over };
  store.set(appLockProvider, appLock);
  store.set(lockedProvider, true);
  render(
    <Provider store={store}>
      <LockScreen config={{ ...defaultLockConfig, ...config }} email={EMAIL} otpCalls={otpCalls} />
    </Provider>,
  );
  return { store, appLock };
}

/**
 * The keys carry Persian digits, so each Latin digit serves as an index into the Persian row:
 * "2580" presses ۲, ۵, ۸ and ۰.
 */
const tap = (pin: string) => {
  for (const d of pin) fireEvent.click(screen.getByRole('button', { name: '۰۱۲۳۴۵۶۷۸۹'[Number(d)] }));
};

// Gives the real clock back after a test that faked it, since the other cases wait on real time.
afterEach(() => vi.useRealTimers());

describe('LockScreen with a PIN', () => {
  it('a wrong PIN turns the prompt red and clears the dots for 700 ms, with no lock-out; the right one unlocks', async () => {
    vi.useFakeTimers();
    // the digest itself is the store's test; here only the screen's timing counts
    const { store } = await renderLock({ method: 'pin' }, { verifySecret: async (_e, pin) => pin === '2580' });
    expect(screen.getByText(PROMPT)).toBeVisible();
    // Three wrong entries in a row, each followed by the full message time, show that the pad
    // takes a new entry after every failure.
    for (let attempt = 0; attempt < 3; attempt++) {
      tap('1111');
      // Fifty faked milliseconds let the check's promise settle while the message is still well
      // within its time.
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.getByRole('alert')).toHaveTextContent(WRONG);
      expect(screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]')).toHaveLength(0);
      // the entry was checked within those 50 ms, so the message is still up 600 ms later and gone 100 ms after
      await act(() => vi.advanceTimersByTimeAsync(WRONG_ENTRY_MS - 100));
      expect(screen.queryByRole('alert')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(PROMPT)).toBeVisible();
    }
    expect(store.get(lockedProvider)).toBe(true);
    tap('2580');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(store.get(lockedProvider)).toBe(false);
  }, 15000);

  it('signing out ends the session, lowers the flag and opens the landing page alone', async () => {
    const account = accountWithRole('agent');
    setProcessClient(fakeBackendClient({ account }));
    await processSupabaseClient().auth.signInWithPassword({ email: account.email, password: 'pw' });
    const nav = new StackNavigator('/agent-dashboard');
    // A second page on the stack makes the last assertion mean something: just the landing page
    // may be left, not the landing page on top of these two.
    void nav.pushByName('/settings');
    rootNavigatorKey.current = nav;
    const { store } = await renderLock({ method: 'pin' });
    // Keeps the auth provider mounted, so the session read before and after the sign-out comes
    // from one live provider.
    store.sub(authStateProvider, () => undefined);
    await act(() => store.get(authStateProvider.notifier).refresh());
    expect(store.get(authStateProvider)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    await waitFor(() => expect(store.get(lockedProvider)).toBe(false));
    expect(store.get(authStateProvider)).toBeNull();
    expect(nav.stack.map((e) => e.name)).toEqual(['/landing']);
  });
});

describe('LockScreen with a pattern', () => {
  it('a pattern of three nodes does nothing at all', async () => {
    const verifySecret = vi.fn(async () => false);
    await renderLock({ method: 'pattern' }, { verifySecret });
    const svg = screen.getByTestId('pattern-pad');
    // The test DOM does no layout and would report an empty rectangle. With a 260 by 260 pad the
    // three points below, at x 41.6, 130 and 218.4, lie at 16%, 50% and 84% of the width, all in
    // the top row.
    svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 260, height: 260, right: 260, bottom: 260, x: 0, y: 0, toJSON: () => ({}) });
    const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1 });
    fireEvent.pointerDown(svg, at(41.6, 41.6));
    fireEvent.pointerMove(svg, at(130, 41.6));
    fireEvent.pointerUp(svg, at(218.4, 41.6));
    // Lets pending promises run first, so a check started by the lifted pointer would be seen by
    // the next line.
    await act(async () => undefined);
    expect(verifySecret).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('الگوی خود را بکشید')).toBeVisible();
  });
});

describe('LockScreen with biometrics', () => {
  // Just "face" has an icon of its own; the other two kinds fall through to the fingerprint.
  it.each([
    ['face', 'face-icon'],
    ['fingerprint', 'fingerprint-icon'],
    ['biometric', 'fingerprint-icon'],
  ])('kind %s shows the %s', async (bioKind, icon) => {
    await renderLock({ method: 'biometric', bioKind }, { authenticateBiometric: async () => false });
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it('prompts by itself on the first frame; a failed prompt keeps the lock and the button, a passed one unlocks', async () => {
    // The first answer goes to the prompt that opens by itself, the second to the button press;
    // any further call would get false.
    const answers = [false, true];
    const authenticateBiometric = vi.fn(async () => answers.shift() ?? false);
    const { store } = await renderLock({ method: 'biometric' }, { authenticateBiometric });
    await waitFor(() => expect(authenticateBiometric).toHaveBeenCalledWith(EMAIL));
    const button = screen.getByRole('button', { name: 'احراز هویت' });
    // The button is disabled while the first prompt runs, so pressing it before this wait could be
    // ignored.
    await waitFor(() => expect(button).toBeEnabled());
    expect(store.get(lockedProvider)).toBe(true);
    fireEvent.click(button);
    await waitFor(() => expect(store.get(lockedProvider)).toBe(false));
    expect(authenticateBiometric).toHaveBeenCalledTimes(2);
  });

  it('ignores a second press while a prompt is open', async () => {
    // The promise stays open until the test calls "pass", which holds the screen in its busy state
    // for as long as needed.
    let pass: (v: boolean) => void = () => undefined;
    const authenticateBiometric = vi.fn(() => new Promise<boolean>((r) => (pass = r)));
    await renderLock({ method: 'biometric' }, { authenticateBiometric });
    await waitFor(() => expect(authenticateBiometric).toHaveBeenCalledTimes(1));
    const button = screen.getByRole('button', { name: 'احراز هویت' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(authenticateBiometric).toHaveBeenCalledTimes(1);
    await act(async () => pass(false));
    expect(button).toBeEnabled();
  });
});

describe('LockScreen with an SMS code', () => {
  // Stands in for the SMS calls: each send is recorded as phone and purpose in one string, and the
  // single code accepted is 123456. The list lets a test tell a new send from a panel that is
  // merely shown again.
  function sendCounter() {
    const sent: string[] = [];
    const calls: OtpPanelCalls = {
      send: async (phone, purpose) => {
        sent.push(`${phone} ${purpose}`);
        return OtpResult.fromJson({ ok: true, ttl: 300 });
      },
      verify: async (_p, code) => OtpResult.fromJson(code === '123456' ? { ok: true } : { ok: false, error: 'wrong_code' }),
    };
    return { sent, calls };
  }

  it('sends a "2fa" code the moment it is shown; cancel hides the panel, the button shows a new one', async () => {
    const { sent, calls } = sendCounter();
    await renderLock({ method: 'otp', phone: '09121234567' }, {}, calls);
    await waitFor(() => expect(sent).toEqual(['09121234567 2fa']));
    expect(screen.getByRole('heading', { name: 'تأیید دو مرحله‌ای' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByTestId('otp-panel')).toBeNull();
    // Cancelling took the panel away, so this press mounts a fresh one, and the second entry in
    // the list is its own send.
    fireEvent.click(screen.getByRole('button', { name: 'دریافت کد پیامکی' }));
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('a verified code unlocks', async () => {
    const { calls } = sendCounter();
    const { store } = await renderLock({ method: 'otp', phone: '09121234567' }, {}, calls);
    const field = await screen.findByPlaceholderText('••••••');
    fireEvent.change(field, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأیید کد' }));
    await waitFor(() => expect(store.get(lockedProvider)).toBe(false));
  });
});
