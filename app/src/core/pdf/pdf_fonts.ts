import { Font } from '@react-pdf/renderer';
import { PDF_FONT_FAMILY } from './pdf_theme.ts';
import { withReadableGlyphs } from './readable_glyphs.ts';

/** Where the two Vazirmatn TTFs are: URLs of the app's assets in the browser, file paths in Node. */
export interface PdfFontFiles {
  readonly regular: string;
  readonly bold: string;
}

/**
 * Registers the PDF family afresh, so each document reads its faces anew: a face kept from an earlier document
 * carries that document's glyph state and makes the next one many times slower.
 */
export function setPdfFonts(files: PdfFontFiles): void {
  // the store is react-pdf's one for the whole run: replace the family, never stack its faces
  delete Font.getRegisteredFonts()[PDF_FONT_FAMILY];
  Font.register({
    family: PDF_FONT_FAMILY,
    fonts: [
      { src: files.regular, fontWeight: 'normal' },
      { src: files.bold, fontWeight: 'bold' },
    ],
  });
  // Persian words are never hyphenated
  Font.registerHyphenationCallback((word) => [word]);
}

/** One face of the registered family, read; the app's own face tells each glyph's characters for copy and search. */
export async function loadPdfFace(fontFamily: string, fontWeight?: 'normal' | 'bold'): Promise<object> {
  const source = Font.getFont({ fontFamily, fontWeight });
  await source.load();
  return fontFamily === PDF_FONT_FAMILY ? withReadableGlyphs(source.data as object) : (source.data as object);
}
