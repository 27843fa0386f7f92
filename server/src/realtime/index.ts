/*
 * Moves captured table changes from a log table to websocket subscribers. A database notification,
 * a poll tick or `onWrite` asks for a drain, which deletes a batch of log rows and passes them in
 * id order to `deliver` along with the subscribed channels. One drain runs at a time, and it waits
 * for setup, which shares a serial lane with the later trigger syncs. Connections reach this state
 * through the `hub` object, whose subscribe and unsubscribe calls also start and stop the timers.
 * Once `closed` is set, no new drain, timer or connection starts.
 */
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { checkApiKey, type ServerContext } from '../context.ts';
import { CHANGE_CHANNEL, setupCapture, syncTriggers } from './capture.ts';
import { loadTable, type TableMeta } from './catalog.ts';
import type { Channel, ChangeType } from './channel.ts';
import { Connection, type Hub } from './connection.ts';
import { deliver } from './dispatcher.ts';
import { parseVsn } from './protocol.ts';

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  onWrite(): void;
  close(): Promise<void>;
}

/** Catches writes that reach the database without passing through a request. */
const POLL_MS = 200;
/** Publication contents are re-read this often while anyone is subscribed. */
const SYNC_MS = 2000;
/** A socket that answered no ping within this long is gone (sleeping laptop, lost network). */
const PING_MS = 30_000;
const BATCH = 500;

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  op: string;
  pk: string | null;
  old_pk: string | null;
  commit_timestamp: string;
}

const isChangeType = (op: string): op is ChangeType => op === 'INSERT' || op === 'UPDATE' || op === 'DELETE';

/**
 * Answers on the bare socket, since no websocket exists yet at this point. The length is counted
 * in bytes because a message may hold multibyte characters, and the socket is destroyed once the
 * answer is flushed or an error occurs.
 */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.once('finish', () => socket.destroy());
  socket.on('error', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * Phoenix-channel realtime over a websocket: postgres_changes of the tables in publication
 * supabase_realtime, captured by triggers into a log and sent to each subscriber who may read the row.
 */
export function createRealtime(ctx: ServerContext): Realtime {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  const subscribed = new Set<Channel>();
  // Null records that a lookup found no table, so further changes to that name cost no query until
  // the next sync clears the map.
  const tables = new Map<string, TableMeta | null>();
  let closed = false;
  let bindingIds = 0;
  let unlisten: (() => Promise<void>) | undefined;
  let pollTimer: NodeJS.Timeout | undefined;
  let syncTimer: NodeJS.Timeout | undefined;

  // setup and trigger changes run one at a time, so DDL never races itself
  let lane: Promise<unknown> = Promise.resolve();
  // Each task starts when the one before has settled. The caller gets the real outcome, while
  // `lane` keeps a copy with the error swallowed, so one failure does not block the tasks behind
  // it.
  const inLane = <T>(fn: () => Promise<T>): Promise<T> => {
    const p = lane.then(fn);
    lane = p.catch(() => undefined);
    return p;
  };

  const ready = inLane(async () => {
    await setupCapture(ctx.db);
    await syncTriggers(ctx.db, ctx.log);
    const stop = await ctx.db.listen(CHANGE_CHANNEL, () => scheduleDrain());
    // `close` may have been called while the listener was being opened, in which case it is
    // stopped at once.
    if (closed) await stop();
    else unlisten = stop;
  });
  // This only logs. `ready` itself stays rejected, so every later sync or drain that awaits it
  // fails too.
  ready.catch((e: unknown) => ctx.log(`realtime: setup failed: ${(e as Error).message}`));

  const sync = () =>
    inLane(async () => {
      // Cannot deadlock: setup entered the lane first and has settled by now. Awaiting it passes a
      // setup failure on before any trigger is touched.
      await ready;
      // Dropping the cached metadata lets altered tables be read afresh with the next change.
      tables.clear();
      await syncTriggers(ctx.db, ctx.log);
    });

  async function tableMeta(schema: string, table: string): Promise<TableMeta | undefined> {
    const key = JSON.stringify([schema, table]);
    if (!tables.has(key)) tables.set(key, (await loadTable(ctx.db, schema, table)) ?? null);
    return tables.get(key) ?? undefined;
  }

  let draining: Promise<void> | undefined;
  let again = false;

  function scheduleDrain(): void {
    if (closed) return;
    if (draining) {
      // The running drain may already be past its delete and miss the new rows, so it is asked for
      // one more pass.
      again = true;
      return;
    }
    draining = (async () => {
      try {
        // This await also guarantees that `draining` is assigned before the `finally` below can
        // reset it.
        await ready;
        do {
          // Reset before the pass, not after, or a request arriving during it would be lost.
          again = false;
          await drainOnce();
        } while (again && !closed);
      } catch (e) {
        ctx.log(`realtime: dispatch failed: ${(e as Error).message}`);
      } finally {
        draining = undefined;
      }
    })();
  }

  async function drainOnce(): Promise<void> {
    // nobody listens: what was captured is of no use to anyone
    if (subscribed.size === 0) {
      await ctx.db.query('delete from _local.realtime_changes');
      return;
    }
    // taking rows by deleting them sees every committed change once, whatever order ids were handed out in
    const { rows } = await ctx.db.query<ChangeRow>(
      `delete from _local.realtime_changes
        where id in (select id from _local.realtime_changes order by id limit $1)
       returning id::text as id, schema_name, table_name, op, pk::text as pk, old_pk::text as old_pk,
                 to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp`,
      [BATCH],
    );
    // The delete returns its rows in no promised order. Ids arrive as text, where "10" sorts
    // before "9", and BigInt compares them without the rounding of large numbers.
    rows.sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1));
    for (const r of rows) {
      if (closed || subscribed.size === 0) return;
      if (!isChangeType(r.op)) continue;
      const meta = await tableMeta(r.schema_name, r.table_name);
      if (!meta) continue;
      const change = { schema: r.schema_name, table: r.table_name, type: r.op, pk: r.pk, oldPk: r.old_pk, commitTimestamp: r.commit_timestamp };
      await deliver(ctx.db, change, meta, subscribed, ctx.log);
    }
    // A full batch suggests more rows are waiting, so the loop runs again without waiting for a
    // tick; 499 rows would end it.
    if (rows.length === BATCH) again = true;
  }

  function startTimers(): void {
    // `??=` keeps a second subscriber from starting a second pair of timers.
    pollTimer ??= setInterval(scheduleDrain, POLL_MS);
    syncTimer ??= setInterval(() => void sync().catch((e: unknown) => ctx.log(`realtime: ${(e as Error).message}`)), SYNC_MS);
  }

  function stopTimers(): void {
    clearInterval(pollTimer);
    clearInterval(syncTimer);
    pollTimer = syncTimer = undefined;
  }

  const hub: Hub = {
    db: ctx.db,
    keys: ctx.keys,
    log: ctx.log,
    nextBindingId: () => ++bindingIds,
    maxBindings: ctx.config.realtimeMaxBindings,
    maxChannels: ctx.config.realtimeMaxChannels,
    async prepareSubscription() {
      await sync();
      // a first subscriber starts from now, not from whatever was captured before
      if (subscribed.size === 0) await ctx.db.query('delete from _local.realtime_changes');
    },
    subscribe(ch) {
      subscribed.add(ch);
      if (!closed) startTimers();
    },
    unsubscribe(ch) {
      subscribed.delete(ch);
      if (subscribed.size === 0) stopTimers();
    },
  };

  const pingTimer = setInterval(() => {
    for (const c of connections) c.checkAlive();
  }, PING_MS);
  // The ping timer alone does not keep the process running.
  pingTimer.unref();

  return {
    handleUpgrade(req, socket, head) {
      if (closed) return refuse(socket, 503, 'server is shutting down');
      // The request carries only a path, and URL needs a base to parse it; the host is not used.
      const url = new URL(req.url ?? '/', 'http://local');
      const vsn = parseVsn(url.searchParams.get('vsn'));
      if (!vsn) return refuse(socket, 400, 'unsupported vsn');
      const key = checkApiKey(url.searchParams.get('apikey') ?? undefined, ctx.keys);
      if (!key.ok) return refuse(socket, 401, key.reason === 'no_apikey' ? 'No API key found in request' : 'Invalid API key');
      const apikey = key.caller.token ?? '';
      wss.handleUpgrade(req, socket, head, (ws) => {
        // Shutdown may begin before the handshake completes, and `close` would then not find this
        // socket in `connections`.
        if (closed) return ws.terminate();
        const conn = new Connection(ws, vsn, apikey, key.caller, hub);
        connections.add(conn);
        ws.on('close', () => connections.delete(conn));
      });
    },

    onWrite() {
      if (subscribed.size > 0) scheduleDrain();
    },

    async close() {
      // Set before anything is awaited, so that running work sees it: a drain stops before its
      // next row.
      closed = true;
      stopTimers();
      clearInterval(pingTimer);
      for (const c of connections) c.close(1001, 'server shutting down');
      connections.clear();
      wss.close();
      // Setup has to settle first because it assigns `unlisten`, which is called last, after the
      // drain and the lane have finished.
      await ready.catch(() => undefined);
      await draining;
      await lane;
      await unlisten?.();
    },
  };
}
