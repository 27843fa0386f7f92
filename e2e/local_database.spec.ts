/*
 * Puts the origin's private file storage, where the app keeps its database, into two awkward
 * states and checks that the app still opens and queues writes. In one, a worker in another page
 * holds the pool's files; in the other, the pool has a single file. Both tests queue a row for a
 * table the server refuses, so the number of rows on the sync screen tells whether the queue was
 * opened, kept and extended. Pages of one context share this storage, which lets one page disturb
 * another.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/**
 * `var` is required here: inside `declare global` it adds the names to the type of `globalThis`,
 * which `let` and `const` do not.
 */
declare global {
  var __nivaE2E: { enqueue(table: string, payload: Record<string, unknown>): Promise<void>; open(name: string): void } | undefined;
  var __heldHandles: { release(): Promise<void> } | undefined;
}

/**
 * The app sets the hook while starting, so this wait must come before the `__nivaE2E!` calls. The
 * lone `undefined` fills the argument slot, as options come third.
 */
const hook = (page: Page) => page.waitForFunction(() => globalThis.__nivaE2E !== undefined, undefined, { timeout: 15000 });
const syncRows = (page: Page) => topRoute(page).getByTestId('sync-row');

/** Signs in, opens the home, and queues a row the server refuses, which stays in the queue, failed. */
async function startWithRefusedRow(page: Page, agent: TestAccount): Promise<void> {
  await startSignedIn(page, agent);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await hook(page);
  await page.evaluate(() => globalThis.__nivaE2E!.enqueue('no_such_table', { data: {} }));
  await page.evaluate(() => void globalThis.__nivaE2E!.open('/sync-detail'));
  await expect(syncRows(page)).toHaveCount(1);
}

/** A worker of its own on the app's origin takes every file of the database pool, as a page's worker that is still closing does. */
async function holdPoolHandles(page: Page): Promise<void> {
  // Synchronous access handles exist only in dedicated workers, so the page cannot take them
  // itself. A handle locks its file exclusively, and the worker retries every 20 ms until the
  // closing page lets go of each one.
  await page.evaluate(async () => {
    const source = `
      const handles = [];
      onmessage = async (e) => {
        if (e.data === 'release') { for (const h of handles) h.close(); postMessage('released'); return; }
        const root = await navigator.storage.getDirectory();
        const pool = await (await root.getDirectoryHandle('.field-app-pool')).getDirectoryHandle('.opaque');
        for await (const [, h] of pool.entries()) {
          if (h.kind !== 'file') continue;
          for (;;) {
            try { handles.push(await h.createSyncAccessHandle()); break; } catch { await new Promise((r) => setTimeout(r, 20)); }
          }
        }
        postMessage('held:' + handles.length);
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    // Each call replaces the message handler and resolves with the next message, so it has to run
    // before the `postMessage` whose answer it awaits.
    const reply = () => new Promise<string>((resolve) => (worker.onmessage = (e: MessageEvent<string>) => resolve(e.data)));
    const held = reply();
    worker.postMessage('hold');
    const answer = await held;
    // With `held:0` nothing would be locked, and the next page would open its database without
    // meeting the situation under test.
    if (!answer.startsWith('held:') || answer === 'held:0') throw new Error(`the pool's files were not taken: ${answer}`);
    // Separate `evaluate` calls share only the page's globals, so the release function is left
    // there for a later call.
    globalThis.__heldHandles = {
      release: async () => {
        const released = reply();
        worker.postMessage('release');
        await released;
      },
    };
  });
}

test('a page whose database files are still held by a closing page opens them once they are free, with its queue intact', async ({ context, page }) => {
  test.setTimeout(60000);
  const agent = await createAccount('agent');
  await startWithRefusedRow(page, agent);
  await expect(syncRows(page).first()).toHaveAttribute('data-status', 'failed');

  const holder = await context.newPage();
  // This address lies on the app's origin, so it reaches the same storage, but it does not start
  // the app, which would open the database for itself.
  await holder.goto('/auth/v1/health');
  await page.close();
  await holdPoolHandles(holder);

  const next = await context.newPage();
  // The listener is set before navigation because `waitForEvent` sees only later events. Awaiting
  // it before the release proves that the page really met locked files; otherwise a slow start
  // could pass without any conflict.
  const refused = next.waitForEvent('console', { predicate: (m) => /Access Handle|NoModificationAllowed/i.test(m.text()), timeout: 20000 });
  await next.goto('/');
  await refused;
  await holder.evaluate(() => globalThis.__heldHandles!.release());

  await expect(topRoute(next)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await hook(next);
  await next.evaluate(() => void globalThis.__nivaE2E!.open('/sync-detail'));
  await expect(syncRows(next)).toHaveCount(1);
  await expect(syncRows(next).first()).toHaveAttribute('data-status', 'failed');
  // and the database takes writes again
  await next.evaluate(() => globalThis.__nivaE2E!.enqueue('no_such_table', { data: { second: true } }));
  // One row survived from the closed page and one is new.
  await expect(syncRows(next)).toHaveCount(2);
});

test('a database pool left with too few files by a page closed while making them still opens and takes writes', async ({ context, page }) => {
  const agent = await createAccount('agent');
  // before the app's first start: one file of the pool and no more, as an interrupted first start leaves it
  const holder = await context.newPage();
  await holder.goto('/auth/v1/health');
  await holder.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await (
      await root.getDirectoryHandle('.field-app-pool', { create: true })
    )
      .getDirectoryHandle('.opaque', { create: true })
      .then((d) => d.getFileHandle('a', { create: true }));
  });
  await holder.close();

  // The helper's own checks are the assertions here: home is reached and the queued row appears,
  // which needs a working database.
  await startWithRefusedRow(page, agent);
});
