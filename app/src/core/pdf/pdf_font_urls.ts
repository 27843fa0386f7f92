import bold from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import regular from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import type { PdfFontFiles } from './pdf_fonts.ts';

/** The app's own copies of the PDF fonts, served with the build (never from a font service). */
export const bundledPdfFonts: PdfFontFiles = Object.freeze({ regular, bold });
