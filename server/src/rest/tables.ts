/*
 * Turns a REST request on a table or view into SQL and runs it in a transaction. Dispatch is by
 * HTTP method: reads build their select directly, while insert, update and delete each hand
 * `runWrite` a closure that renders the statement for whatever `returning` list it is given. A
 * `Builder` collects the bound values as SQL fragments are rendered, so the fragments and the
 * values sent with them must come from the same instance. Refusals are thrown as REST errors
 * rather than returned.
 */
import { nearest, restError, type RestError } from './errors.ts';
import { answerTooLarge, fetchPage, inTransaction, pageFrom, pageResponse, paging, contentRange, singleError, type Exchange, JSON_TYPE } from './exchange.ts';
import { parseQuery, type QueryModel } from './query.ts';
import type { Relation } from './schema.ts';
import { Builder, buildLevel, conditionSql, countSql, orderSql, plannedCountSql, planRows, qi, qrel, readSql, rowsSql, scopeFor, type Scope } from './sql.ts';

export function unknownTable(x: Exchange, name: string): RestError {
  const guess = nearest(name, x.cache.relations.keys());
  return restError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
    null,
    guess ? `Perhaps you meant the table 'public.${guess}'` : null,
  );
}

function columnNotFound(rel: Relation, col: string): RestError {
  return restError(400, 'PGRST204', `Could not find the '${col}' column of '${rel.name}' in the schema cache`);
}

export async function handleTable(x: Exchange, name: string): Promise<Response> {
  // The relation is looked up before the query string is parsed, so an unknown table is reported
  // even if its filters are malformed too.
  const rel = x.cache.relations.get(name);
  if (!rel) throw unknownTable(x, name);
  const q = parseQuery(x.url.searchParams);
  switch (x.method) {
    case 'GET':
    case 'HEAD':
      return read(x, rel, q);
    case 'POST':
      return insert(x, rel, q);
    case 'PATCH':
      return update(x, rel, q);
    case 'DELETE':
      return remove(x, rel, q);
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${x.method}`);
  }
}

async function read(x: Exchange, rel: Relation, q: QueryModel): Promise<Response> {
  const b = new Builder(x.cache, q);
  const scope = scopeFor(rel, 't0');
  const level = buildLevel(b, scope, q.select, '');
  b.checkPaths();
  const { limit, offset } = paging(x, q.levels.get(''), true);
  const mode = x.prefer.count;
  // Only `exact` and `estimated` need a real count; `planned` gets its total from the planner
  // further down. HEAD shares this path with `body` false, which selects the plain `readSql`
  // branch.
  const r = { from: `${qrel(rel.name)} as "t0"`, level, limit, offset, count: mode === 'exact' || mode === 'estimated', body: x.method !== 'HEAD' };
  return inTransaction(x, true, async (tx) => {
    const params = b.params.values;
    const page = r.body
      ? await fetchPage(tx, x, rowsSql(r, x.ctx.config.restMaxResponseBytes), params, r.count ? countSql(r, params.length) : undefined)
      : pageFrom((await tx.query(readSql(r), params)).rows[0]);
    // planned: the planner's estimate; estimated: exact up to max rows, the larger of both beyond it, and
    // always the larger of both when no row cap is set (PostgREST compares with an absent cap as below any count)
    const max = x.ctx.config.maxRows;
    // For example, with a cap of 1000 an `estimated` total of 800 stands and no explain runs,
    // while 1500 against a planner estimate of 1400 gives 1500. A cap of 0 means none is set.
    if (mode === 'planned' || (mode === 'estimated' && (max === 0 || (page.total ?? 0) > max))) {
      const plan = await tx.query<Record<string, unknown>>(`explain (format json) ${plannedCountSql(r, b.params.values.length)}`, b.params.values);
      const estimate = planRows(plan.rows[0]?.['QUERY PLAN']);
      page.total = mode === 'planned' ? estimate : Math.max(page.total ?? 0, estimate);
    }
    return pageResponse(x, page, offset);
  });
}

type JsonObject = Record<string, unknown>;
/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An empty body fails to parse and gets the same 400 as broken JSON. Scalars and null parse fine,
 * so callers must check the shape themselves.
 */
function parseBody(x: Exchange): unknown {
  try {
    return JSON.parse(x.body);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function checkColumns(rel: Relation, cols: string[]): void {
  for (const c of cols) if (!rel.columns.has(c)) throw columnNotFound(rel, c);
}

/**
 * Wraps a write in a CTE and answers per `Prefer: return`: nothing (with the affected count),
 * a Location header, or the rows through the same select list as a read.
 */
async function runWrite(
  x: Exchange,
  rel: Relation,
  q: QueryModel,
  b: Builder,
  write: (returning: string) => string,
  okStatus: number,
  emptyStatus: number,
  tracksInserts = false,
): Promise<Response> {
  let sql: string;
  // an upsert that only merged into existing rows answers 200, so the rows it inserted are counted apart
  const sources = (returning: string) =>
    tracksInserts
      ? `pgrst_written as (${write('"t0" as pgrst_row, ("t0".xmax = 0) as pgrst_inserted')}), pgrst_source as (select (pgrst_row).* from pgrst_written)`
      : `pgrst_source as (${write(returning)})`;
  // In Postgres `xmax` is 0 on a freshly inserted row and nonzero on one the conflict clause
  // updated, which is how the two are told apart. The fragment ends in a comma because it is
  // spliced in front of the other output columns.
  const inserted = tracksInserts ? '(select count(*) from pgrst_written where pgrst_inserted) as inserted, ' : '';
  const withSource = (returning: string) => `with ${sources(returning)} select ${inserted}`;
  const wantsRows = x.prefer.return === 'representation';
  if (wantsRows) {
    const scope = scopeFor(rel, 't0', `("t0"::${qrel(rel.name)})`);
    const level = buildLevel(b, scope, q.select, '', false);
    b.checkPaths();
    // Must come after `buildLevel`, which is handed this scope while rendering the select list.
    // Returning just the used columns keeps the CTE narrow; the fallback `1` is there because
    // RETURNING needs an expression.
    const returning = scope.needsRow ? '"t0".*' : [...scope.used].map((c) => `"t0".${qi(c)}`).join(', ') || '1';
    // each row's text is kept apart (spilling to disk when large) and joined only when the whole fits the limit
    const max = x.ctx.config.restMaxResponseBytes;
    // `size` is the byte length of the finished array: one extra byte per row for commas, plus
    // one. Rows of 10 and 20 bytes give 11 + 21 + 1 = 33, which is 30 bytes of data, one comma and
    // two brackets. Over the limit the CASE yields null instead of a body; a limit of 0 or less
    // turns the check off.
    sql =
      `with ${sources(returning)}, ` +
      `pgrst_rows as materialized (select row_to_json(_r)::text as j, row_number() over () as o ` +
      `from (select ${level.select} from pgrst_source as "t0"${level.joins}${level.orderBy}) as _r), ` +
      `pgrst_size as (select count(*) as n, coalesce(sum(octet_length(j) + 1), 0) + 1 as size from pgrst_rows) ` +
      `select ${inserted}(select count(*) from pgrst_source) as total, n, size, ` +
      `case when ${max} <= 0 or size <= ${max} then (select '[' || coalesce(string_agg(j, ',' order by o), '') || ']' from pgrst_rows) end as body ` +
      `from pgrst_size`;
  } else if (x.prefer.return === 'headers-only' && x.method === 'POST' && rel.pk.length) {
    const pk = rel.pk.map((c) => `"t0".${qi(c)}`).join(', ');
    // The key names are bound with `::text` because `json_build_object` takes arguments of any
    // type and Postgres could not infer the parameter's type. Values go out as text so that large
    // integers survive `JSON.parse` later.
    const obj = rel.pk.map((c) => `${b.params.add(c)}::text, ${qi(c)}::text`).join(', ');
    sql = `${withSource(pk)}count(*) as total, count(*) as n, (select json_build_object(${obj})::text from pgrst_source limit 1) as body from pgrst_source`;
  } else {
    sql = `${withSource('1')}count(*) as total, count(*) as n, '' as body from pgrst_source`;
  }
  return inTransaction(x, false, async (tx) => {
    const { rows } = await tx.query(sql, b.params.values);
    // The empty result is coalesced to `[]`, so a null body can only mean the size limit was
    // exceeded.
    if (wantsRows && rows[0]?.body === null) throw answerTooLarge(x.ctx.config.restMaxResponseBytes);
    const page = pageFrom(rows[0]);
    const affected = page.total ?? 0;
    if (tracksInserts && Number(rows[0]?.inserted) === 0) okStatus = emptyStatus = 200;
    // The affected count is known only once the statement has run, so this check throws from
    // inside the transaction callback. With a maximum of 10, ten rows pass and eleven are refused;
    // POST is exempt.
    if (x.prefer.strict && x.prefer.maxAffected !== undefined && affected > x.prefer.maxAffected && x.method !== 'POST') {
      throw restError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${affected} rows`);
    }
    // The client sees a total only if it asked for a count; the checks here use `affected`
    // regardless.
    const counted = { ...page, total: x.prefer.count ? affected : null };
    if (wantsRows) return pageResponse(x, counted, 0, okStatus, false);
    if (x.isSingle && affected !== 1 && x.method !== 'POST') {
      // PostgREST refuses a single-row write that touched some other number of rows
      throw singleError(affected);
    }
    const headers: Record<string, string> = { 'content-range': contentRange(0, affected, counted.total), 'content-type': JSON_TYPE };
    // A key of `{"id":"7"}` on `items` becomes `/items?id=eq.7`. The SQL takes the key from one
    // row, so a bulk insert still yields a single location.
    if (x.prefer.return === 'headers-only' && page.body) {
      const loc = new URLSearchParams();
      const key: unknown = JSON.parse(page.body);
      if (key && typeof key === 'object') for (const [k, v] of Object.entries(key)) loc.append(k, `eq.${String(v)}`);
      headers['location'] = `/${encodeURIComponent(rel.name)}?${loc.toString()}`;
    }
    return new Response(null, { status: emptyStatus, headers });
  });
}

async function insert(x: Exchange, rel: Relation, q: QueryModel): Promise<Response> {
  const body = parseBody(x);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  // An explicit `columns` list skips the matching-keys check below, so rows may then differ in
  // shape. An empty array passes that check with no columns and inserts nothing.
  let cols = q.columns;
  if (!cols) {
    const first = rows[0] ? Object.keys(rows[0]) : [];
    // Equal key counts plus inclusion means equal sets, whatever the order: `{a,b}` matches
    // `{b,a}` but not `{a}`.
    const same = (o: JsonObject) => {
      const k = Object.keys(o);
      return k.length === first.length && k.every((c) => first.includes(c));
    };
    if (!rows.every(same)) throw restError(400, 'PGRST102', 'All object keys must match');
    cols = first;
  }
  checkColumns(rel, cols);
  const b = new Builder(x.cache, q);
  // The raw body text is bound rather than re-serialised, so numbers keep digits that JavaScript
  // would round. A lone object is wrapped so both shapes reach SQL as an array.
  const payload = Array.isArray(body) ? `${b.params.add(x.body)}::json` : `json_build_array(${b.params.add(x.body)}::json)`;
  let source = `json_populate_recordset(null::${qrel(rel.name)}, ${payload})`;
  const defaults = x.prefer.missingDefault ? cols.filter((c) => rel.columns.get(c)?.default !== undefined) : [];
  if (defaults.length) {
    // Keys an element leaves out take the column default, evaluated per row as an INSERT would.
    const chunks: string[] = [];
    // Postgres functions take at most 100 arguments, and 50 name/value pairs use them all. 120
    // defaults become objects of 50, 50 and 20 keys, joined with `||`.
    for (let i = 0; i < defaults.length; i += 50) {
      const pairs = defaults.slice(i, i + 50).map((c) => `${b.params.add(c)}::text, ${rel.columns.get(c)?.default}`);
      chunks.push(`jsonb_build_object(${pairs.join(', ')})`);
    }
    // The element stands to the right of `||`, so its own keys win over the defaults, even an
    // explicit null. `order by o` keeps the input order, and the coalesce covers an empty array,
    // where `jsonb_agg` gives null.
    source =
      `jsonb_populate_recordset(null::${qrel(rel.name)}, (select coalesce(jsonb_agg(${chunks.join(' || ')} || e order by o), '[]'::jsonb) ` +
      `from jsonb_array_elements(${payload}::jsonb) with ordinality as pgrst_e(e, o)))`;
  }
  const colList = cols.map(qi).join(', ');
  let conflict = '';
  if (x.prefer.resolution) {
    const target = q.onConflict ?? rel.pk;
    checkColumns(rel, target);
    const on = target.length ? ` (${target.map(qi).join(', ')})` : '';
    // With no columns there is nothing to set, so a merge also becomes `do nothing`. Ignoring
    // duplicates works without a conflict target; merging does not, hence the error after it.
    if (x.prefer.resolution === 'ignore-duplicates' || cols.length === 0) conflict = ` on conflict${on} do nothing`;
    else if (!on) throw restError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
    else conflict = ` on conflict${on} do update set ${cols.map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ')}`;
  }
  const write = (returning: string) =>
    `insert into ${qrel(rel.name)} as "t0"${cols.length ? ` (${colList})` : ''} select ${colList} from ${source} as pgrst_body${conflict} returning ${returning}`;
  // Insert tracking reads `xmax`, a system column that views lack, so it is limited to tables.
  return runWrite(x, rel, q, b, write, 201, 201, x.prefer.resolution === 'merge-duplicates' && rel.kind === 'table');
}

/** The WHERE of an update or delete, with `limit`/`order` choosing rows by ctid as PostgREST does. */
function writeFilter(b: Builder, rel: Relation, q: QueryModel, target: Scope): string {
  const level = q.levels.get('') ?? { conditions: [] };
  // An offset of 0 counts as no offset, but a limit of 0 is a real limit and picks no rows.
  if (level.limit === undefined && !level.offset) {
    const conds = level.conditions.map((c) => conditionSql(b, target, c));
    return conds.length ? ` where ${conds.join(' and ')}` : '';
  }
  if (rel.kind !== 'table') throw restError(400, 'PGRST100', `limit and offset on writes need a table, '${rel.name}' is a view`);
  // The conditions are rendered against `l0`, since filtering, ordering and limiting happen in the
  // subselect; the outer statement then matches on ctid alone.
  const inner = scopeFor(rel, 'l0');
  const innerConds = level.conditions.map((c) => conditionSql(b, inner, c));
  const pick =
    `select "l0".ctid from ${qrel(rel.name)} as "l0"${innerConds.length ? ` where ${innerConds.join(' and ')}` : ''}${orderSql(b, inner, level.order)}` +
    `${level.limit !== undefined ? ` limit ${level.limit}` : ''}${level.offset ? ` offset ${level.offset}` : ''}`;
  return ` where "t0".ctid = any(array(${pick}))`;
}

async function update(x: Exchange, rel: Relation, q: QueryModel): Promise<Response> {
  const body = parseBody(x);
  if (!isObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  // A column named in `columns` but absent from the body is set to null, because
  // `json_populate_record` fills missing keys that way.
  const cols = q.columns ?? Object.keys(body);
  checkColumns(rel, cols);
  const b = new Builder(x.cache, q);
  const where = writeFilter(b, rel, q, scopeFor(rel, 't0'));
  if (cols.length === 0) {
    // nothing to set: answer as an update that matched no rows (the filters were still checked above)
    const empty = (returning: string) => `select ${returning === '1' ? '1' : '"t0".*'} from ${qrel(rel.name)} as "t0" where false`;
    // A fresh builder is needed because `b` may already hold filter values that this SQL doesn't
    // mention, and Postgres rejects surplus parameters.
    return runWrite(x, rel, q, new Builder(x.cache, q), empty, 200, 204);
  }
  const set = cols.map((c) => `${qi(c)} = pgrst_body.${qi(c)}`).join(', ');
  const payload = b.params.add(x.body);
  const write = (returning: string) =>
    `update ${qrel(rel.name)} as "t0" set ${set} from (select * from json_populate_record(null::${qrel(rel.name)}, ${payload}::json)) as pgrst_body${where} returning ${returning}`;
  return runWrite(x, rel, q, b, write, 200, 204);
}

async function remove(x: Exchange, rel: Relation, q: QueryModel): Promise<Response> {
  const b = new Builder(x.cache, q);
  const where = writeFilter(b, rel, q, scopeFor(rel, 't0'));
  const write = (returning: string) => `delete from ${qrel(rel.name)} as "t0"${where} returning ${returning}`;
  return runWrite(x, rel, q, b, write, 200, 204);
}
