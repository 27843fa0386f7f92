/*
 * Answers a folder listing. The body is checked and turned into options, one SQL query run as the
 * caller cuts each matching name at the folder prefix and splits the results into sub-folders and
 * files, and the rows go back as JSON. Bad options come back from the parser as a message string
 * and are refused before the database is touched. The sort column and direction are spliced into
 * the SQL text, so they must come from the parser; the other values travel as parameters.
 */
import { runAs, json, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import { fromDbError, invalidRequest } from './errors.ts';
import { iso, jsonObject } from './rows.ts';

/**
 * A chosen column goes into the SQL text as it is, so this set keeps request text out of the
 * query. Each entry must also be a column of the `items` step.
 */
const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

interface ListOptions {
  prefix: string;
  search: string;
  limit: number;
  offset: number;
  column: string;
  descending: boolean;
}

/**
 * Undefined and null take the fallback, and 0 is kept as given. A result of undefined marks a bad
 * value, such as -1, 2.5 or "10".
 */
function count(v: unknown, fallback: number): number | undefined {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

function parseOptions(body: unknown): ListOptions | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'The body must be a JSON object';
  const b = body as Record<string, unknown>;
  const prefix = b.prefix ?? '';
  const search = b.search ?? '';
  if (typeof prefix !== 'string' || typeof search !== 'string') return 'prefix and search must be strings';
  const limit = count(b.limit, 100);
  const offset = count(b.offset, 0);
  if (limit === undefined || offset === undefined) return 'limit and offset must be non-negative integers';
  let column = 'name';
  let descending = false;
  if (b.sortBy !== undefined && b.sortBy !== null) {
    if (typeof b.sortBy !== 'object') return 'sortBy must be an object';
    const s = b.sortBy as Record<string, unknown>;
    if (s.column !== undefined) {
      if (typeof s.column !== 'string' || !SORT_COLUMNS.has(s.column)) return 'sortBy.column is not a sortable column';
      column = s.column;
    }
    if (s.order !== undefined) {
      if (typeof s.order !== 'string' || !/^(asc|desc)$/i.test(s.order)) return 'sortBy.order must be asc or desc';
      // The check above ignores case, so `DESC` has to be lowered before it is compared.
      descending = s.order.toLowerCase() === 'desc';
    }
  }
  // a folder prefix is matched with its slash, so "reports/1" does not list "reports/10"
  const folder = prefix === '' || prefix.endsWith('/') ? prefix : prefix + '/';
  return { prefix: folder, search, limit, offset, column, descending };
}

/**
 * The direct children of a folder the caller may see: sub-folders first (id null), then files,
 * as Storage's `search` lists them. Folders come from the visible rows only.
 */
export async function listObjects(ctx: ServerContext, info: RequestInfo, caller: Caller, bucket: string, body: unknown): Promise<Response> {
  const o = parseOptions(body);
  if (typeof o === 'string') return invalidRequest(o);
  const dir = o.descending ? 'desc' : 'asc';
  // With prefix `a/`, the names `a/x.png` and `a/b/c.png` leave `x.png` and `b/c.png`: the first
  // is a file, the second gives the folder `b`, and `distinct` folds all rows below `b` into one.
  // Prefix and search are compared with left(), so `%` and `_` in them are plain characters.
  // Folders have null dates, so a sort by date leaves their order to the name.
  const sql = `
    with v as (
      select id, created_at, updated_at, last_accessed_at, metadata, substr(name, char_length($2) + 1) as rest
        from storage.objects
       where bucket_id = $1 and left(name, char_length($2)) = $2
    ), items as (
      select distinct 0 as kind, split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as created_at,
             null::timestamptz as updated_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
        from v where strpos(rest, '/') > 0
      union all
      select 1, rest, id, created_at, updated_at, last_accessed_at, metadata from v where strpos(rest, '/') = 0
    )
    select name, id::text as id, ${iso('created_at')} as created_at, ${iso('updated_at')} as updated_at,
           ${iso('last_accessed_at')} as last_accessed_at, metadata
      from items
     where left(lower(name), char_length($3)) = lower($3)
     order by kind, ${o.column} ${dir} nulls last, name ${dir}
     limit $4 offset $5`;
  try {
    const rows = await runAs(
      ctx.db,
      caller,
      info,
      async (tx) =>
        (
          await tx.query<{
            name: string;
            id: string | null;
            created_at: string | null;
            updated_at: string | null;
            last_accessed_at: string | null;
            metadata: string | null;
          }>(sql, [bucket, o.prefix, o.search, o.limit, o.offset])
        ).rows,
    );
    // A folder, known by its null id, keeps null metadata; a file whose metadata is not an object
    // answers with {}.
    return json(
      200,
      rows.map((r) => ({
        name: r.name,
        id: r.id,
        updated_at: r.updated_at,
        created_at: r.created_at,
        last_accessed_at: r.last_accessed_at,
        metadata: r.id === null ? null : (jsonObject(r.metadata) ?? {}),
      })),
    );
  } catch (e) {
    return fromDbError(e, ctx.log);
  }
}
