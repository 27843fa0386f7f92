/*
 * Decides which forms a user is offered to start and which filled forms are listed as theirs. Both
 * answers depend on the arguments alone: the role chooses between a shared list and a longer copy
 * of it, and the user id filters the records before they are sorted.
 */
import { hasRole } from '../../../core/auth/role.ts';
import type { FormId } from './models/form_def.ts';
import type { FilledForm } from './models/filled_form.ts';

export interface FormStarter {
  readonly formId: FormId;
  readonly title: string;
  readonly subtitle: string;
  readonly accent: string;
}

const common: readonly FormStarter[] = Object.freeze([
  { formId: 'form1', title: 'فرم بررسی و عارضه‌یابی سطحی واحد صنعتی', subtitle: 'بررسی و عارضه‌یابی سطحی', accent: '#0A84FF' },
  { formId: 'form2', title: 'فرم جامع پایش واحدهای صنعتی', subtitle: 'پایش جامع واحد صنعتی', accent: '#1FA97E' },
  { formId: 'form3', title: 'فرم آخرین وضعیت واحدهای صنعتی', subtitle: 'ثبت آخرین وضعیت و پیگیری', accent: '#E8821E' },
  { formId: 'form4', title: 'فرم بانک جامع اطلاعاتی صنعت و معدن استان ولشان', subtitle: 'بانک جامع اطلاعاتی واحد صنعتی', accent: '#5E6B80' },
]);

const countyReport: FormStarter = Object.freeze({
  formId: 'form5',
  title: 'فرم گزارش وضعیت صنعت و معدن شهرستان',
  subtitle: 'گزارش وضعیت شهرستان (ویژه مدیر شهرستان)',
  accent: '#D9534F',
});

/** The four common starters, and the county report for managers; the problem report has none here. */
export function formStartersFor(role: string | undefined): readonly FormStarter[] {
  // Other roles receive the shared frozen array itself, managers a new array on each call with
  // form5 last.
  return hasRole(role, ['head', 'admin', 'super_admin']) ? [...common, countyReport] : common;
}

/** The user's own forms, newest change first; none without a user. */
export function ownForms(forms: readonly FilledForm[], userId: string | undefined): FilledForm[] {
  if (userId === undefined) return [];
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list untouched; equal
  // times keep their input order.
  return forms.filter((f) => f.filledById === userId).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}
