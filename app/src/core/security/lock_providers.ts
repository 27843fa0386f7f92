import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { authStateProvider } from '../auth/auth_providers.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import { appLockProvider, type AppLockOps } from './app_lock.ts';
import { defaultLockConfig, type LockConfig } from './lock_config.ts';

/** True while the application must be covered by the lock screen. */
export const lockedProvider = atom(false);

/** The current account's lock setting. */
export class LockConfigNotifier extends StateNotifier<LockConfig> {
  #latest = 0;

  constructor(private readonly appLock: AppLockOps) {
    super(defaultLockConfig);
  }

  /** Reads the account's setting; none (signed out) loads the default. */
  async loadFor(email: string | null | undefined): Promise<void> {
    const n = ++this.#latest;
    const config = await this.appLock.load(email);
    // an answer for an account the user has since left never stands for the current one
    if (n === this.#latest) this.state = config;
  }
}

const lockConfigNotifier = atom((get) => new LockConfigNotifier(get(appLockProvider)));

/** The notifier, loaded again for every value of the current user (signed out included). */
const followingUser = atom((get) => {
  const notifier = get(lockConfigNotifier);
  void notifier.loadFor(get(authStateProvider)?.email);
  return notifier;
});

/** The current account's lock setting; follows the current user; `.notifier` for `loadFor`. */
export const lockConfigProvider = Object.assign(
  atomWithObservable((get) => get(followingUser), { initialValue: defaultLockConfig }),
  { notifier: lockConfigNotifier },
);
