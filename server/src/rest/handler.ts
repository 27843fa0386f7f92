import { checkApiKey, resolveCaller, type Caller, type DbRole, type RequestInfo, type ServerContext } from '../context.ts';
import { readCheckedBody } from './depth.ts';
import { fromPgError, isPgError, restError, RestError } from './errors.ts';
import { errorResponse, type Exchange } from './exchange.ts';
import { parsePrefer } from './prefer.ts';
import { handleRpc } from './rpc.ts';
import type { SchemaCache } from './schema.ts';
import { handleTable } from './tables.ts';

const invalidToken = (message: string, code: string) =>
  new RestError(401, { code, message, details: null, hint: null }, { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` });

/** The gateway's apikey check, then the bearer token as PostgREST reads it. */
function authenticate(ctx: ServerContext, headers: Record<string, string>): Caller {
  const apikey = headers['apikey'];
  const key = checkApiKey(apikey, ctx.keys);
  if (!key.ok && key.reason === 'no_apikey') throw new RestError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  if (!key.ok) throw new RestError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
  const r = resolveCaller(headers, ctx.keys);
  if (r.ok) return r.caller;
  if (r.reason === 'expired') throw invalidToken('JWT expired', 'PGRST303');
  const auth = headers['authorization'] ?? '';
  const token = /^bearer /i.test(auth) ? auth.slice(7).trim() : apikey;
  const parts = token.split('.').length;
  throw invalidToken(parts === 3 ? 'JWT cryptographic operation failed' : `Expected 3 parts in JWT; got ${parts}`, 'PGRST301');
}

/** `Accept`: JSON (also `*\/*` or none), or one object; anything else is not offered. */
function acceptsSingle(accept: string | undefined): boolean {
  if (!accept) return false;
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.some((t) => t === 'application/vnd.pgrst.object+json' || t === 'application/vnd.pgrst.object')) return true;
  if (types.some((t) => t === '' || t === '*/*' || t === 'application/json' || t === 'application/*')) return false;
  throw restError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

function parseRange(header: string | undefined): Exchange['range'] {
  const m = header ? /^(?:items=)?\s*([0-9]{1,15})-([0-9]{0,15})\s*$/.exec(header) : null;
  if (!m) return undefined;
  const from = Number(m[1]);
  const to = m[2] === '' ? undefined : Number(m[2]);
  return to !== undefined && to < from ? undefined : { from, to };
}

export async function handleRest(ctx: ServerContext, cache: SchemaCache, req: Request, info: RequestInfo, subpath: string): Promise<Response> {
  let role: DbRole = 'anon';
  try {
    const caller = authenticate(ctx, info.headers);
    role = caller.role;
    const method = req.method.toUpperCase();
    const isRead = method === 'GET' || method === 'HEAD';
    const profile = info.headers[isRead ? 'accept-profile' : 'content-profile'];
    if (profile !== undefined && profile !== 'public') {
      throw restError(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'Only the following schemas are exposed: public');
    }
    let segments: string[];
    try {
      segments = subpath.split('/').filter((s) => s !== '').map(decodeURIComponent);
    } catch {
      throw restError(400, 'PGRST100', 'Malformed path');
    }
    const x: Exchange = {
      ctx,
      cache,
      caller,
      info,
      method,
      url: new URL(req.url),
      prefer: parsePrefer(info.headers['prefer']),
      isSingle: acceptsSingle(info.headers['accept']),
      range: method === 'GET' ? parseRange(info.headers['range']) : undefined,
      body: await readCheckedBody(req, isRead),
    };
    if (segments.length === 2 && segments[0] === 'rpc') return await handleRpc(x, segments[1]);
    if (segments.length === 1) return await handleTable(x, segments[0]);
    throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  } catch (e) {
    if (e instanceof RestError) return errorResponse(e);
    if (isPgError(e)) return errorResponse(fromPgError(e, role));
    ctx.log(`rest: ${(e as Error).stack ?? String(e)}`);
    return errorResponse(restError(500, 'PGRST000', 'Internal server error'));
  }
}
