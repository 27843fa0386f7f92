import { expect, test, type Locator, type Page } from '@playwright/test';
import { createAccount, serviceClient } from './support/backend';
import { signedInPage, topRoute } from './support/pages';

async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { nivaPush(name: string): void }).nivaPush(n), name);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

/** A finger drawn down the screen by `px`, from (x, y). */
async function swipeDown(page: Page, x: number, y: number, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (px * step) / 5 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const POSTS = 60;

/**
 * Scrolls down a screen and a half at a time until the card is drawn: other tests' posts may stand before or after
 * this test's own, and the page grows as cards are measured.
 */
async function scrolledTo(page: Page, card: Locator): Promise<void> {
  await expect(async () => {
    if (await card.isVisible()) return;
    await page.evaluate(() => window.scrollBy(0, window.innerHeight * 1.5));
    await expect(card).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 40_000 });
}

test('a long news feed draws only a window of its cards, finds the last by scrolling, and reloads by a pull only at its top', async ({ browser }) => {
  test.setTimeout(90_000);
  const tag = crypto.randomUUID().slice(0, 8);
  const admin = serviceClient();
  // the oldest first, so the feed (newest first) ends with "1"; the feed shows 200 posts at most, and other tests
  // (and this one's own repeats, run side by side) post to it too, so this test keeps to a third of that
  for (let i = 1; i <= POSTS; i++)
    await admin
      .from('news_posts')
      .insert({ title: `خبر ${tag} ${i}`, body: 'متن' })
      .throwOnError();
  const reader = await createAccount('agent', 'خوانندهٔ خبر');
  const page = await signedInPage(browser, reader, '/agent-dashboard');
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/news_posts')) reads.push(r.url());
  });
  await openRoute(page, '/news');
  const feed = topRoute(page).getByRole('list');
  await expect(feed.getByRole('listitem').first()).toBeVisible();
  await scrolledTo(page, feed.getByText(`خبر ${tag} ${POSTS}`, { exact: true }));
  const rows = feed.getByRole('listitem');
  expect(await rows.count()).toBeLessThan(40);
  const total = Number(await rows.first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(POSTS);
  await expect(feed.getByText(`خبر ${tag} 1`, { exact: true })).toHaveCount(0);

  // scrolled far down, a downward swipe only scrolls back a little
  // (the page's height settles as the drawn cards are measured)
  await page.evaluate(() => window.scrollTo(0, 2116));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1500);
  const before = reads.length;
  await swipeDown(page, 200, 300, 100);
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1200);

  // at the top, the same pull reloads the feed, once
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  const reloaded = page.waitForResponse((r) => r.url().includes('/rest/v1/news_posts'));
  await swipeDown(page, 200, 300, 100);
  await reloaded;
  expect(reads.length - before).toBe(1);

  // the oldest card is drawn once the page is scrolled down to it
  await scrolledTo(page, feed.getByText(`خبر ${tag} 1`, { exact: true }));
});
