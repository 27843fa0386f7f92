// axe's checks of what the page shows (names and labels, contrast, roles, headings and landmarks), as a list of the rules broken.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { waitForAnimationsToEnd } from './animations';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Each broken rule with the nodes that break it, read once the page is at rest. With `bestPractice`, axe's
 * best-practice rules too (heading order, landmarks).
 */
export async function axeFindings(
  page: Page,
  { include, exclude = [], bestPractice = false }: { include?: string; exclude?: string[]; bestPractice?: boolean } = {},
): Promise<string[]> {
  // contrast read mid-fade is a false finding
  await waitForAnimationsToEnd(page);
  let builder = new AxeBuilder({ page }).withTags(bestPractice ? [...WCAG, 'best-practice'] : WCAG);
  if (include) builder = builder.include(include);
  for (const e of exclude) builder = builder.exclude(e);
  const { violations } = await builder.analyze();
  // each node's markup and axe's summary say which element it was when the class names say nothing
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} (${n.failureSummary ?? ''})`).join(', ')}`);
}

export async function expectNoAxeViolations(page: Page, include?: string, exclude: string[] = []): Promise<void> {
  expect(await axeFindings(page, { include, exclude })).toEqual([]);
}
