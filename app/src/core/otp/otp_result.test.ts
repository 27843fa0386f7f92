/*
 * Checks how an OtpResult is built from decoded answers and which Persian text it then gives.
 * Table rows feed loosely typed content to fromJson; the first suite compares the parsed fields or
 * the shared network instance, the second reads message. The expected texts are written out in
 * full, so a change of wording must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { OtpResult } from './otp_result.ts';

/**
 * Copies the five data fields and leaves out message, which has its own suite. In the rows a key
 * set to undefined is compared, while a key left out is not checked.
 */
const fields = (r: OtpResult) => ({ ok: r.ok, error: r.error, ttl: r.ttl, retryAfter: r.retryAfter, attemptsLeft: r.attemptsLeft });

describe('OtpResult.fromJson', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof fields>>]>([
    ['a success', { ok: true, ttl: 120 }, { ok: true, error: undefined, ttl: 120 }],
    ['ok as text is no success', { ok: 'true' }, { ok: false, error: 'unknown' }],
    ['ok 1 is no success', { ok: 1, error: 'server' }, { ok: false, error: 'server' }],
    ['an error next to ok true is dropped', { ok: true, error: 'server' }, { ok: true, error: undefined }],
    ['no keys at all', {}, { ok: false, error: 'unknown' }],
    ['error null', { ok: false, error: null }, { error: 'unknown' }],
    ['an error that is no text', { error: 42 }, { error: '42' }],
    ['numbers as text', { error: 'expired', ttl: '90', retry_after: ' 30 ', attempts_left: '-1' }, { ttl: 90, retryAfter: 30, attemptsLeft: -1 }],
    ['floats are cut towards zero', { ok: true, ttl: 90.7, retry_after: -2.9 }, { ttl: 90, retryAfter: -2 }],
    [
      'text that is no whole number',
      { ok: true, ttl: '90.7', retry_after: 'soon', attempts_left: '' },
      { ttl: undefined, retryAfter: undefined, attemptsLeft: undefined },
    ],
    [
      'null and booleans stay absent',
      { ok: true, ttl: null, retry_after: true, attempts_left: false },
      { ttl: undefined, retryAfter: undefined, attemptsLeft: undefined },
    ],
    ['a list of one number', { ok: true, ttl: [5] }, { ttl: undefined }],
  ])('%s', (_name, content, expected) => {
    // Numbers and numeric texts take different paths: 90.7 is truncated to 90, but '90.7' fails
    // the whole-number pattern and stays absent. -2.9 gives -2, where rounding down would give -3.
    // The list is matched as the text "[5]" and fails too.
    expect(fields(OtpResult.fromJson(content))).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a JSON list', [{ ok: true }]],
    ['a text', '{"ok":true}'],
    ['a number', 200],
    ['null', null],
    ['nothing', undefined],
  ])('gives the network result for %s', (_name, content) => {
    // toBe asks for the one shared instance, not an equal copy. The text row shows that JSON still
    // in string form is not parsed.
    expect(OtpResult.fromJson(content)).toBe(OtpResult.network);
  });
});

describe('OtpResult.message', () => {
  const msg = (content: unknown) => OtpResult.fromJson(content).message;
  it.each<[unknown, string]>([
    [{ ok: true }, ''],
    [{ error: 'bad_phone' }, 'شمارهٔ موبایل معتبر نیست'],
    [{ error: 'bad_input' }, 'کد واردشده معتبر نیست'],
    [{ error: 'cooldown' }, 'برای ارسال دوباره 60 ثانیه صبر کنید'],
    [{ error: 'cooldown', retry_after: 42 }, 'برای ارسال دوباره 42 ثانیه صبر کنید'],
    [{ error: 'phone_quota' }, 'امروز برای این شماره بیش از حد کد فرستاده شده است'],
    [{ error: 'ip_quota' }, 'تعداد درخواست\u200Cها از این دستگاه زیاد بوده است'],
    [{ error: 'global_quota' }, 'سامانه موقتاً شلوغ است، کمی بعد تلاش کنید'],
    [
      { error: 'sms_failed' },
      'ارسال پیامک به این شماره ممکن نشد. ممکن است دریافت پیامک روی این شماره بسته باشد — با شمارهٔ دیگری امتحان کنید یا با پشتیبانی تماس بگیرید',
    ],
    [{ error: 'network' }, 'ارتباط با سرور برقرار نشد — اینترنت را بررسی کنید'],
    [{ error: 'server' }, 'خطای سرور، کمی بعد دوباره تلاش کنید'],
    [{ error: 'weak_password' }, 'رمز عبور باید حداقل ۸ نویسه باشد'],
    [{ error: 'not_signed_in' }, 'ابتدا وارد حساب خود شوید'],
    [{ error: 'not_your_number' }, 'این شماره روی حساب شما ثبت نشده است'],
    [{ error: 'no_code' }, 'کدی برای این شماره ثبت نشده — دوباره درخواست کنید'],
    [{ error: 'expired' }, 'کد منقضی شده است، کد تازه بگیرید'],
    [{ error: 'already_used' }, 'این کد قبلاً استفاده شده است'],
    [{ error: 'too_many_attempts' }, 'تعداد تلاش\u200Cها زیاد شد، کد تازه درخواست کنید'],
    [{ error: 'wrong_code' }, 'کد نادرست است'],
    [{ error: 'wrong_code', attempts_left: 2 }, 'کد نادرست است — 2 تلاش باقی مانده'],
    [{ error: 'unknown' }, 'خطای غیرمنتظره، دوباره تلاش کنید'],
    [{ error: 'Cooldown' }, 'خطای غیرمنتظره، دوباره تلاش کنید'],
    [{ error: 'toString' }, 'خطای غیرمنتظره، دوباره تلاش کنید'],
  ])('%j', (content, expected) => {
    // Without retry_after the cooldown text falls back to 60. Codes match exactly, so 'Cooldown'
    // takes the default branch. So does 'toString': the switch names its codes before OtpMessages
    // is indexed, so an inherited member is not reached.
    expect(msg(content)).toBe(expected);
  });
});
