import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

interface ManifestChunk {
  file: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
const manifest: Record<string, ManifestChunk> = JSON.parse(fs.readFileSync(new URL('../app/dist-e2e/.vite/manifest.json', import.meta.url), 'utf8'));

/** Everything a chunk loads with it. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const i of manifest[key]?.imports ?? []) closure(i, seen);
  return seen;
}

declare global {
  // the e2e build's stand-in for the review screen's export action
  var nivaShareFormsPdf: ((count: number, title: string) => Promise<{ outcome: string }>) | undefined;
}

test.describe('the forms PDF', () => {
  test('loads its library and fonts only when a document is made', () => {
    const builder = 'src/features/forms/persian_forms/pdf/build_forms_pdf.tsx';
    expect(manifest[builder]?.isDynamicEntry).toBe(true);
    const start = [...closure('index.html'), ...closure('src/core/net/backend_client.ts')];
    expect(start.filter((k) => k.includes('@react-pdf') || k.includes('fontkit') || k.includes('pdf/'))).toEqual([]);
    // the library comes with the builder's own chunk
    expect([...closure(builder)].some((k) => k.includes('@react-pdf/renderer'))).toBe(true);
  });

  test('the export hands over a PDF download named after its title', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => globalThis.nivaShareFormsPdf !== undefined, undefined, { timeout: 15000 });
    const download = page.waitForEvent('download');
    const outcome = await page.evaluate(() => globalThis.nivaShareFormsPdf!(2, 'فرم‌های پایش: ۱۴۰۵/۰۱/۱۵'));
    expect(outcome).toEqual({ outcome: 'downloaded' });
    const file = await download;
    expect(file.suggestedFilename()).toBe('فرم‌های-پایش-۱۴۰۵-۰۱-۱۵.pdf');
    const path = await file.path();
    expect(fs.readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // the browser's build is the whole document: both forms and the footer on each page
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    const pages = text.split('\f').filter((p) => p.trim() !== '');
    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((p, i) => expect(p).toContain(`${i + 1}`));
    expect(text).toContain('Supabase');
  });
});
