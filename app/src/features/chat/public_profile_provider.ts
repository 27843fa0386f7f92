import { atom, type WritableAtom } from 'jotai';
import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { providerFamily } from '../../presentation/providers/auto_dispose_provider.ts';
import type { PublicProfile } from './public_profile.ts';
import { publicProfileServiceProvider } from './public_profile_service.ts';

/** Loading, then the card or null (no card, or it could not be read); never an error. */
export type PublicProfileState = AsyncValue<PublicProfile | null>;

export interface PublicProfileProvider extends WritableAtom<PublicProfileState, [event: 'mount' | 'unmount'], void> {
  /** Drops the entry; it is read again at once when watched, else at its next watcher. */
  readonly invalidate: WritableAtom<null, [], void>;
}

/**
 * One entry per user id, read at its first watcher and then kept for the whole run, however many avatars show it,
 * until it is invalidated (the profile editor does so after saving the user's own card).
 */
export const publicProfileProvider: (userId: string) => PublicProfileProvider = providerFamily((userId: string) => {
  const state = atom<PublicProfileState | null>(null);
  const generation = atom(0);
  const mounted = atom(false);
  const start = atom(null, (get, set) => {
    if (get(state) !== null) return;
    const mine = get(generation);
    set(state, AsyncValue.loading<PublicProfile | null>());
    void get(publicProfileServiceProvider)
      .fetch(userId)
      .catch(() => null)
      .then((profile) => {
        // an answer from before an invalidation is dropped
        if (get(generation) === mine) set(state, AsyncValue.data(profile));
      });
  });
  const entry = atom(
    (get): PublicProfileState => get(state) ?? AsyncValue.loading<PublicProfile | null>(),
    (_get, set, event: 'mount' | 'unmount') => {
      set(mounted, event === 'mount');
      if (event === 'mount') set(start);
    },
  );
  entry.onMount = (notify) => {
    notify('mount');
    return () => notify('unmount');
  };
  const invalidate = atom(null, (get, set) => {
    set(generation, (g) => g + 1);
    set(state, null);
    if (get(mounted)) set(start);
  });
  return Object.assign(entry, { invalidate });
});
