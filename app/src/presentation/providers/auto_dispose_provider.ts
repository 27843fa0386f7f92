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

/**
 * A provider of a notifier's state that lives only while watched: the first watcher makes the notifier
 * (`create` may start its load), the last one leaving disposes it, and the next reader makes a new one.
 */
export function autoDisposeNotifierProvider<S, N extends DisposableNotifier<S>>(create: (get: Getter) => N): AutoDisposeProvider<S, N> {
  const generation = atom(0);
  const watched = atom(false);
  const notifier = atom((get) => {
    get(generation);
    return create(get);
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
    // an unwatched notifier was disposed when its last watcher left
    if (get(watched)) get(notifier).dispose();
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
