// Builds the app, serves it from the local server and measures the first screen with Lighthouse's mobile profile
// (simulated 4x slower CPU, 150 ms round trips, 1.6 Mbps). Prints figures; it asserts nothing.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { freePort, waitFor } from './bench-support.mjs';

const root = new URL('..', import.meta.url).pathname;
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));

/** The chunks only later screens load (the idle prefetch brings them during the run), from the build's manifest. */
function laterScreenChunks() {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'app/dist/.vite/manifest.json'), 'utf8'));
  const closure = (key, seen = new Set()) => {
    if (!seen.has(key)) {
      seen.add(key);
      for (const i of manifest[key]?.imports ?? []) closure(i, seen);
    }
    return seen;
  };
  // start-up: the entry and the backend client it loads beside it
  const first = new Set(['index.html', 'src/core/net/backend_client.ts'].flatMap((k) => [...closure(k)]));
  const later = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && !first.has(k))
    .flatMap((k) => [...closure(k)]);
  return new Set(later.filter((k) => !first.has(k)).map((k) => `/${manifest[k].file}`));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

execSync('npm run build --workspace app', { cwd: root, stdio: 'inherit' });

const later = laterScreenChunks();
const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-bench-web-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: path.join(root, 'app/dist'), QUIET: '1' },
});
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const url = `http://localhost:${port}/`;
  await waitFor(`http://localhost:${port}/auth/v1/health`);
  const results = [];
  for (let i = 0; i < runs; i++) {
    // each run is a first visit: Lighthouse clears the cache and storage (and any service worker) before it loads
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const audit = (id) => lhr.audits[id];
    const scripts = audit('network-requests').details.items.filter((r) => r.resourceType === 'Script');
    results.push({
      score: lhr.categories.performance.score,
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      lcpElement: audit('largest-contentful-paint-element').details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
      tbt: audit('total-blocking-time').numericValue,
      cls: audit('cumulative-layout-shift').numericValue,
      scriptBytes: scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0),
      scriptCount: scripts.length,
      firstScreenBytes: scripts.filter((r) => !later.has(new URL(r.url).pathname)).reduce((n, r) => n + (r.transferSize ?? 0), 0),
    });
  }
  const m = (k) => median(results.map((r) => r[k]));
  console.log(`\nfirst screen, Lighthouse ${results.length > 1 ? `median of ${results.length} runs` : '1 run'}, mobile profile:`);
  console.log(`  performance score      ${m('score').toFixed(2)}`);
  console.log(`  first paint            ${(m('fcp') / 1000).toFixed(2)} s`);
  console.log(`  largest paint          ${(m('lcp') / 1000).toFixed(2)} s      (target ≤ 1.5 s)`);
  console.log(`  largest paint element  ${results[0].lcpElement}`);
  console.log(`  blocking time          ${Math.round(m('tbt'))} ms      (target ≤ 100 ms)`);
  console.log(`  layout shift           ${m('cls').toFixed(3)}      (target ≤ 0.1)`);
  console.log(`  first-screen script    ${(m('firstScreenBytes') / 1024).toFixed(1)} KiB compressed  (target ≤ 150 KiB)`);
  console.log(`  all script on the wire ${(m('scriptBytes') / 1024).toFixed(1)} KiB in ${m('scriptCount')} files, with the later screens prefetched when idle`);
} finally {
  await chrome.kill();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
