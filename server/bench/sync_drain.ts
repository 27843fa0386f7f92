// The sync queue drained against the local server (embedded engine): 1,000 submissions queued while offline in the
// app's own local database (the WASM build, in memory), then sent by the app's engine when the network returns.
import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SupabaseSyncBackend } from '../../app/src/core/sync/sync_backend_service.ts';
import { singleTabEngine } from '../../app/src/core/sync/single_tab_engine.test_support.ts';
import { memoryDatabase } from '../../app/src/testing/memory_connection.test_support.ts';
import { SyncQueueDao } from '../../app/src/data/local/sync_queue_dao.ts';
import { startServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';

/**
 * The printed server rows should equal this number, and pending should be 0, when the queue has
 * drained completely.
 */
const ROWS = 1000;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-bench-sync-'));
const server = await startServer({ ...configFromEnv({}), host: '127.0.0.1', port: 0, dataDir, quiet: true });
try {
  const options = { auth: { persistSession: false, autoRefreshToken: false } };
  const admin = createClient(server.url, server.keys.serviceRoleKey, options);
  const { data: created, error } = await admin.auth.admin.createUser({ email: 'bench-sync@example.test', password: 'password-123', email_confirm: true });
  if (error) throw error;
  const userId = created.user.id;
  await admin.from('users').insert({ id: userId, role: 'agent', name: 'bench' }).throwOnError();
  // The submissions are sent as this signed-in agent; the service-role client only prepares the
  // account and counts the rows.
  const client = createClient(server.url, server.keys.anonKey, options);
  await client.auth.signInWithPassword({ email: 'bench-sync@example.test', password: 'password-123' });

  const queue = new SyncQueueDao(await memoryDatabase());
  // The engine gets a function that reads this variable, so changing it later brings the network
  // back without building a new engine.
  let offline = true;
  const sync = singleTabEngine(queue, new SupabaseSyncBackend(client), userId, () => offline);
  let t = performance.now();
  // Each enqueue is awaited before the next, so the time is that of 1,000 local writes in
  // sequence, made while the engine is told it is offline.
  for (let i = 0; i < ROWS; i++) {
    await sync.enqueue({
      id: randomUUID(),
      tableName: 'form2_submissions',
      operation: 'insert',
      payload: { region_id: null, data: { n: String(i) }, submitted_at: new Date().toISOString() },
      status: 'pending',
    });
  }
  const enqueued = performance.now() - t;
  // Flipped before the clock restarts and before processQueue runs, since the engine would
  // otherwise still be told there is no network.
  offline = false;
  t = performance.now();
  await sync.processQueue();
  const drained = performance.now() - t;
  // With head set, the exact count comes back without the rows. It is taken on the server,
  // independently of what the local queue says about itself.
  const { count } = await admin.from('form2_submissions').select('id', { count: 'exact', head: true });
  const pending = (await queue.byStatus(userId, 'pending')).length;
  console.log(
    `sync queue, ${ROWS} submissions: enqueued offline in ${(enqueued / 1000).toFixed(2)} s; drained in ${(drained / 1000).toFixed(2)} s (target < 10 s); server rows ${count}, still pending ${pending}`,
  );
} finally {
  // Runs after a failure as well, and the server closes before its files are removed.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
