/** Host names from a comma-separated build setting, lower-cased; blanks are dropped. */
export function parseHostList(text: string | undefined): readonly string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/** The trusted download hosts of this build (`VITE_TRUSTED_APK_HOSTS`); none unless the build names them. */
export function trustedApkHosts(env: Record<string, string | undefined> = import.meta.env): readonly string[] {
  return parseHostList(env.VITE_TRUSTED_APK_HOSTS);
}

/** An "https" URL on one of the trusted hosts (compared without regard to case); anything unparsable is not. */
export function isTrustedApkUrl(url: string, hosts: readonly string[] = trustedApkHosts()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.hostname.toLowerCase();
  return parsed.protocol === 'https:' && hosts.some((h) => h.toLowerCase() === host);
}
