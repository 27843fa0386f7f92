/*
 * Walks the change-of-number screen through its steps: prove the current number, enter a new one,
 * prove that, save, and close with a result. Fake code panels and a fake change service replace
 * the server, and a real navigator records what the screen closes with. The helpers act on
 * whichever panel is showing, so the same typeCode call proves the old number at first and the new
 * one later. A final table checks how failures are turned into texts, without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { OtpPanelCalls } from '../../../core/otp/otp_panel.tsx';
import { OtpResult } from '../../../core/otp/otp_result.ts';
import { DatabaseError } from '../../../core/otp/phone_service.ts';
import { AppThemeScope } from '../../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences.ts';
import { rootNavigatorKey, StackNavigator } from '../../../presentation/router/navigator.ts';
import { ChangePhoneScreen } from './change_phone_screen.tsx';
import { changePhoneServiceProvider, type ChangePhoneService } from '../../../core/otp/change_phone_service.ts';
import { changePhoneErrorText } from './change_phone_steps.ts';

/**
 * The number the screen starts from, in the local form that the recorded sends also use.
 */
const CURRENT = '09121234567';

/** Code panels that take "111111" for every number, recording each send. */
function fakeCalls() {
  // Each entry is the purpose and the number, such as "change 09121234567", so one list shows the
  // order of sends, which number got a code and for what.
  const sends: string[] = [];
  const calls: OtpPanelCalls = {
    send: async (phone, purpose) => {
      sends.push(`${purpose} ${phone}`);
      return OtpResult.fromJson({ ok: true, ttl: 300 });
    },
    // The number is ignored, so the same code passes at both proofs; another code is answered with
    // wrong_code.
    verify: async (_phone, code) => OtpResult.fromJson(code === '111111' ? { ok: true } : { ok: false, error: 'wrong_code' }),
  };
  return { calls, sends };
}

/**
 * Pushes the route before rendering, because the screen needs the key of its own route. By default
 * the change succeeds at once; tests pass a service of their own to hold it back or refuse it.
 */
async function renderChange(service: ChangePhoneService = { changeMyPhone: async () => undefined }) {
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  store.set(changePhoneServiceProvider, service);
  const navigator = new StackNavigator('/security');
  // The screen finds its navigator through this shared key, so it must be set before the render
  // and cleared after each test.
  rootNavigatorKey.current = navigator;
  // A marker for "not closed yet". Closing without a result gives undefined, which could not be
  // told apart from an unset variable.
  let result: unknown = 'open';
  // The promise of push settles when the route is popped, so it is not awaited here; waiting would
  // block the setup for good.
  void navigator.push('/change-phone', CURRENT).then((r) => (result = r));
  const { calls, sends } = fakeCalls();
  render(
    <Provider store={store}>
      <AppThemeScope>
        <ChangePhoneScreen currentPhone={CURRENT} routeKey={navigator.current.key} calls={calls} />
      </AppThemeScope>
    </Provider>,
  );
  // result is a function so that it reads the variable at the time of the check. A plain value
  // would stay 'open'.
  return { sends, result: () => result };
}

// The key is shared by the whole module, and a navigator left in it would carry over into the next
// test.
afterEach(() => {
  rootNavigatorKey.current = null;
});

/**
 * Reads the step from the screen's data attribute, which does not depend on the wording of the
 * page.
 */
const step = () => screen.getByTestId('change-phone').getAttribute('data-step');
const panel = () => screen.getByTestId('otp-panel');
/**
 * Waits for the code field, since it appears only after the panel's send has been answered, and
 * then confirms.
 */
async function typeCode(code = '111111') {
  fireEvent.change(await within(panel()).findByPlaceholderText('••••••'), { target: { value: code } });
  await userEvent.click(within(panel()).getByRole('button', { name: 'تأیید کد' }));
}
const numberField = () => screen.getByLabelText('شمارهٔ جدید');
/**
 * Sets the whole text at once and asks for the code. The text is passed as typed, so tests can use
 * a country code or Persian digits.
 */
async function submitNumber(text: string) {
  fireEvent.change(numberField(), { target: { value: text } });
  await userEvent.click(screen.getByRole('button', { name: 'ارسال کد به شمارهٔ جدید' }));
}

describe('the change of number', () => {
  it('closes without a result on "انصراف" at the first step', async () => {
    const s = await renderChange();
    await userEvent.click(within(panel()).getByRole('button', { name: 'انصراف' }));
    // The result moves from 'open' to undefined, which shows that the screen really closed and
    // reported no change.
    await waitFor(() => expect(s.result()).toBeUndefined());
  });

  // In the first row "+989121234567" and "09121234567" are the same number in two forms, so the
  // comparison must be made after normalising and not on the typed text.
  it.each([
    ['the current number with the country code', '+989121234567', 'این همان شمارهٔ فعلی است'],
    ['a number that is no mobile number', '0212345', 'شمارهٔ موبایل معتبر نیست'],
  ])('refuses %s', async (_n, typed, error) => {
    const s = await renderChange();
    await typeCode();
    await waitFor(() => expect(step()).toBe('enterNew'));
    await submitNumber(typed);
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(step()).toBe('enterNew');
    // Just the code for the old number was sent: a refused number must not cost a message.
    expect(s.sends).toEqual([`change ${CURRENT}`]);
  });

  it('"تغییر شماره" goes back with the number kept, and another number gets a fresh code', async () => {
    const s = await renderChange();
    await typeCode();
    // Persian digits are sent as "09120000001", while the field still holds them as typed when the
    // user comes back to it.
    await submitNumber('۰۹۱۲۰۰۰۰۰۰۱');
    await waitFor(() => expect(s.sends).toContain('signup 09120000001'));
    await userEvent.click(within(panel()).getByRole('button', { name: 'تغییر شماره' }));
    expect(step()).toBe('enterNew');
    expect(numberField()).toHaveValue('۰۹۱۲۰۰۰۰۰۰۱');
    await submitNumber('09120000002');
    // The second number has a send of its own, so a code sent to the first number is not carried
    // over to it.
    await waitFor(() => expect(s.sends).toEqual([`change ${CURRENT}`, 'signup 09120000001', 'signup 09120000002']));
  });

  it('saves with both proofs: both steps checked and neither bold, then closes with true', async () => {
    // Assigned when the screen calls changeMyPhone. Until it is called the change stays pending,
    // which holds the screen at 'saving' long enough to look at it.
    let release!: () => void;
    const saved: string[] = [];
    const s = await renderChange({
      changeMyPhone: (phone) => {
        saved.push(phone);
        return new Promise<void>((r) => (release = r));
      },
    });
    await typeCode();
    await submitNumber('09120000003');
    await typeCode();
    await waitFor(() => expect(step()).toBe('saving'));
    const marks = screen.getByTestId('change-phone-steps').querySelectorAll('[data-done]');
    // While saving, both proofs are done and no step is current, hence "false" in the second place
    // of both pairs.
    expect([...marks].map((m) => [m.getAttribute('data-done'), m.getAttribute('data-current')])).toEqual([
      ['true', 'false'],
      ['true', 'false'],
    ]);
    act(() => release());
    expect(await screen.findByText('شمارهٔ موبایل شما تغییر کرد')).toBeInTheDocument();
    expect(saved).toEqual(['09120000003']);
    // The result true is given when the user leaves the confirmation, not when the change is
    // saved.
    await userEvent.click(within(screen.getByTestId('change-phone-done')).getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(s.result()).toBe(true));
  });

  it('brings a refused change back to the number entry with its text', async () => {
    await renderChange({
      // The refusal comes after both proofs were given, and the user lands on the number entry
      // instead of the very first step.
      changeMyPhone: () => Promise.reject(new DatabaseError('phone already in use: این شماره روی حساب دیگری ثبت شده است', 'P0001')),
    });
    await typeCode();
    await submitNumber('09120000004');
    await typeCode();
    expect(await screen.findByRole('alert')).toHaveTextContent('این شماره روی حساب دیگری ثبت شده است');
    expect(step()).toBe('enterNew');
  });
});

describe('the error text of a failed change', () => {
  // The texts are chosen by phrases within a database error's message. The fourth row contains
  // both "new number" and "already in use", so it fixes which is checked first. An error that is
  // no DatabaseError gets the network text, and an unknown refusal gets the general one.
  it.each<[string, unknown, string]>([
    ['a taken number', new DatabaseError('phone already in use: …', 'P0001'), 'این شماره روی حساب دیگری ثبت شده است'],
    ['an expired old proof', new DatabaseError('old number not verified: …', 'P0001'), 'تأیید شمارهٔ قبلی منقضی شده — از ابتدا شروع کنید'],
    ['a missing new proof', new DatabaseError('new number not verified: …', 'P0001'), 'تأیید شمارهٔ جدید معتبر نیست — دوباره تلاش کنید'],
    ['"already in use" before "new number"', new DatabaseError('new number already in use', 'P0001'), 'این شماره روی حساب دیگری ثبت شده است'],
    ['any other refusal', new DatabaseError('nfc_session: …', 'P0001'), 'تغییر شماره انجام نشد'],
    ['a lost connection', new Error('Failed to fetch'), 'خطای شبکه — دوباره تلاش کنید'],
  ])('%s', (_n, error, text) => {
    expect(changePhoneErrorText(error)).toBe(text);
  });
});
