/*
 * Holds the wording of the dashboards in two shapes. Text that is Persian whatever the setting
 * sits in one frozen constant, while text that follows the setting is built by a function that
 * takes the language and runs each pair through pick. Screens call that function while rendering,
 * so a language change reaches them on the next render. Every call returns a new frozen object, so
 * its identity can't serve as a stable hook dependency, though its strings can.
 */
import { AppLanguage } from '../../core/l10n/app_language.ts';

const pick = (language: AppLanguage, fa: string, en: string) => (language === AppLanguage.persian ? fa : en);

/** Dashboard texts that stay Persian in both languages. */
export const DashboardTexts = Object.freeze({
  separator: ' · ',
  services: 'خدمات',
  access: 'دسترسی‌ها',
  board: 'تابلوی نیازمندی‌ها و خدمات',
  boardSub: 'اعلام نیاز، عرضهٔ خدمات و ظرفیت واحدها',
  news: 'اخبار و اطلاعیه‌ها',
  newsSub: 'تازه‌ترین اخبار صنعت و معدن استان',
  units: 'واحدهای صنعتی',
  headUnitsSub: 'ثبت و مدیریت واحدها، تأیید نمایندگان',
  adminUnitsSub: 'مشاهده واحدها به تفکیک منطقه',
  agentUnitsSub: 'مشاهده واحدها، افزودن واحد و تکمیل فرم',

  pmDashboard: 'میز کار صنعتگر',
  pmRole: 'صنعتگر',
  myUnit: 'واحد صنعتی من',
  noUnits: 'هنوز به واحدی متصل نشده‌اید — با مدیر شهرستان یا کارشناس خود تماس بگیرید',
  fileReport: 'ثبت گزارش عارضه',
  myReports: 'گزارش‌های من',
  noReports: 'هنوز گزارشی ثبت نکرده‌اید',
  reportLabel: 'گزارش عارضه',
  upcoming: 'خدمات آینده',
  comingSoon: 'به زودی',
  consulting: 'درخواست مشاوره',
  consultingSub: 'مشاوره فنی، مالی و حقوقی از کارشناسان',
  training: 'آموزش',
  trainingSub: 'دوره‌های کاربردی با گواهینامه',
  market: 'بازار عمده',
  marketSub: 'خرید و فروش بین واحدهای استان',

  clinicDashboard: 'کلینیک صنعت و معدن',
  referred: 'گزارش‌های ارجاع‌شده به شما',
  noReferred: 'گزارشی ارجاع نشده',
  noReferredSub: 'وقتی مدیران گزارشی را به شما ارجاع دهند، اینجا نمایش داده می‌شود',
  unknownUnit: 'واحد نامشخص',
});

/** Dashboard texts the string table does not hold, by language. */
export const dashboardTexts = (language: AppLanguage) =>
  Object.freeze({
    refresh: pick(language, 'به‌روزرسانی', 'Refresh'),
    submittedForms: pick(language, 'فرم‌های ثبت‌شده', 'Submitted Forms'),
    submittedFormsSub: pick(language, 'مشاهده و تأیید فرم‌ها', 'Review & approve forms'),
    problemReports: pick(language, 'گزارش‌های عارضه', 'Problem Reports'),
    problemReportsSub: pick(language, 'گزارش‌های صنعتگران و پیگیری آنها', 'Reports filed by industrialists'),
    analyticsSub: pick(language, 'تحلیل داده‌های استانی', 'Province analytics'),
    management: pick(language, 'مدیریت', 'Management'),
    industrialists: pick(language, 'صنعتگران', 'Industrialists'),
    industrialistsSub: pick(language, 'مشاهده و مدیریت صنعتگران واحدها', 'View & manage unit industrialists'),
    inviteIndustrialist: pick(language, 'دعوت صنعتگر', 'Invite Industrialist'),
    inviteIndustrialistSub: pick(language, 'ساخت کد دعوت برای صنعتگر واحدهای شما', 'Create an invite code for your units'),
  });
