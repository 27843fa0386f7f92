/*
 * Turns the answers to the forms' choice questions into the bytes of a PDF, for the whole province
 * or for one region. `buildFormFieldPdf` settles the fonts and renders `FormFieldPdf`, which takes
 * every text and row from `formFieldReport` and decides only how to lay them out. An undefined
 * region means the whole province all the way through.
 */
import { View } from '@react-pdf/renderer';
import type { PdfFontFiles } from '../../../core/pdf/pdf_fonts.ts';
import { Fa, PdfFrame, PdfPage, renderPdf } from '../../../core/pdf/pdf_frame.tsx';
import { pdfPalette } from '../../../core/pdf/pdf_theme.ts';
import { formFieldTexts } from '../analytics_texts.ts';
import type { FormFieldData } from '../form_field_analytics.ts';
import { formFieldPdfTexts as T } from './analytics_pdf_texts.ts';
import { formFieldReport, type FieldBlock } from './form_field_report.ts';
import { ReportSectionTitle, ReportTable } from './report_blocks.tsx';

const FOOTER = { digits: 'persian', separator: ' · ' } as const;
const SECTION = { above: 14, below: 6, barHeight: 14, fontSize: 12 } as const;
const INSIGHT_FILL = '#F6ECE1';
/**
 * Weights for answer, count and percentage; the members' table below has only region and count.
 */
const ANSWER_WEIGHTS = [2.4, 1, 1];
const MEMBER_WEIGHTS = [2, 1];

// a fragment, not a box: a title keeps its room ahead only among the blocks of the page's own flow
function FieldSection({ block }: { block: FieldBlock }) {
  // The insight exists only in the report of the whole province. Its box does not wrap, so its
  // text is never split between two pages.
  return (
    <>
      <ReportSectionTitle title={block.title} look={SECTION} />
      <ReportTable header={T.answersHeader} rows={block.rows} weights={ANSWER_WEIGHTS} minHeight={20} isTinted />
      {block.insight !== undefined && (
        <View wrap={false} style={{ marginTop: 4, borderRadius: 8, padding: 8, backgroundColor: INSIGHT_FILL }}>
          <Fa style={{ fontSize: 9, color: pdfPalette.text }}>{block.insight}</Fa>
        </View>
      )}
    </>
  );
}

export function FormFieldPdf({ data, regionId }: { data: FormFieldData; regionId: string | undefined }) {
  // The report fills either `memberLine` (one region) or `memberRows` (the province), never both,
  // and the members' section relies on that. A line is printed as it is, rows become a table, and
  // an empty list gives the no-data text. Each question's title also serves as its key, so titles
  // have to differ; naming the form in them keeps equal labels of two forms apart.
  const report = formFieldReport(data, regionId);
  return (
    <PdfFrame title={T.title}>
      <PdfPage footer={FOOTER}>
        <View wrap={false} style={{ backgroundColor: pdfPalette.accent, borderRadius: 10, padding: 14 }}>
          <Fa style={{ color: pdfPalette.white, fontWeight: 'bold', fontSize: 18 }}>{T.title}</Fa>
          <Fa style={{ color: pdfPalette.white, fontSize: 11, marginTop: 3 }}>{report.scopeLine}</Fa>
        </View>
        <ReportSectionTitle title={T.membersSection} look={SECTION} />
        {report.memberLine !== undefined ? (
          <Fa style={{ fontSize: 10, color: pdfPalette.text }}>{report.memberLine}</Fa>
        ) : report.memberRows !== undefined && report.memberRows.length > 0 ? (
          <ReportTable header={T.membersHeader} rows={report.memberRows} weights={MEMBER_WEIGHTS} minHeight={20} isTinted={false} />
        ) : (
          <Fa style={{ fontSize: 9, color: pdfPalette.muted }}>{formFieldTexts.noData}</Fa>
        )}
        {report.fields.map((block) => (
          <FieldSection key={block.title} block={block} />
        ))}
      </PdfPage>
    </PdfFrame>
  );
}

/** The form report of the whole province (no region) or of one region, built whole in memory. */
export async function buildFormFieldPdf(data: FormFieldData, regionId: string | undefined, fonts?: PdfFontFiles): Promise<Uint8Array<ArrayBuffer>> {
  // The import is deferred so that a caller with its own fonts, such as a test in Node, never
  // loads the bundled ones.
  const files = fonts ?? (await import('../../../core/pdf/pdf_font_urls.ts')).bundledPdfFonts;
  return renderPdf(<FormFieldPdf data={data} regionId={regionId} />, files);
}
