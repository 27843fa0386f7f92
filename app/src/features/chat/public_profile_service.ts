/*
 * Reads one user's card from the Supabase `users` table by id and parses it into a
 * `PublicProfile`. A query error, a missing row and a row that fails to parse all end as null, so
 * a caller cannot tell them apart.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { PUBLIC_PROFILE_COLUMNS, PublicProfile } from './public_profile.ts';

export interface PublicProfileService {
  /** The user's card, or null when there is none or it cannot be read; never raises. */
  fetch(userId: string): Promise<PublicProfile | null>;
}

export class SupabasePublicProfileService implements PublicProfileService {
  constructor(private readonly client: SupabaseClient) {}

  async fetch(userId: string): Promise<PublicProfile | null> {
    // Parsing stays inside the `try` because `fromRow` throws on a row without a text id.
    try {
      const { data, error } = await this.client.from('users').select(PUBLIC_PROFILE_COLUMNS).eq('id', userId).maybeSingle();
      if (error || !data) return null;
      return PublicProfile.fromRow(data);
    } catch {
      return null;
    }
  }
}

/** Replaceable in tests. */
export const publicProfileServiceProvider = atomWithDefault<PublicProfileService>((get) => new SupabasePublicProfileService(get(supabaseClientProvider)));
