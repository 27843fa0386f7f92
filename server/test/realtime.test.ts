/*
 * Tests the delivery of database changes over WebSocket from end to end, on each engine. One group
 * subscribes through supabase-js, one runs compiled filters against a fixture table, and one
 * exchanges raw Phoenix frames with the server. They share one server, its tables, and the lists
 * of clients and sockets that afterAll closes. Delivery is asynchronous, so tests either poll for
 * an expected event or call flush, which writes a marker row and waits for it; that is what makes
 * the absence of an event provable. Rows stay in public.messages between tests, so a test
 * subscribes before it writes.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { runAs } from '../src/context.ts';
import { signJwt } from '../src/jwt.ts';
import { loadTable, prepareFilter } from '../src/realtime/catalog.ts';
import { parseFilter } from '../src/realtime/filter.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

type Event = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

/**
 * What supabase-js hands to a callback. An insert has an empty old, a delete has an empty new, and
 * for updates and deletes old holds just the primary key.
 */
interface Change {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  table: string;
  schema: string;
  commit_timestamp: string;
}

interface Subscriber {
  client: SupabaseClient;
  channel: RealtimeChannel;
  /** Changes of public.messages, in arrival order, tagged with the binding that received them. */
  events: Array<Change & { binding: number }>;
  /**
   * Notes of the marker rows received so far; flush looks for its own note here.
   */
  markers: Set<string>;
  /**
   * Every status the channel reported, including those after the join, such as CLOSED.
   */
  statuses: string[];
  /**
   * Swaps the token in use and resolves once the server has handled the change.
   */
  setToken(token: string): Promise<void>;
}

/**
 * Polls a synchronous check every 20 ms. A check that already holds returns without a pause;
 * otherwise the error names what was awaited, which says more than a plain test timeout.
 */
async function waitFor(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Like waitFor, for checks that query the database, hence the longer pause. The deadline is looked
 * at between checks, so one slow query can run past it.
 */
async function waitForAsync(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A raw Phoenix client for protocol-level checks. */
class RawSocket {
  /**
   * Every parsed frame in arrival order. Nothing is removed, so tests can also assert on frames
   * that came before the one they waited for.
   */
  readonly frames: unknown[] = [];
  private constructor(private readonly ws: WebSocket) {
    // Attached in the constructor, which open calls before the connection is up, so not even the
    // first frame can be missed.
    ws.on('message', (d) => this.frames.push(JSON.parse(String(d))));
  }

  static open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      const s = new RawSocket(ws);
      ws.once('open', () => resolve(s));
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Returns the first match in the whole history, not the next arrival, and does not consume it.
   * Two calls with the same matcher give the same frame, so tests tell replies apart by their ref.
   */
  async next(match: (f: unknown) => boolean, what = 'a frame'): Promise<unknown> {
    let found: unknown;
    // The assignment inside the check keeps the frame that ended the wait, which saves a second
    // search.
    await waitFor(() => (found = this.frames.find(match)) !== undefined, what);
    return found;
  }

  close(): void {
    this.ws.close();
  }
}

/** Upgrade refused: resolves with the HTTP status the server answered. */
function refusedStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    // ws emits this when the server answers with a plain HTTP response instead of switching
    // protocols. With a listener in place, ending the request is left to the caller, hence the
    // terminate.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('open', () => reject(new Error('upgrade was accepted')));
    // terminate on a socket that never opened emits an error, and an error event without a
    // listener would throw. The promise is settled by then.
    ws.once('error', () => undefined);
  });
}

/**
 * Gives undefined for the object frames of vsn 1.0.0, which keep their payload under a name
 * instead of at index 4.
 */
const payloadOf = (f: unknown): unknown => (Array.isArray(f) ? f[4] : undefined);

/**
 * Array frames hold, in order: join_ref, ref, topic, event, payload. The ref ties a reply to its
 * request, and join_ref names the join the frame belongs to. Messages the server sends unasked
 * have a null ref.
 */
const isArrayFrame = (f: unknown): f is [string | null, string | null, string, string, Record<string, unknown>] => Array.isArray(f) && f.length === 5;

describe.each(engines)('realtime (%s)', (engine) => {
  let ts: TestServer;
  let wsUrl: string;
  const clients: SupabaseClient[] = [];
  const sockets: RawSocket[] = [];
  // Numbers the topics, so that each subscriber gets a room of its own.
  let rooms = 0;

  const now = () => Math.floor(Date.now() / 1000);
  // region is the claim that the row rules on public.messages compare with the row. extra is
  // spread last and so can override the defaults, as with { exp: now() - 10 } for an expired
  // token.
  const userToken = (region: string, extra: Record<string, unknown> = {}) =>
    signJwt(
      { role: 'authenticated', aud: 'authenticated', sub: randomUUID(), session_id: randomUUID(), region, exp: now() + 3600, ...extra },
      ts.server.keys.jwtSecret,
    );

  // Connects as anon with array frames unless another query is given. The socket is recorded for
  // afterAll to close.
  async function raw(query = `apikey=${ts.anonKey}&vsn=2.0.0`): Promise<RawSocket> {
    const s = await RawSocket.open(`${wsUrl}?${query}`);
    sockets.push(s);
    return s;
  }

  /** A supabase-js client whose realtime uses `token`, subscribed to public.messages with `bindings`. */
  async function subscribe(token: string, bindings: Array<{ event: Event; filter?: string }>): Promise<Subscriber> {
    // Read by the accessToken callback whenever the client asks, so setToken can change the
    // identity without a new client.
    let current = token;
    const client = createClient(ts.url, ts.anonKey, {
      accessToken: async () => current,
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    // Fetches the token before the join; otherwise the join could go out with the anon key.
    await client.realtime.setAuth();
    const events: Subscriber['events'] = [];
    const markers = new Set<string>();
    const statuses: string[] = [];
    const channel = client.channel(`room-${rooms++}`);
    // The index is stored with the event, so a test can tell which binding received a change. A
    // change matching two bindings is recorded twice.
    bindings.forEach((b, i) => {
      channel.on('postgres_changes', { ...b, schema: 'public', table: 'messages' } as { event: '*'; schema: string }, (p) =>
        events.push({ ...(p as unknown as Change), binding: i }),
      );
    });
    // every subscriber also sees the marker table, which tells when earlier changes were all dispatched
    channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_marker' }, (p) => {
      markers.add(String((p.new as { note: unknown }).note));
    });
    // Settles on the first status other than CLOSED. The callback stays registered afterwards, so
    // statuses keeps growing and later shows the CLOSED of a leave.
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, err) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
    });
    const setToken = async (t: string) => {
      current = t;
      // Makes the client read current again and push the new token to its joined channels.
      await client.realtime.setAuth();
      // a heartbeat is answered in frame order, so its reply means the token swap was handled
      await new Promise<void>((resolve) => {
        // Registered before the heartbeat is sent, so its answer cannot be missed. Statuses other
        // than ok are ignored.
        client.realtime.onHeartbeat((s) => {
          if (s === 'ok') resolve();
        });
        void client.realtime.sendHeartbeat();
      });
    };
    return { client, channel, events, markers, statuses, setToken };
  }

  /** Resolves once each subscriber has received every change committed before this call. */
  async function flush(...subs: Subscriber[]): Promise<void> {
    // A fresh note per call, so a marker left by an earlier flush cannot end this wait too early.
    const note = randomUUID();
    await ts.sql('insert into public.rt_marker (note) values ($1)', [note]);
    // Relies on changes reaching a subscriber in commit order: once the marker is there, an
    // earlier change that has not arrived was not sent.
    await waitFor(() => subs.every((s) => s.markers.has(note)), 'the marker row');
  }

  // Returns the id the database generated, which tests compare with the ids in the events.
  const insert = async (channel: string, region: string, body = 'hello') =>
    (await ts.sql<{ id: string }>('insert into public.messages (channel, region, body) values ($1, $2, $3) returning id', [channel, region, body]))[0].id;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // Replacing just the leading http turns http into ws and https into wss.
    wsUrl = ts.url.replace(/^http/, 'ws') + '/realtime/v1/websocket';
    // An authenticated user reads and inserts the messages whose region equals the region claim of
    // the token. anon gets no grant on that table but may read rt_marker, so flush works for anon
    // too. rt_filter stays out of the publication, as its tests query it directly; its nulls in
    // flag and tag are there for the is and isdistinct cases.
    await ts.server.db.exec(`
      create table public.messages (
        id uuid primary key default gen_random_uuid(),
        channel text,
        region text,
        body text,
        created_at timestamptz default now()
      );
      alter table public.messages enable row level security;
      create policy messages_read on public.messages for select to authenticated
        using (region = (select auth.jwt() ->> 'region'));
      create policy messages_write on public.messages for insert to authenticated
        with check (region = (select auth.jwt() ->> 'region'));
      grant select, insert, update, delete on public.messages to authenticated, service_role;

      create table public.rt_marker (id bigint generated always as identity primary key, note text not null);
      grant select on public.rt_marker to anon, authenticated, service_role;

      create table public.rt_unpublished (id int8 primary key);

      create table public.rt_filter (id int8 primary key, n int4, label text, flag bool, tag text);
      insert into public.rt_filter values
        (1, 1, 'alpha', true, null),
        (2, 5, 'Beta', false, 'x,y'),
        (3, 10, 'gamma "g"', null, 'x');

      alter publication supabase_realtime add table public.messages, public.rt_marker;
    `);
    await ts.server.ctx.reloadSchema();
  });

  afterAll(async () => {
    // Clients and sockets go first, so that the server closes without open connections from this
    // suite.
    for (const s of sockets) s.close();
    for (const c of clients) {
      await c.removeAllChannels().catch(() => undefined);
      void c.realtime.disconnect();
    }
    await ts?.close();
  });

  describe('delivery through supabase-js', () => {
    it('delivers an insert with the row as Postgres renders it', async () => {
      const sub = await subscribe(userToken('north'), [{ event: 'INSERT' }]);
      // The non-ASCII body also checks that text comes through the capture and the socket
      // unchanged.
      const id = await insert('general', 'north', 'سلام');
      await waitFor(() => sub.events.length > 0, 'the insert');
      // Postgres itself renders the expected timestamp as JSON. A JavaScript date would be
      // formatted differently and would not match the delivered text.
      const [row] = await ts.sql<{ created_at: string }>(`select to_jsonb(m) ->> 'created_at' as created_at from public.messages m where id = $1`, [id]);
      expect(sub.events[0]).toMatchObject({
        eventType: 'INSERT',
        schema: 'public',
        table: 'messages',
        new: { id, channel: 'general', region: 'north', body: 'سلام', created_at: row.created_at },
        old: {},
      });
      // UTC with exactly three decimals, as Date.toISOString writes it.
      expect(sub.events[0].commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    });

    it('applies the filter: other rows are not sent', async () => {
      const sub = await subscribe(userToken('north'), [{ event: 'INSERT', filter: 'channel=eq.x' }]);
      await insert('y', 'north');
      const wanted = await insert('x', 'north');
      // Without the flush, the comparison could run before a wrongly sent row arrives and pass by
      // luck.
      await flush(sub);
      expect(sub.events.map((e) => e.new.id)).toEqual([wanted]);
    });

    it('sends a row only to subscribers whose row rules let them read it', async () => {
      const north = await subscribe(userToken('north'), [{ event: '*' }]);
      const south = await subscribe(userToken('south'), [{ event: '*' }]);
      const service = await subscribe(ts.serviceKey, [{ event: '*' }]);
      // Subscribing succeeds even without a grant on the table; the missing right shows in what is
      // delivered, not in the join.
      const anon = await subscribe(ts.anonKey, [{ event: '*' }]);
      const s = await insert('general', 'south');
      const n = await insert('general', 'north');
      await flush(north, south, service, anon);
      expect(north.events.map((e) => e.new.id)).toEqual([n]);
      expect(south.events.map((e) => e.new.id)).toEqual([s]);
      // The service key is not bound to a region and gets both rows, in the order they were
      // written.
      expect(service.events.map((e) => e.new.id)).toEqual([s, n]);
      // anon has no grant on the table: neither rows nor deletes
      await ts.sql('delete from public.messages where id = $1', [n]);
      // north is flushed as well, because its list is about to be checked for the delete.
      await flush(anon, north);
      expect(anon.events).toEqual([]);
      expect(north.events.map((e) => e.eventType)).toEqual(['INSERT', 'DELETE']);
    });

    it('matches event types; updates and deletes carry only the key as old', async () => {
      // Bindings 0 to 3 in this order; the numbers in the expected list below refer to these
      // positions.
      const sub = await subscribe(userToken('north'), [{ event: 'INSERT' }, { event: '*' }, { event: '*', filter: 'channel=eq.ev' }, { event: 'DELETE' }]);
      // the row is re-read at dispatch, so each step is let through before the next one changes it
      const id = await insert('ev', 'north', 'first');
      await flush(sub);
      await ts.sql(`update public.messages set body = 'second' where id = $1`, [id]);
      await flush(sub);
      await ts.sql('delete from public.messages where id = $1', [id]);
      await flush(sub);
      // Events are grouped by change, and within one change they follow the order of the bindings.
      // The insert matches 0, 1 and 2, while the update matches just the two * bindings.
      const seen = sub.events.map((e) => [e.binding, e.eventType]);
      expect(seen).toEqual([
        [0, 'INSERT'],
        [1, 'INSERT'],
        [2, 'INSERT'],
        [1, 'UPDATE'],
        [2, 'UPDATE'],
        // a filtered binding gets no deletes: the deleted row cannot be checked against it
        [1, 'DELETE'],
        [3, 'DELETE'],
      ]);
      const update = sub.events.find((e) => e.eventType === 'UPDATE');
      expect(update?.new).toMatchObject({ id, body: 'second' });
      // The body before the update is not part of old; the primary key is all it holds.
      expect(update?.old).toEqual({ id });
      const del = sub.events.find((e) => e.eventType === 'DELETE');
      expect(del?.old).toEqual({ id });
      expect(del?.new).toEqual({});
    });

    it('follows a new access token sent on the channel', async () => {
      const sub = await subscribe(userToken('north'), [{ event: 'INSERT', filter: 'channel=eq.swap' }]);
      const n = await insert('swap', 'north');
      // Ensures that the first row is delivered under the north token. Were the token swapped
      // earlier, the row could be checked against south and be missing.
      await flush(sub);
      await sub.setToken(userToken('south'));
      // Passes the filter but not the new token's row rule, so its absence below shows that the
      // old region no longer counts.
      await insert('swap', 'north');
      const s = await insert('swap', 'south');
      await flush(sub);
      expect(sub.events.map((e) => e.new.id)).toEqual([n, s]);
    });

    it('delivers a row written through the REST API', async () => {
      const sub = await subscribe(userToken('north'), [{ event: 'INSERT', filter: 'channel=eq.rest' }]);
      // Written through the API client, so no test code tells the server about the change.
      const { error } = await ts.admin.from('messages').insert({ channel: 'rest', region: 'north', body: 'via rest' });
      expect(error).toBeNull();
      await waitFor(() => sub.events.length > 0, 'the insert');
      expect(sub.events[0].new).toMatchObject({ channel: 'rest', region: 'north', body: 'via rest' });
    });

    it('captures a write made as an API role, as a request would make it', async () => {
      const sub = await subscribe(userToken('west'), [{ event: 'INSERT', filter: 'channel=eq.api' }]);
      // The region claim has to be west both for the insert policy and for the subscriber's token
      // to match the row.
      const claims = { role: 'authenticated', sub: randomUUID(), region: 'west' };
      await runAs(ts.server.db, { role: 'authenticated', claims }, undefined, (tx) =>
        tx.query(`insert into public.messages (channel, region, body) values ('api', 'west', 'via role')`),
      );
      // The write went through runAs and not through the HTTP API, so the test makes this call
      // itself.
      ts.server.ctx.afterWrite();
      await waitFor(() => sub.events.length > 0, 'the insert');
      expect(sub.events[0].new).toMatchObject({ channel: 'api', body: 'via role' });
    });

    it('leaves a channel: removeChannel gives CLOSED and nothing more arrives', async () => {
      const sub = await subscribe(userToken('north'), [{ event: 'INSERT' }]);
      // A witness with the same rights. The channel that left can no longer receive a marker, so
      // this one shows that the insert was dispatched.
      const other = await subscribe(userToken('north'), [{ event: 'INSERT' }]);
      expect(await sub.client.removeChannel(sub.channel)).toBe('ok');
      expect(sub.statuses).toContain('CLOSED');
      await insert('general', 'north');
      await flush(other);
      expect(sub.events).toEqual([]);
    });

    it('refuses a join whose token has expired', async () => {
      const client = createClient(ts.url, ts.anonKey, {
        // Signed with the right secret but ten seconds past its end, so expiry is the sole ground
        // for refusal.
        accessToken: async () => userToken('north', { exp: now() - 10 }),
        realtime: { transport: WebSocket as never },
      });
      clients.push(client);
      await client.realtime.setAuth();
      const channel = client.channel('expired').on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, () => undefined);
      // Settles on CHANNEL_ERROR alone. If the join were accepted, the promise would stay pending
      // and the test would time out.
      const err = await new Promise<Error | undefined>((resolve) => channel.subscribe((s, e) => s === 'CHANNEL_ERROR' && resolve(e)));
      expect(err?.message).toMatch(/expired/i);
      // Leaving stops the client from retrying the refused join.
      await client.removeChannel(channel);
    });
  });

  describe('filters evaluated by the database', () => {
    // Takes a filter through the server's own steps: load the table's metadata, parse, compile,
    // run. The result is the matching ids, or a string with the reason if parsing or compiling
    // refuses, so one helper serves the accepting and the refusing cases.
    async function matching(filter: string): Promise<number[] | string> {
      const meta = await loadTable(ts.server.db, 'public', 'rt_filter');
      if (!meta) throw new Error('fixture missing');
      const parsed = parseFilter(filter);
      if (!parsed.ok) return parsed.reason;
      const compiled = await prepareFilter(ts.server.db, meta, parsed.conditions);
      if (typeof compiled === 'string') return compiled;
      // Conditions are joined with and, so a comma in a filter narrows the result. Values travel
      // as parameters, apart from the SQL text.
      const rows = await ts.sql<{ id: string }>(`select id from public.rt_filter t where ${compiled.sql.join(' and ')} order by id`, compiled.params);
      // The int8 ids are typed as strings here, so they are converted before being compared with
      // numbers.
      return rows.map((r) => Number(r.id));
    }

    // Several cases hinge on nulls: tag=isdistinct.x selects row 1, whose tag is null, along with
    // row 2, where a plain <> would drop row 1. In tag=in.("x,y",z) the quotes keep the comma
    // inside one value, which is row 2's tag. label=match.^[a-z]+$ leaves out Beta for its capital
    // and the third label for its space and quotes. In the last case the quote and the SQL after
    // it stay part of the compared text, so no row matches.
    it.each([
      ['n=eq.5', [2]],
      ['n=neq.5', [1, 3]],
      ['n=lt.5', [1]],
      ['n=lte.5', [1, 2]],
      ['n=gt.5', [3]],
      ['n=gte.5', [2, 3]],
      ['n=in.(1,10)', [1, 3]],
      ['n=not.in.(1,10)', [2]],
      ['tag=in.("x,y",z)', [2]],
      ['tag=is.null', [1]],
      ['tag=not.is.null', [2, 3]],
      ['flag=is.true', [1]],
      ['flag=is.unknown', [3]],
      ['label=like.%a', [1, 2]],
      ['label=ilike.b%', [2]],
      ['label=match.^[a-z]+$', [1]],
      ['label=imatch.^BETA$', [2]],
      ['label=eq."gamma \\"g\\""', [3]],
      ['tag=isdistinct.x', [1, 2]],
      ['n=gt.1,flag=is.false', [2]],
      ["label=eq.alpha' or true --", []],
    ])('%s selects %j', async (filter, ids) => {
      expect(await matching(filter)).toEqual(ids);
    });

    // All of these parse; the refusal comes from compiling against the real table. A value that
    // does not fit the column's type is refused with the database's own wording, hence the loose
    // patterns, and one bad element is enough to refuse a whole list.
    it.each([
      ['n=eq.abc', /invalid filter: .*integer/],
      ['label=match."("', /invalid filter: .*regular expression/],
      ['label=is.true', /needs a boolean column/],
      ['nope=eq.1', /column "nope" does not exist/],
      ['n=in.(1,x)', /invalid filter: .*integer/],
    ])('refuses %s', async (filter, reason) => {
      expect(await matching(filter)).toMatch(reason);
    });
  });

  describe('Phoenix protocol', () => {
    it('answers heartbeats', async () => {
      const s = await raw();
      s.send([null, '7', 'phoenix', 'heartbeat', {}]);
      // A heartbeat belongs to no channel, so join_ref is null and the topic is phoenix; the ref
      // comes back unchanged.
      expect(await s.next((f) => isArrayFrame(f) && f[1] === '7')).toEqual([null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    });

    it('echoes the bindings in order with numeric ids, then reports the subscription', async () => {
      const s = await raw();
      // Three different shapes: a filter with a quoted comma and two conditions, no filter, and a
      // filter on a bigint column.
      const bindings = [
        { event: '*', schema: 'public', table: 'messages', filter: 'channel=in.("a,b",c),region=eq.north' },
        { event: 'DELETE', schema: 'public', table: 'messages' },
        { event: 'INSERT', schema: 'public', table: 'rt_marker', filter: 'id=gte.3' },
      ];
      s.send([
        '1',
        '1',
        'realtime:echo',
        'phx_join',
        {
          config: { broadcast: { ack: false, self: false }, presence: { key: '', enabled: false }, postgres_changes: bindings, private: false },
          access_token: userToken('north'),
        },
      ]);
      const reply = await s.next((f) => isArrayFrame(f) && f[3] === 'phx_reply');
      expect(reply).toMatchObject(['1', '1', 'realtime:echo', 'phx_reply', { status: 'ok' }]);
      const echoed = (reply as [unknown, unknown, unknown, unknown, { response: { postgres_changes: Array<Record<string, unknown>> } }])[4].response
        .postgres_changes;
      // With the id taken off, each echoed binding must equal what was sent, at the same position,
      // filter text included. supabase-js pairs its callbacks with the ids by position, so another
      // order would break it.
      expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
      for (const b of echoed) expect(typeof b.id === 'number' && b.id > 0).toBe(true);
      // The ids must differ, since change frames name bindings by id alone.
      expect(new Set(echoed.map((b) => b.id)).size).toBe(3);
      // A push rather than a reply, so ref is null. The channel in the payload is the topic
      // without its realtime: prefix.
      expect(await s.next((f) => isArrayFrame(f) && f[3] === 'system')).toEqual([
        '1',
        null,
        'realtime:echo',
        'system',
        { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: 'echo' },
      ]);
    });

    it('joins a channel without postgres changes (broadcast and presence config only)', async () => {
      const s = await raw();
      s.send(['1', '1', 'realtime:plain', 'phx_join', { config: { broadcast: { ack: true, self: true }, presence: { key: 'k', enabled: true } } }]);
      // The response is an empty object here, without a postgres_changes list.
      expect(await s.next((f) => isArrayFrame(f) && f[3] === 'phx_reply')).toEqual(['1', '1', 'realtime:plain', 'phx_reply', { status: 'ok', response: {} }]);
    });

    // One faulty binding per case, and each must be refused at the join with its own reason
    // instead of being accepted and staying silent. The last case fails because a filter names a
    // column, which means nothing without a table.
    it.each([
      ['an unknown table', { event: 'INSERT', schema: 'public', table: 'nope' }, /Unable to subscribe .*\[schema: public, table: nope\]/],
      ['an unknown schema', { event: '*', schema: 'nowhere' }, /schema nowhere does not exist/],
      ['an unknown column', { event: 'INSERT', schema: 'public', table: 'messages', filter: 'colour=eq.red' }, /column "colour" does not exist/],
      ['a value of the wrong type', { event: 'INSERT', schema: 'public', table: 'messages', filter: 'id=eq.not-a-uuid' }, /invalid filter.*uuid/],
      ['an unknown operator', { event: 'INSERT', schema: 'public', table: 'messages', filter: 'body=near.x' }, /unknown filter operator "near"/],
      ['an unknown event', { event: 'TRUNCATE', schema: 'public', table: 'messages' }, /event must be/],
      ['a filter without a table', { event: '*', schema: 'public', filter: 'id=eq.1' }, /needs a table/],
    ])('refuses a join with %s', async (_what, binding, reason) => {
      const s = await raw();
      // Sent without access_token, so the key given when connecting applies.
      s.send(['3', '3', 'realtime:bad', 'phx_join', { config: { postgres_changes: [binding] } }]);
      const reply = await s.next((f) => isArrayFrame(f) && f[3] === 'phx_reply');
      expect(reply).toMatchObject(['3', '3', 'realtime:bad', 'phx_reply', { status: 'error', response: { reason: expect.stringMatching(reason) } }]);
    });

    it('refuses a join with an invalid or expired token', async () => {
      const s = await raw();
      const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'messages' }] };
      // The two joins fail for different causes: this token has a foreign signature, the next is
      // signed correctly but ended a second ago. Both go over one socket, so a refused join must
      // not close the connection.
      s.send(['1', '1', 'realtime:a', 'phx_join', { config, access_token: signJwt({ role: 'authenticated', sub: randomUUID() }, 'another secret') }]);
      s.send(['2', '2', 'realtime:b', 'phx_join', { config, access_token: userToken('north', { exp: now() - 1 }) }]);
      // Matched by ref, so the check does not depend on which reply arrives first.
      const replies = [await s.next((f) => isArrayFrame(f) && f[1] === '1'), await s.next((f) => isArrayFrame(f) && f[1] === '2')];
      expect(replies).toMatchObject([
        ['1', '1', 'realtime:a', 'phx_reply', { status: 'error', response: { reason: 'Invalid token' } }],
        ['2', '2', 'realtime:b', 'phx_reply', { status: 'error', response: { reason: 'Token has expired' } }],
      ]);
    });

    it('leaves with phx_reply ok then phx_close', async () => {
      const s = await raw();
      s.send(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'messages' }] } }]);
      await s.next((f) => isArrayFrame(f) && f[1] === '1');
      s.send(['1', '2', 'realtime:x', 'phx_leave', {}]);
      // The reply comes before the close, so once phx_close is there both frames are in the
      // history.
      await s.next((f) => isArrayFrame(f) && f[3] === 'phx_close');
      // Both frames carry ref 2, that of the leave, while join_ref still names the join. toEqual
      // on the list also fixes their order and number.
      expect(s.frames.filter((f) => isArrayFrame(f) && f[1] === '2')).toEqual([
        ['1', '2', 'realtime:x', 'phx_reply', { status: 'ok', response: {} }],
        ['1', '2', 'realtime:x', 'phx_close', {}],
      ]);
    });

    it('closes a channel whose new access token is invalid', async () => {
      const s = await raw();
      s.send([
        '5',
        '5',
        'realtime:x',
        'phx_join',
        { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'messages' }] }, access_token: userToken('north') },
      ]);
      await s.next((f) => isArrayFrame(f) && f[1] === '5');
      s.send(['5', '6', 'realtime:x', 'access_token', { access_token: 'not-a-jwt' }]);
      const close = await s.next((f) => isArrayFrame(f) && f[3] === 'phx_close');
      // Nobody asked for this close, so its ref is 5, that of the join, and not 6, that of the
      // token push. After a phx_leave the close carries the ref of the leave instead.
      expect(close).toEqual(['5', '5', 'realtime:x', 'phx_close', {}]);
      // The reason is sent separately, as a system message with a null ref; phx_close itself has
      // an empty payload.
      expect(s.frames).toContainEqual(['5', null, 'realtime:x', 'system', { message: 'Invalid token', status: 'error', extension: 'system', channel: 'x' }]);
      // the channel is gone: a later push to it is unmatched
      s.send(['5', '7', 'realtime:x', 'broadcast', {}]);
      expect(await s.next((f) => isArrayFrame(f) && f[1] === '7')).toEqual([
        '5',
        '7',
        'realtime:x',
        'phx_reply',
        { status: 'error', response: { reason: 'unmatched topic' } },
      ]);
    });

    it('speaks vsn 1.0.0 object frames', async () => {
      // The vsn in the query picks the frame format for this socket: objects with named fields
      // here, arrays under 2.0.0.
      const s = await raw(`apikey=${ts.anonKey}&vsn=1.0.0`);
      s.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null });
      s.send({
        topic: 'realtime:v1',
        event: 'phx_join',
        payload: { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'messages' }] } },
        ref: '2',
        join_ref: '2',
      });
      // Replies use the format of the request, with the same meaning of ref and join_ref as in
      // array frames.
      expect(await s.next((f) => (f as { ref?: string }).ref === '1')).toEqual({
        join_ref: null,
        ref: '1',
        topic: 'phoenix',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
      });
      expect(await s.next((f) => (f as { ref?: string }).ref === '2')).toMatchObject({
        join_ref: '2',
        topic: 'realtime:v1',
        event: 'phx_reply',
        payload: { status: 'ok', response: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'messages', id: expect.any(Number) }] } },
      });
    });

    it('sends a change frame with the current join_ref, all matching ids and typed columns', async () => {
      // The service key reads rows of any region, so the row from east below reaches this socket.
      const s = await raw(`apikey=${ts.serviceKey}&vsn=2.0.0`);
      const config = {
        postgres_changes: [
          { event: 'INSERT', schema: 'public', table: 'messages', filter: 'channel=eq.frame' },
          { event: '*', schema: 'public', table: 'messages' },
          { event: 'UPDATE', schema: 'public', table: 'messages' },
        ],
      };
      s.send(['9', '9', 'realtime:frame', 'phx_join', { config }]);
      const reply = await s.next((f) => isArrayFrame(f) && f[1] === '9');
      // Taken from the join reply, as the server chooses the ids; index 0 here belongs to the
      // first binding sent.
      const ids = (reply as [unknown, unknown, unknown, unknown, { response: { postgres_changes: Array<{ id: number }> } }])[4].response.postgres_changes.map(
        (b) => b.id,
      );
      const id = await insert('frame', 'east', 'b');
      const frame = await s.next((f) => isArrayFrame(f) && f[3] === 'postgres_changes');
      // One frame serves all matching bindings of the channel: the insert passes the first filter
      // and the * binding, so ids has two entries, and the UPDATE binding is left out. Columns are
      // listed in table order under Postgres type names.
      expect(frame).toMatchObject([
        '9',
        null,
        'realtime:frame',
        'postgres_changes',
        {
          ids: [ids[0], ids[1]],
          data: {
            schema: 'public',
            table: 'messages',
            type: 'INSERT',
            columns: [
              { name: 'id', type: 'uuid' },
              { name: 'channel', type: 'text' },
              { name: 'region', type: 'text' },
              { name: 'body', type: 'text' },
              { name: 'created_at', type: 'timestamptz' },
            ],
            record: { id, channel: 'frame', region: 'east', body: 'b' },
            errors: null,
          },
        },
      ]);
    });

    it('starts and stops capturing a table as it joins and leaves the publication', async () => {
      await ts.server.db.exec(`create table public.rt_late (id int8 primary key, note text); grant select on public.rt_late to service_role;`);
      const s = await raw(`apikey=${ts.serviceKey}&vsn=2.0.0`);
      // a table outside the publication cannot be joined by name; the whole schema can
      s.send(['1', '1', 'realtime:late', 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public' }] } }]);
      expect(payloadOf(await s.next((f) => isArrayFrame(f) && f[1] === '1'))).toMatchObject({ status: 'ok' });
      // Looks the capture trigger up in the catalog. It comes and goes some time after the
      // publication changes, so its presence is the signal that the server has caught up.
      const hasTrigger = async () =>
        (await ts.sql(`select 1 from pg_trigger where tgrelid = 'public.rt_late'::regclass and tgname = '_local_realtime'`)).length > 0;
      // The schema-wide binding may also receive changes of other tables, so frames are narrowed
      // to rt_late.
      const late = () => s.frames.filter((f) => isArrayFrame(f) && f[3] === 'postgres_changes' && (f[4].data as { table?: string }).table === 'rt_late');
      // Written while the table is unpublished. It must never be delivered, which the one-element
      // list below confirms by holding id 1 and not id 0.
      await ts.sql(`insert into public.rt_late values (0, 'before')`);
      await ts.sql('alter publication supabase_realtime add table public.rt_late');
      // The next insert has to wait for the trigger; a row written before it exists would not be
      // captured.
      await waitForAsync(hasTrigger, 'the capture trigger');
      await ts.sql(`insert into public.rt_late values (1, 'after')`);
      await waitFor(() => late().length > 0, 'the change');
      expect(late().map(payloadOf)).toMatchObject([{ data: { record: { id: 1, note: 'after' } } }]);
      await ts.sql('alter publication supabase_realtime drop table public.rt_late');
      await waitForAsync(async () => !(await hasTrigger()), 'the trigger to go');
    });

    it('closes a channel once its token expires instead of sending to it', async () => {
      const s = await raw();
      // now() rounds down, so the token has between one and two seconds left: enough to join, and
      // short to wait for.
      const exp = now() + 2;
      s.send([
        '1',
        '1',
        'realtime:exp',
        'phx_join',
        { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'messages' }] }, access_token: userToken('north', { exp }) },
      ]);
      expect(payloadOf(await s.next((f) => isArrayFrame(f) && f[1] === '1'))).toMatchObject({ status: 'ok' });
      // exp is in seconds and Date.now() in milliseconds, hence the factor of 1000.
      await waitFor(() => Date.now() >= exp * 1000, 'the token to expire', 4000);
      // The region matches the token, so nothing but the expiry can hold this row back.
      await insert('general', 'north');
      expect(await s.next((f) => isArrayFrame(f) && f[3] === 'phx_close')).toEqual(['1', '1', 'realtime:exp', 'phx_close', {}]);
      expect(s.frames).toContainEqual([
        '1',
        null,
        'realtime:exp',
        'system',
        { message: 'Token has expired', status: 'error', extension: 'system', channel: 'exp' },
      ]);
      // Checked after the close has arrived, when a change sent ahead of it would already be in
      // the history.
      expect(s.frames.some((f) => isArrayFrame(f) && f[3] === 'postgres_changes')).toBe(false);
    });

    it('refuses the upgrade without a valid apikey', async () => {
      // Three ways to fail: no key, a key that is no token, and a well-formed token signed with
      // another secret. Each is answered with 401 before the protocol switch, so no socket opens.
      expect(await refusedStatus(`${wsUrl}?vsn=2.0.0`)).toBe(401);
      expect(await refusedStatus(`${wsUrl}?apikey=nonsense&vsn=2.0.0`)).toBe(401);
      const foreign = signJwt({ role: 'anon' }, 'not our secret');
      expect(await refusedStatus(`${wsUrl}?apikey=${foreign}&vsn=2.0.0`)).toBe(401);
    });
  });
});
