import { atom } from 'jotai';
import { savedAccountsStore, SavedAccountsStore } from './saved_accounts_store.ts';
import type { SecureStore } from '../../platform/secure_store.ts';

/** The saved-accounts store's on/off switch, as the security screen drives it. */
export type SavedAccountsSwitch = Pick<SavedAccountsStore, 'isEnabled' | 'setEnabled'>;

/** The switch of the saved-accounts list over the given store (tests give one of their own). */
export const secureStoreSavedAccountsSwitch = (store: SecureStore): SavedAccountsSwitch => new SavedAccountsStore(store);

/** Replaceable in tests. */
export const savedAccountsSwitchProvider = atom<SavedAccountsSwitch>(savedAccountsStore());
