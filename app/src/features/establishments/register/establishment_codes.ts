// The codes an establishment row holds, and beside them each screen's own labels for them. The labels differ on
// purpose: the profile keeps the forms' wording as data, the badge and the pill each have their own.

/** The activity status codes of a unit; the register keeps any other code as the backend holds it. */
export const EstablishmentStatus = Object.freeze({
  active: 'active',
  semiActive: 'semi_active',
  dormant: 'dormant',
  underDevelopment: 'under_development',
} as const);

export type EstablishmentStatusCode = (typeof EstablishmentStatus)[keyof typeof EstablishmentStatus];

/** The kinds of unit; only the analytics read them, and units made on the device are "other". */
export const EstablishmentType = Object.freeze({
  factory: 'factory',
  business: 'business',
  bank: 'bank',
  mine: 'mine',
  other: 'other',
} as const);

export type EstablishmentTypeCode = (typeof EstablishmentType)[keyof typeof EstablishmentType];

/** The profile keeps the activity status as the forms' Persian label; several labels may name one code. */
export const profileStatusLabelToCode: ReadonlyMap<string, EstablishmentStatusCode> = new Map<string, EstablishmentStatusCode>([
  ['فعال', 'active'],
  ['نیمه فعال', 'semi_active'],
  ['فصلی', 'semi_active'],
  ['غیرفعال', 'dormant'],
  ['درحال راه‌اندازی', 'under_development'],
]);

/** The label the profile shows for a unit row's code. */
export const profileStatusCodeToLabel: ReadonlyMap<string, string> = new Map<EstablishmentStatusCode, string>([
  ['active', 'فعال'],
  ['semi_active', 'نیمه فعال'],
  ['dormant', 'غیرفعال'],
  ['under_development', 'درحال راه‌اندازی'],
]);

/** The status badge's labels. */
export const badgeStatusLabels: ReadonlyMap<string, string> = new Map<EstablishmentStatusCode, string>([
  ['active', 'فعال'],
  ['semi_active', 'نیمه‌فعال'],
  ['under_development', 'در حال توسعه'],
  ['dormant', 'راکد'],
]);

/** The status pill tells two states only: dormant (also the older code "inactive") and active for the rest. */
export const pillStatusLabels = Object.freeze({ dormant: 'راکد', active: 'فعال' });

export function isPillDormant(status: string | null | undefined): boolean {
  return status === EstablishmentStatus.dormant || status === 'inactive';
}
