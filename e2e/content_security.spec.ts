/*
 * Loads the app in browser pages and checks that its headers refuse framing and that ordinary use
 * breaks no policy rule. The recorders are attached before the first load, the pages are then
 * driven by route pushes and clicks, and the tests that watch compare the growing array of
 * violations with an empty one. That comparison is made once, without retrying, so it comes last,
 * after the visible results of the actions it judges.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createAccount, regionOf, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/**
 * A page that records every Content-Security-Policy violation: the document's own events and the console's
 * "Refused to …" lines, which also carry what a worker was refused.
 */
async function watchedPage(browser: Browser): Promise<{ page: Page; violations: string[] }> {
  // A context made from the browser shares no cookies or storage with another page.
  const page = await (await browser.newContext()).newPage();
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  // The binding and the init script must be in place before the first navigation: the script runs
  // in documents created later, ahead of their own scripts, so start-up violations are caught too.
  // One refusal may be recorded twice, by event and by console, which does no harm where the array
  // must be empty.
  await page.exposeFunction('nivaCspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { nivaCspViolation(t: string): void }).nivaCspViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return { page, violations };
}

async function signedIn(browser: Browser, account: TestAccount, home: string) {
  const watched = await watchedPage(browser);
  await startSignedIn(watched.page, account);
  await watched.page.goto('/');
  await expect(topRoute(watched.page)).toHaveAttribute('data-route', home, AFTER_INTRO);
  return watched;
}

/**
 * Pushes the route inside the running app, where `goto` would load the document again, and waits
 * until it is on top.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { nivaPush(name: string): void }).nivaPush(n), name);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

test.describe("the app's content security policy", () => {
  test('is sent with the page, and no other page can frame the app', async ({ page, baseURL }) => {
    const res = await page.request.get('/');
    expect(res.headers()['x-frame-options']).toBe('DENY');
    expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    // The parent document here is not the app's. The main frame is `frames()[0]`, so the iframe is
    // at index 1, and the empty string keeps the poll going until it is attached.
    await page.setContent(`<iframe title="framed" src="${baseURL}/" width="300" height="300"></iframe>`);
    // a refused frame shows the browser's error page, never the app
    await expect.poll(() => page.frames()[1]?.url() ?? '').toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
  });

  test('lets the signed-out pages run without a violation', async ({ browser }) => {
    const { page, violations } = await watchedPage(browser);
    await page.goto('/');
    await topRoute(page).getByRole('button', { name: 'ورود' }).click(AFTER_INTRO);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    expect(violations).toEqual([]);
  });

  test("lets an agent's main screens, the local database and live chat run without a violation", async ({ browser }) => {
    test.setTimeout(60_000);
    const agent = await createAccount('agent', 'کارشناس سیاست امنیتی');
    await regionOf([agent]);
    const { page, violations } = await signedIn(browser, agent, '/agent-dashboard');

    await openRoute(page, '/chat');
    const text = `سلام ${crypto.randomUUID().slice(0, 6)}`;
    await page.getByRole('tab', { name: 'منطقه' }).click();
    const room = page.locator('[data-channel="region"]');
    await room.getByRole('textbox').fill(text);
    await room.getByRole('button', { name: 'ارسال' }).click();
    await expect(room.getByText(text)).toBeVisible();
    for (const route of ['/board', '/news', '/settings', '/capture']) await openRoute(page, route);
    expect(violations).toEqual([]);
  });

  test("lets a head's analytics draw their charts and build a PDF without a violation", async ({ browser }) => {
    test.setTimeout(90_000);
    const head = await createAccount('head', 'مدیر سیاست امنیتی');
    await regionOf([head]);
    const { page, violations } = await signedIn(browser, head, '/head-dashboard');
    await openRoute(page, '/analytics');
    const screen = page.locator('[data-route="/analytics"]');
    // The wait starts before the click, since a download that began earlier would be missed. Its
    // 60 seconds fit inside the test's own 90.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await screen.getByRole('button', { name: 'خروجی PDF', exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
    expect(violations).toEqual([]);
  });
});
