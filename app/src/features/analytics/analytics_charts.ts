import type { AnalyticsData, MonthPoint } from './analytics_data.ts';
import { chartedStatuses, percentOf, scoreColor, typeColor, typeEn, typeFa } from './analytics_vocabulary.ts';
import { EstablishmentType } from '../establishments/register/establishment_codes.ts';

// The chart models of the analytics screen, kept apart from drawing so they can be checked as data.

const withAlpha = (hex: string, opacity: number) =>
  `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * Keeps both parts of the gauge from going negative: 120 gives 100 and 0, and -5 gives 0 and 100.
 */
const clampScore = (score: number) => Math.min(100, Math.max(0, score));

/** A ring of the score out of 100 in its colour, the rest in the same colour faintly. */
export function gaugeOption(avgScore: number) {
  // The colour is taken from the score as given, before clamping. The rest of the ring uses it
  // with the alpha suffix 1f, as 0.12 × 255 rounds to 31.
  const color = scoreColor(avgScore);
  const score = clampScore(avgScore);
  return {
    animation: false,
    series: [
      {
        type: 'pie',
        radius: ['72%', '88%'],
        startAngle: 135,
        silent: true,
        label: { show: false },
        data: [
          { value: score, itemStyle: { color } },
          { value: 100 - score, itemStyle: { color: withAlpha(color, 0.12) } },
        ],
      },
    ],
  };
}

export interface StatusSlice {
  readonly key: string;
  readonly label: string;
  readonly color: string;
  readonly count: number;
  /**
   * Share of all establishments, not of the drawn slices, so the shares in one chart can add up to
   * less than 100.
   */
  readonly pct: number;
}

/** The four statuses that occur, in their order; any other status is counted elsewhere but not drawn. */
export function statusSlices(data: AnalyticsData, isFa: boolean): StatusSlice[] {
  // Walking the fixed list, and not the map of counts, gives the order and drops unknown statuses.
  // A missing count reads as 0 and is filtered out before the share is computed.
  return chartedStatuses
    .map((s) => ({ key: s.key, label: isFa ? s.fa : s.en, color: s.color, count: data.statusCounts.get(s.key) ?? 0 }))
    .filter((s) => s.count >= 1)
    .map((s) => ({ ...s, pct: percentOf(s.count, data.totalEstablishments) }));
}

/**
 * The label format {b} prints a slice's name, which is why the percentage text is stored there.
 * The size of a slice comes from its count.
 */
export function donutOption(slices: readonly StatusSlice[]) {
  return {
    animation: false,
    series: [
      {
        type: 'pie',
        radius: ['50%', '82%'],
        label: { show: true, position: 'inside', color: '#FFFFFF', fontWeight: 'bold', formatter: '{b}' },
        data: slices.map((s) => ({ value: s.count, name: `${s.pct}٪`, itemStyle: { color: s.color } })),
      },
    ],
  };
}

/**
 * Sets the order of the bars and also which types are drawn, since typeBars looks up only these
 * keys.
 */
const TYPE_ORDER = [EstablishmentType.factory, EstablishmentType.business, EstablishmentType.bank, EstablishmentType.mine, EstablishmentType.other];

/**
 * Types with no count are left out, so the result may be empty.
 */
export function typeBars(data: AnalyticsData, isFa: boolean) {
  return TYPE_ORDER.map((key) => ({ key, label: isFa ? typeFa(key) : typeEn(key), color: typeColor(key), count: data.typeCounts.get(key) ?? 0 })).filter(
    (t) => t.count >= 1,
  );
}

const valueAxis = (max: number) => ({ type: 'value', min: 0, max, position: 'left', splitLine: { show: true }, axisLabel: { color: '#6C6C70' } });

/** Five labels side by side in the narrowest phone's chart. */
const TYPE_LABEL_WIDTH = 56;

export function typeBarsOption(bars: ReturnType<typeof typeBars>) {
  return {
    animation: false,
    grid: { left: 36, right: 12, top: 12, bottom: 40 },
    xAxis: {
      type: 'category',
      data: bars.map((b) => b.label),
      splitLine: { show: false },
      // every bar keeps its label at phone width: none is skipped, a long one wraps onto a second line
      axisLabel: { color: '#1C1C1E', interval: 0, hideOverlap: false, width: TYPE_LABEL_WIDTH, overflow: 'break', lineHeight: 14 },
    },
    yAxis: valueAxis(Math.max(0, ...bars.map((b) => b.count)) + 1),
    series: [{ type: 'bar', barMaxWidth: 36, data: bars.map((b) => ({ value: b.count, itemStyle: { color: b.color, borderRadius: [6, 6, 0, 0] } })) }],
  };
}

/** A Gregorian month as the month number, "/" and the two-digit year, without leading zeros: 5/24, 3/5. */
export const monthLabel = (month: Date): string => `${month.getMonth() + 1}/${month.getFullYear() % 100}`;

/**
 * Points are spaced evenly by index, so a month missing from the data leaves no gap: January
 * followed by March are neighbours. The points are drawn in the order given.
 */
export function growthOption(growth: readonly MonthPoint[]) {
  // At least 1, so with no points, or only zeros, the axis still has a height: 1 × 1.15 rounds up
  // to 2.
  const top = Math.max(1, ...growth.map((p) => p.cumulative));
  const color = '#C2691B';
  return {
    animation: false,
    grid: { left: 40, right: 16, top: 12, bottom: 28 },
    xAxis: { type: 'category', boundaryGap: false, data: growth.map((p) => monthLabel(p.month)), splitLine: { show: false }, axisLabel: { color: '#1C1C1E' } },
    yAxis: valueAxis(Math.ceil(top * 1.15)),
    series: [
      {
        type: 'line',
        data: growth.map((p) => p.cumulative),
        symbol: 'circle',
        symbolSize: 7,
        lineStyle: { color, width: 3 },
        itemStyle: { color },
        areaStyle: { color: withAlpha(color, 0.12) },
      },
    ],
  };
}
