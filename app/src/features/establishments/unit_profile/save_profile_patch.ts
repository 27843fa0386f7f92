import { atom } from 'jotai';
import { establishmentProfileProvider } from './establishment_profile_notifier.ts';
import { establishmentProfileServiceProvider } from './establishment_profile_service.ts';
import { establishmentsProvider } from '../register/establishments_notifier.ts';
import { patchTouchesUnitRow, type ProfilePatch } from './profile_patch.ts';

/**
 * Writes a form's profile patch, then has the unit's profile fetched again and, when the backend
 * carried an address, town or status over to the unit, reloads the register if a screen uses it.
 * A failed save raises and refreshes nothing.
 */
export const saveProfilePatch = atom(null, async (get, set, establishmentId: string, patch: ProfilePatch): Promise<void> => {
  if (Object.keys(patch).length === 0) return;
  await get(establishmentProfileServiceProvider).save(establishmentId, patch);
  set(establishmentProfileProvider(establishmentId).invalidate);
  if (patchTouchesUnitRow(patch) && get(establishmentsProvider.alive) !== null) {
    set(establishmentsProvider.invalidate);
    await get(establishmentsProvider.alive)?.settled();
  }
});
