// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppDatabase, writtenTable } from './app_database.ts';
import { EstablishmentDao } from './establishment_dao.ts';
import { engineConnection, memoryDatabase, memoryEngine } from '../../testing/memory_connection.test_support.ts';
import { SyncQueueDao } from './sync_queue_dao.ts';
import type { EstablishmentsTableData } from './tables.ts';

/**
 * A complete row, since the table refuses null in each column; a test that cares about another
 * column spreads this and overrides it.
 */
const est = (id: string, agentId: string, createdAt: Date, name = `unit ${id}`) => ({
  id,
  name,
  type: 'other',
  address: '',
  county: '',
  regionId: '',
  agentId,
  status: 'active',
  createdAt,
});

/**
 * Leaves out retryCount, lastAttempt and lastError: the first falls back to the column's default
 * 0, the other two stay null.
 */
const queueRow = (id: string, ownerId: string, createdAt: Date) => ({
  id,
  tableTarget: 'form_submissions',
  operation: 'insert',
  payload: '{}',
  status: 'pending',
  createdAt,
  ownerId,
});

/** The next list a watcher delivers. */
function collector<T>() {
  const seen: T[] = [];
  // Holds the resolver of a single waiting nth call; a second wait started meanwhile would replace
  // it, so lists are awaited one at a time.
  let wake: (() => void) | undefined;
  return {
    push: (v: T) => {
      seen.push(v);
      wake?.();
    },
    async nth(n: number): Promise<T> {
      // Counts from 1 and checks again after each push: nth(3) with one list seen sleeps twice,
      // while a list already delivered is returned without waiting.
      while (seen.length < n) await new Promise<void>((r) => (wake = r));
      return seen[n - 1] as T;
    },
  };
}

describe('the local database on the WASM build', () => {
  it('opens nothing before the first statement, then creates the three tables at version 1 once', async () => {
    const engine = await memoryEngine();
    const opened = { count: 0 };
    const db = new AppDatabase(() => Promise.resolve(engineConnection(engine, opened)));
    // The constructor only keeps the connect callback; the first execute calls it.
    expect(opened.count).toBe(0);
    // Raw SQL skips the column mapping, so each row is an array and the name is r[0]. The type
    // filter leaves out the indexes SQLite adds for text primary keys, and rowid gives the order
    // of creation.
    const tables = await db.orm.all<[string]>(`select name from sqlite_master where type = 'table' order by rowid`);
    expect(tables.map((r) => r[0])).toEqual(['establishments_table', 'form_submissions_table', 'sync_queue_table']);
    expect(await db.orm.get<[number]>('pragma user_version')).toEqual([1]);
    await db.orm.all('select 1');
    expect(opened.count).toBe(1);
    // a second opening of the same file creates nothing and keeps the rows
    await new SyncQueueDao(db).insert(queueRow('q1', 'u1', new Date()));
    // The user version is already 1, so migrate returns before any CREATE statement.
    engine.migrate();
    expect(await db.orm.all('select id from sync_queue_table')).toEqual([['q1']]);
    expect(await db.orm.all('select * from form_submissions_table')).toEqual([]);
  });

  it('stores dates as whole seconds and reads them back truncated', async () => {
    const db = await memoryDatabase();
    const dao = new SyncQueueDao(db);
    await dao.insert(queueRow('q1', 'u1', new Date('2026-03-01T10:20:30.789Z')));
    const [row] = await dao.byStatus('u1', 'pending');
    expect(row?.createdAt.toISOString()).toBe('2026-03-01T10:20:30.000Z');
    // Read raw, the date is the stored number: 1772360430 is 10:20:30 UTC on 2026-03-01, with the
    // 789 ms gone.
    expect(await db.orm.get('select created_at, retry_count, last_attempt from sync_queue_table')).toEqual([1772360430, 0, null]);
  });

  it('refuses a repeated queue id and a missing required value, writing nothing', async () => {
    const db = await memoryDatabase();
    const dao = new SyncQueueDao(db);
    await dao.insert(queueRow('q1', 'u1', new Date()));
    // Drizzle wraps the engine's error, so SQLite's own message is found on the cause.
    await expect(dao.insert(queueRow('q1', 'u1', new Date()))).rejects.toMatchObject({ cause: { message: expect.stringMatching(/UNIQUE constraint failed/) } });
    // Raw SQL, because the typed insert would not compile without the required fields.
    await expect(db.orm.run(`insert into sync_queue_table (id, table_name) values ('q2', 't')`)).rejects.toMatchObject({
      cause: { message: expect.stringMatching(/NOT NULL/) },
    });
    expect(await db.orm.all('select id from sync_queue_table')).toEqual([['q1']]);
    // the database stays usable after a failed statement
    await dao.insert(queueRow('q3', 'u1', new Date()));
    expect((await dao.byStatus('u1', 'pending')).map((r) => r.id)).toEqual(['q1', 'q3']);
  });

  it('reads the queue per owner and status, oldest first, ties in insertion order', async () => {
    const db = await memoryDatabase();
    const dao = new SyncQueueDao(db);
    const t = new Date('2026-01-01T00:00:10Z');
    await dao.insert(queueRow('b', 'u1', t));
    await dao.insert(queueRow('a', 'u1', t));
    await dao.insert(queueRow('old', 'u1', new Date('2026-01-01T00:00:01Z')));
    await dao.insert(queueRow('other', 'u2', new Date('2026-01-01T00:00:00Z')));
    await dao.update('a', { status: 'failed', retryCount: 5, lastAttempt: t });
    // 'other' is the oldest row of all but belongs to u2, and 'a' has moved to failed, so u1 keeps
    // two pending rows.
    expect((await dao.byStatus('u1', 'pending')).map((r) => r.id)).toEqual(['old', 'b']);
    expect((await dao.byStatus('u1', 'failed')).map((r) => [r.id, r.retryCount, r.operation])).toEqual([['a', 5, 'insert']]);
    expect(await dao.countPending('u1')).toBe(2);
    expect(await dao.countPending('u2')).toBe(1);
  });

  it('upserts establishments, overwriting every other column of the same id', async () => {
    const db = await memoryDatabase();
    const dao = new EstablishmentDao(db);
    await dao.upsert(est('e1', 'a1', new Date('2026-01-01T00:00:00Z'), 'کارخانهٔ نخست'));
    await dao.upsert({
      ...est('e1', 'a2', new Date('2026-02-01T00:00:00Z'), 'واحد‌ دوم'),
      county: 'c',
      status: 'dormant',
      type: 'mine',
      address: 'x',
      regionId: 'r',
    });
    // Values come in the column order of the CREATE statement; only the id is left from the first
    // row, and 1769904000 is 2026-02-01T00:00:00Z.
    expect(await db.orm.all('select * from establishments_table')).toEqual([['e1', 'واحد‌ دوم', 'mine', 'x', 'c', 'r', 'a2', 'dormant', 1769904000]]);
  });

  it('watches an agent: the current list at once, newest first, and a new list after any change of the table', async () => {
    const db = await memoryDatabase();
    const dao = new EstablishmentDao(db);
    const lists = collector<EstablishmentsTableData[]>();
    const stop = dao.watchByAgent('a1', lists.push);
    // Each list is awaited before the next write, because watch drops a result overtaken by a
    // newer query and the numbering of the lists would then shift.
    expect(await lists.nth(1)).toEqual([]);
    await dao.upsert(est('old', 'a1', new Date('2026-01-01T00:00:00Z')));
    expect((await lists.nth(2)).map((r) => r.id)).toEqual(['old']);
    await dao.upsert(est('new', 'a1', new Date('2026-03-01T00:00:00Z')));
    expect((await lists.nth(3)).map((r) => r.id)).toEqual(['new', 'old']);
    // another agent's row changes the table too
    await dao.upsert(est('theirs', 'a2', new Date('2026-04-01T00:00:00Z')));
    // Notices go out per table, not per row, so a2's insert runs a1's query again and delivers an
    // equal list.
    expect((await lists.nth(4)).map((r) => r.id)).toEqual(['new', 'old']);
    stop();
    await dao.upsert(est('later', 'a1', new Date()));
    // One more round trip gives a list wrongly sent after the stop time to arrive.
    await db.orm.all('select 1');
    // With four lists seen, nth(5) stays pending and 'none' wins; a fifth list would settle first,
    // as it stands first in the race.
    await expect(Promise.race([lists.nth(5), Promise.resolve('none')])).resolves.toBe('none');
  });

  it('names the table a statement writes, and none for reads', () => {
    // The names must come back without quotes, exactly as listeners are keyed, or a write would
    // notify nobody.
    expect(
      [
        `insert into "sync_queue_table" ("id") values (?)`,
        `update "establishments_table" set "name" = ?`,
        `delete from "sync_queue_table" where 1`,
        `select * from "sync_queue_table"`,
      ].map(writtenTable),
    ).toEqual(['sync_queue_table', 'establishments_table', 'sync_queue_table', null]);
  });
});
