import { atom } from 'jotai';
import { browserSecureStore, type SecureStore } from '../../platform/secure_store.ts';

/** The saved-accounts store's on/off switch, as the security screen drives it. */
export interface SavedAccountsSwitch {
  /** False only when the switch holds exactly "false"; true when absent or unreadable. */
  isEnabled(): Promise<boolean>;
  /** Switching off also deletes the saved accounts. Store errors reach the caller. */
  setEnabled(on: boolean): Promise<void>;
}

const ENABLED_KEY = 'saved_accounts_enabled';
const LIST_KEY = 'saved_accounts_v1';

/** The switch over the secure store's keys that the saved-accounts list keeps. */
export function secureStoreSavedAccountsSwitch(store: SecureStore = browserSecureStore()): SavedAccountsSwitch {
  return {
    isEnabled: async () => (await store.read(ENABLED_KEY).catch(() => null)) !== 'false',
    setEnabled: (on) => store.write(on ? { [ENABLED_KEY]: 'true' } : { [ENABLED_KEY]: 'false', [LIST_KEY]: null }),
  };
}

/** Replaceable in tests. */
export const savedAccountsSwitchProvider = atom<SavedAccountsSwitch>(secureStoreSavedAccountsSwitch());
