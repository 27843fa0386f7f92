import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { rowsOf } from '../../../core/net/backend_rows.ts';
import { Establishment } from './establishment.ts';
import type { EstablishmentType } from './establishment_codes.ts';
import { orderDesc } from '../../../core/net/order_desc.ts';
import { notFoundError } from '../../../core/net/refusals.ts';

/** A new unit's row, in the column order the register writes. */
export interface EstablishmentInsert {
  id: string;
  name: string;
  industrial_town: string;
  address: string;
  county: string;
  region_id: string | null;
  contacts: string;
  notes: string;
  type: typeof EstablishmentType.other;
  status: string;
  created_by_id: string | null;
}

/** What an edit overwrites; never the region, type or creator. */
export interface EstablishmentChange {
  name: string;
  industrial_town: string;
  address: string;
  county: string;
  contacts: string;
  notes: string;
  status: string;
}

export interface EstablishmentsService {
  /** Every unit the row rules let the caller read, newest first. */
  fetchAll(): Promise<Establishment[]>;
  insert(row: EstablishmentInsert): Promise<void>;
  update(id: string, change: EstablishmentChange): Promise<void>;
}

export class SupabaseEstablishmentsService implements EstablishmentsService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchAll(): Promise<Establishment[]> {
    const { data } = await orderDesc(this.client.from('establishments').select('*'), 'created_at').throwOnError();
    return rowsOf(data, 'establishments').map((row) => Establishment.fromRow(row));
  }

  async insert(row: EstablishmentInsert): Promise<void> {
    await this.client.from('establishments').insert(row).throwOnError();
  }

  /** The server stamps `updated_at`; an update that matched no row raises. */
  async update(id: string, change: EstablishmentChange): Promise<void> {
    const { data } = await this.client.from('establishments').update(change).eq('id', id).select('id').throwOnError();
    if (rowsOf(data, 'establishments').length === 0) throw notFoundError();
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const establishmentsServiceProvider = atomWithDefault<EstablishmentsService>((get) => new SupabaseEstablishmentsService(get(supabaseClientProvider)));
