import { form2Def } from '../definitions/form2.ts';
import { FilledForm, FormStatus } from '../models/filled_form.ts';
import type { FormAnswers, FormFieldDef } from '../models/form_field_def.ts';
import { otherKey } from '../models/form_field_def.ts';
import type { FormsPdfEntry } from './build_forms_pdf.tsx';

/** Noon, so the Jalali date (۱۴۰۵/۰۱/۱۵) is the same in every time zone a test machine may have. */
export const FIXTURE_UPDATED_AT = new Date('2026-04-04T12:00:00.000Z');

/** An answer of the field's kind, with the Latin words, digits and non-joiners a Persian PDF gets wrong most easily. */
function answerFor(field: FormFieldDef, n: number): FormAnswers {
  switch (field.kind) {
    case 'text':
      return { [field.key]: `پاسخ ${n} برای ${field.label} (Supabase)` };
    case 'number':
      return { [field.key]: String(12340 + n) };
    case 'multiline':
      return { [field.key]: `این واحد در سال ۱۴۰۳ با ۱۲ نفر کار می‌کرد و ظرفیت آن ABC-123 بود؛ گزارش ${n} خلاصه‌ای از وضعیت است.` };
    case 'singleChoice':
      return field.otherOption === undefined ? { [field.key]: field.options[0] } : { [field.key]: field.otherOption, [otherKey(field)]: `توضیح ${n}` };
    case 'multiChoice':
      return field.otherOption === undefined
        ? { [field.key]: field.options.slice(0, 2) }
        : { [field.key]: [field.options[0], field.otherOption], [otherKey(field)]: `مورد دیگر ${n}` };
    case 'textList':
      return { [field.key]: [`قلم اول ${n}`, `قلم دوم ${n}`] };
  }
}

/** A form2 with every field answered. */
export function answeredForm2(n: number): FormsPdfEntry {
  const data = Object.assign({}, ...form2Def.sections.flatMap((s) => s.fields.map((f) => answerFor(f, n)))) as FormAnswers;
  const form = new FilledForm({
    id: `form2-${n}`,
    formId: 'form2',
    title: form2Def.title,
    status: FormStatus.approved,
    data,
    filledById: 'u-1',
    filledByName: 'مریم کاظمی',
    filledByRole: 'agent',
    approvedByName: 'علی رضایی',
    createdAt: FIXTURE_UPDATED_AT,
    updatedAt: FIXTURE_UPDATED_AT,
  });
  return { form, def: form2Def };
}
