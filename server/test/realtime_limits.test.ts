/*
 * Runs supabase-js clients against a server with very small realtime limits and checks what a
 * refused channel reports to its subscriber, then counts how often the database is read for one
 * changed row. `client` makes the connections and records them for teardown, `on` adds bindings to
 * a channel, and `subscribed` joins it and gives the first meaningful status. Bindings have to be
 * added before `subscribed`, because supabase-js sends them with the join.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Queryable } from '../src/db/db.ts';
import { signJwt } from '../src/jwt.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

type Status = { status: string; error?: string };

describe.each(engines)('realtime limits (%s)', (engine) => {
  let ts: TestServer;
  const clients: SupabaseClient[] = [];
  const MAX_CHANNELS = 3;
  const MAX_BINDINGS = 2;

  beforeAll(async () => {
    ts = await startTestServer(engine, { realtimeMaxChannels: MAX_CHANNELS, realtimeMaxBindings: MAX_BINDINGS });
    // `rt_hidden` is readable by both roles but not published, so its refusal comes from the
    // publication and not from a missing privilege.
    await ts.server.db.exec(`
      create table public.rt_items (id int8 primary key, n int4);
      grant select on public.rt_items to authenticated;
      create table public.rt_hidden (id int8 primary key);
      grant select on public.rt_hidden to anon, authenticated;
      alter publication supabase_realtime add table public.rt_items;
    `);
  });

  // each test counts its own subscribers only
  afterEach(async () => {
    for (const c of clients.splice(0)) {
      // A failed leave is swallowed so that the socket is still disconnected and the remaining
      // clients are still torn down.
      await c.removeAllChannels().catch(() => undefined);
      void c.realtime.disconnect();
    }
  });

  afterAll(async () => {
    await ts?.close();
  });

  // Each call makes a new random `sub`, hence a new identity; clients meant to count as one must
  // be given the same token.
  const userToken = () =>
    signJwt({ role: 'authenticated', aud: 'authenticated', sub: randomUUID(), exp: Math.floor(Date.now() / 1000) + 3600 }, ts.server.keys.jwtSecret);

  async function client(token?: string): Promise<SupabaseClient> {
    const c = createClient(ts.url, ts.anonKey, {
      ...(token ? { accessToken: async () => token } : {}),
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    // the join then carries the token rather than the socket's anon key
    if (token) await c.realtime.setAuth();
    return c;
  }

  /** The first status subscribe reports other than CLOSED, with the error message the client shows. */
  const subscribed = (ch: RealtimeChannel) =>
    new Promise<Status>((resolve) => ch.subscribe((status, err) => status !== 'CLOSED' && resolve({ status, ...(err ? { error: err.message } : {}) })));

  // Leaves the filter key out when there is none, collects inserted rows in `seen`, and returns
  // the channel so the call can be nested.
  const on = (ch: RealtimeChannel, table: string, filter?: string, seen?: unknown[]) =>
    ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table, ...(filter ? { filter } : {}) }, (p) => seen?.push(p.new));

  it('refuses a channel beyond the cap of one socket, and takes one again after a leave', async () => {
    const c = await client(userToken());
    const channels = Array.from({ length: MAX_CHANNELS }, (_, i) => on(c.channel(`cap-${i}`), 'rt_items'));
    expect(await Promise.all(channels.map(subscribed))).toEqual(channels.map(() => ({ status: 'SUBSCRIBED' })));
    // This channel has no bindings, so the refusal is about the number of channels alone.
    const over = c.channel('cap-over');
    expect(await subscribed(over)).toEqual({ status: 'CHANNEL_ERROR', error: `Too many channels: at most ${MAX_CHANNELS} per connection` });
    await c.removeChannel(over);
    // Removing `over` leaves the three accepted channels in place; it is this leave that makes
    // room for `cap-again`.
    await c.removeChannel(channels[0]);
    expect(await subscribed(on(c.channel('cap-again'), 'rt_items'))).toEqual({ status: 'SUBSCRIBED' });
  });

  it('refuses a join with more bindings than the cap', async () => {
    const c = await client(userToken());
    const over = c.channel('bindings-over');
    // `<=` adds one binding more than allowed: with a cap of 2, the filters are n=eq.0, n=eq.1 and
    // n=eq.2.
    for (let i = 0; i <= MAX_BINDINGS; i++) on(over, 'rt_items', `n=eq.${i}`);
    expect(await subscribed(over)).toEqual({
      status: 'CHANNEL_ERROR',
      error: `Too many postgres_changes bindings: at most ${MAX_BINDINGS} per channel`,
    });
    await c.removeChannel(over);
    const fits = c.channel('bindings-fit');
    for (let i = 0; i < MAX_BINDINGS; i++) on(fits, 'rt_items', `n=eq.${i}`);
    expect(await subscribed(fits)).toEqual({ status: 'SUBSCRIBED' });
    await c.removeChannel(fits);
  });

  it('answers a table outside the publication as one that does not exist', async () => {
    const c = await client();
    const refusal = async () => {
      // A random topic makes each call a new join.
      const ch = on(c.channel(`hidden-${randomUUID()}`), 'rt_hidden');
      const s = await subscribed(ch);
      await c.removeChannel(ch);
      return s;
    };
    const unpublished = await refusal();
    expect(unpublished).toMatchObject({ status: 'CHANNEL_ERROR', error: expect.stringMatching(/^Unable to subscribe/) });
    await ts.sql('drop table public.rt_hidden');
    // The topics of the two joins differ, so equal answers also mean that the error text does not
    // carry the topic. The table is gone from here on, so later tests cannot use it.
    expect(await refusal()).toEqual(unpublished);
  });

  it('re-reads a changed row once per subscriber identity, whatever its channels and filters', async () => {
    // three sockets: two of one identity, one of another
    const token = userToken();
    const sockets = await Promise.all([client(token), client(token), client(userToken())]);
    const received: unknown[][] = [];
    const subscriptions: Array<Promise<Status>> = [];
    for (const c of sockets) {
      for (let i = 0; i < MAX_CHANNELS; i++) {
        const ch = c.channel(`reads-${i}`);
        // Both bindings of a channel push into this one array, so its length is the number of
        // deliveries to the channel.
        const seen: unknown[] = [];
        received.push(seen);
        // n=gte.0 and n=gte.1 pass the row below, n=gte.2 does not
        on(ch, 'rt_items', `n=gte.${i}`, seen);
        on(ch, 'rt_items', undefined, seen);
        subscriptions.push(subscribed(ch));
      }
    }
    expect(new Set((await Promise.all(subscriptions)).map((s) => s.status))).toEqual(new Set(['SUBSCRIBED']));

    const db = ts.server.db;
    const transaction = db.transaction;
    let reads = 0;
    // Installed after the joins have been answered, so that the transactions counted are those
    // caused by the insert.
    db.transaction = <T>(fn: (tx: Queryable) => Promise<T>): Promise<T> => {
      reads++;
      return transaction.call(db, fn) as Promise<T>;
    };
    try {
      await ts.sql('insert into public.rt_items values (1, 1)');
      const until = Date.now() + 8000;
      // Waits until every channel has at least one row, or eight seconds have passed; the exact
      // numbers are checked below.
      while (received.some((r) => r.length === 0) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    } finally {
      db.transaction = transaction;
    }
    // each binding the row passes received it once; the database was read once per identity
    expect(received.map((r) => r.length)).toEqual(sockets.flatMap(() => [2, 2, 1]));
    // Three sockets, nine channels and 18 bindings, but two distinct tokens, hence two reads.
    expect(reads).toBe(2);
  });
});
