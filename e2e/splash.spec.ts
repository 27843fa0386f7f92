/*
 * Drives the app in a browser from page load to sign-out and checks which routes are open, read
 * from the `data-route` attributes in the page. Tests that need a session create an account on the
 * backend and register an init script that writes the session into localStorage, so seeding has to
 * come before `page.goto`. Checks on the top route retry until they hold and carry the waiting;
 * the list of route names is then read once to see what lies underneath. Each test makes its own
 * account or uses none.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, seedStorage, SESSION_STORAGE_KEY, startSignedIn } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';
import { waitForAnimationsToEnd } from './support/animations';

/**
 * Unlike `topRoute`, this also counts routes that are not visible, in document order. It takes one
 * snapshot without retrying, so call it only after a retrying check has seen the expected route or
 * its content on top.
 */
const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test.describe('the splash and the start route', () => {
  test('a fresh start shows the splash, then its sign-in and sign-up buttons', async ({ page }, info) => {
    await page.goto('/');
    // A locator is looked up again at every use, so `splash` means whichever route is visible at
    // that moment, not a fixed element.
    const splash = topRoute(page);
    await expect(splash).toHaveAttribute('data-route', '/splash');
    await expect(splash.getByRole('heading', { level: 1, name: 'نیوا' })).toBeVisible();
    await expect(splash.getByText('نسخهٔ ۱.۶.۳')).toBeVisible();
    await expect(splash.getByTestId('supporters')).toBeVisible();
    // Has to run while the intro is still playing, since the same button is expected further down.
    // A button present in the DOM but hidden would also count as zero here, because role queries
    // skip hidden elements.
    await expect(splash.getByRole('button', { name: 'ورود' })).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath('splash-intro.png') });

    // Only this check gets the 15 s of the intro; the ones after it keep the default wait because
    // they should show up together with this button.
    await expect(splash.getByRole('button', { name: 'ورود' })).toBeVisible(AFTER_INTRO);
    await expect(splash.getByRole('button', { name: 'ثبت‌نام' })).toBeVisible();
    await expect(splash.getByText('برای ادامه وارد شوید')).toBeVisible();
    await expect(splash.getByTestId('tagline')).toHaveText('صنعت و معدن استان ولشان');
    // nobody signed in: no navigation happened
    expect(await routeNames(page)).toEqual(['/splash']);
    await waitForAnimationsToEnd(page); // the panel open before the picture
    await page.screenshot({ path: info.outputPath('splash-buttons.png') });

    await splash.getByRole('button', { name: 'ورود' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The sign-in page is pushed over the splash, not put in its place, so both remain in the
    // stack.
    expect(await routeNames(page)).toEqual(['/splash', '/login']);
    await expect(topRoute(page).getByTestId('login')).toBeVisible();
  });

  test('stays Persian and right to left under English', async ({ page }) => {
    await seedStorage(page, { app_language: 'en' });
    await page.goto('/');
    const splash = topRoute(page);
    await expect(splash.getByRole('button', { name: 'ثبت‌نام' })).toBeVisible(AFTER_INTRO);
    // The document being left to right proves that the seeded English took effect; the next check
    // then shows that the splash overrides the direction for itself. Without this one, an ignored
    // seed would pass as well.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await splash.getByTestId('splash').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(splash.getByText('نسخهٔ ۱.۶.۳')).toBeVisible();
  });

  for (const [role, home, title] of [
    ['head', '/head-dashboard', 'داشبورد منطقه'],
    ['agent', '/agent-dashboard', 'داشبورد کارشناس'],
  ] as const) {
    test(`a signed-in ${role} is routed to ${home}`, async ({ page }) => {
      await startSignedIn(page, await createAccount(role));
      await page.goto('/');
      // The splash is on top first, so this retries through its `/splash` value until the home
      // takes over.
      await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
      await expect(topRoute(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
      // the splash replaced itself: nothing below the home
      expect(await routeNames(page)).toEqual([home]);
    });
  }

  test('a sign-in that was not to be remembered ends at the start', async ({ page }) => {
    // The session is still written to storage; `remember_me` set to "false" alone must make the
    // start discard it.
    await startSignedIn(page, await createAccount('head'), { remember_me: 'false' });
    await page.goto('/');
    await expect(topRoute(page).getByRole('button', { name: 'ورود' })).toBeVisible(AFTER_INTRO);
    expect(await routeNames(page)).toEqual(['/splash']);
    // The function runs in the browser and cannot see this module's imports, so the key is handed
    // over as an argument. Null shows that the session was removed from storage and not merely
    // ignored.
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull();
  });
});

test.describe('the landing page', () => {
  test('signing out over a home leads to it, with the version label in Persian', async ({ page }, info) => {
    await startSignedIn(page, await createAccount('agent'));
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    await topRoute(page).getByRole('button', { name: 'تنظیمات' }).click();
    await topRoute(page).getByText('خروج').click();
    const landing = topRoute(page);
    await expect(landing).toHaveAttribute('data-route', '/landing');
    // Settings were open over the home when signing out, so a single entry shows that the whole
    // stack was replaced and nothing signed-in is left to go back to.
    expect(await routeNames(page)).toEqual(['/landing']);
    await expect(landing.getByRole('heading', { level: 1, name: 'نیوا' })).toBeVisible();
    await expect(landing.getByText('صنعت و معدن استان ولشان', { exact: true })).toBeVisible();
    await expect(landing.getByText('برای ادامه وارد شوید')).toBeVisible();
    await expect(landing.getByRole('button', { name: 'ورود' })).toBeVisible();
    await expect(landing.getByRole('button', { name: 'ثبت‌نام' })).toBeVisible();
    await expect(landing.getByText('نسخهٔ ۱.۶.۳')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath('landing-fa.png') });

    // a reload starts signed out
    await page.reload();
    // Seeding happens once per tab, so the removed session is not put back by the reload. Signed
    // out, the app starts on the splash and not on `/landing`.
    await expect(topRoute(page).getByRole('button', { name: 'ورود' })).toBeVisible(AFTER_INTRO);
    expect(await routeNames(page)).toEqual(['/splash']);
  });

  test('in English, buttons and version label follow the language; title and tagline stay Persian', async ({ page }, info) => {
    await startSignedIn(page, await createAccount('admin'), { app_language: 'en' });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/admin-dashboard', AFTER_INTRO);
    // The English title confirms the seeded language before sign-out, so the mixed-language checks
    // on the landing page rest on a page known to be in English.
    await expect(topRoute(page).getByRole('heading', { level: 1, name: 'Admin Dashboard' })).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await topRoute(page).getByText('Sign Out').click();
    const landing = topRoute(page);
    await expect(landing).toHaveAttribute('data-route', '/landing');
    await expect(landing.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(landing.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(landing.getByText('Sign in to continue')).toBeVisible();
    await expect(landing.getByText('v1.6.3')).toBeVisible();
    await expect(landing.getByRole('heading', { level: 1, name: 'نیوا' })).toBeVisible();
    await expect(landing.getByText('صنعت و معدن استان ولشان', { exact: true })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath('landing-en.png') });
  });
});
