import { columnMissing, parseError, restError, RestError } from './errors.ts';
import type { Condition, Field, OrderTerm, SelectItem } from './grammar.ts';
import type { LevelParams, QueryModel } from './query.ts';
import { castType, type Column, type Relation, type SchemaCache } from './schema.ts';

// Request text reaches SQL only as bound parameters, or as names checked against the schema cache and quoted.

export const qi = (name: string): string => `"${name.replace(/"/g, '""')}"`;
export const qrel = (name: string): string => `"public".${qi(name)}`;

export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** A row source in the query: its alias, the columns it offers, and its table for relationships. */
export interface Scope {
  alias: string;
  /** Name used in error messages. */
  label: string;
  columns: Map<string, Column>;
  rel?: Relation;
  /** SQL for the whole row as the table's composite type (computed fields take it). */
  rowRef: string;
  /** Columns the query reads from this scope; `*` or a computed field needs the whole row. */
  used: Set<string>;
  needsRow: boolean;
}

export function scopeFor(rel: Relation, alias: string, rowRef = qi(alias)): Scope {
  return { alias, label: rel.name, columns: rel.columns, rel, rowRef, used: new Set(), needsRow: false };
}

export class Builder {
  readonly params = new Params();
  private counter = 0;
  private readonly usedPaths = new Set<string>();
  constructor(
    readonly cache: SchemaCache,
    readonly q: QueryModel,
  ) {}

  next(): number {
    return ++this.counter;
  }

  level(path: string): LevelParams {
    this.usedPaths.add(path);
    return this.q.levels.get(path) ?? { conditions: [] };
  }

  /** Every `rel.x=` parameter must name an embedded resource of the select list. */
  checkPaths(): void {
    for (const path of this.q.levels.keys()) {
      if (path === '' || this.usedPaths.has(path)) continue;
      const parts = path.split('.');
      let missing = parts[0];
      for (let i = 1; i <= parts.length; i++) {
        if (!this.usedPaths.has(parts.slice(0, i).join('.'))) {
          missing = parts[i - 1];
          break;
        }
      }
      throw restError(
        400,
        'PGRST108',
        `'${missing}' is not an embedded resource in this request`,
        null,
        `Verify that '${missing}' is included in the 'select' query parameter.`,
      );
    }
  }
}

interface Embed {
  key: string;
  join: string;
  joinAlias: string;
  isToMany: boolean;
  isInner: boolean;
  hasItems: boolean;
}

export interface BuiltLevel {
  select: string;
  joins: string;
  where: string[];
  /** Joins the row count needs too: inner embeds and those a filter reads. */
  countJoins: string;
  orderBy: string;
  limit?: number;
  offset?: number;
}

/** Field SQL and the type its filter values are cast to (undefined: let Postgres infer, as for `->`). */
export function fieldSql(b: Builder, scope: Scope, field: Field): { sql: string; type?: string } {
  let sql: string;
  let type: string | undefined;
  const col = scope.columns.get(field.name);
  const comp = col ? undefined : scope.rel && b.cache.computed.get(scope.rel.name)?.get(field.name);
  if (col) {
    sql = `${qi(scope.alias)}.${qi(col.name)}`;
    type = col.type;
    scope.used.add(col.name);
  } else if (comp) {
    sql = `"public".${qi(comp.fn)}(${scope.rowRef})`;
    type = comp.type;
    scope.needsRow = true;
  } else {
    throw columnMissing(scope.label, field.name);
  }
  for (const step of field.path) {
    sql = `(${sql} ${step.arrow} ${b.params.add(step.isIndex ? Number(step.key) : step.key)}::${step.isIndex ? 'int' : 'text'})`;
    type = step.arrow === '->>' ? 'pg_catalog.text' : undefined;
  }
  return { sql, type };
}

function outputKey(field: Field, alias?: string): string {
  const key = alias ?? (field.path.length ? field.path[field.path.length - 1].key : field.name);
  if (Buffer.byteLength(key) > 63) throw parseError('select parameter', key, 1, 'names are limited to 63 bytes');
  return key;
}

const BIN: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

export function conditionSql(b: Builder, scope: Scope, c: Condition, embeds: Map<string, Embed> = new Map(), countNeeds?: Set<string>): string {
  if (c.kind === 'logic') {
    const parts = c.children.map((ch) => conditionSql(b, scope, ch, embeds, countNeeds));
    const s = `(${parts.join(c.op === 'and' ? ' and ' : ' or ')})`;
    return c.negate ? `not ${s}` : s;
  }
  let s: string;
  const embed = c.field.path.length === 0 && !scope.columns.has(c.field.name) ? embeds.get(c.field.name) : undefined;
  if (embed) {
    // `rel=is.null` / `rel=not.is.null` test whether the embedding found anything
    if (c.op !== 'is' || (c.operand.kind === 'is' && c.operand.value !== 'null' && c.operand.value !== 'not_null')) {
      throw parseError('filter', c.field.name, 1, 'an embedded resource can only be filtered with is.null or not.is.null');
    }
    countNeeds?.add(embed.key);
    s = `${qi(embed.joinAlias)}."body" ${c.operand.kind === 'is' && c.operand.value === 'null' ? 'is null' : 'is not null'}`;
  } else {
    const f = fieldSql(b, scope, c.field);
    const textual = c.op === 'like' || c.op === 'ilike' || c.op === 'match' || c.op === 'imatch';
    const cast = textual ? 'pg_catalog.text' : f.type;
    const param = (v: string) => (cast ? `${b.params.add(v)}::${cast}` : b.params.add(v));
    const operand = c.operand;
    if (operand.kind === 'is') {
      s = `${f.sql} is ${operand.value === 'not_null' ? 'not null' : operand.value}`;
    } else if (operand.kind === 'list') {
      s = operand.values.length ? `${f.sql} in (${operand.values.map(param).join(', ')})` : 'false';
    } else {
      const value = c.op === 'like' || c.op === 'ilike' ? operand.value.replace(/\*/g, '%') : operand.value;
      s = c.quantifier ? `${f.sql} ${BIN[c.op]} ${c.quantifier}(${b.params.add(value)}::pg_catalog.text[])` : `${f.sql} ${BIN[c.op]} ${param(value)}`;
    }
  }
  return c.negate ? `not (${s})` : s;
}

export function orderSql(b: Builder, scope: Scope, terms: OrderTerm[] | undefined): string {
  if (!terms?.length) return '';
  const parts = terms.map((t) => {
    const f = fieldSql(b, scope, t.field);
    return `${f.sql} ${t.dir ?? 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${parts.join(', ')}`;
}

type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

/** A way to embed `foreign` under `table`, as PostgREST's schema cache lists it. */
export interface Relationship {
  cardinality: Cardinality;
  /** The foreign key's name; for many-to-many the junction table's. */
  name: string;
  table: string;
  foreign: string;
  /** Column pairs [column of table, column of foreign] of a direct relationship. */
  cols: Array<[string, string]>;
  /** Pairs [column of table, junction column] and [column of foreign, junction column]. */
  junction?: { table: string; cons1: string; cons2: string; source: Array<[string, string]>; target: Array<[string, string]> };
  isSelf: boolean;
  foreignIsView: boolean;
}

const zip = (a: string[], b: string[]): Array<[string, string]> => a.map((x, i) => [x, b[i]]);
const isUnique = (rel: Relation | undefined, cols: string[]) => rel?.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c))) ?? false;

/** Many-to-one (or one-to-one) first, then their reverses, then many-to-many through junction tables. */
function relationshipsOf(cache: SchemaCache, origin: string): Relationship[] {
  const isView = (name: string) => cache.relations.get(name)?.kind === 'view';
  const out: Relationship[] = [];
  for (const fk of cache.fks) {
    if (fk.from !== origin) continue;
    const cardinality = isUnique(cache.relations.get(fk.from), fk.fromCols) ? 'one-to-one' : 'many-to-one';
    out.push({
      cardinality,
      name: fk.name,
      table: origin,
      foreign: fk.to,
      cols: zip(fk.fromCols, fk.toCols),
      isSelf: fk.to === origin,
      foreignIsView: isView(fk.to),
    });
  }
  for (const fk of cache.fks) {
    if (fk.to !== origin) continue;
    const cardinality = isUnique(cache.relations.get(fk.from), fk.fromCols) ? 'one-to-one' : 'one-to-many';
    out.push({
      cardinality,
      name: fk.name,
      table: origin,
      foreign: fk.from,
      cols: zip(fk.toCols, fk.fromCols),
      isSelf: fk.from === origin,
      foreignIsView: isView(fk.from),
    });
  }
  // a junction holds two foreign keys whose columns all belong to its primary key
  for (const fk1 of cache.fks) {
    const j = cache.relations.get(fk1.from);
    if (fk1.to !== origin || !j || j.kind !== 'table' || !fk1.fromCols.every((c) => j.pk.includes(c))) continue;
    for (const fk2 of cache.fks) {
      if (fk2.from !== j.name || fk2.name === fk1.name || !fk2.fromCols.every((c) => j.pk.includes(c))) continue;
      out.push({
        cardinality: 'many-to-many',
        name: j.name,
        table: origin,
        foreign: fk2.to,
        cols: [],
        junction: { table: j.name, cons1: fk1.name, cons2: fk2.name, source: zip(fk1.toCols, fk1.fromCols), target: zip(fk2.toCols, fk2.fromCols) },
        isSelf: fk2.to === origin,
        foreignIsView: isView(fk2.to),
      });
    }
  }
  return out;
}

const isToMany = (r: Relationship) => r.cardinality === 'one-to-many' || r.cardinality === 'many-to-many';

function describe(r: Relationship): string {
  const els = (cols: string[]) => `(${cols.join(', ')})`;
  if (r.junction) {
    const j = r.junction;
    return `${j.table} using ${j.cons1}${els(j.source.map((c) => c[1]))} and ${j.cons2}${els(j.target.map((c) => c[1]))}`;
  }
  return `${r.name} using ${r.table}${els(r.cols.map((c) => c[0]))} and ${r.foreign}${els(r.cols.map((c) => c[1]))}`;
}

/**
 * The relationship an embedding names, matched as PostgREST does: the target is a table or view, or a
 * foreign key's name or single column; a hint names a foreign key, one of its columns or a junction table.
 * A self-reference gives the children by table name and the parent by column name.
 */
export function findRelationship(cache: SchemaCache, parent: Relation, target: string, hint?: string): Relationship {
  const direct = (r: Relationship) => r.cardinality !== 'many-to-many' && r.cols.length > 0;
  const byColumn = (h: string, r: Relationship) => direct(r) && r.cols.length === 1 && r.cols[0][0] === h;
  const byRefColumn = (h: string, r: Relationship) => direct(r) && r.cols.length === 1 && r.cols[0][1] === h;
  const byConstraint = (h: string, r: Relationship) => direct(r) && r.name === h;
  const matches = (r: Relationship): boolean => {
    if (r.isSelf) {
      if (hint === undefined) return (target === r.foreign && r.cardinality === 'one-to-many') || (byColumn(target, r) && r.cardinality === 'many-to-one');
      return target === r.foreign && r.cardinality === 'one-to-many' && byRefColumn(hint, r);
    }
    if (hint === undefined) return target === r.foreign || ((byConstraint(target, r) || byColumn(target, r)) && !r.foreignIsView);
    return (
      target === r.foreign && (byConstraint(hint, r) || byColumn(hint, r) || byRefColumn(hint, r) || (r.cardinality === 'many-to-many' && r.name === hint))
    );
  };
  const found = relationshipsOf(cache, parent.name).filter(matches);
  if (found.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    );
  }
  if (found.length > 1) {
    throw new RestError(300, {
      code: 'PGRST201',
      message: `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
      details: found.map((r) => ({ cardinality: r.cardinality, embedding: `${r.table} with ${r.foreign}`, relationship: describe(r) })),
      hint: `Try changing '${target}' to one of the following: ${found.map((r) => `'${r.foreign}!${r.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    });
  }
  return found[0];
}

/**
 * Select list, embedded joins, filters and order of one level. The level's own filters are left out
 * when they belong to a write (`applyConditions` false). `depth` is 0 for the top level.
 */
export function buildLevel(b: Builder, scope: Scope, items: SelectItem[], path: string, applyConditions = true, depth = 0): BuiltLevel {
  const params = b.level(path);
  const embeds = new Map<string, Embed>();
  const cols: string[] = [];

  for (const item of items) {
    if (item.kind === 'star') {
      cols.push(`${qi(scope.alias)}.*`);
      scope.needsRow = true;
    } else if (item.kind === 'field') {
      let { sql } = fieldSql(b, scope, item.field);
      if (item.cast) {
        const t = castType(b.cache, item.cast);
        if (!t) throw restError(400, '42704', `type "${item.cast}" does not exist`);
        sql = `cast(${sql} as ${t})`;
      }
      cols.push(`${sql} as ${qi(outputKey(item.field, item.alias))}`);
    } else {
      const key = item.alias ?? item.name;
      if (!scope.rel || scope.rel.kind === 'type') {
        throw restError(400, 'PGRST200', `Could not find a relationship between '${scope.label}' and '${item.name}' in the schema cache`, null);
      }
      const e = buildEmbed(b, scope, scope.rel, item, path ? `${path}.${key}` : key, depth + 1);
      if (embeds.has(key)) {
        // PostgREST names each embedding's join after its parent, key and depth, so two alike collide in SQL
        throw restError(400, '42712', `table name "${scope.rel.name}_${key}_${depth + 1}" specified more than once`);
      }
      embeds.set(key, e);
      if (e.hasItems) {
        const body = `${qi(e.joinAlias)}."body"`;
        cols.push(`${e.isToMany ? `coalesce(${body}, '[]'::json)` : body} as ${qi(outputKey({ name: key, path: [] }))}`);
      }
    }
  }

  const countNeeds = new Set<string>();
  const where = applyConditions ? params.conditions.map((c) => conditionSql(b, scope, c, embeds, countNeeds)) : [];
  for (const e of embeds.values()) if (e.isInner) countNeeds.add(e.key);
  return {
    select: cols.join(', '),
    joins: [...embeds.values()].map((e) => e.join).join(''),
    where,
    countJoins: [...embeds.values()]
      .filter((e) => countNeeds.has(e.key))
      .map((e) => e.join)
      .join(''),
    orderBy: orderSql(b, scope, params.order),
    limit: params.limit,
    offset: params.offset,
  };
}

function buildEmbed(b: Builder, parent: Scope, parentRel: Relation, item: Extract<SelectItem, { kind: 'embed' }>, path: string, depth: number): Embed {
  const r = findRelationship(b.cache, parentRel, item.name, item.hint);
  const target = b.cache.relations.get(r.foreign);
  if (!target) throw new Error('relationship target vanished');
  const n = b.next();
  const child = scopeFor(target, `t${n}`);
  // errors name the embedded table as PostgREST aliases it; its many-to-many joins go unaliased
  child.label = r.junction ? target.name : `${target.name}_${depth}`;
  const joinAlias = `j${n}`;
  const parentCol = (col: string) => {
    parent.used.add(col);
    return `${qi(parent.alias)}.${qi(col)}`;
  };
  let from = `${qrel(target.name)} as ${qi(child.alias)}`;
  let on: string[];
  if (r.junction) {
    const m = `m${n}`;
    const viaTarget = r.junction.target.map(([tc, jc]) => `${qi(child.alias)}.${qi(tc)} = ${qi(m)}.${qi(jc)}`);
    from += ` join ${qrel(r.junction.table)} as ${qi(m)} on ${viaTarget.join(' and ')}`;
    on = r.junction.source.map(([pc, jc]) => `${qi(m)}.${qi(jc)} = ${parentCol(pc)}`);
  } else {
    on = r.cols.map(([pc, fc]) => `${qi(child.alias)}.${qi(fc)} = ${parentCol(pc)}`);
  }
  const lvl = buildLevel(b, child, item.items, path, true, depth);
  const where = [...on, ...lvl.where].join(' and ');
  const inner =
    `select ${lvl.select} from ${from}${lvl.joins} where ${where}${lvl.orderBy}` +
    `${lvl.limit !== undefined ? ` limit ${lvl.limit}` : ''}${lvl.offset ? ` offset ${lvl.offset}` : ''}`;
  const kind = item.isInner ? 'inner' : 'left';
  const toMany = isToMany(r);
  const join = toMany
    ? ` ${kind} join lateral (select json_agg(_x) as body from (${inner}) as _x) as ${qi(joinAlias)} on ${item.isInner ? `${qi(joinAlias)}.body is not null` : 'true'}`
    : ` ${kind} join lateral (select row_to_json(_x) as body from (${inner}) as _x) as ${qi(joinAlias)} on true`;
  return { key: item.alias ?? item.name, join, joinAlias, isToMany: toMany, isInner: item.isInner, hasItems: item.items.length > 0 };
}

export interface ReadSql {
  with?: string;
  from: string;
  level: BuiltLevel;
  limit?: number;
  offset: number;
  count: boolean;
  body: boolean;
}

function whereSql(r: ReadSql): string {
  return r.level.where.length ? ` where ${r.level.where.join(' and ')}` : '';
}

/** The page of rows and the expression of their total (when counted). */
function pageOf(r: ReadSql): { page: string; total: string } {
  const where = whereSql(r);
  const page =
    `select ${r.level.select} from ${r.from}${r.level.joins}${where}${r.level.orderBy}` +
    `${r.limit !== undefined ? ` limit ${r.limit}` : ''}${r.offset ? ` offset ${r.offset}` : ''}`;
  const total = r.count ? `(select count(*) from ${r.from}${r.level.countJoins}${where})` : 'null';
  return { page, total };
}

/** One statement returning the total (when counted), the page size and the page as JSON text. */
export function readSql(r: ReadSql): string {
  const { page, total } = pageOf(r);
  return (
    `${r.with ? `with ${r.with} ` : ''}select ${total} as total, count(*) as n, ` +
    `${r.body ? `coalesce(json_agg(_r), '[]')::text` : `''`} as body from (${page}) as _r`
  );
}

/** Marks the error a bounded read raises at its first row past the limit. */
export const TOO_LARGE_MARK = 'pgrst_answer_too_large';

/**
 * The page's rows one JSON text each, for a cursor to read a batch at a time; the total (when counted)
 * rides on every row, computed once. With a limit of `maxBytes` the statement fails at the first row that
 * starts past it (an error whose text holds TOO_LARGE_MARK), so neither a batch nor the work of the engine
 * grows much beyond the limit, however large the rows or how many.
 */
export function rowsSql(r: ReadSql, maxBytes: number): string {
  const { page, total } = pageOf(r);
  const rows = `select ${total} as total, row_to_json(_r)::text as j from (${page}) as _r`;
  const max = Math.floor(maxBytes);
  // the failing cast depends on the row, so the planner never evaluates it ahead
  const bounded =
    max > 0
      ? `select total, case when before > ${max} then ('${TOO_LARGE_MARK} ' || before)::int::text else j end as j ` +
        `from (select total, j, sum(octet_length(j) + 1) over (rows between unbounded preceding and current row) - octet_length(j) - 1 as before ` +
        `from (${rows}) as _w) as _b`
      : rows;
  return `${r.with ? `with ${r.with} ` : ''}${bounded}`;
}

/** `select <list>` over the counted rows alone; parameters only the select list uses are still bound, as text. */
function overCounted(r: ReadSql, list: string, paramCount: number): string {
  const count = `from ${r.from}${r.level.countJoins}${whereSql(r)}`;
  const used = referencedParams(count);
  const unused: string[] = [];
  for (let i = 1; i <= paramCount; i++) if (!used.has(i)) unused.push(`, $${i}::pg_catalog.text`);
  return `${r.with ? `with ${r.with} ` : ''}select ${list}${unused.join('')} ${count}`;
}

/** The exact count alone, for a page that came back empty. */
export function countSql(r: ReadSql, paramCount: number): string {
  return overCounted(r, 'count(*) as total', paramCount);
}

/** Parameter numbers a statement refers to, outside quoted names and literals. */
function referencedParams(sql: string): Set<number> {
  const found = new Set<number>();
  const re = /"(?:[^"]|"")*"|'(?:[^']|'')*'|\$([0-9]+)/g;
  for (let m = re.exec(sql); m; m = re.exec(sql)) if (m[1]) found.add(Number(m[1]));
  return found;
}

/** The planner's row estimate for the counted rows (`Prefer: count=planned`), with the read's parameter list. */
export function plannedCountSql(r: ReadSql, paramCount: number): string {
  return overCounted(r, '1', paramCount);
}

/** "Plan Rows" of the top node of an EXPLAIN (FORMAT JSON) answer. */
export function planRows(plan: unknown): number {
  const doc: unknown = typeof plan === 'string' ? JSON.parse(plan) : plan;
  const rows = Array.isArray(doc) ? (doc[0] as { Plan?: { 'Plan Rows'?: unknown } } | undefined)?.Plan?.['Plan Rows'] : undefined;
  return typeof rows === 'number' ? Math.round(rows) : 0;
}
