/*
 * Checks the screen where a user starts a form and finds their own earlier ones. Accounts and
 * forms are seeded through the service client, then the app is opened signed in and reached by way
 * of the home screen's button. The tests compare what a head and an agent are offered, whose forms
 * are listed and in what order, and how the list is cached on the device.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

const SCREEN = '[data-route="/filling-forms"]';

/** Forms as the server holds them, written one after another so each is newer than the one before. */
async function seedForms(rows: { author: TestAccount; formId: string; status: string; region: string }[]): Promise<void> {
  const admin = serviceClient();
  // Each insert is awaited before the next, because the order of the list depends on it; one batch
  // could give the rows equal times.
  for (const r of rows) {
    // The title is a bare 't', so the form names seen on the tiles cannot come from the stored
    // title.
    const { error } = await admin
      .from('filled_forms')
      .insert({ form_id: r.formId, title: 't', status: r.status, data: {}, filled_by_id: r.author.id, region_id: r.region });
    if (error) throw new Error(error.message);
  }
}

/**
 * Creates an account inside a region of its own and returns both, since seeded forms need the
 * region id as well as the author.
 */
async function inRegion(role: string): Promise<{ account: TestAccount; region: string }> {
  const admin = serviceClient();
  const { data, error } = await admin
    .from('regions')
    .insert({ name: `e2e ${Date.now()} ${Math.random()}` })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const account = await createAccount(role);
  await admin.from('users').update({ region_id: data.id }).eq('id', account.id).throwOnError();
  return { account, region: data.id as string };
}

/**
 * The storage entries are handed over before the first navigation, so language and cached forms
 * can be in place when the app starts.
 */
async function openMyForms(page: Page, account: TestAccount, home: string, storage: Record<string, string> = {}): Promise<void> {
  await startSignedIn(page, account, storage);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', home, AFTER_INTRO);
  // The button is found by its label, which depends on the language; without an app_language entry
  // the Persian one is expected.
  await topRoute(page)
    .getByRole('button', { name: storage.app_language === 'en' ? 'Filling the Forms' : 'تکمیل فرم‌ها' })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/filling-forms');
}

test('a head sees five starters and only their own forms, newest first, each with its status pill', async ({ page }) => {
  const { account: head, region } = await inRegion('head');
  const agent = await createAccount('agent');
  // The agent shares the head's region, so a list filtered by region instead of author would
  // wrongly show the agent's form3.
  await serviceClient().from('users').update({ region_id: region }).eq('id', agent.id).throwOnError();
  await seedForms([
    { author: head, formId: 'form1', status: 'rejected', region },
    { author: agent, formId: 'form3', status: 'pending', region },
    { author: head, formId: 'form5', status: 'pending', region },
    { author: head, formId: 'form2', status: 'draft', region },
  ]);
  await openMyForms(page, head, '/head-dashboard');
  const screen = page.locator(SCREEN);
  await expect(screen.getByText('تکمیل و ارسال فرم‌ها')).toBeVisible();
  await expect(screen.locator('[data-testid^="starter-"]')).toHaveCount(5);
  await expect(screen.getByTestId('starter-form5')).toContainText('گزارش وضعیت شهرستان (ویژه مدیر شهرستان)');

  const tiles = screen.getByRole('list', { name: 'فرم‌های من' }).getByTestId('my-form');
  // The head's forms were stored as form1, form5, form2 and must read back in reverse, with form3
  // absent.
  await expect(tiles).toHaveText([/فرم ۲ — پایش جامع واحد/, /فرم ۵ — گزارش وضعیت شهرستان/, /فرم ۱ — عارضه‌یابی سطحی/]);
  const pills = tiles.locator('[data-status]');
  await expect(pills).toHaveText(['پیش‌نویس', 'در انتظار تأیید', 'رد شده']);
  // Pills follow the tile order, so index 2 is the rejected form and index 1 the pending one.
  await expect(pills.nth(2)).toHaveCSS('background-color', 'rgba(217, 83, 79, 0.14)');
  await expect(pills.nth(1)).toHaveCSS('background-color', 'rgba(232, 130, 30, 0.14)');
  await expectNoAxeViolations(page, SCREEN);
});

test('an agent sees four starters and no "my forms" section without forms of their own', async ({ page }) => {
  await openMyForms(page, await createAccount('agent'), '/agent-dashboard');
  const screen = page.locator(SCREEN);
  await expect(screen.locator('[data-testid^="starter-"]')).toHaveCount(4);
  await expect(screen.getByTestId('starter-form1')).toContainText('فرم بررسی و عارضه‌یابی سطحی واحد صنعتی');
  await expect(screen.getByText('فرم‌های من')).toHaveCount(0);
  await expectNoAxeViolations(page, SCREEN);
});

test("in English the title changes and the pills stay Persian; another user's cache is never shown, the own list is cached", async ({ page }) => {
  const { account: agent, region } = await inRegion('agent');
  await seedForms([{ author: agent, formId: 'form4', status: 'approved', region }]);
  // another user's cache on this device is never shown (D14)
  const stranger = {
    id: '00000000-0000-4000-8000-000000000001',
    formId: 'form6',
    title: 't',
    status: 'pending',
    data: {},
    filledById: agent.id,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  };
  await openMyForms(page, agent, '/agent-dashboard', { app_language: 'en', filled_forms_cache_v4_someone_else: JSON.stringify([stranger]) });
  const screen = page.locator(SCREEN);
  await expect(screen.getByText('Filling the Forms').first()).toBeVisible();
  await expect(screen.getByText('Complete and submit your forms')).toBeVisible();
  const tiles = screen.getByRole('list', { name: 'My forms' }).getByTestId('my-form');
  // A one-element array demands a single tile, so the planted form6 would fail this check.
  await expect(tiles).toHaveText([/فرم ۴ — بانک جامع اطلاعاتی/]);
  await expect(tiles.locator('[data-status]')).toHaveText('تأیید شده');
  const cached = await page.evaluate((key) => localStorage.getItem(key), `filled_forms_cache_v4_${agent.id}`);
  // The fallback turns a missing cache into an empty list, which then fails on its length.
  expect(JSON.parse(cached ?? '[]')).toHaveLength(1);
  await expectNoAxeViolations(page, SCREEN);
});
