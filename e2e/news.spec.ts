/*
 * Checks the news feed from both sides: an administrator publishes and pins a post, and accounts
 * of four other roles must find it first without any publishing controls. A second test looks at
 * the layout of the feed's title bar when the app runs in English. Both reach the feed through the
 * same steps, which sign an account in within its own browser context and wait for that role's
 * home route. The posts are shared between accounts, so a random title identifies the one under
 * test.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, openByTap, topRoute } from './support/pages';

/**
 * The storage entries are passed on to the sign-in step, for example app_language set to en. The
 * returned page stands on the feed, and closing its context is left to the caller.
 */
async function feedOf(browser: Browser, account: TestAccount, home: string, storage: Record<string, string> = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await startSignedIn(page, account, storage);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
  await openByTap(page, 'اخبار و اطلاعیه‌ها', '/news');
  return page;
}

test('an administrator publishes news and pins it, and every role sees it first in the feed', async ({ browser }) => {
  // five accounts, each signing in once
  test.setTimeout(120_000);
  const admin = await createAccount('admin', 'مدیر کل آزمون');
  const title = `اطلاعیهٔ نمایشگاه ${crypto.randomUUID().slice(0, 8)}`;
  const page = await feedOf(browser, admin, '/admin-dashboard');
  const feed = topRoute(page);
  await feed.getByRole('button', { name: 'خبر جدید' }).click();
  const sheet = page.getByRole('dialog', { name: 'انتشار خبر جدید' });
  // a blank title publishes nothing
  await sheet.getByLabel('عنوان *').fill('   ');
  await sheet.getByRole('button', { name: 'انتشار' }).click();
  // A successful publish closes the sheet, so a sheet still open shows that the blank title was
  // refused.
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('عنوان *').fill(title);
  await sheet.getByLabel('متن خبر').fill('ثبت‌نام تا پایان هفته باز است.');
  await sheet.getByRole('button', { name: 'انتشار' }).click();
  await expect(sheet).toBeHidden();
  const card = feed.getByRole('article', { name: title });
  // The text is matched up to the separator after the author's name; what follows it is left
  // unchecked.
  await expect(card).toContainText('مدیر کل آزمون · ');

  // a newer, unpinned post would come first until ours is pinned
  await serviceClient()
    .from('news_posts')
    .insert({ title: 'خبر تازه‌تر', created_at: new Date(Date.now() + 60_000).toISOString() })
    .throwOnError();
  // The newer post was written straight to the database with a date one minute ahead, so the open
  // feed needs a refresh to show it.
  await feed.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(feed.getByRole('article').first()).not.toHaveAccessibleName(title);
  await feed.getByRole('article', { name: title }).getByRole('button', { name: 'گزینه‌های خبر' }).click();
  await page.getByRole('menuitem', { name: 'سنجاق‌کردن' }).click();
  // The date has not changed, so the pin alone lifts the post over the newer one.
  await expect(feed.getByRole('article').first()).toHaveAccessibleName(title);
  await expect(feed.getByRole('article').first().getByLabel('سنجاق‌شده')).toBeVisible();
  await expectNoAxeViolations(page, '[data-route="/news"]');

  // Each role is paired with the home route it must land on, which is awaited before the feed is
  // opened.
  for (const [role, home] of [
    ['agent', '/agent-dashboard'],
    ['production_manager', '/pm-dashboard'],
    ['clinic_member', '/clinic-dashboard'],
    ['head', '/head-dashboard'],
  ] as const) {
    const reader = await feedOf(browser, await createAccount(role), home);
    const theirFeed = topRoute(reader);
    await expect(theirFeed.getByRole('article').first()).toHaveAccessibleName(title);
    // The first article has been awaited by now, so a count of zero is not just a feed that has
    // yet to load.
    await expect(theirFeed.getByRole('button', { name: 'خبر جدید' })).toHaveCount(0);
    await expect(theirFeed.getByRole('button', { name: 'گزینه‌های خبر' })).toHaveCount(0);
    await reader.context().close();
  }
});

test('the feed keeps its title bar right to left with English chosen', async ({ browser }) => {
  const page = await feedOf(browser, await createAccount('agent', 'کارشناس آزمون'), '/agent-dashboard', { app_language: 'en' });
  // The position checks depend on this width of 390: a left edge beyond 300 lies in the last 90
  // pixels, one below 100 near the opposite side.
  await page.setViewportSize({ width: 390, height: 844 });
  const feed = topRoute(page);
  expect(await feed.locator('header').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  // the back button at the bar's right end, the refresh button at its left
  expect((await feed.getByRole('button', { name: 'Back' }).boundingBox())!.x).toBeGreaterThan(300);
  // The back button has its English name while this one keeps its Persian name, so the language
  // choice did take effect.
  expect((await feed.getByRole('button', { name: 'به‌روزرسانی' }).boundingBox())!.x).toBeLessThan(100);
});
