import fs from 'node:fs';

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  assets?: string[];
}

/** The build's own account of its chunks (the e2e server serves app/dist-e2e). */
export const manifest: Record<string, ManifestChunk> = JSON.parse(fs.readFileSync(new URL('../../app/dist-e2e/.vite/manifest.json', import.meta.url), 'utf8'));

/** The files a chunk loads with it: its own and its static imports', all the way down. */
export function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const i of manifest[key]?.imports ?? []) closure(i, seen);
  return seen;
}
