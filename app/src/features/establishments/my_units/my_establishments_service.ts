import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { orderDesc } from '../../../core/net/order_desc.ts';
import type { EditableField, MyEstablishment } from './my_establishment.ts';

const COLUMN: Record<EditableField, 'name' | 'address' | 'contacts' | 'notes'> = { name: 'name', location: 'address', contacts: 'contacts', notes: 'notes' };

export interface MyEstablishmentsService {
  /** Every establishments row the backend returns to the caller, newest change first. */
  fetchAll(): Promise<unknown[]>;
  /** A new entry as a whole row; an existing one only in the fields given (never county or status, D14). */
  send(entry: MyEstablishment, fields: 'new' | readonly EditableField[]): Promise<void>;
}

export class SupabaseMyEstablishmentsService implements MyEstablishmentsService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchAll(): Promise<unknown[]> {
    const { data, error } = await orderDesc(this.client.from('establishments').select('*'), 'updated_at');
    if (error) throw new Error(error.message);
    return data ?? [];
  }

  async send(entry: MyEstablishment, fields: 'new' | readonly EditableField[]): Promise<void> {
    const table = this.client.from('establishments');
    if (fields === 'new') {
      const row = {
        id: entry.id,
        name: entry.name,
        type: 'other',
        address: entry.location,
        county: '',
        contacts: entry.contacts,
        notes: entry.notes,
        region_id: entry.regionId,
        agent_id: entry.ownerId,
        status: 'active',
      };
      // a repeat after a lost answer finds the row there and changes nothing
      const { error } = await table.upsert(row, { onConflict: 'id', ignoreDuplicates: true });
      if (error) throw new Error(error.message);
      return;
    }
    const change = Object.fromEntries(fields.map((f) => [COLUMN[f], entry[f]]));
    const { data, error } = await table.update(change).eq('id', entry.id).select('id');
    if (error) throw new Error(error.message);
    if (!data?.length) throw new Error('the entry was not updated');
  }
}

export const myEstablishmentsServiceProvider = atomWithDefault<MyEstablishmentsService>(
  (get) => new SupabaseMyEstablishmentsService(get(supabaseClientProvider)),
);
