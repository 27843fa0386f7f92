import type { SupabaseClient } from '@supabase/supabase-js';
import { processSupabaseClient } from '../auth/auth_providers.ts';

export const RELEASE_COLUMNS = 'version_name, build_number, apk_url, notes, mandatory, sha256';

export interface AppReleasesService {
  /** The release row with the highest build number (undefined when there is none); raises on any failure. */
  newest(signal: AbortSignal): Promise<unknown>;
}

export class SupabaseAppReleasesService implements AppReleasesService {
  constructor(private readonly client: SupabaseClient) {}

  async newest(signal: AbortSignal): Promise<unknown> {
    const { data } = await this.client
      .from('app_releases')
      .select(RELEASE_COLUMNS)
      .order('build_number', { ascending: false })
      .limit(1)
      .abortSignal(signal)
      .throwOnError();
    const rows: unknown = data;
    if (!Array.isArray(rows)) throw new Error('unreadable app_releases answer');
    return rows[0];
  }
}

/** The releases of the process-wide backend client. */
export function processAppReleasesService(): AppReleasesService {
  return new SupabaseAppReleasesService(processSupabaseClient());
}
