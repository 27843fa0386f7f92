import { AppLanguage } from '../../core/l10n/app_language.ts';

/** The back button's name for screen readers, in the interface language. */
export function backLabel(language: AppLanguage): string {
  return language === AppLanguage.persian ? 'بازگشت' : 'Back';
}

/** A person's circle when their name is blank. */
export const unknownInitial = '؟';

/** The supporters' names under their logos, Persian in both languages, in the strip's order. */
export const supporterCaptions = Object.freeze([
  'تارسن صنعت و معدن\nاستان ولشان',
  'شرکت شهرک‌های\nصنعتی ولشان',
  'سازمان صنعت، معدن\nو تجارت ولشان',
  'اتاق بازرگانی، صنایع،\nمعادن و کشاورزی',
]);
