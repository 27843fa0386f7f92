import type { PdfShareResult } from '../../../../core/pdf/share_pdf.ts';
import { answeredForm2 } from './forms_pdf_fixtures.ts';
import { shareFormsPdf } from './share_forms_pdf.ts';

/** For browser tests until the review screen's export action exists: exports `count` answered form2s. */
export function shareFixtureForms(count: number, title: string): Promise<PdfShareResult> {
  return shareFormsPdf(
    Array.from({ length: count }, (_, i) => answeredForm2(i + 1)),
    title,
  );
}
