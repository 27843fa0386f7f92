/*
 * Moves an establishment to a region with one Supabase update, and reports a unit that was not
 * updated as an error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { rowsOf } from '../../core/net/backend_rows.ts';
import { notFoundError } from '../../core/net/refusals.ts';

export interface EstablishmentRegionService {
  /** Places the unit in the region, its county the region's name; the server checks the caller and stamps the time. */
  moveToRegion(establishmentId: string, regionId: string, county: string): Promise<void>;
}

export class SupabaseEstablishmentRegionService implements EstablishmentRegionService {
  constructor(private readonly client: SupabaseClient) {}

  async moveToRegion(establishmentId: string, regionId: string, county: string): Promise<void> {
    // Asking for the id back makes the update return the rows it changed, which the next check
    // relies on; throwOnError turns a refusal into an exception.
    const { data } = await this.client.from('establishments').update({ region_id: regionId, county }).eq('id', establishmentId).select('id').throwOnError();
    // An update that matches no row is not an error to the database, so without this the caller
    // would announce a move that did not happen.
    if (rowsOf(data, 'establishments').length === 0) throw notFoundError();
  }
}

/**
 * The default builds the Supabase version from the current client; being writable, the atom can be
 * given another implementation.
 */
export const establishmentRegionServiceProvider = atomWithDefault<EstablishmentRegionService>(
  (get) => new SupabaseEstablishmentRegionService(get(supabaseClientProvider)),
);
