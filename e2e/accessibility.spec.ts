/*
 * Drives the app in a browser and hands each screen to an axe check once it has settled. Each test
 * first waits for an element or route that belongs to the screen, since a scan taken while the
 * intro still runs would judge the wrong content. Where a selector is passed, it names the gate or
 * route that was just waited for.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, seedStorage, startSignedIn } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

// axe's names, labels and contrast on each screen a person can reach today, in both languages where they differ

test.describe('every screen passes axe', () => {
  for (const lang of ['fa', 'en'] as const) {
    test(`the splash with its buttons (${lang})`, async ({ page }) => {
      // Only the English run stores a language, and it does so before the first load; the other
      // run takes the app's default.
      if (lang === 'en') await seedStorage(page, { app_language: 'en' });
      await page.goto('/');
      const splash = page.getByTestId('splash');
      await expect(splash.getByRole('button').first()).toBeVisible(AFTER_INTRO);
      await expectNoAxeViolations(page);
    });
  }

  test('the phone gate', async ({ page }) => {
    // The missing phone number is what brings up the gate instead of a dashboard.
    await startSignedIn(page, await createAccount('agent', 'کاربر آزمون', { withPhone: false }));
    await page.goto('/');
    const gate = page.getByTestId('phone-gate');
    await expect(gate).toBeVisible(AFTER_INTRO);
    await expectNoAxeViolations(page, '[data-testid="phone-gate"]');
    // its error message reads as well as the rest
    await gate.getByPlaceholder('09123456789').fill('0912');
    // Four digits fall short of the eleven in the placeholder, so this click has to end in the
    // alert, which the second scan then covers.
    await gate.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await expect(gate.getByRole('alert')).toBeVisible();
    await expectNoAxeViolations(page, '[data-testid="phone-gate"]');
  });

  test('a home screen and the landing page', async ({ page }) => {
    await startSignedIn(page, await createAccount('head'));
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
    await expectNoAxeViolations(page, '[data-route="/head-dashboard"]');
    await topRoute(page).getByRole('button', { name: 'تنظیمات' }).click();
    await topRoute(page).getByText('خروج').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
    await expect(topRoute(page).getByRole('button', { name: 'ورود' })).toBeVisible();
    await expectNoAxeViolations(page, '[data-route="/landing"]');
  });
});
