/*
 * Follows a sign-up from the landing page to the home of the invited role, and checks that a bad
 * invitation is stopped before any SMS goes out. Invitation codes are created straight in the
 * database, texted codes are read from the outbox, and the rest goes through the form. The form
 * depends on order: the invitation is judged when the number is to be verified, and the account is
 * made only after that verification and an accepted password.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, lastSmsCode, serviceClient, testPhone } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/** A code of the role as the invitation screens make it, created by a head of a fresh region. */
async function inviteCode(role: string): Promise<string> {
  const admin = serviceClient();
  const creator = await createAccount('admin', 'مدیر دعوت‌کننده', { withPhone: false });
  // The insert names no code, so the one selected back is the one the database filled in.
  const { data, error } = await admin.from('invite_tokens').insert({ role, created_by: creator.id }).select('code').single();
  if (error) throw new Error(error.message);
  return String(data.code);
}

async function openSignUp(page: Page) {
  await page.goto('/');
  await topRoute(page).getByRole('button', { name: 'ثبت‌نام' }).click(AFTER_INTRO);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/signup');
  return page.getByTestId('signup');
}

test('signs up with an invitation code and a number verified by SMS, and lands on the home of the role', async ({ page }) => {
  const code = await inviteCode('agent');
  const signup = await openSignUp(page);
  await expectNoAxeViolations(page);
  const submit = signup.getByRole('button', { name: 'ثبت‌نام', exact: true });

  // the fields are checked in order before anything is sent
  await submit.click();
  await expect(page.getByText('کد دعوت خود را وارد کنید')).toBeVisible();
  // Typed in lower case on purpose: letters in the code must be accepted whatever their case.
  await signup.getByLabel('کد دعوت').fill(code.toLowerCase());
  await signup.getByLabel('نام و نام خانوادگی').fill('نیلوفر تازه‌وارد');
  // The process id and the time keep the address unique across parallel workers and repeated runs.
  const email = `signup-${process.pid}-${Date.now()}@example.test`;
  await signup.getByLabel('ایمیل').fill(email);
  // Code, name and e-mail are now filled while number and password are both missing; the message
  // is about the number because it is checked first.
  await submit.click();
  await expect(page.getByText('ابتدا شمارهٔ موبایل را تأیید کنید')).toBeVisible();

  const phone = testPhone();
  await signup.getByLabel('شمارهٔ موبایل').fill(phone);
  await signup.getByRole('button', { name: 'تأیید', exact: true }).click();
  let sms: string | null = null;
  await expect.poll(() => (sms = lastSmsCode(phone))).not.toBeNull();
  const codeField = page.getByPlaceholder('••••••');
  await codeField.fill(sms!);
  await codeField.press('Enter');
  await expect(page.getByText('شماره تأیید شد', { exact: true })).toBeVisible();
  await expect(signup.getByTestId('phone-verified')).toBeVisible();

  // another number withdraws the mark; the same number in another writing restores it
  await signup.getByLabel('شمارهٔ موبایل').fill('09120000000');
  await expect(signup.getByText('برای ادامه باید شماره با پیامک تأیید شود')).toBeVisible();
  // No new SMS is requested here, so the proof has to be kept for the number itself and not for
  // the text in the field.
  await signup.getByLabel('شمارهٔ موبایل').fill(`+98${phone.slice(1)}`);
  await expect(signup.getByTestId('phone-verified')).toBeVisible();

  // a password holding the e-mail's local part is refused by the rule's text
  const password = signup.getByLabel('گذرواژه');
  // Long and mixed, yet it contains the part of the address before the @, so only the rule about
  // the e-mail can be what refuses it.
  await password.fill(`x-${email.split('@')[0]}-9`);
  await expect(signup.getByTestId('password-strength')).toContainText('شامل ایمیل شما نباشد');
  await submit.click();
  await expect(page.getByText('گذرواژه معتبر نیست: شامل ایمیل شما نباشد')).toBeVisible();

  await password.fill('Tazeh-Vared-1403');
  await submit.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
  // the welcome is seen where the person now is: at the bottom of the home
  await expect(page.getByRole('status').filter({ hasText: 'حساب ساخته شد. خوش آمدید!' })).toBeVisible();
  // The number was proved during the sign-up, so the home must not ask for it again.
  await expect(page.getByTestId('phone-gate')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // the code is spent: it cannot make a second account
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  const { data } = await serviceClient().from('invite_tokens').select('used_by').eq('code', code).single();
  expect(data?.used_by).not.toBeNull();
});

test("an unknown or used code is refused at the SMS step by the invitation's own text, and nothing is texted", async ({ page }) => {
  const used = await inviteCode('agent');
  // Marks the code as spent directly in the table, under a random user id, which spares a whole
  // sign-up.
  const { error } = await serviceClient().from('invite_tokens').update({ used_by: crypto.randomUUID(), used_at: new Date().toISOString() }).eq('code', used);
  if (error) throw new Error(error.message);

  const signup = await openSignUp(page);
  const phone = testPhone();
  await signup.getByLabel('شمارهٔ موبایل').fill(phone);
  const sheet = page.getByTestId('otp-sheet');
  for (const [code, text] of [
    ['ZZZZZZZZZZ', 'کد دعوت نامعتبر است'],
    [used, 'این کد قبلاً استفاده شده است'],
  ]) {
    await signup.getByLabel('کد دعوت').fill(code);
    await signup.getByRole('button', { name: 'تأیید', exact: true }).click();
    await expect(sheet.getByRole('alert')).toHaveText(text);
    await expectNoAxeViolations(page);
    await sheet.getByRole('button', { name: 'انصراف' }).click();
    // The sheet must be gone before the next code is tried, or its old alert could be read as the
    // new answer.
    await expect(sheet).toHaveCount(0);
  }
  // Read after both refusals have been shown, so null means that neither attempt sent a code to
  // this number.
  expect(lastSmsCode(phone)).toBeNull();
  await expect(signup.getByText('برای ادامه باید شماره با پیامک تأیید شود')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/signup');
});
