import { faDigits } from '../../../core/utils/fa_digits.ts';
import { NO_NAME } from '../analytics_data.ts';
import { formFieldTexts } from '../analytics_texts.ts';
import { percentOf } from '../analytics_vocabulary.ts';
import { chartableFields, distribution, memberBars, orderedAnswers, stateInsight, sumOf, type FormFieldData } from '../form_field_analytics.ts';
import { formFieldPdfTexts as T } from './analytics_pdf_texts.ts';

// What the form report shows for the province or one region, as plain data: the document only lays it out.

export interface FieldBlock {
  readonly title: string;
  /** Answer, count, percentage. */
  readonly rows: readonly (readonly [string, string, string])[];
  /** For the whole province only. */
  readonly insight: string | undefined;
}

export interface FormFieldReport {
  readonly scopeLine: string;
  /** The whole province's members table; undefined for one region. */
  readonly memberRows: readonly (readonly [string, string])[] | undefined;
  /** One region's members line; undefined for the whole province. */
  readonly memberLine: string | undefined;
  readonly fields: readonly FieldBlock[];
}

export function formFieldReport(data: FormFieldData, regionId: string | undefined): FormFieldReport {
  const isProvince = regionId === undefined;
  const scopeName = isProvince ? T.wholeProvince : (data.regionNames.get(regionId) ?? NO_NAME);
  const fields: FieldBlock[] = [];
  for (const chartable of chartableFields()) {
    const counts = distribution(data.rows, chartable.formId, chartable.field.key, { region: regionId });
    const total = sumOf(counts);
    if (total === 0) continue;
    fields.push({
      title: T.fieldTitle(chartable.field.label, formFieldTexts.formPill(chartable.formId)),
      rows: orderedAnswers(chartable.field, counts).map(([answer, count]) => [answer, faDigits(String(count)), faDigits(`${percentOf(count, total)}٪`)]),
      insight: isProvince ? stateInsight(data, chartable) : undefined,
    });
  }
  return {
    scopeLine: T.scopeLine(scopeName),
    memberRows: isProvince ? memberBars(data).map((m) => [m.name, faDigits(String(m.count))]) : undefined,
    memberLine: isProvince ? undefined : T.regionMembers(scopeName, faDigits(String(data.memberCounts.get(regionId) ?? 0))),
    fields,
  };
}
