import type { Preferences } from '../../platform/preferences.ts';
import { readStoredPreference, storedPreferenceFamilies, writeStoredPreference } from '../preferences/stored_preferences.ts';
import { openTour, tourHostCount } from './tour_requests.ts';
import { tourFor } from './tour_steps.ts';

const seenKey = (userId: string) => storedPreferenceFamilies.tourSeen.forUser(userId);

/** The guided tours: shown once per user on this device, replayable from the settings. */
export const AppTour = {
  /** False when nothing is stored, and when the store cannot be read. */
  async seen(prefs: Preferences, userId: string): Promise<boolean> {
    try {
      return (await readStoredPreference(prefs, seenKey(userId))) === true;
    } catch {
      return false;
    }
  },

  async markSeen(prefs: Preferences, userId: string): Promise<void> {
    await writeStoredPreference(prefs, seenKey(userId), true).catch(() => undefined);
  },

  async reset(prefs: Preferences, userId: string): Promise<void> {
    await prefs.remove(seenKey(userId).key).catch(() => undefined);
  },

  /** Whether the role has a tour at all (a super administrator has none). */
  has(role: string | null | undefined): boolean {
    return tourFor(role).length > 0;
  },

  /** Opens the role's tour over the screens and settles when it closes; at once for a role without one. */
  show(role: string | null | undefined): Promise<void> {
    const steps = tourFor(role);
    if (steps.length === 0) return Promise.resolve();
    if (tourHostCount() === 0) {
      console.error('AppTour.show: no tour host is mounted');
      return Promise.resolve();
    }
    return openTour(steps);
  },

  /** Shows the tour of a user who has not seen it while `isShown` holds, and marks it seen once it is closed. */
  async maybeShow(prefs: Preferences, role: string | null | undefined, userId: string, isShown: () => boolean): Promise<void> {
    if (tourFor(role).length === 0) return;
    if (await AppTour.seen(prefs, userId)) return;
    if (!isShown()) return;
    await AppTour.show(role);
    await AppTour.markSeen(prefs, userId);
  },
};
