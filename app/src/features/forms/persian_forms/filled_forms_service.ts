import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { column, parseRow } from '../../../core/schema/row_schema.ts';
import { z } from 'zod/mini';
import { FilledForm } from './models/filled_form.ts';

const SELECT = '*, establishments(name, county)';
const RETURNED = 'status, approved_by_id, approved_by_name, last_edited_by_name, last_edited_at, updated_at';
/** Well under the server's row limit, so a short page is the last one. */
export const FILLED_FORMS_PAGE = 1000;

/** What an update hands back of each row it changed. */
const returnedSchema = z.object({
  status: column.optionalText,
  approved_by_id: column.optionalText,
  approved_by_name: column.optionalText,
  last_edited_by_name: column.optionalText,
  last_edited_at: column.serverTime,
  updated_at: column.optionalText,
});
export type ReturnedRow = z.output<typeof returnedSchema>;

const stampSchema = z.object({ updated_at: column.optionalText });

function rowsOf(data: unknown): readonly unknown[] {
  if (!Array.isArray(data)) throw new Error('unreadable filled_forms answer');
  return data;
}

/** A write that matched no row is not a success (D8). */
export const noRowError = () => new Error('not_found: پیدا نشد');

export interface FilledFormsService {
  /** Every form the row rules let the caller read, newest `updated_at` first; never cut at a page. */
  fetchAll(): Promise<FilledForm[]>;
  fetchOne(id: string): Promise<FilledForm | undefined>;
  /** The rows changed; none when the baseline (the server's own text) no longer matches. */
  update(id: string, payload: Record<string, unknown>, baseline?: string): Promise<ReturnedRow[]>;
  /** Whether a row of this id is there for the caller. */
  probe(id: string): Promise<boolean>;
  /** The server's `updated_at` of the new row. */
  insert(row: Record<string, unknown>): Promise<string | undefined>;
  /** The server's `updated_at` of the changed row; a write that matched no row raises. */
  updateStamped(id: string, payload: Record<string, unknown>): Promise<string | undefined>;
  /** A delete that matched no row raises. */
  delete(id: string): Promise<void>;
}

export class SupabaseFilledFormsService implements FilledFormsService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchAll(): Promise<FilledForm[]> {
    // pages on the id, which no write changes; an offset over updated_at would skip rows saved meanwhile
    const forms: FilledForm[] = [];
    let after: string | undefined;
    for (;;) {
      let query = this.client.from('filled_forms').select(SELECT).order('id', { ascending: true }).limit(FILLED_FORMS_PAGE);
      if (after !== undefined) query = query.gt('id', after);
      const { data } = await query.throwOnError();
      const page = rowsOf(data).map((row) => FilledForm.fromRow(row));
      forms.push(...page);
      if (page.length < FILLED_FORMS_PAGE) break;
      after = page[page.length - 1].id;
    }
    return forms.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async fetchOne(id: string): Promise<FilledForm | undefined> {
    const { data } = await this.client.from('filled_forms').select(SELECT).eq('id', id).limit(1).throwOnError();
    const rows = rowsOf(data);
    return rows.length === 0 ? undefined : FilledForm.fromRow(rows[0]);
  }

  async update(id: string, payload: Record<string, unknown>, baseline?: string): Promise<ReturnedRow[]> {
    let query = this.client.from('filled_forms').update(payload).eq('id', id);
    if (baseline !== undefined) query = query.eq('updated_at', baseline);
    const { data } = await query.select(RETURNED).throwOnError();
    return rowsOf(data).map((row) => parseRow(returnedSchema, row, 'filled_forms'));
  }

  async probe(id: string): Promise<boolean> {
    const { data } = await this.client.from('filled_forms').select('id').eq('id', id).limit(1).throwOnError();
    return rowsOf(data).length > 0;
  }

  async insert(row: Record<string, unknown>): Promise<string | undefined> {
    const { data } = await this.client.from('filled_forms').insert(row).select('updated_at').throwOnError();
    return firstStamp(data);
  }

  async updateStamped(id: string, payload: Record<string, unknown>): Promise<string | undefined> {
    const { data } = await this.client.from('filled_forms').update(payload).eq('id', id).select('updated_at').throwOnError();
    if (rowsOf(data).length === 0) throw noRowError();
    return firstStamp(data);
  }

  async delete(id: string): Promise<void> {
    const { data } = await this.client.from('filled_forms').delete().eq('id', id).select('id').throwOnError();
    if (rowsOf(data).length === 0) throw noRowError();
  }
}

function firstStamp(data: unknown): string | undefined {
  const rows = rowsOf(data);
  return rows.length === 0 ? undefined : parseRow(stampSchema, rows[0], 'filled_forms').updated_at;
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const filledFormsServiceProvider = atomWithDefault<FilledFormsService>((get) => new SupabaseFilledFormsService(get(supabaseClientProvider)));
