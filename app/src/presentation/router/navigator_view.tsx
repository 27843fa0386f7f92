/*
 * Turns the navigator's stack into DOM, one wrapper per entry, and sends the back button to `pop`.
 * The wrappers are keyed by entry, so a page keeps its React state while others come and go above
 * it.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { browserBackButton, type BackButton } from '../../platform/back_button.ts';
import type { RouteEntry, StackNavigator } from './navigator.ts';
import { PageErrorBoundary } from './page_error_boundary.tsx';

export interface NavigatorViewProps {
  navigator: StackNavigator;
  generateRoute: (entry: RouteEntry) => ReactNode;
  backButton?: BackButton;
}

/** Renders every page of the stack; lower pages stay mounted but hidden and inert. A page that fails shows its own error. */
export function NavigatorView({ navigator, generateRoute, backButton = browserBackButton }: NavigatorViewProps) {
  // React compares snapshots by identity. This works because the navigator builds a new array for
  // each change and returns the same one in between; changing the array in place would go
  // unnoticed.
  const stack = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
  );
  useEffect(() => backButton.listen(() => navigator.pop()), [navigator, backButton]);
  const top = stack.length - 1;
  return (
    <>
      {stack.map((entry, i) => (
        <div
          key={entry.key}
          data-route={entry.name}
          hidden={i !== top}
          inert={i !== top}
          aria-hidden={i !== top}
          style={{ minHeight: '100%', display: i === top ? 'block' : 'none' }}
        >
          <PageErrorBoundary onBack={i > 0 ? () => navigator.pop() : undefined}>{generateRoute(entry)}</PageErrorBoundary>
        </div>
      ))}
    </>
  );
}
