/*
 * Turns the computed analytics figures into finished report content: Persian texts, colours, and
 * bar lengths as fractions or cell counts. analyticsReport makes the whole model in one pass, and
 * the small formatters above it keep rounding and digits alike in each section. Nothing here is
 * stored or changed, so the same data gives the same report.
 */
import { faDigits } from '../../../core/utils/fa_digits.ts';
import { EstablishmentType } from '../../establishments/register/establishment_codes.ts';
import { NO_NAME, type AnalyticsData, type RegionStat } from '../analytics_data.ts';
import { chartedStatuses, percentOf, roundHalfAway, typeColor, typeFa } from '../analytics_vocabulary.ts';
import { analyticsPdfTexts as T } from './analytics_pdf_texts.ts';

// What the establishments report shows, as plain data: the document only lays it out.

/** A whole number in Persian digits, halves away from zero. */
export const faNumber = (value: number): string => faDigits(String(roundHalfAway(value)));

/**
 * Takes a percentage, not a fraction: 12.5 is rounded to 13 before the sign is added, while 0.125
 * would show as zero.
 */
export const faPercent = (value: number): string => `${faNumber(value)}٪`;

/** The report's date is Gregorian, unlike the rest of the app: year/month/day without leading zeros. */
export const reportDate = (at: Date): string => faDigits(`${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()}`);

export const SHARE_CELLS = 10;

/** How many of a share bar's ten cells are filled for `value` against the table's largest `max`. */
export function shareCells(value: number, max: number): number {
  // The inner maximum avoids a division by zero and the outer pair keeps the result within the
  // bar. With 3 against 8 the fraction is 0.375, so 3.75 rounds to 4 cells; 1 against 30 gives
  // 0.33 and fills none.
  const fraction = Math.min(1, Math.max(0, value / Math.max(1, max)));
  return roundHalfAway(fraction * SHARE_CELLS);
}

/**
 * `value` is display text already, digits and percent sign included, so it can't be calculated
 * with.
 */
export interface KeyFigure {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

export interface ReportBar {
  readonly text: string;
  readonly color: string;
  /** Of the bar's full length, 0 to 1. */
  readonly fraction: number;
}

/**
 * `count` stays a plain number to size the slice by, while `text` carries the same count in
 * Persian digits.
 */
export interface PieSlice {
  readonly text: string;
  readonly color: string;
  readonly count: number;
}

export interface Highlight {
  readonly label: string;
  readonly color: string;
  readonly name: string;
  readonly detail: string | undefined;
}

/** A table row: its text cells, then the filled cells of its share bar. */
export interface ShareRow {
  /**
   * Name, count, average score, in that order.
   */
  readonly cells: readonly [string, string, string];
  readonly share: number;
}

export interface AnalyticsReport {
  readonly scopeLine: string;
  readonly figures: readonly KeyFigure[];
  /** Nothing but the key figures and the team: no unit is registered in scope. */
  readonly isEmpty: boolean;
  /**
   * Slices and status bars come from one filtered list, so they agree in order and colour.
   */
  readonly slices: readonly PieSlice[];
  readonly statusBars: readonly ReportBar[];
  readonly typeBars: readonly ReportBar[];
  /**
   * Best region first, then worst; the pair is there even when neither region exists.
   */
  readonly highlights: readonly [Highlight, Highlight];
  readonly regionRows: readonly ShareRow[];
  readonly agentRows: readonly ShareRow[];
  readonly team: readonly KeyFigure[];
}

export const BEST_COLOR = '#1FA97E';
export const WORST_COLOR = '#D9534F';

/**
 * Sets the order of the type bars; a type missing from this list gets no bar.
 */
const TYPE_ORDER = [EstablishmentType.factory, EstablishmentType.business, EstablishmentType.bank, EstablishmentType.mine, EstablishmentType.other];

/**
 * Without a region the entry keeps its label and colour, with NO_NAME as its name and no detail.
 */
function highlight(label: string, color: string, region: RegionStat | undefined): Highlight {
  if (region === undefined) return { label, color, name: NO_NAME, detail: undefined };
  return { label, color, name: region.name, detail: T.regionDetail(faPercent(region.avgScore), faNumber(region.count)) };
}

/**
 * The leading 1 covers an empty table, where a maximum over nothing would be -Infinity.
 */
const largestCount = (rows: readonly { readonly count: number }[]) => Math.max(1, ...rows.map((r) => r.count));

export function analyticsReport(data: AnalyticsData): AnalyticsReport {
  const total = data.totalEstablishments;
  // Statuses with no units are dropped here, before the bars below divide a count by the total.
  const statuses = chartedStatuses.map((s) => ({ ...s, count: data.statusCounts.get(s.key) ?? 0 })).filter((s) => s.count >= 1);
  // Each table is scaled to its own largest row, so a full bar among the regions and one among the
  // agents can stand for different counts. Status and type bars are measured against the total
  // instead: 5 of 20 units gives 0.25.
  const regionMax = largestCount(data.regions);
  const agentMax = largestCount(data.agents);
  return {
    scopeLine: T.scopeLine(data.scopeName, reportDate(data.generatedAt)),
    figures: [
      { label: T.totalUnits, value: faNumber(total), color: '#C2691B' },
      { label: T.fieldAgents, value: faNumber(data.agentCount), color: '#0A84FF' },
      { label: T.regionsCovered, value: `${faNumber(data.coveredRegions)}/${faNumber(data.regionCount)}`, color: '#7C5CFC' },
      { label: T.avgSituation, value: faPercent(data.avgScore), color: '#1FA97E' },
    ],
    isEmpty: total === 0,
    slices: statuses.map((s) => ({ text: `${s.fa} (${faNumber(s.count)})`, color: s.color, count: s.count })),
    statusBars: statuses.map((s) => ({
      text: `${s.fa}: ${faNumber(s.count)} (${faPercent(percentOf(s.count, total))})`,
      color: s.color,
      fraction: s.count / total,
    })),
    typeBars: TYPE_ORDER.map((key) => ({ key, count: data.typeCounts.get(key) ?? 0 }))
      .filter((t) => t.count >= 1)
      .map((t) => ({ text: `${typeFa(t.key)}: ${faNumber(t.count)}`, color: typeColor(t.key), fraction: t.count / total })),
    highlights: [highlight(T.bestRegion, BEST_COLOR, data.bestRegion), highlight(T.worstRegion, WORST_COLOR, data.worstRegion)],
    regionRows: data.regions.map((r) => ({
      cells: [r.name, faNumber(r.count), r.count === 0 ? NO_NAME : faPercent(r.avgScore)],
      share: shareCells(r.count, regionMax),
    })),
    agentRows: data.agents.map((a) => ({ cells: [a.name, faNumber(a.count), faPercent(a.avgScore)], share: shareCells(a.count, agentMax) })),
    team: [
      { label: T.fieldAgents, value: faNumber(data.agentCount), color: '#0A84FF' },
      { label: T.heads, value: faNumber(data.headCount), color: '#C2691B' },
      { label: T.admins, value: faNumber(data.adminCount), color: '#7C5CFC' },
    ],
  };
}
