/*
 * Speaks the realtime websocket protocol directly, with hand-built Phoenix frames, to check the
 * limits on bindings and sockets and how few database statements a burst of joins costs. Tests
 * open connections through `socket`, send joins without waiting, then collect the answers by ref
 * from the map that the message listener fills. Statement counts come from wrapping two methods of
 * the server's own `Db` for the length of one callback. The tests of one engine share a server
 * with lowered limits, so sockets are closed after each test to give back what they took from the
 * per-address budgets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Db, Queryable } from '../src/db/db.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

type Reply = { status: string; response: { reason?: string; postgres_changes?: unknown[] } };

/** A raw Phoenix socket with vsn 1.0.0 object frames, as a hostile client would speak it. */
class Socket {
  /**
   * Keyed by ref and never cleared: a second reply under the same ref overwrites the first, and
   * `reply` would return at once with the old one. Each join on a socket therefore needs a fresh
   * ref.
   */
  readonly replies = new Map<string, Reply>();
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { event: string; ref: string | null; payload: Reply };
      // Frames that are not replies, such as pushed changes, are dropped, as are replies without a
      // ref.
      if (m.event === 'phx_reply' && m.ref !== null) this.replies.set(m.ref, m.payload);
    });
  }
  static open(url: string): Promise<Socket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      // The message listener is attached as the connection opens, before a join can be sent, so no
      // reply is missed.
      ws.once('open', () => resolve(new Socket(ws)));
      // An HTTP answer in place of the upgrade ends up here; the status goes into the message,
      // which the socket limit test matches as "refused with 429".
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }
  /** Sends a join of `bindings` and waits for its reply. */
  join(topic: string, bindings: Array<Record<string, string>>, ref = topic): void {
    // Only sends the frame; the answer is fetched by calling `reply` with the same ref, which is
    // the topic unless given.
    this.ws.send(JSON.stringify({ topic: `realtime:${topic}`, event: 'phx_join', ref, join_ref: ref, payload: { config: { postgres_changes: bindings } } }));
  }
  async reply(ref: string): Promise<Reply> {
    const until = Date.now() + 10_000;
    // Polls every 10 ms for up to ten seconds; a reply that arrived before the call is returned
    // without waiting.
    while (!this.replies.has(ref)) {
      if (Date.now() > until) throw new Error(`no reply to ${ref}`);
      await new Promise((r) => setTimeout(r, 10));
    }
    return this.replies.get(ref)!;
  }
  close(): Promise<void> {
    return new Promise((resolve) => {
      // A closed socket emits no second close event, so waiting for one would hang. `afterEach`
      // relies on this for sockets a test has closed itself.
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/**
 * The join number and index make the filters distinct, so `chatBindings(2, 100)` gives
 * `text=eq.v2-0` to `text=eq.v2-99` and no two joins can share a filter.
 */
const chatBindings = (join: number, n: number, filter = (i: number) => `text=eq.v${join}-${i}`) =>
  Array.from({ length: n }, (_, i) => ({ event: 'INSERT', schema: 'public', table: 'chat_messages', filter: filter(i) }));

/** Counts the statements the database runs while `fn` runs, transactions included. */
async function statementsDuring(db: Db, fn: () => Promise<void>): Promise<number> {
  let n = 0;
  const { query, transaction } = db;
  db.query = ((sql: string, params?: unknown[]) => {
    // The original was detached from its object, so it is called with `db` as `this`.
    n++;
    return query.call(db, sql, params);
  }) as Db['query'];
  db.transaction = (<T>(f: (tx: Queryable) => Promise<T>) => {
    // A transaction adds one when it starts, however much `f` runs through `tx`.
    n++;
    return transaction.call(db, f) as Promise<T>;
  }) as Db['transaction'];
  try {
    // `fn` has to await its replies: work that goes on after it returns is not counted.
    await fn();
  } finally {
    // Restored even when `fn` throws, since the tests that follow use the same database object.
    db.query = query;
    db.transaction = transaction;
  }
  return n;
}

describe.each(engines)('realtime under a join flood (%s)', (engine) => {
  let ts: TestServer;
  let url: string;
  const open: Socket[] = [];
  const socket = async () => {
    const s = await Socket.open(url);
    open.push(s);
    return s;
  };

  beforeAll(async () => {
    // The test sizes follow from these: 150 bindings on a socket, 250 and four sockets for the
    // address they all come from.
    ts = await startTestServer(engine, { realtimeMaxBindingsPerSocket: 150, realtimeMaxBindingsPerAddress: 250, realtimeMaxSocketsPerAddress: 4 });
    url = `${ts.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${ts.anonKey}&vsn=1.0.0`;
    // `rt_flood_late` is granted but left out of the publication, which the last test needs.
    await ts.server.db.exec(`
      create table public.rt_flood (id int8 primary key, at timestamptz, n int4);
      grant select on public.rt_flood to anon;
      create table public.rt_flood_late (id int8 primary key);
      grant select on public.rt_flood_late to anon;
      alter publication supabase_realtime add table public.rt_flood;
    `);
    await ts.server.ctx.reloadSchema();
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the sockets over, so the next test starts with
    // none.
    for (const s of open.splice(0)) await s.close();
  });

  afterAll(async () => {
    await ts?.close();
  });

  it('answers 100 joins of 100 distinct filters with a handful of statements, refusing those past the socket limit', async () => {
    const s = await socket();
    // warm: the publication is read once, at the first join
    s.join('warm', chatBindings(-1, 1));
    expect((await s.reply('warm')).status).toBe('ok');
    const replies: Reply[] = [];
    const statements = await statementsDuring(ts.server.db, async () => {
      // All the joins are sent before the first reply is read, so they queue up on the server
      // together.
      for (let c = 0; c < 100; c++) s.join(`flood-${c}`, chatBindings(c, 100));
      for (let c = 0; c < 100; c++) replies.push(await s.reply(`flood-${c}`));
    });
    // 1 + 100 fits in 150, the second join of 100 does not
    expect(replies[0]).toMatchObject({ status: 'ok' });
    expect(replies[0].response.postgres_changes).toHaveLength(100);
    // The other 99 replies must collapse to one reason; an accepted join among them would add
    // `undefined` to the set.
    expect(new Set(replies.slice(1).map((r) => r.response.reason))).toEqual(new Set(['Too many postgres_changes bindings: at most 150 per connection']));
    // none per binding or per join: at most the periodic catalogue reads and the change log's polls
    expect(statements).toBeLessThan(30);
  });

  it('proves the filters the server cannot judge itself in one statement per join, and refuses the join for one bad value', async () => {
    const s = await socket();
    // Gives nine different timestamps; i = 9 comes back to the value of i = 0.
    const times = (i: number) => `at=gt.2026-01-0${1 + (i % 9)}T00:00:00Z`;
    s.join('warm', [{ event: 'INSERT', schema: 'public', table: 'rt_flood' }]);
    expect((await s.reply('warm')).status).toBe('ok');
    const bindings = Array.from({ length: 100 }, (_, i) => ({ event: 'INSERT', schema: 'public', table: 'rt_flood', filter: times(i) }));
    let ok: Reply | undefined;
    const statements = await statementsDuring(ts.server.db, async () => {
      s.join('times', bindings);
      ok = await s.reply('times');
    });
    expect(ok?.status).toBe('ok');
    expect(statements).toBeLessThanOrEqual(3);
    // The socket holds 1 + 100 bindings, and 11 more make 112, below 150, so the refusal is about
    // the value and not the count.
    s.join('bad', [...bindings.slice(0, 10), { event: 'INSERT', schema: 'public', table: 'rt_flood', filter: 'n=eq.abc' }]);
    expect(await s.reply('bad')).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/^invalid filter: .*integer/) } });
  });

  it('bounds the bindings of one client address across its sockets, and gives them back when a socket closes', async () => {
    const [a, b] = [await socket(), await socket()];
    // 100 + 50 fills this socket to exactly 150, and the 100 on the other one brings the address
    // to 250.
    a.join('a1', chatBindings(1, 100));
    a.join('a2', chatBindings(5, 50));
    expect([(await a.reply('a1')).status, (await a.reply('a2')).status]).toEqual(['ok', 'ok']);
    b.join('b1', chatBindings(2, 100));
    expect((await b.reply('b1')).status).toBe('ok');
    // 250 taken: one more from any socket of the address is refused
    b.join('b2', chatBindings(3, 1));
    expect(await b.reply('b2')).toMatchObject({ status: 'error', response: { reason: 'Too many postgres_changes bindings: at most 250 per client address' } });
    await a.close();
    const until = Date.now() + 5000;
    let again: Reply | undefined;
    // The server may notice the close later than the client, so the join is retried for up to five
    // seconds. Each try has its own topic and ref, or `reply` would hand back the earlier refusal.
    for (let i = 0; Date.now() < until; i++) {
      b.join(`b3-${i}`, chatBindings(4, 50));
      again = await b.reply(`b3-${i}`);
      if (again.status === 'ok') break;
    }
    expect(again?.status).toBe('ok');
  });

  it('refuses a socket past the limit of one client address with 429, and takes one again once a socket has closed', async () => {
    const four = await Promise.all([socket(), socket(), socket(), socket()]);
    await expect(Socket.open(url)).rejects.toThrow('refused with 429');
    await four[0].close();
    const until = Date.now() + 5000;
    let fifth: Socket | undefined;
    // A refused attempt becomes undefined and the loop dials again until the server has released
    // the closed socket.
    while (!fifth && Date.now() < until) fifth = await Socket.open(url).catch(() => undefined);
    expect(fifth).toBeDefined();
    // Opened without `socket`, so it is added by hand for `afterEach` to close.
    open.push(fifth!);
  });

  it('sees a table added to the publication after a join was refused for it', async () => {
    const s = await socket();
    const late = [{ event: 'INSERT', schema: 'public', table: 'rt_flood_late' }];
    s.join('late-1', late);
    expect(await s.reply('late-1')).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/^Unable to subscribe/) } });
    await ts.sql('alter publication supabase_realtime add table public.rt_flood_late');
    // A refusal remembered from the first join would fail here, as only the publication has
    // changed in between.
    s.join('late-2', late);
    expect((await s.reply('late-2')).status).toBe('ok');
  });
});
