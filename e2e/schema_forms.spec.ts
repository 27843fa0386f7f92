/*
 * Fills in the schema-driven forms as an agent or a head and compares the rows that reach the
 * server, field by field. Screens are opened by pushing routes through the page's `nivaPush`,
 * after a shared sign-in that waits for the account's home. Submitting stores a form locally and
 * the queue delivers it afterwards, so the server is read only after a row shows as synced, or by
 * polling. The helper `regionOf` gives a head a region of their own, which keeps the counts in the
 * regional report free of other tests' rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, goBackTo, topRoute } from './support/pages';

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  // The function appears on `window` only once the app has started, so calling it earlier would
  // throw.
  await page.waitForFunction(() => 'nivaPush' in window, undefined, AFTER_INTRO);
  // Page code cannot see the test's variables, so name and arguments travel as one pair and must
  // be serialisable.
  await page.evaluate(([n, a]) => (window as unknown as { nivaPush(name: string, args?: unknown): void }).nivaPush(n, a), [name, args] as const);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

async function signedIn(page: Page, account: TestAccount, home: string): Promise<void> {
  await startSignedIn(page, account);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
}

async function regionOf(account: TestAccount): Promise<string> {
  const admin = serviceClient();
  // The region has a random name and is new on each call. The user is attached to it second,
  // because the update needs the id that the insert returns.
  const { data, error } = await admin
    .from('regions')
    .insert({ name: `Region ${crypto.randomUUID().slice(0, 8)}` })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const regionId = (data as { id: string }).id;
  await admin.from('users').update({ region_id: regionId }).eq('id', account.id).throwOnError();
  return regionId;
}

test.describe('the schema forms', () => {
  test('a profile form filled offline is stored in the queue before it says so, and reaches form_submissions when the network returns', async ({
    page,
    context,
  }) => {
    test.setTimeout(90000);
    const agent = await createAccount('agent');
    await signedIn(page, agent, '/agent-dashboard');
    // the queue's screen is read offline below, so its code is fetched now
    await openRoute(page, '/sync-detail');
    await goBackTo(page, '/agent-dashboard');
    await openRoute(page, '/establishments');
    await topRoute(page).getByRole('button', { name: 'New Form 1' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/form1');
    const form = topRoute(page);
    // The eight sections are counted first, so the missing head-only marks are checked on a form
    // that has been drawn.
    await expect(form.getByRole('region')).toHaveCount(8);
    await expect(form.getByText('Head Only', { exact: true })).toHaveCount(0);
    await expectNoAxeViolations(page, '[data-route="/form1"]');

    // The form is already open when the network goes, so everything from the first keystroke to
    // the saved message happens offline.
    await context.setOffline(true);
    const marker = `Kiln ${Date.now()}`;
    await form.getByLabel('Establishment Name *').fill(marker);
    await form.getByLabel('semi active').check();
    // Typed in Persian digits, and expected below as the number 1390.
    await form.getByLabel('Founding Year').fill('۱۳۹۰');
    await form.getByRole('region', { name: '5. Financial / Banking' }).getByLabel('yes').check();
    await form.getByLabel('Amount (Rial)').fill('2500');
    // The answer is changed to no after an amount was entered. The stored data is expected to keep
    // both, `no` together with 2500.
    await form.getByRole('region', { name: '5. Financial / Banking' }).getByLabel('no').check();
    await form.getByRole('group', { name: 'Taxes' }).getByRole('button', { name: 'SEVERE' }).click();
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Form saved locally. Will sync when online.')).toBeVisible({ timeout: 15000 });
    // the screen closes after its message
    await expect(topRoute(page)).toHaveAttribute('data-route', '/establishments', { timeout: 10000 });

    await openRoute(page, '/sync-detail');
    const rows = topRoute(page).getByTestId('sync-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-status', 'pending');
    await context.setOffline(false);
    // Nothing is pressed after the network returns, so the row must move from pending to synced by
    // itself.
    await expect(rows.first()).toHaveAttribute('data-status', 'synced', { timeout: 15000 });
    const { data } = await serviceClient().from('form_submissions').select('form_type, submitted_by, data, submitted_at').eq('data->>name', marker);
    // The comparison is exact: fields left alone must not appear in the data, not even as null.
    // The time is the one value that is checked by type only.
    expect(data).toEqual([
      {
        form_type: 'establishment_profile',
        submitted_by: agent.id,
        data: {
          name: marker,
          current_status: 'semi_active',
          founding_year: 1390,
          working_capital_need: 'no',
          working_capital_amount: 2500,
          problems_matrix: { taxes: 'severe' },
        },
        submitted_at: expect.any(String),
      },
    ]);
  });

  test("a head's review is queued as its own row, and the regional report counts only the region's profile forms", async ({ page }) => {
    test.setTimeout(90000);
    const head = await createAccount('head');
    const regionId = await regionOf(head);
    const admin = serviceClient();
    // The id is chosen here because the review has to name the submission it belongs to, and the
    // row is looked up by it later.
    const reviewed = crypto.randomUUID();
    await admin
      .from('form_submissions')
      .insert([
        { id: reviewed, form_type: 'establishment_profile', region_id: regionId, data: { name: 'Mill', current_status: 'active', case_number: 'C-1' } },
        { id: crypto.randomUUID(), form_type: 'establishment_profile', region_id: regionId, data: { name: 'Kiln', current_status: 'dormant' } },
      ])
      .throwOnError();
    // Signing in comes after the region is assigned, so the app reads the head's record with the
    // region already in it.
    await signedIn(page, head, '/head-dashboard');

    await openRoute(page, '/form1/review', { formData: { name: 'Mill', case_number: 'C-1' }, submissionId: reviewed });
    const review = topRoute(page);
    // The same marks are absent for an agent in the test above.
    await expect(review.getByText('Head Only', { exact: true })).toHaveCount(2);
    await expect(review.getByLabel('Case Number')).toHaveValue('C-1');
    await review.getByLabel('very urgent').check();
    await review.getByRole('button', { name: 'Registration Date: Select date' }).click();
    // The date dialog is looked up from the page, not inside the review screen.
    await page.getByRole('dialog').getByLabel('Registration Date').fill('2026-02-03');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expectNoAxeViolations(page, '[data-route="/form1/review"]');
    await review.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.getByText('Review submitted')).toBeVisible({ timeout: 15000 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', { timeout: 10000 });
    // The review arrives as a row of its own that points at the submission. Its answers hold the
    // prefilled case number and the two new values, but not the name that was also passed in.
    await expect
      .poll(async () => (await admin.from('form_submissions').select('form_type, region_id, data').eq('data->>submission_id', reviewed)).data, {
        timeout: 15000,
      })
      .toEqual([
        {
          form_type: 'establishment_profile_review',
          region_id: regionId,
          data: { submission_id: reviewed, answers: { case_number: 'C-1', intervention_priority: 'very_urgent', registration_date: '2026-02-03' } },
        },
      ]);

    await openRoute(page, '/form2');
    const report = topRoute(page);
    // Typed before the calculation on purpose: the check for 12 further down shows that filling in
    // the counts leaves other fields alone.
    await report.getByLabel('Current Employment').fill('12');
    await report.getByRole('button', { name: 'Auto-calculate from Form 1' }).click();
    // the stored review is in the region too, and is no unit
    await expect(report.getByLabel('Total Identified Industrial Units')).toHaveValue('2', { timeout: 15000 });
    // Label lookup matches parts of a label by default, so the exact option keeps out a longer
    // label that contains these words.
    await expect(report.getByLabel('Active Units', { exact: true })).toHaveValue('1');
    await expect(report.getByLabel('Dormant Units')).toHaveValue('1');
    await expect(report.getByLabel('Current Employment')).toHaveValue('12');
    await expectNoAxeViolations(page, '[data-route="/form2"]');
    await report.getByLabel('Responsible Person').fill('Sara');
    await report.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Regional report saved. Will sync when online.')).toBeVisible({ timeout: 15000 });
    // The semi-active count is stored as 0 and not left out, since the calculation set it;
    // untouched fields are absent.
    await expect
      .poll(async () => (await admin.from('form2_submissions').select('region_id, submitted_by, data').eq('submitted_by', head.id)).data, { timeout: 15000 })
      .toEqual([
        {
          region_id: regionId,
          submitted_by: head.id,
          data: { current_employment: 12, total_units: 2, active_units: 1, semi_active_units: 0, dormant_units: 1, responsible_person: 'Sara' },
        },
      ]);
  });

  test('the review without a submission cannot be submitted, and a head without a region still sends a report', async ({ page }) => {
    const head = await createAccount('head');
    await signedIn(page, head, '/head-dashboard');
    await openRoute(page, '/form1/review');
    // The route was opened without arguments, so there is no submission id for a review to refer
    // to, and the case number is blank.
    await expect(topRoute(page).getByRole('button', { name: 'Submit Review' })).toBeDisabled();
    await expect(topRoute(page).getByLabel('Case Number')).toHaveValue('');
    await goBackTo(page, '/head-dashboard');
    await openRoute(page, '/form2');
    // (what a regionless head counts is shared with every other regionless test here; the contract test holds it)
    await topRoute(page).getByLabel('Field Visits Conducted').fill('3');
    await topRoute(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Regional report saved. Will sync when online.')).toBeVisible({ timeout: 15000 });
    await expect
      .poll(async () => (await serviceClient().from('form2_submissions').select('region_id, data').eq('submitted_by', head.id)).data, { timeout: 15000 })
      .toEqual([{ region_id: null, data: { field_visits: 3 } }]);
  });
});
