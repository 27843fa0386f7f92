/*
 * Holds the Persian wording for form filling and the labels for editor roles. Some entries are
 * pieces to be joined with other text, and their outer spaces and punctuation count:
 * profileNotUpdated opens with a space and a dash, saveFailed ends in a colon and a space. The
 * role table is frozen at run time, and a role it lacks reads as undefined, so its reader must
 * allow for that.
 */
import { faDigits } from '../../../core/utils/fa_digits.ts';

/** Texts of the form-filling screen, its cards and inputs; the screen stays Persian in every language. */
export const formFillTexts = {
  adminEditSaved: 'ویرایش ذخیره شد — نام شما به‌عنوان ویرایش‌کننده ثبت شد',
  headCompletionSaved: 'تغییرات ذخیره شد',
  problemReportSent: 'گزارش عارضه ثبت شد — نتیجه پیگیری اینجا اعلام می‌شود',
  sentToHead: 'برای تأیید به مدیر شهرستان ارسال شد',
  draftSaved: 'پیش‌نویس ذخیره شد',
  profileNotUpdated: ' — اما اطلاعات عمومی در پروفایل واحد به‌روز نشد',
  saveFailed: 'خطا در ذخیره فرم روی سرور: ',
  pickEstablishmentFirst: 'لطفاً ابتدا یک واحد صنعتی انتخاب کنید',
  loadFailed: 'فرم بارگذاری نشد — اتصال اینترنت را بررسی کنید',
  deletedOnServer: 'این فرم روی سرور حذف شده است',
  prefillHint: 'اطلاعات عمومی این واحد از پروفایل آن پر شد. قابل ویرایش است و هر تغییری بدهید، در پروفایل واحد هم ذخیره می‌شود.',
  // faDigits runs over the finished sentence, so both numbers pass through it in one call: 3 and
  // 12 first give «تکمیل 3 از 12».
  completion: (filled: number, total: number) => faDigits(`تکمیل ${filled} از ${total}`),
  saveAdminEdit: 'ذخیره ویرایش',
  saveHeadCompletion: 'ذخیره تغییرات',
  saveDraft: 'ذخیره پیش‌نویس',
  submitProblemReport: 'ثبت گزارش',
  sendToHead: 'ارسال به مدیر شهرستان',
  headOnlyBadge: 'ویژه مدیر شهرستان',
  otherPlaceholder: 'توضیح دهید…',
  listItemPlaceholder: 'نام محصول',
  removeItem: 'حذف',
  addItem: 'اضافه کردن',
  establishmentCaption: 'واحد صنعتی',
  establishmentLabel: 'واحد صنعتی *',
  establishmentHint: 'انتخاب واحد صنعتی',
  noApprovedEstablishment: 'شما هنوز در هیچ واحد صنعتی عضویت تأییدشده‌ای ندارید',
  editedBy: 'ویرایش‌شده توسط ',
  // The date arrives as finished text, and unlike in completion the digits of count go in as they
  // are.
  editCount: (count: number, date: string) => `${count} ویرایش · آخرین: ${date}`,
  otherLabelSuffix: ' (سایر)',
  noValue: '—',
  listJoiner: '، ',
  back: 'بازگشت',
} as const;

/** The label of an editor's role in the edit history; other roles show the name alone. */
export const editorRoleLabels: Readonly<Record<string, string>> = Object.freeze({
  admin: 'مدیر',
  super_admin: 'مدیر',
  head: 'مدیر شهرستان',
  agent: 'کارشناس',
});
