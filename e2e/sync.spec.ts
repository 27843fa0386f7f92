/*
 * Exercises the queue of writes that the app keeps on the device: it must outlive offline reloads,
 * empty itself when the network returns and stay hidden from the next user. Rows enter through a
 * hook on the page's `globalThis` and are read back from the `/sync-detail` screen by their
 * `data-status`, while the service client prepares and inspects the server's side. The order of
 * steps matters: the service worker must control the page before the network is cut, and a
 * sign-out must finish before another session is stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, SESSION_STORAGE_KEY, serviceClient, signInSession, startSignedIn } from './support/backend';
import { AFTER_INTRO, heldByServiceWorker, openByTap, topRoute } from './support/pages';

// offline, the start waits for the transport's own repeats of the profile read before it opens the home
const OFFLINE_START = AFTER_INTRO;

/**
 * Types only, with no effect at run time. It has to be `var`, since `let` and `const` do not
 * become properties of `globalThis`, and it includes `undefined` because the hook is absent until
 * it has loaded.
 */
declare global {
  // the end-to-end build's way in (core/sync/sync_startup.ts)
  var __nivaE2E: { enqueue(table: string, payload: Record<string, unknown>): Promise<void>; open(name: string): void } | undefined;
}

/** Waits for the test hook, which loads when the page is idle. */
const hook = (page: Page) => page.waitForFunction(() => globalThis.__nivaE2E !== undefined, undefined, { timeout: 15000 });
const enqueue = async (page: Page, table: string, payload: Record<string, unknown>) => {
  // Waited for on every call, because a reload throws away the page's globals and the hook has to
  // load again.
  await hook(page);
  // `evaluate` takes a single argument, hence the tuple, and waits for the promise that the hook
  // returns, so a failed enqueue fails the test here.
  await page.evaluate(([t, p]) => globalThis.__nivaE2E!.enqueue(t, p), [table, payload] as const);
};
const open = async (page: Page, name: string) => {
  await hook(page);
  await page.evaluate((n) => void globalThis.__nivaE2E!.open(n), name);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
};
/**
 * Scoped to the top route, so rows in a screen further down the stack are not counted.
 */
const syncRows = (page: Page) => topRoute(page).getByTestId('sync-row');

test.describe('the local database and the sync queue', () => {
  test('after one visit the app opens offline with its queue, and a submission made offline is sent when the network returns', async ({ page, context }) => {
    // The test starts the app four times, each with up to 15 s to reach the home. That alone may
    // come to 60 s, past Playwright's default of 30 s per test.
    test.setTimeout(120000);
    const agent = await createAccount('agent');
    await startSignedIn(page, agent);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    await heldByServiceWorker(page, '/agent-dashboard');

    // Cut only now that the worker controls the page; otherwise the reload that follows would have
    // nothing to serve the app from.
    await context.setOffline(true);
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', OFFLINE_START);
    const marker = `offline-${Date.now()}`;
    await enqueue(page, 'form_submissions', { form_type: 'establishment_profile', data: { marker }, submitted_at: new Date().toISOString() });
    // offline too, the settings lead to the queue
    await openByTap(page, 'تنظیمات', '/settings');
    await openByTap(page, 'وضعیت همگام‌سازی', '/sync-detail');
    await expect(syncRows(page)).toHaveCount(1);
    await expect(syncRows(page).first()).toHaveAttribute('data-status', 'pending');
    await expectNoAxeViolations(page, '[data-route="/sync-detail"]');

    // a reload without a network keeps the stored row
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', OFFLINE_START);
    await open(page, '/sync-detail');
    await expect(syncRows(page).first()).toHaveAttribute('data-status', 'pending');

    await context.setOffline(false);
    // Nothing in the test asks for a send: the network's return alone has to move the row from
    // pending to synced.
    await expect(syncRows(page).first()).toHaveAttribute('data-status', 'synced', { timeout: 15000 });
    // `data->>marker` reads the JSON field as text, and the marker singles out this run's
    // submission. The exact one-element result also rules out a double send. The queued payload
    // named no submitter, so `submitted_by` must have been filled in on the way.
    const { data } = await serviceClient().from('form_submissions').select('submitted_by, data').eq('data->>marker', marker);
    expect(data).toEqual([{ submitted_by: agent.id, data: { marker } }]);
  });

  test("signing out and in as another user shows none of the first user's queue or units", async ({ page }) => {
    const first = await createAccount('agent');
    const second = await createAccount('agent');
    // supabase-js reports a failed insert in its result instead of throwing, so without
    // `throwOnError` a missing row would only surface later as a confusing failure.
    await serviceClient().from('establishments').insert({ name: 'Workshop of the first', agent_id: first.id }).throwOnError();
    await startSignedIn(page, first);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    // a row the engine refuses to send stays in the queue, failed, with its retry
    await enqueue(page, 'no_such_table', { data: {} });
    await open(page, '/sync-detail');
    await expect(syncRows(page).first()).toHaveAttribute('data-status', 'failed');
    await expect(syncRows(page).first().getByRole('button', { name: 'Retry' })).toBeVisible();
    await open(page, '/establishments');
    await expect(topRoute(page).getByText('Workshop of the first')).toBeVisible();
    await expectNoAxeViolations(page, '[data-route="/establishments"]');

    // sign out from the settings over the home, then start again signed in as the second user
    for (const below of ['/sync-detail', '/agent-dashboard']) {
      // The stack is home, `/sync-detail`, `/establishments`, so two presses reach the home. Each
      // waits for its route before the next press, or the presses would race.
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', below);
    }
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
    await topRoute(page).getByRole('button', { name: 'تنظیمات' }).click();
    await topRoute(page).getByText('خروج').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
    const session = await signInSession(second);
    // Written directly and not with `startSignedIn`: this tab already carries the seeded mark, so
    // another init script would return without storing anything. The rest of the browser's storage
    // stays as the first user left it, which is what the test needs.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, JSON.stringify(session)] as const);
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    await open(page, '/sync-detail');
    await expect(topRoute(page).getByText('Sync queue details will appear here')).toBeVisible();
    await open(page, '/establishments');
    await expect(topRoute(page).getByText('No establishments yet.', { exact: false })).toBeVisible();
    // A count of zero also holds on a screen that has not loaded yet, so the empty-list text is
    // awaited first.
    await expect(topRoute(page).getByText('Workshop of the first')).toHaveCount(0);
  });
});
