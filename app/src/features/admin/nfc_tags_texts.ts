// Texts of the login cards screen, Persian in both languages (D1: with their zero-width non-joiners).
import { roleLabelIn, tagRoleLabels } from '../../core/auth/role_labels.ts';

/**
 * Both text tables are frozen, so no screen can change a text that the others share. Freezing is
 * shallow, which is enough here because the entries are plain strings or functions. The functions
 * insert their arguments as they come, so dates, counts and errors must already be formatted for
 * display.
 */
export const NfcTagsTexts = Object.freeze({
  title: 'کارت‌های ورود NFC',
  refresh: 'به‌روزرسانی',
  searchHint: 'جستجوی نام یا ایمیل',
  stepUpTitle: 'تأیید با پیامک',
  stepUpBody:
    'کارت‌ها کلید ورود همهٔ حساب‌ها هستند؛ برای دیدن و مدیریت آنها، یک کد به شمارهٔ موبایل شما پیامک می‌شود. این تأیید تا ۳۰ دقیقه روی همین ورود معتبر است.',
  stepUpButton: 'دریافت کد تأیید',
  loadFailed: 'فهرست بارگذاری نشد',
  // The count is a string, so the caller picks the digits: '۳' ends the text with "۳ کارت فعال.".
  info: (activeCount: string) =>
    `برای هر کاربر یک لینک صادر کنید و آن را با «نوشتن روی کارت» روی کارت NFC (NTAG213 یا بزرگ‌تر) بنویسید. با نزدیک کردن کارت به گوشی، آن کاربر وارد نیوا می‌شود. ${activeCount} کارت فعال.`,
  noMatch: 'موردی یافت نشد',
  inactive: 'غیرفعال',
  noCard: 'بدون کارت',
  mifare: 'MIFARE',
  issued: (date: string) => `صدور ${date}`,
  neverUsed: 'هنوز استفاده نشده',
  // Both parameters are strings, so swapped arguments still compile; the date comes first and the
  // count lands in the brackets.
  lastLogin: (date: string, count: string) => `آخرین ورود ${date} (${count} بار)`,
});

/** The card sheet and its confirmations. */
export const NfcCardTexts = Object.freeze({
  inactiveNote: 'این حساب غیرفعال است؛ کارت تا فعال‌شدن دوباره کار نمی‌کند.',
  noCard: 'این کاربر کارت ورود ندارد.',
  issue: 'صدور لینک کارت',
  linkLabel: 'لینک کارت ورود',
  linkWarning:
    'هر کس این لینک یا کارت را داشته باشد با حساب این کاربر وارد می‌شود. کارت گم‌شده را فوراً باطل کنید. اگر لینک را با برنامهٔ دیگری روی کارت می‌نویسید، آن را رکورد اول (URL) قرار دهید.',
  write: 'نوشتن روی کارت',
  copy: 'کپی لینک',
  reissue: 'صدور لینک جدید',
  revoke: 'ابطال کارت',
  cancel: 'انصراف',
  signOutSelf: 'از دستگاه‌های دیگر خارج می‌شوید (این دستگاه وارد می‌ماند)',
  signOutOther: 'این کاربر از همهٔ دستگاه‌ها خارج می‌شود',
  copied: 'لینک کپی شد — مثل رمز عبور از آن محافظت کنید.',
  // signOut is a clause set into the middle of the sentence, such as signOutSelf or signOutOther.
  // It must carry no full stop of its own, since the template adds one right after it.
  reissueBody: (name: string, signOut: string) =>
    `کارت فعلی «${name}» از همین لحظه کار نمی‌کند و اگر با آن وارد شده باشند، ${signOut}. لینک جدید را روی کارت بنویسید.`,
  // Takes the same clause as reissueBody, but goes on with a bracketed remark, so signOutSelf,
  // which ends in brackets itself, gives two bracketed parts in a row.
  revokeBody: (name: string, signOut: string) =>
    `کارت «${name}» از همین لحظه کار نمی‌کند و اگر با آن وارد شده باشند، ${signOut} (هر کس کارت را داشته هم بیرون می‌افتد).`,
  issuedWithReset:
    'لینک تازه صادر شد. رمز عبور این کاربر بعد از استفاده از کارت عوض شده بود و برای امنیت باطل شد؛ کاربر باید با «فراموشی رمز عبور» رمز تازه بگیرد.',
  issued: 'لینک تازه صادر شد — آن را روی کارت بنویسید.',
  issueFailed: (error: string) => `صدور لینک ناموفق بود: ${error}`,
  revokedWithReset:
    'کارت باطل شد. رمز عبور این کاربر بعد از استفاده از کارت عوض شده بود و برای امنیت باطل شد؛ کاربر باید با «فراموشی رمز عبور» رمز تازه بگیرد.',
  revoked: 'کارت باطل شد.',
  revokeFailed: (error: string) => `ابطال ناموفق بود: ${error}`,
  connection: 'اتصال به سرور برقرار نشد — دوباره تلاش کنید',
  gone: 'این حساب دیگر در فهرست نیست',
  linkChanged: 'لینک این کاربر در این فاصله عوض شده است؛ لینک فعلی نمایش داده شد.',
  writtenMifare: 'کارت نوشته شد ✓ (MIFARE — شمارهٔ کارت هم ثبت شد تا در همهٔ گوشی‌ها کار کند)',
  // Reports a partial success: the card is written and just the registration of its number failed.
  // The error therefore stands last, in brackets, after the advice to write again.
  bindFailed: (error: string) =>
    `کارت نوشته شد، اما شمارهٔ کارت ثبت نشد؛ این کارت فقط در گوشی‌هایی که MIFARE را می‌خوانند کار می‌کند. یک بار دیگر «نوشتن روی کارت» را بزنید. (${error})`,
  written: 'کارت نوشته شد ✓',
  stepUpError: 'تأیید پیامکی لازم است — دوباره کد تأیید بگیرید.',
  superNeedsPhone: 'برای کارت مدیرکل، ابتدا شمارهٔ موبایل را در بخش امنیت ثبت کنید.',
});

/** The role as this screen names it; an unknown role shows as it is. */
export const cardRoleLabel = (role: string): string => roleLabelIn(tagRoleLabels, role) ?? role;
