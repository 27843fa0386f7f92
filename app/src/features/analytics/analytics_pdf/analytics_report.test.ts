/*
 * Checks the establishments report as plain data, before any layout. The first group covers the
 * helpers for share bars, numbers and dates; the second runs `analyticsReport` on fixture data and
 * compares the finished Persian texts, colours and shares. Changing the fixtures or a wording
 * therefore changes the expected values here.
 */
import { describe, expect, it } from 'vitest';
import { analyticsReport, faNumber, reportDate, shareCells } from './analytics_report.ts';
import { fourAndOne, reportData, unit } from './analytics_report_fixtures.ts';

describe('the numbers of the establishments report', () => {
  it.each([
    [4, 4, 10],
    [1, 4, 3], // 2.5 cells: a half goes up
    [2, 4, 5],
    [0, 4, 0],
    [1, 20, 1], // 0.5
    [1, 21, 0], // 0.48
    [7, 4, 10], // never more than the whole bar
    [0, 0, 0], // the largest is at least 1
    [1, 0, 10],
  ])('%i against %i fills %i of ten cells', (value, max, filled) => {
    expect(shareCells(value, max)).toBe(filled);
  });

  // 62.5 becomes 63 and -2.5 becomes -3, where `Math.round` would give -2. 1205 shows that no
  // thousands separator is added.
  it.each([
    [67.4, '۶۷'],
    [62.5, '۶۳'],
    [-2.5, '-۳'],
    [0.4, '۰'],
    [1205, '۱۲۰۵'],
  ])('%d is written %s', (value, text) => {
    expect(faNumber(value)).toBe(text);
  });

  // The dates are built and read in local time, so one minute before midnight stays on the same
  // day in whatever zone the test runs. Month index 0 must appear as 1.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '۲۰۲۶/۱/۵'],
    [new Date(2025, 11, 31, 0, 0), '۲۰۲۵/۱۲/۳۱'],
  ])('dates %s as the Gregorian %s', (at, text) => {
    expect(reportDate(at)).toBe(text);
  });
});

describe('what the establishments report shows', () => {
  it('shows the figures, the drawn statuses and types, the regions and agents with their shares', () => {
    const report = analyticsReport(reportData());
    expect(report.scopeLine).toBe('محدوده: استان   ·   تاریخ تهیه: ۲۰۲۶/۱/۵');
    // (100 + 100 + 15 + 65 + 40) / 5 = 64
    expect(report.figures.map((f) => `${f.label} ${f.value}`)).toEqual(['کل واحدها ۵', 'کارشناسان میدانی ۲', 'مناطق پوشش‌داده‌شده ۲/۳', 'میانگین وضعیت ۶۴٪']);
    expect(report.isEmpty).toBe(false);
    // Slices and bars follow the fixed order of the charted statuses, not the order of the rows.
    expect(report.slices.map((s) => s.text)).toEqual(['فعال (۲)', 'نیمه‌فعال (۱)', 'در حال توسعه (۱)', 'راکد (۱)']);
    // Fractions are of all five units, so the two active ones give 2 / 5 = 0.4.
    expect(report.statusBars.map((b) => [b.text, b.fraction])).toEqual([
      ['فعال: ۲ (۴۰٪)', 0.4],
      ['نیمه‌فعال: ۱ (۲۰٪)', 0.2],
      ['در حال توسعه: ۱ (۲۰٪)', 0.2],
      ['راکد: ۱ (۲۰٪)', 0.2],
    ]);
    // a type outside the five gets no bar
    expect(report.typeBars.map((b) => [b.text, b.color])).toEqual([
      ['کارخانه: ۲', '#C2691B'],
      ['بانک: ۱', '#1FA97E'],
      ['معدن: ۱', '#7C5CFC'],
    ]);
    // (100 + 100 + 15 + 65) / 4 = 70
    expect(report.highlights).toEqual([
      { label: 'بهترین منطقه', color: '#1FA97E', name: 'البرز', detail: 'میانگین وضعیت: ۷۰٪ · ۴ واحد' },
      { label: 'ضعیف‌ترین منطقه', color: '#D9534F', name: 'بم', detail: 'میانگین وضعیت: ۴۰٪ · ۱ واحد' },
    ]);
    // The largest region has 4 units and fills ten cells; 1 of 4 is 2.5 cells, rounded up to 3. A
    // region without units shows a dash, because its stored score of 0 is not a measured average.
    expect(report.regionRows).toEqual([
      { cells: ['البرز', '۴', '۷۰٪'], share: 10 },
      { cells: ['بم', '۱', '۴۰٪'], share: 3 },
      { cells: ['کاشان', '۰', '—'], share: 0 },
    ]);
    // names are data: written as stored
    expect(report.agentRows).toEqual([
      { cells: ['کارشناس 1', '۱', '۱۰۰٪'], share: 10 },
      { cells: ['کارشناس 2', '۱', '۱۰۰٪'], share: 10 },
    ]);
    expect(report.team.map((f) => `${f.label} ${f.value}`)).toEqual(['کارشناسان میدانی ۲', 'مدیران شهرستان ۱', 'مدیران ۰']);
  });

  it('with no units has the key figures and the team only', () => {
    const report = analyticsReport(reportData({ units: [] }));
    expect(report.isEmpty).toBe(true);
    // The agents and the number of regions do not depend on the units, so they keep their values
    // while the rest falls to zero.
    expect(report.figures.map((f) => f.value)).toEqual(['۰', '۲', '۰/۳', '۰٪']);
    expect(report.agentRows).toEqual([]);
  });

  it('lists every region with nothing in it when no unit has a region, and names no best or weakest', () => {
    const report = analyticsReport(reportData({ units: [unit('e1', 'active', null), unit('e2', 'dormant', null)] }));
    expect(report.regionRows.map((r) => [...r.cells, r.share])).toEqual([
      ['البرز', '۰', '—', 0],
      ['بم', '۰', '—', 0],
      ['کاشان', '۰', '—', 0],
    ]);
    // Both highlights are still present, with a dash for the name and no detail, so the pair keeps
    // its shape.
    expect(report.highlights.map((h) => [h.name, h.detail])).toEqual([
      ['—', undefined],
      ['—', undefined],
    ]);
  });

  it('names the best region alone when one region has units', () => {
    // The first four fixture units share one region, and a weakest region needs at least two
    // regions with units.
    const report = analyticsReport(reportData({ units: fourAndOne().slice(0, 4) }));
    expect(report.highlights.map((h) => [h.name, h.detail])).toEqual([
      ['البرز', 'میانگین وضعیت: ۷۰٪ · ۴ واحد'],
      ['—', undefined],
    ]);
  });
});
