/*
 * Checks that the start page has its title, a visible heading, right-to-left direction and a
 * heading font that has really loaded.
 */
import { expect, test } from '@playwright/test';

test('the built app opens right to left in Vazirmatn, titled نیوا', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('نیوا');
  await expect(page.getByRole('heading', { name: 'نیوا' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const family = await page.getByRole('heading', { name: 'نیوا' }).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.startsWith('Vazirmatn')).toBe(true);
  // The check below answers for this moment, so pending font loads must settle first.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('700 16px Vazirmatn', 'نیوا'))).toBe(true);
});
