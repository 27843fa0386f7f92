import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { createAuth } from './auth/index.ts';
import type { Config } from './config.ts';
import { json, type Handler, type ServerContext } from './context.ts';
import { openDb, type Db } from './db/db.ts';
import { migrate } from './db/migrate.ts';
import { createFunctions } from './functions/index.ts';
import { BodyTooLarge, corsHeaders, preflightHeaders, readBody, requestInfo, sendWebResponse, toWebRequest } from './http.ts';
import { loadOrCreateKeys, type Keys } from './keys.ts';
import { createRealtime } from './realtime/index.ts';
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

/** Opens the database, applies migrations and serves every API on one port. */
export async function startServer(config: Config, opts: { migrationsDir?: string } = {}): Promise<RunningServer> {
  const log = (m: string) => {
    if (!config.quiet) console.log(m);
  };
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.databaseUrl ? undefined : `${config.dataDir}/db` });
  await migrate(db, opts.migrationsDir, log);

  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // WebAuthn refuses an IP address as its site, so clients are told "localhost".
  const host = config.host === '127.0.0.1' || config.host === '0.0.0.0' || config.host === '::1' ? 'localhost' : config.host;
  const url = `http://${host}:${port}`;
  const keys = loadOrCreateKeys(config.dataDir, url);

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
  reloadSchema = rest.reload;
  const realtime = createRealtime(ctx);
  afterWrite = realtime.onWrite;
  const routes: Array<[string, Handler, number]> = [
    ['/auth/v1', createAuth(ctx), config.maxBodyBytes],
    ['/rest/v1', rest.handler, config.maxBodyBytes],
    ['/storage/v1', createStorage(ctx), config.storageMaxBytes + 1024 * 1024],
    ['/functions/v1', createFunctions(ctx), config.maxBodyBytes],
  ];

  server.on('request', (req, res) => {
    void (async () => {
      const cors = corsHeaders(req);
      try {
        const url0 = new URL(req.url ?? '/', 'http://local');
        const route = routes.find(([prefix]) => url0.pathname === prefix || url0.pathname.startsWith(prefix + '/'));
        const isFunctions = route?.[0] === '/functions/v1';
        // edge functions answer their own preflight, as on Supabase
        if (req.method === 'OPTIONS' && !isFunctions) {
          res.writeHead(200, preflightHeaders(req));
          res.end();
          return;
        }
        if (!route) {
          if (config.appDir && (req.method === 'GET' || req.method === 'HEAD')) {
            // the page learns the anonymous key from the server that serves it; nothing is built into the bundle
            const inject = `<meta name="niva-anon-key" content="${keys.anonKey}">`;
            await sendWebResponse(res, await serveStatic(config.appDir, url0.pathname, inject, req.headers), {}, req.method === 'HEAD');
          } else {
            await sendWebResponse(res, json(404, { message: 'not found' }), cors, false);
          }
          return;
        }
        const [prefix, handler, limit] = route;
        const info = requestInfo(req);
        let body: Buffer;
        try {
          body = await readBody(req, limit);
        } catch (e) {
          if (e instanceof BodyTooLarge) {
            await sendWebResponse(res, json(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null, statusCode: '413', error: 'Payload too large' }), cors, false);
            req.destroy();
            return;
          }
          throw e;
        }
        const url = new URL(req.url ?? '/', ctx.url);
        const webReq = toWebRequest(req, url, body, info);
        const response = await handler(webReq, info, url.pathname.slice(prefix.length));
        await sendWebResponse(res, response, isFunctions ? {} : cors, req.method === 'HEAD');
        if (req.method !== 'GET' && req.method !== 'HEAD') ctx.afterWrite();
      } catch (e) {
        log(`request failed: ${(e as Error).stack ?? String(e)}`);
        if (!res.headersSent) {
          res.writeHead(500, { ...cors, 'content-type': 'application/json' });
          res.end(JSON.stringify({ message: 'internal error' }));
        } else {
          res.destroy();
        }
      }
    })();
  });

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const p = new URL(req.url ?? '/', 'http://local').pathname;
    if (p === '/realtime/v1/websocket') realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  return {
    url,
    keys,
    db,
    ctx,
    async close() {
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
