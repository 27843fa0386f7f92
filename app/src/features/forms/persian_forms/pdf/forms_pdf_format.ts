import { formatJalali } from '../../../../core/utils/jalali.ts';
import { formStatusLook } from '../form_status_look.ts';
import type { FilledForm, FormStatus } from '../models/filled_form.ts';
import { otherKey, type FormAnswers, type FormFieldDef } from '../models/form_field_def.ts';

const NONE = '—';

/** An answer's text as stored: a missing element reads as nothing, numbers and flags as written. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An answer as the PDF prints it; "—" for nothing. List elements keep their spaces, empty ones included. */
export function formatAnswer(value: unknown): string {
  if (value === undefined || value === null) return NONE;
  if (Array.isArray(value)) return value.length === 0 ? NONE : value.map(textForm).join('، ');
  if (isMap(value)) {
    const entries = Object.entries(value);
    return entries.length === 0 ? NONE : entries.map(([key, v]) => `${key}: ${textForm(v)}`).join('  |  ');
  }
  return textForm(value).trim() || NONE;
}

/** A field's value text: its answer, and the free text of its other option when that carries any. */
export function formatFieldValue(field: FormFieldDef, data: FormAnswers): string {
  const base = formatAnswer(data[field.key]);
  if (field.otherOption === undefined) return base;
  const other = textForm(data[otherKey(field)]).trim();
  return other === '' ? base : `${base} (${field.otherOption}: ${other})`;
}

/** The status as the PDF names it, the same words as the status pill. */
export function formStatusFa(status: FormStatus): string {
  return formStatusLook(status).label;
}

const given = (text: string | undefined) => (text === undefined || text.trim() === '' ? undefined : text);

/** Who filled the form, when, its status, and who approved and last edited it where someone did. */
export function formMetaLine(form: FilledForm): string {
  const parts = [`تکمیل: ${form.filledByName}`, `تاریخ: ${formatJalali(form.updatedAt)}`, `وضعیت: ${formStatusFa(form.status)}`];
  const approver = given(form.approvedByName);
  if (approver !== undefined) parts.push(`تأیید: ${approver}`);
  const editor = given(form.lastEditedByName);
  if (editor !== undefined) parts.push(`ویرایش: ${editor}`);
  return parts.join(' · ');
}
