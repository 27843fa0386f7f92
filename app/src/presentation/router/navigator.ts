export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args?: unknown;
}

type Listener = (stack: readonly RouteEntry[]) => void;

/**
 * The one stack of named routes. Every entry stays mounted; only the top one is shown.
 * push() resolves with the value the page is popped with.
 */
export class StackNavigator {
  #stack: RouteEntry[] = [];
  #nextKey = 1;
  readonly #results = new Map<number, (value: unknown) => void>();
  readonly #listeners = new Set<Listener>();

  constructor(initialRoute: string, args?: unknown) {
    this.#stack = [this.#entry(initialRoute, args)];
  }

  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  get current(): RouteEntry {
    return this.#stack[this.#stack.length - 1];
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.#entry(name, args);
    this.#set([...this.#stack, entry]);
    return new Promise((resolve) => this.#results.set(entry.key, resolve as (v: unknown) => void));
  }

  /** Replaces the top page; the replaced page's push() resolves with `result`. */
  replace(name: string, args?: unknown, result?: unknown): void {
    const top = this.current;
    this.#set([...this.#stack.slice(0, -1), this.#entry(name, args)]);
    this.#settle(top.key, result);
  }

  /** Pops the top page unless it is the last one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.current;
    this.#set(this.#stack.slice(0, -1));
    this.#settle(top.key, result);
    return true;
  }

  /** Replaces the whole stack with one page. */
  replaceAll(name: string, args?: unknown): void {
    const old = this.#stack;
    this.#set([this.#entry(name, args)]);
    for (const e of old) this.#settle(e.key, undefined);
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #entry(name: string, args?: unknown): RouteEntry {
    return Object.freeze({ key: this.#nextKey++, name, args });
  }

  #set(stack: RouteEntry[]) {
    this.#stack = stack;
    for (const l of [...this.#listeners]) l(stack);
  }

  #settle(key: number, value: unknown) {
    const resolve = this.#results.get(key);
    this.#results.delete(key);
    resolve?.(value);
  }
}

/** The module-level handle to the app's one navigator, for overlays and code outside the screens. */
export const rootNavigatorKey: { current: StackNavigator | null } = { current: null };
