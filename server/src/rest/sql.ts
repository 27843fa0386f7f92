import { columnMissing, parseError, restError, RestError } from './errors.ts';
import type { Condition, Field, OrderTerm, SelectItem } from './grammar.ts';
import type { LevelParams, QueryModel } from './query.ts';
import { castType, type Column, type ForeignKey, type Relation, type SchemaCache } from './schema.ts';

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
      throw restError(400, 'PGRST108', `'${missing}' is not an embedded resource in this request`, null, `Verify that '${missing}' is included in the 'select' query parameter.`);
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
      s = `${f.sql} ${BIN[c.op]} ${param(value)}`;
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

interface Relationship {
  fk: ForeignKey;
  /** many-to-one: the parent holds the foreign key. */
  isManyToOne: boolean;
  isToMany: boolean;
}

function cardinality(r: Relationship): string {
  return r.isManyToOne ? 'many-to-one' : r.isToMany ? 'one-to-many' : 'one-to-one';
}

/** The foreign key joining parent to target, as PostgREST picks it (a hint names the constraint or a column). */
export function findRelationship(cache: SchemaCache, parent: Relation, target: string, hint?: string): Relationship {
  const notFound = () =>
    restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    );
  const targetRel = cache.relations.get(target);
  if (!targetRel) throw notFound();
  const matches = (fk: ForeignKey) =>
    !hint || fk.name === hint || (fk.fromCols.length === 1 && fk.fromCols[0] === hint) || (fk.toCols.length === 1 && fk.toCols[0] === hint);
  const isUnique = (rel: Relation, cols: string[]) =>
    rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
  let found: Relationship[] = [
    ...cache.fks.filter((fk) => fk.from === parent.name && fk.to === target && matches(fk)).map((fk) => ({ fk, isManyToOne: true, isToMany: false })),
    ...cache.fks
      .filter((fk) => fk.to === parent.name && fk.from === target && matches(fk))
      .map((fk) => ({ fk, isManyToOne: false, isToMany: !isUnique(targetRel, fk.fromCols) })),
  ];
  // a self-reference appears in both directions; a column hint means "follow this column"
  if (hint && found.length === 2 && found[0].fk === found[1].fk) found = [found[0]];
  if (found.length === 0) throw notFound();
  if (found.length > 1) {
    throw new RestError(300, {
      code: 'PGRST201',
      message: `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
      details: found.map((r) => ({
        cardinality: cardinality(r),
        embedding: `${parent.name} with ${target}`,
        relationship: `${r.fk.name} using ${r.fk.from}(${r.fk.fromCols.join(', ')}) and ${r.fk.to}(${r.fk.toCols.join(', ')})`,
      })),
      hint: `Try changing '${target}' to one of the following: ${found.map((r) => `'${target}!${r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    });
  }
  return found[0];
}

/**
 * Select list, embedded joins, filters and order of one level. The level's own filters are left out
 * when they belong to a write (`applyConditions` false).
 */
export function buildLevel(b: Builder, scope: Scope, items: SelectItem[], path: string, applyConditions = true): BuiltLevel {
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
      const e = buildEmbed(b, scope, scope.rel, item, path ? `${path}.${key}` : key);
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
    countJoins: [...embeds.values()].filter((e) => countNeeds.has(e.key)).map((e) => e.join).join(''),
    orderBy: orderSql(b, scope, params.order),
    limit: params.limit,
    offset: params.offset,
  };
}

function buildEmbed(b: Builder, parent: Scope, parentRel: Relation, item: Extract<SelectItem, { kind: 'embed' }>, path: string): Embed {
  const r = findRelationship(b.cache, parentRel, item.name, item.hint);
  const target = b.cache.relations.get(item.name);
  if (!target) throw new Error('relationship target vanished');
  const n = b.next();
  const child = scopeFor(target, `t${n}`);
  const joinAlias = `j${n}`;
  const pairs = r.isManyToOne
    ? r.fk.fromCols.map((fc, i) => [r.fk.toCols[i], fc])
    : r.fk.fromCols.map((fc, i) => [fc, r.fk.toCols[i]]);
  const on = pairs.map(([childCol, parentCol]) => {
    parent.used.add(parentCol);
    return `${qi(child.alias)}.${qi(childCol)} = ${qi(parent.alias)}.${qi(parentCol)}`;
  });
  const lvl = buildLevel(b, child, item.items, path);
  const where = [...on, ...lvl.where].join(' and ');
  const inner =
    `select ${lvl.select} from ${qrel(target.name)} as ${qi(child.alias)}${lvl.joins} where ${where}${lvl.orderBy}` +
    `${lvl.limit !== undefined ? ` limit ${lvl.limit}` : ''}${lvl.offset ? ` offset ${lvl.offset}` : ''}`;
  const kind = item.isInner ? 'inner' : 'left';
  const join = r.isToMany
    ? ` ${kind} join lateral (select json_agg(_x) as body from (${inner}) as _x) as ${qi(joinAlias)} on ${item.isInner ? `${qi(joinAlias)}.body is not null` : 'true'}`
    : ` ${kind} join lateral (select row_to_json(_x) as body from (${inner}) as _x) as ${qi(joinAlias)} on true`;
  return { key: item.alias ?? item.name, join, joinAlias, isToMany: r.isToMany, isInner: item.isInner, hasItems: item.items.length > 0 };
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

/** One statement returning the total (when counted), the page size and the page as JSON text. */
export function readSql(r: ReadSql): string {
  const where = r.level.where.length ? ` where ${r.level.where.join(' and ')}` : '';
  const page =
    `select ${r.level.select} from ${r.from}${r.level.joins}${where}${r.level.orderBy}` +
    `${r.limit !== undefined ? ` limit ${r.limit}` : ''}${r.offset ? ` offset ${r.offset}` : ''}`;
  const total = r.count ? `(select count(*) from ${r.from}${r.level.countJoins}${where})` : 'null';
  return (
    `${r.with ? `with ${r.with} ` : ''}select ${total} as total, count(*) as n, ` +
    `${r.body ? `coalesce(json_agg(_r), '[]')::text` : `''`} as body from (${page}) as _r`
  );
}
