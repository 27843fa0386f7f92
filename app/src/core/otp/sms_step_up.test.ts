/*
 * Checks the SMS step-up in three layers: recognising the server's demand for it, proving the
 * phone, and wrapping an action that may meet the demand. Phone reading and code verification are
 * passed in as fakes, so no sheet opens and no message is sent. Most wrapper tests compare errors
 * by identity, because callers must receive the very failure that was raised, and count the calls,
 * because an action may run at most twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseError } from './phone_service.ts';
import { needsStepUp, smsStepUp, withSmsStepUp, type StepUpContext } from './sms_step_up.ts';

/**
 * Builds a new error on each call, so that toBe can tell a first refusal from a second one with
 * the same text.
 */
const refusal = () => new DatabaseError('stepup_required: تأیید پیامکی لازم است', 'P0001');

/**
 * The mounted state is fixed for the whole test; shown messages are collected with their duration.
 */
function context(isMounted = true) {
  const messages: [string, number][] = [];
  const ctx: StepUpContext = { isMounted: () => isMounted, showMessage: (t, ms) => void messages.push([t, ms]) };
  return { ctx, messages };
}

describe('needsStepUp', () => {
  // A plain object turns into "[object Object]" as a string, so its row passes only because the
  // message is read separately. The match is case-sensitive, and undefined must give false without
  // throwing.
  it.each<[string, unknown, boolean]>([
    ['an error naming it', refusal(), true],
    ['a plain object with the message', { message: 'stepup_required: x', code: 'P0001' }, true],
    ['a text', 'failed: stepup_required', true],
    ['another refusal', new Error('forbidden: اجازهٔ این کار را ندارید'), false],
    ['the code in other letters', new Error('STEPUP_REQUIRED'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(needsStepUp(error)).toBe(expected);
  });
});

describe('smsStepUp', () => {
  it('verifies a 2fa code on the account’s number', async () => {
    const verify = vi.fn(async () => true);
    expect(await smsStepUp(context().ctx, { readPhone: async () => '09123456789', verify })).toBe(true);
    // Comparing the whole call list checks the number, the purpose, the title and that
    // verification ran just once.
    expect(verify.mock.calls).toEqual([['09123456789', { purpose: '2fa', title: 'تأیید با پیامک' }]]);
  });

  it('tells the user to register a number when the account has none, for 4 seconds', async () => {
    const { ctx, messages } = context();
    const verify = vi.fn(async () => true);
    // The fake verify would answer true, so false here can only come from the missing number.
    expect(await smsStepUp(ctx, { readPhone: async () => null, verify })).toBe(false);
    expect(messages).toEqual([['ابتدا شمارهٔ موبایل خود را در بخش امنیت ثبت کنید', 4000]]);
    expect(verify).not.toHaveBeenCalled();
  });

  it('gives false once the screen is gone', async () => {
    const verify = vi.fn(async () => true);
    // The number is there, but the mounted check after the phone read stops the flow before a
    // sheet could open over another screen.
    expect(await smsStepUp(context(false).ctx, { readPhone: async () => '09123456789', verify })).toBe(false);
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('withSmsStepUp', () => {
  const phone = async () => '09123456789';

  it('runs a succeeding action once, with no SMS', async () => {
    const action = vi.fn(async () => 'done');
    const verify = vi.fn(async () => true);
    expect(await withSmsStepUp(context().ctx, action, { readPhone: phone, verify })).toBe('done');
    expect(action).toHaveBeenCalledTimes(1);
    expect(verify).not.toHaveBeenCalled();
  });

  it('raises another failure at once, without an SMS', async () => {
    const other = new Error('forbidden');
    const verify = vi.fn(async () => true);
    // Without the stepup_required marker the error passes through as the same object, not wrapped
    // or copied.
    await expect(withSmsStepUp(context().ctx, () => Promise.reject(other), { readPhone: phone, verify })).rejects.toBe(other);
    expect(verify).not.toHaveBeenCalled();
  });

  it('runs the action again after a verified code and gives its result', async () => {
    // Refused once, then answered with 42: the caller sees only the second result and never learns
    // of the refusal.
    const action = vi.fn().mockRejectedValueOnce(refusal()).mockResolvedValueOnce(42);
    expect(await withSmsStepUp(context().ctx, action, { readPhone: phone, verify: async () => true })).toBe(42);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a second refusal to the caller, with no further SMS', async () => {
    const second = refusal();
    // The second run happens inside the catch block, so its failure is not caught again. That is
    // what prevents an endless round of codes.
    const action = vi.fn().mockRejectedValueOnce(refusal()).mockRejectedValueOnce(second);
    const verify = vi.fn(async () => true);
    await expect(withSmsStepUp(context().ctx, action, { readPhone: phone, verify })).rejects.toBe(second);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the verify result and the mounted state. Each row stops at another
  // point: verify answers false, smsStepUp finds no number before it would verify, or the wrapper
  // sees the missing screen before it starts a step-up.
  it.each<[string, () => Promise<string | null>, boolean, boolean]>([
    ['the code sheet is closed', phone, false, true],
    ['the account has no number', async () => null, true, true],
    ['the screen is gone', phone, true, false],
  ])('raises the first refusal when %s, without running the action again', async (_name, readPhone, verified, isMounted) => {
    const first = refusal();
    const action = vi.fn(() => Promise.reject(first));
    await expect(withSmsStepUp(context(isMounted).ctx, action, { readPhone, verify: async () => verified })).rejects.toBe(first);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
