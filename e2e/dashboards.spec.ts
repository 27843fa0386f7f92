/*
 * Checks the dashboards of five roles against real rows: what each role sees, where the cards of
 * three of them lead, how the head's counters and badge follow the forms, and which reports the
 * two desks list. The helpers write regions, accounts and forms with the service client, and the
 * tests look at the outcome through a signed-in page. Rows are written before the page opens, or
 * are followed by a reload or a tap on refresh before they are expected on screen. Regions made
 * for one test keep its counts apart from those of the others.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, goBackTo, signedInPage, topRoute } from './support/pages';

const BOARD = 'تابلوی نیازمندی‌ها و خدمات';
const NEWS = 'اخبار و اطلاعیه‌ها';
const REPORTS = 'گزارش‌های عارضه';

/**
 * Escapes the characters a pattern would read as operators, so `a.b` becomes `/a\.b/`. A string
 * given to `toHaveText` must equal the whole text, while a pattern may match a part, which leaves
 * room for a count or a badge beside the title.
 */
const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
/** The dashboard's cards and tiles in order (the title bar's buttons are outside the main part). */
const cards = (page: Page) => topRoute(page).getByRole('main').getByRole('button');
/**
 * `hasText` matches a substring, so the title has to fit one card only: the assertions on a single
 * element fail when two cards answer.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

/**
 * The random suffix gives each call a name of its own. `throwOnError` makes a refused insert fail
 * here, before a test goes on with an id that does not exist.
 */
async function newRegion(): Promise<string> {
  const { data } = await serviceClient()
    .from('regions')
    .insert({ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/**
 * Works in two steps: the account is created first and its row gets the region afterwards. Await
 * it before signing in, or the app may read the user while the region is still missing.
 */
async function accountIn(role: string, regionId: string, name?: string): Promise<TestAccount> {
  const account = await createAccount(role, name);
  await serviceClient().from('users').update({ region_id: regionId }).eq('id', account.id).throwOnError();
  return account;
}

/**
 * The optional fields are cases in themselves: a report without a stage, a form without a region
 * and a report without a unit are each stored as such.
 */
interface FormRow {
  formId: string;
  status: string;
  author: TestAccount;
  regionId?: string;
  stage?: string;
  unitId?: string;
  unitName?: string;
}

/**
 * The ids are made here and returned in the order of the rows, so callers may destructure them by
 * position. The rows go in with one insert; a test that needs one report to be older than another
 * calls this twice.
 */
async function seedForms(rows: FormRow[]): Promise<string[]> {
  const ids = rows.map(() => crypto.randomUUID());
  // Without a stage the stored data is an empty object, so `report_stage` is absent and not blank,
  // which is the state the badge test counts as new. A missing region or unit becomes null. The
  // filler's name and role are the same in each row whoever the author is, so the author should be
  // a production manager.
  await serviceClient()
    .from('filled_forms')
    .insert(
      rows.map((r, i) => ({
        id: ids[i],
        form_id: r.formId,
        title: r.formId,
        status: r.status,
        data: r.stage === undefined ? {} : { report_stage: r.stage },
        filled_by_id: r.author.id,
        filled_by_name: 'صنعتگر آزمون',
        filled_by_role: 'production_manager',
        region_id: r.regionId ?? null,
        establishment_id: r.unitId ?? null,
        establishment_name: r.unitName ?? null,
      })),
    )
    .throwOnError();
  return ids;
}

test.describe('each role lands on its dashboard', () => {
  // These two cards come first for each role below, and for the last two roles they are the whole
  // list.
  const services = [BOARD, NEWS];
  // Each entry is the full expectation for one role. `headers` and `titles` are compared as
  // arrays, which checks number and order as well as text, so a card that is added or moved needs
  // a change here. `helpTitle` is kept apart from `title` because the two differ for the head and
  // the clinic member.
  for (const { role, home, title, roleLabel, helpTitle, headers, titles } of [
    {
      role: 'agent',
      home: '/agent-dashboard',
      title: 'داشبورد کارشناس',
      roleLabel: 'کارشناس میدانی',
      helpTitle: 'داشبورد کارشناس',
      headers: ['خدمات', 'دسترسی‌ها'],
      titles: [...services, 'واحدهای صنعتی', 'تکمیل فرم‌ها', 'گفتگو', 'دعوت صنعتگر'],
    },
    {
      role: 'head',
      home: '/head-dashboard',
      title: 'داشبورد منطقه',
      roleLabel: 'مدیر شهرستان',
      helpTitle: 'داشبورد مدیر شهرستان',
      headers: ['خدمات', 'دسترسی‌ها', 'مدیریت'],
      titles: [
        ...services,
        'در انتظار بررسی',
        'فرم‌های ارسالی',
        'فرم‌های ثبت‌شده',
        REPORTS,
        'واحدهای صنعتی',
        'تکمیل فرم‌ها',
        'گفتگو',
        'کدهای دعوت',
        'صنعتگران',
      ],
    },
    {
      role: 'admin',
      home: '/admin-dashboard',
      title: 'داشبورد مدیریت',
      roleLabel: 'مدیر استانی',
      helpTitle: 'داشبورد مدیریت',
      headers: ['خدمات', 'دسترسی‌ها', 'مدیریت'],
      titles: [
        ...services,
        'در انتظار بررسی',
        'فرم‌های ارسالی',
        'فرم‌های ثبت‌شده',
        REPORTS,
        'واحدهای صنعتی',
        'تحلیل‌ها',
        'گفتگو',
        'کدهای دعوت',
        'صنعتگران',
        'مدیریت کاربران',
        'مناطق',
      ],
    },
    {
      role: 'production_manager',
      home: '/pm-dashboard',
      title: 'میز کار صنعتگر',
      roleLabel: 'صنعتگر',
      helpTitle: 'میز کار صنعتگر',
      headers: ['خدمات', 'دسترسی‌ها', 'واحد صنعتی من', 'گزارش‌های من', 'خدمات آینده'],
      titles: services,
    },
    {
      role: 'clinic_member',
      home: '/clinic-dashboard',
      title: 'کلینیک صنعت و معدن',
      roleLabel: 'عضو کلینیک',
      helpTitle: 'میز کار کلینیک',
      headers: ['خدمات', 'دسترسی‌ها', 'گزارش‌های ارجاع‌شده به شما'],
      titles: services,
    },
  ]) {
    test(`${role}: ${title}, its cards, its help and its settings`, async ({ browser }) => {
      // The random part ties the user line on the dashboard to this very account.
      const name = `کاربر ${crypto.randomUUID().slice(0, 6)}`;
      // a head of a region of its own, so that no other test's forms reach the counters
      const account = role === 'head' ? await accountIn(role, await newRegion(), name) : await createAccount(role, name);
      const page = await signedInPage(browser, account, home);
      // A locator is resolved again at each use, so `screen` is not bound to the element that was
      // on top when this line ran.
      const screen = topRoute(page);
      await expect(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(screen.getByTestId('dashboard-user')).toHaveText(`${name} · ${roleLabel}`);
      await expect(screen.getByRole('main').getByRole('heading', { level: 2 })).toHaveText(headers);
      await expect(cards(page)).toHaveText(titles.map(escaped));
      // The head is the one role here with a fresh region, so its numbers are known: the pending
      // card begins with ۰, and the badge is absent and does not show a zero.
      if (role === 'head') {
        await expect(card(page, 'در انتظار بررسی')).toHaveText(/^۰/);
        await expect(card(page, REPORTS).getByTestId('nav-badge')).toHaveCount(0);
      }
      // A new account has neither a unit nor a report, so both empty messages are due. The array
      // of three patterns also fixes the number and the order of the coming items.
      if (role === 'production_manager') {
        await expect(screen.getByText('هنوز به واحدی متصل نشده‌اید — با مدیر شهرستان یا کارشناس خود تماس بگیرید')).toBeVisible();
        await expect(screen.getByText('هنوز گزارشی ثبت نکرده‌اید')).toBeVisible();
        await expect(screen.getByTestId('coming-soon')).toHaveText([/درخواست مشاوره.*به زودی/, /آموزش.*به زودی/, /بازار عمده.*به زودی/]);
      }
      if (role === 'clinic_member') await expect(screen.getByText('گزارشی ارجاع نشده')).toBeVisible();
      await expectNoAxeViolations(page, `[data-route="${home}"]`);

      await screen.getByRole('button', { name: 'راهنمای این صفحه' }).click();
      // The help may bear the same name as the page, as for the agent, where both are "داشبورد
      // کارشناس". Looking inside the presentation layer keeps the page's own elements out of the
      // match.
      const help = page.getByRole('presentation').getByLabel(helpTitle);
      await help.getByRole('button', { name: 'فهمیدم' }).click();
      // The help has to be gone before the settings button is clicked, since an open layer over
      // the page would take the click.
      await expect(help).toBeHidden();

      await screen.getByRole('button', { name: 'تنظیمات' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', home);
      await page.context().close();
    });
  }

  test('"/home" opens the agent dashboard whatever the role', async ({ browser }) => {
    // A clinic member has a home other than the agent's, so a redirect to the role's own dashboard
    // would be noticed here.
    const page = await signedInPage(browser, await createAccount('clinic_member'), '/clinic-dashboard');
    await page.evaluate(() => (window as unknown as { nivaPush(name: string): void }).nivaPush('/home'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
    await expect(topRoute(page).getByRole('heading', { level: 1, name: 'داشبورد کارشناس' })).toBeVisible();
    await page.context().close();
  });
});

test.describe('every card opens its screen', () => {
  const services = ['/board', '/news'];
  // the counters, the submitted forms, the reports, the units and the rest, in the dashboard's order
  const review = ['/admin-forms', '/admin-forms', '/admin-forms', '/report-forms'];
  // Routes are paired with cards by position, so each list must follow the order of the cards on
  // its dashboard. Three cards in a row lead to `/admin-forms`, and only their index tells them
  // apart. The agent has none of the review cards.
  for (const { role, home, routes } of [
    {
      role: 'head',
      home: '/head-dashboard',
      routes: [...services, ...review, '/head-establishments', '/filling-forms', '/chat', '/invites', '/production-managers'],
    },
    {
      role: 'admin',
      home: '/admin-dashboard',
      routes: [...services, ...review, '/admin-establishments', '/analytics', '/chat', '/invites', '/production-managers', '/manage-users', '/regions'],
    },
    { role: 'agent', home: '/agent-dashboard', routes: [...services, '/agent-establishments', '/filling-forms', '/chat', '/invites'] },
  ]) {
    test(`on the ${role}'s dashboard`, async ({ browser }) => {
      test.slow(); // a dozen screens, each loaded with its route
      const page = await signedInPage(browser, await accountIn(role, await newRegion()), home);
      // The loop goes through the expected routes, so a surplus card would go untried; comparing
      // the number first makes it fail.
      await expect(cards(page)).toHaveCount(routes.length);
      for (const [i, route] of routes.entries()) {
        // `nth(i)` counts the buttons of the route on top. The wait for `home` at the end of each
        // round is therefore needed: without it the next click could land on a button of the
        // screen being left.
        await cards(page).nth(i).click();
        await expect(topRoute(page)).toHaveAttribute('data-route', route);
        await expect(topRoute(page).getByRole('heading', { level: 1 })).toBeVisible();
        await page.goBack();
        await expect(topRoute(page)).toHaveAttribute('data-route', home);
      }
      await page.context().close();
    });
  }
});

test.describe("the head's counters", () => {
  test('count the fixture: pending and submitted forms, and the badge of new reports up to "۹۹+"', async ({ browser }) => {
    const region = await newRegion();
    const [head, pm] = [await accountIn('head', region), await accountIn('production_manager', region)];
    // Holds the one report that must stay out of the head's badge because of its region.
    const elsewhere = await newRegion();
    await seedForms([
      { formId: 'form1', status: 'pending', author: pm, regionId: region },
      { formId: 'form5', status: 'pending', author: pm, regionId: region },
      { formId: 'form2', status: 'approved', author: pm, regionId: region },
      { formId: 'form3', status: 'rejected', author: pm, regionId: region },
      { formId: 'form4', status: 'draft', author: pm, regionId: region },
      // new reports: two pending, one rejected without a stage
      { formId: 'form6', status: 'pending', author: pm, regionId: region },
      { formId: 'form6', status: 'pending', author: pm, regionId: region },
      { formId: 'form6', status: 'rejected', author: pm, regionId: region },
      // not new: a stage set, a draft, another region
      { formId: 'form6', status: 'pending', author: pm, regionId: region, stage: 'seen' },
      { formId: 'form6', status: 'pending', author: pm, regionId: region, stage: 'done' },
      { formId: 'form6', status: 'draft', author: pm, regionId: region },
      { formId: 'form6', status: 'pending', author: pm, regionId: elsewhere },
    ]);
    const page = await signedInPage(browser, head, '/head-dashboard');
    // The two are form1 and form5; the four reports (form6) that are pending in this region stay
    // out of this card. The pattern is anchored at the start only, as the title follows the count.
    // It would accept ۲۱ as well, so the fixture has to stay small.
    await expect(card(page, 'در انتظار بررسی')).toHaveText(/^۲/);
    await expect(card(page, 'فرم‌های ارسالی')).toHaveText(/^۳/);
    // Two pending and one rejected report have no stage, which makes 3. The seen one, the done
    // one, the draft and the one from the other region add nothing.
    await expect(card(page, REPORTS).getByTestId('nav-badge')).toHaveText('۳');
    // Counted over the whole dashboard, so no other card may carry a badge.
    await expect(cards(page).getByTestId('nav-badge')).toHaveCount(1);
    await expectNoAxeViolations(page, '[data-route="/head-dashboard"]');

    // a stage set in a report's thread takes the report off the badge as the head comes back
    await card(page, REPORTS).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/report-forms');
    // `has` keeps the cards that contain a mark of status new, and `first()` takes one of them.
    // Opening a report that already has a stage would leave the badge at 3.
    await topRoute(page)
      .locator('[data-testid="report-card"]', { has: page.locator('[data-status="new"]') })
      .first()
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/report-thread');
    await topRoute(page).locator('[data-stage-row="مشاهده شد"]').click();
    // Waiting for the reached mark keeps the test from leaving the thread before the new stage
    // shows.
    await expect(topRoute(page).locator('[data-stage-row="مشاهده شد"]')).toHaveAttribute('data-reached', 'true');
    // The way back leads through the list, one screen at a time. The page is not reloaded, so the
    // drop from 3 to 2 has to come from the return itself.
    await goBackTo(page, '/report-forms');
    await goBackTo(page, '/head-dashboard');
    await expect(card(page, REPORTS).getByTestId('nav-badge')).toHaveText('۲');

    // The 2 new reports left and these 98 make 100, the first number above what two digits can
    // show, so the badge turns to "۹۹+".
    await seedForms(Array.from({ length: 98 }, () => ({ formId: 'form6', status: 'pending', author: pm, regionId: region })));
    // These rows were written outside the app, and the reload makes it read them. The app starts
    // anew, hence the `AFTER_INTRO` options on the next check.
    await page.reload();
    await expect(card(page, REPORTS).getByTestId('nav-badge')).toHaveText('۹۹+', AFTER_INTRO);
    // three white glyphs on the badge's red are measured for contrast, where one is passed over
    await expectNoAxeViolations(page, '[data-route="/head-dashboard"]');
    await page.context().close();
  });

  test('come from the stored forms at once, while the server has not answered', async ({ browser }) => {
    const region = await newRegion();
    const head = await accountIn('head', region);
    const at = new Date().toISOString();
    // Builds a form in the shape of the app's own store, with camelCase keys, unlike the
    // snake_case columns that `seedForms` writes. `data` is empty unless a stage is given.
    const cached = (formId: string, status: string, data: Record<string, unknown> = {}) => ({
      id: crypto.randomUUID(),
      formId,
      title: formId,
      status,
      data,
      filledById: head.id,
      regionId: region,
      createdAt: at,
      updatedAt: at,
    });
    // The badge should show 2, as the third report already has a stage. The pending card should
    // show 1, for form1 alone, because reports do not count there.
    const forms = [cached('form1', 'pending'), cached('form6', 'pending'), cached('form6', 'pending'), cached('form6', 'pending', { report_stage: 'acting' })];
    // The route is set on the context before its page loads anything. Its handler neither answers
    // nor passes the request on, so the read stays open and the numbers can come only from the
    // stored forms.
    const context = await browser.newContext();
    // the forms' read never answers
    await context.route('**/rest/v1/filled_forms*', () => undefined);
    const page = await context.newPage();
    // The key carries the head's own id, and the value is handed over before `goto` so that it is
    // there when the app starts.
    await startSignedIn(page, head, { [`filled_forms_cache_v4_${head.id}`]: JSON.stringify(forms) });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
    await expect(card(page, REPORTS).getByTestId('nav-badge')).toHaveText('۲');
    await expect(card(page, 'در انتظار بررسی')).toHaveText(/^۱/);
    await context.close();
  });

  test('in English: the bilingual texts turn, the Persian-only ones stay', async ({ browser }) => {
    // The language goes in with the sign-in, so the first load is already in English and no
    // setting has to be changed on screen.
    const page = await signedInPage(browser, await accountIn('head', await newRegion(), 'Sara'), '/head-dashboard', { app_language: 'en' });
    const screen = topRoute(page);
    await expect(screen.getByRole('heading', { level: 1, name: 'Regional Dashboard' })).toBeVisible();
    await expect(screen.getByTestId('dashboard-user')).toHaveText('Sara · County Manager');
    await expect(screen.getByRole('main').getByRole('heading', { level: 2 })).toHaveText(['خدمات', 'دسترسی‌ها', 'Management']);
    // "Submitted Forms" stands twice because two cards with different Persian titles share one
    // English text. `card()` could not tell them apart here, so the whole list of eleven is
    // compared in order.
    await expect(cards(page)).toHaveText(
      [
        BOARD,
        NEWS,
        'Pending Reviews',
        'Submitted Forms',
        'Submitted Forms',
        'Problem Reports',
        'واحدهای صنعتی',
        'Filling the Forms',
        'Chat',
        'Invite Codes',
        'Industrialists',
      ].map(escaped),
    );
    await expectNoAxeViolations(page, '[data-route="/head-dashboard"]');
    await page.context().close();
  });
});

test.describe("the industrialist's desk", () => {
  test('lists the approved units with their report button and the own reports, newest first, each opening its thread; the refresh reads them again', async ({
    browser,
  }) => {
    const admin = serviceClient();
    const region = await newRegion();
    const pm = await accountIn('production_manager', region);
    const suffix = crypto.randomUUID().slice(0, 6);
    // The three units cover the cases of the address line: town and county give "town — county",
    // an empty town gives the county alone, and neither gives the name with nothing after it.
    const { data: units } = await admin
      .from('establishments')
      .insert([
        { name: `ریخته‌گری ${suffix}`, industrial_town: 'شهرک صنعتی البرز', county: 'کاشان', region_id: region },
        { name: `نساجی ${suffix}`, industrial_town: '', county: 'آران', region_id: region },
        { name: `کاشی ${suffix}`, region_id: region },
      ])
      .select('id, name')
      .throwOnError();
    // The units are taken by position, so the rows have to come back in the order in which they
    // were inserted.
    const [cast, textile, tile] = units as { id: string; name: string }[];
    // The third assignment is pending, which keeps its unit off the desk until it is approved
    // further down.
    await admin
      .from('establishment_agents')
      .insert([
        { establishment_id: cast.id, agent_id: pm.id, status: 'approved' },
        { establishment_id: textile.id, agent_id: pm.id, status: 'approved' },
        { establishment_id: tile.id, agent_id: pm.id, status: 'pending' },
      ])
      .throwOnError();
    // Seeded in a call of its own before the next one, so that it is the older report in a list
    // that runs from new to old.
    const [older] = await seedForms([
      { formId: 'form6', status: 'pending', author: pm, regionId: region, stage: 'acting', unitId: cast.id, unitName: cast.name },
    ]);
    // Only the first id is needed. The form1 row is there to be left out: the author has three
    // forms but two reports, and the draft is one of them.
    const [newer] = await seedForms([
      { formId: 'form6', status: 'draft', author: pm, regionId: region, unitId: textile.id, unitName: textile.name },
      { formId: 'form1', status: 'pending', author: pm, regionId: region, unitId: cast.id, unitName: cast.name },
    ]);

    const page = await signedInPage(browser, pm, '/pm-dashboard');
    const screen = topRoute(page);
    const myUnits = screen.getByTestId('my-unit');
    await expect(myUnits).toHaveCount(2);
    // A string must equal the whole text. The name and the address are neighbouring elements whose
    // texts join without a space, so the expected value has none either.
    await expect(myUnits.filter({ hasText: cast.name })).toHaveText(`${cast.name}شهرک صنعتی البرز — کاشان`);
    await expect(myUnits.filter({ hasText: textile.name })).toHaveText(`${textile.name}آران`);
    // An absence is met at once on a page that is still loading; it means something here because
    // the two approved units have already been seen.
    await expect(screen.getByText(tile.name)).toHaveCount(0);
    const reports = screen.getByTestId('own-report');
    await expect(reports).toHaveCount(2);
    await expect(reports.nth(0)).toHaveAttribute('data-form-id', newer);
    // A report without a stage reads "جدید" even as a draft. The text is compared up to the
    // separator, and what follows it is left open.
    await expect(reports.nth(0)).toContainText(`جدیدگزارش عارضه${textile.name} · `);
    await expect(reports.nth(1)).toHaveAttribute('data-form-id', older);
    await expect(reports.nth(1)).toContainText(`پیگیری در دست اقدامگزارش عارضه${cast.name} · `);
    await expectNoAxeViolations(page, '[data-route="/pm-dashboard"]');

    // the refresh reads the assignments, the units and the forms again
    await admin.from('establishment_agents').update({ status: 'approved' }).eq('establishment_id', tile.id).throwOnError();
    // The approval and this report are both written while the page is open, so a single tap on
    // refresh has to bring in the two of them.
    await seedForms([{ formId: 'form6', status: 'pending', author: pm, regionId: region, unitId: tile.id, unitName: tile.name }]);
    await screen.getByRole('button', { name: 'به‌روزرسانی' }).click();
    // The locators made before the refresh still serve, as they are resolved again: units and
    // reports both go from 2 to 3.
    await expect(myUnits).toHaveCount(3);
    await expect(myUnits.filter({ hasText: tile.name })).toHaveText(tile.name);
    await expect(reports).toHaveCount(3);
    await expect(reports.nth(0)).toContainText(tile.name);

    // With the new report on top, index 2 is the oldest one, which has a stage.
    await reports.nth(2).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/report-thread');
    await goBackTo(page, '/pm-dashboard');
    // Each listed unit has such a button. Any of them would do, since only the route that opens is
    // checked.
    await screen.getByRole('button', { name: 'ثبت گزارش عارضه' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/form-fill');
    await page.context().close();
  });
});

test.describe("the clinic member's desk", () => {
  test('lists the reports referred to the member, never a draft, each opening its thread', async ({ browser }) => {
    const admin = serviceClient();
    const region = await newRegion();
    const pm = await accountIn('production_manager', region);
    const clinic = await createAccount('clinic_member', 'مشاور آزمون');
    // The same group number goes on the user and on each referral. It adds the third part of the
    // user line below; the clinic account in the role tests has no group set and shows just name
    // and role.
    await admin.from('users').update({ clinic_group: 5 }).eq('id', clinic.id).throwOnError();
    const unitName = `فولاد ${crypto.randomUUID().slice(0, 6)}`;
    // Four cases: referred with a unit, referred but a draft, not referred, and referred without a
    // unit name. Three are referred, and the list should hold two.
    const [referred, referredDraft, notReferred, noUnit] = await seedForms([
      { formId: 'form6', status: 'pending', author: pm, regionId: region, unitName, stage: 'seen' },
      { formId: 'form6', status: 'draft', author: pm, regionId: region, unitName },
      { formId: 'form6', status: 'pending', author: pm, regionId: region, unitName },
      { formId: 'form6', status: 'approved', author: pm, regionId: region },
    ]);
    // The draft is referred like the others, so its absence from the list can be due only to its
    // status.
    await admin
      .from('report_followers')
      .insert([referred, referredDraft, noUnit].map((id) => ({ form_id: id, user_id: clinic.id, clinic_group: 5 })))
      .throwOnError();

    const page = await signedInPage(browser, clinic, '/clinic-dashboard');
    const screen = topRoute(page);
    await expect(screen.getByTestId('dashboard-user')).toHaveText('مشاور آزمون · عضو کلینیک · مشاور مالی و بانکی');
    const list = screen.getByTestId('referred-report');
    await expect(list).toHaveCount(2);
    // Comes after the list has reached its two entries; on a page still loading, a count of zero
    // would pass without proving anything.
    await expect(screen.locator(`[data-form-id="${notReferred}"]`)).toHaveCount(0);
    await expect(screen.locator(`[data-form-id="${referred}"]`)).toContainText(`${unitName}صنعتگر آزمون · `);
    await expect(screen.locator(`[data-form-id="${referred}"]`)).toContainText('مشاهده شد');
    await expect(screen.locator(`[data-form-id="${noUnit}"]`)).toContainText('واحد نامشخص');
    await expectNoAxeViolations(page, '[data-route="/clinic-dashboard"]');

    // a referral made meanwhile shows after a refresh
    await admin.from('report_followers').insert({ form_id: notReferred, user_id: clinic.id, clinic_group: 5 }).throwOnError();
    await screen.getByRole('button', { name: 'به‌روزرسانی' }).click();
    // The count goes from 2 to 3 with the new referral, while the referred draft still stays out.
    await expect(list).toHaveCount(3);

    // The report is picked by its id because the test makes no claim about the order of this list.
    await screen.locator(`[data-form-id="${referred}"]`).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/report-thread');
    await page.context().close();
  });
});
