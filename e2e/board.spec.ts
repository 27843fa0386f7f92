/*
 * Drives the '/board' route with real rows: posting and closing a need, the filters, the bar's
 * look in English, and a read that can't reach the server. Each test makes its own accounts, and
 * its regions and rows where needed, through the service client before it signs in. The table may
 * hold other rows too, so titles carry a random tag and cards are looked up by title, not counted
 * over the whole list. Pages reach the board by a tap in the first test and by openRoute in the
 * others.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForAnimationsToEnd } from './support/animations';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient } from './support/backend';
import { openByTap, signedInPage, topRoute } from './support/pages';

const BOARD_CARD = 'تابلوی نیازمندی‌ها و خدمات';

/**
 * The first 8 hex digits of a UUID, which keep titles and region names apart from rows of other
 * tests and runs.
 */
const unique = () => crypto.randomUUID().slice(0, 8);

async function openRoute(page: Page, name: string): Promise<void> {
  // The function runs inside the page and can't see this scope, so the name goes in as its
  // argument. nivaPush has to be on window by then, so callers sign in first.
  await page.evaluate((n) => (window as unknown as { nivaPush(name: string): void }).nivaPush(n), name);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

async function newRegion(): Promise<{ id: string; name: string }> {
  const name = `شهرستان ${unique()}`;
  const { data } = await serviceClient().from('regions').insert({ name }).select('id').single().throwOnError();
  return { id: (data as { id: string }).id, name };
}

test.describe('the notice board', () => {
  test('a production manager posts a need for their unit, a user of another region opens the unit from it, and its author closes it', async ({ browser }) => {
    test.setTimeout(90_000);
    const admin = serviceClient();
    const [home, away] = [await newRegion(), await newRegion()];
    const pm = await createAccount('production_manager', 'مدیر تولید آزمون');
    const agent = await createAccount('agent', 'کارشناس دیگر');
    // Regions are set before either user signs in, so the app sees them from its first read.
    await admin.from('users').update({ region_id: home.id }).eq('id', pm.id).throwOnError();
    await admin.from('users').update({ region_id: away.id }).eq('id', agent.id).throwOnError();
    const unitName = `ریخته‌گری ${unique()}`;
    const unit = await admin.from('establishments').insert({ name: unitName, region_id: home.id }).select('id').single().throwOnError();
    const unitId = (unit.data as { id: string }).id;
    await admin.from('establishment_agents').insert({ establishment_id: unitId, agent_id: pm.id, status: 'approved' }).throwOnError();
    const title = `خرید ورق فولادی ${unique()}`;

    // the desk below the board has loaded the manager's units, which the post sheet offers
    const author = await signedInPage(browser, pm, '/pm-dashboard');
    await expect(topRoute(author).getByTestId('my-unit').filter({ hasText: unitName })).toBeVisible();
    const board = await openByTap(author, BOARD_CARD, '/board');
    await expect(board.getByRole('heading', { name: 'تابلوی نیازمندی‌ها' }).first()).toBeVisible();
    await board.getByRole('button', { name: 'ثبت نیازمندی' }).click();
    const sheet = author.getByRole('dialog', { name: 'ثبت نیازمندی جدید' });
    // one approved unit: no unit control, that unit is used
    await expect(sheet.getByLabel('واحد صنعتی')).toHaveCount(0);
    await expect(sheet.getByLabel('نام واحد / مجموعه')).toHaveCount(0);
    // Sent with an empty title: the sheet must stay open with a message, since the same sheet is
    // filled in next.
    await sheet.getByRole('button', { name: 'ثبت در تابلو' }).click();
    await expect(author.getByText('عنوان را وارد کنید')).toBeVisible();
    // the message lies over the sheet's button until it goes; a pointer resting on it keeps it
    await author.mouse.move(0, 0);
    await expect(author.getByText('عنوان را وارد کنید')).toBeHidden({ timeout: 15000 });
    await sheet.getByLabel('عنوان نیازمندی *').fill(title);
    await sheet.getByLabel('توضیحات').fill('ورق دو میلی‌متری، ماهانه ده تن');
    await sheet.getByLabel('شمارهٔ تماس').fill('09120000000');
    await sheet.getByRole('button', { name: 'ثبت در تابلو' }).click();
    await expect(sheet).toBeHidden();
    const card = board.getByRole('article', { name: title });
    await expect(card).toBeVisible();
    await expect(card.getByText(unitName)).toBeVisible();
    // The test never picks a category, so 'مواد اولیه' here is the sheet's own default.
    await expect(card.getByText(`مواد اولیه · ${home.name}`)).toBeVisible();
    await expect(card.getByRole('link', { name: '09120000000' })).toHaveAttribute('href', 'tel:09120000000');
    await expectNoAxeViolations(author, '[data-route="/board"]');

    // single() fails unless exactly one row matches, so this also proves that the post was stored
    // once.
    const stored = await admin.from('board_posts').select('establishment_id, region_id, created_by').eq('title', title).single().throwOnError();
    expect(stored.data).toEqual({ establishment_id: unitId, region_id: home.id, created_by: pm.id });

    // an agent of another region reads it, may not post, and opens the unit's page
    const reader = await signedInPage(browser, agent, '/agent-dashboard');
    await openByTap(reader, BOARD_CARD, '/board');
    const theirCard = topRoute(reader).getByRole('article', { name: title });
    await expect(theirCard).toBeVisible();
    // Absence is checked after the card is visible; on a board that hadn't loaded, a count of 0
    // would prove nothing.
    await expect(topRoute(reader).getByRole('button', { name: 'ثبت نیازمندی' })).toHaveCount(0);
    await expect(theirCard.getByRole('button', { name: 'گزینه‌های آگهی' })).toHaveCount(0);
    await theirCard.getByRole('button', { name: 'مشاهدهٔ صفحهٔ واحد' }).click();
    await expect(topRoute(reader)).toHaveAttribute('data-route', '/establishment-profile');
    await expect(topRoute(reader).getByText(unitName).first()).toBeVisible();

    // the author closes it; it leaves the board
    await card.getByRole('button', { name: 'گزینه‌های آگهی' }).click();
    await author.getByRole('menuitem', { name: 'بستن آگهی (انجام شد)' }).click();
    await expect(card).toHaveCount(0);
    // Closing keeps the row and changes its status; a deleted row would make single() fail.
    const closed = await admin.from('board_posts').select('status').eq('title', title).single().throwOnError();
    expect(closed.data).toEqual({ status: 'closed' });
  });

  test('the county and category filters narrow the list, and switching the kind keeps only the county', async ({ browser }) => {
    const admin = serviceClient();
    const [a, b] = [await newRegion(), await newRegion()];
    const viewer = await createAccount('head', 'مدیر شهرستان');
    const tag = unique();
    // Region a with 'مواد اولیه' leaves just the first of these rows. After the switch to services
    // the category falls away and region a stays, so the third row shows although its category is
    // 'فروش محصولات'. That is why the filter button goes from 2 to 1.
    const rows = [
      { kind: 'need', category: 'مواد اولیه', title: `نیاز الف ${tag}`, region_id: a.id },
      { kind: 'need', category: 'سایر', title: `نیاز ب ${tag}`, region_id: b.id },
      { kind: 'service', category: 'فروش محصولات', title: `خدمت الف ${tag}`, region_id: a.id },
    ];
    await admin.from('board_posts').insert(rows).throwOnError();
    const page = await signedInPage(browser, viewer, '/head-dashboard');
    await openRoute(page, '/board');
    const board = topRoute(page);
    // Seen before filtering, so that its later absence is the filter's doing.
    await expect(board.getByRole('article', { name: `نیاز ب ${tag}` })).toBeVisible();

    await board.getByRole('button', { name: 'فیلترها' }).click();
    const drawer = page.getByRole('dialog', { name: 'فیلترها' });
    await drawer.getByRole('button', { name: a.name }).click();
    // tapping the selected chip again keeps it
    await drawer.getByRole('button', { name: a.name }).click();
    await expect(drawer.getByRole('button', { name: a.name })).toHaveAttribute('aria-pressed', 'true');
    await drawer.getByRole('button', { name: 'مواد اولیه' }).click();
    await expectNoAxeViolations(page, '[role="dialog"]');
    await drawer.getByRole('button', { name: 'نمایش نتایج' }).click();
    await expect(board.getByRole('article', { name: `نیاز الف ${tag}` })).toBeVisible();
    await expect(board.getByRole('article', { name: `نیاز ب ${tag}` })).toHaveCount(0);
    await expect(board.getByRole('button', { name: 'فیلترها' })).toContainText('2');

    await board.getByRole('tab', { name: 'خدمات' }).click();
    await expect(board.getByRole('heading', { name: 'تابلوی خدمات' }).first()).toBeVisible();
    await expect(board.getByRole('article', { name: `خدمت الف ${tag}` })).toBeVisible();
    await expect(board.getByRole('button', { name: 'فیلترها' })).toContainText('1');
    await expect(board.getByRole('article', { name: `نیاز الف ${tag}` })).toHaveCount(0);
  });

  test("keeps its title bar right to left in English, in the kind's colour, and cross-fades the title to the other kind", async ({ browser }) => {
    const viewer = await createAccount('head', 'مدیر شهرستان');
    // The button named 'Back' below shows that the English setting took effect, while the title is
    // still expected in Persian.
    const page = await signedInPage(browser, viewer, '/head-dashboard', { app_language: 'en' });
    await page.setViewportSize({ width: 390, height: 844 });
    await openRoute(page, '/board');
    const board = topRoute(page);
    const bar = board.locator('header');
    const title = board.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('تابلوی نیازمندی‌ها');
    // right to left: the back button at the right end of the bar
    expect(await bar.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const back = await board.getByRole('button', { name: 'Back' }).boundingBox();
    // x is the button's left edge: past 300 in a 390 wide view puts it within the last 90 pixels
    // on the right.
    expect(back!.x).toBeGreaterThan(300);
    // The computed gradient below is read once without retries, so a colour still on its way would
    // fail the match.
    await waitForAnimationsToEnd(page);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^linear-gradient\(135deg, rgb\(176, 98, 22\), rgb\(\d+, \d+, \d+\)\)$/);
    await expect(board.getByTestId('kind-knob')).toHaveText('نیازمندی‌ها');

    await board.getByRole('tab', { name: 'خدمات' }).click();
    // the old title fades out over 300 ms under the new one, which alone is the heading's name
    const fades = () =>
      title.evaluate(
        (h) =>
          h
            .getAnimations({ subtree: true })
            .map((a) => (a.effect as KeyframeEffect).getComputedTiming().duration)
            .filter((d) => d === 300).length,
      );
    // getAnimations leaves out animations that have ended and no longer apply, so the count is
    // above 0 just while the fade runs. It has to be polled right after the tap and before the
    // next wait for animations.
    await expect.poll(fades).toBeGreaterThan(0);
    await expect(title).toHaveAccessibleName('تابلوی خدمات');
    await waitForAnimationsToEnd(page);
    // toHaveText compares the heading's whole text, old title included, so it has to wait until
    // the fade is over; the accessible name could be checked during it.
    await expect(title).toHaveText('تابلوی خدمات');
    await expect(board.getByTestId('kind-knob')).toHaveText('خدمات');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^linear-gradient\(135deg, rgb\(24, 131, 98\), /);
    await expectNoAxeViolations(page, '[data-route="/board"]');

    await board.getByRole('button', { name: 'فیلترها' }).click();
    const drawer = page.getByRole('dialog', { name: 'فیلترها' });
    await waitForAnimationsToEnd(page);
    expect(await drawer.getByRole('button', { name: 'نمایش نتایج' }).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(21, 122, 91)');
    // the chosen "all" chips follow the theme's chosen look
    expect(
      await drawer
        .getByRole('button', { name: 'همه' })
        .first()
        .evaluate((el) => el.querySelector('svg.MuiChip-icon') !== null),
    ).toBe(true);
  });

  test("a board that cannot reach the server says so in Persian, not in the browser's words", async ({ browser }) => {
    const viewer = await createAccount('head', 'مدیر شهرستان');
    const page = await signedInPage(browser, viewer, '/head-dashboard');
    // Set after the sign-in, so that isn't disturbed, and before the route is pushed, so the
    // board's first read is already cut. The trailing * takes in the query string. abort makes
    // fetch itself reject, which is a different path from an error status sent by the server.
    await page.route('**/rest/v1/board_posts*', (route) => route.abort('internetdisconnected'));
    await openRoute(page, '/board');
    // after the client's own repeats of the read
    await expect(topRoute(page).getByText('خطا در بارگیری تابلو: اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید')).toBeVisible({ timeout: 20_000 });
    // 'Failed to fetch' is what Chromium puts in the rejected fetch's error.
    await expect(topRoute(page).getByText(/Failed to fetch/)).toHaveCount(0);
  });
});
