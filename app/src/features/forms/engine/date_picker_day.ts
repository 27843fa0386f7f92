export const FIRST_DAY = '2020-01-01';
export const LAST_DAY = '2030-01-01';

const ISO_DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[T ].+)?$/;

/** The day part (yyyy-mm-dd) of an ISO-8601 date or date-time, or null when it names no real day. */
export function isoDay(text: string | undefined): string | null {
  const m = ISO_DAY.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** A local day as yyyy-mm-dd. */
export function localDay(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The day the picker opens on: the stored day, else today, held inside the selectable range. */
export function pickerInitialDay(stored: string | undefined, today: Date): string {
  const day = isoDay(stored) ?? localDay(today);
  if (day < FIRST_DAY) return FIRST_DAY;
  return day > LAST_DAY ? LAST_DAY : day;
}
