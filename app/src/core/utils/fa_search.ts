import { foldFa } from './fold_fa.ts';

/** The folded query split at spaces, empty pieces dropped; no tokens means everything matches. */
export function searchTokens(query: string): string[] {
  return foldFa(query)
    .split(' ')
    .filter((t) => t !== '');
}

/** Whether every token occurs somewhere in the folded text, in any order, also inside a word. */
export function matchesTokens(folded: string, tokens: readonly string[]): boolean {
  return tokens.every((t) => folded.includes(t));
}

/**
 * Items with their text folded once, so a keystroke folds only the query. The one search every screen that
 * filters by text uses.
 */
export class FoldedIndex<T> {
  readonly #entries: readonly { readonly hay: string; readonly item: T }[];

  constructor(
    readonly items: readonly T[],
    text: (item: T) => string,
  ) {
    this.#entries = items.map((item) => ({ hay: foldFa(text(item)), item }));
  }

  /** The matching items in their given order; all of them when there are no tokens. */
  filter(tokens: readonly string[]): readonly T[] {
    if (tokens.length === 0) return this.items;
    const out: T[] = [];
    for (const { hay, item } of this.#entries) if (matchesTokens(hay, tokens)) out.push(item);
    return out;
  }
}
