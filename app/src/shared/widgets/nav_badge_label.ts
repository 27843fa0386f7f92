import { faDigits } from '../../core/utils/fa_digits.ts';

/** The text of a navigation badge: none for 0 or less, the count in Persian digits, "۹۹+" from 100 on. */
export function navBadgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  if (count >= 100) return '۹۹+';
  return faDigits(String(Math.trunc(count)));
}
