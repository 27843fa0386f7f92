/*
 * Follows an NFC login card from issue to revocation: a super administrator passes an SMS check,
 * issues a link for a new agent, writes it to a card and revokes it, while separate browser
 * contexts play the devices that open the link. The card hardware is replaced by a fake
 * `NDEFReader` on the page's window, and the test drives it through `presentCard` and reads
 * `writtenLinks`. That fake has to be installed before the app is first loaded. A second test
 * covers a plain administrator, who gets no button and is refused the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, lastSmsCode, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, openByTap, topRoute } from './support/pages';

/** A Web NFC writer in the page: each write waits for `presentCard()` and is recorded in `writtenLinks`. */
async function installFakeWriter(page: Page) {
  // An init script runs in every document loaded after this call, so it must come before `goto`. A
  // reload starts again with an empty list and no pending write.
  await page.addInitScript(() => {
    const written: string[] = [];
    let present: (() => void) | null = null;
    class FakeNdefReader {
      onreading: unknown = null;
      onreadingerror: unknown = null;
      async scan() {}
      write(message: { records: { data: string }[] }, options?: { signal?: AbortSignal }) {
        return new Promise<void>((resolve, reject) => {
          options?.signal?.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
          // Each write replaces the previous callback, so only the latest one can be completed.
          // The link is recorded before the promise resolves, so it is already in the list when
          // the app moves on.
          present = () => {
            written.push(message.records[0].data);
            resolve();
          };
        });
      }
    }
    // `present` is read when `presentCard` is called, not when it is installed. Before the first
    // write the call does nothing.
    Object.assign(window, { NDEFReader: FakeNdefReader, writtenLinks: written, presentCard: () => present?.() });
  });
}

async function openCardsScreen(page: Page, viewer: TestAccount) {
  await startSignedIn(page, viewer);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/admin-dashboard', AFTER_INTRO);
  await openByTap(page, 'مدیریت کاربران', '/manage-users');
}

/** Answers the SMS code sheet with the last code sent to the number. */
async function confirmSms(page: Page, phone: string) {
  let sms: string | null = null;
  // The polled function also stores what it read, so `sms` is set once the poll passes. It suits
  // the first code of a number: with an earlier one on record it would return at once with that.
  await expect.poll(() => (sms = lastSmsCode(phone))).not.toBeNull();
  const field = page.getByPlaceholder('••••••');
  await field.fill(sms!);
  await field.press('Enter');
}

test('a super administrator lists, issues, writes and revokes a login card through the SMS step-up', async ({ page, browser }) => {
  const boss = await createAccount('super_admin', 'مدیرکل آزمون');
  const holderName = `کارت‌دار ${crypto.randomUUID().slice(0, 6)}`;
  const holder = await createAccount('agent', holderName);
  // Has to precede `openCardsScreen`, which does the first navigation.
  await installFakeWriter(page);
  await openCardsScreen(page, boss);
  await topRoute(page).getByRole('button', { name: 'کارت‌های ورود NFC' }).click();
  const screen = topRoute(page);
  await expect(screen).toHaveAttribute('data-route', '/nfc-tags');

  // the list itself asks for the step-up, with its own panel
  await expect(screen.getByRole('heading', { name: 'تأیید با پیامک' })).toBeVisible();
  await expectNoAxeViolations(page, '[data-route="/nfc-tags"]');
  await screen.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await confirmSms(page, boss.phone!);
  await expect(screen.getByTestId('nfc-info')).toContainText('کارت فعال.');

  await screen.getByLabel('جستجوی نام یا ایمیل').fill(holder.email);
  const row = screen.locator(`[data-user="${holder.id}"]`);
  // Exactly one row means the search has taken effect before that row is read and clicked.
  await expect(screen.locator('[data-user]')).toHaveCount(1);
  await expect(row).toContainText('کارشناس · بدون کارت');
  await expectNoAxeViolations(page, '[data-route="/nfc-tags"]');

  await row.click();
  const sheet = page.getByTestId('nfc-card-sheet');
  await expect(sheet).toContainText('این کاربر کارت ورود ندارد.');
  await sheet.getByRole('button', { name: 'صدور لینک کارت' }).click();
  await expect(sheet.getByRole('status')).toHaveText('لینک تازه صادر شد — آن را روی کارت بنویسید.');
  const link = (await sheet.getByTestId('nfc-card-link').textContent())!.trim();
  // the link points at the origin the app is served from, port included
  const origin = new URL(page.url()).origin;
  expect(link.startsWith(`${origin}/nfc#`)).toBe(true);
  // The token sits in the fragment, which browsers leave out of the HTTP request. The pattern
  // wants exactly 43 URL-safe characters and nothing after them.
  expect(link.slice(origin.length)).toMatch(/^\/nfc#[A-Za-z0-9_-]{43}$/);
  await expect(row).toContainText('هنوز استفاده نشده');
  await expectNoAxeViolations(page);

  // writing checks the link with the server first, then the write sheet puts it on the card
  await sheet.getByRole('button', { name: 'نوشتن روی کارت' }).click();
  const writer = page.getByTestId('nfc-sheet');
  await expect(writer.getByRole('heading', { name: 'کارت را برای نوشتن نزدیک کنید' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.evaluate(() => (window as unknown as { presentCard(): void }).presentCard());
  await expect(sheet.getByRole('status')).toHaveText('کارت نوشته شد ✓');
  // A single entry equal to the link shows that the card got what was issued and that it was
  // written once.
  expect(await page.evaluate(() => (window as unknown as { writtenLinks: string[] }).writtenLinks)).toEqual([link]);

  // the card signs its user in through the server
  const token = link.split('#')[1];
  // A new context shares no cookies or storage with the administrator's, so the agent's dashboard
  // can only come from the link.
  const device = await (await browser.newContext()).newPage();
  await device.goto(link);
  await expect(topRoute(device)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);

  await sheet.getByRole('button', { name: 'ابطال کارت' }).click();
  const ask = page.getByRole('dialog', { name: 'ابطال کارت' });
  await expect(ask).toContainText(`کارت «${holderName}» از همین لحظه کار نمی‌کند`);
  await expect(ask).toContainText('این کاربر از همهٔ دستگاه‌ها خارج می‌شود');
  // The dialog fades in, and axe would measure colour contrast on half-transparent text, so full
  // opacity is awaited first.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page);
  // The sheet's button and the confirming one carry the same name; searching inside `ask` picks
  // the confirming one.
  await ask.getByRole('button', { name: 'ابطال کارت' }).click();
  await expect(sheet.getByRole('status')).toHaveText('کارت باطل شد.');
  await expect(sheet.getByRole('button', { name: 'صدور لینک کارت' })).toBeVisible();
  await expect(row).toContainText('بدون کارت');

  // the revoked card no longer signs anyone in
  const later = await (await browser.newContext()).newPage();
  await later.goto('/');
  await later.goto(`/nfc#${token}`);
  await expect(later.getByText('این کارت معتبر نیست یا باطل شده است')).toBeVisible(AFTER_INTRO);
});

test('an administrator sees no card button, and the server refuses the list', async ({ page }) => {
  const admin = await createAccount('admin', 'مدیر استانی آزمون');
  await openCardsScreen(page, admin);
  // Seeing the refresh button proves the screen has rendered, so the zero count on the next line
  // is not merely an early look.
  await expect(topRoute(page).getByRole('button', { name: 'به‌روزرسانی' })).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: 'کارت‌های ورود NFC' })).toHaveCount(0);

  // With no button to press, the route is pushed directly. This gets past the hidden button and
  // leaves the refusal to the server.
  await page.evaluate(() => (window as unknown as { nivaPush(name: string): void }).nivaPush('/nfc-tags'));
  const screen = topRoute(page);
  await expect(screen).toHaveAttribute('data-route', '/nfc-tags');
  await expect(screen.getByText('فهرست بارگذاری نشد')).toBeVisible();
  await expect(screen.getByText(/^forbidden: /)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'دریافت کد تأیید' })).toHaveCount(0);
});
