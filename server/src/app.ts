/*
 * Brings up the whole backend on one HTTP port and tears it down again. `startServer` prepares the
 * data folder, opens and migrates the database, starts listening, and only then has `buildApp`
 * create the APIs, because their public address contains the port actually bound. Each request is
 * matched by path prefix to one mounted handler, or falls through to the static app, and is
 * converted to a web `Request` and back. The APIs share one `ServerContext`, through which a write
 * or a schema change in one of them reaches realtime and REST.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { createAuth } from './auth/index.ts';
import type { Config } from './config.ts';
import { json, type Handler, type ServerContext } from './context.ts';
import { openDb, type Db } from './db/db.ts';
import { migrate } from './db/migrate.ts';
import { createFunctions } from './functions/index.ts';
import { bodyStream, corsHeaders, preflightHeaders, requestInfo, sendWebResponse, toWebRequest } from './http.ts';
import { loadOrCreateKeys, type Keys } from './keys.ts';
import { createRealtime, type Realtime } from './realtime/index.ts';
import { createRest } from './rest/index.ts';
import { serveStatic } from './static.ts';
import { createStorage } from './storage/index.ts';

export interface RunningServer {
  url: string;
  keys: Keys;
  db: Db;
  ctx: ServerContext;
  close(): Promise<void>;
}

interface Mount {
  prefix: string;
  handler: Handler;
  bodyLimit: number;
}

/**
 * Carries the fields of more than one error format, so the same body serves whichever API the
 * client was calling.
 */
const payloadTooLarge = () =>
  json(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null, statusCode: '413', error: 'Payload too large' });

/** The data folder holds the keys and, with the embedded engine, every row: the owner's alone. */
function privateDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // `mkdirSync` applies its mode only to a folder it creates, so an existing one is tightened
  // here.
  fs.chmodSync(dataDir, 0o700);
  const dbDir = path.join(dataDir, 'db');
  if (fs.existsSync(dbDir)) fs.chmodSync(dbDir, 0o700);
}

/** Opens the database, applies migrations and serves every API on one port. */
export async function startServer(config: Config, opts: { migrationsDir?: string } = {}): Promise<RunningServer> {
  const log = (m: string) => {
    if (!config.quiet) console.log(m);
  };
  privateDataDir(config.dataDir);
  // With a `databaseUrl` no folder is passed; otherwise the embedded engine keeps its files in
  // `db` under the data folder.
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.databaseUrl ? undefined : path.join(config.dataDir, 'db') });
  await migrate(db, opts.migrationsDir, log);

  // The port opens before the APIs are built (the keys name its address), so requests that arrive
  // meanwhile wait for them; none is left without an answer.
  let onReady!: (app: App | undefined) => void;
  // Settles once: with the app when `buildApp` succeeds, with undefined when it throws. Both
  // listeners below wait on it.
  const ready = new Promise<App | undefined>((resolve) => (onReady = resolve));
  const server = http.createServer();
  server.on('request', (req, res) => {
    void ready.then((app) => {
      if (app) return app.request(req, res);
      res.writeHead(503, { ...corsHeaders(req), 'content-type': 'application/json', 'retry-after': '1' });
      res.end(JSON.stringify({ message: 'server is not running' }));
    });
  });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    void ready.then((app) => (app ? app.upgrade(req, socket, head) : socket.destroy()));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });

  let app: App;
  try {
    // The port is read back from the socket because a configured port 0 lets the system choose
    // one.
    app = await buildApp(config, db, (server.address() as AddressInfo).port, log);
  } catch (e) {
    onReady(undefined);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close();
    throw e;
  }
  onReady(app);

  return {
    url: app.ctx.url,
    keys: app.ctx.keys,
    db,
    ctx: app.ctx,
    async close() {
      // Realtime closes first, since `closeAllConnections` does not reach sockets upgraded to
      // WebSocket. Idle keep-alive connections are then cut so that `server.close` need not wait
      // for them, and the database goes last because the APIs are built on it.
      await app.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

interface App {
  ctx: ServerContext;
  request(req: http.IncomingMessage, res: http.ServerResponse): Promise<void>;
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

async function buildApp(config: Config, db: Db, port: number, log: (m: string) => void): Promise<App> {
  // WebAuthn refuses an IP address as its site, so clients are told "localhost".
  const host = config.host === '127.0.0.1' || config.host === '0.0.0.0' || config.host === '::1' ? 'localhost' : config.host;
  const url = `http://${host}:${port}`;
  const keys = loadOrCreateKeys(config.dataDir, url);

  // Both start as no-ops because `createRest` needs the context before realtime exists. The
  // context's arrows look the variables up at call time, so the assignments further down take
  // effect even for code that already holds `ctx`.
  let reloadSchema: () => Promise<void> = async () => undefined;
  let afterWrite: () => void = () => undefined;
  const ctx: ServerContext = {
    config,
    db,
    keys,
    url,
    log,
    afterWrite: () => afterWrite(),
    reloadSchema: () => reloadSchema(),
  };
  const rest = await createRest(ctx);
  const realtime = createRealtime(ctx);
  reloadSchema = async () => {
    realtime.reload();
    await rest.reload();
  };
  afterWrite = realtime.onWrite;
  // Storage gets 1 MiB on top of its configured maximum, so with 50 MiB configured a body of up to
  // 51 MiB passes this limit.
  const mounts: Mount[] = [
    { prefix: '/auth/v1', handler: createAuth(ctx), bodyLimit: config.maxBodyBytes },
    { prefix: '/rest/v1', handler: rest.handler, bodyLimit: config.maxBodyBytes },
    { prefix: '/storage/v1', handler: createStorage(ctx), bodyLimit: config.storageMaxBytes + 1024 * 1024 },
    { prefix: '/functions/v1', handler: createFunctions(ctx), bodyLimit: config.maxBodyBytes },
  ];
  const upgrades: Record<string, Realtime['handleUpgrade']> = { '/realtime/v1/websocket': realtime.handleUpgrade };

  async function request(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    try {
      // `req.url` normally holds just a path, so the base is a dummy; the pathname is all that is
      // used from this URL.
      const url0 = new URL(req.url ?? '/', 'http://local');
      // Requiring equality or a following slash keeps `/rest/v1x` from matching `/rest/v1`.
      const mount = mounts.find((m) => url0.pathname === m.prefix || url0.pathname.startsWith(m.prefix + '/'));
      const isFunctions = mount?.prefix === '/functions/v1';
      // edge functions answer their own preflight, as on Supabase
      if (req.method === 'OPTIONS' && !isFunctions) {
        res.writeHead(200, preflightHeaders(req));
        res.end();
        return;
      }
      if (!mount) {
        if (config.appDir && (req.method === 'GET' || req.method === 'HEAD')) {
          // the page learns the anonymous key from the server that serves it; nothing is built into the bundle
          const inject = `<meta name="niva-anon-key" content="${keys.anonKey}">`;
          await sendWebResponse(res, await serveStatic(config.appDir, url0.pathname, inject, req.headers, config.appSources), {}, req.method === 'HEAD');
        } else {
          await sendWebResponse(res, json(404, { message: 'not found' }), cors, false);
        }
        return;
      }
      // Refuses a declared oversize before any handler runs. A chunked upload declares no length
      // and counts as 0 here, so it is left to the limit passed to `bodyStream`.
      if (Number(req.headers['content-length'] ?? '0') > mount.bodyLimit) {
        await sendWebResponse(res, payloadTooLarge(), cors, false);
        // Destroyed after the answer is sent, so the rest of the upload is not taken in.
        req.destroy();
        return;
      }
      const info = requestInfo(req);
      const url = new URL(req.url ?? '/', ctx.url);
      // the body stays unread until a handler has checked the key and wants it
      const body = bodyStream(req, mount.bodyLimit);
      const webReq = toWebRequest(req, url, body.stream, info);
      // Handlers see the path without their prefix: `/rest/v1/form_submissions` arrives as
      // `/form_submissions`, and a bare `/rest/v1` as an empty string.
      let response = await mount.handler(webReq, info, url.pathname.slice(mount.prefix.length));
      // The limit can be passed while the handler is reading, so its answer is dropped for a 413
      // whatever it was, and its body is cancelled because nobody will read it.
      if (body.isTooLarge()) {
        await response.body?.cancel();
        response = payloadTooLarge();
      }
      // Functions set their own CORS headers, and adding the server's could conflict with them.
      await sendWebResponse(res, response, isFunctions ? {} : cors, req.method === 'HEAD');
      if (body.isTooLarge()) req.destroy();
      // Runs once the answer is sent, judged by method alone: a refused POST triggers it too,
      // while a GET that happens to write does not.
      if (req.method !== 'GET' && req.method !== 'HEAD') ctx.afterWrite();
    } catch (e) {
      log(`request failed: ${(e as Error).stack ?? String(e)}`);
      // Once headers are out the status cannot change, so cutting the connection is the one way
      // left to show the client that the answer is incomplete.
      if (!res.headersSent) {
        res.writeHead(500, { ...cors, 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: 'internal error' }));
      } else {
        res.destroy();
      }
    }
  }

  return {
    ctx,
    request,
    upgrade(req, socket, head) {
      // Upgrades match the exact path, so even a trailing slash ends in a destroyed socket.
      const handle = upgrades[new URL(req.url ?? '/', 'http://local').pathname];
      if (handle) handle(req, socket, head);
      else socket.destroy();
    },
    // Ends realtime only; the HTTP server and the database belong to `startServer`, which closes
    // them afterwards.
    close: () => realtime.close(),
  };
}
