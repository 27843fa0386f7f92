import type { FormDef } from '../models/form_def.ts';
import { otherKey, type FormAnswers, type FormFieldDef } from '../models/form_field_def.ts';

/** A field's answer as the summary shows it; "" when it has none. A list keeps its non-blank texts, untrimmed. */
export function summaryValueText(field: FormFieldDef, data: FormAnswers): string {
  const value = data[field.key];
  const text = (
    Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').join('، ')
      : value === undefined || value === null
        ? ''
        : typeof value === 'string'
          ? value
          : JSON.stringify(value)
  ).trim();
  if (text === '') return '';
  const other = data[otherKey(field)];
  return typeof other === 'string' && other.trim() !== '' ? `${text} — ${other.trim()}` : text;
}

/** Every answered field of every section (head-only ones too), in order, with its value text. */
export function summaryLines(def: FormDef, data: FormAnswers): { readonly key: string; readonly label: string; readonly value: string }[] {
  return def.sections.flatMap((section) =>
    section.fields.flatMap((field) => {
      const value = summaryValueText(field, data);
      return value === '' ? [] : [{ key: field.key, label: field.label, value }];
    }),
  );
}
