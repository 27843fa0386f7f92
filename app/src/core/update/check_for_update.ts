import { z } from 'zod/mini';
import { column, parseRow } from '../schema/row_schema.ts';
import { processAppReleasesService, type AppReleasesService } from './app_releases_service.ts';
import { BUILD_NUMBER } from '../constants/build_settings.ts';
import { isTrustedApkUrl, trustedApkHosts } from './trusted_apk_url.ts';
import { noUpdate, type UpdateInfo } from './update_info.ts';
import { withTimeout } from '../utils/with_timeout.ts';

/** The splash never waits longer than this for the check. */
export const UPDATE_CHECK_TIMEOUT_MS = 4000;

export interface UpdateRules {
  runningBuild: number;
  trustedHosts: readonly string[];
}

/** An `app_releases` row; absent texts read as empty, an absent build as 0, an absent flag as not mandatory. */
export const releaseRowSchema = z.object({
  version_name: column.textOr(''),
  build_number: column.wholeNumberOr(0),
  apk_url: column.textOr(''),
  notes: column.textOr(''),
  mandatory: column.flagOr(false),
  sha256: column.textOr(''),
});

/**
 * What the newest release row offers: an update only above the running build, from a trusted "https" host,
 * with a digest. A column of the wrong type raises.
 */
export function updateFromRelease(row: unknown, rules: UpdateRules): UpdateInfo {
  if (row === undefined) return noUpdate;
  const r = parseRow(releaseRowSchema, row, 'app_releases');
  if (r.build_number <= rules.runningBuild) return noUpdate;
  if (!isTrustedApkUrl(r.apk_url, rules.trustedHosts)) return noUpdate;
  const sha256 = r.sha256.trim().toLowerCase();
  if (sha256 === '') return noUpdate;
  return {
    available: true,
    versionName: r.version_name,
    buildNumber: r.build_number,
    apkUrl: r.apk_url,
    notes: r.notes,
    sha256,
    mandatory: r.mandatory,
  };
}

export interface CheckOptions extends Partial<UpdateRules> {
  service?: AppReleasesService;
  timeoutMs?: number;
}

/** Asks for the newest release; never fails: no network, a slow answer or an odd row all mean no update. */
export async function checkForUpdate(options: CheckOptions = {}): Promise<UpdateInfo> {
  const rules: UpdateRules = {
    runningBuild: options.runningBuild ?? BUILD_NUMBER,
    trustedHosts: options.trustedHosts ?? trustedApkHosts(),
  };
  const controller = new AbortController();
  try {
    const query = (options.service ?? processAppReleasesService()).newest(controller.signal);
    // the race also ends a client that ignores the abort
    const release = await withTimeout(
      query,
      options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS,
      () => new Error('update check timed out'),
      () => controller.abort(),
    );
    return updateFromRelease(release, rules);
  } catch {
    return noUpdate;
  }
}
