/*
 * Answers requests to list, read, create, change, delete and empty rows of storage.buckets. For
 * create and update the body goes through `asObject` and `parseSettings` first, so malformed input
 * is refused before a query runs. Queries run as the caller through `as`, apart from the check for
 * remaining objects in `remove`, which asks `ctx.db` directly; `empty` hands its work to
 * `deleteRows`. Rows are read as `BucketRow` and leave through `out`, and errors thrown on the way
 * become responses through `fromDbError`.
 */
import { runAs, json, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import type { Queryable } from '../db/db.ts';
import type { BlobStore } from './blobs.ts';
import { bucketNotFound, fromDbError, invalidRequest, storageError } from './errors.ts';
import { isMimePattern } from './mime.ts';
import { deleteRows } from './remove.ts';
import { iso, ownerOf, ownerUuid } from './rows.ts';

// bucket ids become directory names and URL segments
const BUCKET_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;
/**
 * A plain or decimal number with an optional unit in either case: "10" and "1.5 MB" match, "-1"
 * and "5tb" do not.
 */
const SIZE = /^([0-9]+(?:\.[0-9]+)?)\s*(b|kb|mb|gb)?$/i;
/**
 * Steps of 1024, not 1000. The keys are lower case, so a matched unit has to be lowered before the
 * lookup.
 */
const UNIT: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  /**
   * Held as text here and turned into a number by `out`; null when the bucket sets no limit of its
   * own.
   */
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

/**
 * Shared by `list` and `get`, so both return the shape `BucketRow` describes.
 */
const COLUMNS = `id, name, owner::text as owner, public, file_size_limit, allowed_mime_types,
  ${iso('created_at')} as created_at, ${iso('updated_at')} as updated_at`;

/**
 * A null limit is passed on as null because `Number(null)` would turn it into 0. A missing owner
 * becomes an empty string.
 */
const out = (r: BucketRow) => ({
  id: r.id,
  name: r.name,
  owner: r.owner ?? '',
  public: r.public,
  file_size_limit: r.file_size_limit === null ? null : Number(r.file_size_limit),
  allowed_mime_types: r.allowed_mime_types,
  created_at: r.created_at,
  updated_at: r.updated_at,
  type: 'STANDARD',
});

/**
 * Lets `empty` leave the callback it gives to `deleteRows` and tell a bucket that was not found
 * from a database error.
 */
class HiddenBucket extends Error {}

/**
 * Undefined means the body did not name the key, null means the setting is cleared. `update`
 * relies on that difference; `create` falls back to the same default for both.
 */
type Settings = { public?: boolean; file_size_limit?: number | null; allowed_mime_types?: string[] | null };

/** `public`, `file_size_limit` (bytes, or text such as "50MB") and `allowed_mime_types` of a bucket body; absent keys stay unset. */
function parseSettings(b: Record<string, unknown>): Settings | string {
  // A returned string is the message of a refusal; callers tell it from settings with `typeof`.
  // The first bad value ends the check.
  const s: Settings = {};
  if (b.public !== undefined) {
    if (typeof b.public !== 'boolean') return 'public must be true or false';
    s.public = b.public;
  }
  const limit = b.file_size_limit;
  if (limit !== undefined) {
    // Null, 0 and an empty string all clear the limit. This has to come first, since the branches
    // below would refuse each of them.
    if (limit === null || limit === 0 || limit === '') s.file_size_limit = null;
    else if (typeof limit === 'number' && Number.isSafeInteger(limit) && limit > 0) s.file_size_limit = limit;
    else if (typeof limit === 'string' && SIZE.test(limit.trim())) {
      // "1.5 MB" gives 1.5 × 1048576 = 1572864, and "10" without a unit counts as 10 bytes.
      // Rounding down keeps the result whole: "0.3kb" is 307.2 and becomes 307.
      const m = SIZE.exec(limit.trim())!;
      s.file_size_limit = Math.floor(Number(m[1]) * UNIT[(m[2] ?? 'b').toLowerCase()]);
    } else return 'file_size_limit must be a number of bytes or a size such as "50MB"';
  }
  const types = b.allowed_mime_types;
  if (types !== undefined) {
    if (types === null) s.allowed_mime_types = null;
    else if (Array.isArray(types) && types.every((t): t is string => typeof t === 'string' && isMimePattern(t))) s.allowed_mime_types = types;
    else return 'allowed_mime_types must be a list of MIME types such as "image/*"';
  }
  return s;
}

/**
 * Null and arrays also have `typeof` "object", so both are ruled out by hand; for them and for
 * primitives the result is undefined.
 */
function asObject(body: unknown): Record<string, unknown> | undefined {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/** Bucket endpoints. They run as the caller, so only the service role (or a policy on storage.buckets) gets anywhere. */
export function bucketRoutes(ctx: ServerContext, store: BlobStore) {
  const as = <T>(caller: Caller, info: RequestInfo, fn: (tx: Queryable) => Promise<T>) => runAs(ctx.db, caller, info, fn);

  return {
    async list(info: RequestInfo, caller: Caller, url: URL): Promise<Response> {
      const q = url.searchParams;
      // A missing limit is later sent as SQL null, which Postgres takes as no limit.
      const limit = q.has('limit') ? Number(q.get('limit')) : undefined;
      const offset = q.has('offset') ? Number(q.get('offset')) : 0;
      // `Number` gives NaN for text such as "abc", which fails `isInteger` just as 1.5 does. A
      // limit of 0 is allowed and yields an empty list.
      if ((limit !== undefined && !(Number.isInteger(limit) && limit >= 0)) || !(Number.isInteger(offset) && offset >= 0)) {
        return invalidRequest('limit and offset must be non-negative integers');
      }
      const column = q.get('sortColumn') ?? 'name';
      // The column and the direction are put into the SQL text, because neither can be a bound
      // parameter. Both must therefore match a fixed list before the query is built.
      if (!['id', 'name', 'created_at', 'updated_at'].includes(column)) return invalidRequest('sortColumn is not a sortable column');
      const order = (q.get('sortOrder') ?? 'asc').toLowerCase();
      if (order !== 'asc' && order !== 'desc') return invalidRequest('sortOrder must be asc or desc');
      try {
        // `strpos` looks for the literal text, so "%" and "_" in a search are ordinary characters.
        // An empty search gives position 1 for any name and so filters nothing out.
        const rows = await as(
          caller,
          info,
          async (tx) =>
            (
              await tx.query<BucketRow>(
                `select ${COLUMNS} from storage.buckets where strpos(lower(name), lower($1)) > 0
                order by ${column} ${order} limit $2 offset $3`,
                [q.get('search') ?? '', limit ?? null, offset],
              )
            ).rows,
        );
        return json(200, rows.map(out));
      } catch (e) {
        return fromDbError(e, ctx.log);
      }
    },

    async get(info: RequestInfo, caller: Caller, id: string): Promise<Response> {
      try {
        const rows = await as(caller, info, async (tx) => (await tx.query<BucketRow>(`select ${COLUMNS} from storage.buckets where id = $1`, [id])).rows);
        return rows[0] ? json(200, out(rows[0])) : bucketNotFound();
      } catch (e) {
        return fromDbError(e, ctx.log);
      }
    },

    async create(info: RequestInfo, caller: Caller, body: unknown): Promise<Response> {
      const b = asObject(body);
      if (!b) return invalidRequest('The body must be a JSON object');
      // Either key can stand in for the other: a body with only `name` "a" gets id "a" too. With
      // neither, both stay undefined and are refused below.
      const id = b.id ?? b.name;
      const name = b.name ?? id;
      // The type checks must precede the pattern, since `test` turns its argument into text and
      // undefined would pass as "undefined".
      if (typeof id !== 'string' || typeof name !== 'string' || !BUCKET_ID.test(id) || !BUCKET_ID.test(name)) {
        return storageError(400, '400', 'Invalid Input', 'InvalidBucketName', 'Bucket name invalid');
      }
      const s = parseSettings(b);
      if (typeof s === 'string') return invalidRequest(s);
      try {
        await as(caller, info, (tx) =>
          tx.query(
            `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
             values ($1, $2, $3, $4, $5, $6::text[])`,
            [id, name, ownerUuid(ownerOf(caller)), s.public ?? false, s.file_size_limit ?? null, s.allowed_mime_types ?? null],
          ),
        );
      } catch (e) {
        // A unique violation is caught here because `fromDbError` would answer it with the general
        // ResourceAlreadyExists code instead of the one for buckets.
        if (e && typeof e === 'object' && 'code' in e && e.code === '23505') {
          return storageError(400, '409', 'Duplicate', 'BucketAlreadyExists', 'The resource already exists');
        }
        return fromDbError(e, ctx.log);
      }
      return json(200, { name: id });
    },

    async update(info: RequestInfo, caller: Caller, id: string, body: unknown): Promise<Response> {
      const b = asObject(body);
      if (!b) return invalidRequest('The body must be a JSON object');
      const s = parseSettings(b);
      if (typeof s === 'string') return invalidRequest(s);
      // only the keys the body names change; the column names come from this fixed list
      const sets: string[] = ['updated_at = now()'];
      // The id is $1, and `push` returns the new length, which is the number of the placeholder
      // just added. A body with `public` and `allowed_mime_types` gives $2 and $3. With no known
      // key the statement still sets `updated_at`, so it stays valid SQL.
      const params: unknown[] = [id];
      if (s.public !== undefined) sets.push(`public = $${params.push(s.public)}`);
      if (s.file_size_limit !== undefined) sets.push(`file_size_limit = $${params.push(s.file_size_limit)}`);
      if (s.allowed_mime_types !== undefined) sets.push(`allowed_mime_types = $${params.push(s.allowed_mime_types)}::text[]`);
      try {
        const n = await as(caller, info, async (tx) => (await tx.query(`update storage.buckets set ${sets.join(', ')} where id = $1`, params)).rowCount);
        return n > 0 ? json(200, { message: 'Successfully updated' }) : bucketNotFound();
      } catch (e) {
        return fromDbError(e, ctx.log);
      }
    },

    async remove(info: RequestInfo, caller: Caller, id: string): Promise<Response> {
      try {
        // Asked as the caller and before the object check, so a bucket hidden by a policy is
        // reported as not found, not as "not empty".
        const visible = await as(caller, info, async (tx) => (await tx.query('select 1 from storage.buckets where id = $1', [id])).rows.length > 0);
        if (!visible) return bucketNotFound();
        // Not run as the caller: objects that a policy hides from them must still block the
        // delete.
        const { rows } = await ctx.db.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
        if (rows.length > 0) return storageError(400, '409', 'Bucket not empty', 'InvalidRequest', 'The bucket you tried to delete is not empty');
        // Row security filters rows out of a delete without raising an error, so a count of zero
        // is the only sign that nothing was removed.
        const n = await as(caller, info, async (tx) => (await tx.query('delete from storage.buckets where id = $1', [id])).rowCount);
        return n > 0 ? json(200, { message: 'Successfully deleted' }) : bucketNotFound();
      } catch (e) {
        return fromDbError(e, ctx.log);
      }
    },

    /** Deletes every object of the bucket the caller may delete. */
    async empty(info: RequestInfo, caller: Caller, id: string): Promise<Response> {
      try {
        await deleteRows(ctx, store, info, caller, id, 'true', [], async (tx) => {
          if ((await tx.query('select 1 from storage.buckets where id = $1', [id])).rows.length === 0) throw new HiddenBucket();
        });
      } catch (e) {
        // `HiddenBucket` has no SQL state, so `fromDbError` would log it and answer 500.
        return e instanceof HiddenBucket ? bucketNotFound() : fromDbError(e, ctx.log);
      }
      return json(200, { message: 'Successfully emptied' });
    },
  };
}
