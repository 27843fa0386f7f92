/*
 * Reads and writes the regions table, and reads the users of role head, through the Supabase
 * client. Callers depend on the interface, and the provider at the end builds the implementation.
 * The queries use throwOnError, so a backend error rejects the promise instead of coming back as a
 * field of the result.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { orderDesc } from '../../core/net/order_desc.ts';
import { rowsOf } from '../../core/net/backend_rows.ts';
import { notFoundError } from '../../core/net/refusals.ts';

export interface RegionsService {
  /** Every region, by name descending. */
  fetchRegions(): Promise<readonly unknown[]>;
  /** Every user of role head, in no particular order. */
  fetchHeads(): Promise<readonly unknown[]>;
  insert(name: string, province: string): Promise<void>;
  update(id: string, name: string, province: string): Promise<void>;
  remove(id: string): Promise<void>;
}

export class SupabaseRegionsService implements RegionsService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchRegions(): Promise<readonly unknown[]> {
    const { data } = await orderDesc(this.client.from('regions').select('id, name, province'), 'name').throwOnError();
    return rowsOf(data, 'regions');
  }

  async fetchHeads(): Promise<readonly unknown[]> {
    // region_id is selected so that a caller can match a head to a region.
    const { data } = await this.client.from('users').select('id, name, region_id').eq('role', 'head').throwOnError();
    return rowsOf(data, 'users');
  }

  async insert(name: string, province: string): Promise<void> {
    await this.client.from('regions').insert({ name, province }).throwOnError();
  }

  /** A write that matched no row raises (D8). */
  async update(id: string, name: string, province: string): Promise<void> {
    // An update whose filter matches nothing is no error to the backend. Asking for the ids back
    // makes it visible: a match returns its row, an unknown id returns an empty list and raises.
    const { data } = await this.client.from('regions').update({ name, province }).eq('id', id).select('id').throwOnError();
    if (rowsOf(data, 'regions').length === 0) throw notFoundError();
  }

  async remove(id: string): Promise<void> {
    // Uses the same check as update, so deleting an id that is already gone raises instead of
    // passing silently.
    const { data } = await this.client.from('regions').delete().eq('id', id).select('id').throwOnError();
    if (rowsOf(data, 'regions').length === 0) throw notFoundError();
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const regionsServiceProvider = atomWithDefault<RegionsService>((get) => new SupabaseRegionsService(get(supabaseClientProvider)));
