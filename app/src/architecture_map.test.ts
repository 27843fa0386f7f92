/*
 * Holds the architecture document to the source tree by collecting the backticked paths from one
 * section's tables and checking that each exists beside this directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const HEADING = '## Where each screen and service lives';

/** The backticked paths of the map's table rows, each relative to app/src. */
export function mapPaths(markdown: string): string[] {
  const start = markdown.indexOf(HEADING);
  if (start < 0) return [];
  const rest = markdown.slice(start + HEADING.length);
  const end = rest.search(/\n## /);
  // Only rule rows such as `|---|---|` are dropped; a heading row stays in but yields nothing
  // unless it has backticks.
  const rows = (end < 0 ? rest : rest.slice(0, end)).split('\n').filter((l) => l.startsWith('|') && !/^\|[-| ]+\|$/.test(l));
  return rows.flatMap((row) => [...row.matchAll(/`([^`]+)`/g)].map((m) => m[1]));
}

describe('the map of the code in ARCHITECTURE.md', () => {
  const markdown = readFileSync(join(here, '../../ARCHITECTURE.md'), 'utf8');
  const paths = mapPaths(markdown);

  it('lists paths', () => {
    // A missing heading gives an empty list, which would pass the existence test below without
    // checking anything, so it has to fail here.
    expect(paths.length).toBeGreaterThan(40);
  });

  it('names only paths that exist', () => {
    expect(paths.filter((p) => !existsSync(join(here, p)))).toEqual([]);
  });

  it('reads the table rows and skips the header rule', () => {
    const md = `${HEADING}\n\n| a | b |\n|---|---|\n| x | \`core/a.ts\`, \`b/\` |\n\n## Next\n| y | \`not/this.ts\` |\n`;
    expect(mapPaths(md)).toEqual(['core/a.ts', 'b/']);
  });
});
