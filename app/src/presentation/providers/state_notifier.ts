import { atom, type Atom, type Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

type Observer<T> = { next: (value: T) => void };

/** Holds one value and tells its watchers of every replacement; subclasses set `state`. */
export class StateNotifier<T> {
  #state: T;
  readonly #observers = new Set<Observer<T>>();

  constructor(initial: T) {
    this.#state = initial;
  }

  get state(): T {
    return this.#state;
  }

  protected set state(value: T) {
    this.#state = value;
    for (const o of [...this.#observers]) o.next(value);
  }

  /** Emits the current value at once, then every change (what the value atom needs). */
  subscribe(observer: Observer<T>): { unsubscribe(): void } {
    this.#observers.add(observer);
    observer.next(this.#state);
    return { unsubscribe: () => this.#observers.delete(observer) };
  }

  [Symbol.observable ?? '@@observable']() {
    return this;
  }
}

declare global {
  interface SymbolConstructor {
    readonly observable: symbol;
  }
}

/**
 * A provider whose value is a notifier's state: watch the atom for the value,
 * read `.notifier` for its operations. The notifier is made once per store (again when its inputs change).
 * Like any observed atom, it follows changes while mounted (a component or store.sub watches it).
 */
export function stateNotifierProvider<N extends { readonly state: unknown; subscribe: StateNotifier<N['state']>['subscribe'] }>(
  create: (get: Getter) => N,
): Atom<N['state']> & { notifier: Atom<N> } {
  const notifier = atom((get) => create(get));
  const value = atomWithObservable((get) => get(notifier) as unknown as { subscribe: StateNotifier<N['state']>['subscribe'] });
  return Object.assign(value as Atom<N['state']>, { notifier });
}
