/*
 * Deletes stored objects, by a list of names or one at a time. Both routes share a helper that
 * deletes the rows as the caller and then removes the bytes of just those rows the database
 * reported as deleted. Errors thrown on the way become responses through fromDbError.
 */
import { runAs, json, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import type { Queryable } from '../db/db.ts';
import type { BlobStore } from './blobs.ts';
import { fromDbError, invalidRequest, objectNotFound } from './errors.ts';
import { iso, jsonObject } from './rows.ts';

interface DeletedRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  version: string | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
  metadata: string | null;
  user_metadata: string | null;
}

const RETURNING = `returning id::text as id, bucket_id, name, owner::text as owner, owner_id, version,
  ${iso('created_at')} as created_at, ${iso('updated_at')} as updated_at, ${iso('last_accessed_at')} as last_accessed_at,
  metadata, user_metadata`;

/**
 * Deletes rows as the caller (the delete and select rules decide which go), then their bytes.
 * `where` is fixed SQL of this module; values only ever arrive as parameters.
 */
export async function deleteRows(
  ctx: ServerContext,
  store: BlobStore,
  info: RequestInfo,
  caller: Caller,
  bucket: string,
  where: string,
  params: unknown[],
  before?: (tx: Queryable) => Promise<void>,
): Promise<DeletedRow[]> {
  const rows = await runAs(ctx.db, caller, info, async (tx) => {
    // Runs on the same `tx` ahead of the delete, so a throw here keeps the delete from being sent.
    await before?.(tx);
    // $1 is the bucket, so the placeholders in `where` count from $2.
    return (await tx.query<DeletedRow>(`delete from storage.objects where bucket_id = $1 and ${where} ${RETURNING}`, [bucket, ...params])).rows;
  });
  // Rows go first, so a failed delete leaves the bytes untouched. Bytes are found by the row's id,
  // not by its name.
  for (const r of rows) await store.remove(bucket, r.id);
  return rows;
}

/**
 * The jsonb columns arrive as text and are parsed here, so the answer holds objects and not
 * strings of JSON.
 */
const asObject = (r: DeletedRow) => ({
  ...r,
  metadata: jsonObject(r.metadata),
  user_metadata: jsonObject(r.user_metadata),
});

/** `DELETE /object/<bucket>` with `{"prefixes":[names]}` → the objects that were deleted. */
export async function removeMany(ctx: ServerContext, store: BlobStore, info: RequestInfo, caller: Caller, bucket: string, body: unknown) {
  const prefixes = body && typeof body === 'object' && 'prefixes' in body ? body.prefixes : undefined;
  // An empty array passes, matches no row and answers with [].
  if (!Array.isArray(prefixes) || !prefixes.every((p): p is string => typeof p === 'string')) {
    return invalidRequest('prefixes must be an array of object names');
  }
  if (prefixes.length > 1000) return invalidRequest('At most 1000 objects can be deleted at once');
  try {
    // A name listed twice still matches its row once, and a name without a deletable row is simply
    // absent from the answer.
    const rows = await deleteRows(ctx, store, info, caller, bucket, 'name = any($2::text[])', [prefixes]);
    return json(200, rows.map(asObject));
  } catch (e) {
    return fromDbError(e, ctx.log);
  }
}

export async function removeOne(ctx: ServerContext, store: BlobStore, info: RequestInfo, caller: Caller, bucket: string, name: string) {
  try {
    const rows = await deleteRows(ctx, store, info, caller, bucket, 'name = $2', [name]);
    // A missing name and a row the caller's rules withhold look the same here, and both answer
    // "not found".
    if (rows.length === 0) return objectNotFound();
    return json(200, { message: 'Successfully deleted' });
  } catch (e) {
    return fromDbError(e, ctx.log);
  }
}
