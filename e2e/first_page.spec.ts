import { expect, test } from '@playwright/test';

test('the built app opens right to left in Vazirmatn, titled نیوا', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('نیوا');
  // the splash's own title, once it has taken over from the page's static first frame
  const title = page.getByTestId('splash').getByRole('heading', { name: 'نیوا' });
  await expect(title).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.startsWith('Vazirmatn')).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('700 16px Vazirmatn', 'نیوا'))).toBe(true);
});
