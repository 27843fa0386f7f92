import { AppLanguage } from '../../core/l10n/app_language.ts';

const pick = (language: AppLanguage, fa: string, en: string) => (language === AppLanguage.persian ? fa : en);

/** The form-field section's texts by language. */
export const formFieldSectionTexts = (language: AppLanguage) =>
  Object.freeze({
    membersHeader: pick(language, 'اعضای فعال بر اساس منطقه', 'Active members by region'),
    fieldsHeader: pick(language, 'نمودارهای فرم‌ها', 'Form field analytics'),
    scope: pick(language, 'محدوده:', 'Scope:'),
    wholeProvince: pick(language, 'کل استان', 'Whole province'),
    responses: (total: number) => `${pick(language, 'مجموع پاسخ‌ها', 'Responses')}: ${total}`,
  });

/** Persian in both languages. */
export const formFieldTexts = Object.freeze({
  noData: 'داده‌ای موجود نیست',
  /** The grey pill of a card: which form the question is from. */
  formPill: (formId: string) => (formId === 'form1' ? 'فرم ۱' : formId === 'form2' ? 'فرم ۲' : 'فرم ۳'),
  insightMost: (label: string, region: string, sum: number) => `بیشترین داده‌های ثبت‌شده برای «${label}» در منطقهٔ ${region} است (${sum} مورد).`,
  insightTop: (answer: string, region: string) => `بیشترین «${answer}» در منطقهٔ ${region} گزارش شده است.`,
});

/** A bar's figure: the count, and its percentage when given; ASCII digits. */
export const barFigure = (value: number, pct?: number): string => (pct === undefined ? String(value) : `${value} (${pct}٪)`);
