import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { readStoredPreference, storedPreferenceFamilies, writeStoredPreference } from '../../../core/preferences/stored_preferences.ts';
import { preferencesProvider, type Preferences } from '../../../platform/preferences.ts';
import { StateNotifier, stateNotifierProvider } from '../../../presentation/providers/state_notifier.ts';
import { UserProfile } from '../../../core/auth/user_profile.ts';

/** One account's profile on this device (none signed in: "anon"); null until loaded, and for unreadable stored text. */
export class ProfileNotifier extends StateNotifier<UserProfile | null> {
  readonly #prefs: Preferences;
  readonly #userId: string | undefined;
  #saved = false;
  /** Settles when the stored profile has been read. */
  readonly loaded: Promise<void>;

  constructor(prefs: Preferences, userId: string | undefined, defaultName: string) {
    super(null);
    this.#prefs = prefs;
    this.#userId = userId;
    this.loaded = this.#load(defaultName);
  }

  get key(): string {
    return storedPreferenceFamilies.profile.forUser(this.#userId).key;
  }

  async #load(defaultName: string): Promise<void> {
    let stored: Readonly<Record<string, unknown>> | null | undefined;
    try {
      stored = await readStoredPreference(this.#prefs, storedPreferenceFamilies.profile.forUser(this.#userId));
    } catch {
      stored = undefined; // an unreadable store reads as nothing stored
    }
    // a save made while the store was being read wins
    if (this.#saved) return;
    this.state = stored === undefined ? { name: defaultName, bio: '', phoneNumber: '' } : UserProfile.fromJson(stored);
  }

  /** Publishes the profile at once, then stores it; a failed store raises. */
  async save(profile: UserProfile): Promise<void> {
    this.#saved = true;
    this.state = profile;
    await writeStoredPreference(this.#prefs, storedPreferenceFamilies.profile.forUser(this.#userId), UserProfile.toJson(profile));
  }
}

/** The current user's profile on this device; a new notifier, loaded at once, for every change of the current user. */
export const profileProvider = stateNotifierProvider((get) => {
  const user = get(authStateProvider);
  return new ProfileNotifier(get(preferencesProvider), user?.id, user?.name ?? '');
});
