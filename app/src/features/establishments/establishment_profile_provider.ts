/*
 * Fetches one unit's profile per unit id and publishes it as a loading, data or error state. The
 * provider builds a loader for the id, starts its load without waiting and returns it still
 * loading; the answer replaces that state later, unless dispose was called first.
 */
import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import { autoDisposeNotifierProvider, providerFamily, type AutoDisposeProvider } from '../../presentation/providers/auto_dispose_provider.ts';
import type { EstablishmentProfile } from './establishment_profile.ts';
import { establishmentProfileServiceProvider } from './establishment_profile_service.ts';

export type EstablishmentProfileState = AsyncValue<EstablishmentProfile>;

/** One fetch of one unit's profile; a fetch that ends after disposal is dropped. */
export class EstablishmentProfileLoader extends StateNotifier<EstablishmentProfileState> {
  #disposed = false;

  constructor(private readonly fetch: () => Promise<EstablishmentProfile>) {
    super(AsyncValue.loading());
  }

  dispose(): void {
    this.#disposed = true;
  }

  /**
   * A failed fetch does not reject here: the catch turns it into the error state, which is why the
   * provider can start the load with `void` and no handler. There is no retry inside; each call
   * makes one fetch.
   */
  async load(): Promise<void> {
    let next: EstablishmentProfileState;
    try {
      next = AsyncValue.data(await this.fetch());
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (!this.#disposed) this.state = next;
  }
}

/** Per unit: fetched for its first watcher, again after invalidation, dropped when nothing watches. */
export const establishmentProfileProvider: (
  establishmentId: string,
) => AutoDisposeProvider<EstablishmentProfileState, EstablishmentProfileLoader> = providerFamily((establishmentId: string) =>
  autoDisposeNotifierProvider<EstablishmentProfileState, EstablishmentProfileLoader>((get) => {
    const service = get(establishmentProfileServiceProvider);
    const loader = new EstablishmentProfileLoader(() => service.fetch(establishmentId));
    void loader.load();
    return loader;
  }),
);
