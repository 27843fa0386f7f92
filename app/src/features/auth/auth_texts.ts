/*
 * Holds the wording of the auth screens as frozen tables, so that screens and error mapping draw
 * on the same strings. A bilingual entry is a Persian and English pair that pick resolves at the
 * moment of use, while the tables of plain strings are shown as they stand. Nothing here keeps the
 * current language; the caller passes it in with each call.
 */
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { connectionFailureTexts } from '../../core/net/error_text.ts';

/** [Persian, English]; texts the screens show in Persian whatever the language repeat it. */
type Pair = readonly [fa: string, en: string];

/**
 * Any language other than Persian gets the second element, so the order inside a pair matters: a
 * swapped pair still compiles, as both halves are strings.
 */
export const pick = (pair: Pair, language: AppLanguage): string => (language === AppLanguage.persian ? pair[0] : pair[1]);

/**
 * The satisfies check makes a missing translation a compile error yet keeps the exact keys, so a
 * mistyped LoginTexts key fails to compile too. The noConnection pair is shared with the network
 * layer, so changing it there changes it here.
 */
export const LoginTexts = Object.freeze({
  savedHeading: ['حساب‌های این دستگاه', 'Accounts on this device'],
  otherAccount: ['یا ورود با حساب دیگر', 'or sign in with another account'],
  forgotPassword: ['فراموشی رمز عبور', 'Forgot password?'],
  cardSignIn: ['ورود با کارت NFC', 'Sign in with NFC card'],
  wrongCredentials: ['نام کاربری یا رمز عبور اشتباه می‌باشد', 'Incorrect email or password'],
  noConnection: connectionFailureTexts,
  sessionEnded: ['نشست این حساب پایان یافته است؛ گذرواژه را وارد کنید', 'This account’s session has ended; enter the password'],
} satisfies Record<string, Pair>);

/** Persian in both languages. */
export const SavedAccountTexts = Object.freeze({
  removeTooltip: 'حذف از این دستگاه',
  removeTitle: 'حذف حساب از این دستگاه؟',
  removeBodyStart: '«',
  removeBodyEnd: '» از فهرست حساب‌های این دستگاه حذف می‌شود. خودِ حساب پابرجا می‌ماند.',
  cancel: 'انصراف',
  remove: 'حذف',
  noName: '؟',
  lockTitle: 'تأیید دو مرحله‌ای — ',
});

/**
 * The weakPassword pair ends in a colon and a space because the sheet appends the first policy
 * problem straight after it; keep that ending when rewording.
 */
export const ResetTexts = Object.freeze({
  title: ['فراموشی رمز عبور', 'Forgot password'],
  beforeSend: ['کد بازیابی به شمارهٔ موبایل ثبت‌شده روی حساب شما پیامک می‌شود', 'A code will be sent to the number on your account'],
  afterSend: ['کد پیامک‌شده و رمز عبور جدید را وارد کنید', 'Enter the texted code and a new password'],
  phone: ['شمارهٔ موبایل', 'Mobile number'],
  code: ['کد بازیابی', 'Recovery code'],
  newPassword: ['رمز عبور جدید (حداقل ۸ نویسه)', 'New password'],
  send: ['ارسال کد بازیابی', 'Send recovery code'],
  change: ['تغییر رمز عبور', 'Change password'],
  invalidPhone: ['شمارهٔ موبایل معتبر نیست', 'Invalid mobile number'],
  weakPassword: ['گذرواژه معتبر نیست: ', 'Weak password: '],
  changed: ['رمز عبور تغییر کرد — با رمز جدید وارد شوید', 'Password changed — sign in with the new one'],
} satisfies Record<string, Pair>);

/**
 * Shown as the phone field's placeholder, never as its value, so an untouched field still submits
 * an empty string.
 */
export const PHONE_HINT = '09123456789';

/**
 * The invitation texts serve two lookups in auth_errors.ts: one by fragments of an error's text,
 * one by the error code of an SMS answer. Rewording an entry changes both messages at once.
 */
export const SignUpTexts = Object.freeze({
  title: ['ثبت‌نام', 'Sign Up'],
  note: [
    'ثبت‌نام تنها با کد دعوت یک‌بارمصرف امکان‌پذیر است. کد را از مدیر شهرستان یا مدیر دریافت کنید.',
    'Sign up requires a one-time invite code from your regional head or an admin.',
  ],
  mobile: ['شمارهٔ موبایل', 'Mobile number'],
  verify: ['تأیید', 'Verify'],
  verified: ['شماره تأیید شد', 'Number verified'],
  mustVerify: ['برای ادامه باید شماره با پیامک تأیید شود', 'The number must be confirmed by SMS to continue'],
  emailRequired: ['ایمیل لازم است', 'Email is required'],
  verifyFirst: ['ابتدا شمارهٔ موبایل را تأیید کنید', 'Verify your phone number first'],
  weakPassword: ['گذرواژه معتبر نیست: ', 'Weak password: '],
  noSession: ['حساب ساخته شد؛ برای فعال‌سازی با مدیر تماس بگیرید.', 'Account created; contact an admin to activate.'],
  haveAccount: ['حساب دارید؟ ورود', 'Have an account? Sign in'],
  expired: ['کد دعوت منقضی شده است', 'Invite code expired'],
  alreadyUsed: ['این کد قبلاً استفاده شده است', 'Invite code already used'],
  invalidInvite: ['کد دعوت نامعتبر است', 'Invalid invite code'],
  emailTaken: ['این ایمیل قبلاً ثبت شده است', 'Email already registered'],
  confirmation: ['تأیید ایمیل فعال است؛ مدیر باید آن را در سرور غیرفعال کند.', 'Email confirmation is on; an admin must disable it on the server.'],
  failed: ['ثبت‌نام ناموفق بود', 'Sign up failed'],
  inviteAttempts: ['تلاش‌ها زیاد بوده است؛ چند دقیقه بعد دوباره امتحان کنید', 'Too many attempts; try again in a few minutes'],
  inviteQuota: ['امروز با این کد دعوت بیش از حد پیامک فرستاده شده است', 'Too many codes were sent with this invite code today'],
} satisfies Record<string, Pair>);

/** Persian in both languages. */
export const SignUpPhoneTexts = Object.freeze({
  invalidPhone: 'شمارهٔ موبایل معتبر نیست',
  phoneVerified: 'شمارهٔ موبایل تأیید شد',
});
