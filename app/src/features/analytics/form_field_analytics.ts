import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';
import { formDefById } from '../forms/persian_forms/definitions/registry.ts';
import { FieldKind } from '../forms/persian_forms/models/field_kind.ts';
import type { FormFieldDef } from '../forms/persian_forms/models/form_field_def.ts';
import { NO_NAME } from './analytics_data.ts';
import { formFieldTexts } from './analytics_texts.ts';

export interface ChartableField {
  readonly formId: string;
  readonly field: FormFieldDef;
}

/** One submission as the answer counts see it. */
export interface SubRow {
  readonly formId: string;
  readonly regionId: string | undefined;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface FormFieldData {
  /** In the order the backend returned the regions. */
  readonly regionNames: ReadonlyMap<string, string>;
  /** Regions met in the submissions first, in order of first occurrence, then the other known regions. */
  readonly regionOrder: readonly string[];
  readonly rows: readonly SubRow[];
  /** Active agents and heads per region. */
  readonly memberCounts: ReadonlyMap<string, number>;
}

/** Answer text to its count, in order of first occurrence. */
export type Distribution = ReadonlyMap<string, number>;

const CHARTED_FORMS = ['form1', 'form2', 'form3'] as const;

/** The choice questions of the survey forms, in form, section and field order; problem reports are not charted. */
export function chartableFields(): readonly ChartableField[] {
  return CHARTED_FORMS.flatMap((formId) =>
    formDefById(formId)
      .sections.flatMap((section) => section.fields)
      .filter((field) => field.kind === FieldKind.singleChoice || field.kind === FieldKind.multiChoice)
      .map((field) => ({ formId, field })),
  );
}

/** The answers of one field, optionally of one region; blank answers and repeated spaces around one count as none. */
export function distribution(rows: readonly SubRow[], formId: string, key: string, { region }: { readonly region?: string } = {}): Distribution {
  const counts = new Map<string, number>();
  const add = (value: unknown) => {
    if (value === null || value === undefined) return;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
    if (text !== '') counts.set(text, (counts.get(text) ?? 0) + 1);
  };
  for (const row of rows) {
    if (row.formId !== formId || (region !== undefined && row.regionId !== region)) continue;
    const value = row.data[key];
    if (value === undefined) continue;
    if (Array.isArray(value)) value.forEach(add);
    else add(value);
  }
  return counts;
}

export const sumOf = (d: Distribution): number => {
  let total = 0;
  for (const count of d.values()) total += count;
  return total;
};

/** The field's options first, in definition order and only when answered; then any other answer as first met. */
export function orderedAnswers(field: FormFieldDef, d: Distribution): [string, number][] {
  const options: readonly string[] = field.options;
  const known = options.filter((o) => (d.get(o) ?? 0) > 0).map((o): [string, number] => [o, d.get(o)!]);
  return [...known, ...[...d].filter(([answer]) => !options.includes(answer))];
}

/** The first entry with the highest value above 0. */
function firstHighest<T>(items: readonly T[], value: (item: T) => number): T | undefined {
  let best: T | undefined;
  let bestValue = 0;
  for (const item of items) {
    const v = value(item);
    if (v > bestValue) {
      best = item;
      bestValue = v;
    }
  }
  return best;
}

/** A sentence for the whole province: where the field was answered most, and where its top answer is most frequent. */
export function stateInsight(data: FormFieldData, chartable: ChartableField): string | undefined {
  const { formId, field } = chartable;
  const byRegion = data.regionOrder.map((id) => ({ id, d: distribution(data.rows, formId, field.key, { region: id }) }));
  const best = firstHighest(byRegion, (r) => sumOf(r.d));
  if (best === undefined) return undefined;
  const nameOf = (id: string) => data.regionNames.get(id) ?? NO_NAME;
  const sentences = [formFieldTexts.insightMost(field.label, nameOf(best.id), sumOf(best.d))];
  const province = [...distribution(data.rows, formId, field.key)];
  const top = firstHighest(province, ([, count]) => count)?.[0];
  if (top !== undefined) {
    const topRegion = firstHighest(byRegion, (r) => r.d.get(top) ?? 0);
    if (topRegion !== undefined) sentences.push(formFieldTexts.insightTop(top, nameOf(topRegion.id)));
  }
  return sentences.join(' ');
}

/** The regions with members, most first; equal counts keep the region order. */
export function memberBars(data: FormFieldData): { readonly id: string; readonly name: string; readonly count: number }[] {
  return data.regionOrder
    .map((id) => ({ id, name: data.regionNames.get(id) ?? NO_NAME, count: data.memberCounts.get(id) ?? 0 }))
    .filter((r) => r.count >= 1)
    .sort((a, b) => b.count - a.count);
}

const regionRow = z.object({ id: column.text, name: column.optionalText });
const submissionRow = z.object({
  form_id: column.textOr('form1'),
  region_id: column.optionalText,
  data: z.pipe(
    z.nullish(z.record(z.string(), z.unknown())),
    z.transform((v) => v ?? {}),
  ),
});
const memberRow = z.object({ role: column.textOr('agent'), status: column.textOr('active'), region_id: column.optionalText });

export function buildFormFieldData(regions: readonly unknown[], submissions: readonly unknown[], users: readonly unknown[]): FormFieldData {
  const regionNames = new Map<string, string>();
  for (const row of regions) {
    const r = parseRow(regionRow, row, 'regions');
    regionNames.set(r.id, r.name ?? NO_NAME);
  }
  const rows: SubRow[] = submissions.map((row) => {
    const s = parseRow(submissionRow, row, 'filled_forms');
    return { formId: s.form_id, regionId: s.region_id, data: s.data };
  });
  const memberCounts = new Map<string, number>();
  for (const row of users) {
    const u = parseRow(memberRow, row, 'users');
    if (u.region_id === undefined || u.status !== 'active' || (u.role !== 'agent' && u.role !== 'head')) continue;
    memberCounts.set(u.region_id, (memberCounts.get(u.region_id) ?? 0) + 1);
  }
  const order = new Set<string>();
  for (const row of rows) if (row.regionId !== undefined && regionNames.has(row.regionId)) order.add(row.regionId);
  for (const id of regionNames.keys()) order.add(id);
  return { regionNames, regionOrder: [...order], rows, memberCounts };
}
