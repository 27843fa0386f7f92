/*
 * Turns an HTTP request under the REST prefix into one call of `handleTable` or `handleRpc`, and
 * turns whatever they throw into a JSON error response. The router's guard settles the caller and
 * the schema profile first. `exchange` then gathers headers, URL, schema cache and body into the
 * single object the handlers take. Helpers refuse a request by throwing a `RestError`, which
 * `toResponse` renders, so handlers need no error formatting of their own.
 */
import { checkApiKey, resolveCaller, type Caller, type DbRole, type Handler, type ServerContext } from '../context.ts';
import { Router, type RouteCall } from '../router.ts';
import { readCheckedBody } from './depth.ts';
import { fromPgError, isPgError, restError, RestError } from './errors.ts';
import { errorResponse, type Exchange } from './exchange.ts';
import { parsePrefer } from './prefer.ts';
import { handleRpc } from './rpc.ts';
import type { SchemaCache } from './schema.ts';
import { handleTable } from './tables.ts';

/**
 * The message is placed unescaped inside a quoted header parameter, so it must not contain a
 * double quote.
 */
const invalidToken = (message: string, code: string) =>
  new RestError(401, { code, message, details: null, hint: null }, { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` });

/** The gateway's apikey check, then the bearer token as PostgREST reads it. */
function authenticate(ctx: ServerContext, headers: Record<string, string>): Caller {
  const apikey = headers['apikey'];
  const key = checkApiKey(apikey, ctx.keys);
  if (!key.ok && key.reason === 'no_apikey')
    throw new RestError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  if (!key.ok) throw new RestError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
  const r = resolveCaller(headers, ctx.keys);
  if (r.ok) return r.caller;
  if (r.reason === 'expired') throw invalidToken('JWT expired', 'PGRST303');
  // Picks the wording only, since the token has already been refused. Without a bearer header the
  // apikey is the token that gets described: `abc` has no dots and yields "got 1", while `a.b.c`
  // has three parts and is reported as a cryptographic failure.
  const auth = headers['authorization'] ?? '';
  const token = /^bearer /i.test(auth) ? auth.slice(7).trim() : apikey;
  const parts = token.split('.').length;
  throw invalidToken(parts === 3 ? 'JWT cryptographic operation failed' : `Expected 3 parts in JWT; got ${parts}`, 'PGRST301');
}

/** `Accept`: JSON (also `*\/*` or none), or one object; anything else is not offered. */
function acceptsSingle(accept: string | undefined): boolean {
  if (!accept) return false;
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  // Tested before plain JSON, so the object type wins wherever it stands in the list. Parameters
  // such as `;q=0.1` were cut off above, so weights play no part.
  if (types.some((t) => t === 'application/vnd.pgrst.object+json' || t === 'application/vnd.pgrst.object')) return true;
  if (types.some((t) => t === '' || t === '*/*' || t === 'application/json' || t === 'application/*')) return false;
  throw restError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

/**
 * `0-9` gives from 0 to 9, and `10-` leaves the end open. A malformed or reversed range such as
 * `9-0` is ignored rather than refused. Fifteen digits at most keep `Number` exact.
 */
function parseRange(header: string | undefined): Exchange['range'] {
  const m = header ? /^(?:items=)?\s*([0-9]{1,15})-([0-9]{0,15})\s*$/.exec(header) : null;
  if (!m) return undefined;
  const from = Number(m[1]);
  const to = m[2] === '' ? undefined : Number(m[2]);
  return to !== undefined && to < from ? undefined : { from, to };
}

/** A path segment as the client meant it; a broken escape is the client's malformed path. */
function segment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw restError(400, 'PGRST100', 'Malformed path');
  }
}

function toResponse(ctx: ServerContext, e: unknown, role: DbRole): Response {
  if (e instanceof RestError) return errorResponse(e);
  if (isPgError(e)) return errorResponse(fromPgError(e, role));
  // Anything else is unexpected: its stack goes to the log, and the client gets only a generic
  // 500.
  ctx.log(`rest: ${(e as Error).stack ?? String(e)}`);
  return errorResponse(restError(500, 'PGRST000', 'Internal server error'));
}

/** `/rest/v1`: `/<table>` and `/rpc/<function>` over the current schema cache. */
export function createRestHandler(ctx: ServerContext, schema: () => SchemaCache): Handler {
  // Fields are evaluated in order and the body comes last, so an unacceptable `Accept` is refused
  // before the body is read.
  const exchange = async (c: RouteCall, caller: Caller): Promise<Exchange> => ({
    ctx,
    cache: schema(),
    caller,
    info: c.info,
    method: c.method,
    url: c.url,
    prefer: parsePrefer(c.info.headers['prefer']),
    isSingle: acceptsSingle(c.info.headers['accept']),
    range: c.method === 'GET' ? parseRange(c.info.headers['range']) : undefined,
    body: await readCheckedBody(c.req, c.method === 'GET' || c.method === 'HEAD'),
  });
  // The `!` relies on the guard having stored the caller.
  const route = (fn: (x: Exchange, name: string) => Promise<Response>, param: string) => async (c: RouteCall) =>
    fn(await exchange(c, c.caller!), segment(c.params[param]));
  const router = new Router({
    guard: (c) => {
      const caller = authenticate(ctx, c.info.headers);
      const isRead = c.method === 'GET' || c.method === 'HEAD';
      // Reads name their schema in one header and writes in another; the header belonging to the
      // other kind is not looked at.
      const profile = c.info.headers[isRead ? 'accept-profile' : 'content-profile'];
      if (profile !== undefined && profile !== 'public') {
        throw restError(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'Only the following schemas are exposed: public');
      }
      c.caller = caller;
      return undefined;
    },
    notFound: () => errorResponse(restError(404, 'PGRST125', `Invalid path specified in request URL`)),
    // database errors are worded for the caller's role; a refusal before the caller is known, for anon
    onError: (e, c) => toResponse(ctx, e, c.caller?.role ?? 'anon'),
  })
    .on('*', '/rpc/:fn', route(handleRpc, 'fn'))
    .on('*', '/:table', route(handleTable, 'table'));

  return async (req, info, subpath) => {
    // empty segments are ignored, as before: "/rpc//f" and "/t/" name f and t
    const parts = subpath.split('/').filter((s) => s !== '');
    return router.handle(req, info, parts.length ? `/${parts.join('/')}` : '', req.method.toUpperCase());
  };
}
