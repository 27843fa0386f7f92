import { faDigits } from '../utils/fa_digits.ts';

/** The page frame every PDF of the app shares: A4 portrait, right to left, Vazirmatn, one footer line. */

export const pdfPalette = Object.freeze({
  accent: '#C2691B',
  text: '#1C1C1E',
  muted: '#8A8A8E',
  line: '#E3E3E8',
  white: '#FFFFFF',
});

/** A4 portrait in points. */
export const PDF_PAGE_SIZE = Object.freeze({ width: 595.28, height: 841.89 });

/** The footer sits inside the bottom margin. */
export const pdfMargins = Object.freeze({ left: 28, top: 28, right: 28, bottom: 36 });

export const PDF_FONT_FAMILY = 'Vazirmatn';

export const PDF_FOOTER_SIZE = 8;
/** Space between the body and the footer line. */
export const PDF_FOOTER_GAP = 8;

/** The app's name in the documents' properties. */
export const PDF_PRODUCER = 'نیوا';

const PRODUCT_LINE = 'سامانهٔ نیوا — صنعت و معدن استان ولشان';

/** How a document numbers its pages in the footer. */
export interface PdfFooterStyle {
  readonly digits: 'ascii' | 'persian';
  /** Between the page count and the product line. */
  readonly separator: string;
}

const digitsOf = (n: number, digits: PdfFooterStyle['digits']) => (digits === 'ascii' ? String(n) : faDigits(String(n)));

/** "صفحه n از N", the separator and the product line. */
export function pdfFooterText(pageNumber: number, pageCount: number, style: PdfFooterStyle): string {
  return `صفحه ${digitsOf(pageNumber, style.digits)} از ${digitsOf(pageCount, style.digits)}${style.separator}${PRODUCT_LINE}`;
}

/** The frame's blocks, the same whether drawn by the components or by the flow of long documents. */
export const pdfBlocks = Object.freeze({
  title: { padding: 14, radius: 10, size: 18, gapAfter: 14 },
  bar: { paddingX: 8, paddingY: 4, marginTop: 6, marginBottom: 4, radius: 5, size: 11 },
  table: { rule: 0.5, cellPadding: 5, cellMinHeight: 20, textSize: 9 },
});
