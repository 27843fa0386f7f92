import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { z } from 'zod/mini';
import { supabaseClientProvider } from './auth_providers.ts';
import { column, parseRow } from '../schema/row_schema.ts';

/** The columns of one's own `users` row a user may change. */
export interface OwnProfilePatch {
  readonly name: string;
  readonly bio: string;
  readonly phone_number: string;
  /** The photo's bytes in standard Base64; absent leaves the stored photo as it is. */
  readonly avatar_b64?: string;
}

export interface ProfileService {
  /** Writes the user's own row; a refusal, a lost connection and a row not written all raise. */
  updateOwnProfile(userId: string, patch: OwnProfilePatch): Promise<void>;
  /** The account's stored photo as Base64, or null. */
  ownAvatar(userId: string): Promise<string | null>;
}

const avatarRowSchema = z.object({ avatar_b64: column.optionalText });

export class SupabaseProfileService implements ProfileService {
  constructor(private readonly client: SupabaseClient) {}

  async updateOwnProfile(userId: string, patch: OwnProfilePatch): Promise<void> {
    const { data, error } = await this.client.from('users').update(patch).eq('id', userId).select('id');
    if (error) throw new Error(error.message);
    // a row the rules hide matches nothing: that is no save (D8)
    if (!data || data.length !== 1) throw new Error('the profile row was not updated');
  }

  async ownAvatar(userId: string): Promise<string | null> {
    const { data, error } = await this.client.from('users').select('avatar_b64').eq('id', userId).maybeSingle();
    if (error) throw new Error(error.message);
    if (!data) return null;
    return parseRow(avatarRowSchema, data, 'users').avatar_b64 ?? null;
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const profileServiceProvider = atomWithDefault<ProfileService>((get) => new SupabaseProfileService(get(supabaseClientProvider)));
