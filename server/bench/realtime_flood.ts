// Another client's one-row read while realtime sockets flood the embedded server with joins: each socket sends 100
// phx_join frames of 100 postgres_changes bindings on public.chat_messages with distinct filters, on the public
// anonymous key. Once with the server's limits, once with them lifted, so that the cost of the joins themselves shows.
import { createClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServer } from '../src/app.ts';
import { configFromEnv, type Config } from '../src/config.ts';

/**
 * With 100 bindings in each join, one socket asks for 10,000 bindings and three ask for 30,000,
 * far below the 1,000,000 that the cases without limits allow.
 */
const JOINS = 100;
const BINDINGS = 100;
/**
 * Reads run one at a time with this pause after each, so the reader never has two requests in
 * flight.
 */
const READ_GAP_MS = 5;

/**
 * Needs an ascending array. The index is floored and then clamped to the last element: with 100
 * samples, p = 95 gives index 95, and p = 100 gives 100, clamped to 99. An empty array gives
 * undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Sends the joins on one socket and resolves with the number accepted once every join is answered. */
function flood(url: string, socket: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let replies = 0;
    let accepted = 0;
    ws.on('open', () => {
      for (let c = 0; c < JOINS; c++) {
        // The join and binding numbers keep the filters distinct within a socket, such as
        // text=eq.v3-7 for join 3, binding 7. Other sockets repeat the same filters under topics
        // of their own.
        const bindings = Array.from({ length: BINDINGS }, (_, i) => ({
          event: 'INSERT',
          schema: 'public',
          table: 'chat_messages',
          filter: `text=eq.v${c}-${i}`,
        }));
        const ref = String(c + 1);
        ws.send(
          JSON.stringify({
            topic: `realtime:flood-${socket}-${c}`,
            event: 'phx_join',
            ref,
            join_ref: ref,
            payload: { config: { postgres_changes: bindings } },
          }),
        );
      }
    });
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { event: string; payload: { status?: string } };
      // Only replies count towards the end of the flood; other events that arrive on the socket
      // are passed over.
      if (m.event !== 'phx_reply') return;
      if (m.payload.status === 'ok') accepted++;
      // A refused join is counted here too, so the promise settles on the hundredth answer
      // whatever the answers were, and accepted alone tells how many joins got in.
      if (++replies === JOINS) {
        ws.close();
        resolve(accepted);
      }
    });
    ws.on('error', reject);
    // Once this event has a listener, ws leaves the refused handshake to it and emits no error of
    // its own, so the rejection has to come from here.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`socket refused: ${res.statusCode}`)));
  });
}

interface Figures {
  baseline: number;
  p50: number;
  p95: number;
  max: number;
  reads: number;
  floodMs: number;
  accepted: number;
}

/**
 * Measures one case on a server and data directory of its own, so the bindings and rows of one
 * case can't weigh on the next. The overrides are spread last and win over the configuration; port
 * 0 lets the system pick a free port, which is why the address is read from server.url.
 */
async function run(sockets: number, overrides: Partial<Config>): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-bench-flood-'));
  const server = await startServer({ ...configFromEnv({}), host: '127.0.0.1', port: 0, dataDir, quiet: true, ...overrides });
  try {
    const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };
    const admin = createClient(server.url, server.keys.serviceRoleKey, options);
    const { data: user, error } = await admin.auth.admin.createUser({ email: 'reader@example.test', password: 'password-123', email_confirm: true });
    if (error) throw error;
    await admin.from('users').insert({ id: user.user.id, role: 'agent', name: 'reader' }).throwOnError();
    const reader = createClient(server.url, server.keys.anonKey, options);
    await reader.auth.signInWithPassword({ email: 'reader@example.test', password: 'password-123' });
    // Times the whole round trip through the client. A missing row or an error throws, so a failed
    // read can't pass for a fast one in the figures.
    const read = async () => {
      const t = performance.now();
      const { data } = await reader.from('users').select('id, name').eq('id', user.user.id).single().throwOnError();
      if (!data) throw new Error('the reader read nothing');
      return performance.now() - t;
    };
    // These reads warm the path up and are thrown away; the next 100 make the quiet baseline.
    for (let i = 0; i < 50; i++) await read();
    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) quiet.push(await read());
    quiet.sort((a, b) => a - b);

    const wsUrl = `${server.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${server.keys.anonKey}&vsn=1.0.0`;
    const start = performance.now();
    let flooding = true;
    // Not awaited here, because the reads have to run while the sockets flood. The loop below
    // learns from the flag that the last socket has finished.
    const floods = Promise.all(Array.from({ length: sockets }, (_, s) => flood(wsUrl, s))).finally(() => (flooding = false));
    const during: number[] = [];
    // reads go on for a moment after the last answer, while what the joins left behind settles
    let settleUntil = Infinity;
    // The deadline stays at Infinity while the flood runs, so the loop can't end between the flag
    // dropping and the deadline being set. The first pass that sees the flood over sets it 500 ms
    // ahead.
    while (flooding || performance.now() < settleUntil) {
      during.push(await read());
      if (!flooding && settleUntil === Infinity) settleUntil = performance.now() + 500;
      await new Promise((r) => setTimeout(r, READ_GAP_MS));
    }
    const accepted = (await floods).reduce((a, b) => a + b, 0);
    // The span runs from before the sockets open until the read loop ends, the half second of
    // settling included.
    const floodMs = performance.now() - start;
    during.sort((a, b) => a - b);
    return {
      baseline: percentile(quiet, 50),
      p50: percentile(during, 50),
      p95: percentile(during, 95),
      max: during[during.length - 1],
      reads: during.length,
      floodMs,
      accepted,
    };
  } finally {
    // The server is closed before its data directory is deleted from under it.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const unlimited: Partial<Config> = { realtimeMaxBindingsPerSocket: 1_000_000, realtimeMaxBindingsPerAddress: 1_000_000 };
/**
 * An empty override keeps the limits that configFromEnv gives for an empty environment.
 */
const cases: Array<[string, number, Partial<Config>]> = [
  ['1 socket, limits', 1, {}],
  ['3 sockets, limits', 3, {}],
  ['1 socket, no binding limits', 1, unlimited],
  ['3 sockets, no binding limits', 3, unlimited],
];
console.log(`another client's one-row read during a realtime join flood (embedded engine; ${JOINS} joins x ${BINDINGS} bindings a socket)`);
console.log(['', 'joins ok', 'quiet p50', 'flood p50', 'p95', 'max', 'reads', 'flood ms'].map((h, i) => (i === 0 ? h.padEnd(30) : h.padStart(10))).join(''));
// The cases are awaited in turn, so no two floods overlap.
for (const [label, sockets, overrides] of cases) {
  const f = await run(sockets, overrides);
  const n = (v: number) => v.toFixed(1).padStart(10);
  console.log(
    label.padEnd(30) + String(f.accepted).padStart(10) + n(f.baseline) + n(f.p50) + n(f.p95) + n(f.max) + String(f.reads).padStart(10) + n(f.floodMs),
  );
}
console.log('target: reads under 50 ms during the flood');
