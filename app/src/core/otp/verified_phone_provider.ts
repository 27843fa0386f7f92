import { authStateProvider } from '../auth/auth_providers.ts';
import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { autoDisposeNotifierProvider, type AutoDisposeProvider } from '../../presentation/providers/auto_dispose_provider.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import { phoneServiceProvider } from './phone_service.ts';

export type VerifiedPhoneState = AsyncValue<string | null>;

/** One read of the account's number; a read that ends after disposal is dropped. */
export class VerifiedPhoneLoader extends StateNotifier<VerifiedPhoneState> {
  #disposed = false;

  constructor(initial: VerifiedPhoneState) {
    super(initial);
  }

  dispose(): void {
    this.#disposed = true;
  }

  async load(read: () => Promise<string | null>): Promise<void> {
    let next: VerifiedPhoneState;
    try {
      next = AsyncValue.data(await read());
    } catch (error) {
      next = AsyncValue.toError(this.state, error);
    }
    if (!this.#disposed) this.state = next;
  }
}

function keptValue(prev: VerifiedPhoneState | undefined): { value: string | null } | undefined {
  if (!prev) return undefined;
  return prev.kind === 'data' ? { value: prev.value } : prev.kept;
}

// per store (its current-user notifier): the last loader, so that a reload for the same user keeps its value
const lastLoads = new WeakMap<object, { userId: string; loader: VerifiedPhoneLoader }>();

/**
 * The number bound to the current account on the server (none when signed out); read again when the
 * user changes or the provider is invalidated, dropped when nothing watches it.
 */
export const verifiedPhoneProvider: AutoDisposeProvider<VerifiedPhoneState, VerifiedPhoneLoader> = autoDisposeNotifierProvider((get) => {
  const user = get(authStateProvider);
  const owner = get(authStateProvider.notifier);
  if (!user) {
    lastLoads.delete(owner);
    return new VerifiedPhoneLoader(AsyncValue.data(null));
  }
  const last = lastLoads.get(owner);
  const kept = last?.userId === user.id ? keptValue(last.loader.state) : undefined;
  const loader = new VerifiedPhoneLoader(kept ? { kind: 'loading', kept } : AsyncValue.loading());
  lastLoads.set(owner, { userId: user.id, loader });
  const service = get(phoneServiceProvider);
  void loader.load(() => service.myPhone());
  return loader;
});
