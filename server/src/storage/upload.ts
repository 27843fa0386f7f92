import { createHash, randomUUID } from 'node:crypto';
import { runAs, json, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import type { BlobStore } from './blobs.ts';
import { bucketNotFound, fromDbError, invalidMime, invalidRequest, objectNotFound, tooLarge } from './errors.ts';
import { isMimeType, mimeAllowed } from './mime.ts';
import { findBucket, jsonObject, ownerOf, ownerUuid, type ObjectMetadata } from './rows.ts';

export type UploadMode = 'create' | 'upsert' | 'update';

interface UploadBody {
  bytes: Uint8Array;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

function cacheControlOf(raw: string | null): string {
  if (raw === null) return 'no-cache';
  const t = raw.trim();
  const seconds = /^(?:max-age=)?([0-9]{1,10})$/.exec(t);
  if (seconds) return `max-age=${seconds[1]}`;
  // anything else goes out again as a header, so only plain printable text is kept
  return /^[\x20-\x7e]{1,200}$/.test(t) ? t : 'no-cache';
}

/** User metadata: none, a JSON object, or undefined for anything else (refused). */
function metadataOf(raw: string | null): Record<string, unknown> | null | undefined {
  if (raw === null || raw === '') return null;
  return jsonObject(raw) ?? undefined;
}

/**
 * The file of an upload: a multipart form (supabase-js sends Blobs and Files this way, the part's
 * own type is the MIME type) or the raw body with its Content-Type.
 */
async function readBody(req: Request): Promise<UploadBody | Response> {
  const contentType = req.headers.get('content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    let form: FormData;
    try {
      form = await req.formData();
    } catch {
      return invalidRequest('The multipart body could not be read');
    }
    let file: Blob | undefined;
    for (const [, v] of form) {
      if (typeof v !== 'string') {
        file = v;
        break;
      }
    }
    if (!file) return invalidRequest('The multipart body holds no file');
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    const userMetadata = metadataOf(typeof meta === 'string' ? meta : null);
    if (userMetadata === undefined) return invalidRequest('metadata must be a JSON object');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      mimetype: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cache === 'string' ? cache : null),
      userMetadata,
    };
  }
  const rawMeta = req.headers.get('x-metadata');
  let metaText: string | null = null;
  if (rawMeta !== null) metaText = Buffer.from(rawMeta, 'base64').toString('utf8');
  const userMetadata = metadataOf(metaText);
  if (userMetadata === undefined) return invalidRequest('x-metadata must be base64 of a JSON object');
  return {
    bytes: new Uint8Array(await req.arrayBuffer()),
    mimetype: contentType || 'application/octet-stream',
    cacheControl: cacheControlOf(req.headers.get('cache-control')),
    userMetadata,
  };
}

class NotFound extends Error {}

/**
 * Upload (`create`, or `upsert` with x-upsert) and update. Limits are checked before anything is
 * written; the row is written as the caller, so the insert/update rules on storage.objects decide;
 * the bytes replace the old ones only after the row has committed.
 */
export async function upload(
  ctx: ServerContext,
  store: BlobStore,
  req: Request,
  info: RequestInfo,
  caller: Caller,
  bucketId: string,
  name: string,
  mode: UploadMode,
): Promise<Response> {
  const bucket = await findBucket(ctx.db, bucketId);
  if (!bucket) return bucketNotFound();
  const body = await readBody(req);
  if (body instanceof Response) return body;
  const limit = Math.min(ctx.config.storageMaxBytes, bucket.fileSizeLimit && bucket.fileSizeLimit > 0 ? bucket.fileSizeLimit : Infinity);
  if (body.bytes.byteLength > limit) return tooLarge();
  if (!isMimeType(body.mimetype) || !mimeAllowed(body.mimetype, bucket.allowedMimeTypes)) return invalidMime(body.mimetype);

  const metadata: ObjectMetadata = {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.byteLength,
    mimetype: body.mimetype,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.byteLength,
    httpStatusCode: 200,
  };
  const owner = ownerOf(caller);
  const params = [
    bucketId,
    name,
    ownerUuid(owner),
    owner,
    JSON.stringify(metadata),
    body.userMetadata === null ? null : JSON.stringify(body.userMetadata),
    randomUUID(),
  ];

  const tmp = await store.writeTemp(bucketId, body.bytes);
  let id: string;
  try {
    id = await runAs(ctx.db, caller, info, async (tx) => {
      if (mode === 'update') {
        const { rows } = await tx.query<{ id: string }>(
          `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, user_metadata = $6::jsonb, version = $7,
                  updated_at = now(), last_accessed_at = now()
            where bucket_id = $1 and name = $2 returning id::text as id`,
          params,
        );
        if (!rows[0]) throw new NotFound();
        return rows[0].id;
      }
      const newId = randomUUID();
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
                      values ($8, $1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)`;
      if (mode === 'create') {
        // no RETURNING: a plain upload needs the insert rule only, as on Supabase
        await tx.query(insert, [...params, newId]);
        return newId;
      }
      const { rows } = await tx.query<{ id: string }>(
        `${insert} on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
                metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
                updated_at = now(), last_accessed_at = now()
         returning id::text as id`,
        [...params, newId],
      );
      return rows[0].id;
    });
  } catch (e) {
    await store.discard(tmp);
    if (e instanceof NotFound) return objectNotFound();
    return fromDbError(e, ctx.log);
  }
  try {
    await store.commit(tmp, bucketId, id);
  } catch (e) {
    await store.discard(tmp);
    // a fresh row without bytes would only ever answer "not found"; take it back
    if (mode === 'create') await ctx.db.query('delete from storage.objects where id = $1', [id]).catch(() => undefined);
    throw e;
  }
  return json(200, { Id: id, Key: `${bucketId}/${name}` });
}
