/*
 * Holds the wording of the analytics screen and its form-field section, along with small
 * formatters for counts and percentages. The functions that take a language build a new frozen
 * object on each call, with every text already chosen, so a change of language needs another call
 * and two results are never the same object. Texts that stay Persian in both languages are plain
 * constants or take no language. Numbers go into the texts through template strings, which gives
 * ASCII digits even inside Persian sentences.
 */
import { AppLanguage } from '../../core/l10n/app_language.ts';

/**
 * Persian comes first, then English. Both are plain strings, so the compiler won't notice a
 * swapped pair. Every language other than Persian gets the English text.
 */
const pick = (language: AppLanguage, fa: string, en: string) => (language === AppLanguage.persian ? fa : en);

/** The form-field section's texts by language. */
export const formFieldSectionTexts = (language: AppLanguage) =>
  Object.freeze({
    membersHeader: pick(language, 'اعضای فعال بر اساس منطقه', 'Active members by region'),
    fieldsHeader: pick(language, 'نمودارهای فرم‌ها', 'Form field analytics'),
    scope: pick(language, 'محدوده:', 'Scope:'),
    wholeProvince: pick(language, 'کل استان', 'Whole province'),
    // Only the label follows the language. The total is written as it is, without digit grouping:
    // 1234 gives "Responses: 1234" in English.
    responses: (total: number) => `${pick(language, 'مجموع پاسخ‌ها', 'Responses')}: ${total}`,
  });

/** Persian in both languages. */
export const formFieldTexts = Object.freeze({
  noData: 'داده‌ای موجود نیست',
  /** The grey pill of a card: which form the question is from. */
  formPill: (formId: string) => (formId === 'form1' ? 'فرم ۱' : formId === 'form2' ? 'فرم ۲' : 'فرم ۳'),
  // All three values are inserted unchanged, so the caller passes the question's label and the
  // region's display name, not their ids. The sum appears in brackets at the end as the number of
  // entries.
  insightMost: (label: string, region: string, sum: number) => `بیشترین داده‌های ثبت‌شده برای «${label}» در منطقهٔ ${region} است (${sum} مورد).`,
  // Names an answer and a region but carries no figure, unlike the sentence above.
  insightTop: (answer: string, region: string) => `بیشترین «${answer}» در منطقهٔ ${region} گزارش شده است.`,
});

/** A bar's figure: the count, and its percentage when given; ASCII digits. */
export const barFigure = (value: number, pct?: number): string => (pct === undefined ? String(value) : `${value} (${pct}٪)`);

/** The analytics screen's texts by language. */
export const analyticsScreenTexts = (language: AppLanguage) =>
  Object.freeze({
    title: pick(language, 'گزارش‌ها و آمار', 'Reports & Analytics'),
    refresh: pick(language, 'به‌روزرسانی', 'Refresh'),
    estabTab: pick(language, 'واحدها', 'Establishments'),
    formsTab: pick(language, 'فرم‌ها', 'Forms'),
    totalEstablishments: pick(language, 'کل واحدها', 'Establishments'),
    fieldAgents: pick(language, 'کارشناسان میدانی', 'Field agents'),
    regionsCovered: pick(language, 'مناطق پوشش‌دار', 'Regions covered'),
    avgSituation: pick(language, 'میانگین وضعیت', 'Avg situation'),
    noData: pick(language, 'هنوز داده‌ای نیست', 'No data yet'),
    noDataSub: pick(language, 'با ثبت واحدها نمودارها نمایش داده می‌شوند.', 'Charts populate as establishments are added.'),
    overall: pick(language, 'میانگین وضعیت کلی', 'Overall situation'),
    fieldHealth: pick(language, 'سلامت میدانی', 'Field health'),
    statusDistribution: pick(language, 'توزیع وضعیت واحدها', 'Status distribution'),
    bestWorst: pick(language, 'بهترین و ضعیف‌ترین مناطق', 'Best & worst'),
    bestRegion: pick(language, 'بهترین منطقه', 'Best region'),
    worstRegion: pick(language, 'ضعیف‌ترین منطقه', 'Worst region'),
    // The score is rounded to a whole number here and the count is left as given, so callers can
    // pass an unrounded average: a score of 72.4 with 3 units reads "72٪ · 3 units" in English.
    // The Persian percent sign is used in both languages, and only the last word is translated.
    regionDetail: (score: number, count: number) => `${Math.round(score)}٪ · ${count} ${pick(language, 'واحد', 'units')}`,
    byType: pick(language, 'نوع واحد', 'By type'),
    byRegion: pick(language, 'واحدها بر اساس منطقه', 'By region'),
    trend: pick(language, 'روند ثبت واحدها', 'Registration trend'),
    team: pick(language, 'تیم پروژه', 'Project team'),
    agents: pick(language, 'کارشناس', 'Agents'),
    heads: pick(language, 'مدیر شهرستان', 'Heads'),
    admins: pick(language, 'مدیر', 'Admins'),
    totalForms: pick(language, 'کل فرم‌ها', 'Total forms'),
    pending: pick(language, 'در انتظار تأیید', 'Pending'),
    approved: pick(language, 'تأیید شده', 'Approved'),
    drafts: pick(language, 'پیش‌نویس', 'Drafts'),
    noForms: pick(language, 'هنوز فرمی ثبت نشده', 'No forms yet'),
    noFormsSub: pick(language, 'با ثبت فرم‌ها آمار اینجا نمایش داده می‌شود.', 'Stats appear here once forms are submitted.'),
    byFormType: pick(language, 'توزیع نوع فرم', 'By form type'),
    agentSubmissions: pick(language, 'عملکرد کارشناسان (ارسال فرم)', 'Agent submissions'),
    activeUnits: pick(language, 'واحدهای پرفعالیت', 'Most active units'),
    appBarPdf: pick(language, 'خروجی PDF', 'PDF'),
    exportPdf: pick(language, 'خروجی PDF واحدها', 'Export PDF'),
    /** Persian in both languages. */
    formReportPdf: 'خروجی PDF گزارش فرم‌ها (منطقه‌ای / استانی)',
    formTypes: [
      { formId: 'form1', label: pick(language, 'عارضه‌یابی سطحی (۱)', 'Surface survey (1)'), color: '#0A84FF' },
      { formId: 'form2', label: pick(language, 'پایش جامع (۲)', 'Comprehensive (2)'), color: '#1FA97E' },
      { formId: 'form3', label: pick(language, 'آخرین وضعیت (۳)', 'Latest status (3)'), color: '#C2691B' },
    ],
  });

/** Persian in both languages. */
export const formsTabErrorTitle = 'خطا';

/** A percentage as the screen writes it: ASCII digits and the Persian sign. */
export const percentText = (value: number): string => `${Math.round(value)}٪`;
