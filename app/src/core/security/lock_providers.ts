import { atom } from 'jotai';
import { defaultLockConfig, type LockConfig } from './lock_config.ts';

/** True while the application must be covered by the lock screen. */
export const lockedProvider = atom(false);

/** The current account's lock setting; the lock store fills it for each signed-in user. */
export const lockConfigProvider = atom<LockConfig>(defaultLockConfig);
