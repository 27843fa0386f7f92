/*
 * Checks that a session leaves the device even when the server cannot be told, once by a sign-out
 * with the network off and once at the start of an app whose sign-in was not to be remembered.
 * Both look at the stored session and at the routes left on the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, SESSION_STORAGE_KEY, startSignedIn } from './support/backend';
import { AFTER_INTRO, heldByServiceWorker, topRoute } from './support/pages';

/**
 * Reads the routes as they are at that moment, without retrying, so call it after an expect that
 * waits.
 */
const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const storedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);

test.describe('signing out without a network', () => {
  test('ends the session on the device, so the next start is signed out', async ({ page, context }) => {
    await startSignedIn(page, await createAccount('agent'));
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    // the settings' code comes from the worker with the network off
    await heldByServiceWorker(page, '/agent-dashboard');

    await context.setOffline(true);
    await topRoute(page).getByRole('button', { name: 'تنظیمات' }).click();
    await topRoute(page).getByText('خروج').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
    expect(await storedSession(page)).toBeNull();

    // The network is back before the reload, so a session left behind would have every chance to
    // be restored.
    await context.setOffline(false);
    await page.reload();
    await expect(topRoute(page).getByRole('button', { name: 'ورود' })).toBeVisible(AFTER_INTRO);
    expect(await routeNames(page)).toEqual(['/splash']);
  });

  test('a sign-in not to be remembered is dropped at the start even when the server cannot be told', async ({ page }) => {
    await startSignedIn(page, await createAccount('head'), { remember_me: 'false' });
    // Only the logout call is cut; other requests still reach the server.
    await page.route('**/auth/v1/logout**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(topRoute(page).getByRole('button', { name: 'ورود' })).toBeVisible(AFTER_INTRO);
    expect(await storedSession(page)).toBeNull();
    expect(await routeNames(page)).toEqual(['/splash']);
  });
});
