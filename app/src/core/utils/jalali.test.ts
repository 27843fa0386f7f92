import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatJalali, gregorianToJalali, jalaliYearOf } from './jalali.ts';

describe('gregorianToJalali', () => {
  it.each([
    // new year and the day before it
    [2024, 3, 20, 1403, 1, 1],
    [2024, 3, 19, 1402, 12, 29],
    // the last day of a leap year (Esfand 30), then the next new year
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    // from the 31-day months to the 30-day months
    [2024, 9, 21, 1403, 6, 31],
    [2024, 9, 22, 1403, 7, 1],
    // the last 30-day month and into Esfand
    [2025, 2, 18, 1403, 11, 30],
    [2025, 2, 19, 1403, 12, 1],
    [2000, 1, 1, 1378, 10, 11],
    // a Gregorian leap day, and the day after it (month above 2 moves the leap count)
    [2024, 2, 29, 1402, 12, 10],
    [2024, 3, 1, 1402, 12, 11],
    [2023, 3, 1, 1401, 12, 10],
    // a Jalali common year ends on Esfand 29
    [2023, 3, 20, 1401, 12, 29],
    [2023, 3, 21, 1402, 1, 1],
    // ends of Gregorian years
    [2024, 12, 31, 1403, 10, 11],
    [2025, 1, 1, 1403, 10, 12],
    // far from today, on both sides of the 33-year cycle arithmetic
    [1979, 2, 11, 1357, 11, 22],
    [1900, 3, 21, 1279, 1, 1],
    [2100, 3, 21, 1479, 1, 1],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, year, month, day) => {
    expect(gregorianToJalali(gy, gm, gd)).toEqual({ year, month, day });
  });

  it("agrees with the platform's Persian calendar on every day from 1925 to 2090", () => {
    const icu = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
    const mismatches: string[] = [];
    for (let t = Date.UTC(1925, 0, 1); t <= Date.UTC(2090, 11, 31); t += 86_400_000) {
      const d = new Date(t);
      const parts = Object.fromEntries(icu.formatToParts(d).map((p) => [p.type, Number(p.value)]));
      const j = gregorianToJalali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      if (parts.year !== j.year || parts.month !== j.month || parts.day !== j.day) mismatches.push(d.toISOString().slice(0, 10));
    }
    expect(mismatches).toEqual([]);
  });
});

describe('formatJalali and jalaliYearOf in the device time zone', () => {
  let savedTz: string | undefined;
  beforeAll(() => {
    savedTz = process.env.TZ;
    process.env.TZ = 'Asia/Tehran'; // UTC+03:30, no daylight saving since 2022
  });
  afterAll(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it.each([
    ['2024-03-20T12:00:00+03:30', '۱۴۰۳/۰۱/۰۱', 1403],
    ['2025-01-01T12:00:00+03:30', '۱۴۰۳/۱۰/۱۲', 1403],
    // stored in UTC on the evening before: the local date is already the new year
    ['2024-03-19T21:00:00Z', '۱۴۰۳/۰۱/۰۱', 1403],
    // one minute before local midnight is still the old year
    ['2024-03-19T20:29:00Z', '۱۴۰۲/۱۲/۲۹', 1402],
    ['2024-03-19T20:30:00Z', '۱۴۰۳/۰۱/۰۱', 1403],
    // month and day below 10 are padded, the year is not
    ['2024-04-01T10:00:00Z', '۱۴۰۳/۰۱/۱۳', 1403],
    ['2025-03-20T10:00:00Z', '۱۴۰۳/۱۲/۳۰', 1403],
  ])('%s is %s', (iso, text, year) => {
    const moment = new Date(iso);
    expect(formatJalali(moment)).toBe(text);
    expect(jalaliYearOf(moment)).toBe(year);
  });

  it('takes the date of another zone when the device is there', () => {
    process.env.TZ = 'UTC';
    try {
      expect(formatJalali(new Date('2024-03-19T21:00:00Z'))).toBe('۱۴۰۲/۱۲/۲۹');
    } finally {
      process.env.TZ = 'Asia/Tehran';
    }
  });
});
