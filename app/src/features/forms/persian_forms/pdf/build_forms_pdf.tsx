import { View } from '@react-pdf/renderer';
import type { PdfFontFiles } from '../../../../core/pdf/pdf_fonts.ts';
import { Fa, PdfFrame, PdfPage, PdfSectionBar, PdfTable, PdfTitleBlock, renderPdf } from '../../../../core/pdf/pdf_frame.tsx';
import { pdfPalette } from '../../../../core/pdf/pdf_theme.ts';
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

function FormBlock({ form, def }: FormsPdfEntry) {
  return (
    <View style={{ marginBottom: 18 }}>
      <View wrap={false} minPresenceAhead={40}>
        <Fa style={{ fontWeight: 'bold', fontSize: 14, color: pdfPalette.text, marginBottom: 3 }}>{def.title}</Fa>
        <Fa style={{ fontSize: 9, color: pdfPalette.muted, marginBottom: 8 }}>{formMetaLine(form)}</Fa>
      </View>
      {def.sections.map((section, i) => (
        <View key={i}>
          <PdfSectionBar title={section.title} fill={SECTION_FILL} />
          <PdfTable weights={COLUMN_WEIGHTS} rows={section.fields.map((field) => [field.label, formatFieldValue(field, form.data)])} />
        </View>
      ))}
    </View>
  );
}

const FOOTER = { digits: 'ascii', separator: ' · ' } as const;

/** The title block, then each form starting a page of its own. */
export function FormsPdf({ entries, title }: { entries: readonly FormsPdfEntry[]; title: string }) {
  const [first, ...rest] = entries;
  return (
    <PdfFrame title={title}>
      <PdfPage footer={FOOTER}>
        <PdfTitleBlock title={title} />
        {first !== undefined && <FormBlock {...first} />}
      </PdfPage>
      {rest.map((entry, i) => (
        <PdfPage key={i} footer={FOOTER}>
          <FormBlock {...entry} />
        </PdfPage>
      ))}
    </PdfFrame>
  );
}

/** The PDF of the forms with every answer, built whole in memory; a font or layout failure rejects. */
export async function buildFormsPdf(entries: readonly FormsPdfEntry[], title: string, fonts?: PdfFontFiles): Promise<Uint8Array<ArrayBuffer>> {
  const files = fonts ?? (await import('../../../../core/pdf/pdf_font_urls.ts')).bundledPdfFonts;
  return renderPdf(<FormsPdf entries={entries} title={title} />, files);
}
