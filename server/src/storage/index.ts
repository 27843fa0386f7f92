/*
 * Builds the handler for the storage API: a table of routes that decode the path and body, find
 * the caller and pass the work to the bucket, object and signing functions. A request goes through
 * the router, whose guard sets the caller before any route not marked open, then through the small
 * with… wrappers, which answer malformed input themselves. One BlobStore is shared by all routes
 * that touch bytes. The outermost function adds the content safety headers to whatever comes back.
 */
import path from 'node:path';
import { resolveCaller, runAs, type Caller, type Handler, type ServerContext } from '../context.ts';
import { Router, type RouteCall } from '../router.ts';
import { BlobStore } from './blobs.ts';
import { bucketRoutes } from './buckets.ts';
import { serveObject } from './download.ts';
import {
  authError,
  bucketNotFound,
  CONTENT_SAFETY_HEADERS,
  fromDbError,
  internalError,
  invalidKey,
  invalidRequest,
  objectNotFound,
  storageError,
} from './errors.ts';
import { listObjects } from './list.ts';
import { decodeSegment, parseTarget } from './names.ts';
import { removeMany, removeOne } from './remove.ts';
import { findBucket, findObject } from './rows.ts';
import { createSignedUrl, serveSigned } from './sign.ts';
import { upload } from './upload.ts';

/**
 * An empty or blank body counts as `{}`, so calls that send none still reach their handler. The ok
 * flag keeps a failed parse apart from a valid JSON `null`. The request's body can be read only
 * once, so nothing may read it before or after this.
 */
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
  // Runs in the background, so requests are served meanwhile. The time passed is the cut-off:
  // temporary files modified since then may belong to running uploads and are kept. The catch
  // matters, since a rejection nobody handles can end the process.
  void store.sweep(ctx.db, Date.now()).catch((e: unknown) => ctx.log(`storage sweep: ${String(e)}`));
  const buckets = bucketRoutes(ctx, store);
  // Only for routes behind the guard. On an open route the caller is unset, and the throw ends in
  // onError as a 500.
  const callerOf = (c: RouteCall): Caller => {
    if (!c.caller) throw new Error('storage route without a caller');
    return c.caller;
  };

  /** A JSON body, or Storage's refusal of one that is not. */
  const withJson = (fn: (c: RouteCall, body: unknown) => Promise<Response>) => async (c: RouteCall) => {
    // The guard has run by now, so a refused request never has its body read.
    const body = await readJson(c.req);
    return body.ok ? fn(c, body.value) : invalidRequest('The body is not valid JSON');
  };
  /** A bucket id from one path segment. */
  const withBucket = (fn: (c: RouteCall, id: string) => Promise<Response>) => async (c: RouteCall) => {
    const id = decodeSegment(c.params.bucket);
    return id === undefined ? bucketNotFound() : fn(c, id);
  };
  /** `<bucket>/<name>` from the rest of the path. */
  const withTarget = (fn: (c: RouteCall, bucket: string, name: string) => Promise<Response>) => async (c: RouteCall) => {
    // The wildcard is still percent-encoded here; parseTarget splits it into bucket and name, or
    // hands back the name to report as invalid.
    const t = parseTarget(c.params.target);
    return t.ok ? fn(c, t.bucket, t.name) : invalidKey(t.name);
  };
  const read = ['GET', 'HEAD'];

  const router = new Router({
    guard: (c) => {
      const who = resolveCaller(c.info.headers, ctx.keys);
      if (!who.ok) return authError(who.reason);
      c.caller = who.caller;
      return undefined;
    },
    // No methodNotAllowed is given, so PATCH on `/bucket` also ends here as a 404. The guard runs
    // first, so a request without a valid key gets its auth error instead.
    notFound: (c) => routeNotFound(c.method, c.path),
    // The details go to the log only; the client gets a fixed message.
    onError: (e) => {
      ctx.log(`storage: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return internalError();
    },
  })
    // public and signed reads need no key: the bucket's flag or the token is the permission
    .on(
      read,
      '/object/public/*target',
      withTarget(async (c, bucketId, name) => {
        const bucket = await findBucket(ctx.db, bucketId);
        // The query runs on ctx.db with no caller, so this flag is the only check before the
        // object is served. A private bucket gets the same answer as a missing one.
        if (!bucket || !bucket.isPublic) return bucketNotFound();
        const row = await findObject(ctx.db, bucketId, name);
        return row ? serveObject(store, c.req, bucketId, row, c.url.searchParams.get('download')) : objectNotFound();
      }),
      { isOpen: true },
    )
    .on(
      read,
      '/object/sign/*target',
      withTarget((c, bucket, name) => serveSigned(ctx, store, c.req, bucket, name)),
      { isOpen: true },
    )
    .on('GET', '/bucket', (c) => buckets.list(c.info, callerOf(c), c.url))
    .on(
      'POST',
      '/bucket',
      withJson((c, body) => buckets.create(c.info, callerOf(c), body)),
    )
    .on(
      'GET',
      '/bucket/:bucket',
      withBucket((c, id) => buckets.get(c.info, callerOf(c), id)),
    )
    .on(
      'PUT',
      '/bucket/:bucket',
      withBucket((c, id) => withJson((c2, body) => buckets.update(c2.info, callerOf(c2), id, body))(c)),
    )
    .on(
      'DELETE',
      '/bucket/:bucket',
      withBucket((c, id) => buckets.remove(c.info, callerOf(c), id)),
    )
    .on(
      'POST',
      '/bucket/:bucket/empty',
      withBucket((c, id) => buckets.empty(c.info, callerOf(c), id)),
    )
    .on(
      'POST',
      '/object/list/*bucket',
      withBucket((c, id) => withJson((c2, body) => listObjects(ctx, c2.info, callerOf(c2), id, body))(c)),
    )
    .on(
      'POST',
      '/object/sign/*target',
      withTarget((c, bucket, name) => withJson((c2, body) => createSignedUrl(ctx, c2.info, callerOf(c2), bucket, name, body))(c)),
    )
    .on(
      'DELETE',
      '/object/:bucket',
      withBucket((c, id) => withJson((c2, body) => removeMany(ctx, store, c2.info, callerOf(c2), id, body))(c)),
    )
    .on(['POST', 'PUT'], '/object/*target', async (c) => {
      // Parsed here rather than by withTarget, because the query string has to be checked along
      // with the target.
      const t = parseTarget(c.params.target);
      // a "?" the client left unencoded ends the path early; refuse rather than store a cut name
      if (!t.ok || c.url.search !== '') return invalidKey(c.url.search === '' ? t.name : `${t.name}?${decodeSegment(c.url.search.slice(1)) ?? ''}`);
      // PUT means update whatever the header says. For POST, only the exact value "true" gives
      // upsert; "TRUE" or no header gives create.
      const mode = c.method === 'PUT' ? 'update' : c.req.headers.get('x-upsert') === 'true' ? 'upsert' : 'create';
      return upload(ctx, store, c.req, c.info, callerOf(c), t.bucket, t.name, mode);
    })
    .on(
      read,
      '/object/*target',
      withTarget(async (c, bucket, name) => {
        let row;
        try {
          // Unlike the public route, the lookup goes through runAs with the caller.
          row = await runAs(ctx.db, callerOf(c), c.info, (tx) => findObject(tx, bucket, name));
        } catch (e) {
          // Maps known SQL states to Storage's own errors, such as 42501 to access denied; left to
          // onError, each would be a 500.
          return fromDbError(e, ctx.log);
        }
        return row ? serveObject(store, c.req, bucket, row, c.url.searchParams.get('download')) : objectNotFound();
      }),
    )
    .on(
      'DELETE',
      '/object/*target',
      withTarget((c, bucket, name) => removeOne(ctx, store, c.info, callerOf(c), bucket, name)),
    );

  // every answer, even an unexpected failure, keeps Storage's error shape and the sandbox of stored content
  return async (req, info, subpath) => {
    const res = await router.handle(req, info, subpath);
    // Fills in only what is absent, so a handler's own policy stands. The headers are changed in
    // place, so handlers must return a Response whose headers can be modified, not one passed on
    // straight from fetch.
    for (const [k, v] of Object.entries(CONTENT_SAFETY_HEADERS)) if (!res.headers.has(k)) res.headers.set(k, v);
    return res;
  };
}
