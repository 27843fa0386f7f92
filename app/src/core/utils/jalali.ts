import { faDigits } from './fa_digits.ts';

export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/** Division truncated toward zero. */
function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** The remainder made non-negative. */
function mod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}

/** A valid Gregorian date (month 1 to 12) to its Jalali date, in integer arithmetic. */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days = 355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + DAYS_BEFORE_MONTH[gm - 1];
  let jy = -1595 + 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  const [month, day] = days < 186 ? [1 + div(days, 31), 1 + mod(days, 31)] : [7 + div(days - 186, 30), 1 + mod(days - 186, 30)];
  return { year: jy, month, day };
}

/** The Jalali date of the moment's date in the device's local time zone. */
function localJalali(date: Date): JalaliDate {
  return gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The moment's local date as Jalali year/mm/dd in Persian digits, e.g. ۱۴۰۳/۰۱/۰۱. */
export function formatJalali(date: Date): string {
  const j = localJalali(date);
  return faDigits(`${j.year}/${twoDigits(j.month)}/${twoDigits(j.day)}`);
}

/** The Jalali year of the moment's local date. */
export function jalaliYearOf(date: Date): number {
  return localJalali(date).year;
}
