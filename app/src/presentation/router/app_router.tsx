import type { ReactNode } from 'react';
import type { RouteEntry } from './navigator.ts';
import { RoleGuard } from './role_guard.tsx';
import { routeTable, splashFor } from './route_table.tsx';

export const INITIAL_ROUTE = '/splash';

/** The page for a pushed name: its screen, behind its guard; a name without a screen opens the splash. */
export function generateRoute(entry: RouteEntry): ReactNode {
  const route = routeTable.get(entry.name);
  if (!route?.screen) return splashFor(entry);
  const screen = route.screen(entry);
  return route.guard ? <RoleGuard roles={route.guard}>{screen}</RoleGuard> : screen;
}

export const AppRouter = { generateRoute } as const;
