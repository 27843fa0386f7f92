// Persian texts of card sign-in and the card sheets (D1: with their zero-width non-joiners).

/** Card sign-in, from the sign-in screen or a tapped card. */
export const NfcLoginTexts = Object.freeze({
  inProgress: 'ورود با کارت در جریان است…',
  connection: 'اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید',
  invalidTag: 'این کارت معتبر نیست یا باطل شده است',
  rateLimited: 'تلاش‌های ناموفق زیاد بوده است؛ چند دقیقه بعد دوباره امتحان کنید',
  server: 'خطای سرور، کمی بعد دوباره تلاش کنید',
  failed: 'ورود ناموفق بود، دوباره تلاش کنید',
  confirmTitle: 'ورود با کارت NFC',
  confirmBefore: 'اکنون با حساب «',
  confirmAfter: '» وارد شده‌اید. از این حساب خارج شوید و با کارت وارد شوید؟',
  cancel: 'انصراف',
  confirm: 'ورود با کارت',
  progress: 'ورود با کارت NFC…',
  welcome: 'خوش آمدید، ',
});

/** The read and write sheets. */
export const NfcSheetTexts = Object.freeze({
  notLoginCard: 'این کارت، کارت ورود نیوا نیست',
  readOnly: 'این کارت قفل (فقط‌خواندنی) است و نمی‌توان روی آن نوشت',
  tooSmall: 'ظرفیت این کارت کافی نیست — کارت NTAG213 یا بزرگ‌تر لازم است',
  unsupportedCard: 'این نوع کارت پشتیبانی نمی‌شود',
  formatFailed: 'آماده‌سازی کارت انجام نشد — یک بار دیگر نزدیک کنید؛ اگر تکرار شد، کارت قفل یا ناسازگار است',
  writeFailed: 'نوشتن کامل نشد — کارت را ثابت نگه دارید و دوباره نزدیک کنید',
  waitingTitle: '…',
  noNfcTitle: 'این گوشی NFC ندارد',
  noNfcRead: 'با ایمیل و رمز عبور وارد شوید.',
  noNfcWrite: 'لینک را کپی کنید و با گوشی دیگری که NFC دارد روی کارت بنویسید.',
  offTitle: 'NFC گوشی خاموش است',
  offGuidance: 'NFC را در تنظیمات گوشی روشن کنید و برگردید.',
  writtenTitle: 'کارت نوشته شد',
  writtenGuidance: 'این کارت از این پس برای ورود این کاربر کار می‌کند.',
  readTitle: 'کارت را نزدیک کنید',
  readGuidance: 'کارت ورود خود را به پشت گوشی نزدیک کنید.',
  writeTitle: 'کارت را برای نوشتن نزدیک کنید',
  writeGuidance: 'کارت را به پشت گوشی بچسبانید و تا پایان نوشتن ثابت نگه دارید.',
  settings: 'تنظیمات NFC',
  cancel: 'انصراف',
});
