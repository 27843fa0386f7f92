import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { z } from 'zod/mini';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { column, parseRow } from '../../../core/schema/row_schema.ts';
import { rowsOf } from '../../../core/net/backend_rows.ts';
import { embeddedName } from './establishment_assignment.ts';

/** The account of a user approved on a unit, as the agent sheet shows it. */
export interface AgentAccount {
  readonly role: string | undefined;
  readonly status: string | undefined;
  readonly email: string | undefined;
  readonly regionName: string | undefined;
  readonly createdAt: Date | undefined;
}

const accountRowSchema = z.object({
  id: column.text,
  name: column.optionalText,
  // computed by the server, only for the user, administrators and the head of the user's region
  email: column.optionalText,
  role: column.optionalText,
  region_id: column.optionalText,
  status: column.optionalText,
  created_at: column.serverTime,
});

export interface AgentAccountService {
  /** The user's row, or null when there is none the caller may read. */
  fetch(userId: string): Promise<AgentAccount | null>;
}

export class SupabaseAgentAccountService implements AgentAccountService {
  constructor(private readonly client: SupabaseClient) {}

  async fetch(userId: string): Promise<AgentAccount | null> {
    const { data } = await this.client
      .from('users')
      .select('id, name, email, role, region_id, status, created_at, regions(name)')
      .eq('id', userId)
      .limit(1)
      .throwOnError();
    const row = rowsOf(data, 'users')[0];
    if (!row) return null;
    const { regions: _region, ...columns } = row;
    const r = parseRow(accountRowSchema, columns, 'users');
    return { role: r.role, status: r.status, email: r.email, regionName: embeddedName(row, 'regions'), createdAt: r.created_at };
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const agentAccountServiceProvider = atomWithDefault<AgentAccountService>((get) => new SupabaseAgentAccountService(get(supabaseClientProvider)));
