// The security and change-phone screens speak Persian whatever the language.
import type { LockConfig } from '../../../core/security/lock_config.ts';

/**
 * methodPrefix, sendTo and claimFailed end in a space so that a value can follow them directly;
 * trimming them would join the two words. The limits named in phoneDialogNote (a 6-digit code, 10
 * requests a day) are plain text: changing them here changes what the user reads and nothing else.
 */
export const SecurityTexts = {
  title: 'امنیت',
  lockHeader: 'تأیید دو مرحله‌ای (قفل برنامه)',
  lockExplanation: 'یک لایهٔ امنیتی روی این دستگاه: پس از باز کردن برنامه، برای ورود باید الگو، رمز یا اثر انگشت/چهره را تأیید کنید.',
  lockSwitch: 'فعال بودن قفل برنامه',
  lockOff: 'خاموش',
  methodPrefix: 'روش: ',
  changeMethod: 'تغییر روش قفل',
  phoneHeader: 'شمارهٔ موبایل',
  addPhone: 'ثبت و تأیید شمارهٔ موبایل',
  addPhoneSub: 'برای فعال‌سازی رمز یک‌بار مصرف و اطلاع‌رسانی پیامکی لازم است',
  verified: 'تأیید شده',
  changePhone: 'تغییر شماره',
  savedHeader: 'اطلاعات ورود',
  savedSwitch: 'ذخیرهٔ اطلاعات ورود روی این دستگاه',
  savedSub: 'با فعال بودن، حساب‌ها برای ورود سریع ذخیره می‌شوند. برای دستگاه مشترک آن را خاموش کنید.',
  savedCleared: 'حساب‌های ذخیره‌شده روی این دستگاه پاک شد',
  chooserTitle: 'روش قفل را انتخاب کنید',
  notOnDevice: 'در این دستگاه نیست',
  otpNeedsPhone: 'ابتدا شمارهٔ موبایل را در پروفایل ثبت و تأیید کنید',
  sendTo: 'ارسال به ',
  lockEnabled: 'قفل فعال شد',
  bioReason: 'برای فعال‌سازی، هویت خود را تأیید کنید',
  bioEnabled: 'قفل زیستی فعال شد',
  authFailed: 'احراز هویت انجام نشد',
  otpEnableTitle: 'تأیید برای فعال‌سازی',
  otpEnabled: 'رمز یک‌بار مصرف پیامکی فعال شد',
  disableReason: 'تأیید برای غیرفعال‌سازی',
  lockDisabled: 'قفل برنامه غیرفعال شد',
  phoneDialogTitle: 'شمارهٔ موبایل',
  phoneHint: '09123456789',
  phoneDialogNote: 'یک کد ۶ رقمی به این شماره پیامک می‌شود. حداکثر ۱۰ درخواست در شبانه‌روز برای هر شماره.',
  cancel: 'انصراف',
  sendCode: 'ارسال کد',
  invalidPhone: 'شمارهٔ موبایل معتبر نیست',
  claimFailed: 'ثبت شماره ناموفق بود: ',
  phoneClaimed: 'شمارهٔ موبایل ثبت و تأیید شد',
  lockStoreFailed: 'ذخیرهٔ قفل روی این دستگاه ممکن نشد',
} as const;

/** The chooser's choices, in order. */
export const LOCK_CHOICES = [
  { code: 'pattern', label: 'الگو' },
  { code: 'pin', label: 'رمز عبور ۴ رقمی' },
  { code: 'fingerprint', label: 'اثر انگشت' },
  { code: 'face', label: 'تشخیص چهره' },
  { code: 'otp', label: 'رمز یک‌بار مصرف (OTP)' },
] as const;

/**
 * Derived from the array, so it is 'pattern' | 'pin' | 'fingerprint' | 'face' | 'otp' and a new
 * entry widens it by itself. This rests on the "as const" above, without which each code would be
 * a plain string.
 */
export type LockChoice = (typeof LOCK_CHOICES)[number]['code'];

/** The label of the stored method. */
export function methodLabel(config: LockConfig): string {
  // There is no default branch: under strict null checks a method added to LockConfig fails to
  // compile here until it has a label.
  switch (config.method) {
    case 'pin':
      return 'رمز عبور ۴ رقمی';
    case 'pattern':
      return 'الگو';
    case 'biometric':
      // The stored config has one biometric method where the chooser offers two codes, and bioKind
      // tells them apart. Anything but 'face', a missing kind included, is labelled as
      // fingerprint.
      return config.bioKind === 'face' ? 'تشخیص چهره' : 'اثر انگشت';
    case 'otp':
      return 'رمز یک‌بار مصرف پیامکی';
    // No lock has no label, so the result is empty and a caller that puts methodPrefix before it
    // would show the prefix alone.
    case 'none':
      return '';
  }
}

/**
 * The texts come in pairs, one for the PIN and one for the pattern, through the same stages:
 * title, first entry, repeat, mismatch. A text added for one kind needs its twin for the other.
 */
export const SecretSetupTexts = {
  pinTitle: 'تعیین رمز ۴ رقمی',
  patternTitle: 'تعیین الگو',
  pinFirst: 'یک رمز ۴ رقمی وارد کنید',
  patternFirst: 'یک الگو بکشید (حداقل ۴ نقطه)',
  pinConfirm: 'رمز را دوباره وارد کنید',
  patternConfirm: 'الگو را دوباره بکشید',
  pinMismatch: 'رمزها یکسان نبودند، دوباره تعیین کنید',
  patternMismatch: 'الگوها یکسان نبودند، دوباره بکشید',
} as const;

/**
 * The number in use is confirmed before the new one. The two proofs fail with different advice:
 * oldExpired sends the user back to the beginning, while newInvalid asks for another try.
 */
export const ChangePhoneTexts = {
  title: 'تغییر شمارهٔ موبایل',
  stepOld: 'تأیید شمارهٔ فعلی',
  stepNew: 'تأیید شمارهٔ جدید',
  confirmOldTitle: 'ابتدا شمارهٔ فعلی را تأیید کنید',
  cancel: 'انصراف',
  newHeading: 'شمارهٔ جدید',
  newNote: 'یک کد تأیید به شمارهٔ جدید فرستاده می‌شود تا از درست بودن آن مطمئن شویم.',
  phoneHint: '09123456789',
  sendToNew: 'ارسال کد به شمارهٔ جدید',
  verifyNewTitle: 'شمارهٔ جدید را تأیید کنید',
  changeNumber: 'تغییر شماره',
  done: 'شمارهٔ موبایل شما تغییر کرد',
  back: 'بازگشت',
  invalid: 'شمارهٔ موبایل معتبر نیست',
  same: 'این همان شمارهٔ فعلی است',
  taken: 'این شماره روی حساب دیگری ثبت شده است',
  oldExpired: 'تأیید شمارهٔ قبلی منقضی شده — از ابتدا شروع کنید',
  newInvalid: 'تأیید شمارهٔ جدید معتبر نیست — دوباره تلاش کنید',
  failed: 'تغییر شماره انجام نشد',
  network: 'خطای شبکه — دوباره تلاش کنید',
} as const;
