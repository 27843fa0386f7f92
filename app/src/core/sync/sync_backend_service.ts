import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../auth/auth_providers.ts';
import { classifyStatus, retryAfterNotedFor } from '../net/retry_policy.ts';

/** What one write came to: only a refusal counts against a row's tries (D9). */
export type WriteOutcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'network'; readonly message: string }
  /** The server is busy or a gateway gave up; `retryAfterMs` is the server's own wait when it named one. */
  | { readonly kind: 'transient'; readonly message: string; readonly retryAfterMs?: number };

export type SyncOperation = 'insert' | 'update' | 'delete';

export interface SyncBackend {
  /** The user whose session the client holds, or null. */
  sessionUserId(): Promise<string | null>;
  write(table: string, operation: SyncOperation, payload: Record<string, unknown>, signal: AbortSignal): Promise<WriteOutcome>;
}

/** A PostgREST answer: no status at all (status 0) is a network failure; busy answers are transient, the rest refusals. */
export function outcome(res: { error: { message: string } | null; status: number; statusText?: string }, signal?: AbortSignal): WriteOutcome {
  if (!res.error) return { kind: 'ok' };
  const message = res.error.message || res.statusText || `HTTP ${res.status}`;
  switch (classifyStatus(res.status)) {
    case 'network':
      return { kind: 'network', message };
    case 'transient': {
      const wait = signal ? retryAfterNotedFor(signal) : undefined;
      return wait === undefined ? { kind: 'transient', message } : { kind: 'transient', message, retryAfterMs: wait };
    }
    default:
      return { kind: 'refused', message };
  }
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
      if (operation === 'insert') return outcome(await from.upsert(payload, { onConflict: 'id', ignoreDuplicates: true }).abortSignal(signal), signal);
      if (operation === 'update') return outcome(await from.update(payload).eq('id', id).abortSignal(signal), signal);
      return outcome(await from.delete().eq('id', id).abortSignal(signal), signal);
    } catch (e) {
      // a time-out or a transport failure that the client threw instead of answering
      return { kind: 'network', message: e instanceof Error ? e.message : String(e) };
    }
  }
}

/** Replaceable in tests. */
export const syncBackendProvider = atomWithDefault<SyncBackend>((get) => new SupabaseSyncBackend(get(supabaseClientProvider)));
