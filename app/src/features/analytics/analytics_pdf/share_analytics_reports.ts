import { sharePdf, type PdfShareResult } from '../../../core/pdf/share_pdf.ts';
import type { FileShare } from '../../../platform/share.ts';
import type { AnalyticsData } from '../analytics_data.ts';
import type { FormFieldData } from '../form_field_analytics.ts';
import { analyticsPdfTexts, formFieldPdfTexts } from './analytics_pdf_texts.ts';

// The PDF library, the chart library's drawing and the fonts load only here, when a report is made; a build failure
// rejects before anything is shared.

/** Builds the establishments report whole, then shares or downloads it. */
export async function shareAnalyticsPdf(data: AnalyticsData, share?: FileShare): Promise<PdfShareResult> {
  const { buildAnalyticsPdf } = await import('./build_analytics_pdf.tsx');
  return sharePdf(await buildAnalyticsPdf(data), analyticsPdfTexts.documentName, share);
}

/** Builds the form report of the province (no region) or of one region whole, then shares or downloads it. */
export async function shareFormFieldPdf(data: FormFieldData, regionId: string | undefined, share?: FileShare): Promise<PdfShareResult> {
  const { buildFormFieldPdf } = await import('./build_form_field_pdf.tsx');
  return sharePdf(await buildFormFieldPdf(data, regionId), formFieldPdfTexts.documentName, share);
}
