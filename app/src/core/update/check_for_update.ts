import type { SupabaseClient } from '@supabase/supabase-js';
import { processSupabaseClient } from '../auth/auth_providers.ts';
import { BUILD_NUMBER } from '../constants/build_settings.ts';
import { isTrustedApkUrl, trustedApkHosts } from './trusted_apk_url.ts';
import { noUpdate, type UpdateInfo } from './update_info.ts';

export const RELEASE_COLUMNS = 'version_name, build_number, apk_url, notes, mandatory, sha256';

/** The splash never waits longer than this for the check. */
export const UPDATE_CHECK_TIMEOUT_MS = 4000;

export interface UpdateRules {
  runningBuild: number;
  trustedHosts: readonly string[];
}

class UnexpectedColumn extends Error {}

function text(row: Record<string, unknown>, column: string): string {
  const v = row[column];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new UnexpectedColumn(column);
  return v;
}

function wholeNumber(row: Record<string, unknown>, column: string): number {
  const v = row[column];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UnexpectedColumn(column);
  return Math.trunc(v);
}

function flag(row: Record<string, unknown>, column: string): boolean {
  const v = row[column];
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw new UnexpectedColumn(column);
  return v;
}

/**
 * What the newest release row offers: an update only above the running build, from a trusted "https" host,
 * with a digest. A column of the wrong type raises.
 */
export function updateFromRelease(row: Record<string, unknown> | undefined, rules: UpdateRules): UpdateInfo {
  if (!row) return noUpdate;
  const buildNumber = wholeNumber(row, 'build_number');
  if (buildNumber <= rules.runningBuild) return noUpdate;
  const apkUrl = text(row, 'apk_url');
  if (!isTrustedApkUrl(apkUrl, rules.trustedHosts)) return noUpdate;
  const sha256 = text(row, 'sha256').trim().toLowerCase();
  if (sha256 === '') return noUpdate;
  return {
    available: true,
    versionName: text(row, 'version_name'),
    buildNumber,
    apkUrl,
    notes: text(row, 'notes'),
    sha256,
    mandatory: flag(row, 'mandatory'),
  };
}

export interface CheckOptions extends Partial<UpdateRules> {
  client?: SupabaseClient;
  timeoutMs?: number;
}

/** Asks for the newest release; never fails: no network, a slow answer or an odd row all mean no update. */
export async function checkForUpdate(options: CheckOptions = {}): Promise<UpdateInfo> {
  const rules: UpdateRules = {
    runningBuild: options.runningBuild ?? BUILD_NUMBER,
    trustedHosts: options.trustedHosts ?? trustedApkHosts(),
  };
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const client = options.client ?? processSupabaseClient();
    const query = client
      .from('app_releases')
      .select(RELEASE_COLUMNS)
      .order('build_number', { ascending: false })
      .limit(1)
      .abortSignal(controller.signal);
    // the race also ends a client that ignores the abort
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('update check timed out'));
      }, options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS);
    });
    const { data, error } = await Promise.race([query, timeout]);
    if (error) return noUpdate;
    const rows: unknown = data;
    if (!Array.isArray(rows)) return noUpdate;
    const first: unknown = rows[0];
    if (first !== undefined && (typeof first !== 'object' || first === null)) return noUpdate;
    return updateFromRelease(first as Record<string, unknown> | undefined, rules);
  } catch {
    return noUpdate;
  } finally {
    clearTimeout(timer);
  }
}
