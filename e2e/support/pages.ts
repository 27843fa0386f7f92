import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { startSignedIn, type TestAccount } from './backend';

/** The page on top of the navigator's stack. */
export const topRoute = (page: Page) => page.locator('[data-route]:visible');

/** Long enough for the splash's intro and the start route. */
export const AFTER_INTRO = { timeout: 15000 };

/** A new browser context signed in as the account, past the splash and on its home. */
export async function signedInPage(browser: Browser, account: TestAccount, home: string, storage: Record<string, string> = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await startSignedIn(page, account, storage);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
  return page;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A button whose name begins with the text: a card's name is its count (a badge, a tile's figure) if it shows one,
 * its title, then its subtitle, so a title that another card's subtitle repeats still finds only its own card.
 */
const buttonNamed = (scope: Locator, text: string) => scope.getByRole('button', { name: new RegExp(`^[۰-۹0-9+\\s]*${escaped(text)}`) });

/**
 * Opens a screen as a person does: taps the card, row or button named `label` on the screen on top (a dashboard,
 * the settings) and waits until `route` is on top; gives that screen.
 */
export async function openByTap(page: Page, label: string, route: string): Promise<Locator> {
  await buttonNamed(topRoute(page), label).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  return topRoute(page);
}

/**
 * The browser's back press, then the page below shown. A second press or a push before the first press is handled
 * races it: the app re-arms its back guard only as it handles the press, so an early second press leaves the app.
 */
export async function goBackTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

/**
 * Reloads the page once the service worker has taken the app in, and waits until the worker serves it, so that
 * every later screen's code is there with the network off. A first visit is never taken over while it runs.
 */
export async function heldByServiceWorker(page: Page, home: string): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
