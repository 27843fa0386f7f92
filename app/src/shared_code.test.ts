// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sharedCodeAliases } from '../../shared_code_aliases.ts';

// The app bundles these files and the edge functions run them under Deno: only code that needs neither side may be
// shared, so a shared module imports nothing and names no runtime of its own.
describe('the code shared with the edge functions', () => {
  const shared = sharedCodeAliases();

  it.each(shared.map((a) => [a.find, a.replacement]))('%s is a pure module', (_alias, file) => {
    const source = readFileSync(file, 'utf8');
    expect(source.match(/^\s*(import|export)\b[^;]*\bfrom\s+'[^']+'|^\s*import\s+'[^']+'|\bimport\(/gm) ?? []).toEqual([]);
    expect(source).not.toMatch(/\bDeno\b|\bwindow\b|\bprocess\b/);
  });

  it('is declared, each alias naming one file', () => {
    expect(shared.map((a) => a.find)).toContain('@edge-shared/digits.ts');
    for (const a of shared) expect(a.find).not.toContain('*');
  });
});
