import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/** What the provider needs of a notifier: its state, change notices, and an end. */
export interface DisposableNotifier<S> {
  readonly state: S;
  subscribe(observer: { next: (value: S) => void }): { unsubscribe(): void };
  /** After this the notifier drops the answers of loads still running. */
  dispose(): void;
}

export interface AutoDisposeProvider<S, N> extends Atom<S> {
  /** The notifier behind the value; reading it makes one when none is alive. */
  readonly notifier: Atom<N>;
  /** The notifier while something watches the provider, else null; never makes one. */
  readonly alive: Atom<N | null>;
  /** Disposes the notifier; current watchers get a fresh one at once. */
  readonly invalidate: WritableAtom<null, [], void>;
}

type ViewEvent = 'mounted' | 'changed' | 'unmounted';

/** `keptUnwatched`: the notifier outlives its watchers and is dropped only by `invalidate` (a cache for the run). */
export interface ProviderOptions {
  readonly keptUnwatched?: boolean;
}

/**
 * A provider of a notifier's state that lives only while watched: the first watcher makes the notifier
 * (`create` may start its load), the last one leaving disposes it, and the next reader makes a new one.
 */
export function autoDisposeNotifierProvider<S, N extends DisposableNotifier<S>>(
  create: (get: Getter, replaced: N | null) => N,
  options: ProviderOptions = {},
): AutoDisposeProvider<S, N> {
  const kept = options.keptUnwatched === true;
  const generation = atom(0);
  const watched = atom(false);
  // the notifier an invalidation replaced, handed once to the one made next (never to a rebuild for new inputs)
  const replacedBy = atom<{ notifier: N; taken: boolean } | null>(null);
  const notifier = atom((get) => {
    get(generation);
    const replaced = get(replacedBy);
    const from = replaced !== null && !replaced.taken ? replaced.notifier : null;
    if (replaced !== null) replaced.taken = true;
    return create(get, from);
  });
  // One view per notifier, so the subscription follows the notifier when a new one replaces it.
  const view = atom((get) => {
    const current = get(notifier);
    const version = atom(0);
    const currentView = atom(
      (getView) => {
        getView(version);
        return current.state;
      },
      (getView, setView, event: ViewEvent) => {
        if (event === 'changed') {
          setView(version, (n) => n + 1);
        } else if (event === 'mounted') {
          setView(watched, true);
        } else if (kept) {
          if (getView(notifier) === current) setView(watched, false);
        } else {
          current.dispose();
          // replaced by a newer notifier, which lives on; otherwise nothing watches any more
          if (getView(notifier) === current) {
            setView(watched, false);
            setView(generation, (g) => g + 1);
          }
        }
      },
    );
    currentView.onMount = (dispatch) => {
      dispatch('mounted');
      const subscription = current.subscribe({ next: () => dispatch('changed') });
      return () => {
        subscription.unsubscribe();
        dispatch('unmounted');
      };
    };
    return currentView;
  });
  const value = atom((get) => get(get(view)));
  const alive = atom((get) => (get(watched) ? get(notifier) : null));
  const invalidate = atom(null, (get, set) => {
    // an unwatched notifier was disposed when its last watcher left, unless it is kept
    if (get(watched)) {
      const current = get(notifier);
      current.dispose();
      set(replacedBy, { notifier: current, taken: false });
    } else if (kept) {
      get(notifier).dispose();
    }
    set(generation, (g) => g + 1);
  });
  return Object.assign(value, { notifier, alive, invalidate });
}

/** One provider per key, made at first use and kept; each holds its notifier only while watched. */
export function providerFamily<K, P>(make: (key: K) => P): (key: K) => P {
  const members = new Map<K, P>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = make(key);
      members.set(key, member);
    }
    return member;
  };
}
