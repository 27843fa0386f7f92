/** Fixed at build time; the local server also hands its anonymous key to the page it serves. */
export interface BuildSettings {
  backendUrl: string;
  anonKey: string;
  versionName: string;
  buildNumber: number;
}

export const VERSION_NAME = '1.6.3';
export const BUILD_NUMBER = 163;

function meta(name: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content || undefined;
}

export function buildSettings(env: Record<string, string | undefined> = import.meta.env): BuildSettings {
  const backendUrl = env.VITE_SUPABASE_URL || meta('niva-backend-url') || (typeof location !== 'undefined' ? location.origin : '');
  const anonKey = env.VITE_SUPABASE_ANON_KEY || meta('niva-anon-key') || '';
  return { backendUrl, anonKey, versionName: VERSION_NAME, buildNumber: BUILD_NUMBER };
}
