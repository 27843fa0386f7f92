import { atom } from 'jotai';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { readStoredPreference, storedPreferenceFamilies, writeStoredPreference } from '../../../core/preferences/stored_preferences.ts';
import { preferencesProvider, type Preferences } from '../../../platform/preferences.ts';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../../presentation/providers/resource_notifier.ts';
import { UserProfile } from '../../../core/auth/user_profile.ts';

/** One account's profile on this device (none signed in: "anon"); null until loaded, and for unreadable stored text. */
export class ProfileNotifier extends ResourceNotifier<UserProfile | null> {
  readonly #prefs: Preferences;
  readonly #userId: string | undefined;
  readonly #defaultName: string;

  constructor(prefs: Preferences, userId: string | undefined, defaultName: string) {
    super('keep');
    this.#prefs = prefs;
    this.#userId = userId;
    this.#defaultName = defaultName;
  }

  get key(): string {
    return storedPreferenceFamilies.profile.forUser(this.#userId).key;
  }

  /** Settles when the stored profile has been read. */
  get loaded(): Promise<void> {
    return this.settled();
  }

  /** The profile held, null until read. */
  get profile(): UserProfile | null {
    return AsyncValue.held(this.state) ?? null;
  }

  protected async fetch(): Promise<UserProfile | null> {
    let stored: Readonly<Record<string, unknown>> | null | undefined;
    try {
      stored = await readStoredPreference(this.#prefs, storedPreferenceFamilies.profile.forUser(this.#userId));
    } catch {
      stored = undefined; // an unreadable store reads as nothing stored
    }
    return stored === undefined ? { name: this.#defaultName, bio: '', phoneNumber: '' } : UserProfile.fromJson(stored);
  }

  /** Publishes the profile at once (a read still running drops its answer), then stores it; a failed store raises. */
  async save(profile: UserProfile): Promise<void> {
    this.publish(profile);
    await writeStoredPreference(this.#prefs, storedPreferenceFamilies.profile.forUser(this.#userId), UserProfile.toJson(profile));
  }
}

const profileResource = resourceProvider((get) => {
  const user = get(authStateProvider);
  return new ProfileNotifier(get(preferencesProvider), user?.id, user?.name ?? '');
});

/** The current user's profile on this device, null until read; a new notifier, loaded at once, for every change of the current user. */
export const profileProvider = Object.assign(
  atom((get) => AsyncValue.held(get(profileResource)) ?? null),
  { notifier: profileResource.notifier },
);
