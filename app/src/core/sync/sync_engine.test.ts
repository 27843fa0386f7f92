// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../testing/memory_connection.test_support.ts';
import { SyncQueueDao } from '../../data/local/sync_queue_dao.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import { PendingCountNotifier } from './pending_count_notifier.ts';
import type { SyncBackend, WriteOutcome } from './sync_backend_service.ts';
import { checkRow, SyncEngine, type PassLock, type Timers } from './sync_engine.ts';

/**
 * The default for both the signed-in user and the backend's session; tests that need the two to
 * disagree change one of them.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

/** A backend that keeps rows by id (a repeated insert is a no-op, as on the server) and answers as scripted. */
class FakeBackend implements SyncBackend {
  /**
   * Keyed by payload id, so a test can see how many rows the server would hold, apart from how
   * many calls it took.
   */
  readonly rows = new Map<string, Record<string, unknown>>();
  readonly calls: string[] = [];
  /**
   * Kept apart from the engine's current user, because a pass has to cope with a session that
   * belongs to somebody else.
   */
  session: string | null = ME;
  /** Answers for the next calls; 'lost' stores the row and then reports a network failure. */
  script: Array<WriteOutcome | 'lost'> = [];
  sessionUserId = () => Promise.resolve(this.session);
  write(table: string, op: string, payload: Record<string, unknown>): Promise<WriteOutcome> {
    // Noted before the answer is chosen, so refused and dropped calls are in the list too.
    this.calls.push(`${op} ${table} ${String(payload.id)}`);
    // An empty script means success; a test scripts just the failures it wants and the calls after
    // them go through.
    const next = this.script.shift() ?? { kind: 'ok' };
    // The first payload stored under an id stays, which is what makes a repeated insert harmless.
    // The operation is not looked at here.
    if (next === 'lost' || next.kind === 'ok') if (!this.rows.has(String(payload.id))) this.rows.set(String(payload.id), payload);
    return Promise.resolve(next === 'lost' ? { kind: 'network', message: 'fetch failed' } : next);
  }
}

/**
 * A network the test switches by hand. Listeners are called synchronously from set, but the work
 * they start is not awaited.
 */
class FakeConnectivity implements Connectivity {
  offline = false;
  private listeners = new Set<(online: boolean) => void>();
  isOffline = () => this.offline;
  onChange(l: (online: boolean) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(online: boolean) {
    // Changed before the listeners run, so one that asks isOffline during the call already gets
    // the new state.
    this.offline = !online;
    for (const l of this.listeners) l(online);
  }
}

/**
 * Grants the lock at once and resolves to true when the run has ended, as if no other tab
 * competed.
 */
const freeLock: PassLock = { runExclusive: async (run) => (await run(), true) };

/** Timers that only run when the test says so, and remember each wait asked for. */
class FakeTimers implements Timers {
  /**
   * A full log: neither clear nor fire removes a wait, so the growth of the delay can be checked
   * at the end of a test.
   */
  readonly waits: number[] = [];
  /**
   * Holds just the timers neither cleared nor fired yet; count reads its size.
   */
  private pending = new Map<number, () => unknown>();
  private next = 1;
  set(run: () => unknown, ms: number) {
    this.waits.push(ms);
    const id = this.next++;
    this.pending.set(id, run);
    return id;
  }
  clear(handle: unknown) {
    this.pending.delete(handle as number);
  }
  get count() {
    return this.pending.size;
  }
  /** Runs the waiting timers as if their time had come; resolves when what they started has ended. */
  async fire() {
    // The callbacks are copied and the map emptied before any of them runs. A timer that a
    // callback sets therefore stays for the next fire and shows up in count.
    const runs = [...this.pending.values()];
    this.pending.clear();
    // This waits for whatever the callbacks return, so a timer callback has to return the promise
    // of the work it starts, or fire ends too early.
    await Promise.all(runs.map((run) => run()));
  }
}

/**
 * Builds an engine over a real queue on an in-memory database, with the backend, network, timers
 * and foreground signal under the test's control. Passing null means nobody is signed in.
 */
async function setup(user: string | null = ME) {
  const db = await memoryDatabase();
  const queue = new SyncQueueDao(db);
  const backend = new FakeBackend();
  const connectivity = new FakeConnectivity();
  const pendingCount = new PendingCountNotifier();
  // An object and not a plain value, so a test can switch users after the engine is built;
  // currentUserId reads it at each call.
  const current = { user };
  const timers = new FakeTimers();
  const foreground = new Set<() => void>();
  const onForeground = (l: () => void) => (foreground.add(l), () => void foreground.delete(l));
  const engine = new SyncEngine({ queue, backend, connectivity, passLock: freeLock, currentUserId: () => current.user, pendingCount, timers, onForeground });
  // The id must exist: for a missing row the assertion hides an undefined, and the failure shows
  // up where a field is read.
  const row = async (id: string) => (await db.orm.query.syncQueueTable.findFirst({ where: (t, { eq }) => eq(t.id, id) }))!;
  // Returns without waiting for the passes the listeners start; a test joins them with its own
  // processQueue.
  const comeToForeground = () => foreground.forEach((l) => l());
  /** A pending row of mine, stored without the pass an enqueue starts. */
  const put = (id: string) =>
    queue.insert({ id, tableTarget: 'form_submissions', operation: 'insert', payload: '{}', status: 'pending', createdAt: new Date(), ownerId: ME });
  return { db, queue, backend, connectivity, engine, pendingCount, current, row, timers, comeToForeground, put };
}

const refused = (message = 'forbidden: x'): WriteOutcome => ({ kind: 'refused', message });
/**
 * One shared object, because the single-attempt cases recognise a network failure by identity.
 */
const network: WriteOutcome = { kind: 'network', message: 'fetch failed' };
const ID = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';

describe("a queued row's payload", () => {
  // The queue id is q1 throughout. An insert without an id takes it over, while the update keeps
  // its own u9 although that differs from the queue id.
  it.each<[string, string, string, unknown]>([
    ['an insert', 'insert', '{"id":"q1","form_type":"t"}', { kind: 'send', operation: 'insert', payload: { id: 'q1', form_type: 't' } }],
    [
      'an insert without its id, which takes the queue id',
      'insert',
      '{"form_type":"t"}',
      { kind: 'send', operation: 'insert', payload: { form_type: 't', id: 'q1' } },
    ],
    ['an update', 'update', '{"id":"u9","n":1}', { kind: 'send', operation: 'update', payload: { id: 'u9', n: 1 } }],
    ['a list', 'insert', '[{"id":"q1"}]', { kind: 'invalid', reason: 'the payload is not an object' }],
    ['null', 'update', 'null', { kind: 'invalid', reason: 'the payload is not an object' }],
    ['a text', 'insert', '"q1"', { kind: 'invalid', reason: 'the payload is not an object' }],
    ['text that is no JSON', 'insert', '{"id"', { kind: 'invalid', reason: 'the payload is not JSON' }],
  ])('reads %s', (_n, operation, payload, expected) => {
    expect(checkRow({ id: 'q1', tableTarget: 'form_submissions', operation, payload })).toEqual(expected);
  });
});

describe('the sync engine, one attempt per case', () => {
  // [case, stored row, retries before, backend answer, status after, retries after, backend called]
  const cases: Array<[string, { table?: string; op?: string; payload?: string }, number, WriteOutcome | undefined, string, number, boolean]> = [
    ['success', {}, 0, { kind: 'ok' }, 'synced', 0, true],
    ['a refusal below five', {}, 0, refused(), 'pending', 1, true],
    ['the fourth refusal', {}, 3, refused(), 'pending', 4, true],
    ['the fifth refusal', {}, 4, refused(), 'failed', 5, true],
    ['a network failure, not counted', {}, 4, network, 'pending', 4, true],
    ['a busy server, not counted', {}, 4, { kind: 'transient', message: 'Service Unavailable' }, 'pending', 4, true],
    ['an unknown table', { table: 'users' }, 0, undefined, 'failed', 0, false],
    ['an unknown operation (case-sensitive)', { op: 'Insert' }, 0, undefined, 'failed', 0, false],
    ['an update with a non-text id', { op: 'update', payload: '{"id":42}' }, 0, undefined, 'failed', 0, false],
    ['a delete with no id', { op: 'delete', payload: '{}' }, 0, undefined, 'failed', 0, false],
    ['an insert whose payload names another id', { payload: '{"id":"x"}' }, 0, undefined, 'failed', 0, false],
    ['a payload that is no object', { payload: '[1]' }, 0, undefined, 'failed', 0, false],
  ];
  // Traced for the fifth refusal: the row starts with 4 tries, the refusal makes 5, and the status
  // turns from pending to failed. Network and busy answers leave the 4 as it was.
  it.each(cases)('%s', async (_name, stored, before, answer, status, after, called) => {
    const { queue, backend, engine, row } = await setup();
    // Stored through the DAO and not through enqueue, so the try count can be preset and unusable
    // rows get in, and no pass starts before the one under test.
    await queue.insert({
      id: ID,
      tableTarget: stored.table ?? 'form_submissions',
      operation: stored.op ?? 'insert',
      payload: stored.payload ?? '{"form_type":"t","data":{}}',
      status: 'pending',
      retryCount: before,
      createdAt: new Date(),
      ownerId: ME,
    });
    // Cases without an answer leave the script empty, where the backend would say ok. A failed
    // status there shows the row was stopped before sending.
    if (answer) backend.script = [answer];
    await engine.processQueue();
    const r = await row(ID);
    expect([r.status, r.retryCount]).toEqual([status, after]);
    // Rows that cannot be sent fail at once with 0 tries: no call is made, so no try is spent.
    expect(backend.calls.length > 0).toBe(called);
    // a failed row says why; a network failure leaves no mark
    if (status === 'failed') expect(r.lastError).toBeTruthy();
    if (answer === network) expect(r.lastAttempt).toBeNull();
  });

  it('repeats an insert whose answer was lost, and the server keeps one row', async () => {
    const { backend, engine, row, queue } = await setup();
    // The backend stores the row and then reports a network failure, as when the connection breaks
    // after the server has committed.
    backend.script = ['lost'];
    await queue.insert({
      id: ID,
      tableTarget: 'form_submissions',
      operation: 'insert',
      payload: '{"form_type":"t","data":{}}',
      status: 'pending',
      createdAt: new Date(),
      ownerId: ME,
    });
    await engine.processQueue();
    expect(await row(ID)).toMatchObject({ status: 'pending', retryCount: 0 });
    // The script is used up, so this attempt gets ok; the id is already stored and the map keeps
    // its one row.
    await engine.processQueue();
    expect((await row(ID)).status).toBe('synced');
    expect(backend.calls).toEqual([`insert form_submissions ${ID}`, `insert form_submissions ${ID}`]);
    expect([...backend.rows.keys()]).toEqual([ID]);
    // The stored payload had no id, so the one here was added from the queue row when it was sent.
    expect(backend.rows.get(ID)).toEqual({ form_type: 't', data: {}, id: ID });
  });
});

describe('the sync engine over the queue', () => {
  it('keeps rows made offline, spends no try on them, and sends them oldest first when the network returns', async () => {
    const { backend, connectivity, engine, row, pendingCount } = await setup();
    // Switched before the listener starts, so the engine learns of it by asking isOffline and not
    // from an event.
    connectivity.set(false);
    engine.startConnectivityListener();
    const ids = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];
    for (const id of ids) {
      await engine.enqueue({ id, tableName: 'form2_submissions', operation: 'insert', payload: { data: { n: id } }, status: 'pending' });
      // Tries a pass after every row, so six offline passes go by without a call or a counted try.
      await engine.processQueue();
    }
    expect(backend.calls).toEqual([]);
    for (const id of ids) expect(await row(id)).toMatchObject({ status: 'pending', retryCount: 0 });
    expect(pendingCount.state).toBe(6);
    connectivity.set(true);
    // The online event has already started a pass that nobody awaits; this call lets the test wait
    // until the queue is drained.
    await engine.processQueue();
    // Exactly six calls in the order queued: the event's pass and the explicit one together send
    // no row twice.
    expect(backend.calls).toEqual(ids.map((id) => `insert form2_submissions ${id}`));
    expect(pendingCount.state).toBe(0);
  });

  it('stops a pass at a network failure and leaves the later rows untouched', async () => {
    const { backend, engine, row, queue } = await setup();
    // Two answers for three rows. A third call would succeed, so r3 still pending shows that the
    // pass ended at r2.
    backend.script = [{ kind: 'ok' }, network];
    for (const id of ['r1', 'r2', 'r3'])
      await queue.insert({ id, tableTarget: 'form_submissions', operation: 'insert', payload: '{}', status: 'pending', createdAt: new Date(), ownerId: ME });
    await engine.processQueue();
    expect([(await row('r1')).status, (await row('r2')).status, (await row('r3')).status]).toEqual(['synced', 'pending', 'pending']);
    expect(backend.calls).toEqual(['insert form_submissions r1', 'insert form_submissions r2']);
    expect((await row('r2')).retryCount).toBe(0);
  });

  it("sends only the signed-in user's rows, and nothing under another user's session", async () => {
    const { backend, engine, current, row, pendingCount } = await setup();
    await engine.enqueue({ id: 'mine', tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' });
    await engine.processQueue();
    backend.calls.length = 0;
    // User and session change together, as in a proper sign-in of somebody else.
    current.user = OTHER;
    backend.session = OTHER;
    backend.script = [];
    await engine.enqueue({ id: 'theirs', tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' });
    await engine.processQueue();
    expect(backend.calls).toEqual(['insert form_submissions theirs']);
    // a session that is not the owner's sends nothing
    await engine.enqueue({ id: 'stale', tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' });
    // Now they disagree: the row belongs to OTHER while the client holds a session of ME. The row
    // has to wait as pending, with no call made and no try spent.
    backend.session = ME;
    backend.calls.length = 0;
    await engine.processQueue();
    expect(backend.calls).toEqual([]);
    expect(await row('stale')).toMatchObject({ status: 'pending', retryCount: 0, ownerId: OTHER });
    // The held-back row still counts as waiting for its owner.
    expect(pendingCount.state).toBe(1);
  });

  it('refuses to queue with nobody signed in, and a repeated id, storing nothing', async () => {
    const signedOut = await setup(null);
    await expect(signedOut.engine.enqueue({ id: 'x', tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' })).rejects.toThrow(
      /signed in/,
    );
    // Raw SQL looks at the whole table, so a row stored under any owner or status would show.
    expect(await signedOut.db.orm.all('select id from sync_queue_table')).toEqual([]);
    const { engine, db } = await setup();
    await engine.enqueue({ id: 'x', tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' });
    // The second payload differs, so the check after it can tell a kept row from an overwritten
    // one. The stored text is '{}': the id is not written into the payload on enqueue.
    await expect(engine.enqueue({ id: 'x', tableName: 'form_submissions', operation: 'insert', payload: { other: 1 }, status: 'pending' })).rejects.toThrow();
    expect(await db.orm.all('select id, payload from sync_queue_table')).toEqual([['x', '{}']]);
  });

  it('gives a failed row its tries back on retry and sends it', async () => {
    const { backend, engine, row } = await setup();
    backend.script = [refused(), refused(), refused(), refused(), refused()];
    await engine.enqueue({ id: ID, tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' });
    // One pass more than the five refusals need. The call count staying at 5 shows that a failed
    // row is no longer picked up.
    for (let i = 0; i < 6; i++) await engine.processQueue();
    expect(await row(ID)).toMatchObject({ status: 'failed', retryCount: 5, lastError: 'forbidden: x' });
    expect(backend.calls).toHaveLength(5);
    // The script is empty by now, so the next send succeeds. Retry has to clear the old count and
    // error as well, or the final row would not match.
    await engine.retry(ID);
    await engine.processQueue();
    expect(await row(ID)).toMatchObject({ status: 'synced', retryCount: 0, lastError: null });
  });

  it('runs a trigger that comes while a pass refreshes its count as one more pass', async () => {
    const { queue, engine, row } = await setup();
    // Bound to the queue because the replacement below calls it as a plain function.
    const count = queue.countPending.bind(queue);
    let triggered = false;
    queue.countPending = async (owner) => {
      // Later counts must not insert again: the id 'late' would be a duplicate and the insert
      // would fail.
      if (!triggered) {
        triggered = true;
        await queue.insert({
          id: 'late',
          tableTarget: 'form_submissions',
          operation: 'insert',
          payload: '{}',
          status: 'pending',
          createdAt: new Date(),
          ownerId: ME,
        });
        // Deliberately not awaited: the running pass is itself waiting for this count, so waiting
        // here for a trigger that joins that pass could hang both.
        void engine.processQueue();
      }
      return count(owner);
    };
    // This one call has to cover the extra pass too; otherwise 'late' could still be pending at
    // the check.
    await engine.processQueue();
    expect((await row('late')).status).toBe('synced');
  });

  it('runs a trigger that comes during a pass as one more pass after it', async () => {
    const { backend, engine, row } = await setup();
    // The executor of a Promise runs synchronously, so release is set by the time it is called,
    // which the exclamation mark tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const write = backend.write.bind(backend);
    // Every write waits at the gate until release; once it is open, later writes pass straight
    // through.
    backend.write = async (...a) => (await gate, write(...a));
    await engine.enqueue({ id: 'first', tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' });
    await engine.enqueue({ id: 'second', tableName: 'form_submissions', operation: 'insert', payload: {}, status: 'pending' });
    // The gate has to open before this promise is awaited, because the pass cannot end while a
    // write is held.
    const pass = engine.processQueue();
    release();
    await pass;
    expect([(await row('first')).status, (await row('second')).status]).toEqual(['synced', 'synced']);
  });
});

/**
 * Without an argument the server names no wait, which leaves the delay to the engine's own steps.
 */
const busy = (retryAfterMs?: number): WriteOutcome => ({ kind: 'transient', message: 'Service Unavailable', retryAfterMs });

describe('the sync engine repeats what the network dropped or a busy server put off', () => {
  it('five busy answers then success: repeated by timer with a growing delay, and nothing failed', async () => {
    const { backend, engine, row, timers, put } = await setup();
    backend.script = [busy(), busy(), busy(), busy(), busy()];
    // put starts no pass of its own, so the calls counted below are the first pass and the five
    // timer runs.
    await put(ID);
    await engine.processQueue();
    for (let i = 0; i < 5; i++) {
      // One timer at a time: each busy answer leaves exactly one repeat waiting, and fire takes it
      // out.
      expect(timers.count).toBe(1);
      await timers.fire();
    }
    expect(await row(ID)).toMatchObject({ status: 'synced', retryCount: 0 });
    expect(backend.calls).toHaveLength(6);
    // Each wait doubles the one before, from 2000 ms up to 32000 ms for the fifth busy answer.
    expect(timers.waits).toEqual([2000, 4000, 8000, 16000, 32000]);
    expect(timers.count).toBe(0);
  });

  it("waits at least the server's Retry-After, and never less than the delay's own step", async () => {
    const { backend, engine, timers, put } = await setup();
    backend.script = [busy(60_000), busy(500)];
    await put(ID);
    await engine.processQueue();
    await timers.fire();
    // The larger of the two waits wins: 60000 against the first step of 2000, then the step of
    // 4000 against 500. The second step is 4000 although the server's wait was used the first
    // time.
    expect(timers.waits).toEqual([60_000, 4000]);
  });

  it('repeats a send dropped while the browser reports a network, and at once when the network or the person comes back', async () => {
    const { backend, connectivity, engine, row, timers, comeToForeground, put } = await setup();
    engine.startConnectivityListener();
    // The network counts as up throughout, so these failures are repeated by timer and not left to
    // an online event.
    backend.script = [network, network, network, network];
    await put(ID);
    await engine.processQueue();
    expect(timers.waits).toEqual([2000]);
    await timers.fire();
    expect(timers.waits).toEqual([2000, 4000]);
    // back in the foreground: a pass now (joined by ours), and the delay starts again from its first step
    comeToForeground();
    await engine.processQueue();
    // The third wait is 2000 and not 8000, so coming back to the foreground starts the steps over.
    expect(timers.waits).toEqual([2000, 4000, 2000]);
    // Already online, but the event still reaches the listener and has to trigger a pass.
    connectivity.set(true);
    await engine.processQueue();
    expect(await row(ID)).toMatchObject({ status: 'synced', retryCount: 0 });
    // Four scripted failures and the one success.
    expect(backend.calls).toHaveLength(5);
    expect(timers.count).toBe(0);
  });

  it('sets no timer for refusals, for an offline device (its online event restarts) or after dispose', async () => {
    const { backend, connectivity, engine, row, timers, put } = await setup();
    backend.script = [refused()];
    await put('r');
    await engine.processQueue();
    // The refused row stays pending with one try used, yet no timer is set for it; the check of
    // the timers comes after the offline pass and covers both cases.
    expect((await row('r')).retryCount).toBe(1);
    connectivity.set(false);
    await put('o');
    await engine.processQueue();
    expect(timers.count).toBe(0);
    connectivity.set(true);
    // A network failure while online would normally set a timer, so the 0 at the end comes from
    // dispose.
    backend.script = [network];
    engine.dispose();
    await engine.processQueue();
    expect(timers.count).toBe(0);
  });
});
