/*
 * Starts the server from environment settings, optionally with the built app, and closes it on
 * SIGINT or SIGTERM before exiting.
 */
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
if (process.env.SERVE_APP === '1' && !config.appDir) {
  const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) config.appDir = dist;
  else console.warn(`app not built (${dist}); serving the API only`);
}
const running = await startServer(config);
console.log(`Niva backend ready at ${running.url}${config.appDir ? ' (app at /)' : ''}`);
console.log(`keys: ${path.join(config.dataDir, 'keys.json')}`);

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Further signals during shutdown are ignored, so close() runs only once.
    if (closing) return;
    closing = true;
    void running.close().then(() => process.exit(0));
  });
}
