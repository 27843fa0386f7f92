/*
 * Seeds one world of accounts and rows, then makes one test per role in HOMES. A test signs in,
 * goes through the dashboard's buttons by index, and on the route each one opens it runs the
 * check, the WITHIN entry for that route if there is one, and checkFab, before it goes back. The
 * helpers get the test's check as an argument and record through it. Each helper has to leave the
 * page on the route it started from, with its overlays closed, because the next step looks things
 * up on the top route again.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings } from './support/axe';
import { createAccount, regionOf, serviceClient, type TestAccount } from './support/backend';
import { signedInPage, topRoute } from './support/pages';

// Every screen each role's dashboard leads to, with the sheets and dialogs those screens open, checked by axe at rest.
// Findings are gathered per visit and compared once, so one run names every screen that breaks a rule.

const HOMES = {
  super_admin: '/admin-dashboard',
  admin: '/admin-dashboard',
  head: '/head-dashboard',
  agent: '/agent-dashboard',
  production_manager: '/pm-dashboard',
  clinic_member: '/clinic-dashboard',
} as const;
/**
 * Derived from HOMES, so a role added there also gets a seeded account and a test of its own.
 */
type Role = keyof typeof HOMES;

interface World {
  readonly accounts: Record<Role, TestAccount>;
  readonly unitId: string;
}

/** One region holding an account of each role, a unit with its industrialist and agent, and something on every list. */
async function seedWorld(): Promise<World> {
  const roles = Object.keys(HOMES) as Role[];
  const accounts = Object.fromEntries(await Promise.all(roles.map(async (r) => [r, await createAccount(r, `آزمون ${r}`)]))) as Record<Role, TestAccount>;
  const regionId = await regionOf(Object.values(accounts));
  const admin = serviceClient();
  // Two entries of WITHIN tap the unit by this name, so they must change together with it.
  // throwOnError stops the seeding at the first failed insert, where the client would otherwise
  // return the error as a value.
  const unit = await admin.from('establishments').insert({ name: 'ریخته‌گری مهر', region_id: regionId }).select('id').single().throwOnError();
  const unitId = (unit.data as { id: string }).id;
  await admin
    .from('establishment_agents')
    .insert([
      { establishment_id: unitId, agent_id: accounts.agent.id, status: 'approved' },
      { establishment_id: unitId, agent_id: accounts.production_manager.id, status: 'approved' },
    ])
    .throwOnError();
  await admin
    .from('chat_messages')
    .insert([
      { channel: 'state', sender_id: accounts.agent.id, sender_name: 'آزمون agent', text: 'سلام به همه' },
      { channel: 'region', region_id: regionId, sender_id: accounts.head.id, sender_name: 'آزمون head', text: 'جلسه فردا' },
      { channel: 'heads', sender_id: accounts.admin.id, sender_name: 'آزمون admin', text: 'گزارش هفته' },
    ])
    .throwOnError();
  await admin
    .from('board_posts')
    .insert({
      kind: 'need',
      title: 'نیاز به تراشکاری',
      region_id: regionId,
      establishment_id: unitId,
      establishment_name: 'ریخته‌گری مهر',
      created_by: accounts.production_manager.id,
      created_by_name: 'آزمون production_manager',
    })
    .throwOnError();
  await admin.from('news_posts').insert({ title: 'خبر آزمون', body: 'متن خبر' }).throwOnError();
  await admin
    .from('filled_forms')
    .insert({
      form_id: 'form1',
      title: 'form1',
      status: 'pending',
      data: {},
      filled_by_id: accounts.agent.id,
      filled_by_name: 'آزمون agent',
      establishment_id: unitId,
    })
    .throwOnError();
  return { accounts, unitId };
}

/**
 * The argument is the key the findings are stored under. Two checks with findings under one label
 * would leave just the later ones.
 */
type Check = (where: string) => Promise<void>;

/** Opens a sheet or dialog with the tap, checks the page with it open, and closes it with Escape. */
async function checkOverlay(page: Page, check: Check, where: string, open: () => Promise<void>): Promise<void> {
  await open();
  // With several dialogs in the page, last() takes the one latest in the document.
  const overlay = page.getByRole('dialog').last();
  await expect(overlay).toBeVisible();
  await check(where);
  await page.keyboard.press('Escape');
  // Waits until no dialog is left, so a closing one can't catch the next tap. One Escape has to be
  // enough to clear the page.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens a menu with the tap, checks the page with it open, and closes it with Escape. */
async function checkMenu(page: Page, check: Check, where: string, open: () => Promise<void>): Promise<void> {
  await open();
  await expect(page.getByRole('menu')).toBeVisible();
  await check(where);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Opens a page over the screen with the tap, checks it, and comes back. */
async function checkPage(page: Page, check: Check, from: string, open: () => Promise<void>): Promise<void> {
  await open();
  // getAttribute reads once without retrying, so the route must have changed before the label is
  // built; otherwise it could name the screen underneath.
  await expect(topRoute(page)).not.toHaveAttribute('data-route', from);
  await check(`${from} > ${await topRoute(page).getAttribute('data-route')}`);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', from);
}

/** What each screen opens beyond itself: its tabs, sheets, dialogs and the pages its rows lead to. */
const WITHIN: Record<string, (page: Page, check: Check) => Promise<void>> = {
  '/chat': async (page, check) => {
    const tabs = page.getByRole('tab');
    // Starts at 1 because the first tab was already checked when the sweep opened the route.
    for (let i = 1; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await check(`/chat tab ${i}`);
    }
    // Back to the first tab, since the attach button is looked up inside the state room.
    await tabs.first().click();
    await checkMenu(page, check, '/chat attach', () => topRoute(page).locator('[data-channel="state"] [aria-haspopup="menu"]').click());
    const sender = topRoute(page).locator('[data-message-id]').getByRole('button').first();
    // isVisible answers at once and doesn't wait, so a room without a sender button just skips
    // this step.
    if (await sender.isVisible()) await checkOverlay(page, check, '/chat profile', () => sender.click());
  },
  '/manage-users': async (page, check) => {
    const tabs = page.getByRole('tab');
    // Starts at 0, unlike the chat tabs: the first tab's card sheet has to be opened too, at the
    // price of checking that tab twice.
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await check(`/manage-users tab ${i}`);
      const card = topRoute(page).locator('main [role="button"]').first();
      if (await card.isVisible()) await checkOverlay(page, check, `/manage-users tab ${i} sheet`, () => card.click());
    }
  },
  '/production-managers': async (page, check) => {
    await checkOverlay(page, check, '/production-managers sheet', () => topRoute(page).locator('main [role="button"]').first().click());
  },
  '/settings': async (page, check) => {
    const copy = topRoute(page).getByRole('button', { name: /کپی|Copy/ });
    if (await copy.isVisible()) {
      await copy.click();
      await expect(page.getByText('شناسه کپی شد')).toBeVisible();
      await check('/settings copied');
    }
  },
  '/board': async (page, check) => {
    await checkOverlay(page, check, '/board filters', () => topRoute(page).getByRole('button', { name: 'فیلترها' }).click());
  },
  '/news': async (page, check) => {
    const options = topRoute(page).getByRole('button', { name: 'گزینه‌های خبر' }).first();
    if (await options.isVisible()) await checkMenu(page, check, '/news options', () => options.click());
  },
  '/regions': async (page, check) => {
    const options = topRoute(page).locator('[aria-haspopup="menu"]').first();
    await checkMenu(page, check, '/regions options', () => options.click());
    // checkMenu has closed the menu with Escape, so it is opened a second time to reach the dialog
    // behind its first item.
    await options.click();
    await page.getByRole('menuitem').first().click();
    await expect(page.getByRole('dialog').last()).toBeVisible();
    await check('/regions head picker');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  },
  '/analytics': async (page, check) => {
    const tabs = topRoute(page).getByRole('tab');
    for (let i = 1; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await check(`/analytics tab ${i}`);
    }
  },
  '/filling-forms': async (page, check) => {
    const starters = topRoute(page).locator('main [role="button"]');
    // nth(i) is resolved anew at each use, after checkPage has come back, so the starters must
    // keep their order between visits.
    for (let i = 0; i < (await starters.count()); i++) await checkPage(page, check, '/filling-forms', () => starters.nth(i).click());
  },
  '/head-establishments': async (page, check) => {
    await checkPage(page, check, '/head-establishments', () => topRoute(page).getByText('ریخته‌گری مهر').first().click());
  },
  '/agent-establishments': async (page, check) => {
    await checkPage(page, check, '/agent-establishments', () => topRoute(page).getByText('ریخته‌گری مهر').first().click());
  },
};

/** Every screen with a floating button opens its sheet with it; one with a help button opens its help, then is seen again. */
async function checkFab(page: Page, check: Check, route: string): Promise<void> {
  const fab = topRoute(page).locator('.MuiFab-root');
  if ((await fab.count()) > 0) await checkOverlay(page, check, `${route} new`, () => fab.click());
  const help = topRoute(page).getByRole('button', { name: 'راهنمای این صفحه', exact: true });
  if ((await help.count()) > 0) {
    await checkOverlay(page, check, `${route} help`, () => help.click());
    // the help button has the focus back, and its tooltip shows
    await check(`${route} after help`);
  }
}

/**
 * Filled by beforeAll, so it may be read inside a test body but not directly in the loop below,
 * which runs while the tests are still being collected. A new worker process seeds a world of its
 * own.
 */
let world: World;
test.beforeAll(async () => {
  world = await seedWorld();
});

for (const role of Object.keys(HOMES) as Role[]) {
  test(`every screen a ${role} reaches passes axe`, async ({ browser }) => {
    test.setTimeout(120_000);
    const home = HOMES[role];
    const page = await signedInPage(browser, world.accounts[role], home);
    const findings: Record<string, string[]> = {};
    // Stores a label just when something was found, so a run with no findings leaves the object
    // empty for the comparison at the end.
    const check = async (where: string) => {
      const found = await axeFindings(page, { bestPractice: true });
      if (found.length > 0) findings[where] = found;
    };
    await check(home);
    const cards = topRoute(page).locator('main').getByRole('button');
    // Counted once. The locator is resolved again for each index, so the dashboard must show the
    // same buttons in the same order after every return.
    const count = await cards.count();
    for (let i = 0; i < count; i++) {
      const card = cards.nth(i);
      // Read before the click, while the dashboard is still the top route that the locator looks
      // in.
      const name = (await card.textContent()) ?? String(i);
      await card.click();
      await expect(topRoute(page)).not.toHaveAttribute('data-route', home);
      const route = (await topRoute(page).getAttribute('data-route')) ?? '?';
      await check(`${route} (${name.slice(0, 30)})`);
      // The type promises an entry for any string, yet a route without one gives undefined, and ?.
      // then skips the call.
      await WITHIN[route]?.(page, check);
      await checkFab(page, check, route);
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', home);
    }
    // The loop covers buttons inside main; this one is looked up in the whole route, so settings
    // gets its own visit with the same three steps.
    await topRoute(page).getByRole('button', { name: 'تنظیمات' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
    await check('/settings');
    await WITHIN['/settings'](page, check);
    await checkFab(page, check, '/settings');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', home);
    await checkFab(page, check, home);
    expect(findings).toEqual({});
  });
}
