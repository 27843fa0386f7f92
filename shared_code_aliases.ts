import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The modules the app shares with the edge functions, as vite and vitest aliases, read from tsconfig.paths.json. */
export function sharedCodeAliases(): Array<{ find: string; replacement: string }> {
  const file = new URL('./tsconfig.paths.json', import.meta.url);
  const { compilerOptions } = JSON.parse(readFileSync(file, 'utf8')) as { compilerOptions: { paths: Record<string, [string]> } };
  return Object.entries(compilerOptions.paths).map(([find, [target]]) => ({ find, replacement: fileURLToPath(new URL(target, file)) }));
}
