import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { processSupabaseClient, supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { rowsOf } from '../../../core/net/backend_rows.ts';
import { EstablishmentProfile } from './establishment_profile.ts';
import type { ProfilePatch } from './profile_patch.ts';
import { withTimeout } from '../../../core/utils/with_timeout.ts';

/** How long a profile save may take before it is reported as failed. */
export const kProfileSaveTimeoutMs = 15_000;

export class ProfileSaveTimeout extends Error {
  constructor() {
    super(`TimeoutError: save_establishment_profile gave no answer within ${kProfileSaveTimeoutMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

export interface EstablishmentProfileService {
  fetch(establishmentId: string): Promise<EstablishmentProfile>;
  /** Sets each patched key, removes each key sent as null; an empty patch sends nothing. */
  save(establishmentId: string, patch: ProfilePatch): Promise<void>;
}

export class SupabaseEstablishmentProfileService implements EstablishmentProfileService {
  constructor(
    private readonly client: SupabaseClient,
    private readonly saveTimeoutMs = kProfileSaveTimeoutMs,
  ) {}

  /** Both reads run at once; either failing fails the fetch. A missing row is no failure. */
  async fetch(establishmentId: string): Promise<EstablishmentProfile> {
    const [profile, unit] = await Promise.all([
      this.client.from('establishment_profiles').select('data, updated_at').eq('establishment_id', establishmentId).limit(1).throwOnError(),
      this.client.from('establishments').select('address, industrial_town, status').eq('id', establishmentId).limit(1).throwOnError(),
    ]);
    const [profileRow] = rowsOf(profile.data, 'establishment_profiles');
    const [unitRow] = rowsOf(unit.data, 'establishments');
    return EstablishmentProfile.fromRows(profileRow ?? null, unitRow ?? null);
  }

  /** Only the server's answer counts as saved; past the time-out the call is abandoned and fails. */
  async save(establishmentId: string, patch: ProfilePatch): Promise<void> {
    if (Object.keys(patch).length === 0) return;
    const controller = new AbortController();
    const call = Promise.resolve(
      this.client.rpc('save_establishment_profile', { p_est: establishmentId, p_patch: patch }).abortSignal(controller.signal).throwOnError(),
    );
    await withTimeout(
      call,
      this.saveTimeoutMs,
      () => new ProfileSaveTimeout(),
      () => controller.abort(),
    );
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const establishmentProfileServiceProvider = atomWithDefault<EstablishmentProfileService>(
  (get) => new SupabaseEstablishmentProfileService(get(supabaseClientProvider)),
);

/** The unit's canonical profile with its register row laid over it. */
export function fetchEstablishmentProfile(establishmentId: string, client: SupabaseClient = processSupabaseClient()): Promise<EstablishmentProfile> {
  return new SupabaseEstablishmentProfileService(client).fetch(establishmentId);
}

/** Merges the patch into the unit's profile on the server, waiting at most 15 seconds. */
export function saveEstablishmentProfile(establishmentId: string, patch: ProfilePatch, client: SupabaseClient = processSupabaseClient()): Promise<void> {
  return new SupabaseEstablishmentProfileService(client).save(establishmentId, patch);
}
