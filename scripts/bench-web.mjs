// Builds the app, serves it from the local server and measures the first screen with Lighthouse's mobile profile
// (simulated 4x slower CPU, 150 ms round trips, 1.6 Mbps). Prints figures; it asserts nothing.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import WebSocket from 'ws';
import { freePort, waitFor } from './bench-support.mjs';

/**
 * Resolved from this script's own location, so the script works from any current directory.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Unset or empty gives three runs. Zero or a negative number still gives one, so there is a result
 * to print.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));

/** The chunks only later screens load (the idle prefetch brings them during the run), from the build's manifest. */
function laterScreenChunks() {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'app/dist/.vite/manifest.json'), 'utf8'));
  // Collects a chunk and what it statically imports, directly or through other chunks. The seen
  // set ends import cycles and visits shared chunks once; dynamic imports are not followed,
  // because they load later.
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
  // A later screen can import a chunk that start-up also needs, so shared chunks are filtered out
  // again here. The leading slash makes the names match the request paths they are compared with
  // below.
  return new Set(later.filter((k) => !first.has(k)).map((k) => `/${manifest[k].file}`));
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper
 * middle value: index 2 of four.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The splash's own timeline before it routes (intro, pause, typing, after typing), as the app plays it. */
const SPLASH_MS = 1200 + 200 + 1900 + 500;

/** Makes the page's stored access token one that ran out two hours ago (its claims and its stored expiry). */
const expireStoredAccessToken = (page) =>
  page.evaluate((key) => {
    const s = JSON.parse(localStorage.getItem(key));
    const past = Math.floor(Date.now() / 1000) - 7200;
    const [head, payload, signature] = s.access_token.split('.');
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    const stale = btoa(JSON.stringify({ ...claims, exp: past }))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    s.access_token = `${head}.${stale}.${signature}`;
    s.expires_at = past;
    localStorage.setItem(key, JSON.stringify(s));
  }, 'sb-localhost-auth-token');

/**
 * Seconds from a reload with the network off to the role's home, for an account signed in online with one visit
 * behind it (the service worker holds the app), as a phone viewport shows it; with `expired`, the stored access
 * token ran out before each reload (a start hours after the sign-in).
 */
async function offlineStart(baseUrl, role, home, expired = false) {
  const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8'));
  // Node 20 has no WebSocket of its own; these clients never subscribe, but supabase-js wants a transport
  const auth = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket } };
  const admin = createClient(baseUrl, keys.service_role_key, auth);
  const email = `bench-${role}-${Date.now()}@example.test`;
  const password = 'password-123';
  const { data: created, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (error) throw error;
  await admin
    .from('users')
    .insert({ id: created.user.id, role, name: `سنجش ${role}` })
    .throwOnError();
  const { data: signedIn } = await createClient(baseUrl, keys.anon_key, auth).auth.signInWithPassword({ email, password });

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fa-IR' });
    const page = await context.newPage();
    await page.addInitScript(
      ([key, session, tour]) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        localStorage.setItem(key, session);
        localStorage.setItem(tour, 'true');
      },
      ['sb-localhost-auth-token', JSON.stringify(signedIn.session), `tour_seen_${created.user.id}`],
    );
    const atHome = () => page.locator(`[data-route="${home}"]:visible`).waitFor({ timeout: 60000 });
    await page.goto(baseUrl);
    await atHome();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await atHome();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const times = [];
    for (let i = 0; i < 3; i++) {
      if (expired) await expireStoredAccessToken(page);
      const start = Date.now();
      await page.reload();
      await atHome();
      times.push((Date.now() - start) / 1000);
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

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
  console.log(`\noffline start (network off, signed in, after one visit), reload to the role's home, median of 3:`);
  for (const [label, role, home, expired] of [
    ['agent', 'agent', '/agent-dashboard', false],
    ['head', 'head', '/head-dashboard', false],
    ['agent, token ran out', 'agent', '/agent-dashboard', true],
  ]) {
    const s = await offlineStart(`http://localhost:${port}`, role, home, expired);
    console.log(
      `  ${label.padEnd(22)} ${s.toFixed(2)} s      (${(s - SPLASH_MS / 1000).toFixed(2)} s after the splash's own ${SPLASH_MS / 1000} s; target ≤ 2 s)`,
    );
  }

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
