/*
 * Exercises the notice board against the real backend: posting, reading from another region,
 * closing and filtering. The service client prepares regions, accounts, units and posts and later
 * reads the stored rows, while signed-in pages do what a user would do. Regions and unit links are
 * written before the sign-in, so the app starts with them. Names and titles carry a random suffix,
 * by which each test finds its own rows among whatever else the database holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient } from './support/backend';
import { signedInPage, topRoute } from './support/pages';

/**
 * Eight hexadecimal characters of a UUID, enough to keep a test's names apart from rows left by
 * other runs.
 */
const unique = () => crypto.randomUUID().slice(0, 8);

/**
 * Needs a page that has already installed nivaPush on its window; otherwise the evaluate call
 * throws. Waiting for the top route to carry the new name lets callers query it straight away.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { nivaPush(name: string): void }).nivaPush(n), name);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

/**
 * Returns the name beside the id because the tests look regions up by their visible name, on a
 * card and as a filter chip, while the rows refer to them by id.
 */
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
    await admin.from('users').update({ region_id: home.id }).eq('id', pm.id).throwOnError();
    await admin.from('users').update({ region_id: away.id }).eq('id', agent.id).throwOnError();
    const unitName = `ریخته‌گری ${unique()}`;
    const unit = await admin.from('establishments').insert({ name: unitName, region_id: home.id }).select('id').single().throwOnError();
    const unitId = (unit.data as { id: string }).id;
    // The approved link is what makes this unit one the manager can post for; the sheet below then
    // uses it without asking.
    await admin.from('establishment_agents').insert({ establishment_id: unitId, agent_id: pm.id, status: 'approved' }).throwOnError();
    const title = `خرید ورق فولادی ${unique()}`;

    // the unit list below the board has loaded the manager's units, which the post sheet offers
    const author = await signedInPage(browser, pm, '/pm-dashboard');
    await openRoute(author, '/agent-establishments');
    await expect(topRoute(author).getByText(unitName)).toBeVisible();
    await openRoute(author, '/board');
    const board = topRoute(author);
    await expect(board.getByRole('heading', { name: 'تابلوی نیازمندی‌ها' }).first()).toBeVisible();
    await board.getByRole('button', { name: 'ثبت نیازمندی' }).click();
    const sheet = author.getByRole('dialog', { name: 'ثبت نیازمندی جدید' });
    // one approved unit: no unit control, that unit is used
    await expect(sheet.getByLabel('واحد صنعتی')).toHaveCount(0);
    await expect(sheet.getByLabel('نام واحد / مجموعه')).toHaveCount(0);
    // Submitted with an empty title first, to see the sheet refuse and stay open.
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
    // No category was chosen in the sheet, so the one shown here is the sheet's preset; the
    // region's name comes from the post's region.
    await expect(card.getByText(`مواد اولیه · ${home.name}`)).toBeVisible();
    await expect(card.getByRole('link', { name: '09120000000' })).toHaveAttribute('href', 'tel:09120000000');
    await expectNoAxeViolations(author, '[data-route="/board"]');

    // The sheet was never given a region or a unit, yet the row must carry both ids. The service
    // client reads the row itself, so this does not depend on what the card displays.
    const stored = await admin.from('board_posts').select('establishment_id, region_id, created_by').eq('title', title).single().throwOnError();
    expect(stored.data).toEqual({ establishment_id: unitId, region_id: home.id, created_by: pm.id });

    // an agent of another region reads it, may not post, and opens the unit's page
    const reader = await signedInPage(browser, agent, '/agent-dashboard');
    await openRoute(reader, '/board');
    const theirCard = topRoute(reader).getByRole('article', { name: title });
    await expect(theirCard).toBeVisible();
    // A count of zero also holds on a screen that is still loading, so the two absence checks come
    // after the card is known to be visible.
    await expect(topRoute(reader).getByRole('button', { name: 'ثبت نیازمندی' })).toHaveCount(0);
    await expect(theirCard.getByRole('button', { name: 'گزینه‌های آگهی' })).toHaveCount(0);
    await theirCard.getByRole('button', { name: 'مشاهدهٔ صفحهٔ واحد' }).click();
    await expect(topRoute(reader)).toHaveAttribute('data-route', '/establishment-profile');
    await expect(topRoute(reader).getByText(unitName).first()).toBeVisible();

    // the author closes it; it leaves the board
    await card.getByRole('button', { name: 'گزینه‌های آگهی' }).click();
    // The menu item is looked up on the whole page, not inside the card that opened the menu.
    await author.getByRole('menuitem', { name: 'بستن آگهی (انجام شد)' }).click();
    await expect(card).toHaveCount(0);
    // single() with throwOnError fails when no row matches, so this also proves that closing keeps
    // the row and only changes its status.
    const closed = await admin.from('board_posts').select('status').eq('title', title).single().throwOnError();
    expect(closed.data).toEqual({ status: 'closed' });
  });

  test('the county and category filters narrow the list, and switching the kind keeps only the county', async ({ browser }) => {
    const admin = serviceClient();
    const [a, b] = [await newRegion(), await newRegion()];
    const viewer = await createAccount('head', 'مدیر شهرستان');
    const tag = unique();
    // Two needs differ in both region and category, and the service shares its region with the
    // first need but not its category. That lets one county choice be followed across both tabs.
    const rows = [
      { kind: 'need', category: 'مواد اولیه', title: `نیاز الف ${tag}`, region_id: a.id },
      { kind: 'need', category: 'سایر', title: `نیاز ب ${tag}`, region_id: b.id },
      { kind: 'service', category: 'فروش محصولات', title: `خدمت الف ${tag}`, region_id: a.id },
    ];
    await admin.from('board_posts').insert(rows).throwOnError();
    const page = await signedInPage(browser, viewer, '/head-dashboard');
    await openRoute(page, '/board');
    const board = topRoute(page);
    // The second need must be seen before filtering, so that its later absence is the work of the
    // filter and not of a list still loading.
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
    // County and category make 2. After the switch to services the button shows 1, since only the
    // county is kept.
    await expect(board.getByRole('button', { name: 'فیلترها' })).toContainText('2');

    await board.getByRole('tab', { name: 'خدمات' }).click();
    await expect(board.getByRole('heading', { name: 'تابلوی خدمات' }).first()).toBeVisible();
    // This post has another category than the one chosen before, so it could not appear if the
    // category filter had survived the switch.
    await expect(board.getByRole('article', { name: `خدمت الف ${tag}` })).toBeVisible();
    await expect(board.getByRole('button', { name: 'فیلترها' })).toContainText('1');
    await expect(board.getByRole('article', { name: `نیاز الف ${tag}` })).toHaveCount(0);
  });
});
