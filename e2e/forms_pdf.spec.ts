import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createAccount, regionOf, serviceClient, startSignedIn, type TestAccount } from './support/backend';
import { closure, manifest } from './support/manifest';
import { openByTap, topRoute } from './support/pages';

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

  test("the review screen's export-all and a card's PDF button each hand over a PDF download named after its title", async ({ browser }) => {
    const { head, ids } = await regionWithAnsweredForms();
    const page = await (await browser.newContext()).newPage();
    await startSignedIn(page, head);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', { timeout: 15000 });
    await openByTap(page, 'فرم‌های ثبت‌شده', '/admin-forms');
    const screen = page.locator('[data-route="/admin-forms"]');
    const card = (id: string) => screen.locator(`[data-testid="admin-form"][data-form-id="${id}"]`);
    await expect(card(ids.form3)).toBeVisible();
    await expect(card(ids.rejected).getByRole('button', { name: 'خروجی PDF' })).toHaveCount(0);

    // all shown forms but the rejected one, in the list's order (newest first)
    await expect(screen.locator('[data-testid="admin-form"]')).toHaveCount(3);
    expect(await screen.locator('[data-testid="admin-form"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-form-id')))).toEqual([
      ids.rejected,
      ids.form3,
      ids.form2,
    ]);
    const all = await downloaded(page, () => screen.getByRole('button', { name: 'خروجی همه (PDF)' }).click());
    // the saved name drops the non-joiners (a browser writes them as "_"); the document's title keeps them
    expect(all.name).toBe('گزارش-فرمهای-ثبتشده.pdf');
    expect(all.title).toBe('گزارش فرم‌های ثبت‌شده');
    expect(all.text).toContain('MARKER-TWO');
    expect(all.text).toContain('MARKER-THREE');
    expect(all.text).not.toContain('MARKER-ONE');
    expect(all.text.indexOf('MARKER-THREE')).toBeLessThan(all.text.indexOf('MARKER-TWO'));
    // the browser's build is the whole document: the footer on each page, counting them all
    expect(all.pages.length).toBeGreaterThan(2);
    all.pages.forEach((p, i) => expect(p).toContain(`صفحه${i + 1}از${all.pages.length}`));

    const one = await downloaded(page, () => card(ids.form2).getByRole('button', { name: 'خروجی PDF' }).click());
    expect(one.name).toBe('فرم-۲-—-پایش-جامع-واحد.pdf');
    expect(one.text).toContain('MARKER-TWO');
    expect(one.text).not.toContain('MARKER-THREE');
  });
});

/** The file a tap downloads: its name, its text and the text of each page with blanks and bidi marks taken out. */
async function downloaded(page: Page, tap: () => Promise<void>) {
  const download = page.waitForEvent('download');
  await tap();
  const file = await download;
  const path = await file.path();
  expect(fs.readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  // bidi marks, blanks and the separator dot are where extraction loses the visual order
  const pages = text
    .split('\f')
    .slice(0, -1)
    .map((p) => p.replace(/[\u200e\u200f\u202a-\u202e\s·]/g, ''));
  const title = /^Title:\s*(.*)$/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1];
  return { name: file.suggestedFilename(), title, text, pages };
}

/** A head and an agent of one region, and three submitted forms: an approved form2, a pending form3 and a rejected form1. */
async function regionWithAnsweredForms(): Promise<{ head: TestAccount; ids: { form2: string; form3: string; rejected: string } }> {
  const admin = serviceClient();
  const head = await createAccount('head', 'مدیر خروجی');
  const agent = await createAccount('agent', 'کارشناس خروجی');
  const regionId = await regionOf([head, agent]);
  const ids = { form2: crypto.randomUUID(), form3: crypto.randomUUID(), rejected: crypto.randomUUID() };
  const row = (id: string, formId: string, status: string, data: Record<string, string>) => ({
    id,
    form_id: formId,
    title: formId,
    status,
    data,
    filled_by_id: agent.id,
    filled_by_name: 'کارشناس خروجی',
    filled_by_role: 'agent',
    region_id: regionId,
  });
  // the server stamps each row's last change as it is written: one write each, so the last one here is the newest
  for (const r of [
    row(ids.form2, 'form2', 'approved', { factory_address: 'MARKER-TWO' }),
    row(ids.form3, 'form3', 'pending', { contact_name: 'MARKER-THREE' }),
    row(ids.rejected, 'form1', 'rejected', { responder_name: 'MARKER-ONE' }),
  ])
    await admin.from('filled_forms').insert(r).throwOnError();
  return { head, ids };
}
