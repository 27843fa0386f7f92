import { z } from 'zod/mini';
import { column, parseRow } from '../../../core/schema/row_schema.ts';
import { formatJalali } from '../../../core/utils/jalali.ts';
import { editorRoleLabels, formFillTexts } from './form_fill_texts.ts';
import type { FormDef } from './models/form_def.ts';
import { otherKey } from './models/form_field_def.ts';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const formEditRowSchema = z.object({
  editor_name: column.textOr(''),
  editor_role: column.textOr(''),
  edited_at: column.serverTime,
  changes: z.pipe(
    z.optional(z.unknown()),
    z.transform((v) => (isMap(v) ? v : {})),
  ),
});

export interface FormEditChange {
  readonly key: string;
  readonly old: unknown;
  readonly new: unknown;
}

/** One manager's edit of a filled form, as the server recorded it. */
export class FormEdit {
  constructor(
    readonly editorName: string,
    readonly editorRole: string,
    readonly editedAt: Date | undefined,
    /** In the order of the recorded object. */
    readonly changes: readonly FormEditChange[],
  ) {}

  static fromRow(row: unknown): FormEdit {
    const r = parseRow(formEditRowSchema, row, 'form_edits');
    const changes = Object.entries(r.changes).map(([key, change]) => ({
      key,
      old: isMap(change) ? change.old : undefined,
      new: isMap(change) ? change.new : undefined,
    }));
    return new FormEdit(r.editor_name, r.editor_role, r.edited_at, changes);
  }

  /** The name, with the role's label where the role has one. */
  get editorText(): string {
    const role = Object.hasOwn(editorRoleLabels, this.editorRole) ? editorRoleLabels[this.editorRole] : undefined;
    return role === undefined ? this.editorName : `${this.editorName} (${role})`;
  }

  get dateText(): string {
    return this.editedAt === undefined ? '' : formatJalali(this.editedAt);
  }
}

/** An old or new value as the history shows it; nothing, blank or an empty list is a dash. */
export function editValueText(value: unknown): string {
  if (value === null || value === undefined) return formFillTexts.noValue;
  if (Array.isArray(value)) return value.length === 0 ? formFillTexts.noValue : value.map((v) => String(v)).join(formFillTexts.listJoiner);
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return text === '' ? formFillTexts.noValue : text;
}

/** Each answer key's label, the other texts as their field's label with the "other" suffix. */
export function editLabels(def: FormDef): ReadonlyMap<string, string> {
  const labels = new Map<string, string>();
  for (const section of def.sections) {
    for (const field of section.fields) {
      labels.set(field.key, field.label);
      labels.set(otherKey(field), field.label + formFillTexts.otherLabelSuffix);
    }
  }
  return labels;
}

/** One line of an edit: the answer's label (its key where the form has none), the old and the new value. */
export function changeLine(change: FormEditChange, labels: ReadonlyMap<string, string>): string {
  return `• ${labels.get(change.key) ?? change.key}: ${editValueText(change.old)} ← ${editValueText(change.new)}`;
}
