import { randomUUID } from 'node:crypto';
import { runAs, json, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import type { BlobStore, TempFile } from './blobs.ts';
import { bucketNotFound, fromDbError, invalidMime, invalidRequest, objectNotFound, tooLarge } from './errors.ts';
import { isMimeType, mimeAllowed } from './mime.ts';
import { boundaryOf, MultipartError, readMultipart, type PartSink } from './multipart.ts';
import { findBucket, jsonObject, ownerOf, ownerUuid, type ObjectMetadata } from './rows.ts';

export type UploadMode = 'create' | 'upsert' | 'update';

interface UploadBody {
  file: TempFile;
  md5: string;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/** Where the file's bytes go: the limit and type are checked as they arrive, before anything is kept. */
interface Intake {
  store: BlobStore;
  bucketId: string;
  limit: number;
  allowed: string[] | null;
}

class Refused extends Error {
  constructor(readonly response: Response) {
    super('upload refused');
  }
}

async function openFile(intake: Intake, mimetype: string): Promise<{ file: TempFile; sink: PartSink }> {
  if (!isMimeType(mimetype) || !mimeAllowed(mimetype, intake.allowed)) throw new Refused(invalidMime(mimetype));
  const file = await intake.store.createTemp(intake.bucketId);
  const sink: PartSink = {
    async write(bytes) {
      if (file.size + bytes.byteLength > intake.limit) throw new Refused(tooLarge());
      await file.write(bytes);
    },
    async end() {},
  };
  return { file, sink };
}

const ignore: PartSink = { write: async () => undefined, end: async () => undefined };

const FIELD_MAX = 64 * 1024;

/** A text field of a form, kept whole but bounded. */
function fieldSink(onText: (text: string) => void): PartSink {
  const chunks: Buffer[] = [];
  let size = 0;
  return {
    async write(bytes) {
      size += bytes.byteLength;
      if (size > FIELD_MAX) throw new Refused(invalidRequest('A form field of the upload is too long'));
      chunks.push(Buffer.from(bytes));
    },
    async end() {
      onText(Buffer.concat(chunks).toString('utf8'));
    },
  };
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
 * The file of an upload, streamed to a temporary file: a multipart form (supabase-js sends Blobs
 * and Files this way, the part's own type is the MIME type) or the raw body with its Content-Type.
 */
async function readBody(req: Request, intake: Intake): Promise<UploadBody> {
  const contentType = req.headers.get('content-type') ?? '';
  let file: TempFile | undefined;
  try {
    if (/^multipart\/form-data/i.test(contentType)) {
      const boundary = boundaryOf(contentType);
      if (!boundary || !req.body) throw new Refused(invalidRequest('The multipart body could not be read'));
      const fields = new Map<string, string>();
      let mimetype = '';
      try {
        await readMultipart(req.body, boundary, async (head) => {
          if (head.filename === undefined) {
            return fieldSink((text) => {
              if (!fields.has(head.name)) fields.set(head.name, text);
            });
          }
          if (file) return ignore;
          mimetype = head.type || 'application/octet-stream';
          const opened = await openFile(intake, mimetype);
          file = opened.file;
          return opened.sink;
        });
      } catch (e) {
        if (e instanceof MultipartError) throw new Refused(invalidRequest('The multipart body could not be read'));
        throw e;
      }
      if (!file) throw new Refused(invalidRequest('The multipart body holds no file'));
      const userMetadata = metadataOf(fields.get('metadata') ?? null);
      if (userMetadata === undefined) throw new Refused(invalidRequest('metadata must be a JSON object'));
      return { file, md5: await file.finish(), mimetype, cacheControl: cacheControlOf(fields.get('cacheControl') ?? null), userMetadata };
    }
    const rawMeta = req.headers.get('x-metadata');
    const userMetadata = metadataOf(rawMeta === null ? null : Buffer.from(rawMeta, 'base64').toString('utf8'));
    if (userMetadata === undefined) throw new Refused(invalidRequest('x-metadata must be base64 of a JSON object'));
    const mimetype = contentType || 'application/octet-stream';
    const opened = await openFile(intake, mimetype);
    file = opened.file;
    if (req.body) for await (const chunk of req.body) await opened.sink.write(chunk);
    return { file, md5: await file.finish(), mimetype, cacheControl: cacheControlOf(req.headers.get('cache-control')), userMetadata };
  } catch (e) {
    await file?.discard();
    throw e;
  }
}

class NotFound extends Error {}

/**
 * Upload (`create`, or `upsert` with x-upsert) and update. The type and size limits are checked as
 * the bytes arrive, before any row is written; the row is written as the caller, so the insert/update rules on storage.objects decide;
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
  const limit = Math.min(ctx.config.storageMaxBytes, bucket.fileSizeLimit && bucket.fileSizeLimit > 0 ? bucket.fileSizeLimit : Infinity);
  let body: UploadBody;
  try {
    body = await readBody(req, { store, bucketId, limit, allowed: bucket.allowedMimeTypes });
  } catch (e) {
    if (e instanceof Refused) return e.response;
    throw e;
  }
  const tmp = body.file.path;

  const metadata: ObjectMetadata = {
    eTag: `"${body.md5}"`,
    size: body.file.size,
    mimetype: body.mimetype,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.file.size,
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
