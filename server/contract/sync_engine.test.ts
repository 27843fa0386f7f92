/*
 * These tests run the app's real sync engine and queue against a live test server, once for each
 * database engine the harness lists. Rows go into an in-memory queue, `processQueue` pushes them
 * through a Supabase client, and the outcome is read both from the queue's statuses and straight
 * from the server's tables. The tests in one engine's run share one server, so each signs in under
 * its own e-mail and builds its own queue.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseSyncBackend } from '../../app/src/core/sync/sync_backend_service.ts';
import { singleTabEngine } from '../../app/src/core/sync/single_tab_engine.test_support.ts';
import { memoryDatabase } from '../../app/src/testing/memory_connection.test_support.ts';
import { SyncQueueDao } from '../../app/src/data/local/sync_queue_dao.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)("the app's sync engine against the local server (%s)", (engine) => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts.close());

  // The `users` row is inserted with the admin client, separately from the sign-in.
  async function agent(email: string) {
    const { client, userId } = await ts.signedIn(email);
    expect((await ts.admin.from('users').insert({ id: userId, role: 'agent', name: email })).error).toBeNull();
    return { client, userId };
  }

  it('sends queued rows once each, counts refusals, and marks an unknown table failed', async () => {
    const { client, userId } = await agent('sync-a@example.test');
    const queue = new SyncQueueDao(await memoryDatabase());
    // The engine gets a function, not the value, so flipping this variable later changes what it
    // sees on its next check.
    let offline = true;
    const sync = singleTabEngine(queue, new SupabaseSyncBackend(client), userId, () => offline);
    const ok = [randomUUID(), randomUUID()];
    const blank = randomUUID();
    await sync.enqueue({
      id: ok[0]!,
      tableName: 'form_submissions',
      operation: 'insert',
      payload: { form_type: 'establishment_profile', data: { a: '1' } },
      status: 'pending',
    });
    await sync.enqueue({
      id: ok[1]!,
      tableName: 'form2_submissions',
      operation: 'insert',
      payload: { region_id: null, data: {}, submitted_at: new Date().toISOString() },
      status: 'pending',
    });
    // A form type of one space is what the server refuses. Unlike the `users` row below, this one
    // stays pending and gains a retry with each refusal.
    await sync.enqueue({ id: blank, tableName: 'form_submissions', operation: 'insert', payload: { form_type: ' ', data: {} }, status: 'pending' });
    await sync.enqueue({ id: randomUUID(), tableName: 'users', operation: 'insert', payload: {}, status: 'pending' });
    // the passes the enqueues started end (offline) before the network returns, so each pass below is one try
    await sync.processQueue();
    offline = false;
    await sync.processQueue();
    // the first row's answer was lost: the server has it, the queue sends it again
    await queue.update(ok[0]!, { status: 'pending' });
    // This pass resends `ok[0]` and gives the blank row its second online try.
    await sync.processQueue();
    const statuses = (await queue.byStatus(userId, 'synced')).map((r) => r.id);
    expect(statuses.sort()).toEqual([...ok].sort());
    const failed = await queue.byStatus(userId, 'failed');
    expect(failed.map((r) => r.tableTarget)).toEqual(['users']);
    // Two online passes give a count of 2; the offline ones added nothing.
    expect((await queue.byStatus(userId, 'pending')).map((r) => [r.id, r.retryCount])).toEqual([[blank, 2]]);
    // `ok[0]` was sent twice under the same id, so a count of 1 shows that the repeat added no
    // second row.
    expect(await ts.sql('select count(*)::int as n from public.form_submissions where id = $1', [ok[0]])).toEqual([{ n: 1 }]);
    // The payload named no submitter, yet the stored row carries the signed-in user's id.
    expect(await ts.sql('select submitted_by::text as by from public.form2_submissions where id = $1', [ok[1]])).toEqual([{ by: userId }]);
  });

  it('takes a dead server as a network failure that costs no try', async () => {
    const { userId } = await agent('sync-b@example.test');
    const queue = new SyncQueueDao(await memoryDatabase());
    const { createClient } = await import('@supabase/supabase-js');
    const dead = createClient('http://127.0.0.1:9', ts.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const backend = new SupabaseSyncBackend(dead);
    // The dead client never signed in, so the user id is supplied here; the test is then about the
    // failed connection and not about a missing session.
    backend.sessionUserId = () => Promise.resolve(userId);
    const sync = singleTabEngine(queue, backend, userId);
    await sync.enqueue({ id: randomUUID(), tableName: 'form_submissions', operation: 'insert', payload: { form_type: 't', data: {} }, status: 'pending' });
    await sync.processQueue();
    // The row must still be pending with 0 retries, whereas a refusal by a live server would have
    // made it 1.
    expect((await queue.byStatus(userId, 'pending')).map((r) => r.retryCount)).toEqual([0]);
  });
});
