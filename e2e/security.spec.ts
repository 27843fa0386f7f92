/*
 * Walks through the security screen as its user does: a PIN lock is set, met after a reload,
 * opened and removed, and the account's phone number is changed with texted codes. Both tests
 * prepare the signed-in state before the first load, wait out the intro and tap their way in
 * through the settings. The route on top shows which step a flow has reached and is checked before
 * the next input. Texted codes are read from the backend's outbox and typed into the panel.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, lastSmsCode, startSignedIn, testPhone, type TestAccount } from './support/backend';
import { AFTER_INTRO, openByTap, topRoute } from './support/pages';

/**
 * Expects to start from the agent's dashboard, so it suits agent accounts only, and after a reload
 * the lock must be opened first.
 */
async function openSecurity(page: Page) {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await openByTap(page, 'تنظیمات', '/settings');
  await openByTap(page, 'امنیت و قفل برنامه', '/security');
}

/**
 * Each character is an index into the string of Persian digits, which are the names of the
 * keypad's buttons: '2' taps ۲. The pin must be given in Latin digits, as Number() of a Persian
 * one is NaN. The scope keeps the taps on the keypad of the wanted screen.
 */
async function tapPin(scope: ReturnType<Page['locator']>, pin: string) {
  for (const d of pin) await scope.getByRole('button', { name: '۰۱۲۳۴۵۶۷۸۹'[Number(d)], exact: true }).click();
}

/** Waits for the code the outbox sent to the number (a newer one than `after`) and types it into the open panel. */
async function typeSmsCode(page: Page, phone: string, after: string | null) {
  let code: string | null = null;
  // The polled expression also assigns, so the value that ends the wait is the one typed below.
  await expect.poll(() => (code = lastSmsCode(phone)) !== null && code !== after, { timeout: 15000 }).toBe(true);
  const panel = page.getByTestId('otp-panel');
  await panel.getByPlaceholder('••••••').fill(code!);
  await panel.getByRole('button', { name: 'تأیید کد' }).click();
  return code!;
}

test('a PIN set on the security screen locks the app after a reload, unlocks it, and is removed with its proof', async ({ page }) => {
  test.slow(); // several starts, each behind the splash
  await startSignedIn(page, await createAccount('agent'));
  await page.goto('/');
  await openSecurity(page);
  const security = topRoute(page);
  await expect(security.getByText('خاموش', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, '[data-route="/security"]');

  await security.getByRole('switch', { name: 'فعال بودن قفل برنامه' }).click();
  const sheet = page.getByTestId('lock-method-sheet');
  await expect(sheet.locator('[data-choice="otp"]')).toContainText('ارسال به');
  await sheet.getByText('رمز عبور ۴ رقمی').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/secret-setup');
  const setup = topRoute(page);
  await expectNoAxeViolations(page, '[data-route="/secret-setup"]');
  await tapPin(setup, '2580');
  await expect(setup.getByText('رمز را دوباره وارد کنید')).toBeVisible();
  // A repeat that differs discards the first entry too, which is why 2580 has to be tapped twice
  // again afterwards.
  await tapPin(setup, '1111');
  await expect(setup.getByText('رمزها یکسان نبودند، دوباره تعیین کنید')).toBeVisible();
  await tapPin(setup, '2580');
  await tapPin(setup, '2580');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/security');
  await expect(page.getByText('قفل فعال شد')).toBeVisible();
  await expect(topRoute(page).getByText('روش: رمز عبور ۴ رقمی')).toBeVisible();

  // The reload starts the app from what the device has kept, so the lock has to come up without
  // any action on the page.
  await page.reload();
  const lock = page.getByTestId('lock-screen');
  await expect(lock).toBeVisible(AFTER_INTRO);
  await tapPin(lock, '2580');
  await expect(lock).toBeHidden();

  await openSecurity(page);
  // Switching off leads to the verify screen first; the lock is only gone once the PIN has been
  // entered there.
  await topRoute(page).getByRole('switch', { name: 'فعال بودن قفل برنامه' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/lock-verify');
  await tapPin(topRoute(page), '2580');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/security');
  await expect(page.getByText('قفل برنامه غیرفعال شد')).toBeVisible();
  await expect(topRoute(page).getByText('خاموش', { exact: true })).toBeVisible();
  await page.reload();
  // The dashboard is awaited before the lock screen is counted, since during the intro the count
  // would be zero in any case.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

test('the number is changed with the codes from the SMS outbox', async ({ page }) => {
  test.slow(); // several starts, each behind the splash
  const account: TestAccount = await createAccount('agent');
  const oldPhone = account.phone!;
  await startSignedIn(page, account);
  await page.goto('/');
  await openSecurity(page);
  await topRoute(page).getByRole('button', { name: 'تغییر شماره' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/change-phone');
  const screen = topRoute(page);
  // The current number has to be proved first: the step for a new one opens only after its code is
  // accepted.
  await typeSmsCode(page, oldPhone, null);
  await expect(screen.getByTestId('change-phone')).toHaveAttribute('data-step', 'enterNew');

  // the current number again, written with the country code, is refused
  const number = screen.getByLabel('شمارهٔ جدید');
  // slice(1) drops the leading zero, so 09120000000 would be typed as +989120000000. The two
  // writings must be compared as one number for the refusal to appear.
  await number.fill(`+98${oldPhone.slice(1)}`);
  await screen.getByRole('button', { name: 'ارسال کد به شمارهٔ جدید' }).click();
  await expect(screen.getByRole('alert')).toHaveText('این همان شمارهٔ فعلی است');
  await expectNoAxeViolations(page, '[data-route="/change-phone"]');

  const newPhone = testPhone();
  await number.fill(newPhone);
  await screen.getByRole('button', { name: 'ارسال کد به شمارهٔ جدید' }).click();
  await typeSmsCode(page, newPhone, null);
  await expect(screen.getByTestId('change-phone-done')).toBeVisible();
  await expect(screen.getByText('شمارهٔ موبایل شما تغییر کرد')).toBeVisible();
  await screen.getByTestId('change-phone-done').getByRole('button', { name: 'بازگشت' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/security');
  // The screen shows Persian digits, so the last four are converted before the comparison: 4071 is
  // looked for as ۴۰۷۱.
  await expect(topRoute(page).getByTestId('verified-phone')).toContainText(newPhone.slice(-4).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
});
