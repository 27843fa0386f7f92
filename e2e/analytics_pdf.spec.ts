/*
 * Checks that the report builders stay out of what the app loads at start, then makes the reports
 * in a real page and reads the downloads back. The first test works from the build manifest and
 * the built files alone, with no page. The second seeds a region, a head, two units and one form
 * through the service client, signs in, and passes two of its three downloads through pdfPages.
 * Seeding comes before the sign-in, and rows with a region id need the region first.
 */
import { expect, test, type Download } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn } from './support/backend';
import { closure, manifest } from './support/manifest';
import { AFTER_INTRO, topRoute } from './support/pages';

// a report is built in the page: fonts, layout and the pie take a moment
const BUILT = { timeout: 30000 };

/**
 * select() makes the insert hand back the stored rows, so callers can destructure an id from the
 * first one. T is only a cast: nothing checks the rows against it.
 */
async function insert<T>(table: string, rows: Record<string, unknown>[]): Promise<T[]> {
  const { data, error } = await serviceClient().from(table).insert(rows).select();
  if (error) throw new Error(error.message);
  return data as T[];
}

/** The downloaded file's pages as text, blanks, bidi marks and the separator dot taken out. */
async function pdfPages(download: Download): Promise<string[]> {
  const path = await download.path();
  expect(fs.readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Needs the pdftotext program on the PATH; '-' sends its text to stdout. It ends each page with
  // a form feed, so 'a\fb\f' splits into 'a', 'b' and '', and slice drops that empty last piece.
  // Without it pages.length would be one too high for the page numbers checked below.
  return execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })
    .split('\f')
    .slice(0, -1)
    .map((p) => p.replace(/[\u200c\u200e\u200f\u202a-\u202e\s·]/g, ''));
}

const BUILDERS = ['src/features/analytics/analytics_pdf/build_analytics_pdf.tsx', 'src/features/analytics/analytics_pdf/build_form_field_pdf.tsx'];

test.describe('the analytics reports', () => {
  test('load their library only when a report is made', () => {
    const start = new Set([...closure('index.html'), ...closure('src/core/net/backend_client.ts')]);
    for (const builder of BUILDERS) {
      // The optional chaining turns a builder path that the manifest lacks into undefined, which
      // fails here under the builder's name.
      expect(manifest[builder]?.isDynamicEntry, builder).toBe(true);
      expect(start.has(builder)).toBe(false);
    }
    const code = (key: string) => fs.readFileSync(new URL(`../app/dist-e2e/${manifest[key].file}`, import.meta.url), 'utf8');
    // Proves that the marker text survives in the built code. Without this, the check on the start
    // files could pass just because 'PDFKit' had vanished from the output altogether.
    for (const builder of BUILDERS)
      expect(
        [...closure(builder)].some((key) => code(key).includes('PDFKit')),
        builder,
      ).toBe(true);
    for (const key of start) expect(code(key), key).not.toContain('PDFKit');
  });

  test('a county head downloads the establishments report and the form report of their region', async ({ page }) => {
    // three reports are built in the page
    test.setTimeout(120_000);
    const [region] = await insert<{ id: string; name: string }>('regions', [{ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` }]);
    const head = await createAccount('head', 'مدیر گزارش');
    expect((await serviceClient().from('users').update({ region_id: region.id }).eq('id', head.id)).error).toBeNull();
    const [unit] = await insert<{ id: string }>('establishments', [
      { name: 'واحد گزارش', status: 'active', type: 'factory', region_id: region.id, created_at: '2024-05-10T08:00:00Z' },
      { name: 'واحد دوم', status: 'dormant', type: 'mine', region_id: region.id, created_at: '2024-06-10T08:00:00Z' },
    ]);
    await insert('filled_forms', [
      {
        form_id: 'form3',
        status: 'pending',
        data: { final_status: 'پایانی' },
        filled_by_id: head.id,
        filled_by_name: 'مدیر گزارش',
        region_id: region.id,
        establishment_id: unit.id,
      },
    ]);

    await startSignedIn(page, head);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
    await page.evaluate(() => (window as unknown as { nivaPush(name: string): void }).nivaPush('/analytics'));
    const screen = page.locator('[data-route="/analytics"]');
    await expect(screen.getByTestId('estab-tab').getByTestId('tiles')).toContainText('2');

    // the title bar's action: busy while the report is made, then a download under the report's name
    let download = page.waitForEvent('download', BUILT);
    // The wait is created before the click and awaited after it, so a quick download can't slip
    // by. exact matters: names match by substring otherwise, and 'خروجی PDF واحدها' would match
    // too.
    await screen.getByRole('button', { name: 'خروجی PDF', exact: true }).click();
    let file = await download;
    expect(file.suggestedFilename()).toBe('گزارش-وضعیت-واحدها.pdf');
    let pages = await pdfPages(file);
    expect(pages[0]).toContain('گزارشجامعوضعیتواحدها');
    expect(pages[0]).toContain(region.name.replace(/\s/g, ''));
    // pdfPages removed the blanks, so the first of three pages must hold 'صفحه۱از۳'.
    pages.forEach((p, i) => expect(p).toContain(`صفحه${faDigits(i + 1)}از${faDigits(pages.length)}`));
    await expect(screen.getByRole('button', { name: 'خروجی PDF', exact: true })).toBeEnabled();

    // the same report from the button at the end of the tab
    download = page.waitForEvent('download', BUILT);
    await screen.getByRole('button', { name: 'خروجی PDF واحدها' }).click();
    expect((await download).suggestedFilename()).toBe('گزارش-وضعیت-واحدها.pdf');

    // the form report asks for its scope first
    await screen.getByRole('tab', { name: 'فرم‌ها' }).click();
    await screen.getByRole('button', { name: 'خروجی PDF گزارش فرم‌ها (منطقه‌ای / استانی)' }).click();
    const dialog = page.getByRole('dialog', { name: 'خروجی گزارش' });
    await dialog.getByRole('radio', { name: 'گزارش منطقه‌ای' }).check();
    // The region is shown without being picked: the dialog starts on the head's own.
    await expect(dialog.getByRole('combobox', { name: 'منطقه' })).toHaveText(region.name);
    // contrast is judged once the dialog has faded in, not on its way
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await expectNoAxeViolations(page, '[role="dialog"]');
    download = page.waitForEvent('download', BUILT);
    await dialog.getByRole('button', { name: 'ساخت PDF' }).click();
    file = await download;
    // the saved name drops the non-joiner (a browser writes it as "_")
    expect(file.suggestedFilename()).toBe('گزارش-فرمها.pdf');
    pages = await pdfPages(file);
    expect(pages[0]).toContain('گزارشتحلیلیفرم');
    expect(pages[0]).toContain('وضعیتپرونده');
    expect(pages[0]).toContain(`صفحه۱از${faDigits(pages.length)}`);
  });
});

function faDigits(n: number): string {
  // Each digit is the index of its Persian form in the string: 12 becomes '۱۲'.
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}
