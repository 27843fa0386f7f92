import { badgeStatusLabels, EstablishmentStatus, EstablishmentType } from '../establishments/register/establishment_codes.ts';

// The words and colours every analytics view shares: the screen's charts, its legends and the reports.

const GREY = '#8A8A8E';

const typeLook: ReadonlyMap<string, { readonly fa: string; readonly en: string; readonly color: string }> = new Map([
  [EstablishmentType.factory, { fa: 'کارخانه', en: 'Factory', color: '#C2691B' }],
  [EstablishmentType.business, { fa: 'کسب‌وکار', en: 'Business', color: '#0A84FF' }],
  [EstablishmentType.bank, { fa: 'بانک', en: 'Bank', color: '#1FA97E' }],
  [EstablishmentType.mine, { fa: 'معدن', en: 'Mine', color: '#7C5CFC' }],
  [EstablishmentType.other, { fa: 'سایر', en: 'Other', color: GREY }],
]);

/** A type key the table does not know is shown as the key itself, in grey. */
export const typeFa = (key: string): string => typeLook.get(key)?.fa ?? key;
export const typeEn = (key: string): string => typeLook.get(key)?.en ?? key;
export const typeColor = (key: string): string => typeLook.get(key)?.color ?? GREY;

const statusWeights: ReadonlyMap<string, number> = new Map([
  [EstablishmentStatus.active, 100],
  [EstablishmentStatus.semiActive, 65],
  [EstablishmentStatus.underDevelopment, 40],
  [EstablishmentStatus.dormant, 15],
]);

/** The score an establishment's status stands for; a status outside the four scores in the middle. */
export const statusWeight = (status: string): number => statusWeights.get(status) ?? 50;

export interface StatusLook {
  readonly key: string;
  readonly fa: string;
  readonly en: string;
  readonly color: string;
}

/** The four statuses the charts draw, in their drawing order; any other status is counted but never drawn. */
export const chartedStatuses: readonly StatusLook[] = Object.freeze(
  (
    [
      [EstablishmentStatus.active, 'Active', '#1FA97E'],
      [EstablishmentStatus.semiActive, 'Semi-active', '#E8821E'],
      [EstablishmentStatus.underDevelopment, 'Developing', '#0A84FF'],
      [EstablishmentStatus.dormant, 'Dormant', '#D9534F'],
    ] as const
  ).map(([key, en, color]) => Object.freeze({ key, fa: badgeStatusLabels.get(key) ?? key, en, color })),
);

/** The colour of an average score on the gauge and the region bars. */
export function scoreColor(score: number): string {
  if (score >= 80) return '#1FA97E';
  if (score >= 55) return '#E8821E';
  if (score >= 30) return '#0A84FF';
  return '#D9534F';
}

/** The nearest whole number, halves away from zero (Math.round takes -2.5 to -2). */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value)) + 0;

/** A whole-number percentage of `count` in `total`, halves away from zero; 0 of nothing is 0. */
export function percentOf(count: number, total: number): number {
  return total === 0 ? 0 : roundHalfAway((count * 100) / total);
}

/** The colours of bars that carry no meaning of their own, taken in turn. */
export const barPalette: readonly string[] = Object.freeze(['#C2691B', '#0A84FF', '#1FA97E', '#7C5CFC', '#E8821E', '#D9534F', '#00A3A3', '#B5179E']);

export const paletteColor = (index: number): string => barPalette[index % barPalette.length]!;
