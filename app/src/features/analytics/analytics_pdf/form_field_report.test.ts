/*
 * Checks the form report as plain data, before any layout, which keeps these tests free of fonts
 * and PDF reading. Each test passes the fixture's known answers through `formFieldReport`, for the
 * province or for one region, and compares titles, rows and insights with counts worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { formFieldReport } from './form_field_report.ts';
import { formReportData } from './form_field_report_fixtures.ts';

/**
 * Two spaces stand before the bracket in each of these titles.
 */
const FINAL = 'وضعیت پرونده  (فرم ۳)';
const KNOWLEDGE = 'دانش‌بنیان  (فرم ۲)';
const ACTIVITY = 'وضعیت فعالیت  (فرم ۱)';

describe('what the form report shows', () => {
  it('for the whole province: the members table, every answered question with its answers and its insight', () => {
    // The province also counts answers without a region: the «فصلی» answer has none, yet it is one
    // of the two that make 50٪ each.
    const report = formFieldReport(formReportData(), undefined);
    expect(report.scopeLine).toBe('محدوده: کل استان');
    // most members first; equal counts keep the region order (regions met in answers first)
    expect(report.memberRows).toEqual([
      ['بم', '۲'],
      ['کاشان', '۲'],
      ['البرز', '۱'],
    ]);
    expect(report.memberLine).toBeUndefined();
    // The order is that of the questions, not of the submissions, where form 3 comes first.
    expect(report.fields.map((f) => f.title)).toEqual([ACTIVITY, KNOWLEDGE, FINAL]);
    const [activity, knowledge, final] = report.fields;
    // the options first in their order, then an answer no longer among them
    expect(activity.rows).toEqual([
      ['فصلی', '۱', '۵۰٪'],
      ['قدیمی', '۱', '۵۰٪'],
    ]);
    expect(knowledge.rows).toEqual([
      ['بله', '۱', '۱۳٪'],
      ['خیر', '۷', '۸۸٪'],
    ]);
    // The rows follow the order of the options, not the counts: 1 of 3 comes before 2 of 3.
    expect(final.rows).toEqual([
      ['تسهیلگری', '۱', '۳۳٪'],
      ['پایانی', '۲', '۶۷٪'],
    ]);
    // the insight keeps its ASCII digits
    expect(final.insight).toBe('بیشترین داده‌های ثبت‌شده برای «وضعیت پرونده» در منطقهٔ بم است (2 مورد). بیشترین «پایانی» در منطقهٔ بم گزارش شده است.');
    // All eight answers to this question come from `rA`, so the insight names that region.
    expect(knowledge.insight).toContain('البرز');
  });

  // `rA` has an agent and an admin, but only the agent counts. `rZ` is not among the regions, so
  // its name falls back to the dash and its count to zero.
  it.each([
    ['rA', 'البرز', 'تعداد اعضای فعال (کارشناس و مدیر شهرستان) در منطقهٔ البرز: ۱ نفر', [KNOWLEDGE, FINAL]],
    // members but no answers: no question block
    ['rC', 'کاشان', 'تعداد اعضای فعال (کارشناس و مدیر شهرستان) در منطقهٔ کاشان: ۲ نفر', []],
    ['rZ', '—', 'تعداد اعضای فعال (کارشناس و مدیر شهرستان) در منطقهٔ —: ۰ نفر', []],
  ])('for region %s: its members line, its own answers and no insight', (regionId, name, line, titles) => {
    const report = formFieldReport(formReportData(), regionId);
    expect(report.scopeLine).toBe(`محدوده: ${name}`);
    expect(report.memberRows).toBeUndefined();
    expect(report.memberLine).toBe(line);
    expect(report.fields.map((f) => f.title)).toEqual(titles);
    // Expects one undefined insight for each question block.
    expect(report.fields.map((f) => f.insight)).toEqual(titles.map(() => undefined));
  });

  it('counts one region only in its own report', () => {
    const [knowledge, final] = formFieldReport(formReportData(), 'rA').fields;
    expect(knowledge.rows).toEqual([
      ['بله', '۱', '۱۳٪'],
      ['خیر', '۷', '۸۸٪'],
    ]);
    // The share is taken of the region's own total: the single answer is 1 of 1 here, but 1 of 3
    // in the province.
    expect(final.rows).toEqual([['تسهیلگری', '۱', '۱۰۰٪']]);
  });

  it('has no members table when no region has members', () => {
    // An empty list, not undefined, which would stand for the report of one region.
    expect(formFieldReport(formReportData({ members: false }), undefined).memberRows).toEqual([]);
  });
});
