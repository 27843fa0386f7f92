import { sharePdf, type PdfShareResult } from '../../../../core/pdf/share_pdf.ts';
import type { FileShare } from '../../../../platform/share.ts';
import type { FormsPdfEntry } from './build_forms_pdf.tsx';

/**
 * Builds the forms PDF whole, then shares or downloads it under its title. The PDF library and its fonts load only
 * here, when a document is made. A build failure rejects before anything is shared.
 */
export async function shareFormsPdf(entries: readonly FormsPdfEntry[], title: string, share?: FileShare): Promise<PdfShareResult> {
  const { buildFormsPdf } = await import('./build_forms_pdf.tsx');
  return sharePdf(await buildFormsPdf(entries, title), title, share);
}
