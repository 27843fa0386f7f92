import { renderFlowPdf, type FlowBlock } from '../../../../core/pdf/pdf_flow.ts';
import type { PdfFontFiles } from '../../../../core/pdf/pdf_fonts.ts';
import { pdfBlocks, pdfPalette } from '../../../../core/pdf/pdf_theme.ts';
import type { FilledForm } from '../models/filled_form.ts';
import type { FormDef } from '../models/form_def.ts';
import { formatFieldValue, formMetaLine } from './forms_pdf_format.ts';

/** One filled form and the definition it answers, in print order. */
export interface FormsPdfEntry {
  readonly form: FilledForm;
  readonly def: FormDef;
}

const SECTION_FILL = '#F2EEE8';
/** Label to value. */
const COLUMN_WEIGHTS = [1.2, 2.0] as const;
const FOOTER = { digits: 'ascii', separator: ' · ' } as const;

/** A form's title and meta line, then every section with its bar and its table of labels and answers. */
function formBlocks({ form, def }: FormsPdfEntry): FlowBlock[] {
  return [
    { kind: 'text', text: def.title, size: 14, bold: true, color: pdfPalette.text, keepWithNext: true },
    { kind: 'gap', height: 3 },
    { kind: 'text', text: formMetaLine(form), size: 9, color: pdfPalette.muted, keepWithNext: true },
    { kind: 'gap', height: 8 },
    ...def.sections.flatMap((section): FlowBlock[] => [
      { kind: 'bar', text: section.title, fill: SECTION_FILL },
      { kind: 'table', weights: COLUMN_WEIGHTS, rows: section.fields.map((field) => [field.label, formatFieldValue(field, form.data)]) },
    ]),
    { kind: 'gap', height: 18 },
  ];
}

/** The title block, then the forms one after another in one flow over as many pages as they need. */
export function formsPdfBlocks(entries: readonly FormsPdfEntry[], title: string): FlowBlock[] {
  return [{ kind: 'title', text: title }, { kind: 'gap', height: pdfBlocks.title.gapAfter }, ...entries.flatMap(formBlocks)];
}

/** The PDF of the forms with every answer, built whole in memory; a font or layout failure rejects. */
export async function buildFormsPdf(entries: readonly FormsPdfEntry[], title: string, fonts?: PdfFontFiles): Promise<Uint8Array<ArrayBuffer>> {
  const files = fonts ?? (await import('../../../../core/pdf/pdf_font_urls.ts')).bundledPdfFonts;
  return renderFlowPdf(formsPdfBlocks(entries, title), { title, footer: FOOTER, fonts: files });
}
