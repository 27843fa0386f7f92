/*
 * Takes accounts created without a phone number through the gate that stands in front of their
 * home. The first test goes through a malformed number, a wrong code and then the right one, and
 * checks that the claim survives a reload; the code is read from the test backend once the gate
 * says it was sent. The second leaves the gate by signing out.
 */
import { expect, test } from '@playwright/test';
import { createAccount, lastSmsCode, startSignedIn, testPhone } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

test('a fresh account proves and claims a number at the phone gate, then reaches its home', async ({ page }) => {
  await startSignedIn(page, await createAccount('agent', 'کاربر آزمون', { withPhone: false }));
  await page.goto('/');
  const gate = page.getByTestId('phone-gate');
  await expect(gate.getByRole('heading', { name: 'شمارهٔ تلفن خود را تأیید کنید' })).toBeVisible(AFTER_INTRO);

  await gate.getByPlaceholder('09123456789').fill('0912');
  await gate.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await expect(gate.getByRole('alert')).toHaveText('شمارهٔ موبایل معتبر نیست');

  const phone = testPhone();
  // typed the way people do: Persian digits and blanks
  await gate.getByPlaceholder('09123456789').fill(phone.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).replace(/^(.{4})(.{3})/, '$1 $2 '));
  await gate.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await expect(gate.getByRole('status')).toContainText('فرستاده شد');
  let code: string | null = null;
  // The code is looked up under the plain number, not the typed form.
  await expect.poll(() => (code = lastSmsCode(phone))).not.toBeNull();

  // a wrong code empties the field and says so
  const field = gate.getByPlaceholder('••••••');
  // The wrong code must differ from the real one, so should that happen to be 000000, 111111 is
  // used.
  await field.fill(code === '000000' ? '111111' : '000000');
  await gate.getByRole('button', { name: 'تأیید کد' }).click();
  await expect(gate.getByRole('alert')).toHaveText('کد نادرست است — 4 تلاش باقی مانده');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();

  // No new code was requested, so this also shows that a wrong try leaves the first one usable.
  await field.fill(code!);
  await field.press('Enter');
  await expect(gate).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
  await expect(topRoute(page).getByRole('heading', { level: 1, name: 'داشبورد کارشناس' })).toBeVisible();

  // the number stays claimed across a reload
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  // Checked after the home has appeared, so the gate is not just late.
  await expect(page.getByTestId('phone-gate')).toHaveCount(0);
});

test('signing out of the phone gate ends on the landing page', async ({ page }) => {
  await startSignedIn(page, await createAccount('head', 'کاربر آزمون', { withPhone: false }));
  await page.goto('/');
  const gate = page.getByTestId('phone-gate');
  // `click` waits for the button itself, so no separate visibility check is needed here.
  await gate.getByRole('button', { name: 'خروج از حساب' }).click(AFTER_INTRO);
  await expect(gate).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
});
