import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';

/** The backend side of the offline copy: the units whose owner is the agent. */
export interface LocalEstablishmentsService {
  agentRows(agentId: string): Promise<unknown[]>;
}

export class SupabaseLocalEstablishmentsService implements LocalEstablishmentsService {
  constructor(private readonly client: SupabaseClient) {}

  async agentRows(agentId: string): Promise<unknown[]> {
    // Newest first matters: if the copy stops midway, the latest units are the ones already
    // stored.
    const { data, error } = await this.client.from('establishments').select('*').eq('agent_id', agentId).order('created_at', { ascending: false });
    // Supabase reports a failed query in `error` instead of throwing, so it is turned into a
    // rejection the copy can catch.
    if (error) throw new Error(error.message);
    return data ?? [];
  }
}

export const localEstablishmentsServiceProvider = atomWithDefault<LocalEstablishmentsService>(
  (get) => new SupabaseLocalEstablishmentsService(get(supabaseClientProvider)),
);
