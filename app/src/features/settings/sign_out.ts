import type { useStore } from 'jotai';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { rootNavigatorKey } from '../../presentation/router/navigator.ts';
import { savedAccountsStore, type SavedAccountsStore } from '../../core/auth/saved_accounts_store.ts';

/** Ends this device's session; a saved account's server session stays, so its card restores it with one tap (D15, D17). */
export async function signOutKeepingSavedAccount(
  store: ReturnType<typeof useStore>,
  accounts: Pick<SavedAccountsStore, 'holdsSession'> = savedAccountsStore(),
) {
  const user = store.get(authStateProvider.notifier);
  const email = user.state?.email;
  const keepServerSession = email !== undefined && (await accounts.holdsSession(email).catch(() => false));
  await user.signOut({ keepServerSession });
}

/** Signs out and leaves the landing page as the only page. */
export async function signOutToLanding(store: ReturnType<typeof useStore>): Promise<void> {
  try {
    await signOutKeepingSavedAccount(store);
  } catch {
    // the local session has ended even when the server could not be told
  }
  const nav = rootNavigatorKey.current;
  // a role guard may already have sent the app to the landing page
  if (nav && !(nav.stack.length === 1 && nav.current.name === '/landing')) nav.replaceAll('/landing');
}
