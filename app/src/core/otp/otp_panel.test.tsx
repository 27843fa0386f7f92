/*
 * Tests OtpPanel against calls that stay pending until a test answers them, on a clock that moves
 * only through tick. Each send or verify adds an entry to an array, and answer resolves that entry
 * with JSON parsed by OtpResult.fromJson, so the server's reply format is exercised too. This
 * makes states between request and reply visible, and the length of an array tells how many
 * requests were made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpPanel, type OtpPanelCalls } from './otp_panel.tsx';
import { OtpResult } from './otp_result.ts';

const PHONE = '09123456789';
/**
 * PHONE loses its leading 0, gains +98, keeps 91 and 6789 and has 2345 starred out. The
 * left-to-right marks around it keep the number in order inside Persian text.
 */
const MASKED = '\u200E+9891****6789\u200E';

interface Pending {
  resolve: (r: OtpResult) => void;
}

/** Calls that wait until the test answers them, recording what was asked. */
function heldCalls() {
  const sends: Pending[] = [];
  // Keeps the submitted code as well, so a test can check what was sent.
  const verifies: (Pending & { code: string })[] = [];
  const calls: OtpPanelCalls = {
    send: () => new Promise((resolve) => sends.push({ resolve })),
    verify: (_phone, code) => new Promise((resolve) => verifies.push({ resolve, code })),
  };
  return { calls, sends, verifies };
}

/**
 * The async act also flushes the panel's work after its await. An undefined entry resolves
 * nothing, so a missing request shows up in the assertions that follow.
 */
const answer = async (p: Pending | undefined, json: unknown) => {
  await act(async () => p?.resolve(OtpResult.fromJson(json)));
};
const tick = (seconds: number) => act(() => void vi.advanceTimersByTime(seconds * 1000));
const field = () => screen.getByPlaceholderText('••••••');
/**
 * Replaces the whole value in one change event, so '1234567' arrives as seven characters at once,
 * like a paste.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * A string name must match in full: the plain resend label does not find a button that still shows
 * a countdown.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

function renderPanel(calls: OtpPanelCalls, onResult = vi.fn(), strict = false) {
  const ui = <OtpPanel phone={PHONE} purpose="signup" cancelLabel="انصراف" onResult={onResult} calls={calls} />;
  const view = render(strict ? <StrictMode>{ui}</StrictMode> : ui);
  return { ...view, onResult };
}

// The clock is faked before the panel renders, so its ticker runs on the fake one from the start.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('OtpPanel', () => {
  it('sends the first code once, also under strict mode, and counts down with one ticker', async () => {
    const held = heldCalls();
    renderPanel(held.calls, vi.fn(), true);
    // Strict mode runs mount effects twice in development, so a send without a guard would give
    // two entries here.
    expect(held.sends).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText(`کد ۶ رقمی پیامک\u200Cشده به ${MASKED} را وارد کنید`)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'تأیید شمارهٔ موبایل' })).toBeInTheDocument();

    // The answer has no ttl, so the panel falls back to five minutes of validity, with a resend
    // wait of 60 seconds.
    await answer(held.sends[0], { ok: true });
    expect(screen.getByRole('status')).toHaveTextContent(`کد به ${MASKED} فرستاده شد`);
    expect(screen.getByRole('status').textContent).not.toContain('آخرین کد');
    expect(screen.getByText('اعتبار کد: 05:00')).toBeInTheDocument();
    expect(button('ارسال دوباره (60)')).toBeDisabled();
    expect(field()).toHaveFocus();

    await tick(1);
    expect(screen.getByText('اعتبار کد: 04:59')).toBeInTheDocument();
    expect(button('ارسال دوباره (59)')).toBeDisabled();
    await tick(58);
    expect(button('ارسال دوباره (1)')).toBeDisabled();
    // 1 + 58 + 1 seconds make up the full 60. The code itself is valid for another four minutes,
    // as the two countdowns are separate.
    await tick(1);
    expect(button('ارسال دوباره')).toBeEnabled();

    // the second send names the last code; one ticker still counts one second per second
    fireEvent.click(button('ارسال دوباره'));
    expect(held.sends).toHaveLength(2);
    // A ttl from the server replaces the default: 120 seconds read as 02:00.
    await answer(held.sends[1], { ok: true, ttl: 120 });
    expect(screen.getByRole('status')).toHaveTextContent(`کد به ${MASKED} فرستاده شد — آخرین کد را وارد کنید`);
    expect(screen.getByText('اعتبار کد: 02:00')).toBeInTheDocument();
    await tick(1);
    expect(screen.getByText('اعتبار کد: 01:59')).toBeInTheDocument();
    // Together with the second before, this uses up all 120 seconds, and the validity line
    // disappears instead of staying at zero.
    await tick(119);
    expect(screen.queryByText(/اعتبار کد/)).toBeNull();
  });

  it('shows a failed send in red and enables the resend at once', async () => {
    const held = heldCalls();
    renderPanel(held.calls);
    await answer(held.sends[0], { ok: false, error: 'sms_failed' });
    expect(screen.getByRole('alert')).toHaveTextContent(/^ارسال پیامک به این شماره ممکن نشد/);
    // A failed send starts no wait, unlike the 60 seconds after a successful one.
    expect(button('ارسال دوباره')).toBeEnabled();
  });

  // Without retry_after the notice names 60 seconds but the button carries no countdown; with 42,
  // both show that number.
  it.each<[string, unknown, string, string]>([
    ['without a wait', { ok: false, error: 'cooldown' }, 'برای ارسال دوباره 60 ثانیه صبر کنید', 'ارسال دوباره'],
    ['with the server’s wait', { ok: false, error: 'cooldown', retry_after: 42 }, 'برای ارسال دوباره 42 ثانیه صبر کنید', 'ارسال دوباره (42)'],
  ])('shows a cooldown %s as a notice', async (_name, json, text, resend) => {
    const held = heldCalls();
    renderPanel(held.calls);
    await answer(held.sends[0], json);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button(resend)).toBeInTheDocument();
  });

  it('takes six ASCII digits only, converting Persian and Arabic-Indic ones', async () => {
    const held = heldCalls();
    renderPanel(held.calls);
    await answer(held.sends[0], { ok: true });
    type('12a3');
    expect(field()).toHaveValue('123');
    // Three Persian digits followed by two Arabic-Indic ones, so both ranges are converted within
    // one value.
    type('۱۲۳٤٥');
    expect(field()).toHaveValue('12345');
    expect(button('تأیید کد')).toBeDisabled();
    // Five digits are too few for the Enter key as well, not just for the disabled button.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(held.verifies).toHaveLength(0);
    type('1234567');
    expect(field()).toHaveValue('123456');
    expect(button('تأیید کد')).toBeEnabled();
  });

  it('clears and refocuses after a wrong code, keeping the validity running', async () => {
    const held = heldCalls();
    const { onResult } = renderPanel(held.calls);
    await answer(held.sends[0], { ok: true });
    type('111111');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Enter has already started a check, so this click must not send the code a second time.
    fireEvent.click(button('تأیید کد'));
    expect(held.verifies.map((v) => v.code)).toEqual(['111111']);
    expect(field()).toBeDisabled();
    await answer(held.verifies[0], { ok: false, error: 'wrong_code', attempts_left: 2 });
    expect(screen.getByRole('alert')).toHaveTextContent('کد نادرست است — 2 تلاش باقی مانده');
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    // No time has passed on the fake clock yet; the tick that follows shows that the countdown
    // survived the wrong code.
    expect(screen.getByText('اعتبار کد: 05:00')).toBeInTheDocument();
    await tick(1);
    expect(screen.getByText('اعتبار کد: 04:59')).toBeInTheDocument();
    expect(onResult).not.toHaveBeenCalled();

    type('222222');
    fireEvent.click(button('تأیید کد'));
    await answer(held.verifies[1], { ok: true });
    // Comparing the whole call list proves that success was reported once and that the wrong code
    // reported nothing.
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  it('reports false on cancel while a send runs, and ignores the late answer', async () => {
    const held = heldCalls();
    const { onResult, unmount } = renderPanel(held.calls);
    fireEvent.click(button('انصراف'));
    expect(onResult.mock.calls).toEqual([[false]]);
    unmount();
    // The reply arrives after cancel and unmount; neither it nor the following ticks may add a
    // second result.
    await answer(held.sends[0], { ok: true });
    await tick(5);
    expect(onResult.mock.calls).toEqual([[false]]);
  });
});
