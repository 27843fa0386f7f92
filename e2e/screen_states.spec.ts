/*
 * Checks in a browser what people see while data loads, after a load fails and when content is
 * larger than the screen, along with display rules such as Persian digits and column width. Each
 * test creates its accounts and rows through the backend helpers, signs a page in and, where
 * another screen is needed, pushes its route from inside the page and looks at the route on top.
 * Failures are staged by taking the browser context offline or by intercepting one REST read. Rows
 * must be in place before the screen that reads them opens.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { waitForAnimationsToEnd } from './support/animations';
import { createAccount, regionOf, serviceClient, type TestAccount } from './support/backend';
import { goBackTo, signedInPage, topRoute } from './support/pages';

// What each screen says while it loads, after a failed load and when there is more than fits, at a phone's width and a
// desktop window's.

const CONNECTION = 'اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید';
/** A read is tried three times, with waits between, before its failure shows. */
const AFTER_RETRIES = { timeout: 20_000 };

/**
 * Calls the navigation function on the app's window, so a test reaches a screen without tapping
 * through menus. page.evaluate takes a single argument, so name and args travel as one tuple; args
 * must therefore be plain data that can be serialised.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as { nivaPush(name: string, args?: unknown): void }).nivaPush(n as string, a), [name, args] as const);

/**
 * Inserts a unit in the region, links each given person to it as approved, and returns the unit's
 * id. With no people the loop does nothing and the unit stands without links, as in the long-name
 * test.
 */
async function unitOf(regionId: string, name: string, ...people: TestAccount[]): Promise<string> {
  const admin = serviceClient();
  // throwOnError stops the test here when the insert is refused; otherwise the client would return
  // the error in its result and the test would fail later, far from the cause.
  const unit = await admin.from('establishments').insert({ name, region_id: regionId }).select('id').single().throwOnError();
  const id = (unit.data as { id: string }).id;
  for (const p of people) await admin.from('establishment_agents').insert({ establishment_id: id, agent_id: p.id, status: 'approved' }).throwOnError();
  return id;
}

/** How many lines the element's text takes. */
const lineCount = (el: Locator) =>
  el.evaluate((node) => {
    // A range over the contents gives a rectangle for each piece of text on each line. Rounded
    // tops in a set count pieces on the same line once: tops 100.2, 100.4 and 124.1 become {100,
    // 124}, so 2 lines. Pieces of clearly different height on one line would count apart, so use
    // it on plainly set labels.
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

test.describe('a failed load is never an empty list', () => {
  test('offline, a room that holds messages says the server was not reached, with no composer; a retry lists it', async ({ browser }) => {
    const agent = await createAccount('agent', 'کارشناس گفتگو');
    await regionOf([agent]);
    // the province room is shared with every other test, and with this one's repeats
    const kept = `پیام ماندگار ${agent.id.slice(0, 8)}`;
    await serviceClient().from('chat_messages').insert({ channel: 'state', sender_id: agent.id, sender_name: 'کارشناس گفتگو', text: kept }).throwOnError();
    const page = await signedInPage(browser, agent, '/agent-dashboard');
    // Offline comes after the sign-in, which needs the server, and before the push, so the room
    // opens with no network.
    await page.context().setOffline(true);
    await push(page, '/chat');
    const room = topRoute(page).locator('[data-channel="state"]');
    // The alert is awaited before the two absences below, because those would also hold while the
    // room is still loading and would prove nothing then.
    await expect(room.getByRole('alert')).toContainText(CONNECTION, AFTER_RETRIES);
    await expect(room.getByText('هنوز پیامی نیست. سلام کنید!')).toHaveCount(0);
    await expect(room.getByRole('textbox')).toHaveCount(0);
    // The network has to be back before the tap, or the retry would fail like the first load.
    await page.context().setOffline(false);
    await room.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(room.getByText(kept)).toBeVisible();
    await expect(room.getByRole('textbox')).toBeEditable();
  });

  test("an industrialist's units show as loading until their links arrive, and a failed read of them offers a retry", async ({ browser }) => {
    const head = await createAccount('head', 'مدیر صنعتگران');
    const pm = await createAccount('production_manager', 'صنعتگر متصل');
    const regionId = await regionOf([head, pm]);
    await unitOf(regionId, 'کارگاه پیوسته', pm);
    const page = await signedInPage(browser, head, '/head-dashboard');
    // the links' read is held, then refused once, then let through
    const held: Route[] = [];
    let refuse = false;
    // The handler looks at the flag on every request. While it is false the route is stored
    // unanswered, which keeps the card in its loading state for as long as the checks need; once
    // it is true, requests are cut at once. It must be registered before the push, or the first
    // read could slip through.
    await page.route('**/rest/v1/establishment_agents*', async (route) => {
      if (refuse) return route.abort('internetdisconnected');
      held.push(route);
    });
    await push(page, '/production-managers');
    const card = topRoute(page).getByRole('button', { name: /صنعتگر متصل/ });
    await expect(card.getByTestId('pm-units-loading')).toBeVisible();
    await expect(card).not.toContainText('بدون واحد متصل');

    // The flag turns before the held requests are aborted, since each abort can set off another
    // try, which must be refused and not held. splice(0) empties the array as it returns the
    // routes, so none is settled twice.
    refuse = true;
    for (const r of held.splice(0)) await r.abort('internetdisconnected');
    const failure = topRoute(page).getByRole('alert');
    await expect(failure).toContainText(CONNECTION, AFTER_RETRIES);
    // A failed read says nothing about the links, so the card may not claim the person has no
    // unit.
    await expect(card).not.toContainText('بدون واحد متصل');

    // Without the handler the retry reaches the server and finds the link inserted at the start.
    await page.unroute('**/rest/v1/establishment_agents*');
    await failure.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(card).toContainText('کارگاه پیوسته');
    await expect(failure).toHaveCount(0);
  });
});

test.describe('nothing is cut off without a way to see it', () => {
  test("a super administrator's fourth users tab is reached through the tabs' scroll button", async ({ browser }) => {
    const page = await signedInPage(browser, await createAccount('super_admin', 'مدیر ارشد'), '/admin-dashboard');
    await push(page, '/manage-users');
    const fourth = topRoute(page).getByRole('tab', { name: 'مدیران', exact: true });
    const width = page.viewportSize()!.width;
    const box = await fourth.boundingBox();
    // Whether the tab is cut depends on the viewport, so the scroll step runs only when an edge
    // lies outside it. At a width of 390, a tab at x 350 that is 80 wide ends at 430 and needs the
    // button; in a wide window the block is skipped.
    if (box!.x < 0 || box!.x + box!.width > width) {
      // cut at the edge: the way to it is a scroll button that shows
      const scroll = topRoute(page).locator('.MuiTabs-scrollButtons:not(.Mui-disabled)');
      await expect(scroll).toBeVisible();
      await scroll.click();
      // The tab is measured again below, and a box read in the middle of the scroll would give a
      // passing position.
      await waitForAnimationsToEnd(page);
    }
    const shown = await fourth.boundingBox();
    // Playwright scrolls an element into view by itself before clicking, so the bounds are checked
    // first; the click alone would succeed even for a tab that was out of sight.
    expect(shown!.x).toBeGreaterThanOrEqual(0);
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(width);
    await fourth.click();
    await expect(fourth).toHaveAttribute('aria-selected', 'true');
  });

  test("a head's chat tab and the form's send button keep their labels on one line", async ({ browser }) => {
    const head = await createAccount('head', 'مدیر یک‌خطی');
    await regionOf([head]);
    const page = await signedInPage(browser, head, '/head-dashboard');
    await push(page, '/chat');
    // The count is taken once and not retried; evaluate only waits for the tab to exist.
    expect(await lineCount(topRoute(page).getByRole('tab', { name: 'اتاق مدیران شهرستان' }))).toBe(1);
    await goBackTo(page, '/head-dashboard');
    await push(page, '/form-fill', { def: 'form1' });
    const send = topRoute(page).getByRole('button', { name: 'ارسال به مدیر شهرستان' });
    await send.scrollIntoViewIfNeeded();
    expect(await lineCount(send)).toBe(1);
  });

  test("a unit's page shows a long name whole", async ({ browser }) => {
    const head = await createAccount('head', 'مدیر واحد بلند');
    const regionId = await regionOf([head]);
    const name = 'شرکت تولیدی و صنعتی ریخته‌گری و ماشین‌سازی دقیق قطعات خودرو و تجهیزات کشاورزی مهر';
    const unitId = await unitOf(regionId, name);
    const page = await signedInPage(browser, head, '/head-dashboard');
    await push(page, '/establishment-profile', unitId);
    const whole = topRoute(page).getByTestId('unit-name');
    await expect(whole).toHaveText(name);
    // The text check passes even when the styling clips the name, because the DOM still holds all
    // of it. Comparing scroll size with client size shows that nothing spills out of the box in
    // width or height.
    expect(await whole.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
  });
});

test('a form opened to view shows its answers as values in ink, which take no typing', async ({ browser }) => {
  const agent = await createAccount('agent', 'کارشناس خواندنی');
  const { data } = await serviceClient()
    .from('filled_forms')
    .insert({
      form_id: 'form1',
      title: 'form1',
      status: 'pending',
      data: { responder_name: 'کارگاه نمونه' },
      filled_by_id: agent.id,
      filled_by_name: 'کارشناس خواندنی',
    })
    .select('id')
    .single()
    .throwOnError();
  const page = await signedInPage(browser, agent, '/agent-dashboard');
  await push(page, '/form-fill', { def: 'form1', formId: (data as { id: string }).id, readOnly: true });
  // The input is found by the same key under which the answer was stored in the row's data.
  const value = topRoute(page).locator('input[data-key="responder_name"]');
  await expect(value).toHaveValue('کارگاه نمونه');
  // Read-only and disabled are different states: both refuse typing, but only a read-only input
  // still counts as enabled. The two checks together accept the first and reject the second.
  await expect(value).not.toBeDisabled();
  await expect(value).not.toBeEditable();
  await waitForAnimationsToEnd(page);
  // The text fill colour, when set, is painted in place of color, so a greyed fill could hide
  // behind a correct color value. Both must be the same ink, read after animations so no halfway
  // shade is caught.
  const colour = await value.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).webkitTextFillColor]);
  expect(colour).toEqual(['rgb(28, 28, 30)', 'rgb(28, 28, 30)']);
});

test.describe('content width', () => {
  // The first number is the window's width, the second the column's: capped at 840 in the wide
  // window, the full width on the phone.
  for (const [width, expected] of [
    [1280, 840],
    [390, 390],
  ] as const) {
    test(`at ${width} px a dashboard's cards stay within ${expected} px, centred`, async ({ browser }) => {
      const page = await signedInPage(browser, await createAccount('agent', 'کارشناس پهن'), '/agent-dashboard');
      await page.setViewportSize({ width, height: 900 });
      await waitForAnimationsToEnd(page);
      const card = topRoute(page).getByRole('button', { name: /گفتگو/ });
      const box = (await card.boundingBox())!;
      // 16 px of margin on each side of the column
      expect(box.width).toBeCloseTo(expected - 32, 0);
      // At 1280 the column starts at (1280 - 840) / 2 = 220, so the card sits at 236 and is 808
      // wide; at 390 it sits at 16 and is 358 wide. A precision of 0 allows a difference of less
      // than half a pixel.
      expect(box.x).toBeCloseTo((width - expected) / 2 + 16, 0);
    });
  }
});

test("the dashboard's counters and the chat's times are written in Persian digits", async ({ browser }) => {
  const head = await createAccount('head', 'مدیر شمارنده');
  const agent = await createAccount('agent', 'کارشناس شمارنده');
  await regionOf([head, agent]);
  await serviceClient()
    .from('filled_forms')
    .insert({ form_id: 'form1', title: 'form1', status: 'pending', data: {}, filled_by_id: agent.id, filled_by_name: 'کارشناس شمارنده' })
    .throwOnError();
  await serviceClient().from('chat_messages').insert({ channel: 'state', sender_id: agent.id, sender_name: 'کارشناس شمارنده', text: 'ساعت' }).throwOnError();
  const page = await signedInPage(browser, head, '/head-dashboard');
  const tiles = topRoute(page)
    .locator('main')
    .getByRole('button', { name: /در انتظار بررسی|فرم‌های ارسالی/ });
  // all() does not wait and returns whatever is there, so the count is settled first; with an
  // empty list the loop would pass without checking a tile.
  await expect(tiles).toHaveCount(2);
  for (const tile of await tiles.all()) await expect(tile).toHaveText(/^[۰-۹]+\D/);
  await push(page, '/chat');
  const time = topRoute(page).locator('[data-channel="state"] time').first();
  // The room is shared, so the first time may belong to another test's message, but the format
  // holds for each of them. ۰۹:۰۵ matches, while 09:05 and ۹:۰۵ do not.
  await expect(time).toHaveText(/^[۰-۹]{2}:[۰-۹]{2}$/);
});

test.describe('the guided-tour row', () => {
  test('tells a super administrator there is no tour for the role, and opens none', async ({ browser }) => {
    const page = await signedInPage(browser, await createAccount('super_admin', 'مدیر بی‌راهنما'), '/admin-dashboard');
    await push(page, '/settings');
    await topRoute(page).getByText('راهنمای برنامه').click();
    // The message is awaited first; a count of zero taken right after the tap would pass before a
    // dialog had time to open.
    await expect(page.getByText('برای نقش شما راهنمای برنامه‌ای تعریف نشده است')).toBeVisible();
    await expect(page.getByTestId('tour-dialog')).toHaveCount(0);
  });

  test('opens the tour for a role that has one', async ({ browser }) => {
    const page = await signedInPage(browser, await createAccount('agent', 'کارشناس راهنما'), '/agent-dashboard');
    await push(page, '/settings');
    await topRoute(page).getByText('راهنمای برنامه').click();
    await expect(page.getByTestId('tour-dialog')).toBeVisible();
    await expect(page.getByText('برای نقش شما راهنمای برنامه‌ای تعریف نشده است')).toHaveCount(0);
  });
});
