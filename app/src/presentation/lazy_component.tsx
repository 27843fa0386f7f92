import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

const prefetchers: Array<() => Promise<unknown>> = [];

type Scope = ComponentType<{ children: ReactNode }>;
// the component library comes with the first lazy component, so the first screen does without it
const loadThemeScope = (): Promise<Scope> => import('../core/theme/app_theme_scope.tsx').then((m) => m.AppThemeScope);

function themed<P extends object>(Scope: Scope, C: ComponentType<P>): ComponentType<P> {
  const Themed = (props: P) => (
    <Scope>
      <C {...props} />
    </Scope>
  );
  Themed.displayName = `Themed(${C.displayName ?? C.name})`;
  return Themed;
}

/**
 * A component whose code arrives when it is first shown (or when `prefetchLazyComponents` runs), so the first
 * screen's script stays small. It brings the app's theme with it. Once its code is here, a new instance shows it at once, without a frame of
 * Suspense fallback.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= Promise.all([loadThemeScope(), load()])
      .then(([scope, c]) => themed(scope, c))
      .then(
        (c) => (loaded = c),
        (e: unknown) => {
          pending = undefined; // a failed fetch (offline) is tried again next time
          throw e;
        },
      ));
  prefetchers.push(fetchCode);
  // React keeps a lazy component's failure for good, so after a failed fetch the next instance gets a new one
  const makeLazy = () =>
    lazy(() =>
      fetchCode().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          Lazy = makeLazy();
          throw e;
        },
      ),
    );
  let Lazy = makeLazy();
  return function LazyComponent(props: P) {
    // fixed per instance, so it never swaps its tree (and loses its state) when the code lands
    const [Direct] = useState(() => loaded);
    const [Pending] = useState(() => Lazy);
    return Direct ? (
      <Direct {...props} />
    ) : (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  };
}

/**
 * Fetches the code of every lazy component, so that opening one stays instant; call when the device is idle.
 * One at a time, each after `nextSlot` (the next idle moment in the app), so running the fetched code never
 * holds the main thread for long while the first screen plays.
 */
export async function prefetchLazyComponents(nextSlot: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  for (const fetchCode of [...prefetchers]) {
    await nextSlot();
    await fetchCode().catch(() => undefined); // tried again when the component is first shown
  }
}

/** A store of requests that a host answers (the help sheet's, the code sheet's). */
export interface RequestState {
  readonly current: unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * Holds the place of a host whose code loads with the first request: it listens from the start, so requests are
 * taken, and mounts the host (which then reads the request itself) once one arrives; the host stays mounted after.
 */
export function RequestedHost({ state, host: Host }: { state: RequestState; host: ComponentType }): ReactNode {
  const isRequested = useSyncExternalStore(state.subscribe, () => state.current !== null);
  const [hasBeenRequested, setHasBeenRequested] = useState(false);
  if (isRequested && !hasBeenRequested) setHasBeenRequested(true);
  return hasBeenRequested || isRequested ? <Host /> : null;
}
