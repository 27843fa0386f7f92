// The two analytics reports are Persian whatever the interface language.

export const analyticsPdfTexts = Object.freeze({
  documentName: 'گزارش-وضعیت-واحدها',
  title: 'گزارش جامع وضعیت واحدها',
  runningHeader: 'گزارش وضعیت واحدها',
  // Both parts arrive as finished text. The date must already be in Persian digits, as
  // `reportDate` writes it, because nothing is converted here.
  scopeLine: (scope: string, date: string) => `محدوده: ${scope}   ·   تاریخ تهیه: ${date}`,
  totalUnits: 'کل واحدها',
  fieldAgents: 'کارشناسان میدانی',
  regionsCovered: 'مناطق پوشش‌داده‌شده',
  avgSituation: 'میانگین وضعیت',
  noUnits: 'هنوز واحدی ثبت نشده است.',
  statusSection: 'توزیع وضعیت واحدها',
  typeSection: 'توزیع بر اساس نوع واحد',
  bestWorstSection: 'بهترین و ضعیف‌ترین مناطق',
  bestRegion: 'بهترین منطقه',
  worstRegion: 'ضعیف‌ترین منطقه',
  // `score` brings its own percent sign from `faPercent`, while `count` is a bare number to which
  // the template adds the unit word: 70 and 4 read as 70٪ and 4 units.
  regionDetail: (score: string, count: string) => `میانگین وضعیت: ${score} · ${count} واحد`,
  regionsSection: 'عملکرد مناطق',
  regionsHeader: ['منطقه', 'تعداد', 'میانگین وضعیت', 'سهم'],
  agentsSection: 'عملکرد کارشناسان',
  agentsHeader: ['کارشناس', 'واحدهای ثبت‌شده', 'میانگین وضعیت', 'سهم'],
  teamSection: 'تیم پروژه',
  heads: 'مدیران شهرستان',
  admins: 'مدیران',
});

/**
 * The freeze is shallow: keys cannot be reassigned, but the header arrays inside are not frozen
 * themselves.
 */
export const formFieldPdfTexts = Object.freeze({
  documentName: 'گزارش-فرم‌ها',
  title: 'گزارش تحلیلی فرم‌ها',
  scopeLine: (scope: string) => `محدوده: ${scope}`,
  wholeProvince: 'کل استان',
  membersSection: 'اعضای فعال',
  membersHeader: ['منطقه', 'اعضای فعال'],
  // `count` is text, so the caller has to convert the digits first; the word for persons follows
  // it here.
  regionMembers: (region: string, count: string) => `تعداد اعضای فعال (کارشناس و مدیر شهرستان) در منطقهٔ ${region}: ${count} نفر`,
  // The form's name stands in parentheses after the label, which tells apart equal labels from
  // different forms.
  fieldTitle: (label: string, form: string) => `${label}  (${form})`,
  answersHeader: ['گزینه', 'تعداد', 'درصد'],
});

/** The scope dialog of the form report; Persian in both languages. */
export const reportScopeTexts = Object.freeze({
  title: 'خروجی گزارش',
  province: 'گزارش کل استان',
  region: 'گزارش منطقه‌ای',
  regionList: 'منطقه',
  cancel: 'انصراف',
  build: 'ساخت PDF',
});

/** A failed export as the screen reports it. */
export const pdfErrorText = (error: string): string => `PDF: ${error}`;
