import { AppLanguage } from '../../core/l10n/app_language.ts';

/** The back button's name for screen readers, in the interface language. */
export function backLabel(language: AppLanguage): string {
  return language === AppLanguage.persian ? 'بازگشت' : 'Back';
}
