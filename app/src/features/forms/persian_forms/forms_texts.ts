import { AppLanguage } from '../../../core/l10n/app_language.ts';

/** Texts of the filled-forms store and the my-forms screen that stay Persian in both languages. */
export const formsTexts = {
  formNotFound: 'این فرم پیدا نشد',
  deletedOnServer: 'این فرم روی سرور حذف شده است',
  changedMeanwhile: 'این فرم در این فاصله توسط شخص دیگری تغییر کرده است؛ فرم را دوباره باز کنید و تغییرات را دوباره وارد کنید',
} as const;

/** The my-forms section header, by interface language. */
export function myFormsHeader(language: AppLanguage): string {
  return language === AppLanguage.english ? 'My forms' : 'فرم‌های من';
}
