import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { json, type Handler, type ServerContext } from '../context.ts';
import { verifyJwt } from '../jwt.ts';
import { Router, type RouteCall } from '../router.ts';
import { functionEnv, installDenoEnv, withEnv } from './deno_env.ts';
import { handleOutbox } from './outbox.ts';
import { functionsWithoutJwt } from './verify_jwt.ts';
import { installWebSocket } from './web_socket.ts';

export const defaultFunctionsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../supabase/functions');

type FunctionHandler = (req: Request) => Promise<Response>;

// Folders starting with "_" hold shared code and are never served.
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const ROLES = new Set(['anon', 'authenticated', 'service_role']);

// Our own answers carry CORS so a browser can read them; a function's answers are its own.
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type' };
const notFound = () => json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' }, CORS);
const invalidJwt = () => json(401, { code: 401, message: 'Invalid JWT' }, CORS);
const workerError = () => json(500, { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' }, CORS);

function hasValidJwt(authorization: string | undefined, secret: string): boolean {
  if (!authorization || !/^bearer /i.test(authorization)) return false;
  const v = verifyJwt(authorization.slice(7).trim(), secret);
  return v.ok && typeof v.claims.role === 'string' && ROLES.has(v.claims.role);
}

/**
 * `/functions/v1/<name>[/<sub-path>]` runs the default export of `<functionsDir>/<name>/handler.ts`
 * with the request as Supabase's edge runtime hands it over (path `/<name>/<sub-path>`), after the
 * gateway's JWT check unless config.toml turns it off for that function.
 */
export function createFunctions(ctx: ServerContext): Handler {
  const dir = ctx.config.functionsDir ?? defaultFunctionsDir;
  const withoutJwt = functionsWithoutJwt(path.join(dir, '..', 'config.toml'));
  const loaded = new Map<string, Promise<FunctionHandler>>();
  installDenoEnv();
  installWebSocket();
  const env = functionEnv(
    {
      SUPABASE_URL: ctx.url,
      SUPABASE_ANON_KEY: ctx.keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
      SMS_OUTBOX_URL: `${ctx.url}/functions/v1/_local/sms`,
      SMS_GATEWAY_URL: ctx.config.smsGatewayUrl,
      SMS_GATEWAY_TOKEN: ctx.config.smsGatewayToken,
    },
    // the server's settings decide the gateway, not a stray variable of the shell
    ['SMS_GATEWAY_URL', 'SMS_GATEWAY_TOKEN'],
  );

  function load(name: string, file: string): Promise<FunctionHandler> {
    let p = loaded.get(name);
    if (!p) {
      p = withEnv(env, () => import(pathToFileURL(file).href)).then((mod: { default?: unknown }) => {
        if (typeof mod.default !== 'function') throw new Error(`${file} has no default export function`);
        return mod.default as FunctionHandler;
      });
      // a module that failed to load is tried again on the next call
      p.catch(() => loaded.delete(name));
      loaded.set(name, p);
    }
    return p;
  }

  async function invoke(c: RouteCall): Promise<Response> {
    const { req, info } = c;
    const name = c.params.name;
    if (!NAME.test(name)) return notFound();
    const file = path.join(dir, name, 'handler.ts');
    if (!fs.existsSync(file)) return notFound();
    // preflights reach the function, which answers CORS itself
    if (req.method !== 'OPTIONS' && !withoutJwt.has(name) && !hasValidJwt(info.headers['authorization'], ctx.keys.jwtSecret)) {
      return invalidJwt();
    }
    const subPath = c.path.slice(name.length + 1);

    const url = new URL(req.url);
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const inner = new Request(new URL(`/${name}${subPath}${url.search}`, ctx.url), {
      method: req.method,
      headers: req.headers,
      body: hasBody ? await req.arrayBuffer() : undefined,
    });

    let res: unknown;
    try {
      const handler = await load(name, file);
      res = await withEnv(env, () => handler(inner));
    } catch (e) {
      ctx.log(`function ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return workerError();
    }
    if (!(res instanceof Response)) {
      ctx.log(`function ${name} answered something that is not a Response`);
      return workerError();
    }
    // x-relay-error would make the client report a gateway fault instead of the function's answer
    if (!res.headers.has('x-relay-error')) return res;
    const headers = new Headers(res.headers);
    headers.delete('x-relay-error');
    return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
  }

  const router = new Router({ notFound }).on('*', '/_local/sms', (c) => handleOutbox(ctx, c.req, c.info)).on('*', '/:name/*rest', invoke);
  return (req, info, subpath) => router.handle(req, info, subpath);
}
