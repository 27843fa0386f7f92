/*
 * Walks through adding a personal establishment: the empty list, a refused blank name, a saved
 * unit and its row on the server. The account is new, so the list starts empty and a single row is
 * expected at the end.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

test('personal establishments: a blank name is refused, a saved unit is listed and reaches the backend', async ({ page }) => {
  const agent = await createAccount('agent');
  await startSignedIn(page, agent);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await page.waitForFunction(() => (globalThis as { __nivaE2E?: unknown }).__nivaE2E !== undefined, undefined, { timeout: 15000 });
  await page.evaluate(() => void (globalThis as unknown as { __nivaE2E: { open(n: string): unknown } }).__nivaE2E.open('/my-establishments'));
  await expect(topRoute(page).getByText('هنوز واحدی ثبت نشده است')).toBeVisible();
  await expectNoAxeViolations(page, '[data-route="/my-establishments"]');

  await topRoute(page).getByRole('button', { name: 'واحد جدید' }).click();
  const form = page.getByRole('dialog');
  // Three spaces are not an empty string, so a plain check for emptiness would let this name pass.
  await form.getByLabel('نام واحد').fill('   ');
  await form.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('نام واحد…')).toBeVisible();
  // The outer spaces must be gone when the unit is stored: the server row is compared with the
  // bare name.
  await form.getByLabel('نام واحد').fill('  کارگاه من  ');
  await form.getByLabel('موقعیت').fill('شهرک صنعتی');
  await expectNoAxeViolations(page);
  await form.getByRole('button', { name: 'ذخیره' }).click();
  await expect(form).toHaveCount(0);
  await expect(topRoute(page).getByText('کارگاه من')).toBeVisible();
  // Polled, as the unit may be listed before it reaches the server. The one-element array also
  // rules out a row left by the blank attempt.
  await expect
    .poll(async () => (await serviceClient().from('establishments').select('name, address, agent_id').eq('agent_id', agent.id)).data)
    .toEqual([{ name: 'کارگاه من', address: 'شهرک صنعتی', agent_id: agent.id }]);
});
