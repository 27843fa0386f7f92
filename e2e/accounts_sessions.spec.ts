/*
 * Checks how an account enters and leaves one device: by password, by a tap on its saved card, and
 * by being disabled while signed in. The first two tests sign in through the form and out through
 * the settings, which leaves behind the card they later tap. The third starts from a ready session
 * and changes the account on the server while the page is open, so the app learns of it only on
 * the next load.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, seedStorage, serviceClient, startSignedIn, tourSeenKey, type TestAccount } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

const ENDED = 'این حساب غیرفعال شده یا نشست آن لغو شده است';

/**
 * Returns right after the click, without waiting for the outcome, so a caller has to expect the
 * dashboard route before going on. The tour flag is seeded before the page loads, so the app finds
 * it at start.
 */
async function signInWithPassword(page: Page, account: TestAccount) {
  await seedStorage(page, { [tourSeenKey(account)]: 'true' });
  await page.goto('/');
  await topRoute(page).getByRole('button', { name: 'ورود' }).click(AFTER_INTRO);
  const login = page.getByTestId('login');
  await login.getByLabel('ایمیل').fill(account.email);
  await login.getByLabel('گذرواژه').fill(account.password);
  // Role names match by substring unless exact is set, so this keeps out buttons whose longer name
  // contains the same word.
  await login.getByRole('button', { name: 'ورود', exact: true }).click();
}

async function signOutFromSettings(page: Page) {
  await topRoute(page).getByRole('button', { name: 'تنظیمات' }).click();
  await topRoute(page).getByText('خروج').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
}

/** What the administrator's disable does to the account: its row, and auth refusing it. */
async function disable(account: TestAccount) {
  const admin = serviceClient();
  // The client reports a failed update in its result; throwOnError turns that into a failure here
  // instead of a puzzling one later in the test.
  await admin.from('users').update({ status: 'disabled' }).eq('id', account.id).throwOnError();
  // 876000 hours are 100 years of 8760 hours, so the ban cannot lapse during a run.
  const { error } = await admin.auth.admin.updateUserById(account.id, { ban_duration: '876000h' });
  if (error) throw error;
}

test.describe('accounts and their sessions', () => {
  test('after a sign-out, the saved account signs in again with one tap', async ({ page }) => {
    const agent = await createAccount('agent', 'نگار آزمون');
    await signInWithPassword(page, agent);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
    await signOutFromSettings(page);

    await topRoute(page).getByRole('button', { name: 'ورود' }).click();
    await page.getByTestId('login').getByTestId('saved-account').getByText('نگار آزمون').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
    // An absent text passes at once, so this comes after the dashboard has opened, when the
    // sign-in has already been decided.
    await expect(page.getByText('نشست این حساب پایان یافته است؛ گذرواژه را وارد کنید')).toHaveCount(0);
    await expect(topRoute(page).getByTestId('dashboard-user')).toHaveText('نگار آزمون · کارشناس میدانی');
  });

  test('a tap on a saved account without network answers with the connection text, not after a long wait', async ({ page, context }) => {
    const agent = await createAccount('agent', 'مینا آزمون');
    await signInWithPassword(page, agent);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
    await signOutFromSettings(page);
    await topRoute(page).getByRole('button', { name: 'ورود' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The login screen is up before the network goes, so what fails for want of a connection is
    // the tap and not the way to it.
    await context.setOffline(true);
    await page.getByTestId('login').getByTestId('saved-account').getByText('مینا آزمون').click();
    // the default wait of an expectation: far below the half minute the auth client's own repeats took
    await expect(page.getByText('اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

    // the card still holds its session: back online, one tap signs in
    await context.setOffline(false);
    await page.getByTestId('login').getByTestId('saved-account').getByText('مینا آزمون').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
  });

  test('a disabled account is signed out of the device with the Persian text, and refused so at sign-in', async ({ page }) => {
    const agent = await createAccount('agent', 'رضا آزمون');
    await startSignedIn(page, agent);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);

    await disable(agent);
    // The page still holds the session from before the ban; the reload makes the app start again
    // with it.
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: ENDED })).toBeVisible(AFTER_INTRO);
    await expect(topRoute(page).getByRole('button', { name: 'ورود' })).toBeVisible();
    // never the phone gate with a stand-in name
    await expect(page.locator('[data-overlay="phone-gate"]')).toHaveCount(0);

    await topRoute(page).getByRole('button', { name: 'ورود' }).click();
    const login = page.getByTestId('login');
    await login.getByLabel('ایمیل').fill(agent.email);
    await login.getByLabel('گذرواژه').fill(agent.password);
    await login.getByRole('button', { name: 'ورود', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: ENDED })).toBeVisible();
    // The auth server's English wording must not show beside the Persian text awaited just above.
    await expect(page.getByText('User is banned')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });
});
