/*
 * Walks administrators through the screens for units, production managers, regions and users, and
 * compares what the screens show with the rows in the database. Each test creates its accounts and
 * rows through the service client, signs in on a page of its own, and then works by taps or by
 * pushing a route. Names carry a random part because cards are found by name and most of the rows
 * are left in place afterwards. Several steps build on the one before, such as a region that must
 * exist before it can be given a head.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient } from './support/backend';
import { openByTap, signedInPage, topRoute } from './support/pages';

/**
 * Eight hex digits are enough to tell this run's rows from those of earlier runs, and they hold
 * nothing that a regular expression would treat as special.
 */
const unique = () => crypto.randomUUID().slice(0, 8);

/**
 * Goes straight to a screen through the push function the page puts on window, skipping the taps.
 * The callback runs in the browser and cannot see this function's variables, so the name is handed
 * over as an argument. Returning only once the route is on top lets callers use topRoute at once.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { nivaPush(name: string): void }).nivaPush(n), name);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

/**
 * Inserts one row and returns it as stored, with the id the database gave it. The type parameter
 * is only a cast: nothing checks that the row has those fields.
 */
async function insertRow<T>(table: string, row: Record<string, unknown>): Promise<T> {
  const { data, error } = await serviceClient().from(table).insert(row).select().single();
  if (error) throw new Error(error.message);
  return data as T;
}

test.describe('the administration screens', () => {
  test('an administrator moves a unit without a region into one', async ({ browser }) => {
    const admin = await createAccount('admin', 'مدیر آزمون');
    const region = await insertRow<{ id: string; name: string }>('regions', { name: `شهرستان ${unique()}` });
    const unitName = `واحد بی‌منطقه ${unique()}`;
    // The null region is what puts the unit in the undefined group chosen in the filter below.
    const unit = await insertRow<{ id: string }>('establishments', { name: unitName, region_id: null });

    const page = await signedInPage(browser, admin, '/admin-dashboard');
    const screen = await openByTap(page, 'واحدهای صنعتی', '/admin-establishments');
    await expect(screen.getByRole('heading', { level: 1, name: 'واحدهای صنعتی' })).toBeVisible();
    await expectNoAxeViolations(page, '[data-route="/admin-establishments"]');

    await screen.getByRole('combobox', { name: 'انتخاب منطقه' }).click();
    // The number in brackets is left open, since other rows without a region may be in the
    // database too; it only has to be in Persian digits.
    await page.getByRole('option', { name: /^تعریف نشده \([۰-۹]+\)$/ }).click();
    await screen.getByRole('button', { name: new RegExp(unitName) }).click();
    const picker = page.getByRole('dialog', { name: `تعیین شهرستان برای «${unitName}»` });
    await picker.getByRole('textbox').fill(region.name);
    await picker.getByRole('button', { name: region.name }).click();
    await expect(page.getByText(`«${unitName}» به شهرستان ${region.name} منتقل شد`)).toBeVisible();
    // The filter still stands on the undefined group, so a unit that has been moved must drop out
    // of the list.
    await expect(screen.getByRole('button', { name: new RegExp(unitName) })).toBeHidden();

    await screen.getByRole('combobox', { name: 'انتخاب منطقه' }).click();
    await page.getByRole('option', { name: region.name, exact: true }).click();
    await expect(screen.getByRole('button', { name: new RegExp(unitName) })).toBeVisible();
    // The region was created for this test, so the moved unit is the only one in it and the count
    // is exactly 1.
    await expect(screen.getByText('۱ واحد صنعتی')).toBeVisible();
    const { data } = await serviceClient().from('establishments').select('region_id, county').eq('id', unit.id).single();
    // The move has to write both columns: the region's id, and its name as the county.
    expect(data).toEqual({ region_id: region.id, county: region.name });
  });

  test('an administrator disables and re-enables a production manager', async ({ browser }) => {
    const admin = await createAccount('admin', 'مدیر آزمون');
    const pmName = `صنعتگر ${unique()}`;
    const pm = await createAccount('production_manager', pmName);

    const page = await signedInPage(browser, admin, '/admin-dashboard');
    const screen = await openByTap(page, 'صنعتگران', '/production-managers');
    await expect(screen.getByRole('heading', { level: 1, name: 'صنعتگران' })).toBeVisible();
    const card = screen.getByRole('button', { name: new RegExp(pmName) });
    await expect(card).toContainText('بدون واحد متصل');
    await expect(card).toContainText('فعال');
    await card.click();

    const sheet = page.getByRole('dialog', { name: pmName });
    await expect(sheet).toContainText('فرم‌های ثبت‌شده (۰)');
    await expect(sheet).toContainText('هنوز فرمی ثبت نکرده');
    // Deleting is offered only once the account is disabled. The check comes after the sheet's
    // text has appeared, because a button that is not drawn yet also counts as hidden.
    await expect(sheet.getByRole('button', { name: 'حذف کامل حساب' })).toBeHidden();
    await expectNoAxeViolations(page, '[role="dialog"]');
    await sheet.getByRole('button', { name: 'غیرفعال‌سازی حساب' }).click();
    await expect(page.getByText('حساب صنعتگر غیرفعال شد')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'حذف کامل حساب' })).toBeVisible();
    // The message alone would not prove that the change was stored, so the row itself is read.
    expect((await serviceClient().from('users').select('status').eq('id', pm.id).single()).data).toEqual({ status: 'disabled' });

    await sheet.getByRole('button', { name: 'فعال‌سازی مجدد' }).click();
    await expect(page.getByText('حساب صنعتگر فعال شد')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'غیرفعال‌سازی حساب' })).toBeVisible();
    expect((await serviceClient().from('users').select('status').eq('id', pm.id).single()).data).toEqual({ status: 'active' });
  });

  test("a production manager's form opens from the sheet to read only, and back returns to the list", async ({ browser }) => {
    const admin = await createAccount('admin', 'مدیر آزمون');
    const pmName = `صنعتگر ${unique()}`;
    const pm = await createAccount('production_manager', pmName);
    // The form is written directly to the table, so the test does not depend on the screens for
    // filling one in.
    await serviceClient()
      .from('filled_forms')
      .insert({ form_id: 'form2', title: 'فرم ۲', status: 'pending', data: {}, filled_by_id: pm.id, filled_by_name: pmName })
      .throwOnError();

    const page = await signedInPage(browser, admin, '/admin-dashboard');
    await openRoute(page, '/production-managers');
    await topRoute(page)
      .getByRole('button', { name: new RegExp(pmName) })
      .click();
    const sheet = page.getByRole('dialog', { name: pmName });
    await expect(sheet).toContainText('فرم‌های ثبت‌شده (۱)');
    const form = sheet.getByTestId('pm-form');
    // One form was inserted for a new account, so exactly one card is expected, in step with the
    // (۱) in the heading.
    await expect(form).toHaveCount(1);
    // a chevron pointing left ends the card
    await expect(form.locator('svg path[d^="M15.41 7.41"]')).toBeVisible();
    await form.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/form-fill');
    await expect(sheet).toBeHidden();
    const fill = topRoute(page);
    await expect(fill.getByTestId('form-fill')).toBeVisible();
    // Read only here means that no button saves or sends. A count of zero would also pass on a
    // blank page, hence the wait for the form just before.
    await expect(fill.getByRole('button', { name: /ذخیره|ارسال/ })).toHaveCount(0);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/production-managers');
  });

  test('an administrator adds a region, gives it a head, and finds the head among the users', async ({ browser }) => {
    const admin = await createAccount('admin', 'مدیر آزمون');
    const headName = `مدیر شهرستان ${unique()}`;
    await createAccount('head', headName);
    const regionName = `منطقه ${unique()}`;
    // A separate region for the deletion, so that the one created through the sheet stays for the
    // later steps.
    const doomed = await insertRow<{ id: string; name: string }>('regions', { name: `منطقهٔ حذفی ${unique()}` });

    const page = await signedInPage(browser, admin, '/admin-dashboard');
    const screen = await openByTap(page, 'مناطق', '/regions');
    await expect(screen.getByRole('heading', { level: 1, name: 'مناطق' })).toBeVisible();
    // deleting from the menu asks nothing
    await screen.locator(`[data-region="${doomed.name}"]`).getByRole('button').click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    await expect(screen.locator(`[data-region="${doomed.name}"]`)).toBeHidden();
    // Without single(), a missing row comes back as an empty list and not as an error.
    expect((await serviceClient().from('regions').select('id').eq('id', doomed.id)).data).toEqual([]);
    await page.getByRole('button', { name: 'منطقه جدید' }).click();
    const edit = page.getByRole('dialog', { name: 'منطقه جدید' });
    // The province is already filled in, and the steps below leave it as it is.
    await expect(edit.getByRole('textbox', { name: 'استان' })).toHaveValue('ولشان');
    // a name of spaces only sends nothing and keeps the sheet
    await edit.getByRole('textbox', { name: 'نام منطقه' }).fill('   ');
    await edit.getByRole('button', { name: 'ذخیره' }).click();
    await expect(edit).toBeVisible();
    await edit.getByRole('textbox', { name: 'نام منطقه' }).fill(`  ${regionName}  `);
    await edit.getByRole('button', { name: 'ذخیره' }).click();
    await expect(edit).toBeHidden();
    // The attribute selector matches the whole value, so the card is found only if the spaces
    // typed around the name were trimmed.
    const card = screen.locator(`[data-region="${regionName}"]`);
    await expect(card).toContainText('مدیر شهرستانی تعیین نشده');
    await expectNoAxeViolations(page, '[data-route="/regions"]');

    await card.getByRole('button').click();
    await page.getByRole('menuitem', { name: 'تعیین مدیر شهرستان' }).click();
    const heads = page.getByRole('dialog', { name: 'تعیین مدیر شهرستان' });
    await heads.getByRole('button', { name: new RegExp(headName) }).click();
    await expect(heads).toBeHidden();
    await expect(card).toContainText(`مدیر شهرستان: ${headName}`);

    await openRoute(page, '/manage-users');
    const users = topRoute(page);
    // An administrator gets three tabs; the super administrator in the next test gets a fourth for
    // admins.
    await expect(users.getByRole('tab')).toHaveCount(3);
    const headCard = users.getByRole('button', { name: new RegExp(headName) });
    // The region's name on this card shows that the assignment made on the other screen has
    // reached the users list.
    await expect(headCard).toContainText(regionName);
    await expectNoAxeViolations(page, '[data-route="/manage-users"]');
    await headCard.click();
    const sheet = page.getByRole('dialog', { name: headName });
    await expect(sheet.getByRole('button', { name: 'حذف کاربر' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'غیرفعال‌سازی' })).toBeVisible();
    await expectNoAxeViolations(page, '[role="dialog"]');
  });

  test('a super administrator sees the admins tab, and is offered neither disabling nor deleting their own account', async ({ browser }) => {
    const superName = `مدیرکل ${unique()}`;
    const superAdmin = await createAccount('super_admin', superName);
    const adminName = `مدیر استانی ${unique()}`;
    await createAccount('admin', adminName);

    const page = await signedInPage(browser, superAdmin, '/admin-dashboard');
    const users = await openByTap(page, 'مدیریت کاربران', '/manage-users');
    await expect(users.getByRole('tab')).toHaveCount(4);
    await users.getByRole('tab', { name: 'مدیران', exact: true }).click();

    await users.getByRole('button', { name: new RegExp(superName) }).click();
    const own = page.getByRole('dialog', { name: superName });
    // Waiting for a button that is present in the own sheet proves that its actions are drawn, so
    // the two hidden checks below mean something.
    await expect(own.getByRole('button', { name: 'مشاهده پروفایل' })).toBeVisible();
    await expect(own.getByRole('button', { name: 'غیرفعال‌سازی' })).toBeHidden();
    await expect(own.getByRole('button', { name: 'حذف کاربر' })).toBeHidden();
    // The own sheet has to be gone before the next card is tapped in the list behind it.
    await page.keyboard.press('Escape');
    await expect(own).toBeHidden();

    await users.getByRole('button', { name: new RegExp(adminName) }).click();
    const other = page.getByRole('dialog', { name: adminName });
    await expect(other.getByRole('button', { name: 'غیرفعال‌سازی' })).toBeVisible();
    await expect(other.getByRole('button', { name: 'حذف کاربر' })).toBeVisible();

    // asked first; cancelling keeps the account, confirming deletes it
    await other.getByRole('button', { name: 'حذف کاربر' }).click();
    // A locator is looked up anew at each use, so this one serves both the cancelled and the
    // confirmed round.
    const ask = page.getByRole('dialog', { name: 'حذف کاربر' });
    await expect(ask).toContainText('این کاربر برای همیشه حذف شود؟');
    await ask.getByRole('button', { name: 'انصراف' }).click();
    await expect(ask).toBeHidden();
    await other.getByRole('button', { name: 'حذف کاربر' }).click();
    await ask.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(other).toBeHidden();
    await expect(users.getByRole('button', { name: new RegExp(adminName) })).toBeHidden();
    // The own card must still be there: an empty or broken list would also have satisfied the
    // check before.
    await expect(users.getByRole('button', { name: new RegExp(superName) })).toBeVisible();
  });
});
