import type { ReactNode } from 'react';
import { FirstPage } from '../../FirstPage.tsx';
import type { RouteEntry } from './navigator.ts';

export const INITIAL_ROUTE = '/splash';

/** Route names to screens; names without a screen yet lead to the splash. */
export function generateRoute(_entry: RouteEntry): ReactNode {
  return <FirstPage />;
}
