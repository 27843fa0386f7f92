import path from 'node:path';
import { resolveCaller, runAs, type Caller, type Handler, type RequestInfo, type ServerContext } from '../context.ts';
import { BlobStore } from './blobs.ts';
import { bucketRoutes } from './buckets.ts';
import { serveObject } from './download.ts';
import { authError, bucketNotFound, fromDbError, internalError, invalidKey, invalidRequest, objectNotFound, storageError } from './errors.ts';
import { listObjects } from './list.ts';
import { decodeSegment, parseTarget } from './names.ts';
import { removeMany, removeOne } from './remove.ts';
import { findBucket, findObject } from './rows.ts';
import { createSignedUrl, serveSigned } from './sign.ts';
import { upload } from './upload.ts';

async function readJson(req: Request): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = await req.text();
  if (text.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const routeNotFound = (method: string, p: string) => storageError(404, '404', 'Not Found', 'NotFound', `Route ${method}:${p} not found`);

/** `/storage/v1`: buckets in storage.buckets, objects in storage.objects, bytes under `<dataDir>/storage`. */
export function createStorage(ctx: ServerContext): Handler {
  const store = new BlobStore(path.join(ctx.config.dataDir, 'storage'));
  void store.sweep(ctx.db, Date.now()).catch((e: unknown) => ctx.log(`storage sweep: ${String(e)}`));
  const buckets = bucketRoutes(ctx, store);

  // every answer, even an unexpected failure, keeps Storage's error shape
  return async (req, info, subpath) => {
    try {
      return await route(req, info, subpath);
    } catch (e) {
      ctx.log(`storage: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return internalError();
    }
  };

  async function route(req: Request, info: RequestInfo, subpath: string): Promise<Response> {
    const url = new URL(req.url);
    const method = req.method;
    const m = /^\/(bucket|object)(?:\/(.*))?$/.exec(subpath);
    if (!m) return routeNotFound(method, subpath);
    const [, kind, rest = ''] = m;
    const isRead = method === 'GET' || method === 'HEAD';

    // public and signed reads need no key: the bucket's flag or the token is the permission
    if (kind === 'object' && isRead && rest.startsWith('public/')) {
      const t = parseTarget(rest.slice('public/'.length));
      if (!t.ok) return invalidKey(t.name);
      const bucket = await findBucket(ctx.db, t.bucket);
      if (!bucket || !bucket.isPublic) return bucketNotFound();
      const row = await findObject(ctx.db, t.bucket, t.name);
      return row ? serveObject(store, req, t.bucket, row, url.searchParams.get('download')) : objectNotFound();
    }
    if (kind === 'object' && isRead && rest.startsWith('sign/')) {
      const t = parseTarget(rest.slice('sign/'.length));
      if (!t.ok) return invalidKey(t.name);
      return serveSigned(ctx, store, req, t.bucket, t.name);
    }

    const who = resolveCaller(info.headers, ctx.keys);
    if (!who.ok) return authError(who.reason);
    const caller = who.caller;

    if (kind === 'bucket') return bucketRoute(method, rest, req, info, caller, url);
    return objectRoute(method, rest, req, info, caller, url);
  }

  async function bucketRoute(method: string, rest: string, req: Request, info: RequestInfo, caller: Caller, url: URL): Promise<Response> {
    const parts = rest === '' ? [] : rest.split('/').map(decodeSegment);
    if (parts.some((p) => p === undefined)) return bucketNotFound();
    const [id, action] = parts as string[];
    if (parts.length === 0 && method === 'GET') return buckets.list(info, caller, url);
    if (parts.length === 0 && method === 'POST') {
      const body = await readJson(req);
      return body.ok ? buckets.create(info, caller, body.value) : invalidRequest('The body is not valid JSON');
    }
    if (parts.length === 1 && method === 'GET') return buckets.get(info, caller, id);
    if (parts.length === 1 && method === 'PUT') {
      const body = await readJson(req);
      return body.ok ? buckets.update(info, caller, id, body.value) : invalidRequest('The body is not valid JSON');
    }
    if (parts.length === 1 && method === 'DELETE') return buckets.remove(info, caller, id);
    if (parts.length === 2 && action === 'empty' && method === 'POST') return buckets.empty(info, caller, id);
    return routeNotFound(method, `/bucket/${rest}`);
  }

  async function objectRoute(method: string, rest: string, req: Request, info: RequestInfo, caller: Caller, url: URL): Promise<Response> {
    if (method === 'POST' && rest.startsWith('list/')) {
      const bucket = decodeSegment(rest.slice('list/'.length));
      if (bucket === undefined) return bucketNotFound();
      const body = await readJson(req);
      return body.ok ? listObjects(ctx, info, caller, bucket, body.value) : invalidRequest('The body is not valid JSON');
    }
    if (method === 'POST' && rest.startsWith('sign/')) {
      const t = parseTarget(rest.slice('sign/'.length));
      if (!t.ok) return invalidKey(t.name);
      const body = await readJson(req);
      return body.ok ? createSignedUrl(ctx, info, caller, t.bucket, t.name, body.value) : invalidRequest('The body is not valid JSON');
    }
    if (method === 'DELETE' && !rest.includes('/')) {
      const bucket = decodeSegment(rest);
      if (bucket === undefined) return bucketNotFound();
      const body = await readJson(req);
      return body.ok ? removeMany(ctx, store, info, caller, bucket, body.value) : invalidRequest('The body is not valid JSON');
    }

    const t = parseTarget(rest);
    if (method === 'POST' || method === 'PUT') {
      // a "?" the client left unencoded ends the path early; refuse rather than store a cut name
      if (!t.ok || url.search !== '') return invalidKey(url.search === '' ? t.name : `${t.name}?${decodeSegment(url.search.slice(1)) ?? ''}`);
      const mode = method === 'PUT' ? 'update' : req.headers.get('x-upsert') === 'true' ? 'upsert' : 'create';
      return upload(ctx, store, req, info, caller, t.bucket, t.name, mode);
    }
    if (!t.ok) return invalidKey(t.name);
    if (method === 'GET' || method === 'HEAD') {
      let row;
      try {
        row = await runAs(ctx.db, caller, info, (tx) => findObject(tx, t.bucket, t.name));
      } catch (e) {
        return fromDbError(e, ctx.log);
      }
      return row ? serveObject(store, req, t.bucket, row, url.searchParams.get('download')) : objectNotFound();
    }
    if (method === 'DELETE') return removeOne(ctx, store, info, caller, t.bucket, t.name);
    return routeNotFound(method, `/object/${rest}`);
  }
}
