import { expect, test, type Locator, type Page } from '@playwright/test';
import { createAccount, startSignedIn } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/**
 * Shrinks the visual viewport to half the layout viewport's height, as an on-screen keyboard does where the browser
 * resizes only the visual viewport; a page scale does the same to the visual viewport in a desktop browser.
 */
async function keyboardCoversHalf(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  await expect.poll(() => page.evaluate(() => Math.round(window.visualViewport!.height))).toBe(422);
  return async () => {
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  };
}

/** The bottom of the part of the page the keyboard leaves in view, in page coordinates. */
const visibleBottom = (page: Page) => page.evaluate(() => window.visualViewport!.offsetTop + window.visualViewport!.height);
const bottomOf = async (l: Locator) => {
  const box = await l.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y + box.height;
};

async function open(page: Page, role: string, home: string, route: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await startSignedIn(page, await createAccount(role, 'کاربر آزمون'));
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
  await page.evaluate((r) => (window as unknown as { nivaPush(name: string): void }).nivaPush(r), route);
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

test.describe('the on-screen keyboard', () => {
  test('leaves the chat composer in view above it, and gives the room back when it goes', async ({ page }) => {
    await open(page, 'agent', '/agent-dashboard', '/chat');
    const input = page.locator('[data-channel="state"]').getByRole('textbox');
    await input.focus();
    const atRest = await bottomOf(input);
    expect(atRest).toBeGreaterThan(700);
    const release = await keyboardCoversHalf(page);
    await expect.poll(async () => (await bottomOf(input)) <= (await visibleBottom(page)) + 1).toBe(true);
    await release();
    await expect.poll(() => bottomOf(input)).toBeCloseTo(atRest, 0);
  });

  test('keeps a bottom sheet with inputs, and its button, above it', async ({ page }) => {
    await open(page, 'production_manager', '/pm-dashboard', '/board');
    await topRoute(page).getByRole('button', { name: 'ثبت نیازمندی' }).click();
    const sheet = page.getByRole('dialog', { name: 'ثبت نیازمندی جدید' });
    const submit = sheet.getByRole('button', { name: 'ثبت در تابلو' });
    await sheet.getByLabel('عنوان نیازمندی *').focus();
    const release = await keyboardCoversHalf(page);
    await expect.poll(async () => (await bottomOf(sheet)) <= (await visibleBottom(page)) + 1).toBe(true);
    // what does not fit scrolls within the sheet, down to its button
    await submit.scrollIntoViewIfNeeded();
    expect(await bottomOf(submit)).toBeLessThanOrEqual((await visibleBottom(page)) + 1);
    await release();
    await expect.poll(async () => Math.round(await bottomOf(sheet))).toBe(844);
  });
});
