/*
 * Reads the app's source text and fails when the same path string is given to makeIcon more than
 * once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appSrc = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where each glyph's path is drawn with `makeIcon`, by path. */
function glyphs(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.tsx') && !entry.name.includes('.test.')) {
        // The \s* spans line breaks, so wrapped calls count as well; only single-quoted literals
        // match.
        for (const m of readFileSync(path, 'utf8').matchAll(/makeIcon\(\s*'([^']+)',\s*'(\w+)'/g)) {
          // Keeps file and icon name for each use, so a failing comparison prints where the
          // duplicates are.
          found.set(m[1], [...(found.get(m[1]) ?? []), `${relative(appSrc, path)} ${m[2]}`]);
        }
      }
    }
  };
  // The map is complete only once this synchronous walk returns.
  walk(appSrc);
  return found;
}

describe('the icons', () => {
  it('draws each glyph once: one used in several places lives in shared/widgets/icons.tsx', () => {
    const twice = [...glyphs().values()].filter((places) => places.length > 1);
    expect(twice).toEqual([]);
  });
});
