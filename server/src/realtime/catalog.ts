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
  if (rows.length === 0) return undefined;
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

/** Whether the table is in publication supabase_realtime, the tables whose changes are sent. */
export async function isPublished(db: Queryable, schema: string, table: string): Promise<boolean> {
  const { rows } = await db.query(`select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = $1 and tablename = $2`, [
    schema,
    table,
  ]);
  return rows.length > 0;
}

export async function schemaExists(db: Queryable, schema: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from pg_namespace where nspname = $1', [schema]);
  return rows.length > 0;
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

/**
 * Compiles a binding's conditions and proves them against the database once, at join time:
 * operators must exist for the column types and every value must convert, so delivery never fails on them.
 */
export async function prepareFilter(db: Queryable, meta: TableMeta, conditions: Condition[]): Promise<CompiledFilter | string> {
  const compiled = compileFilter(meta, conditions, 1);
  if (typeof compiled === 'string' || conditions.length === 0) return compiled;
  try {
    await db.query(
      `select ${compiled.checks.length ? compiled.checks.join(', ') : '1'}
        where not exists (select 1 from ${qualifiedName(meta)} t where false and ${compiled.sql.join(' and ')})`,
      compiled.params,
    );
  } catch (e) {
    return `invalid filter: ${(e as Error).message}`;
  }
  return compiled;
}
