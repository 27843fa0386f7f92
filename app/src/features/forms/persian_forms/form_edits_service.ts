/*
 * Reads the recorded edits of one filled form from the form_edits table. The query sorts by edit
 * time, and each row is turned into a FormEdit before it is returned.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { orderDesc } from '../../../core/net/order_desc.ts';
import { FormEdit } from './form_edits.ts';

export interface FormEditsService {
  /** The recorded edits of one filled form, newest first. */
  editsOf(formId: string): Promise<FormEdit[]>;
}

export class SupabaseFormEditsService implements FormEditsService {
  constructor(private readonly client: SupabaseClient) {}

  async editsOf(formId: string): Promise<FormEdit[]> {
    const query = this.client.from('form_edits').select('editor_name, editor_role, edited_at, changes').eq('form_id', formId);
    // A database error becomes a rejected promise here, which the history card answers by showing
    // nothing.
    const { data } = await orderDesc(query, 'edited_at').throwOnError();
    // An answer that is no list is refused instead of passing for a form without edits.
    if (!Array.isArray(data)) throw new Error('unreadable form_edits answer');
    return data.map((row) => FormEdit.fromRow(row));
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const formEditsServiceProvider = atomWithDefault<FormEditsService>((get) => new SupabaseFormEditsService(get(supabaseClientProvider)));
