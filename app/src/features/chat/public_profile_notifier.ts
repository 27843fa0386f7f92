import { useAtomValue } from 'jotai';
import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { providerFamily } from '../../presentation/providers/auto_dispose_provider.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import type { PublicProfile } from './public_profile.ts';
import { publicProfileServiceProvider, type PublicProfileService } from './public_profile_service.ts';

/** Loading, then the card or null (no card, or it could not be read); never an error. */
export type PublicProfileState = AsyncValue<PublicProfile | null>;

/** One user's public card. */
export class PublicProfileNotifier extends ResourceNotifier<PublicProfile | null> {
  constructor(
    private readonly service: PublicProfileService,
    private readonly userId: string,
  ) {
    super('clear');
  }

  protected fetch(): Promise<PublicProfile | null> {
    return this.service.fetch(this.userId).catch(() => null);
  }
}

/**
 * One entry per user id, read at its first watcher and then kept for the whole run, however many avatars show it,
 * until it is invalidated (the profile editor does so after saving the user's own card).
 */
export const publicProfileProvider = providerFamily((userId: string) =>
  resourceProvider((get) => new PublicProfileNotifier(get(publicProfileServiceProvider), userId), { keptUnwatched: true }),
);

/** The loaded card, or undefined while loading or when there is none. */
export function useLoadedProfile(userId: string): PublicProfile | undefined {
  const state = useAtomValue(publicProfileProvider(userId));
  return state.kind === 'data' ? (state.value ?? undefined) : undefined;
}
