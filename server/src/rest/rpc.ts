/*
 * Turns a request for a database function into one SQL call and its HTTP response. Argument names
 * come from the query string or the JSON body and select one overload, and the argument values
 * travel as bound parameters. The function's return kind then picks the path: void and single
 * scalars are answered directly, while rows and sets of scalars pass through a `pgrst_call` CTE
 * that can be paged and counted. One Builder numbers the parameters for the whole statement, so
 * the SQL text and `b.params.values` must come from the same instance.
 */
import { nearest, restError, RestError } from './errors.ts';
import { checkAnswerSize, contentRange, fetchPage, inTransaction, JSON_TYPE, pageFrom, pageResponse, paging, type Exchange, type Page } from './exchange.ts';
import { parseQuery } from './query.ts';
import type { Column, Func, Relation } from './schema.ts';
import { Builder, buildLevel, countSql, qi, readSql, rowsSql, type ReadSql, type Scope } from './sql.ts';

/**
 * Returns the error instead of throwing it, so the caller writes `throw`. The keys are copied
 * first because sort() works in place and the caller's array would be reordered.
 */
function notFound(x: Exchange, name: string, keys: string[]): RestError {
  const sorted = [...keys].sort();
  const fn = `public.${name}`;
  const message = sorted.length
    ? `Could not find the function ${fn}(${sorted.join(', ')}) in the schema cache`
    : `Could not find the function ${fn} without parameters in the schema cache`;
  const details = sorted.length
    ? `Searched for the function ${fn} with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
    : `Searched for the function ${fn} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`;
  // A known name means only the arguments failed to match, so the hint shows the first overload's
  // parameters. A similar name is looked up only when the cache has none by this name.
  const same = x.cache.funcs.get(name)?.[0];
  const other = same ? undefined : nearest(name, x.cache.funcs.keys());
  const hint = same
    ? `Perhaps you meant to call the function public.${name}(${same.inputs.map((a) => a.name).join(', ')})`
    : other
      ? `Perhaps you meant to call the function public.${other}`
      : null;
  return restError(404, 'PGRST202', message, details, hint);
}

const signature = (f: Func) => `public.${f.name}(${f.inputs.map((a) => `${a.name} => ${a.type.replace(/^pg_catalog\./, '')}`).join(', ')})`;

/** Overload choice by argument names: every key must be a parameter and every parameter without a default given. */
function pick(x: Exchange, name: string, keys: string[], hasObjectBody: boolean): Func {
  const candidates = x.cache.funcs.get(name) ?? [];
  const named = hasObjectBody
    ? candidates.filter((f) => {
        if (f.jsonBody || f.inputs.some((a) => a.name === '')) return false;
        const names = new Set(f.inputs.map((a) => a.name));
        // For f(a, b default 1), keys [a] and [a, b] match, while [b] lacks a required parameter
        // and [a, c] has an unknown one.
        return keys.every((k) => names.has(k)) && f.inputs.every((a) => a.hasDefault || keys.includes(a.name));
      })
    : [];
  // Named matches win over a function taking the whole body as json; that fallback is for POST
  // alone, as it needs a body.
  const found = named.length ? named : x.method === 'POST' ? candidates.filter((f) => f.jsonBody) : [];
  if (found.length === 0) throw notFound(x, name, keys);
  // Defaults can make several overloads fit: keys [a] match both f(a) and f(a, b default 1).
  if (found.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${found.map(signature).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return found[0];
}

/** Columns of the rows a function returns, and its table when it returns a table's rows. */
function resultScope(x: Exchange, f: Func): Scope {
  const rel: Relation | undefined = f.returnRel ? x.cache.relations.get(f.returnRel) : undefined;
  const type = f.returnRel ? x.cache.types.get(f.returnRel) : undefined;
  // A composite type supplies columns but leaves `rel` unset, so embedding is refused for it; OUT
  // arguments are the last resort.
  const columns: Map<string, Column> = rel?.columns ?? type?.columns ?? new Map(f.outputs.map((a) => [a.name, { name: a.name, type: a.type }]));
  // The alias must stay equal to the `"t0"` in the read's from clause. Rows coming out of the CTE
  // are anonymous records, hence the cast to the table's type that computed fields expect.
  return {
    alias: 't0',
    label: f.name,
    columns,
    rel,
    rowRef: rel ? `("t0"::${f.returnType})` : '"t0"',
    used: new Set(),
    needsRow: false,
  };
}

export async function handleRpc(x: Exchange, name: string): Promise<Response> {
  if (x.method !== 'GET' && x.method !== 'HEAD' && x.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${x.method}`);
  const candidates = x.cache.funcs.get(name) ?? [];
  // Names from all overloads are gathered because the query string must be split into arguments
  // and filters before an overload can be chosen.
  const argNames = new Set(candidates.flatMap((f) => f.inputs.map((a) => a.name)).filter((n) => n !== ''));
  const isPost = x.method === 'POST';
  const q = parseQuery(x.url.searchParams, (key) => !isPost && argNames.has(key));

  let body: unknown = {};
  if (isPost && x.body.trim() !== '') {
    try {
      body = JSON.parse(x.body);
    } catch {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
  }
  const isObjectBody = typeof body === 'object' && body !== null && !Array.isArray(body);
  // A repeated GET key counts once here.
  const keys = isPost ? (isObjectBody ? Object.keys(body as object) : []) : [...new Set(q.args.map(([k]) => k))];
  const f = pick(x, name, keys, !isPost || isObjectBody);

  const b = new Builder(x.cache, q);
  let from = '';
  let args: string[];
  if (f.jsonBody) {
    args = [`${b.params.add(x.body.trim() === '' ? '{}' : x.body)}::${f.jsonBody}`];
  } else if (isPost) {
    // pick() has already proved that each key is a parameter, so these lookups find a type. Body
    // {"a":1} gives `json_to_record($1::json) as pgrst_args("a" pg_catalog.int4)` and the argument
    // `"a" := pgrst_args."a"`. With no keys there is no from clause, since a column list can't be
    // empty.
    const byName = new Map(f.inputs.map((a) => [a.name, a]));
    const defs = keys.map((k) => `${qi(k)} ${byName.get(k)?.type}`);
    if (keys.length) from = `json_to_record(${b.params.add(x.body)}::json) as pgrst_args(${defs.join(', ')})`;
    args = keys.map((k) => `${byName.get(k)?.mode === 'v' ? 'variadic ' : ''}${qi(k)} := pgrst_args.${qi(k)}`);
  } else {
    // The Map keeps the last value of a repeated key: a=1&a=2 binds only 2.
    const last = new Map(q.args);
    const byName = new Map(f.inputs.map((a) => [a.name, a]));
    args = [...last].map(([k, v]) => `${byName.get(k)?.mode === 'v' ? 'variadic ' : ''}${qi(k)} := ${b.params.add(v)}::${byName.get(k)?.type}`);
  }
  const call = `"public".${qi(f.name)}(${args.join(', ')})`;
  const count = x.prefer.count !== undefined;
  // a call that is not set-returning answers one value, counted as one row
  const oneRow = count ? '0-0/1' : '0-0/*';
  const fromArgs = from ? ` from ${from}` : '';
  const isReadOnly = !isPost;

  if (f.returns === 'void') {
    const sql = `select ${call} as done${fromArgs}`;
    return inTransaction(x, isReadOnly, async (tx) => {
      await tx.query(sql, b.params.values);
      return new Response(null, { status: 204, headers: { 'content-range': count ? '0-0/1' : '*/*' } });
    });
  }

  if (f.returns === 'scalar' && !f.setof) {
    // A function returning SQL null would give a null body; coalesce turns it into the JSON text
    // null.
    const sql = `select coalesce(to_json(${call})::text, 'null') as body${fromArgs}`;
    return inTransaction(x, isReadOnly, async (tx) => {
      const { rows } = await tx.query<{ body: string }>(sql, b.params.values);
      const text = checkAnswerSize(x, { total: 1, n: 1, body: rows[0]?.body ?? 'null' }).body;
      return new Response(x.method === 'HEAD' ? null : text, { status: 200, headers: { 'content-type': JSON_TYPE, 'content-range': oneRow } });
    });
  }

  // The arguments are columns of pgrst_args, so the call has to be lateral to read them.
  const callFrom = from ? `${from} cross join lateral ${call}` : call;
  const { limit, offset } = paging(x, q.levels.get(''), f.setof);
  let sql: string;
  let rowsRead: ReadSql | undefined;
  if (f.returns === 'scalar') {
    // setof a scalar: an array of values
    b.checkPaths();
    // The limit applies to this page only, while the total counts the whole CTE: 250 values with
    // limit 100 give n 100 and total 250.
    const page = `select v from pgrst_call${limit !== undefined ? ` limit ${limit}` : ''}${offset ? ` offset ${offset}` : ''}`;
    const total = count ? '(select count(*) from pgrst_call)' : 'null';
    sql =
      `with pgrst_call as (select pgrst_f.v from ${callFrom} as pgrst_f(v)) ` +
      `select ${total} as total, count(*) as n, coalesce(json_agg(_r.v), '[]')::text as body from (${page}) as _r`;
  } else {
    const scope = resultScope(x, f);
    const level = buildLevel(b, scope, q.select, '');
    // Must follow buildLevel, which records the embed paths it visits; a parameter for any other
    // path is rejected here.
    b.checkPaths();
    rowsRead = {
      with: `pgrst_call as (select pgrst_f.* from ${callFrom} as pgrst_f)`,
      from: 'pgrst_call as "t0"',
      level,
      limit: f.setof ? limit : undefined,
      offset: f.setof ? offset : 0,
      count,
      body: x.method !== 'HEAD',
    };
    sql = readSql(rowsRead);
  }
  // Undefined for a set of scalars, which is then read by one plain query, as is a HEAD request.
  const read = rowsRead;
  return inTransaction(x, isReadOnly, async (tx) => {
    const params = b.params.values;
    // a call's rows are read through a cursor, a batch at a time, like a table's
    const page: Page =
      read?.body === true
        ? await fetchPage(tx, x, rowsSql(read, x.ctx.config.restMaxResponseBytes), params, read.count ? countSql(read, params.length) : undefined)
        : checkAnswerSize(x, pageFrom((await tx.query(sql, params)).rows[0]));
    // Compares the rows on this page, not the total: a maximum of 5 accepts 5 rows and rejects 6.
    if (x.prefer.strict && x.prefer.maxAffected !== undefined && page.n > x.prefer.maxAffected) {
      throw restError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${page.n} rows`);
    }
    // Without a cursor the body is a JSON array, so `[{"a":1}]` loses its brackets and becomes
    // `{"a":1}`; no row gives null.
    if (!f.setof && !x.isSingle) {
      // a function returning one row answers with that row as an object
      const text = page.n === 1 ? (page.rows ? page.rows[0] : page.body.trim().slice(1, -1).trim()) : 'null';
      return new Response(x.method === 'HEAD' ? null : text, {
        status: 200,
        headers: { 'content-type': JSON_TYPE, 'content-range': contentRange(0, page.n, page.total) },
      });
    }
    return pageResponse(x, page, offset);
  });
}
