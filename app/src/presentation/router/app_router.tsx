import type { ReactNode } from 'react';
import type { RouteEntry } from './navigator.ts';
import type { RouteName } from './route_names.ts';
import { RoleGuard } from './role_guard.tsx';
import { routeTable, splashFor } from './route_table.tsx';

export const INITIAL_ROUTE: RouteName = '/splash';

/** The page for a pushed name: its screen, behind its guard; a name without a screen opens the splash. */
export function generateRoute(entry: RouteEntry): ReactNode {
  // a name outside the map (from a card link, say) finds nothing, as the table compares names exactly
  const route = routeTable.get(entry.name);
  if (!route) return splashFor(entry);
  // the navigator read the argument with the route's schema when the entry was made
  const screen = route.screen(entry.readArgs, entry);
  return route.guard ? <RoleGuard roles={route.guard}>{screen}</RoleGuard> : screen;
}

export const AppRouter = { generateRoute } as const;
