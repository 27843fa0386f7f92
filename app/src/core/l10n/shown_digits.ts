import { faDigits } from '../utils/fa_digits.ts';
import { AppLanguage } from './app_language.ts';

/** A number's text as a person reads it: Persian digits in the Persian interface (D2), as written in the English one. */
export function shownDigits(text: string, language: AppLanguage): string {
  return language === AppLanguage.persian ? faDigits(text) : text;
}
