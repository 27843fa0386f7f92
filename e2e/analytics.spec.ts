/*
 * Writes regions, units and forms to the database, opens the analytics screen, and compares its
 * tiles, bars and chart labels with totals worked out from those rows. Each test makes a region
 * with a random name; the two tests for a county head also move the head into it, so that the
 * exact figures rest on the test's own rows. The rows must be in place before the screen opens,
 * because the tests never refresh it to pick up later ones.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn } from './support/backend';
import { AFTER_INTRO, openByTap, signedInPage, topRoute } from './support/pages';

/**
 * Inserts a batch and returns the stored rows as a list, which is why callers wanting a single
 * region destructure the first element. The type is a cast and is not checked.
 */
async function insert<T>(table: string, rows: Record<string, unknown>[]): Promise<T[]> {
  const { data, error } = await serviceClient().from(table).insert(rows).select();
  if (error) throw new Error(error.message);
  return data as T[];
}

test.describe('the analytics screen', () => {
  test("an administrator opens it from the dashboard's card and finds a region's units among the province's", async ({ browser }) => {
    const [region] = await insert<{ id: string; name: string }>('regions', [{ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` }]);
    await insert('establishments', [
      { name: 'واحد یک', status: 'active', type: 'factory', region_id: region.id },
      { name: 'واحد دو', status: 'dormant', type: 'mine', region_id: region.id },
    ]);
    const page = await signedInPage(browser, await createAccount('admin', 'مدیر آمار'), '/admin-dashboard');
    const screen = await openByTap(page, 'تحلیل‌ها', '/analytics');
    await expect(screen.getByRole('heading', { level: 1, name: 'گزارش‌ها و آمار' })).toBeVisible();
    // The bar's text is the name followed directly by the count, so two units give the name with a
    // 2 at its end.
    await expect(screen.getByTestId('estab-tab').getByTestId('region-bars').locator(`[data-bar="${region.name}"]`)).toHaveText(`${region.name}2`);
    await page.context().close();
  });

  test("a county head sees their region's units and forms in both tabs", async ({ page }) => {
    const [region] = await insert<{ id: string; name: string }>('regions', [{ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` }]);
    const head = await createAccount('head', 'مدیر آزمون');
    const agent = await createAccount('agent', 'کارشناس آزمون', { withPhone: false });
    const db = serviceClient();
    // Both accounts are created without a region and moved into it here; the head's figures depend
    // on that link. The client returns errors instead of throwing them, so each result is checked.
    for (const id of [head.id, agent.id]) expect((await db.from('users').update({ region_id: region.id }).eq('id', id)).error).toBeNull();
    // The creation times fall in two months, one unit in the first and two in the second, so the
    // trend chart has more than one point in time to show.
    const units = await insert<{ id: string }>('establishments', [
      { name: 'واحد یک', status: 'active', type: 'factory', region_id: region.id, created_at: '2024-05-10T08:00:00Z' },
      { name: 'واحد دو', status: 'dormant', type: 'bank', region_id: region.id, created_at: '2024-06-10T08:00:00Z' },
      { name: 'واحد سه', status: 'semi_active', type: 'factory', region_id: region.id, created_at: '2024-06-12T08:00:00Z' },
    ]);
    await insert('establishment_agents', [{ establishment_id: units[0].id, agent_id: agent.id, status: 'approved' }]);
    // The forms differ only in type, status and answers; the agent, region and first unit are the
    // same for all of them.
    const form = (form_id: string, status: string, data: Record<string, unknown>) => ({
      form_id,
      status,
      data,
      filled_by_id: agent.id,
      filled_by_name: 'کارشناس آزمون',
      region_id: region.id,
      establishment_id: units[0].id,
    });
    await insert('filled_forms', [
      form('form3', 'pending', { final_status: 'پایانی' }),
      form('form1', 'approved', {}),
      form('form3', 'rejected', { final_status: 'تسهیلگری' }),
    ]);

    await startSignedIn(page, head);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
    await page.evaluate(() => (window as unknown as { nivaPush(name: string): void }).nivaPush('/analytics'));
    const screen = page.locator('[data-route="/analytics"]');
    await expect(screen.getByRole('heading', { level: 1, name: 'گزارش‌ها و آمار' })).toBeVisible();

    const tab = screen.getByTestId('estab-tab');
    // (100 + 15 + 65) / 3 = 60
    await expect(tab.getByTestId('tiles').locator(':scope > *')).toHaveText(['3کل واحدها', '1کارشناسان میدانی', '1/1مناطق پوشش‌دار', '60٪میانگین وضعیت']);
    await expect(tab.getByTestId('gauge-value')).toHaveText('60٪');
    // A list given to toHaveText fixes the number and the order of the matches: active,
    // semi-active, dormant, which is not the order of insertion.
    await expect(tab.getByTestId('status-legend').locator('[data-status]')).toHaveText(['فعال1', 'نیمه‌فعال1', 'راکد1']);
    await expect(tab.getByTestId('region-bars').locator('[data-bar]')).toHaveText([`${region.name}3`]);
    await expect(tab.getByText('بهترین منطقه')).toBeVisible();
    // With a single region there is a best one but no weakest to set against it.
    await expect(tab.getByText('ضعیف‌ترین منطقه')).toHaveCount(0);
    await expect(tab.getByText('روند ثبت واحدها')).toBeVisible();
    await expect(tab.locator('svg').first()).toBeVisible();
    await expectNoAxeViolations(page, '[data-route="/analytics"]');

    await screen.getByRole('tab', { name: 'فرم‌ها' }).click();
    const forms = screen.getByTestId('forms-tab');
    // Three forms were inserted but the total is 2: the rejected one is left out, leaving one
    // pending and one approved.
    await expect(forms.getByTestId('tiles').locator(':scope > *')).toHaveText(['2کل فرم‌ها', '1در انتظار تأیید', '1تأیید شده', '0پیش‌نویس']);
    await expect(forms.getByTestId('form-type-bars').locator('[data-bar]')).toHaveText(['عارضه‌یابی سطحی (۱)1', 'آخرین وضعیت (۳)1']);
    await expect(forms.getByTestId('agent-form-bars')).toContainText('کارشناس آزمون');

    await forms.getByRole('combobox').click();
    await page.getByRole('option', { name: region.name, exact: true }).click();
    const card = forms.locator('[data-field="form3.final_status"]');
    // The rejected form's answer is left out here too. One counted answer out of one gives 100٪;
    // with both it would have been 50٪ each.
    await expect(card.locator('[data-bar]')).toHaveText(['پایانی1 (100٪)']);
    await expect(card.getByTestId('field-insight')).toHaveCount(0);
    await expectNoAxeViolations(page, '[data-route="/analytics"]');
  });

  test('the by-type chart labels each of its five bars at phone width, in both languages', async ({ page }) => {
    // Five labels compete for little room at this width, which is where a chart could drop some of
    // them.
    await page.setViewportSize({ width: 390, height: 844 });
    const [region] = await insert<{ id: string }>('regions', [{ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` }]);
    const head = await createAccount('head', 'مدیر آزمون');
    expect((await serviceClient().from('users').update({ region_id: region.id }).eq('id', head.id)).error).toBeNull();
    // One unit of each type makes five bars of equal height, so no label can go missing for want
    // of data.
    const types = ['factory', 'business', 'bank', 'mine', 'other'];
    await insert(
      'establishments',
      types.map((type, i) => ({ name: `واحد ${i}`, status: 'active', type, region_id: region.id })),
    );
    await startSignedIn(page, head);
    for (const [query, title, labels] of [
      ['', 'نوع واحد', ['کارخانه', 'کسب‌وکار', 'بانک', 'معدن', 'سایر']],
      ['en', 'By type', ['Factory', 'Business', 'Bank', 'Mine', 'Other']],
    ] as const) {
      // Storage belongs to the page's origin, so it can be set only after the first pass has
      // loaded the app. The language stays stored, which is why the English pass comes last; the
      // goto below loads the app again with it.
      if (query === 'en') await page.evaluate(() => localStorage.setItem('app_language', 'en'));
      await page.goto('/');
      await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
      await page.evaluate(() => (window as unknown as { nivaPush(name: string): void }).nivaPush('/analytics'));
      const chart = page.locator('[data-route="/analytics"]').getByRole('img', { name: title });
      await expect(chart.locator('svg')).toBeVisible();
      // the axis labels, each whole or wrapped over lines of its own
      const texts = () => chart.locator('svg text').evaluateAll((nodes) => nodes.map((n) => n.textContent ?? '').join(''));
      // Joining the pieces without a gap lets a label broken over several text nodes still be
      // found whole. evaluateAll does not wait for elements, so polling gives the chart time to
      // draw.
      for (const label of labels) await expect.poll(texts).toContain(label);
    }
  });
});
