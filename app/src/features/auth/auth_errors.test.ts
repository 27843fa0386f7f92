/*
 * Pins the texts a user gets when sign-in, sign-up or the sign-up code is refused. Most cases are
 * table rows of an input and the exact message expected for it. The three functions differ above
 * all in what they do with something they do not recognise: sign-in passes on the error's own
 * message, sign-up gives one general text, and the code refusals end in a text asking to try
 * again.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { OtpResult } from '../../core/otp/otp_result.ts';
import { signInErrorMessage, signUpErrorMessage, signUpOtpMessage } from './auth_errors.ts';

const fa = AppLanguage.persian;
const en = AppLanguage.english;
/**
 * Shared by several rows to show that different causes end in the very same text.
 */
const WRONG = 'نام کاربری یا رمز عبور اشتباه می‌باشد';
const OFFLINE = 'اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید';

describe('signInErrorMessage', () => {
  // The error is typed unknown because both Error instances and plain objects are passed in. The
  // rows also fix a precedence: a message naming both wrong credentials and a reset connection
  // gives the credentials text. The code is enough by itself, as the row with an unrelated message
  // shows.
  it.each<[string, unknown, string]>([
    ['the server refusing the password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), WRONG],
    ['the code alone', new AuthApiError('something else', 400, 'invalid_credentials'), WRONG],
    ['wrong credentials before the connection', new Error('Invalid login credentials; Connection reset'), WRONG],
    ["Chromium's fetch failure", new AuthRetryableFetchError('Failed to fetch', 0), OFFLINE],
    ["Firefox's fetch failure", new TypeError('NetworkError when attempting to fetch resource.'), OFFLINE],
    ["Safari's fetch failure", new TypeError('Load failed'), OFFLINE],
    ['a read without an answer', new Error('no answer'), OFFLINE],
    ['a socket failure', new Error('SocketException: Connection refused'), OFFLINE],
    ['anything else, without its prefix', new Error('AuthException: Email not confirmed'), 'Email not confirmed'],
    ['a plain object of supabase-js', { message: 'Database error querying schema', code: '500' }, 'Database error querying schema'],
  ])('%s', (_name, error, message) => {
    expect(signInErrorMessage(error, fa)).toBe(message);
  });

  // The same kind of fetch failure as in the table, so only the language differs.
  it('speaks English when the language is English', () => {
    expect(signInErrorMessage(new TypeError('Failed to fetch'), en)).toBe('Could not reach the server — check your connection');
  });
});

describe('signUpErrorMessage', () => {
  // Part of the text is enough for a match, and the order of the checks decides when two fit:
  // "expired and already used" gives the expired text. A failed fetch has no text of its own here,
  // unlike at sign-in, and falls to the general one.
  it.each<[string, string]>([
    ['invite expired: کد دعوت منقضی شده است', 'کد دعوت منقضی شده است'],
    ['invite already used: این کد قبلاً استفاده شده است', 'این کد قبلاً استفاده شده است'],
    ['invalid invite: کد دعوت نامعتبر است', 'کد دعوت نامعتبر است'],
    // the first row wins
    ['expired and already used', 'کد دعوت منقضی شده است'],
    ['User already registered', 'این ایمیل قبلاً ثبت شده است'],
    ['Email not confirmed', 'تأیید ایمیل فعال است؛ مدیر باید آن را در سرور غیرفعال کند.'],
    // case-sensitive: "Expired" is no row of the table
    ['Expired', 'ثبت‌نام ناموفق بود'],
    ['Failed to fetch', 'ثبت‌نام ناموفق بود'],
  ])('%j → %j', (text, message) => {
    expect(signUpErrorMessage(new Error(text), fa)).toBe(message);
  });

  // The object is no Error instance, so the message must be read from the property. The English
  // result for a Persian message shows that the text is chosen by the match and not copied from
  // the server.
  it('reads the message of a refusal object as the REST client gives it', () => {
    expect(signUpErrorMessage({ message: 'invalid invite: کد دعوت نامعتبر است', code: 'P0001' }, en)).toBe('Invalid invite code');
  });
});

describe('signUpOtpMessage', () => {
  // The invite refusals have a text in each language. The wait of 80000 in the quota row does not
  // show up in the message. The name "constructor" is one that every plain object inherits, so a
  // lookup by bare key would find a function; the row expects the general text instead.
  it.each<[Record<string, unknown>, string, string]>([
    [{ ok: false, error: 'invalid_invite' }, 'کد دعوت نامعتبر است', 'Invalid invite code'],
    [{ ok: false, error: 'invite_expired' }, 'کد دعوت منقضی شده است', 'Invite code expired'],
    [{ ok: false, error: 'invite_already_used' }, 'این کد قبلاً استفاده شده است', 'Invite code already used'],
    [{ ok: false, error: 'invite_attempts' }, 'تلاش‌ها زیاد بوده است؛ چند دقیقه بعد دوباره امتحان کنید', 'Too many attempts; try again in a few minutes'],
    [
      { ok: false, error: 'invite_quota', retry_after: 80000 },
      'امروز با این کد دعوت بیش از حد پیامک فرستاده شده است',
      'Too many codes were sent with this invite code today',
    ],
    // the code's own refusals keep the code's Persian texts in both languages
    [{ ok: false, error: 'phone_quota' }, 'امروز برای این شماره بیش از حد کد فرستاده شده است', 'امروز برای این شماره بیش از حد کد فرستاده شده است'],
    [{ ok: false, error: 'constructor' }, 'خطای غیرمنتظره، دوباره تلاش کنید', 'خطای غیرمنتظره، دوباره تلاش کنید'],
  ])('%j', (answer, persian, english) => {
    // The answer is parsed first, so each row covers the reading of the error name as well as the
    // choice of text.
    const result = OtpResult.fromJson(answer);
    // Both languages are compared as one pair, so a failing row shows the two texts together.
    expect([signUpOtpMessage(result, fa), signUpOtpMessage(result, en)]).toEqual([persian, english]);
  });
});
