/*
 * Checks that choices made in the settings take effect on screen and last: language, colour
 * scheme, profile, tour and signing out. Each test starts a fresh agent at the dashboard and goes
 * on to the settings through a shared helper. Reloading the page is the usual proof that a choice
 * was kept, while the profile is read back from the `users` table and the tour's flag from
 * `localStorage`. Screens are found by their `data-route`, with the top one taken as current.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn, tourSeenKey } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/**
 * `homeButton` is the dashboard button's name in the language now in force, so a caller that has
 * switched to English must pass "Settings".
 */
async function openSettings(page: Page, homeButton = 'تنظیمات') {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await topRoute(page).getByRole('button', { name: homeButton }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
}

test('switching to English and back turns the texts and the direction at once, and each choice survives a reload', async ({ page }) => {
  test.slow(); // several starts, each behind the splash
  await startSignedIn(page, await createAccount('agent', 'مریم کارشناس'));
  await page.goto('/');
  await openSettings(page);
  const settings = topRoute(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('تنظیمات');
  await expect(settings.getByTestId('profile-name')).toHaveText('مریم کارشناس');
  await expectNoAxeViolations(page, '[data-route="/settings"]');

  // No reload follows the click: the direction and the texts have to change on the page that is
  // already open.
  await settings.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('Settings');
  await expect(settings.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'Royal' })).toBeVisible();
  // these stay Persian in both languages
  await expect(settings.getByText('راهنمای برنامه')).toBeVisible();
  await expect(settings.getByText('امنیت و قفل برنامه')).toBeVisible();
  await expectNoAxeViolations(page, '[data-route="/settings"]');

  await page.reload();
  // Finding the dashboard button under its English name already shows that the language outlived
  // the reload.
  await openSettings(page, 'Settings');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveText('Settings');

  await topRoute(page).getByRole('button', { name: 'فارسی' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveText('تنظیمات');
  // The second reload checks that the way back to Persian is stored too, and not just applied to
  // the open page.
  await page.reload();
  await openSettings(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('a colour scheme takes effect at once and is kept; the public id is copied', async ({ page, context }) => {
  test.slow(); // several starts, each behind the splash
  // The test reads the clipboard itself at the end, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page, await createAccount('agent'));
  await page.goto('/');
  await openSettings(page);
  const settings = topRoute(page);
  await expect(settings.getByRole('radio', { name: 'اقیانوس' })).toHaveAttribute('aria-checked', 'true');
  const editButton = settings.getByRole('button', { name: 'ویرایش پروفایل' });
  // The colour is remembered, not fixed in the test, so the check asks for a change and does not
  // depend on the exact shades of a scheme.
  const before = await editButton.evaluate((el) => getComputedStyle(el).color);
  await settings.getByRole('radio', { name: 'سلطنتی' }).click();
  await expect(settings.getByRole('radio', { name: 'سلطنتی' })).toHaveAttribute('aria-checked', 'true');
  // A computed style is a single reading with no retry of its own; polling gives the new colour
  // time to arrive.
  await expect.poll(() => editButton.evaluate((el) => getComputedStyle(el).color)).not.toBe(before);
  await page.reload();
  await openSettings(page);
  await expect(topRoute(page).getByRole('radio', { name: 'سلطنتی' })).toHaveAttribute('aria-checked', 'true');

  const chip = topRoute(page).getByTestId('public-id');
  const publicId = (await chip.innerText()).trim();
  // Checking the form first makes sure that the clipboard comparison below is not between two
  // empty or partial texts.
  expect(publicId).toMatch(/^[0-9A-Z]{8}$/);
  await chip.click();
  await expect(page.getByText('شناسه کپی شد')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(publicId);
});

test('the profile is edited, kept on the device and written to the account', async ({ page }) => {
  test.slow(); // several starts, each behind the splash
  const account = await createAccount('agent', 'نام قدیم');
  await startSignedIn(page, account);
  await page.goto('/');
  await openSettings(page);
  await topRoute(page).getByRole('button', { name: 'ویرایش پروفایل' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/profile');
  const editor = topRoute(page);
  await expect(editor.getByLabel('نام و نام خانوادگی')).toHaveValue('نام قدیم');
  await expectNoAxeViolations(page, '[data-route="/profile"]');
  // The blanks around the name are part of the test: both the settings screen and the stored row
  // must show it without them.
  await editor.getByLabel('نام و نام خانوادگی').fill('  نام تازه  ');
  await editor.getByLabel('درباره من').fill('کارشناس میدانی استان');
  await editor.getByLabel('شماره تلفن').fill('021-5555');
  await editor.getByRole('button', { name: 'ذخیره' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
  await expect(page.getByText('پروفایل ذخیره شد')).toBeVisible();
  await expect(topRoute(page).getByTestId('profile-name')).toHaveText('نام تازه');
  await expect(topRoute(page).getByTestId('profile-bio')).toHaveText('کارشناس میدانی استان');
  // Read once, without polling: the row has to be written by the time the saved message is on
  // screen. The phone number is expected just as typed, hyphen included.
  const { data } = await serviceClient().from('users').select('name, bio, phone_number').eq('id', account.id).single();
  expect(data).toEqual({ name: 'نام تازه', bio: 'کارشناس میدانی استان', phone_number: '021-5555' });
});

test('a new user sees the tour once; the settings replay it, and it comes back once at the next start', async ({ page }) => {
  test.slow(); // several starts, each behind the splash
  const account = await createAccount('agent');
  // The stored "false" marks the tour as not yet seen by this account, so it opens at the start.
  await startSignedIn(page, account, { [tourSeenKey(account)]: 'false' });
  await page.goto('/');
  const tour = page.getByTestId('tour-dialog');
  await expect(tour).toBeVisible(AFTER_INTRO);
  await expect(tour.getByRole('heading', { name: 'فرم‌های میدانی' })).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="tour-dialog"]');
  await tour.getByRole('button', { name: 'رد کردن' }).click();
  await expect(tour).toBeHidden();
  // Skipping counts as having seen the tour, so the flag turns to "true" and the next start stays
  // quiet.
  expect(await page.evaluate((k) => localStorage.getItem(k), tourSeenKey(account))).toBe('true');

  await page.reload();
  await openSettings(page);
  // `openSettings` has already waited for the dashboard, so a tour that opened at the start would
  // be noticed here.
  await expect(tour).toBeHidden();
  await topRoute(page).getByText('راهنمای برنامه').click();
  await expect(tour).toBeVisible();
  // Two taps lead from the first page to the third, where the button to finish takes the place of
  // "next".
  for (let i = 0; i < 2; i++) await tour.getByRole('button', { name: 'بعدی' }).click();
  await expect(tour.getByRole('heading', { name: 'دعوت صنعتگر' })).toBeVisible();
  await tour.getByRole('button', { name: 'شروع کنیم' }).click();
  await expect(tour).toBeHidden();
  // After a replay the flag is gone altogether, neither "true" nor "false", and the next start
  // shows the tour once more.
  expect(await page.evaluate((k) => localStorage.getItem(k), tourSeenKey(account))).toBeNull();

  await page.reload();
  await expect(tour).toBeVisible(AFTER_INTRO);
  await tour.getByRole('button', { name: 'رد کردن' }).click();
  await page.reload();
  // A dialog that has not opened yet also counts as hidden, so the dashboard must be up before the
  // tour's absence means anything.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await expect(tour).toBeHidden();
});

test('signing out from the settings leaves the landing page alone on the stack', async ({ page }) => {
  test.slow(); // several starts, each behind the splash
  await startSignedIn(page, await createAccount('agent'));
  await page.goto('/');
  await openSettings(page);
  await topRoute(page).getByText('خروج').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
  // Every page on the stack has its own `data-route` element; a count of one means that the
  // dashboard and settings no longer lie beneath.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
