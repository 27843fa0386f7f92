import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { closure, manifest } from './support/manifest';

declare global {
  // the e2e build's stand-in for the review screen's export action
  var nivaShareFormsPdf: ((count: number, title: string) => Promise<{ outcome: string }>) | undefined;
}

test.describe('the forms PDF', () => {
  test('loads its library and fonts only when a document is made', () => {
    const builder = 'src/features/forms/persian_forms/pdf/build_forms_pdf.tsx';
    const fonts = 'src/core/pdf/pdf_font_urls.ts';
    expect(manifest[builder]?.isDynamicEntry).toBe(true);
    expect(manifest[fonts]?.isDynamicEntry).toBe(true);
    const start = new Set([...closure('index.html'), ...closure('src/core/net/backend_client.ts')]);
    expect(start.has(builder) || start.has(fonts)).toBe(false);
    // the PDF library (its writer names itself in every file it makes) loads with the builder (in a chunk the reports'
    // builders share), not in start-up's
    const code = (key: string) => fs.readFileSync(new URL(`../app/dist-e2e/${manifest[key].file}`, import.meta.url), 'utf8');
    expect([...closure(builder)].some((key) => code(key).includes('PDFKit'))).toBe(true);
    for (const key of start) expect(code(key), key).not.toContain('PDFKit');
    expect(manifest[fonts].assets?.filter((a) => a.endsWith('.ttf'))).toHaveLength(2);
  });

  test('the export hands over a PDF download named after its title', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => globalThis.nivaShareFormsPdf !== undefined, undefined, { timeout: 15000 });
    const download = page.waitForEvent('download');
    const outcome = await page.evaluate(() => globalThis.nivaShareFormsPdf!(2, 'فرم‌های پایش: ۱۴۰۵/۰۱/۱۵'));
    expect(outcome).toEqual({ outcome: 'downloaded' });
    const file = await download;
    // Chromium writes the non-joiner of a download's name as "_"
    expect(file.suggestedFilename()).toBe('فرم_های-پایش-۱۴۰۵-۰۱-۱۵.pdf');
    const path = await file.path();
    expect(fs.readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // the browser's build is the whole document: both forms and the footer on each page
    const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
    // bidi marks, blanks and the separator dot are where extraction loses the visual order
    const pages = text
      .split('\f')
      .slice(0, -1)
      .map((p) => p.replace(/[\u200e\u200f\u202a-\u202e\s·]/g, ''));
    expect(pages.length).toBe(6);
    pages.forEach((p, i) => expect(p).toContain(`صفحه${i + 1}از${pages.length}`));
    expect(text).toContain('Supabase');
  });
});
