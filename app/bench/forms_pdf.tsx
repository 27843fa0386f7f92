// The forms PDF of 100 filled form2s, every field answered, built as the review screen's export builds it.
import { createRequire } from 'node:module';
import { buildFormsPdf } from '../src/features/forms/persian_forms/pdf/build_forms_pdf.tsx';
import { answeredForm2 } from '../src/features/forms/persian_forms/pdf/forms_pdf_fixtures.ts';

const FORMS = 100;
const resolve = createRequire(import.meta.url).resolve;
const fonts = { regular: resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'), bold: resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') };
/**
 * Built before the clock starts, so only the PDF build is timed. Numbering runs from 1 to 100.
 */
const entries = Array.from({ length: FORMS }, (_, i) => answeredForm2(i + 1));

const started = performance.now();
const bytes = await buildFormsPdf(entries, 'فرم‌های پایش جامع', fonts);
/**
 * Taken before the page count, which would otherwise add its scan of the whole file to the result.
 */
const seconds = (performance.now() - started) / 1000;
/**
 * Counts page objects; \b excludes /Type /Pages, and match gives null when nothing is found, hence
 * the 0.
 */
const pages = new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g)?.length ?? 0;
console.log(`forms PDF: ${FORMS} filled form2s, ${pages} pages, ${(bytes.length / 1024).toFixed(0)} KB in ${seconds.toFixed(2)} s (target under 3 s)`);
