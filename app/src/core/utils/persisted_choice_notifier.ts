import { readStoredPreference, writeStoredPreference, type StoredPreference } from '../preferences/stored_preferences.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';

/**
 * A choice kept in the preferences store (language, colour scheme): starts with the default, then takes the
 * stored choice once it has been read. A choice takes effect at once; a failed write keeps it for this run only.
 */
export class PersistedChoiceNotifier<T> extends StateNotifier<T> {
  readonly #prefs: Preferences;
  readonly #preference: StoredPreference<T>;
  #chosen = false;
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(prefs: Preferences, preference: StoredPreference<T>) {
    super(preference.defaultValue);
    this.#prefs = prefs;
    this.#preference = preference;
    this.loaded = this.#load();
  }

  async #load(): Promise<void> {
    let stored: T | undefined;
    try {
      stored = await readStoredPreference(this.#prefs, this.#preference);
    } catch {
      return; // an unreadable store keeps the default
    }
    // a choice made while the store was being read wins over the older stored one
    if (stored === undefined || this.#chosen) return;
    this.state = stored;
  }

  protected async choose(value: T): Promise<void> {
    this.#chosen = true;
    this.state = value;
    try {
      await writeStoredPreference(this.#prefs, this.#preference, value);
    } catch {}
  }
}
