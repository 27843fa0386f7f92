// axe's checks of what the page shows (names and labels, contrast, roles), as a list of the rules broken.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { waitForAnimationsToEnd } from './animations';

export async function expectNoAxeViolations(page: Page, include?: string, exclude: string[] = []): Promise<void> {
  // contrast read mid-fade is a false finding
  await waitForAnimationsToEnd(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  for (const e of exclude) builder = builder.exclude(e);
  const { violations } = await builder.analyze();
  // each node's markup and axe's summary say which element it was when the class names say nothing
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} (${n.failureSummary ?? ''})`).join(', ')}`)).toEqual([]);
}
