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
 * filters by text uses. The folding waits for the first search (or `prepare`), so a list is drawn without it.
 */
export class FoldedIndex<T> {
  readonly #entries: { readonly hay: string; readonly item: T }[] = [];

  constructor(
    readonly items: readonly T[],
    private readonly text: (item: T) => string,
  ) {}

  /** Folds the texts of up to `count` more items (all by default); true once every item's text is folded. */
  prepare(count = Number.POSITIVE_INFINITY): boolean {
    const end = Math.min(this.items.length, this.#entries.length + count);
    for (let i = this.#entries.length; i < end; i++) {
      const item = this.items[i] as T;
      this.#entries.push({ hay: foldFa(this.text(item)), item });
    }
    return this.#entries.length === this.items.length;
  }

  /** The matching items in their given order; all of them when there are no tokens. */
  filter(tokens: readonly string[]): readonly T[] {
    if (tokens.length === 0) return this.items;
    this.prepare();
    const out: T[] = [];
    for (const { hay, item } of this.#entries) if (matchesTokens(hay, tokens)) out.push(item);
    return out;
  }
}
