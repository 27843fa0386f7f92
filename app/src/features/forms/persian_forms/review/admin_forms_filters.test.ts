/*
 * Checks the review filters as plain functions, with no screen and a fixed clock passed in as
 * `now`. The tables probe both sides of each time window to the millisecond and pair status
 * choices with form statuses, and a small list then goes through both filters together. The last
 * group switches the process to a zone ahead of UTC, because Jalali years are read from the local
 * date and not from the UTC one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilledForm, FormStatus } from '../models/filled_form.ts';
import { keepsStatus, keepsTime, shownForms, yearFilters, type StatusFilter } from './admin_forms_filters.ts';

const now = new Date('2026-03-31T12:00:00.000Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const DAY = 86_400_000;

/**
 * One date fills both timestamps, though the filters read `updatedAt` alone; only id, status and
 * date differ between the fixtures.
 */
const form = (id: string, status: FormStatus, updatedAt: Date) =>
  new FilledForm({
    id,
    formId: 'form1',
    title: '',
    status,
    data: {},
    filledById: '',
    filledByName: '',
    filledByRole: 'agent',
    createdAt: updatedAt,
    updatedAt,
  });

describe('the review filters', () => {
  // Each window is open at its start: a form exactly 7 days old is dropped, and one a millisecond
  // younger is kept. "2w" is no known choice, and "abc" equals no year, so both keep nothing.
  it.each<[string, Date, boolean]>([
    ['7d', ago(7 * DAY), false],
    ['7d', ago(7 * DAY - 1), true],
    ['1m', ago(30 * DAY), false],
    ['1m', ago(30 * DAY - 1), true],
    // 30 days before 31 March is 1 March, not the end of February
    ['1m', new Date('2026-03-01T12:00:00.001Z'), true],
    ['1m', new Date('2026-02-28T23:00:00.000Z'), false],
    ['1y', ago(365 * DAY), false],
    ['1y', ago(365 * DAY - 1), true],
    ['all', new Date('1990-01-01T00:00:00Z'), true],
    ['2w', ago(DAY), false],
    ['y:abc', ago(DAY), false],
  ])('time %s keeps a form changed at %s: %s', (filter, at, kept) => {
    expect(keepsTime(filter, at, now)).toBe(kept);
  });

  it.each<[StatusFilter, FormStatus, boolean]>([
    [0, FormStatus.rejected, true],
    [1, FormStatus.approved, true],
    [1, FormStatus.pending, false],
    [2, FormStatus.pending, true],
    [2, FormStatus.rejected, true],
    [2, FormStatus.approved, false],
  ])('status %i keeps %s: %s', (filter, status, kept) => {
    expect(keepsStatus(filter, status)).toBe(kept);
  });

  it('applies both filters in list order', () => {
    // Status 2 drops the approved "b". "c" changed 40 days before `now`, so "all" keeps it and the
    // 30-day window drops it.
    const base = [form('a', FormStatus.pending, ago(DAY)), form('b', FormStatus.approved, ago(DAY)), form('c', FormStatus.rejected, ago(40 * DAY))];
    expect(shownForms(base, 2, 'all', now).map((f) => f.id)).toEqual(['a', 'c']);
    expect(shownForms(base, 2, '1m', now).map((f) => f.id)).toEqual(['a']);
  });

  describe('on a device ahead of UTC', () => {
    let zone: string | undefined;
    beforeEach(() => {
      zone = process.env.TZ;
      // Set before each test's dates are built, since `new Date(2026, 2, 21, 0, 30)` and the
      // Jalali year both read the local zone.
      process.env.TZ = 'Asia/Tehran';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('counts a form changed at 00:30 on the first day of a Jalali year in the new year, though its UTC date is the old one', () => {
      // 1 Farvardin 1405 is 21 March 2026
      const newYear = new Date(2026, 2, 21, 0, 30);
      // Tehran is 3 hours 30 minutes ahead, so 00:30 on 21 March is 21:00 UTC on 20 March. This
      // guards the set-up: if the zone were not in force, the year checks below would prove
      // nothing.
      expect(newYear.toISOString()).toBe('2026-03-20T21:00:00.000Z');
      expect(keepsTime('y:1405', newYear, now)).toBe(true);
      expect(keepsTime('y:1404', newYear, now)).toBe(false);
      expect(keepsTime('y:1404', new Date(2026, 2, 20, 23, 59), now)).toBe(true);
      // The older form is passed first, so the expected order shows that the years are sorted and
      // not merely collected.
      expect(yearFilters([form('a', FormStatus.pending, new Date(2026, 2, 20, 23, 59)), form('b', FormStatus.pending, newYear)])).toEqual([
        { value: 'y:1405', label: 'سال ۱۴۰۵' },
        { value: 'y:1404', label: 'سال ۱۴۰۴' },
      ]);
    });
  });
});
