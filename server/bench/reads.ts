// Read latency through supabase-js against the local server, per engine: a single row by key and a page of 50.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { signJwt } from '../src/jwt.ts';
import { findPgBin, startCluster, type PgCluster } from '../test/pg15.ts';

const ROWS = 10_000;
const SINGLE_RUNS = 2000;
const PAGE_RUNS = 500;
const CONCURRENCY = 8;

interface Figures {
  p50: number;
  p95: number;
  rps: number;
}

/**
 * Can run again on a database that already has the table: the policy is recreated and the rows are
 * emptied. Only signed-in users may select, and the row rule limits them to their own rows. The
 * subselect around auth.uid() lets PostgreSQL evaluate it once per query instead of once per row.
 */
const SETUP_SQL = `
create table if not exists public.bench_items (
  id int primary key, owner_id uuid not null, title text not null, amount numeric not null,
  tags text[] not null default '{}', created_at timestamptz not null default now()
);
alter table public.bench_items enable row level security;
drop policy if exists bench_items_own on public.bench_items;
create policy bench_items_own on public.bench_items for select to authenticated using (owner_id = (select auth.uid()));
revoke all on public.bench_items from public, anon, authenticated;
grant select on public.bench_items to authenticated;
truncate public.bench_items;
`;

/**
 * Expects an ascending, non-empty array. Of 2000 times, p95 is index 1900; the cap matters at 100,
 * where the index would fall past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs 50 untimed calls to warm up, then times calls one after another for the latencies.
 * Throughput comes from a separate pass, so requests competing with each other don't distort the
 * percentiles.
 */
async function measure(runs: number, once: (i: number) => Promise<void>): Promise<Figures> {
  for (let i = 0; i < 50; i++) await once(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await once(i);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // throughput with a few requests in flight, as a page full of components would send them
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share one counter. It is read and raised before the call is awaited, so no two
      // workers get the same index.
      while (next < runs) await once(next++);
    }),
  );
  // Completed calls per second of wall time: 2000 runs in 4 seconds give 500.
  const rps = runs / ((performance.now() - start) / 1000);
  return { p50: percentile(times, 50), p95: percentile(times, 95), rps };
}

interface EngineFigures {
  version: string;
  single: Figures;
  page: Figures;
}

/**
 * Without a database URL the server uses its embedded engine. Each call gets its own server and
 * data folder, and both are cleaned up even when a read fails.
 */
async function benchEngine(label: string, databaseUrl?: string): Promise<EngineFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-bench-'));
  let server: RunningServer | undefined;
  try {
    server = await startServer({ ...configFromEnv({}), host: '127.0.0.1', port: 0, dataDir, databaseUrl, quiet: true });
    const user = randomUUID();
    const other = randomUUID();
    await server.db.exec(SETUP_SQL);
    // even ids belong to the signed-in user, odd ones to someone the row rule hides
    await server.db.query(
      `insert into public.bench_items (id, owner_id, title, amount, tags)
       select g, case when g % 2 = 0 then $1::uuid else $2::uuid end, 'item ' || g, g * 1.25, array['t' || (g % 7)]
       from generate_series(1, ${ROWS}) g`,
      [user, other],
    );
    // Refreshes the planner's statistics after the bulk insert, so queries are not planned for an
    // empty table.
    await server.db.exec('analyze public.bench_items');
    // The table was created after the server started, so the schema is reloaded before the client
    // asks for it.
    await server.ctx.reloadSchema();
    // Signed with the server's own secret for the owner of the even rows, so no account or sign-in
    // is needed. It lasts an hour, and as the Authorization header it decides which rows the reads
    // can see.
    const token = signJwt({ role: 'authenticated', sub: user, exp: Math.floor(Date.now() / 1000) + 3600, session_id: randomUUID() }, server.keys.jwtSecret);
    const client: SupabaseClient = createClient(server.url, server.keys.anonKey, {
      global: { headers: { Authorization: `Bearer ${token}` } },
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const single = await measure(SINGLE_RUNS, async (i) => {
      // Spreads the reads over the table while keeping to even ids, which the user can see. Run 0
      // reads id 2 and run 1 reads 5840; the largest possible id is 10000. Since 7919 shares no
      // factor with 5000, no id repeats within 5000 runs.
      const id = 2 * ((i * 7919) % (ROWS / 2)) + 2;
      const { data, error } = await client.from('bench_items').select('*').eq('id', id).single();
      if (error || !data) throw new Error(`${label}: single read failed: ${error?.message}`);
    });
    const page = await measure(PAGE_RUNS, async (i) => {
      // Cycles through twenty pages: offsets 0, 50 and so on up to 950, then 0 again. The user
      // sees 5000 rows, so each page is full.
      const from = (i * 50) % 1000;
      const { data, error } = await client
        .from('bench_items')
        .select('id, title, amount, created_at')
        .order('id')
        .range(from, from + 49);
      // A short page also counts as a failure, so a row rule that hides too much can't pass as a
      // fast read.
      if (error || data?.length !== 50) throw new Error(`${label}: page read failed: ${error?.message}`);
    });
    // Keeps the first word, since some builds add a package name: "15.4 (Debian)" becomes "15.4".
    const version = (await server.db.query<{ v: string }>(`select current_setting('server_version') as v`)).rows[0].v.split(' ')[0];
    return { version, single, page };
  } finally {
    // The server is undefined if starting it failed, and the folder is still removed then.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results: Array<[string, EngineFigures]> = [];
  console.log(`reads through supabase-js, ${ROWS} rows under a row rule owner_id = (select auth.uid())`);
  // The engines run one after the other, so they don't compete for the processor.
  results.push(['pglite', await benchEngine('pglite')]);

  const bin = findPgBin();
  let cluster: PgCluster | undefined;
  // Without an installed PostgreSQL the comparison is skipped with a note, and the embedded
  // figures are still printed.
  if (bin) {
    try {
      cluster = await startCluster(bin);
      const admin = new pg.Client({ connectionString: cluster.url('postgres') });
      await admin.connect();
      await admin.query('create database bench');
      await admin.end();
      results.push(['postgres', await benchEngine('postgres', cluster.url('bench'))]);
    } finally {
      // Runs after the benchmark has closed its server, or after any failure. The cluster is
      // undefined if it never started.
      cluster?.stop();
    }
  } else {
    console.log('(no PostgreSQL server installed: embedded engine only)');
  }

  const f = (n: number) => n.toFixed(2).padStart(9);
  const r = (n: number) => n.toFixed(0).padStart(9);
  const head = ['', ...results.map(([e, x]) => `${e} ${x.version}`)];
  console.log(head.map((h, i) => (i === 0 ? h.padEnd(28) : h.padStart(16))).join(''));
  // Pairs each label with a function that picks and formats its figure, so a single loop can fill
  // one column per engine.
  const rows: Array<[string, (x: EngineFigures) => string]> = [
    ['single row  p50 (ms)', (x) => f(x.single.p50)],
    ['single row  p95 (ms)', (x) => f(x.single.p95)],
    [`single row  req/s (${CONCURRENCY} open)`, (x) => r(x.single.rps)],
    ['page of 50  p50 (ms)', (x) => f(x.page.p50)],
    ['page of 50  p95 (ms)', (x) => f(x.page.p95)],
    [`page of 50  req/s (${CONCURRENCY} open)`, (x) => r(x.page.rps)],
  ];
  for (const [name, get] of rows) console.log(name.padEnd(28) + results.map(([, x]) => get(x).padStart(16)).join(''));
  console.log('target: single-row p50 under 5 ms');
}

// Prints the error and ends with status 1, so a calling script can tell that the benchmark failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
