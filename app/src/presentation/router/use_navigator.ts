import { createContext, useContext } from 'react';
import { rootNavigatorKey, type StackNavigator } from './navigator.ts';

/** The navigator of the pages below; the app provides its one navigator. */
export const NavigatorContext = createContext<StackNavigator | null>(null);

/**
 * The navigator for a component. Outside a provider (a screen rendered on its own) it is the module handle's, so
 * components never reach for the handle themselves; code that is no component still uses `rootNavigatorKey`.
 */
export function useNavigator(): StackNavigator | null {
  return useContext(NavigatorContext) ?? rootNavigatorKey.current;
}
