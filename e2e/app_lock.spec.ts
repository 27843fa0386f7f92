/*
 * Tests the lock that covers the app after the splash and after a return from the background, with
 * a PIN, a pattern and a biometric check. The locks are set through the app's own store, which the
 * gallery page exposes as a harness, and the real app is then opened and unlocked like a user
 * would. Page visibility, a failing disk and the fingerprint sensor are imitated in the browser.
 * The order is the same in most tests: create an account, set its lock, open the app, then try
 * wrong and right secrets.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

const lockScreen = (page: Page) => page.getByTestId('lock-screen');

/**
 * Describes the part of the page's harness the tests call. Locks are kept by email, and each
 * setter returns a promise to be awaited before the app is opened.
 */
interface LockHarness {
  setPin(email: string, pin: string): Promise<void>;
  setPattern(email: string, pattern: string): Promise<void>;
  setBiometric(email: string): Promise<void>;
}

/** Sets the account's lock on this device through the app's own lock store (the test-only gallery page carries it). */
async function withLock(page: Page, account: TestAccount, set: (h: LockHarness, email: string) => Promise<void>) {
  // Signing in is prepared first, so the later visit to the app opens with this account. The
  // helper leaves the page on the gallery; the caller goes to the app itself.
  await startSignedIn(page, account);
  await page.goto('/gallery.html');
  // The harness appears once the gallery's script has run, which may be after the navigation has
  // finished.
  await page.waitForFunction(() => 'lockHarness' in globalThis);
  await page.evaluate(
    ([email, source]) => {
      const harness = (globalThis as unknown as { lockHarness: LockHarness }).lockHarness;
      // A function cannot be passed into the page, so its source text is sent and rebuilt here.
      // The callback may therefore use its two parameters and literals, but no variable from the
      // test around it: a PIN must be written inside the callback. The returned promise makes
      // evaluate wait for the write.
      return (new Function('h', 'email', `return (${source})(h, email)`) as (h: LockHarness, e: string) => Promise<void>)(harness, email);
    },
    [account.email, set.toString()] as const,
  );
}

/**
 * The page goes to the background and comes back. Headless Chromium keeps every page visible (another tab in
 * front or a minimised window change nothing), so the page is told its visibility as a browser reports it.
 */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      // The property is placed on the document itself, in front of the browser's own. It must be
      // configurable, because the second pass and later calls define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      // The event goes out last, since a listener will read the two properties as soon as it runs.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Taps one key per digit, labelled in Persian: 2580 presses ۲, ۵, ۸ and ۰. There is no confirming
 * key; the lock judges the entry once the fourth digit is in.
 */
async function tapPin(page: Page, pin: string) {
  for (const d of pin)
    await lockScreen(page)
      .getByRole('button', { name: '۰۱۲۳۴۵۶۷۸۹'[Number(d)], exact: true })
      .click();
}

test('a PIN lock covers the home after the splash and again after the page was hidden; a wrong PIN is refused, the right one unlocks', async ({ page }) => {
  const account = await createAccount('agent');
  await withLock(page, account, (h, email) => h.setPin(email, '2580'));
  await page.goto('/');
  await expect(lockScreen(page)).toBeVisible(AFTER_INTRO);
  await expect(lockScreen(page)).toContainText('رمز عبور را وارد کنید');
  // The dashboard is already the top route while the lock is shown, so the lock lies over the
  // routes and is not one of them.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
  await expectNoAxeViolations(page);

  await tapPin(page, '1111');
  await expect(lockScreen(page).getByRole('alert')).toHaveText('نادرست است، دوباره تلاش کنید');
  // The message goes away by itself, and the test waits for that so the right PIN is typed into a
  // lock that is ready again.
  await expect(lockScreen(page).getByRole('alert')).toHaveCount(0);
  await expect(lockScreen(page)).toContainText('رمز عبور را وارد کنید');
  await tapPin(page, '2580');
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(topRoute(page).getByRole('heading', { level: 1, name: 'داشبورد کارشناس' })).toBeVisible();

  await hideAndShow(page);
  // No splash comes this time, so the ordinary timeout is enough.
  await expect(lockScreen(page)).toBeVisible();
  await tapPin(page, '2580');
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
});

/** Drags the mouse through the nodes' centres (16, 50 and 84 % of the pad, left to right whatever the direction). */
async function drawPattern(page: Page, nodes: number[]) {
  const box = await lockScreen(page).getByTestId('pattern-pad').boundingBox();
  if (!box) throw new Error('no pattern pad');
  // Nodes count from 0 to 8, row by row. Node 5 is in column 2 and row 1, so it lies at 0.16 + 2 ×
  // 0.34 = 84% of the width and 0.16 + 0.34 = 50% of the height.
  const at = (n: number) => [box.x + (0.16 + (n % 3) * 0.34) * box.width, box.y + (0.16 + Math.floor(n / 3) * 0.34) * box.height] as const;
  await page.mouse.move(...at(nodes[0]));
  await page.mouse.down();
  // The eight steps send moves along the way, as a real drag does, where a single move would jump
  // from node to node.
  for (const n of nodes.slice(1)) await page.mouse.move(...at(n), { steps: 8 });
  await page.mouse.up();
}

test('a pattern drawn with the mouse unlocks; three nodes do nothing, a wrong pattern is refused', async ({ page }) => {
  const account = await createAccount('agent');
  // The stored form joins the node numbers with dashes, in the order in which drawPattern visits
  // them.
  await withLock(page, account, (h, email) => h.setPattern(email, '6-3-0-1-2'));
  await page.goto('/');
  await expect(lockScreen(page)).toContainText('الگوی خود را بکشید', AFTER_INTRO);
  // the stored entries are enciphered: no value in the store reads as text
  const stored = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('niva_secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAll();
          // A plain string would be returned as it is, while an object is reduced to the names of
          // its keys, so any readable entry would stand out.
          all.onsuccess = () => resolve(all.result.map((v: unknown) => (typeof v === 'string' ? v : Object.keys(v as object).join(','))));
        };
      }),
  );
  expect(stored.length).toBeGreaterThanOrEqual(3);
  // As a set, all entries collapse to one value if they have the same shape, so one that differs
  // is enough to fail.
  expect(new Set(stored)).toEqual(new Set(['iv,data']));

  await drawPattern(page, [0, 4, 8]);
  await expect(lockScreen(page).getByRole('alert')).toHaveCount(0);
  // Four nodes are enough to be judged, and the beginning of the right pattern is refused like any
  // other wrong one.
  await drawPattern(page, [6, 3, 0, 1]);
  await expect(lockScreen(page).getByRole('alert')).toHaveText('نادرست است، دوباره تلاش کنید');
  await drawPattern(page, [6, 3, 0, 1, 2]);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
});

test("a write of the device's store that breaks off midway leaves the old PIN working", async ({ page }) => {
  // The store is used directly here, so neither an account nor the app's own page is needed.
  await page.goto('/gallery.html');
  await page.waitForFunction(() => 'lockHarness' in globalThis);
  const outcome = await page.evaluate(async () => {
    const h = (
      globalThis as unknown as {
        lockHarness: LockHarness & { load(e: string): Promise<{ method: string }>; verifySecret(e: string, s: string): Promise<boolean> };
      }
    ).lockHarness;
    const email = 'crash@example.test';
    await h.setPin(email, '2580');
    // the second entry of the next write fails, as when the device gives out midway
    const put = IDBObjectStore.prototype.put;
    // Counting starts after the PIN has been written, so only the pattern's writes are counted.
    let puts = 0;
    // The prototype is changed because the app's code gets its own store objects. It has to be a
    // plain function, since an arrow function would not receive the store as this.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // The counter rises for this one store alone: its first put goes through and the second
      // throws.
      if (this.name === 'values' && ++puts === 2) throw new DOMException('the disk is full', 'QuotaExceededError');
      return put.apply(this, args);
    };
    // Success and failure both become a string, so the lines after it run either way and the real
    // put is restored.
    const failure = await h.setPattern(email, '0-1-2-5').then(
      () => 'written',
      (e: Error) => e.name,
    );
    IDBObjectStore.prototype.put = put;
    return { failure, method: (await h.load(email)).method, oldPin: await h.verifySecret(email, '2580'), newPattern: await h.verifySecret(email, '0-1-2-5') };
  });
  // Although one put of the pattern had gone through, the method is still the PIN, the PIN is
  // accepted and the pattern is not: a write counts as a whole or not at all.
  expect(outcome).toEqual({ failure: 'QuotaExceededError', method: 'pin', oldPin: true, newPattern: false });
});

test('signing out of the lock screen ends on the landing page with the lock down', async ({ page }) => {
  const account = await createAccount('head');
  await withLock(page, account, (h, email) => h.setPin(email, '1357'));
  await page.goto('/');
  // The click waits for the button itself, so it is given the long timeout that covers the splash.
  await lockScreen(page).getByRole('button', { name: 'خروج از حساب' }).click(AFTER_INTRO);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
});

/** Chromium's virtual platform authenticator (internal transport, user verification on). */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled before an authenticator can be added.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // The session is returned with the id because later commands must reach the same authenticator.
  return { cdp, authenticatorId };
}

test('a biometric lock opens with a user-verified assertion, and not when verification fails', async ({ page }) => {
  const account = await createAccount('agent');
  // The authenticator must exist before the lock is set, as setting a biometric lock registers a
  // credential with it.
  const { cdp, authenticatorId } = await virtualAuthenticator(page);
  await withLock(page, account, (h, email) => h.setBiometric(email));
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);

  // the prompt starts by itself and passes
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await expect(lockScreen(page)).toHaveCount(0);
  const signCount = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials[0].signCount;
  // The authenticator raises this count when it signs, so a value above zero shows that the app
  // opened through an assertion and not because the lock was skipped.
  expect(await signCount()).toBeGreaterThan(0);

  // the sensor no longer recognises the user: neither the automatic prompt nor the button unlocks
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await hideAndShow(page);
  await expect(lockScreen(page)).toBeVisible();
  const button = lockScreen(page).getByRole('button', { name: 'احراز هویت' });
  // An enabled button means the automatic prompt has ended, so the click starts a second attempt
  // of its own.
  await expect(button).toBeEnabled();
  await button.click();
  // Once the button is enabled again the refused attempt is over, and the next check can tell that
  // the lock held.
  await expect(button).toBeEnabled();
  await expect(lockScreen(page)).toBeVisible();

  // Just the sensor's answer changes back; the same credential then opens the lock without a
  // reload.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await button.click();
  await expect(lockScreen(page)).toHaveCount(0);
});
