import { atom, type createStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { authStateProvider } from '../auth/auth_providers.ts';
import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { providerFamily } from '../../presentation/providers/auto_dispose_provider.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import { appLockProvider, type AppLockOps } from './app_lock.ts';
import { defaultLockConfig, type LockConfig } from './lock_config.ts';

type Store = ReturnType<typeof createStore>;

/** True while the application must be covered by the lock screen. */
export const lockedProvider = atom(false);

/** One account's lock setting on this device; none (signed out) reads the default. */
export class LockConfigNotifier extends ResourceNotifier<LockConfig> {
  constructor(
    private readonly appLock: AppLockOps,
    private readonly email: string | null,
  ) {
    super('keep');
  }

  protected fetch(): Promise<LockConfig> {
    return this.appLock.load(this.email);
  }

  /** The setting held, the default until it is read. */
  get config(): LockConfig {
    return held(this.state);
  }
}

/** A failed read keeps the setting held before it: an unreadable store never drops a lock. */
function held(state: AsyncValue<LockConfig>): LockConfig {
  return AsyncValue.held(state) ?? defaultLockConfig;
}

/** The lock setting of each account (null: signed out). */
export const lockConfigFamily = providerFamily((email: string | null) => resourceProvider((get) => new LockConfigNotifier(get(appLockProvider), email)));

const currentEmail = selectAtom(authStateProvider, (user) => user?.email ?? null);

/** The current account's lock setting; follows the current user, the default until read. */
export const lockConfigProvider = atom((get) => held(get(lockConfigFamily(get(currentEmail)))));

/** Reads the account's setting again and gives it once read; a failed read raises and keeps the one held. */
export async function reloadLockConfig(store: Store, email: string | null | undefined): Promise<LockConfig> {
  const provider = lockConfigFamily(email ?? null);
  store.set(provider.invalidate);
  const notifier = store.get(provider.notifier);
  await notifier.settled();
  if (notifier.state.kind === 'error') throw notifier.state.error;
  return notifier.config;
}

/** The account's setting as held now, the default until read. */
export function heldLockConfig(store: Store, email: string | null | undefined): LockConfig {
  return store.get(lockConfigFamily(email ?? null).notifier).config;
}
