import { faDigits } from '../../../../core/utils/fa_digits.ts';
import { jalaliYearOf } from '../../../../core/utils/jalali.ts';
import { FormStatus, type FilledForm } from '../models/filled_form.ts';
import { reviewTexts as T } from './review_texts.ts';

/** 0 every form, 1 approved ones, 2 every other status. */
export type StatusFilter = 0 | 1 | 2;

export const statusFilters: readonly { readonly value: StatusFilter; readonly label: string }[] = Object.freeze([
  { value: 0, label: T.filterAll },
  { value: 1, label: T.filterApproved },
  { value: 2, label: T.filterNotApproved },
]);

const DAY_MS = 86_400_000;
const windows: Readonly<Record<string, number>> = { '7d': 7 * DAY_MS, '1m': 30 * DAY_MS, '1y': 365 * DAY_MS };

/** The four fixed time choices. */
export const fixedTimeFilters: readonly { readonly value: string; readonly label: string }[] = Object.freeze([
  { value: 'all', label: T.timeAll },
  { value: '7d', label: T.time7d },
  { value: '1m', label: T.time1m },
  { value: '1y', label: T.time1y },
]);

export function keepsStatus(filter: StatusFilter, status: FormStatus): boolean {
  if (filter === 1) return status === FormStatus.approved;
  if (filter === 2) return status !== FormStatus.approved;
  return true;
}

/** Windows are counted back from `now` and exclusive at their start; "y:N" is the Jalali year of the local date. */
export function keepsTime(filter: string, updatedAt: Date, now: Date): boolean {
  if (filter === 'all') return true;
  const window = Object.hasOwn(windows, filter) ? windows[filter] : undefined;
  if (window !== undefined) return updatedAt.getTime() > now.getTime() - window;
  if (filter.startsWith('y:')) return String(jalaliYearOf(updatedAt)) === filter.slice(2);
  return false;
}

/** The Jalali years the forms were last changed in, newest first, as time choices. */
export function yearFilters(forms: readonly FilledForm[]): { value: string; label: string }[] {
  const years = [...new Set(forms.map((f) => jalaliYearOf(f.updatedAt)))].sort((a, b) => b - a);
  return years.map((y) => ({ value: `y:${y}`, label: T.yearPrefix + faDigits(String(y)) }));
}

/** Every submitted form but the problem reports, through both filters, order kept. */
export function reviewedForms(submitted: readonly FilledForm[]): FilledForm[] {
  return submitted.filter((f) => f.formId !== 'form6');
}

export function shownForms(base: readonly FilledForm[], status: StatusFilter, time: string, now: Date): FilledForm[] {
  return base.filter((f) => keepsStatus(status, f.status) && keepsTime(time, f.updatedAt, now));
}
