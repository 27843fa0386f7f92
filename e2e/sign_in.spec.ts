/*
 * Covers the ways into an account from the sign-in screen: e-mail and password, a tap on a saved
 * account, and a password reset with a texted code. Each test comes through the landing page
 * without a session and reads the outcome from the route on top. The session in localStorage and
 * the saved account's card are separate, and the card outlives the session. The tests remove or
 * end one while the other stays, to see whether the app signs in directly or asks for the
 * password.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, lastSmsCode, seedStorage, serviceClient, SESSION_STORAGE_KEY, tourSeenKey, type TestAccount } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/** From a fresh start over the landing page to the sign-in screen; the account about to sign in has seen its tour. */
async function openSignIn(page: Page, account?: TestAccount) {
  // Seeded before goto, so the mark is in place when the app starts. Later calls within a test
  // leave the account out.
  if (account) await seedStorage(page, { [tourSeenKey(account)]: 'true' });
  await page.goto('/');
  // The click carries the long timeout itself, because the button can only be reached once the
  // intro is over.
  await topRoute(page).getByRole('button', { name: 'ورود' }).click(AFTER_INTRO);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  return page.getByTestId('login');
}

/**
 * Submits the form without waiting for an outcome, so it serves refusals and successes alike and
 * the caller must check what follows. fill replaces earlier content, so it can be called again on
 * the same form.
 */
async function signInWith(page: Page, email: string, password: string) {
  const login = page.getByTestId('login');
  await login.getByLabel('ایمیل').fill(email);
  await login.getByLabel('گذرواژه').fill(password);
  await login.getByRole('button', { name: 'ورود', exact: true }).click();
}

test('a wrong password is refused by its text, the right one lands on the role home', async ({ page }) => {
  const head = await createAccount('head', 'مدیر آزمون');
  const login = await openSignIn(page, head);
  await expect(login.getByRole('heading', { name: 'خوش آمدید' })).toBeVisible();
  // no saved accounts yet: neither the heading nor the divider
  await expect(login.getByText('حساب‌های این دستگاه')).toHaveCount(0);
  await expectNoAxeViolations(page);

  await signInWith(page, head.email, 'not-the-password');
  await expect(page.getByText('نام کاربری یا رمز عبور اشتباه می‌باشد')).toBeVisible();
  // A refusal leaves the person on the form, ready for the second attempt.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

  // blanks around the password do not matter
  await signInWith(page, head.email, `  ${head.password} `);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard');
  // the stack was replaced: no page lies below the home
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a saved account signs in again with one tap, keeps its session over a reload, and can be removed', async ({ page }) => {
  const agent = await createAccount('agent', 'زهرا آزمون');
  await openSignIn(page, agent);
  await signInWith(page, agent.email, agent.password);
  // The home must be reached before the session is removed below; otherwise the sign-in still
  // under way could write it after the removal.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');

  // the device forgets its session without ending it at the server, as when switching accounts
  await page.evaluate((key) => localStorage.removeItem(key), SESSION_STORAGE_KEY);
  const login = await openSignIn(page);
  // A locator is looked up afresh on each use, so this one still serves after the reload and the
  // second visit to the sign-in screen.
  const card = login.getByTestId('saved-account');
  await expect(login.getByRole('heading', { name: 'حساب‌های این دستگاه' })).toBeVisible();
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('زهرا آزمون');
  await expect(card).toContainText(`کارشناس میدانی · ${agent.email}`);
  // The card shows the name, role and e-mail, but the password must never appear in its text.
  await expect(card).not.toContainText(agent.password);
  await expectNoAxeViolations(page);

  await card.getByText('زهرا آزمون').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
  // The reload shows that the tap on the card stored a full session again and not just one for the
  // open page.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);

  // removal asks first; "انصراف" keeps the card
  await page.evaluate((key) => localStorage.removeItem(key), SESSION_STORAGE_KEY);
  await openSignIn(page);
  await card.getByRole('button', { name: 'حذف از این دستگاه' }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف حساب از این دستگاه؟' });
  await expect(dialog).toContainText('«زهرا آزمون» از فهرست حساب‌های این دستگاه حذف می‌شود.');
  await dialog.getByRole('button', { name: 'انصراف' }).click();
  // The card is still there after the cancel, so the tap on the remove button alone deletes
  // nothing; the second round confirms and does.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'حذف از این دستگاه' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(card).toHaveCount(0);
  // With the last card gone, the divider between the cards and the form has to go as well.
  await expect(login.getByText('یا ورود با حساب دیگر')).toHaveCount(0);
});

test('a saved account whose session has ended asks for its password', async ({ page }) => {
  const agent = await createAccount('agent', 'سینا آزمون');
  await openSignIn(page, agent);
  await signInWith(page, agent.email, agent.password);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
  // the server ends the session the saved card holds (as a password change elsewhere would); a sign-out keeps it
  const stored = await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
  // The admin call identifies the user by the access token, so it is read from storage while the
  // app is still signed in. The 'global' scope ends all of the user's sessions, including the one
  // the card relies on.
  const { error } = await serviceClient().auth.admin.signOut((JSON.parse(stored!) as { access_token: string }).access_token, 'global');
  expect(error).toBeNull();
  await topRoute(page).getByRole('button', { name: 'تنظیمات' }).click();
  await topRoute(page).getByText('خروج').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/landing');
  await topRoute(page).getByRole('button', { name: 'ورود' }).click();
  const login = page.getByTestId('login');
  await login.getByTestId('saved-account').getByText('سینا آزمون').click();
  await expect(page.getByText('نشست این حساب پایان یافته است؛ گذرواژه را وارد کنید')).toBeVisible();
  // The refused card falls back to the ordinary form with the e-mail filled in and the focus on
  // the password, leaving only that to type.
  await expect(login.getByLabel('ایمیل')).toHaveValue(agent.email);
  await expect(login.getByLabel('گذرواژه')).toBeFocused();
  await login.getByLabel('گذرواژه').fill(agent.password);
  await login.getByLabel('گذرواژه').press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
});

test('the forgot-password sheet resets the password with a texted code', async ({ page }) => {
  const agent = await createAccount('agent', 'کاربر بازیابی');
  const phone = agent.phone!;
  const login = await openSignIn(page, agent);
  await login.getByRole('button', { name: 'فراموشی رمز عبور' }).click();
  const sheet = page.getByRole('dialog', { name: 'فراموشی رمز عبور' });
  await expect(sheet).toContainText('کد بازیابی به شمارهٔ موبایل ثبت‌شده روی حساب شما پیامک می‌شود');
  // Four digits are too few for a mobile number, so the sheet refuses them and stays at its first
  // step.
  await sheet.getByLabel('شمارهٔ موبایل').fill('0912');
  await sheet.getByRole('button', { name: 'ارسال کد بازیابی' }).click();
  await expect(page.getByText('شمارهٔ موبایل معتبر نیست')).toBeVisible();

  // Persian digits are read as the number
  await sheet.getByLabel('شمارهٔ موبایل').fill(phone.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
  await sheet.getByRole('button', { name: 'ارسال کد بازیابی' }).click();
  await expect(sheet).toContainText('کد پیامک‌شده و رمز عبور جدید را وارد کنید');
  // The number is locked once the code is sent, so the code and the number it belongs to stay
  // together.
  await expect(sheet.getByLabel('شمارهٔ موبایل')).toBeDisabled();
  let code: string | null = null;
  await expect.poll(() => (code = lastSmsCode(phone))).not.toBeNull();
  await sheet.getByLabel('کد بازیابی').fill(code!);

  const newPassword = sheet.getByLabel('رمز عبور جدید (حداقل ۸ نویسه)');
  // Seven characters, one short of the eight required; the hint under the field and the message
  // after the tap both name that rule.
  await newPassword.fill('kite7ab');
  await expect(sheet.getByTestId('password-strength')).toContainText('• حداقل 8 نویسه باشد');
  await sheet.getByRole('button', { name: 'تغییر رمز عبور' }).click();
  await expect(page.getByText('گذرواژه معتبر نیست: حداقل 8 نویسه باشد')).toBeVisible();
  // The code field is not filled again: a password refused for its length has not used up the
  // texted code, and the next submit sends the same one.
  await newPassword.fill('Kite-Runner-2049');
  await expect(sheet.getByTestId('password-strength')).toHaveAttribute('data-score', '4');
  await expectNoAxeViolations(page);
  await sheet.getByRole('button', { name: 'تغییر رمز عبور' }).click();
  await expect(page.getByText('رمز عبور تغییر کرد — با رمز جدید وارد شوید')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // The old password is tried first, to show that the reset replaced it and did not merely add a
  // second one.
  await signInWith(page, agent.email, agent.password);
  await expect(page.getByText('نام کاربری یا رمز عبور اشتباه می‌باشد')).toBeVisible();
  await signInWith(page, agent.email, 'Kite-Runner-2049');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
});
