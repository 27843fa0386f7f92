import type { useStore } from 'jotai';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { rootNavigatorKey } from '../../presentation/router/navigator.ts';

/** Signs out and leaves the landing page as the only page. */
export async function signOutToLanding(store: ReturnType<typeof useStore>): Promise<void> {
  try {
    await store.get(authStateProvider.notifier).signOut();
  } catch {
    // the local session has ended even when the server could not be told
  }
  const nav = rootNavigatorKey.current;
  // a role guard may already have sent the app to the landing page
  if (nav && !(nav.stack.length === 1 && nav.current.name === '/landing')) nav.replaceAll('/landing');
}
