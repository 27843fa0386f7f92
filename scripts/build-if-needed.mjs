// Builds the app when app/dist is missing or older than any source file.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = path.join(root, 'app/dist/index.html');
/**
 * Returns the latest modification time in a folder and its subfolders, or 0 for an empty one,
 * which never triggers a build.
 */
const newest = (dir) => {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
};
const sources = Math.max(
  newest(path.join(root, 'app/src')),
  fs.statSync(path.join(root, 'app/index.html')).mtimeMs,
  fs.statSync(path.join(root, 'app/vite.config.ts')).mtimeMs,
  fs.existsSync(path.join(root, 'app/public')) ? newest(path.join(root, 'app/public')) : 0,
);
// Existence is tested first because statSync throws on a missing file. The built index.html stands
// for the whole build, and equal times count as up to date.
if (!fs.existsSync(dist) || fs.statSync(dist).mtimeMs < sources) {
  execSync('npm run build --workspace app', { cwd: root, stdio: 'inherit' });
}
