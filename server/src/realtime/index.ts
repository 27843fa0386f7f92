import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { checkApiKey, type ServerContext } from '../context.ts';
import { CHANGE_CHANNEL, setupCapture, syncTriggers } from './capture.ts';
import { loadPublished, tableKey, type Published } from './catalog.ts';
import type { Channel, ChangeType } from './channel.ts';
import { Connection, type Hub } from './connection.ts';
import { deliver } from './dispatcher.ts';
import { parseVsn } from './protocol.ts';
import { peerAddress } from '../http.ts';

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  onWrite(): void;
  /** The publication or a table may have changed: the next join reads the catalogue again. */
  reload(): void;
  close(): Promise<void>;
}

/** Catches writes that reach the database without passing through a request. */
const POLL_MS = 200;
/** Publication contents are re-read this often while anyone is subscribed, and at a join when older. */
const SYNC_MS = 2000;
/** A join naming a table the cached publication lacks reads it again, but at most this often. */
const MISS_MS = 250;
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
  let published: Published = { tables: new Map(), schemas: new Set() };
  /** Sockets and bindings per client address. */
  const addresses = new Map<string, { sockets: number; bindings: number }>();
  let closed = false;
  let bindingIds = 0;
  let unlisten: (() => Promise<void>) | undefined;
  let pollTimer: NodeJS.Timeout | undefined;
  let syncTimer: NodeJS.Timeout | undefined;

  // setup and trigger changes run one at a time, so DDL never races itself
  let lane: Promise<unknown> = Promise.resolve();
  const inLane = <T>(fn: () => Promise<T>): Promise<T> => {
    const p = lane.then(fn);
    lane = p.catch(() => undefined);
    return p;
  };

  const ready = inLane(async () => {
    await setupCapture(ctx.db);
    await syncTriggers(ctx.db, ctx.log);
    const stop = await ctx.db.listen(CHANGE_CHANNEL, () => scheduleDrain());
    if (closed) await stop();
    else unlisten = stop;
  });
  ready.catch((e: unknown) => ctx.log(`realtime: setup failed: ${(e as Error).message}`));

  // triggers first, then the table list: a table in the list always has its capture attached
  const sync = () =>
    inLane(async () => {
      await ready;
      await syncTriggers(ctx.db, ctx.log);
      published = await loadPublished(ctx.db);
    });

  let lastSyncStart = -Infinity;
  let lastSync: Promise<void> = ready;
  let pendingSync: Promise<void> | undefined;
  function startSync(): Promise<void> {
    lastSyncStart = performance.now();
    lastSync = sync();
    return lastSync;
  }
  /** A sync that began at `since` or later; joins share them, and they start at most once every MISS_MS. */
  function syncSince(since: number): Promise<void> {
    if (lastSyncStart >= since) return lastSync;
    pendingSync ??= new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, lastSyncStart + MISS_MS - performance.now()))).then(() => {
      pendingSync = undefined;
      return startSync();
    });
    return pendingSync;
  }

  /** Waits for the sync; one that failed (and was logged by its timer) leaves the last catalogue standing. */
  const settled = (p: Promise<void>) => p.catch(() => undefined);

  /** The cached entry, or the answer of a catalogue read made after the miss. */
  async function lookUp<T>(find: () => T | undefined): Promise<T | undefined> {
    const hit = find();
    if (hit !== undefined) return hit;
    await settled(syncSince(performance.now()));
    return find();
  }

  let draining: Promise<void> | undefined;
  let again = false;

  function scheduleDrain(): void {
    if (closed) return;
    if (draining) {
      again = true;
      return;
    }
    draining = (async () => {
      try {
        await ready;
        do {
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
    rows.sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1));
    for (const r of rows) {
      if (closed || subscribed.size === 0) return;
      if (!isChangeType(r.op)) continue;
      const key = tableKey(r.schema_name, r.table_name);
      // captured between a table's trigger and the list that names it: read the list again rather than drop the change
      const meta = published.tables.get(key) ?? (await lookUp(() => published.tables.get(key)));
      if (!meta) continue;
      const change = { schema: r.schema_name, table: r.table_name, type: r.op, pk: r.pk, oldPk: r.old_pk, commitTimestamp: r.commit_timestamp };
      await deliver(ctx.db, change, meta, subscribed, ctx.log);
    }
    if (rows.length === BATCH) again = true;
  }

  function startTimers(): void {
    pollTimer ??= setInterval(scheduleDrain, POLL_MS);
    syncTimer ??= setInterval(() => void startSync().catch((e: unknown) => ctx.log(`realtime: ${(e as Error).message}`)), SYNC_MS);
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
    maxBindingsPerSocket: ctx.config.realtimeMaxBindingsPerSocket,
    maxBindingsPerAddress: ctx.config.realtimeMaxBindingsPerAddress,
    claimBindings(address, n) {
      const a = addresses.get(address);
      if (!a || a.bindings + n > ctx.config.realtimeMaxBindingsPerAddress) return false;
      a.bindings += n;
      return true;
    },
    releaseBindings(address, n) {
      const a = addresses.get(address);
      if (!a) return;
      a.bindings -= n;
      if (a.sockets === 0 && a.bindings <= 0) addresses.delete(address);
    },
    async publishedTable(schema, table) {
      await settled(syncSince(performance.now() - 2 * SYNC_MS));
      return lookUp(() => published.tables.get(tableKey(schema, table)));
    },
    async schemaExists(schema) {
      await settled(syncSince(performance.now() - 2 * SYNC_MS));
      return (await lookUp(() => (published.schemas.has(schema) ? true : undefined))) === true;
    },
    async prepareSubscription() {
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
  pingTimer.unref();

  return {
    handleUpgrade(req, socket, head) {
      if (closed) return refuse(socket, 503, 'server is shutting down');
      const url = new URL(req.url ?? '/', 'http://local');
      const vsn = parseVsn(url.searchParams.get('vsn'));
      if (!vsn) return refuse(socket, 400, 'unsupported vsn');
      const key = checkApiKey(url.searchParams.get('apikey') ?? undefined, ctx.keys);
      if (!key.ok) return refuse(socket, 401, key.reason === 'no_apikey' ? 'No API key found in request' : 'Invalid API key');
      const apikey = key.caller.token ?? '';
      const address = peerAddress(req);
      const counts = addresses.get(address) ?? { sockets: 0, bindings: 0 };
      if (counts.sockets >= ctx.config.realtimeMaxSocketsPerAddress) {
        return refuse(socket, 429, `Too many realtime connections: at most ${ctx.config.realtimeMaxSocketsPerAddress} per client address`);
      }
      // counted from the upgrade on, so sockets still opening count too
      counts.sockets++;
      addresses.set(address, counts);
      let isCounted = true;
      const release = () => {
        if (!isCounted) return;
        isCounted = false;
        if (--counts.sockets === 0 && counts.bindings <= 0) addresses.delete(address);
      };
      socket.once('close', release);
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (closed) return ws.terminate();
        const conn = new Connection(ws, vsn, apikey, key.caller, hub, address);
        connections.add(conn);
        ws.on('close', () => {
          connections.delete(conn);
          release();
        });
      });
    },

    onWrite() {
      if (subscribed.size > 0) scheduleDrain();
    },

    reload() {
      lastSyncStart = -Infinity;
    },

    async close() {
      closed = true;
      stopTimers();
      clearInterval(pingTimer);
      for (const c of connections) c.close(1001, 'server shutting down');
      connections.clear();
      wss.close();
      await ready.catch(() => undefined);
      await draining;
      await lane;
      await unlisten?.();
    },
  };
}
