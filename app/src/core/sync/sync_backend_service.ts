import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../auth/auth_providers.ts';

/** What one write came to: only a refusal counts against a row's tries (D9). */
export type WriteOutcome =
  { readonly kind: 'ok' } | { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'network'; readonly message: string };

export type SyncOperation = 'insert' | 'update' | 'delete';

export interface SyncBackend {
  /** The user whose session the client holds, or null. */
  sessionUserId(): Promise<string | null>;
  write(table: string, operation: SyncOperation, payload: Record<string, unknown>, signal: AbortSignal): Promise<WriteOutcome>;
}

/** A PostgREST answer: no status at all (status 0) is a network failure, any status a refusal. */
function outcome(res: { error: { message: string } | null; status: number }): WriteOutcome {
  if (!res.error) return { kind: 'ok' };
  return res.status === 0 ? { kind: 'network', message: res.error.message } : { kind: 'refused', message: res.error.message };
}

export class SupabaseSyncBackend implements SyncBackend {
  constructor(private readonly client: SupabaseClient) {}

  async sessionUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async write(table: string, operation: SyncOperation, payload: Record<string, unknown>, signal: AbortSignal): Promise<WriteOutcome> {
    try {
      const from = this.client.from(table);
      const id = String(payload.id);
      // an insert repeated after a lost answer is a no-op success, never a second row
      if (operation === 'insert') return outcome(await from.upsert(payload, { onConflict: 'id', ignoreDuplicates: true }).abortSignal(signal));
      if (operation === 'update') return outcome(await from.update(payload).eq('id', id).abortSignal(signal));
      return outcome(await from.delete().eq('id', id).abortSignal(signal));
    } catch (e) {
      // a time-out or a transport failure that the client threw instead of answering
      return { kind: 'network', message: e instanceof Error ? e.message : String(e) };
    }
  }
}

/** Replaceable in tests. */
export const syncBackendProvider = atomWithDefault<SyncBackend>((get) => new SupabaseSyncBackend(get(supabaseClientProvider)));
