import { asciiDigits } from '@edge-shared/digits.ts';

export type SchemaFieldType = 'text' | 'multiline' | 'number' | 'radio' | 'date';

export interface SchemaField {
  readonly key: string;
  readonly label: string;
  /** Any other type draws nothing and stores nothing. */
  readonly type: SchemaFieldType | (string & {});
  readonly required?: boolean;
  readonly options?: readonly string[];
  /** Shown only while the value under this key is the text "yes". */
  readonly depends_on?: string;
  /** Marks a field others depend on; for the reader of the stored data only. */
  readonly conditional?: boolean;
}

export interface SchemaSection {
  readonly id?: string;
  readonly title: string;
  readonly fields?: readonly SchemaField[];
  /** "problems_matrix" draws the matrix; the other kinds are carried and draw like plain sections. */
  readonly type?: 'problems_matrix' | 'problems_matrix_aggregated' | 'repeating_group';
  readonly auto_calculated?: boolean;
  readonly agent_locked?: boolean;
  readonly categories?: readonly string[];
  readonly severity_options?: readonly string[];
  readonly max_rows?: number;
}

export interface FormSchema {
  readonly title?: string;
  readonly sections: readonly SchemaSection[];
}

/** The renderer's value map: field key to value, the matrix under "problems_matrix". */
export type FormValues = Record<string, unknown>;

export const PROBLEMS_MATRIX_KEY = 'problems_matrix';

const NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A typed number field's value: Persian and Arabic-Indic digits read as ASCII (D2); null unless a finite number. */
export function parseSchemaNumber(text: string): number | null {
  const s = asciiDigits(text).trim();
  if (!NUMBER.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** Whether a field shows: no condition, or the text "yes" exactly under the key it depends on. */
export function isFieldVisible(field: SchemaField, values: FormValues): boolean {
  return field.depends_on === undefined || values[field.depends_on] === 'yes';
}

/** The sections a role sees: the head-only ones are left out for an agent alone. */
export function sectionsFor(schema: FormSchema, userRole: string | undefined): readonly SchemaSection[] {
  return schema.sections.filter((s) => !(s.agent_locked === true && userRole === 'agent'));
}

/** A field's current value as its input shows it. */
export function fieldText(values: FormValues, key: string): string | undefined {
  const v = values[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The stored matrix, read as category to severity; anything else is no matrix. */
export function matrixOf(values: FormValues): Record<string, string> | undefined {
  const m = values[PROBLEMS_MATRIX_KEY];
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(m)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The keys of every field of the sections, in order. */
export function fieldKeys(sections: readonly SchemaSection[]): string[] {
  return sections.flatMap((s) => (s.fields ?? []).map((f) => f.key));
}
