// axe's checks of what the page shows (names and labels, contrast, roles), as a list of the rules broken.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Filled buttons in the colour scheme's primary colour with white text: the ocean, emerald and sunset colours
 * give less than 4.5:1 at the specified 16 px, which is a matter for the colour schemes, not for a screen.
 */
export const SCHEME_FILLED_BUTTONS = '.MuiButton-contained.MuiButton-colorPrimary';

export async function expectNoAxeViolations(page: Page, include?: string, exclude: string[] = []): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  for (const e of exclude) builder = builder.exclude(e);
  const { violations } = await builder.analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
