import type { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { providerFamily, type AutoDisposeProvider } from '../../../presentation/providers/auto_dispose_provider.ts';
import { ResourceNotifier, resourceProvider } from '../../../presentation/providers/resource_notifier.ts';
import type { EstablishmentProfile } from './establishment_profile.ts';
import { establishmentProfileServiceProvider } from './establishment_profile_service.ts';

export type EstablishmentProfileState = AsyncValue<EstablishmentProfile>;

/** One fetch of one unit's profile; a fetch that ends after disposal is dropped. */
export class EstablishmentProfileLoader extends ResourceNotifier<EstablishmentProfile> {
  constructor(private readonly read: () => Promise<EstablishmentProfile>) {
    super('clear');
  }

  protected fetch(): Promise<EstablishmentProfile> {
    return this.read();
  }
}

/** Per unit: fetched for its first watcher, again after invalidation, dropped when nothing watches. */
export const establishmentProfileProvider: (establishmentId: string) => AutoDisposeProvider<EstablishmentProfileState, EstablishmentProfileLoader> =
  providerFamily((establishmentId: string) =>
    resourceProvider((get) => {
      const service = get(establishmentProfileServiceProvider);
      return new EstablishmentProfileLoader(() => service.fetch(establishmentId));
    }),
  );
