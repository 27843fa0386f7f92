/*
 * Drives the app in a real browser through two review flows: a problem report passed between a
 * head and a clinic member, and a head's decisions on submitted forms. Each test seeds its own
 * accounts, region and filled_forms rows through the service client, then signs in and works the
 * screens as a user would. The ids and names handed back by the seeding step are what the tests
 * later find cards by. In the first test two pages stay open side by side, so the order of
 * replying, refreshing and going back matters.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, regionOf, serviceClient, type TestAccount } from './support/backend';
import { openByTap, signedInPage, topRoute } from './support/pages';

/**
 * Serves both as a locator and as the scope of the accessibility check, on the head's page and on
 * the member's.
 */
const THREAD = '[data-route="/report-thread"]';

/** A head and a production manager of one region, a clinic member of group 3, and a problem report the manager sent. */
async function regionWithReport(): Promise<{ head: TestAccount; clinic: TestAccount; reportId: string; unitName: string }> {
  // Seeding goes through the service client, so rows can be written in a chosen state without
  // walking the app's own forms.
  const admin = serviceClient();
  const head = await createAccount('head', 'مدیر پیگیری');
  const pm = await createAccount('production_manager', 'صنعتگر آزمون');
  // The random suffix tells this member apart from those of other runs. The test picks the member
  // by name in the referral sheet, so a shared name could match more than one checkbox.
  const clinic = await createAccount('clinic_member', `مشاور ${crypto.randomUUID().slice(0, 6)}`);
  // The clinic member is not passed to regionOf; the referral made in the test is what puts the
  // report on that member's desk.
  const regionId = await regionOf([head, pm]);
  await admin.from('users').update({ clinic_group: 3 }).eq('id', clinic.id).throwOnError();
  // Unique per run, because the test taps this name on the member's desk to open the thread.
  const unitName = `ریخته‌گری ${crypto.randomUUID().slice(0, 6)}`;
  // Made here and not by the database, so the id is known for the card locator without reading the
  // row back.
  const reportId = crypto.randomUUID();
  // The seeded values decide the first checks: the pending status is expected on the card as
  // "جدید", and the empty data object as the thread's notice that the report holds no items.
  // Without throwOnError a refused insert would only come back as a result field and the test
  // would fail later, far from the cause.
  await admin
    .from('filled_forms')
    .insert({
      id: reportId,
      form_id: 'form6',
      title: 'گزارش عارضه',
      status: 'pending',
      data: {},
      filled_by_id: pm.id,
      filled_by_name: 'صنعتگر آزمون',
      filled_by_role: 'production_manager',
      region_id: regionId,
      establishment_name: unitName,
    })
    .throwOnError();
  return { head, clinic, reportId, unitName };
}

test.describe('problem reports and their thread', () => {
  test('a head refers a report to a clinic member; the member replies and marks it seen; the head sees both after a refresh', async ({ browser }) => {
    const { head, clinic, reportId, unitName } = await regionWithReport();
    // The name is read back from the users row, so the later text checks compare with what is
    // stored there.
    const clinicName = (await serviceClient().from('users').select('name').eq('id', clinic.id).single().throwOnError()).data as { name: string };

    const headPage = await signedInPage(browser, head, '/head-dashboard');
    await openByTap(headPage, 'گزارش‌های عارضه', '/report-forms');
    // A locator is resolved anew at each use, so this one finds nothing while the thread is on top
    // and matches the list's card again after going back.
    const card = topRoute(headPage).locator(`[data-testid="report-card"][data-form-id="${reportId}"]`);
    await expect(card).toContainText(unitName);
    await expect(card).toContainText('جدید');
    await expectNoAxeViolations(headPage, '[data-route="/report-forms"]');
    await card.click();
    await expect(topRoute(headPage)).toHaveAttribute('data-route', '/report-thread');
    const thread = headPage.locator(THREAD);
    await expect(thread.getByText('هنوز به کسی ارجاع نشده', { exact: false })).toBeVisible();
    await expect(thread.getByText('موردی در گزارش ثبت نشده است')).toBeVisible();

    await thread.getByRole('button', { name: 'ارجاع به کلینیک' }).click();
    const sheet = headPage.getByRole('dialog', { name: 'ارجاع به کلینیک صنعت و معدن' });
    // The pattern finds the name anywhere in the checkbox's label. The suffix is six hexadecimal
    // digits, so nothing in it needs escaping.
    const tick = sheet.getByRole('checkbox', { name: new RegExp(clinicName.name) });
    // A plain click followed by a retrying check leaves time for the tick to appear late; check()
    // would fail if the state had not changed right after its click.
    await tick.click();
    await expect(tick).toBeChecked();
    await expectNoAxeViolations(headPage, '[role="dialog"]');
    await sheet.getByRole('button', { name: 'بستن' }).click();
    // The sheet was closed without a separate confirm step, so ticking alone makes the referral.
    // toHaveText compares the whole text, so a second follower would fail here.
    await expect(thread.getByTestId('followers')).toHaveText(`${clinicName.name} · مشاور حقوقی`);
    await expectNoAxeViolations(headPage, THREAD);

    // the member's desk lists the referred report, which opens its thread
    const clinicPage = await signedInPage(browser, clinic, '/clinic-dashboard');
    // The matcher accepts a single element, so this also requires that the new member's desk lists
    // one report and no more.
    await expect(topRoute(clinicPage).getByTestId('referred-report')).toHaveAttribute('data-form-id', reportId);
    await openByTap(clinicPage, unitName, '/report-thread');
    const theirs = clinicPage.locator(THREAD);
    await expect(theirs.getByRole('button', { name: 'ارجاع به کلینیک' })).toHaveCount(0);
    const field = theirs.getByRole('textbox', { name: 'پاسخ / نتیجه پیگیری برای صنعتگر…' });
    // Three blanks must not be sent. A sent reply empties the field, as the next one does, so
    // finding the blanks still there shows that nothing went out.
    await field.fill('   ');
    await theirs.getByRole('button', { name: 'ارسال' }).click();
    await expect(field).toHaveValue('   ');
    await field.fill('واحد بازدید شد؛ مدارک گمرکی کامل است');
    await theirs.getByRole('button', { name: 'ارسال' }).click();
    await expect(field).toHaveValue('');
    // Again a single element is required: had the blank reply been stored as well, two would match
    // and this would fail.
    await expect(theirs.getByTestId('reply')).toContainText('واحد بازدید شد؛ مدارک گمرکی کامل است');
    await expect(theirs.getByTestId('reply')).toContainText(`${clinicName.name} (عضو کلینیک)`);
    await theirs.locator('[data-stage-row="مشاهده شد"]').click();
    await expect(theirs.locator('[data-stage-row="مشاهده شد"]')).toHaveAttribute('data-reached', 'true');
    // a clinic member cannot close a report
    await expect(theirs.locator('button[data-stage-row="تکمیل شد"]')).toHaveCount(0);
    await expectNoAxeViolations(clinicPage, THREAD);

    // The head's thread was loaded before the reply, and it has to be looked at before the
    // refresh: this shows the old state, and the lines after it show that refreshing brings in
    // both the reply and the stage.
    await expect(thread.getByText('هنوز پاسخی ثبت نشده', { exact: false })).toBeVisible();
    await thread.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect(thread.getByTestId('reply')).toContainText('واحد بازدید شد؛ مدارک گمرکی کامل است');
    await expect(thread.locator('[data-stage-row="مشاهده شد"]')).toHaveAttribute('data-reached', 'true');

    // the list shows the stage the thread set, once the head goes back
    await headPage.goBack();
    // The same card read "جدید" at the start, and the list gets no refresh tap before this check.
    await expect(card).toContainText('مشاهده شد');
  });
});

/** A head and an agent of one region, and three forms the agent sent for review (a form4 among them) plus a problem report. */
async function regionWithForms(): Promise<{ head: TestAccount; ids: { form1: string; form4: string; form2: string; report: string } }> {
  const admin = serviceClient();
  const head = await createAccount('head', 'مدیر بازبینی');
  const agent = await createAccount('agent', 'کارشناس بازبینی');
  const regionId = await regionOf([head, agent]);
  const ids = { form1: crypto.randomUUID(), form4: crypto.randomUUID(), form2: crypto.randomUUID(), report: crypto.randomUUID() };
  // The rows share sender, region and answers and differ in id, form id and status, so differences
  // between their cards come from those.
  const row = (id: string, formId: string, status: string) => ({
    id,
    form_id: formId,
    title: formId,
    status,
    data: { q: 'x' },
    filled_by_id: agent.id,
    filled_by_name: 'کارشناس بازبینی',
    filled_by_role: 'agent',
    region_id: regionId,
  });
  // form2 starts out approved, which gives the status filter at the end a match that the test has
  // not touched.
  await admin
    .from('filled_forms')
    .insert([row(ids.form1, 'form1', 'pending'), row(ids.form4, 'form4', 'pending'), row(ids.form2, 'form2', 'approved'), row(ids.report, 'form6', 'pending')])
    .throwOnError();
  return { head, ids };
}

test.describe('the review list of submitted forms', () => {
  test('a head filters the forms, approves one and rejects another after the question; problem reports are not listed', async ({ browser }) => {
    const { head, ids } = await regionWithForms();
    const page = await signedInPage(browser, head, '/head-dashboard');
    await openByTap(page, 'فرم‌های ثبت‌شده', '/admin-forms');
    const screen = page.locator('[data-route="/admin-forms"]');
    const card = (id: string) => screen.locator(`[data-testid="admin-form"][data-form-id="${id}"]`);
    await expect(card(ids.form1)).toBeVisible();
    await expect(card(ids.form2)).toBeVisible();
    // The report has the same sender, region and pending status as form1, so its form id is what
    // sets it apart. The visible cards are awaited first, because a count of zero would also pass
    // on a list still loading.
    await expect(card(ids.report)).toHaveCount(0);
    // a head sees no delete button; form4's head section is empty
    await expect(screen.getByRole('button', { name: 'حذف فرم' })).toHaveCount(0);
    await expect(card(ids.form4)).toContainText('نیازمند تکمیل');
    await expect(card(ids.form4).getByRole('button', { name: 'تکمیل بخش مدیر شهرستان' })).toBeVisible();
    await expectNoAxeViolations(page, '[data-route="/admin-forms"]');

    await card(ids.form1).getByRole('button', { name: 'تأیید', exact: true }).click();
    await expect(page.getByText('فرم تأیید شد')).toBeVisible();
    await expect(card(ids.form1)).toContainText('تأیید شده');
    // The approver shown is the name the head's account was created with.
    await expect(card(ids.form1)).toContainText('تأییدکننده: مدیر بازبینی');

    await card(ids.form4).getByRole('button', { name: 'رد فرم' }).click();
    // One locator serves both openings of the question: the first is cancelled and must leave the
    // form pending, the second is confirmed.
    const dialog = page.getByRole('dialog', { name: 'رد فرم' });
    await expect(dialog).toContainText('آیا از رد این فرم مطمئن هستید؟');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(card(ids.form4)).toContainText('در انتظار تأیید');
    await card(ids.form4).getByRole('button', { name: 'رد فرم' }).click();
    // The confirming button has the same name as the card's own, so it is looked up inside the
    // dialog.
    await dialog.getByRole('button', { name: 'رد فرم' }).click();
    await expect(page.getByText('فرم رد شد')).toBeVisible();
    await expect(card(ids.form4)).toContainText('رد شده');
    await expect(card(ids.form4).getByRole('button', { name: 'ویرایش فرم' })).toHaveCount(0);
    // Reads the rows past the app, to show that the decisions were stored and not just drawn on
    // the cards.
    const server = await serviceClient().from('filled_forms').select('id, status').in('id', [ids.form1, ids.form4]).throwOnError();
    // The query sets no order, so the rows are turned into an object keyed by id before comparing.
    expect(Object.fromEntries((server.data as { id: string; status: string }[]).map((r) => [r.id, r.status]))).toEqual({
      [ids.form1]: 'approved',
      [ids.form4]: 'rejected',
    });

    // By now form1 and form2 are approved and form4 is rejected, so this filter must drop form4
    // and keep the others. Options are looked up on the page, since a popup list need not sit
    // inside the screen's element.
    await screen.getByRole('combobox', { name: 'وضعیت' }).click();
    await page.getByRole('option', { name: 'فرم‌های تأیید شده' }).click();
    await expect(card(ids.form4)).toHaveCount(0);
    await expect(card(ids.form1)).toBeVisible();
    // The time filter is added to the status filter; form2, inserted moments ago and approved,
    // passes both.
    await screen.getByRole('combobox', { name: 'زمان' }).click();
    await page.getByRole('option', { name: '۷ روز گذشته' }).click();
    await expect(card(ids.form2)).toBeVisible();
  });
});
