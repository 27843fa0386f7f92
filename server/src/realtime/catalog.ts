import type { Queryable } from '../db/db.ts';
import type { Condition } from './filter.ts';

export interface ColumnMeta {
  name: string;
  /** What realtime-js converts values by: int8, text, uuid, timestamptz, _text, … */
  typeName: string;
  /** A cast target from the catalogue, e.g. `uuid`, `character varying`, `public.mood`. */
  sqlType: string;
  isBool: boolean;
}

export interface TableMeta {
  schema: string;
  table: string;
  columns: ColumnMeta[];
  /** Primary key columns in key order; empty when the table has none. */
  primaryKey: string[];
}

interface ColumnRow {
  name: string;
  sql_type: string;
  type_name: string;
  pk_pos: number | null;
}

/** Columns and primary key of an ordinary or partitioned table, or undefined when there is none. */
export async function loadTable(db: Queryable, schema: string, table: string): Promise<TableMeta | undefined> {
  const { rows } = await db.query<ColumnRow>(
    `select a.attname::text as name, format_type(a.atttypid, null) as sql_type,
            (case when t.typtype = 'd' then bt.typname else t.typname end)::text as type_name,
            array_position(i.indkey::int2[], a.attnum) as pk_pos
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_type bt on bt.oid = t.typbasetype
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')
      order by a.attnum`,
    [schema, table],
  );
  return rows.length === 0 ? undefined : toMeta(schema, table, rows);
}

function toMeta(schema: string, table: string, rows: ColumnRow[]): TableMeta {
  const primaryKey = rows
    .filter((r) => r.pk_pos !== null)
    .sort((a, b) => Number(a.pk_pos) - Number(b.pk_pos))
    .map((r) => r.name);
  return {
    schema,
    table,
    columns: rows.map((r) => ({ name: r.name, typeName: r.type_name, sqlType: r.sql_type, isBool: r.type_name === 'bool' })),
    primaryKey,
  };
}

interface PublishedRow extends ColumnRow {
  schema_name: string;
  table_name: string;
}

export const tableKey = (schema: string, table: string): string => JSON.stringify([schema, table]);

/** What a join looks up: the tables of publication supabase_realtime with their columns, and every schema. */
export interface Published {
  tables: Map<string, TableMeta>;
  schemas: Set<string>;
}

/** The whole publication and the schema names in two reads, however many tables a join names. */
export async function loadPublished(db: Queryable): Promise<Published> {
  const { rows } = await db.query<PublishedRow>(
    `select n.nspname::text as schema_name, c.relname::text as table_name, a.attname::text as name,
            format_type(a.atttypid, null) as sql_type,
            (case when t.typtype = 'd' then bt.typname else t.typname end)::text as type_name,
            array_position(i.indkey::int2[], a.attnum) as pk_pos
       from pg_publication_tables pt
       join pg_namespace n on n.nspname = pt.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_type bt on bt.oid = t.typbasetype
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where pt.pubname = 'supabase_realtime' and c.relkind in ('r', 'p') and pt.schemaname <> '_local'
      order by n.nspname, c.relname, a.attnum`,
  );
  const grouped = new Map<string, PublishedRow[]>();
  for (const r of rows) {
    const key = tableKey(r.schema_name, r.table_name);
    let list = grouped.get(key);
    if (!list) grouped.set(key, (list = []));
    list.push(r);
  }
  const tables = new Map<string, TableMeta>();
  for (const [key, list] of grouped) tables.set(key, toMeta(list[0].schema_name, list[0].table_name, list));
  const names = await db.query<{ name: string }>('select nspname::text as name from pg_namespace');
  return { tables, schemas: new Set(names.rows.map((r) => r.name)) };
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualifiedName(meta: TableMeta): string {
  return `${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}`;
}

/** SQL predicates over alias `t`, with the values as parameters from `firstParam` on. */
export interface CompiledFilter {
  sql: string[];
  params: unknown[];
  /** Expressions that convert every value the way `sql` will; selecting them proves the values fit. */
  checks: string[];
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
const PATTERN: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const IS_SQL: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

/**
 * Turns parsed conditions into SQL. Column names and types come from the catalogue, operators from
 * fixed tables, and every value is a parameter cast to the column's type. Returns a reason for
 * conditions the table cannot take.
 */
export function compileFilter(meta: TableMeta, conditions: Condition[], firstParam: number): CompiledFilter | string {
  const sql: string[] = [];
  const checks: string[] = [];
  const params: unknown[] = [];
  const param = (v: unknown) => {
    params.push(v);
    return `$${firstParam + params.length - 1}`;
  };
  for (const c of conditions) {
    const col = meta.columns.find((x) => x.name === c.column);
    if (!col) return `column "${c.column}" does not exist on ${meta.schema}.${meta.table}`;
    const ref = `t.${quoteIdent(col.name)}`;
    let expr: string;
    if (c.op === 'in') {
      const list = `array(select jsonb_array_elements_text(${param(JSON.stringify(c.values))}::jsonb))::${col.sqlType}[]`;
      expr = `${ref} = any(${list})`;
      checks.push(list);
    } else if (c.op === 'is') {
      if (c.value !== 'null' && !col.isBool) return `filter "is.${c.value}" needs a boolean column, "${col.name}" is ${col.typeName}`;
      expr = `${ref} is ${IS_SQL[c.value]}`;
    } else if (c.op in PATTERN) {
      const p = param(c.value);
      expr = `${ref}::text ${PATTERN[c.op]} ${p}::text`;
      checks.push(`''::text ${PATTERN[c.op]} ${p}::text`);
    } else {
      const v = `${param(c.value)}::${col.sqlType}`;
      expr = c.op === 'isdistinct' ? `${ref} is distinct from ${v}` : `${ref} ${COMPARE[c.op]} ${v}`;
      checks.push(v);
    }
    sql.push(c.negate ? `not (${expr})` : `(${expr})`);
  }
  return { sql, params, checks };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const INT_RANGE: Record<string, bigint> = { int2: 2n ** 15n, int4: 2n ** 31n, int8: 2n ** 63n };

/** Whether Postgres takes the value as the column's type, decided without asking it; false means "ask". */
function convertsSurely(col: ColumnMeta, value: string): boolean {
  if (value.includes('\0')) return false;
  if (col.typeName === 'text' || col.typeName === 'varchar') return true;
  if (col.typeName === 'uuid') return UUID.test(value);
  if (col.typeName === 'bool') return value === 'true' || value === 'false';
  const range = INT_RANGE[col.typeName];
  if (range === undefined || !/^-?[0-9]{1,19}$/.test(value)) return false;
  const n = BigInt(value);
  return n >= -range && n < range;
}

/** Conditions whose operators and values are known good for their columns, so joining costs no database work. */
function isSurelyValid(meta: TableMeta, conditions: Condition[]): boolean {
  return conditions.every((c) => {
    const col = meta.columns.find((x) => x.name === c.column);
    if (!col) return false;
    if (c.op === 'is') return true;
    if (c.op === 'in') return c.values.every((v) => convertsSurely(col, v));
    // a pattern may end in a lone escape, and a regular expression may not compile
    if (c.op === 'like' || c.op === 'ilike') return !c.value.includes('\\') && !c.value.includes('\0');
    if (c.op === 'match' || c.op === 'imatch') return false;
    return convertsSurely(col, c.value);
  });
}

/** Parameters one proving statement carries at most, well below the protocol's limit. */
const PROOF_PARAMS = 10_000;

/**
 * Compiles each binding's conditions and proves, once at join time, those that cannot be judged here:
 * operators must exist for the column types and every value must convert, so delivery never fails on
 * them. The proofs of one join share one statement; a failing statement refuses every filter it held.
 */
export async function prepareFilters(db: Queryable, items: Array<{ meta: TableMeta; conditions: Condition[] }>): Promise<Array<CompiledFilter | string>> {
  const out: Array<CompiledFilter | string> = [];
  const toProve: number[] = [];
  for (const [i, { meta, conditions }] of items.entries()) {
    const compiled = compileFilter(meta, conditions, 1);
    out.push(compiled);
    if (typeof compiled !== 'string' && conditions.length > 0 && !isSurelyValid(meta, conditions)) toProve.push(i);
  }
  for (let start = 0; start < toProve.length;) {
    const checks: string[] = [];
    const exists: string[] = [];
    const params: unknown[] = [];
    const chunk: number[] = [];
    while (start < toProve.length && (chunk.length === 0 || params.length < PROOF_PARAMS)) {
      const i = toProve[start++];
      const { meta, conditions } = items[i];
      const c = compileFilter(meta, conditions, params.length + 1) as CompiledFilter;
      params.push(...c.params);
      checks.push(...c.checks);
      exists.push(`not exists (select 1 from ${qualifiedName(meta)} t where false and ${c.sql.join(' and ')})`);
      chunk.push(i);
    }
    try {
      await db.query(`select ${checks.length ? checks.join(', ') : '1'} where ${exists.join(' and ')}`, params);
    } catch (e) {
      for (const i of chunk) out[i] = `invalid filter: ${(e as Error).message}`;
    }
  }
  return out;
}

/** One binding's filter, prepared as a join prepares it. */
export async function prepareFilter(db: Queryable, meta: TableMeta, conditions: Condition[]): Promise<CompiledFilter | string> {
  return (await prepareFilters(db, [{ meta, conditions }]))[0];
}
