/*
 * Checks card sign-in through its two entrances, a link with the token in its fragment and a
 * reader sheet on the sign-in screen, and the absence of the card button where Web NFC is missing.
 * The login function's answer is replaced on the network, but it carries a real refresh token, so
 * the app ends in a genuine session. The fakes must be in place before the app loads, and the
 * recorded request bodies show afterwards which tokens the page sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, signInSession, type TestAccount } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/**
 * Answers "nfc/login" in the page with a real refresh token of the account, recording the bodies sent. A card the
 * card screen issues signs in through the function itself in nfc_tags.spec.ts.
 */
async function answerCardLogin(page: Page, account: TestAccount): Promise<unknown[]> {
  // The array is returned while still empty and filled by the route handler later, so callers read
  // it only after the sign-in has finished.
  const bodies: unknown[] = [];
  const session = await signInSession(account);
  await page.route('**/functions/v1/nfc/login', async (route) => {
    // The browser's preflight is answered apart and not recorded. Without these headers it would
    // block a cross-origin request, and counting it would spoil the exact comparison of `bodies`.
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' } });
    bodies.push(route.request().postDataJSON());
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ ok: true, refresh_token: session.refresh_token }),
    });
  });
  return bodies;
}

/** A Web NFC reader in the page that the test taps cards on. */
async function installFakeReader(page: Page) {
  // An init script runs before the page's own scripts on each later navigation, so the app finds
  // `NDEFReader` whenever it looks. It has no effect on a document already loaded.
  await page.addInitScript(() => {
    type Reading = { serialNumber: string; message: { records: { recordType: string; data: DataView }[] } };
    // Each reader the app constructs is kept here. A tap reaches those whose `onreading` is set
    // and skips the rest through `?.`.
    const readers: { onreading: ((e: Reading) => void) | null }[] = [];
    class FakeNdefReader {
      onreading: ((e: Reading) => void) | null = null;
      onreadingerror: (() => void) | null = null;
      constructor() {
        readers.push(this);
      }
      /**
       * Resolving at once stands for a scan that has started; readings come later, when the test
       * calls `tapCard`.
       */
      async scan() {}
      async write() {}
    }
    Object.assign(window, {
      NDEFReader: FakeNdefReader,
      tapCard: (url: string) => {
        const data = new DataView(new TextEncoder().encode(url).buffer);
        for (const r of readers) r.onreading?.({ serialNumber: '04:a2:b3:c4', message: { records: [{ recordType: 'url', data }] } });
      },
    });
  });
}

test('opening the card link signs the card user in, lands on the home route, and leaves the token nowhere', async ({ page }) => {
  const head = await createAccount('head', 'کارت‌دار آزمون');
  const bodies = await answerCardLogin(page, head);
  // 32 bytes make 43 base64url characters, as 256 bits at 6 per character round up from 42.67.
  // None of them needs escaping in a URL fragment.
  const token = randomBytes(32).toString('base64url');

  await page.goto('/');
  await page.goto(`/nfc#${token}`);
  // taken as the app starts, before the splash has even routed
  await expect(page).toHaveURL(/\/$/);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
  await expect(page.getByText('خوش آمدید، کارت‌دار آزمون')).toBeVisible();
  expect(bodies).toEqual([{ token }]);
  expect(await page.evaluate(() => location.href + location.hash)).not.toContain(token);

  // no history entry holds it either
  const cdp = await page.context().newCDPSession(page);
  // Page scripts can read only the length of the history, so the entries' addresses come from the
  // DevTools protocol.
  const { entries } = await cdp.send('Page.getNavigationHistory');
  // The first visit to the root and the card link should leave more than one entry, so the loop
  // below has real addresses to look through.
  expect(entries.length).toBeGreaterThan(1);
  for (const entry of entries) expect(entry.url).not.toContain(token);
});

test('without Web NFC the sign-in screen offers no card button', async ({ page }) => {
  await page.goto('/');
  await topRoute(page).getByRole('button', { name: 'ورود' }).click(AFTER_INTRO);
  const login = page.getByTestId('login');
  // Waiting for the ordinary button first shows that the form is drawn, so the zero count is not
  // taken too early. `exact` matters because the card button's label begins with the same word.
  await expect(login.getByRole('button', { name: 'ورود', exact: true })).toBeVisible();
  await expect(login.getByRole('button', { name: 'ورود با کارت NFC' })).toHaveCount(0);
});

test('the card button reads a card in the sheet, signs its user in and lands on the home route', async ({ page }) => {
  const agent = await createAccount('agent', 'کارشناس کارتی');
  const bodies = await answerCardLogin(page, agent);
  await installFakeReader(page);
  const token = randomBytes(32).toString('base64url');

  await page.goto('/');
  await topRoute(page).getByRole('button', { name: 'ورود' }).click(AFTER_INTRO);
  await page.getByTestId('login').getByRole('button', { name: 'ورود با کارت NFC' }).click();
  const sheet = page.getByTestId('nfc-sheet');
  await expect(sheet.getByRole('heading', { name: 'کارت را نزدیک کنید' })).toBeVisible();
  await expectNoAxeViolations(page);

  // a card whose link is not ours is refused and the sheet waits on
  await page.evaluate(() => (window as unknown as { tapCard: (u: string) => void }).tapCard('https://elsewhere.example/nfc#x'));
  await expect(sheet.getByRole('alert')).toHaveText('این کارت، کارت ورود نیوا نیست');
  await expectNoAxeViolations(page);

  // The function runs inside the page and cannot see the test's variables, so the link is passed
  // as an argument. Its origin is taken from the page, since a foreign one was refused above.
  await page.evaluate((link) => (window as unknown as { tapCard: (u: string) => void }).tapCard(link), `${new URL(page.url()).origin}/nfc#${token}`);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
  // A single body means that the foreign card was turned down in the page without a request.
  expect(bodies).toEqual([{ token }]);
  // Home is the only route left, so neither the landing page nor the sign-in screen remains
  // beneath it.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
