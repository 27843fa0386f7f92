/*
 * Follows an invite code through its whole life in two browser contexts: a head creates it, a new
 * account signs up with it, and the head sees it used. The code read from the dialog ties the
 * halves together, as it fills the sign-up form, finds the invite row in the database and locates
 * the card in the list. Both sides must pass an SMS check, whose codes are looked up by phone
 * number. The head's region has to be set before the code is made, since the newcomer is expected
 * to land in it.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, lastSmsCode, serviceClient, startSignedIn, testPhone } from './support/backend';
import { AFTER_INTRO, openByTap, topRoute } from './support/pages';

test('a head makes an agent code through the SMS step-up, and a new account signs up with it into the head’s region', async ({ browser }) => {
  const admin = serviceClient();
  // A region of its own keeps the invite list empty at the start and makes the archive count of
  // one at the end predictable. The name is selected too because the card shows it.
  const { data: region, error } = await admin
    .from('regions')
    .insert({ name: `شهرستان دعوت ${crypto.randomUUID().slice(0, 6)}` })
    .select('id, name')
    .single();
  // This query does not use throwOnError, so the error is raised by hand; after this line region
  // is known not to be null.
  if (error) throw new Error(error.message);
  const head = await createAccount('head', 'مدیر شهرستان آزمون');
  await admin.from('users').update({ region_id: region.id }).eq('id', head.id).throwOnError();

  const page = await (await browser.newContext()).newPage();
  await startSignedIn(page, head);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
  const screen = await openByTap(page, 'کدهای دعوت', '/invites');
  await expect(screen.getByText('هنوز کد دعوتی ساخته نشده')).toBeVisible();
  await expectNoAxeViolations(page, '[data-route="/invites"]');

  // a head chooses between agent and industrialist codes, and picks no region: the code carries the head's own
  await page.getByRole('button', { name: 'دعوت جدید' }).click();
  const sheet = page.getByRole('dialog', { name: 'دعوت جدید' });
  // Given an array, toHaveText requires the same number of radios in the same order, so a third
  // role on offer would fail.
  await expect(sheet.getByRole('radio')).toHaveText(['کارشناس میدانی', 'صنعتگر']);
  // The agent role is already chosen, which is why the test submits without touching the radios.
  await expect(sheet.getByRole('radio', { name: 'کارشناس میدانی' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByLabel('منطقه')).toHaveCount(0);
  await sheet.getByLabel('یادداشت (برای چه کسی؟)').fill('  برای کارشناس تازه  ');
  await sheet.getByRole('button', { name: 'دعوت جدید' }).click();

  // the server asks for a fresh SMS proof; the code goes to the head's own number
  let sms: string | null = null;
  // The assignment sits inside the polled function, so the value that ends the wait is the one
  // typed in below.
  await expect.poll(() => (sms = lastSmsCode(head.phone!))).not.toBeNull();
  const codeField = page.getByPlaceholder('••••••');
  await codeField.fill(sms!);
  await codeField.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'کد دعوت ساخته شد' });
  await expect(dialog).toBeVisible();
  const code = (await dialog.getByTestId('new-invite-code').textContent())!.trim();
  // Ten characters from digits and capitals without I, L, O and U: 10 digits and 22 letters. A
  // code containing the letter O, for example, would not match.
  expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{10}$/);
  // contrast is judged once the dialog has faded in, not on its way
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page);
  // Closing the dialog is expected to close the sheet beneath it as well.
  await dialog.getByRole('button', { name: 'تمام' }).click();
  await expect(sheet).toBeHidden();
  const card = screen.locator(`[data-invite="${code}"]`);
  await expect(card).toContainText(`کارشناس میدانی · ${region.name} · برای کارشناس تازه`);
  await expect(card.locator('[data-status="active"]')).toHaveText('فعال');

  // a new account signs up with the code
  const newcomer = await (await browser.newContext()).newPage();
  await newcomer.goto('/');
  // The newcomer's context has no session, so the start screen offers sign-up; the click waits
  // under the same options as the head's first route check.
  await topRoute(newcomer).getByRole('button', { name: 'ثبت‌نام' }).click(AFTER_INTRO);
  const signup = newcomer.getByTestId('signup');
  await signup.getByLabel('کد دعوت').fill(code);
  await signup.getByLabel('نام و نام خانوادگی').fill('کارشناس دعوت‌شده');
  // Process id and time together keep the address unique across parallel workers and repeated
  // runs.
  const email = `invited-${process.pid}-${Date.now()}@example.test`;
  await signup.getByLabel('ایمیل').fill(email);
  const phone = testPhone();
  await signup.getByLabel('شمارهٔ موبایل').fill(phone);
  await signup.getByRole('button', { name: 'تأیید', exact: true }).click();
  let signupSms: string | null = null;
  // Looked up by the newcomer's number, so the head's earlier code cannot be picked up here.
  await expect.poll(() => (signupSms = lastSmsCode(phone))).not.toBeNull();
  const signupCode = newcomer.getByPlaceholder('••••••');
  await signupCode.fill(signupSms!);
  await signupCode.press('Enter');
  await expect(signup.getByTestId('phone-verified')).toBeVisible();
  await signup.getByLabel('گذرواژه').fill('Tazeh-Karshenas-1403');
  await signup.getByRole('button', { name: 'ثبت‌نام', exact: true }).click();
  // No role was entered during sign-up, so arriving at the agent dashboard shows that the code
  // decided it.
  await expect(topRoute(newcomer)).toHaveAttribute('data-route', '/agent-dashboard');

  // The test has no id for the new account; the used_by column of the invite supplies it.
  const { data: rows } = await admin.from('invite_tokens').select('used_by').eq('code', code).throwOnError();
  const usedBy = rows?.[0]?.used_by as string;
  const { data: user } = await admin.from('users').select('role, region_id').eq('id', usedBy).single().throwOnError();
  expect(user).toEqual({ role: 'agent', region_id: region.id });

  // the head's list now shows the code as used, in the folded archive
  await screen.getByRole('button', { name: 'به‌روزرسانی' }).click();
  // This prompt differs from the one shown at the start: codes now exist, but none is active.
  await expect(screen.getByText('برای ساخت کد یک‌بارمصرف روی + بزنید')).toBeVisible();
  const archive = screen.getByRole('button', { name: 'کدهای استفاده‌شده و منقضی (۱)' });
  await expect(archive).toHaveAttribute('aria-expanded', 'false');
  await archive.click();
  await expect(screen.locator(`[data-invite="${code}"] [data-status="used"]`)).toHaveText('استفاده‌شده');
});
