/*
 * Drives the browser's back button against open sheets and checks whether each sheet closes or
 * stays while the page keeps its URL. The update tests stub the release list and the package
 * before the first navigation, so the sheet comes up over the starting app, whereas the help test
 * runs on the separate gallery page. Each test opens its sheet, goes through the shared back step
 * and then looks at what is still shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { AFTER_INTRO, topRoute } from './support/pages';

/**
 * Reads the attribute of each matching element once, without retrying, so a caller should first
 * wait for the screen to settle.
 */
const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const PACKAGE_URL = 'https://downloads.example.test/niva-164.apk';

/** This page alone is offered build 164 (the trusted host of the end-to-end build); the package never arrives. */
async function offerUpdate(page: Page, mandatory: boolean) {
  await page.route('**/rest/v1/app_releases**', (route) =>
    route.fulfill({
      json: [{ version_name: '1.6.4', build_number: 164, apk_url: PACKAGE_URL, notes: 'رفع اشکال‌ها', mandatory, sha256: 'ab'.repeat(32) }],
    }),
  );
  // A handler that neither fulfils, continues nor aborts leaves the request pending, which holds
  // the download at zero percent.
  await page.route(PACKAGE_URL, () => undefined);
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'نسخهٔ جدید ۱.۶.۴ در دسترس است' });
  await expect(sheet).toBeVisible(AFTER_INTRO);
  return sheet;
}

/** The browser's back, which must stay inside the app. */
async function pressBack(page: Page) {
  const url = page.url();
  await page.goBack();
  expect(page.url()).toBe(url);
}

test.describe('the back action with a sheet open', () => {
  test('closes an optional update on the only page instead of leaving the app', async ({ page }) => {
    const sheet = await offerUpdate(page, false);
    await expectNoAxeViolations(page, '[role="dialog"]');
    await pressBack(page);
    await expect(sheet).toBeHidden();
    // the splash goes on to its sign-in buttons
    await expect(topRoute(page).getByRole('button', { name: 'ورود' })).toBeVisible();
    // One entry means back neither removed the splash nor stacked another route on it.
    expect(await routeNames(page)).toEqual(['/splash']);
  });

  test('keeps a mandatory update open', async ({ page }) => {
    const sheet = await offerUpdate(page, true);
    await pressBack(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'دانلود و نصب نسخهٔ جدید' })).toBeVisible();
  });

  test('keeps an optional update open while its download runs', async ({ page }) => {
    const sheet = await offerUpdate(page, false);
    await sheet.getByRole('button', { name: 'دانلود و نصب نسخهٔ جدید' }).click();
    // The running download must be visible before back is pressed; otherwise the sheet could still
    // be in its closable state.
    await expect(sheet.getByText('در حال دانلود… ۰٪')).toBeVisible();
    await pressBack(page);
    await expect(sheet.getByText('در حال دانلود… ۰٪')).toBeVisible();
  });

  test('closes the help sheet and keeps the page', async ({ page }) => {
    await page.goto('/gallery.html');
    await page.getByRole('button', { name: 'راهنمای این صفحه' }).click();
    const sheet = page.getByRole('presentation').getByLabel('تنظیمات');
    await expect(sheet.getByRole('button', { name: 'فهمیدم' })).toBeVisible();
    await expectNoAxeViolations(page, '.MuiDrawer-paper');
    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'تنظیمات' })).toBeVisible();
  });
});
