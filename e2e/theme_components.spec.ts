/*
 * Measures shared components as they are painted on `/gallery.html`, where the query string picks
 * the colour scheme and the language. The helpers run inside the page and bring back plain numbers
 * and strings, such as computed styles, boxes and scroll offsets, which the tests compare with
 * exact values. Anything that moves is either polled or read after its animations have ended,
 * because a single early reading would catch a state in between. Each test loads the page itself,
 * so no choice or scroll position carries over.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForAnimationsToEnd } from './support/animations';
import { expectNoAxeViolations } from './support/axe';
import { dragVertically } from './support/drag';

/**
 * Coordinates are relative to the viewport, so `y` changes as the page scrolls. An element that is
 * not rendered has no box; throwing spares callers a null check and names the cause.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

/**
 * The last navigation item being visible stands for a rendered page. Fonts are awaited too, since
 * a late font swap would change the text widths measured afterwards.
 */
async function open(page: Page, query = '') {
  await page.goto(`/gallery.html${query}`);
  await expect(page.getByTestId('nav-7')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** The painted bar of the selected tab's indicator, and the box of that tab's label text. */
const indicatorAndLabel = (page: Page) =>
  page.getByTestId('mui-components').evaluate((root) => {
    const indicator = root.querySelector('.MuiTabs-indicator')!;
    const style = getComputedStyle(indicator);
    const r = indicator.getBoundingClientRect();
    // The side borders are not part of the visible bar, so they are taken off. An indicator from
    // 100 to 190 with 20 px borders gives a left of 120 and a width of 190 - 20 - 120 = 50.
    const left = r.left + parseFloat(style.borderLeftWidth);
    const bar = { left, width: r.right - parseFloat(style.borderRightWidth) - left };
    // the label's own text, not the ripple layer that covers the whole tab
    const tab = root.querySelector('[role="tab"][aria-selected="true"]')!;
    const textNode = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT).nextNode()!;
    // A range around the text node measures the text alone, where the tab's own box would include
    // its padding.
    const range = document.createRange();
    range.selectNodeContents(textNode);
    const text = range.getBoundingClientRect();
    return { bar, label: { left: text.left, width: text.width } };
  });

/** A chip's painted ground over the canvas, its label's colour and weight, and its check mark's colour if it has one. */
const chipLook = (chip: Locator) =>
  chip.evaluate((el) => {
    const style = getComputedStyle(el);
    const mark = el.querySelector('svg.MuiChip-icon');
    return {
      background: style.backgroundColor,
      label: getComputedStyle(el.querySelector('.MuiChip-label')!).color,
      weight: getComputedStyle(el.querySelector('.MuiChip-label')!).fontWeight,
      mark: mark ? getComputedStyle(mark).color : null,
    };
  });

/**
 * Turns six-digit hex into the form computed styles use: `#15C2A8` is cut into 15, C2 and A8 and
 * gives "21, 194, 168". The leading # is required, as the slices start at index 1.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');

test.describe('theme and shared components', () => {
  for (const [scheme, secondary] of [
    ['ocean', '#15C2A8'],
    ['emerald', '#E8A33D'],
    ['sunset', '#7A3FB0'],
    ['royal', '#22B5C4'],
  ]) {
    test(`a chosen chip is the secondary colour at 20 % with its check mark, under ${scheme}`, async ({ page }) => {
      await open(page, `?scheme=${scheme}`);
      const chips = page.getByTestId('choice-chips').getByRole('button');
      const [first, second] = [chips.first(), chips.last()];
      await second.click();
      await expect(second).toHaveAttribute('aria-pressed', 'true');
      // away from the chip, so the look read is the chosen one and not its hover or focus
      await page.mouse.move(0, 0);
      await page.locator('body').click({ position: { x: 1, y: 1 } });
      // Mid-transition the background would be a blend of two colours and fail the exact
      // comparison.
      await waitForAnimationsToEnd(page);
      expect(await chipLook(second)).toEqual({
        background: `rgba(${rgb(secondary)}, 0.2)`,
        label: 'rgb(28, 28, 30)',
        weight: '600',
        mark: `rgb(${rgb(secondary)})`,
      });
      // The chip that was not chosen keeps an opaque grey ground and no mark. The weight is 600 on
      // both, so it does not tell them apart.
      expect(await chipLook(first)).toEqual({ background: 'rgb(242, 242, 247)', label: 'rgb(28, 28, 30)', weight: '600', mark: null });
      // hovered, it still reads as chosen
      await second.hover();
      await waitForAnimationsToEnd(page);
      // Hovering may change the opacity but not the colour. Under ocean, `rgba(21, 194, 168, 0.3)`
      // would match, while an opaque `rgb(...)` or another hue would not.
      expect((await chipLook(second)).background).toMatch(new RegExp(`^rgba\\(${rgb(secondary)}, 0\\.\\d+\\)$`));
      await expectNoAxeViolations(page, '[data-testid="choice-chips"]');
    });
  }

  test("MUI's own texts follow the language", async ({ page }) => {
    await open(page);
    await expect(page.getByRole('navigation', { name: 'ناوبری صفحه' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'رفتن به صفحهٔ 2' })).toBeVisible();
    await expectNoAxeViolations(page, '[aria-label="ناوبری صفحه"]');
    // Without a query the gallery comes up in Persian; this loads it afresh in English.
    await open(page, '?lang=en');
    await expect(page.getByRole('navigation', { name: 'pagination navigation' })).toBeVisible();
  });

  test('the tab indicator is as wide as its label', async ({ page }) => {
    await open(page);
    const tabs = page.getByTestId('mui-components').getByRole('tab');
    await tabs.first().scrollIntoViewIfNeeded();
    for (const tab of [tabs.first(), tabs.last()]) {
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      // The indicator moves to its new place after the click, so both differences, left edge and
      // width, are polled until they reach zero.
      await expect
        .poll(async () => {
          const { bar, label } = await indicatorAndLabel(page);
          return [Math.round(bar.left - label.left), Math.round(bar.width - label.width)];
        })
        .toEqual([0, 0]);
    }
  });

  test('the large title bar collapses to its toolbar when the page scrolls', async ({ page }) => {
    await open(page);
    const banner = page.getByRole('banner');
    const heading = banner.getByRole('heading', { level: 1, name: 'تنظیمات' });
    const collapsed = page.getByTestId('collapsed-title');
    const opacity = () => collapsed.evaluate((el) => getComputedStyle(el).opacity);
    // expanded: the large title under the 64-high toolbar, the toolbar's copy not shown
    expect((await box(heading)).y).toBeGreaterThanOrEqual(64);
    expect(await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(28);
    await expect.poll(opacity).toBe('0');
    await expectNoAxeViolations(page, 'header');

    await page.mouse.wheel(0, 400);
    // `mouse.wheel` returns without waiting for the scroll to finish. The toolbar's title turning
    // opaque is the sign that the bar has collapsed and its boxes can be measured.
    await expect.poll(opacity).toBe('1');
    const toolbar = banner.locator('.MuiToolbar-root');
    expect((await box(toolbar)).y).toBe(0);
    // The heading's bottom edge now lies within the toolbar's 64 px, whereas expanded its top edge
    // was at 64 or below.
    expect((await box(heading)).y + (await box(heading)).height).toBeLessThanOrEqual(64);
    await expect(page.getByRole('button', { name: 'راهنمای این صفحه' })).toBeInViewport();

    await page.mouse.wheel(0, -400);
    await expect.poll(opacity).toBe('0');
  });

  test("the help sheet's content scrolls with the drag", async ({ page }) => {
    // The low viewport gives round numbers: the sheet opens at half of 300, which is 150, and may
    // grow to 90 %, which is 270.
    await page.setViewportSize({ width: 390, height: 300 });
    await open(page);
    await page.getByRole('button', { name: 'راهنمای این صفحه' }).click();
    const sheet = page.getByRole('presentation').getByLabel('تنظیمات');
    const body = page.getByTestId('help-sheet-body');
    await expect.poll(async () => (await box(sheet)).height).toBeCloseTo(150, 0);
    const scrolled = () => body.evaluate((el) => el.scrollTop);
    const dragBody = (dy: number) => dragVertically(page, body, dy, 20);
    // up: the sheet grows to 90 % first, then the content scrolls
    await dragBody(-40);
    // The 40 px drag is well short of the 120 px between 150 and 270, so all of it goes into
    // growing the sheet and the content stays at 0.
    expect((await box(sheet)).height).toBeGreaterThan(150 + 30);
    expect(await scrolled()).toBe(0);
    await dragBody(-200);
    // From above 180 the sheet has less than 90 px left to grow, so a 200 px drag reaches the
    // limit with distance to spare for scrolling the content.
    expect((await box(sheet)).height).toBeCloseTo(270, 0);
    const atEnd = await scrolled();
    expect(atEnd).toBeGreaterThan(0);
    // down: the content scrolls back before the sheet shrinks
    await dragBody(Math.min(atEnd, 30) - 1);
    // The drag down stays 1 px short of the scrolled distance and is at most 29 px: an `atEnd` of
    // 12 gives 11, one of 110 gives 29. The content therefore does not reach its top, and the
    // sheet has to keep its full height.
    expect((await box(sheet)).height).toBeCloseTo(270, 0);
    expect(await scrolled()).toBeLessThan(atEnd);
    // a tap on the button still closes it
    await sheet.getByRole('button', { name: 'فهمیدم' }).click();
    await expect(sheet).toBeHidden();
  });
});
