/*
 * Formats the build's version name for display, with Persian digits or a Latin prefix.
 */
import { faDigits } from '../utils/fa_digits.ts';
import { VERSION_NAME } from './build_settings.ts';

/** "نسخهٔ ۱.۶.۳" in Persian, "v1.6.3" otherwise. */
export function appVersionLabel(persian: boolean): string {
  return persian ? `نسخهٔ ${faDigits(VERSION_NAME)}` : `v${VERSION_NAME}`;
}
