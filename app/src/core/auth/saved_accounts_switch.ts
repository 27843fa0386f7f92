import { atomWithDefault } from 'jotai/utils';
import { savedAccountsStore, SavedAccountsStore } from './saved_accounts_store.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import { authRepositoryProvider } from './auth_providers.ts';
import type { AuthRepository } from './auth_repository.ts';

/** The saved-accounts store's on/off switch, as the security screen drives it. */
export type SavedAccountsSwitch = Pick<SavedAccountsStore, 'isEnabled' | 'setEnabled'>;

/** The switch of the saved-accounts list over the given store (tests give one of their own). */
export const secureStoreSavedAccountsSwitch = (store: SecureStore): SavedAccountsSwitch => new SavedAccountsStore(store);

/**
 * Switching off also ends the saved accounts' server sessions (D15), all but the one this device is signed in with,
 * which is the running session rather than a saved detail.
 */
export function sessionEndingSwitch(
  store: Pick<SavedAccountsStore, 'isEnabled' | 'setEnabled' | 'load'>,
  repository: Pick<AuthRepository, 'endSession' | 'currentRefreshToken'>,
): SavedAccountsSwitch {
  return {
    isEnabled: () => store.isEnabled(),
    async setEnabled(on) {
      const ending = on ? [] : await store.load();
      await store.setEnabled(on);
      const own = await repository.currentRefreshToken().catch(() => null);
      for (const account of ending) if (account.refreshToken !== '' && account.refreshToken !== own) await repository.endSession(account.refreshToken);
    },
  };
}

/** Replaceable in tests. */
export const savedAccountsSwitchProvider = atomWithDefault<SavedAccountsSwitch>((get) =>
  sessionEndingSwitch(savedAccountsStore(), get(authRepositoryProvider)),
);
