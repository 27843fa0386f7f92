/*
 * Stresses the sync queue by cutting the network again and again while it sends, then counts what
 * reached the server. Each round queues a batch offline, reconnects, waits a random moment and
 * sometimes reloads, so passes are broken off at different points. At the end both the server's
 * rows and the page's queue are counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, serviceClient, startSignedIn } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

const TOTAL = 1000;
const FLAPS = 50;

type Hook = { enqueue(table: string, payload: Record<string, unknown>): Promise<void>; open(name: string): unknown };
const hook = (page: Page) => page.waitForFunction(() => (globalThis as { __nivaE2E?: Hook }).__nivaE2E !== undefined, undefined, { timeout: 15000 });

/** A fixed sequence of "random" numbers, so a failing run can be repeated. */
function seeded(seed: number) {
  // The state is the captured `seed`; results run from 0 up to but not including 1. A seed of 1
  // gives 1103527590 / 2147483648, about 0.514.
  return () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
}

test('1,000 submissions queued offline survive 50 network flaps and reloads: exactly 1,000 rows on the server, none failed', async ({ page, context }) => {
  test.setTimeout(300000);
  const random = seeded(20261226);
  const run = `flap-${Date.now()}`;
  await startSignedIn(page, await createAccount('agent'));
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await hook(page);

  // 20 per round; TOTAL must divide evenly by FLAPS. Round 3 queues the numbers 60 to 79, so no
  // `n` is used twice.
  const perFlap = TOTAL / FLAPS;
  for (let flap = 0; flap < FLAPS; flap++) {
    await context.setOffline(true);
    // queued in the page, one stored row after another
    await page.evaluate(
      async ([r, from, n]) => {
        const h = (globalThis as unknown as { __nivaE2E: Hook }).__nivaE2E;
        for (let i = from; i < from + n; i++)
          await h.enqueue('form2_submissions', { region_id: null, data: { run: r, n: String(i) }, submitted_at: new Date().toISOString() });
      },
      [run, flap * perFlap, perFlap] as const,
    );
    await context.setOffline(false);
    // the pass that the network's return starts is cut at a random point, sometimes by a reload
    await page.waitForTimeout(Math.floor(random() * 300));
    if (random() < 0.15) {
      await page.reload();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
      await hook(page);
    }
  }

  const serverCount = async () => (await serviceClient().from('form2_submissions').select('id', { count: 'exact', head: true }).eq('data->>run', run)).count;
  // The poll passes as soon as the count is 1,000, so a doubled row that arrives later is left to
  // the count repeated at the end.
  await expect.poll(serverCount, { timeout: 120000, intervals: [1000] }).toBe(TOTAL);
  await page.evaluate(() => void (globalThis as unknown as { __nivaE2E: Hook }).__nivaE2E.open('/sync-detail'));
  const rows = topRoute(page).getByTestId('sync-row');
  // The full list is awaited first, because "no unsynced row" would also be true of an empty one.
  await expect(rows).toHaveCount(TOTAL, { timeout: 30000 });
  await expect(topRoute(page).locator('[data-testid="sync-row"]:not([data-status="synced"])')).toHaveCount(0, { timeout: 60000 });
  expect(await serverCount()).toBe(TOTAL);
});
