// The lock screens speak Persian whatever the language.
import type { LockMethod } from './lock_config.ts';

/** The lock screen's prompt for each method. */
export const lockPrompts: Readonly<Record<LockMethod, string>> = {
  none: '',
  pin: 'رمز عبور را وارد کنید',
  pattern: 'الگوی خود را بکشید',
  biometric: 'برای ورود احراز هویت کنید',
  otp: 'کد پیامکی را دریافت و وارد کنید',
};

export const LockTexts = {
  wrong: 'نادرست است، دوباره تلاش کنید',
  authenticate: 'احراز هویت',
  getSmsCode: 'دریافت کد پیامکی',
  signOut: 'خروج از حساب',
  smsTitle: 'تأیید دو مرحله‌ای',
  smsCancel: 'انصراف',
  verifyPrompt: 'برای ادامه تأیید کنید',
  /** the PIN pad's back key, for screen readers */
  backspace: 'پاک کردن',
  /** the pattern pad, for screen readers */
  patternPad: 'صفحهٔ الگو',
} as const;
