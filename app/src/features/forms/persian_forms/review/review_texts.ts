/*
 * Holds the wording of the review and report-thread pages apart from the code that draws them.
 * Texts ending in a colon and a space are prefixes, to which a caller adds an error text or a
 * date. The role functions look a role up in shared label tables and fall back to one general
 * word. The table has a single wording for every interface language, while the functions at the
 * end choose between English and Persian.
 */
import { filledByRoleLabels, replyRoleLabels, roleLabelIn } from '../../../../core/auth/role_labels.ts';
import { AppLanguage } from '../../../../core/l10n/app_language.ts';

/** Texts of report stages, the report thread, the review list and the problem-reports list that stay Persian. */
export const reviewTexts = {
  // report thread
  threadTitle: 'پیگیری گزارش عارضه',
  refresh: 'به‌روزرسانی',
  created: 'ثبت: ',
  noEstablishment: '—',
  separator: ' · ',
  viewReport: 'مشاهده کامل گزارش',
  refer: 'ارجاع به کلینیک',
  summaryHeader: 'خلاصهٔ گزارش',
  summaryEmpty: 'موردی در گزارش ثبت نشده است',
  followersHeader: 'پیگیری‌کنندگان',
  followersEmpty: 'هنوز به کسی ارجاع نشده — پس از ارجاع، نام پیگیری‌کنندگان اینجا نمایش داده می‌شود',
  // The name is inserted as given, so an empty one leaves the word with a trailing space.
  removeFollower: (name: string) => `حذف ${name}`,
  stagesHeader: 'وضعیت پیگیری',
  stageHint: 'تغییر',
  repliesHeader: 'پاسخ‌ها و نتیجه پیگیری',
  repliesFailed: 'خطا در بارگیری پاسخ‌ها: ',
  repliesEmpty: 'هنوز پاسخی ثبت نشده — پس از پیگیری، نتیجه اینجا اعلام می‌شود',
  composerHint: 'پاسخ / نتیجه پیگیری برای صنعتگر…',
  send: 'ارسال',
  stageFailed: 'خطا در ثبت وضعیت: ',
  replyFailed: 'خطا در ارسال پاسخ: ',
  // referral sheet
  sheetTitle: 'ارجاع به کلینیک صنعت و معدن',
  sheetNote: 'عضو کلینیک به این گزارش دسترسی پیدا می‌کند و می‌تواند آن را پیگیری و پاسخ ثبت کند',
  membersEmpty: 'هنوز عضو کلینیکی ثبت نشده — از بخش دعوت‌ها، عضو کلینیک دعوت کنید',
  failed: 'خطا: ',
  close: 'بستن',
  // review list
  filterAll: 'تمامی فرم‌ها',
  filterApproved: 'فرم‌های تأیید شده',
  filterNotApproved: 'فرم‌های تأیید نشده',
  timeAll: 'تمام زمان‌ها',
  time7d: '۷ روز گذشته',
  time1m: 'ماه گذشته',
  time1y: 'سال گذشته',
  yearPrefix: 'سال ',
  statusFilter: 'وضعیت',
  timeFilter: 'زمان',
  emptyTitle: 'فرمی یافت نشد',
  emptyText: 'با این فیلتر فرمی وجود ندارد',
  needsCompletion: 'نیازمند تکمیل',
  deleteTooltip: 'حذف فرم',
  filledBy: 'تکمیل‌کننده',
  establishment: 'صنعت',
  approver: 'تأییدکننده',
  lastChange: 'آخرین تغییر',
  editedBy: 'ویرایش‌شده توسط',
  completeHead: 'تکمیل بخش مدیر شهرستان',
  view: 'مشاهده',
  editTooltip: 'ویرایش فرم',
  rejectTooltip: 'رد فرم',
  approve: 'تأیید',
  approved: 'فرم تأیید شد',
  approveFailed: 'خطا در تأیید فرم: ',
  rejectTitle: 'رد فرم',
  rejectText: 'آیا از رد این فرم مطمئن هستید؟ این فرم به‌عنوان «رد شده» علامت‌گذاری می‌شود.',
  cancel: 'انصراف',
  rejected: 'فرم رد شد',
  rejectFailed: 'خطا در رد فرم: ',
  deleteTitle: 'حذف فرم',
  // The label lands inside the quotation marks and by inside the parentheses after them; both are
  // inserted as given.
  deleteText: (label: string, by: string) => `فرم «${label}» (${by}) برای همیشه حذف می‌شود و از آمار و گزارش‌ها نیز خارج می‌شود. ادامه می‌دهید؟`,
  deleted: 'فرم حذف شد',
  deleteFailed: 'خطا در حذف فرم: ',
  // problem reports
  reportsTitle: 'گزارش‌های عارضه',
  unknownUnit: 'واحد نامشخص',
  reportsEmptyTitle: 'گزارشی ثبت نشده',
  reportsEmptyText: 'گزارش‌های عارضهٔ صنعتگران اینجا نمایش داده می‌شود',
} as const;

/** Role labels of a reply's author. */
export function replyRoleLabel(role: string): string {
  // The general word steps in only when the lookup gives null or undefined; an empty label would
  // be kept.
  return roleLabelIn(replyRoleLabels, role) ?? 'کارشناس';
}

/** Role labels of a form's author on the review list. */
export function filledByRoleLabel(role: string): string {
  // Reads a different table from the reply labels, so the same role can be worded differently on
  // the two pages.
  return roleLabelIn(filledByRoleLabels, role) ?? 'کارشناس';
}

/** The review list's title, by interface language. */
export function adminFormsTitle(language: AppLanguage): string {
  // Compares with English alone, so every other language gets the Persian title.
  return language === AppLanguage.english ? 'Submitted Forms' : 'فرم‌های ثبت‌شده';
}

/**
 * The Persian wording is the same as reviewTexts.refresh, so a change to one leaves the other
 * behind.
 */
export function adminFormsRefresh(language: AppLanguage): string {
  return language === AppLanguage.english ? 'Refresh' : 'به‌روزرسانی';
}

/**
 * Title for an export of the whole list; a single card's export goes out under the form's short
 * label instead.
 */
export function exportAllTitle(language: AppLanguage): string {
  return language === AppLanguage.english ? 'Submitted Forms Report' : 'گزارش فرم‌های ثبت‌شده';
}
