// A fresh local backend with the built app, in a throwaway data folder, for the browser tests.
// The folder's place is fixed per port (or E2E_DATA_DIR), so the tests can read the server's keys from it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const port = process.env.PORT || '54329';
const dataDir = process.env.E2E_DATA_DIR || path.join(os.tmpdir(), `niva-e2e-${port}`);
fs.rmSync(dataDir, { recursive: true, force: true });
fs.mkdirSync(dataDir, { recursive: true });
// the server's content security policy follows the build's settings (its download hosts), so it reads them too
const buildSettings = Object.fromEntries(
  fs
    .readFileSync(new URL('../app/.env.e2e', import.meta.url), 'utf8')
    .split('\n')
    .map((l) => /^(VITE_[A-Z_]+)=(.*)$/.exec(l.trim()))
    .filter(Boolean)
    .map((m) => [m[1], m[2]]),
);
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: new URL('../server', import.meta.url).pathname,
  stdio: 'inherit',
  // every test signs in and up from this one address at once; the per-address limits are proved by the backend tests
  env: {
    AUTH_SIGN_IN_FAILURES_PER_IP: '1000',
    AUTH_SIGN_UPS_PER_IP: '1000',
    ...process.env,
    ...buildSettings,
    PORT: port,
    DATA_DIR: dataDir,
    APP_DIR: new URL('../app/dist-e2e', import.meta.url).pathname,
    QUIET: '1',
  },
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
