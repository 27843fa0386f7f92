// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const TEST_CODE = /\.test\.tsx?$|\.test_support\.tsx?$|^testing\/|^test-setup\.ts$/;

/**
 * The modules a source loads when it is evaluated: static imports and re-exports. Type-only imports leave nothing
 * behind, and a dynamic import() loads later, so neither can make a module run before its imports are ready.
 */
export function runtimeImports(source: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(/^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*(?:from\s+)?'([^']+)'/gm)) {
    const [, kind, typeOnly, clause, spec] = m;
    if (typeOnly) continue;
    if (kind === 'export' && !/\bfrom\b/.test(m[0])) continue;
    const names = /\{([^}]*)\}/.exec(clause);
    const onlyTypes = names && !/^[\w$]/.test(clause.trim()) && names[1].split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()));
    if (onlyTypes) continue;
    found.push(spec);
  }
  return found;
}

/** Every cycle of the graph, one cycle a strongly connected group of modules (Tarjan's algorithm). */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

function appGraph(): Map<string, string[]> {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !TEST_CODE.test(f.replaceAll('\\', '/')));
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const specs = runtimeImports(readFileSync(join(SRC, f), 'utf8')).filter((s) => s.startsWith('.'));
    graph.set(
      f,
      specs.map((s) => relative(SRC, normalize(join(SRC, dirname(f), s)))),
    );
  }
  return graph;
}

/** The feature a path of app/src belongs to, or undefined outside features/. */
const featureOf = (path: string) => /^features\/([^/]+)\//.exec(path)?.[1];

/** Imports of another feature's components (its .tsx files), as "importer -> imported". */
export function crossFeatureComponents(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    const feature = featureOf(from);
    if (feature === undefined) continue;
    for (const to of targets) {
      const other = featureOf(to);
      if (other !== undefined && other !== feature && to.endsWith('.tsx')) found.push(`${from} -> ${to}`);
    }
  }
  return found.sort();
}

/** The imports `found` has that `listed` does not name, and the entries of `listed` that no import matches any more. */
export function unlistedAndStale(found: readonly string[], listed: readonly string[]): { unlisted: string[]; stale: string[] } {
  return { unlisted: found.filter((i) => !listed.includes(i)), stale: listed.filter((i) => !found.includes(i)) };
}

// Components one feature takes from another: none. A component several features use lives in shared/widgets (its
// glyphs in the one icons module); an entry here is a debt, and one whose import has gone fails the test below.
const COMPONENTS_STILL_SHARED_BY_FEATURES: readonly string[] = [];

describe('feature boundaries', () => {
  it('no feature takes a component from another (records, notifiers and services it may)', () => {
    expect(unlistedAndStale(crossFeatureComponents(appGraph()), COMPONENTS_STILL_SHARED_BY_FEATURES)).toEqual({ unlisted: [], stale: [] });
  });

  it.each<[string, string[], string[], { unlisted: string[]; stale: string[] }]>([
    ['a listed import', ['a -> b'], ['a -> b'], { unlisted: [], stale: [] }],
    ['an import the list lacks', ['a -> b', 'c -> d'], ['a -> b'], { unlisted: ['c -> d'], stale: [] }],
    ['an entry whose import has gone', [], ['a -> b'], { unlisted: [], stale: ['a -> b'] }],
  ])('tells %s', (_n, found, listed, expected) => {
    expect(unlistedAndStale(found, listed)).toEqual(expected);
  });

  it('reads a component of another feature, and nothing within one feature or outside features', () => {
    const graph = new Map([
      ['features/board/a.tsx', ['features/chat/b.tsx', 'features/chat/c_service.ts', 'features/board/d.tsx', 'shared/widgets/e.tsx']],
      ['features/forms/engine/f.tsx', ['features/forms/persian_forms/g.tsx']],
      ['core/h.ts', ['features/chat/b.tsx']],
    ]);
    expect(crossFeatureComponents(graph)).toEqual(['features/board/a.tsx -> features/chat/b.tsx']);
  });
});

describe('import cycles', () => {
  it('app/src has none', () => {
    const graph = appGraph();
    expect(graph.size).toBeGreaterThan(300);
    expect(cycles(graph)).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['a named import', "import { a } from './a.ts';", ['./a.ts']],
    ['a default and named import', "import A, { b } from './a.tsx';", ['./a.tsx']],
    ['a side-effect import', "import './splash.css';", ['./splash.css']],
    ['a re-export', "export { a } from './a.ts';", ['./a.ts']],
    ['a type-only import', "import type { A } from './a.ts';", []],
    ['an import of types only', "import { type A, type B } from './a.ts';", []],
    ['an import of a value and a type', "import { a, type B } from './a.ts';", ['./a.ts']],
    ['a dynamic import', "const m = () => import('./a.ts');", []],
    ['an export without a source', 'export { a };', []],
  ])('reads %s', (_n, source, specs) => {
    expect(runtimeImports(source)).toEqual(specs);
  });

  it('finds a cycle through several modules and one of a module with itself, and no other', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ]);
    expect(cycles(graph)).toEqual([['a', 'b', 'c'], ['e']]);
  });
});
