import type { RouteArgsParam, RouteName } from './route_names.ts';

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  /** The argument as handed over. */
  readonly args?: unknown;
  /** The argument as the route read it, which its screen is given. */
  readonly readArgs?: unknown;
}

type Listener = (stack: readonly RouteEntry[]) => void;

/** The argument as the named route reads it; throws a TypeError when the route cannot read it. */
export type RouteArgsCheck = (name: string, args: unknown) => unknown;

const anyArgs: RouteArgsCheck = (_name, args) => args;

/**
 * The one stack of named routes. Every entry stays mounted; only the top one is shown.
 * push() resolves with the value the page is popped with. Every way in checks the argument first: a route that
 * cannot read it refuses the navigation with a TypeError and the stack stays as it was; an entry also keeps the
 * argument as read. The check is handed in (the app gives the route table's), so this kernel knows no screen.
 */
export class StackNavigator {
  #stack: RouteEntry[] = [];
  #nextKey = 1;
  readonly #results = new Map<number, (value: unknown) => void>();
  readonly #listeners = new Set<Listener>();
  readonly #checkArgs: RouteArgsCheck;

  /** The start page is checked like any push; the app starts at its initial route, tests anywhere. */
  constructor(initialRoute: string, args?: unknown, checkArgs: RouteArgsCheck = anyArgs) {
    this.#checkArgs = checkArgs;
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

  push<K extends RouteName, T = unknown>(name: K, ...args: RouteArgsParam<K>): Promise<T | undefined> {
    return this.pushByName<T>(name, args[0]);
  }

  /** For a name and argument from outside the code (a card link): unknown names open the splash, as pushed. */
  pushByName<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.#entry(name, args);
    this.#set([...this.#stack, entry]);
    return new Promise((resolve) => this.#results.set(entry.key, resolve as (v: unknown) => void));
  }

  /** Replaces the top page; the replaced page's push() resolves with `result`. */
  replace<K extends RouteName>(name: K, args?: RouteArgsParam<K>[0], result?: unknown): void {
    const top = this.current;
    const entry = this.#entry(name, args);
    this.#set([...this.#stack.slice(0, -1), entry]);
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
  replaceAll<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): void {
    const old = this.#stack;
    const entry = this.#entry(name, args[0]);
    this.#set([entry]);
    for (const e of old) this.#settle(e.key, undefined);
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #entry(name: string, args: unknown): RouteEntry {
    // the entry keeps the argument as read, so its screen reads it no second time
    const readArgs = this.#checkArgs(name, args);
    return Object.freeze({ key: this.#nextKey++, name, args, readArgs });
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
