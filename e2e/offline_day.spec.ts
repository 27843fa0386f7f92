/*
 * Checks what the app does when the network is missing, dropped or busy: starting from the service
 * worker's copy, keeping an expired session, and holding forms until they can be sent. Most tests
 * sign in and load the app online first, then cut the network through the browser context or
 * intercept single requests. The service client runs in the test process, so it can still change
 * and read server rows while the page is offline. Two ways of sending are covered: the Persian
 * form, which the user sends again by hand, and the schema-form queue, which is filled through the
 * `__nivaE2E` hook and repeats by itself.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, regionOf, serviceClient, SESSION_STORAGE_KEY, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, heldByServiceWorker, topRoute } from './support/pages';

declare global {
  // the end-to-end build's way in (core/sync/sync_startup.ts)
  var __nivaE2E: { enqueue(table: string, payload: Record<string, unknown>): Promise<void>; open(name: string): void } | undefined;
}

const FILL = '[data-route="/form-fill"]';
/**
 * Status regions can be present but empty, so those without text are filtered out and the last
 * remaining one is taken.
 */
const message = (page: Page) => page.getByRole('status').filter({ hasText: /./ }).last();

/** Signed in online, one visit so the service worker holds the app, then a start with the network off. */
async function startOffline(page: Page, context: BrowserContext, account: TestAccount, home: string, beforeOffline?: () => Promise<void>): Promise<void> {
  await startSignedIn(page, account);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
  // Without this wait the reload below could find nothing to serve the app from, and would end on
  // the browser's own error page.
  await heldByServiceWorker(page, home);
  // The hook runs while the page is still online and its session is stored, but before the reload,
  // so the next start reads whatever it changed.
  await beforeOffline?.();
  await context.setOffline(true);
  await page.reload();
}

type StoredTokens = { access_token: string; refresh_token: string };

/**
 * A missing key becomes the text `null`, which parses to null, so callers can tell a dropped
 * session from a kept one without an exception.
 */
const storedTokens = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as StoredTokens | null, SESSION_STORAGE_KEY);

/**
 * Makes the stored session's access token one that ran out two hours ago, as after a night: its expiry and its
 * claims say so. Its signature no longer matches, so the server refuses any request sent with it.
 */
async function expireStoredAccessToken(page: Page): Promise<string> {
  return page.evaluate((key) => {
    const s = JSON.parse(localStorage.getItem(key)!) as { access_token: string; expires_at: number };
    // Times are in whole seconds. With a clock of 1000000 the token expires at 992800 and was
    // issued at 989200, which gives it a plausible lifetime of one hour.
    const past = Math.floor(Date.now() / 1000) - 7200;
    const [head, payload, signature] = s.access_token.split('.');
    // JWT parts use the URL-safe alphabet, while `atob` knows only `+` and `/`, so both are put
    // back first. The missing padding does not trouble `atob`.
    const claims = JSON.parse(atob(payload!.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
    // The same steps in reverse: the other claims are kept, the two times are replaced, and the
    // result is made URL-safe again without padding.
    const stale = btoa(JSON.stringify({ ...claims, iat: past - 3600, exp: past }))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    s.access_token = `${head}.${stale}.${signature}`;
    s.expires_at = past;
    // Only the access token and its expiry change. The refresh token stays as it was, which is
    // what lets the session be renewed later.
    localStorage.setItem(key, JSON.stringify(s));
    return s.access_token;
  }, SESSION_STORAGE_KEY);
}

/** An agent approved for a unit of their region. */
async function agentWithUnit(): Promise<{ agent: TestAccount; unitName: string }> {
  const agent = await createAccount('agent', 'کارشناس آزمون');
  const regionId = await regionOf([agent]);
  const unitName = `کاشی ${crypto.randomUUID().slice(0, 6)}`;
  // The unit is inserted first because the membership row below needs its id. The random suffix in
  // the name lets a test find this very unit in the picker.
  const unit = await serviceClient().from('establishments').insert({ name: unitName, region_id: regionId }).select('id').single().throwOnError();
  await serviceClient()
    .from('establishment_agents')
    .insert({ establishment_id: (unit.data as { id: string }).id, agent_id: agent.id, status: 'approved' })
    .throwOnError();
  return { agent, unitName };
}

test.describe('a start without network', () => {
  // The loop registers one test per role; the role in the title keeps the two names distinct.
  for (const { role, home, title, roleLabel } of [
    { role: 'head', home: '/head-dashboard', title: 'داشبورد منطقه', roleLabel: 'مدیر شهرستان' },
    { role: 'agent', home: '/agent-dashboard', title: 'داشبورد کارشناس', roleLabel: 'کارشناس میدانی' },
  ]) {
    test(`a ${role} sees their own home, as the last record read names them`, async ({ page, context }) => {
      const name = `کاربر ${crypto.randomUUID().slice(0, 6)}`;
      const account = await createAccount(role, name);
      await startOffline(page, context, account, home);
      await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
      await expect(topRoute(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
      // The name is random and the network is off, so this text can only come from what was stored
      // during the online visit.
      await expect(topRoute(page).getByTestId('dashboard-user')).toHaveText(`${name} · ${roleLabel}`);

      // back online, the record is read again: a change made meanwhile shows
      await serviceClient()
        .from('users')
        .update({ name: `${name} نو` })
        .eq('id', account.id)
        .throwOnError();
      await context.setOffline(false);
      // The whole text is compared, so the old name without the added word does not match. The
      // check passes only after the record has been read again.
      await expect(topRoute(page).getByTestId('dashboard-user')).toHaveText(`${name} نو · ${roleLabel}`);
    });
  }

  test('an access token that ran out overnight still starts on the own home; back online the session is renewed and the queue sent under the new token', async ({
    page,
    context,
  }) => {
    const name = `کاربر ${crypto.randomUUID().slice(0, 6)}`;
    const agent = await createAccount('agent', name);
    let expired = '';
    // `expired` is filled in by the hook, before the offline reload, and is compared with the
    // stored token from then on.
    await startOffline(page, context, agent, '/agent-dashboard', async () => {
      expired = await expireStoredAccessToken(page);
    });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    await expect(topRoute(page).getByRole('heading', { level: 1, name: 'داشبورد کارشناس' })).toBeVisible();
    await expect(topRoute(page).getByTestId('dashboard-user')).toHaveText(`${name} · کارشناس میدانی`);
    // kept for the renewal, never dropped for want of network
    const held = await storedTokens(page);
    expect(held?.access_token).toBe(expired);

    const sentWith: string[] = [];
    // Attached before anything is queued, so that every attempt to send the row is recorded with
    // its authorization header, including those made while the network is still off.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/form_submissions')) sentWith.push(r.headers()['authorization'] ?? '');
    });
    const marker = `overnight-${Date.now()}`;
    await enqueue(page, marker);

    await context.setOffline(false);
    await expect.poll(async () => (await storedTokens(page))?.access_token).not.toBe(expired);
    const renewed = (await storedTokens(page))!;
    // A changed refresh token shows that the server issued a new session, and that more than the
    // access token was replaced.
    expect(renewed.refresh_token).not.toBe(held!.refresh_token);
    await expect.poll(() => arrived(marker)).toHaveLength(1);
    // Guards the next check: with no request recorded at all, the absence of the expired token
    // would prove nothing.
    expect(sentWith.length).toBeGreaterThan(0);
    expect(sentWith).not.toContain(`Bearer ${expired}`);
    await expect(topRoute(page).getByTestId('dashboard-user')).toHaveText(`${name} · کارشناس میدانی`);
  });

  test('the unit picker says the units could not be loaded, not that the agent has none, and loads them on a retry', async ({ page, context }) => {
    const { agent, unitName } = await agentWithUnit();
    await startOffline(page, context, agent, '/agent-dashboard');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    await topRoute(page).getByRole('button', { name: 'تکمیل فرم‌ها' }).click();
    await topRoute(page).getByTestId('starter-form1').click();
    const screen = page.locator(FILL);
    const failed = screen.getByTestId('units-failed');
    await expect(failed).toContainText('اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید');
    // The failure panel is already visible at this point, so the zero count is taken after loading
    // has ended and not before it.
    await expect(screen.getByText('شما هنوز در هیچ واحد صنعتی عضویت تأییدشده‌ای ندارید')).toHaveCount(0);
    await expectNoAxeViolations(page, FILL);

    await context.setOffline(false);
    // The network is back, but the test still presses the retry button, since that is the path it
    // covers.
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await screen.getByRole('combobox').click();
    await expect(page.getByRole('option', { name: unitName })).toBeVisible();
  });
});

test.describe('a Persian form sent without network', () => {
  test('shows as not sent in my forms, never as sent, and saved again online reaches the server once', async ({ page, context }) => {
    // two starts, three sends without network (each waits for the transport's own repeats)
    test.setTimeout(90000);
    const { agent, unitName } = await agentWithUnit();
    await startSignedIn(page, agent);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    await topRoute(page).getByRole('button', { name: 'تکمیل فرم‌ها' }).click();
    await topRoute(page).getByTestId('starter-form1').click();
    const screen = page.locator(FILL);
    await screen.getByRole('combobox').click();
    await page.getByRole('option', { name: unitName }).click();
    // The unit has to be picked before the network goes, because the list of units is loaded from
    // the server.
    await expect(screen.getByTestId('picked-establishment')).toContainText(unitName);

    await context.setOffline(true);
    const send = screen.getByRole('button', { name: 'ارسال به مدیر شهرستان' });
    // twice: a second try without network is no more a success than the first
    for (let i = 0; i < 2; i++) {
      await send.click();
      await expect(message(page)).toHaveText(/^خطا در ذخیره فرم روی سرور/);
      await expect(send).toBeEnabled();
      // the bottom message lies over the form's buttons until it goes (and waits while the pointer rests on it)
      await page.mouse.move(0, 0);
      await expect(message(page)).toBeHidden({ timeout: 10000 });
    }
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/filling-forms');
    const tiles = topRoute(page).getByTestId('my-form');
    // Two failed sends leave one tile, so the second try must save over the same form and not add
    // another.
    await expect(tiles).toHaveCount(1);
    const formId = (await tiles.getAttribute('data-form-id'))!;
    // The tile is tied to the form's id, so the checks after the resend and the reload cannot pass
    // on a different form. The same id is looked for on the server below.
    const tile = topRoute(page).locator(`[data-testid="my-form"][data-form-id="${formId}"]`);
    await expect(tile.locator('[data-status]')).toHaveText('ارسال‌نشده');
    await expect(tile.locator('[data-status]')).toHaveAttribute('data-status', 'unsent');

    // opened again from my forms and sent again without network: no success either
    await tile.click();
    await expect(screen.getByTestId('picked-establishment')).toContainText(unitName);
    await send.click();
    await expect(message(page)).toHaveText(/^خطا در ذخیره فرم روی سرور/);
    await page.goBack();
    await expect(tiles).toHaveCount(1);
    await expect(tile.locator('[data-status]')).toHaveText('ارسال‌نشده');
    await expectNoAxeViolations(page, '[data-route="/filling-forms"]');

    // a reload without network keeps it, still not sent
    await context.setOffline(false);
    // The network is on again before this reload, so the unsent status and the empty server answer
    // below also show that starting the app does not send the form by itself.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    await topRoute(page).getByRole('button', { name: 'تکمیل فرم‌ها' }).click();
    await expect(tile.locator('[data-status]')).toHaveText('ارسال‌نشده');
    const { data: before } = await serviceClient().from('filled_forms').select('id').eq('id', formId);
    // Read by id with the service client, this proves that none of the three failed sends left a
    // row behind.
    expect(before).toEqual([]);

    await tile.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/form-fill');
    await screen.getByRole('button', { name: 'ارسال به مدیر شهرستان' }).click();
    await expect(message(page)).toHaveText('برای تأیید به مدیر شهرستان ارسال شد');
    await expect(tile.locator('[data-status]')).toHaveText('در انتظار تأیید');
    // Selected by the agent and not by the form's id, so a duplicate saved under another id would
    // show up as a second row.
    const { data: after } = await serviceClient().from('filled_forms').select('id, status').eq('filled_by_id', agent.id);
    expect(after).toEqual([{ id: formId, status: 'pending' }]);
  });
});

/** Waits for the test hook, which loads when the page is idle, and queues a schema-form submission. */
async function enqueue(page: Page, marker: string): Promise<void> {
  // The second argument is the value handed to the page function; it is left undefined so that the
  // timeout lands in the options.
  await page.waitForFunction(() => globalThis.__nivaE2E !== undefined, undefined, { timeout: 15000 });
  const payload = { form_type: 'establishment_profile', data: { marker }, submitted_at: new Date().toISOString() };
  // `evaluate` waits for the promise the hook returns, so the submission has been accepted by the
  // queue when this function ends. The payload is passed in because page code cannot see the
  // test's variables.
  await page.evaluate((p) => globalThis.__nivaE2E!.enqueue('form_submissions', p), payload);
}

/**
 * Looks the marker up inside the JSON column. A failed query counts as no rows, so a poll simply
 * tries again.
 */
const arrived = async (marker: string) => (await serviceClient().from('form_submissions').select('id').eq('data->>marker', marker)).data ?? [];

test.describe('the queue of the schema forms', () => {
  test('a send the network drops while the browser reports a network arrives by itself once the network works', async ({ page }) => {
    const agent = await createAccount('agent');
    await startSignedIn(page, agent);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    let dropped = 0;
    // Only these requests are aborted and the context stays online, so the browser fires no
    // offline or online event that could start a new pass.
    await page.route('**/rest/v1/form_submissions**', (route) => {
      dropped++;
      return route.abort('connectionreset');
    });
    const marker = `dropped-${Date.now()}`;
    await enqueue(page, marker);
    await expect.poll(() => dropped).toBeGreaterThan(0);
    // The block is lifted only after at least one send has been dropped, otherwise the first
    // attempt might succeed and the repeat would go untested.
    await page.unroute('**/rest/v1/form_submissions**');
    // no online event, no new enqueue: the engine's own repeat sends it
    await expect.poll(() => arrived(marker), { timeout: 20000 }).toHaveLength(1);
  });

  test('five busy answers, then success: nothing failed and one row on the server', async ({ page }) => {
    const agent = await createAccount('agent');
    await startSignedIn(page, agent);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
    let busy = 0;
    await page.route('**/rest/v1/form_submissions**', async (route) => {
      // The first five requests get a 503 that asks for a one-second wait; the sixth goes through
      // to the server.
      if (busy < 5) {
        busy++;
        return route.fulfill({ status: 503, headers: { 'Retry-After': '1' }, contentType: 'application/json', body: '{"message":"Service Unavailable"}' });
      }
      return route.continue();
    });
    const marker = `busy-${Date.now()}`;
    await enqueue(page, marker);
    for (let seen = 1; seen < 5; seen++) {
      // The counter never goes down, so each pass must send the row just once: a jump from 1 to 3
      // would leave the poll waiting for 2 until it times out.
      await expect.poll(() => busy).toBe(seen);
      // the browser's "network back" starts the next pass at once instead of after the growing delay
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
    }
    await expect.poll(() => busy).toBe(5);
    // The fifth busy answer has been given, so the pass started here makes the sixth request, the
    // one that is let through.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => arrived(marker)).toHaveLength(1);

    await page.evaluate(() => void globalThis.__nivaE2E!.open('/sync-detail'));
    const row = topRoute(page).getByTestId('sync-row');
    await expect(row).toHaveCount(1);
    await expect(row).toHaveAttribute('data-status', 'synced');
    await expect(row).not.toContainText('tries:');
  });
});
