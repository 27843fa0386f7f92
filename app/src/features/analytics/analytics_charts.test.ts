/*
 * Checks the chart models as plain data, without drawing anything. A small builder makes the
 * analytics data from status counts, type counts and growth points, and the tests compare values,
 * labels, order and axis limits.
 */
import { describe, expect, it } from 'vitest';
import { donutOption, gaugeOption, growthOption, monthLabel, statusSlices, typeBars, typeBarsOption } from './analytics_charts.ts';
import { AnalyticsData } from './analytics_data.ts';

/**
 * The total is the sum of the status counts, which the shares are measured against. The type
 * counts don't add to it.
 */
const data = (statusCounts: [string, number][], typeCounts: [string, number][] = [], growth: [Date, number][] = []) =>
  new AnalyticsData(
    '',
    statusCounts.reduce((n, [, c]) => n + c, 0),
    0,
    0,
    0,
    0,
    0,
    0,
    new Map(statusCounts),
    new Map(typeCounts),
    [],
    [],
    growth.map(([month, cumulative]) => ({ month, cumulative })),
    new Date(),
  );

describe('the chart models', () => {
  it('rings the score in its colour and the rest faintly, kept within 0 to 100', () => {
    // Pairs each value with its colour. The suffix 1f is the opacity 0.12 in hex: 0.12 × 255 =
    // 30.6, rounded to 31.
    const slices = (score: number) => gaugeOption(score).series[0]!.data.map((d) => [d.value, d.itemStyle.color]);
    expect(slices(62)).toEqual([
      [62, '#E8821E'],
      [38, '#E8821E1f'],
    ]);
    // A score above 100 fills the ring and leaves 0 for the rest, not -20.
    expect(slices(120).map(([v]) => v)).toEqual([100, 0]);
  });

  it('draws the four statuses that occur in their order, with their share, and no other status', () => {
    // The total is 1 + 2 + 5 = 8, so active has 62.5 and dormant 12.5 percent, shown as 63 and 13.
    // The closed ones count in the total but get no slice.
    const d = data([
      ['dormant', 1],
      ['closed', 2],
      ['active', 5],
    ]);
    expect(statusSlices(d, false).map((s) => [s.key, s.label, s.count, s.pct])).toEqual([
      ['active', 'Active', 5, 63],
      ['dormant', 'Dormant', 1, 13],
    ]);
    expect(donutOption(statusSlices(d, true)).series[0]!.data.map((s) => s.name)).toEqual(['63٪', '13٪']);
  });

  it('bars the five known types in their order up to the largest count plus one', () => {
    // The workshop count of 9 is the largest but has no bar, so the axis ends at 4 + 1 = 5.
    const d = data(
      [],
      [
        ['other', 2],
        ['workshop', 9],
        ['factory', 4],
      ],
    );
    const bars = typeBars(d, true);
    expect(bars.map((b) => [b.label, b.count])).toEqual([
      ['کارخانه', 4],
      ['سایر', 2],
    ]);
    expect(typeBarsOption(bars).yAxis.max).toBe(5);
  });

  it.each([
    [new Date(2024, 4, 1), '5/24'],
    [new Date(2005, 2, 1), '3/5'],
    [new Date(2000, 11, 1), '12/0'],
  ])('labels the month of %s as %s', (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });

  it('lines the running total by index, the axis to 1.15 times the top rounded up', () => {
    const option = growthOption(
      [
        [new Date(2024, 0, 1), 3],
        [new Date(2024, 2, 1), 21],
      ].map(([month, cumulative]) => ({ month: month as Date, cumulative: cumulative as number })),
    );
    expect(option.xAxis.data).toEqual(['1/24', '3/24']);
    expect(option.series[0]!.data).toEqual([3, 21]);
    // 21 × 1.15 = 24.15, rounded up to 25.
    expect(option.yAxis.max).toBe(25);
  });
});
