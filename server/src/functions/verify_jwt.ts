import fs from 'node:fs';

/**
 * Names of the functions whose `[functions.<name>] verify_jwt = false` in the project's
 * config.toml (the file `supabase config push` and deploy read), so they are called without a JWT
 * here as on Supabase. Every other function needs one.
 */
export function functionsWithoutJwt(configToml: string): Set<string> {
  const open = new Set<string>();
  if (!fs.existsSync(configToml)) return open;
  let section = '';
  for (const line of fs.readFileSync(configToml, 'utf8').split('\n')) {
    const t = line.replace(/#.*/, '').trim();
    const s = /^\[\s*([^\]]+?)\s*\]$/.exec(t);
    if (s) {
      section = s[1];
      continue;
    }
    const fn = /^functions\.(?:"([A-Za-z0-9_-]+)"|([A-Za-z0-9_-]+))$/.exec(section);
    const kv = /^verify_jwt\s*=\s*(true|false)$/.exec(t);
    if (fn && kv) {
      const name = fn[1] ?? fn[2];
      if (kv[1] === 'false') open.add(name);
      else open.delete(name);
    }
  }
  return open;
}
