/*
 * Checks the gallery's shared components in both languages: direction, fonts, badge and chevron
 * placement, turning loaders and the help sheet. Positions are compared between boxes measured on
 * the rendered page, so they prove the layout the user sees and not just the style rules. Each
 * test first calls open with the query that picks the language, where an empty query gives
 * Persian. Emulated media must be set before that call. The two language tests also save a
 * full-page screenshot, which is not compared with anything.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dragVertically } from './support/drag';

/**
 * Throws when the element has no box, so a hidden element fails with a clear message and not with
 * a null access in the arithmetic.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

/** The badge's box against its icon tile's box. */
async function badgeAndTile(card: Locator) {
  // The tile is found as the badge's direct parent, so a wrapper put between the two would make
  // the tests measure the wrong box.
  const badge = card.getByTestId('nav-badge');
  const tile = badge.locator('..');
  return { badge: await box(badge), tile: await box(tile) };
}

async function open(page: Page, query: string) {
  await page.goto(`/gallery.html${query}`);
  await expect(page.getByTestId('nav-7')).toBeVisible();
  // Font loading finishes after the first paint, and both the box measurements and the font checks
  // below depend on it.
  await page.evaluate(() => document.fonts.ready);
}

test.describe('shared components gallery', () => {
  test("Persian: right to left, Vazirmatn, badge at the tile's top-left", async ({ page }, info) => {
    await open(page, '');
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'fa']);

    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('تنظیمات');
    // The computed family only shows what the styles ask for. The checks that follow ask whether
    // the faces for these weights and characters are loaded.
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Vazirmatn/);
    expect(await page.evaluate(() => document.fonts.check('700 16px Vazirmatn', 'نیوا ۱۲۳'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('800 16px Vazirmatn', 'ثبت‌نام'))).toBe(true);

    // the title sits at the right edge, the help button at the left
    const titleBox = await box(title);
    const help = await box(page.getByRole('button', { name: 'راهنمای این صفحه' }));
    // The extra pixel allows for fractional layout: with the title starting at 200, the button's
    // right edge may reach just under 201.
    expect(help.x + help.width).toBeLessThan(titleBox.x + 1);

    const { badge, tile } = await badgeAndTile(page.getByTestId('nav-7'));
    // the tile is on the card's right; the badge hangs 9 beyond its top and left edges
    expect(badge.x).toBeCloseTo(tile.x - 9, 0);
    expect(badge.y).toBeCloseTo(tile.y - 9, 0);
    // Keeps the badge from stretching across the tile, which the left-edge check alone would let
    // through.
    expect(badge.x + badge.width).toBeLessThan(tile.x + tile.width);
    await expect(page.getByTestId('nav-7').getByTestId('nav-badge')).toHaveText('۷');
    // Large counts are capped at 99 with a plus sign, in Persian digits, and a count of zero must
    // leave no badge element at all.
    await expect(page.getByTestId('nav-250').getByTestId('nav-badge')).toHaveText('۹۹+');
    await expect(page.getByTestId('nav-0').getByTestId('nav-badge')).toHaveCount(0);
    await expect(page.getByTestId('nav-7').locator('[data-chevron]')).toHaveAttribute('data-chevron', 'left');

    await expect(page.getByTestId('jalali')).toHaveText('۱۴۰۳/۰۱/۰۱');

    await page.screenshot({ path: info.outputPath('gallery-fa.png'), fullPage: true });
  });

  test('English: left to right, badge at the top-right, Persian-only part kept right to left', async ({ page }, info) => {
    await open(page, '?lang=en');
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['ltr', 'en']);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    expect(await page.getByRole('heading', { level: 1 }).evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Vazirmatn/);
    expect(await page.evaluate(() => document.fonts.check('400 16px Vazirmatn', 'Settings'))).toBe(true);

    const { badge, tile } = await badgeAndTile(page.getByTestId('nav-7'));
    // Compares right edges, because the badge's width depends on its text. A tile from 20 to 68
    // needs a badge ending at about 77.
    expect(badge.x + badge.width).toBeCloseTo(tile.x + tile.width + 9, 0);
    expect(badge.y).toBeCloseTo(tile.y - 9, 0);
    await expect(page.getByTestId('nav-7').locator('[data-chevron]')).toHaveAttribute('data-chevron', 'right');

    // the Persian-only screen stays right to left: its badge is at the left as in Persian
    const kept = page.getByTestId('kept-rtl');
    // The page around this part runs left to right, so the direction has to come from the part
    // itself or a wrapper near it.
    expect(await kept.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const inKept = await badgeAndTile(kept);
    expect(inKept.badge.x).toBeCloseTo(inKept.tile.x - 9, 0);
    await expect(kept.locator('[data-chevron]')).toHaveAttribute('data-chevron', 'left');

    await page.screenshot({ path: info.outputPath('gallery-en.png'), fullPage: true });
  });

  test("the supporters strip keeps the organisation's logo at the far left in both languages", async ({ page }) => {
    for (const query of ['', '?lang=en']) {
      await open(page, query);
      // Takes direct children only, so divs nested inside an entry don't add to the count of four.
      const entries = page.getByTestId('supporters').locator(':scope > div');
      await expect(entries).toHaveCount(4);
      const first = await box(entries.nth(0));
      const last = await box(entries.nth(3));
      // The first entry in the document must be left of the last one. In the Persian page, a row
      // that followed the page direction would reverse them.
      expect(first.x).toBeLessThan(last.x);
      await expect(entries.nth(0)).toContainText('تارسن');
    }
  });

  test('gears turn clockwise in a right-to-left page', async ({ page }) => {
    await open(page, '');
    const sinAt = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        const anim = el.getAnimations()[0];
        // Pausing at a fixed 200 ms makes the angle the same in each run. The sign tells the
        // direction only while the turn is under half a circle: 30 degrees gives 0.5, but 200
        // degrees gives about -0.34.
        anim.pause();
        anim.currentTime = 200;
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return m.b; // sin of the angle: positive for a clockwise turn on screen
      }, selector);
    expect(await sinAt('[data-testid="loaders"] [data-turning="gear"]')).toBeGreaterThan(0);
    expect(await sinAt('[data-testid="logos"] [data-turning="ring"]')).toBeGreaterThan(0);
  });

  test('the help sheet opens right to left with its tips and closes', async ({ page }) => {
    await open(page, '?lang=en');
    await page.getByRole('button', { name: 'راهنمای این صفحه' }).click();
    const sheet = page.getByLabel('تنظیمات');
    await expect(sheet).toBeVisible();
    // The page is in English here, so the sheet has to carry its own direction along with its
    // Persian texts.
    await expect(sheet).toHaveAttribute('dir', 'rtl');
    await expect(sheet.getByRole('heading', { level: 3 })).toHaveText('نکته‌ها');
    await page.getByRole('button', { name: 'فهمیدم' }).click();
    await expect(sheet).toBeHidden();
  });

  test('the help sheet opens at half the screen, drags up to 90 % at most, and closes when dragged down', async ({ page }) => {
    await open(page, '');
    // Heights are compared as shares of the screen. On a screen 844 high, half is 422 and 90 % is
    // about 760.
    const screenHeight = page.viewportSize()!.height;
    const sheet = page.getByLabel('تنظیمات');
    const handle = page.getByTestId('help-sheet-handle');
    const drag = (dy: number) => dragVertically(page, handle, dy);
    await page.getByRole('button', { name: 'راهنمای این صفحه' }).click();
    await expect(sheet).toBeVisible();
    // One digit of precision accepts 0.45 to 0.55, and polling covers the time the sheet takes to
    // slide in.
    await expect.poll(async () => (await box(sheet)).height / screenHeight).toBeCloseTo(0.5, 1);
    // Drags much further than the sheet can grow, so the result shows the upper limit and not the
    // drag distance.
    await drag(-screenHeight);
    expect((await box(sheet)).height / screenHeight).toBeCloseTo(0.9, 2);
    // Half a screen down from 0.9 leaves 0.4, where the sheet must stay open.
    await drag(screenHeight * 0.5);
    expect((await box(sheet)).height / screenHeight).toBeCloseTo(0.4, 1);
    // Another 0.3 would leave about 0.1 of the screen, which has to count as closing the sheet.
    await drag(screenHeight * 0.3);
    await expect(sheet).toBeHidden();
  });

  test('loaders rest when the system asks for reduced motion', async ({ page }) => {
    // Set before the page loads, so the first render already sees the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, '');
    const ring = page.locator('[data-testid="logos"] [data-turning="ring"]');
    expect(await ring.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    const gear = page.locator('[data-testid="loaders"] [data-turning="gear"]').first();
    // No transform means the gear rests in its upright position and isn't frozen partway through a
    // turn.
    expect(await gear.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  });
});
