/*
 * Runs the phone gate for a signed-in account without a number, with the phone service and the
 * code calls replaced by small fakes. `renderGate` sets up the backend client, the app, the
 * service and the sign-in, and takes the binding step as a parameter so that a test can make it
 * fail. The tests then type a number, prove a code and look at what was sent, what was bound, the
 * state of the provider and the text shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { authStateProvider, setProcessClient } from '../auth/auth_providers.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { renderInApp } from '../../testing/test_scope.tsx';
import { rootNavigatorKey, StackNavigator } from '../../presentation/router/navigator.ts';
import type { OtpPanelCalls } from './otp_panel.tsx';
import { OtpResult } from './otp_result.ts';
import { DatabaseError, phoneServiceProvider, type PhoneService } from './phone_service.ts';
import { PhoneGateScreen } from './phone_gate_screen.tsx';
import { verifiedPhoneProvider } from './verified_phone_notifier.ts';

/** A gate for a signed-in user whose number is missing; codes always verify. */
async function renderGate(claim: (phone: string) => Promise<void>) {
  // Plays the stored number: null until a claim succeeds, then what the provider reads on its next
  // load.
  let bound: string | null = null;
  const claimed: string[] = [];
  const service: PhoneService = {
    myPhone: async () => bound,
    claimVerifiedPhone: async (phone) => {
      claimed.push(phone);
      // A rejection here leaves `bound` at null, although the attempt is already in `claimed`.
      await claim(phone);
      bound = phone;
    },
  };
  const sent: string[] = [];
  const calls: OtpPanelCalls = {
    send: async (phone) => (sent.push(phone), OtpResult.fromJson({ ok: true })),
    verify: async () => OtpResult.fromJson({ ok: true }),
  };
  setProcessClient(fakeBackendClient({ account: accountWithRole('agent') }));
  const view = await renderInApp(<PhoneGateScreen calls={calls} />);
  const { store } = view;
  // The store comes with the rendered app, so the service is replaced afterwards, but before the
  // sign-in makes the number matter.
  store.set(phoneServiceProvider, service);
  // A subscriber keeps the atom mounted; jotai recomputes an unmounted one only when it is read.
  store.sub(verifiedPhoneProvider, () => undefined);
  await act(async () => void (await store.get(authStateProvider.notifier).signIn('sara@example.test', 'x')));
  return { ...view, sent, claimed };
}

/**
 * Looked up on each use, because the field is removed while the code panel shows and a new element
 * takes its place.
 */
const numberField = () => screen.getByPlaceholderText('09123456789');
const sendCode = () => fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
async function proveCode() {
  fireEvent.change(await screen.findByPlaceholderText('••••••'), { target: { value: '123456' } });
  // The async `act` lets the verify answer and the claim that follows it settle before the test
  // goes on.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأیید کد' })));
}

describe('PhoneGateScreen', () => {
  it('refuses an invalid number without sending, and sends a typed one in its normal form', async () => {
    const { sent } = await renderGate(async () => undefined);
    fireEvent.change(numberField(), { target: { value: '09123' } });
    sendCode();
    expect(screen.getByRole('alert')).toHaveTextContent('شمارهٔ موبایل معتبر نیست');
    // '09123' has no normal form, so the gate stays on the number field and no panel opens that
    // could send.
    expect(sent).toEqual([]);

    fireEvent.change(numberField(), { target: { value: '+98 912 345 6789' } });
    sendCode();
    await screen.findByText('کد تأیید را وارد کنید');
    expect(sent).toEqual(['09123456789']);

    // "change number" brings the field back with its text and no error
    fireEvent.click(screen.getByRole('button', { name: 'تغییر شماره' }));
    // The typed text lives in the gate and not in the field, so it returns as typed and not as
    // '09123456789'.
    expect(numberField()).toHaveValue('+98 912 345 6789');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('binds the verified number and reloads the provider with it', async () => {
    const { store, claimed } = await renderGate(async () => undefined);
    expect(store.get(verifiedPhoneProvider)).toMatchObject({ kind: 'data', value: null });
    fireEvent.change(numberField(), { target: { value: '۰۹۱۲۳۴۵۶۷۸۹' } });
    sendCode();
    await proveCode();
    expect(claimed).toEqual(['09123456789']);
    // The reload after the claim is asynchronous, so the new value is waited for.
    await vi.waitFor(() => expect(store.get(verifiedPhoneProvider)).toMatchObject({ kind: 'data', value: '09123456789' }));
  });

  // The three rows cover the branches of `claimErrorText`: a database error that names
  // nfc_session, any other database error, and an error of another class.
  it.each<[string, unknown, string]>([
    ['a card session', new DatabaseError('nfc_session: برای ثبت…', 'P0001'), 'برای ثبت شمارهٔ موبایل یک بار با ایمیل و رمز عبور وارد شوید'],
    ['a number of another account', new DatabaseError('phone already in use: …', 'P0001'), 'این شماره قبلاً به حساب دیگری وصل شده است'],
    ['a lost connection', new Error('TypeError: Failed to fetch'), 'خطا در ثبت شماره — دوباره تلاش کنید'],
  ])('returns to the number with the error of %s', async (_name, failure, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderGate(async () => Promise.reject(failure));
    fireEvent.change(numberField(), { target: { value: '09123456789' } });
    sendCode();
    await proveCode();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(numberField()).toHaveValue('09123456789');
    // The log's prefix depends on the class of the error, so a refusal by the database can be told
    // from a lost connection.
    expect(warn.mock.calls[0][0]).toMatch(failure instanceof DatabaseError ? /^claim_verified_phone failed: / : /^phone gate failed: /);
    warn.mockRestore();
  });

  it('signs out to the landing page with nothing behind it', async () => {
    // the gate's component takes the navigator when it renders
    const nav = new StackNavigator('/agent-dashboard');
    // A second entry on the stack shows that signing out clears all of it and does not just
    // replace the top.
    void nav.push('/settings');
    rootNavigatorKey.current = nav;
    const { store } = await renderGate(async () => undefined);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب' })));
    expect(store.get(authStateProvider)).toBeNull();
    expect(nav.stack.map((e) => e.name)).toEqual(['/landing']);
  });
});
