// A fresh local backend with the built app, in a throwaway data folder, for the browser tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-e2e-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: new URL('../server', import.meta.url).pathname,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir, APP_DIR: new URL('../app/dist-e2e', import.meta.url).pathname, QUIET: '1' },
});
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
