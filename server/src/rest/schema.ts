import type { Queryable } from '../db/db.ts';

/** A column as the request builder needs it: `type` is a schema-qualified type name usable in a cast. */
export interface Column {
  name: string;
  type: string;
  /** Catalogue default as SQL (identity columns: their sequence), for `Prefer: missing=default`. */
  default?: string;
}

export interface Relation {
  name: string;
  kind: 'table' | 'view' | 'type';
  columns: Map<string, Column>;
  pk: string[];
  /** Primary key and unique constraints, each a column list. */
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  from: string;
  fromCols: string[];
  to: string;
  toCols: string[];
}

export type ArgMode = 'i' | 'o' | 'b' | 'v' | 't';

export interface FuncArg {
  name: string;
  type: string;
  mode: ArgMode;
  hasDefault: boolean;
}

export interface Func {
  name: string;
  /** Input arguments (modes i, b, v) in declaration order. */
  inputs: FuncArg[];
  /** Output columns from OUT / TABLE arguments. */
  outputs: FuncArg[];
  setof: boolean;
  /** void, a scalar, or a row (composite type, record with OUT columns). */
  returns: 'void' | 'scalar' | 'row';
  returnType: string;
  /** The public relation or composite type whose row type is returned. */
  returnRel?: string;
  /** A single unnamed json/jsonb input takes the whole request body. */
  jsonBody?: 'json' | 'jsonb';
}

export interface SchemaCache {
  relations: Map<string, Relation>;
  /** Composite types of schema public, for the columns of RPC results. */
  types: Map<string, Relation>;
  fks: ForeignKey[];
  funcs: Map<string, Func[]>;
  /** Per table: select names served by `public.<fn>(<table>)`. */
  computed: Map<string, Map<string, { fn: string; type: string }>>;
  /** Catalogue type names a select-list cast may use → qualified SQL. */
  castTypes: Map<string, string>;
}

const QTYPE = `quote_ident(tn.nspname) || '.' || quote_ident(t.typname)`;

// One statement, each part a JSON document, so both engines hand back the same plain text.
const CATALOGUE_SQL = `
select
(select coalesce(json_agg(json_build_object(
  'name', c.relname, 'kind', c.relkind,
  'cols', (select coalesce(json_agg(json_build_object(
      'name', a.attname, 'type', ${QTYPE},
      'default', case when a.attgenerated <> '' then null
                      when a.attidentity <> '' then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname))
                      else pg_get_expr(d.adbin, d.adrelid) end
    ) order by a.attnum), '[]')
    from pg_attribute a join pg_type t on t.oid = a.atttypid join pg_namespace tn on tn.oid = t.typnamespace
    left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
  'keys', (select coalesce(json_agg(json_build_object('type', k.contype,
      'cols', (select json_agg(a.attname order by x.i) from unnest(k.conkey) with ordinality x(num, i)
               join pg_attribute a on a.attrelid = k.conrelid and a.attnum = x.num))), '[]')
    from pg_constraint k where k.conrelid = c.oid and k.contype in ('p', 'u'))
)), '[]')::text
 from pg_class c join pg_namespace n on n.oid = c.relnamespace
 where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c')) as rels,
(select coalesce(json_agg(json_build_object('name', k.conname, 'from', c1.relname, 'to', c2.relname,
  'fromCols', (select json_agg(a.attname order by x.i) from unnest(k.conkey) with ordinality x(num, i)
               join pg_attribute a on a.attrelid = k.conrelid and a.attnum = x.num),
  'toCols', (select json_agg(a.attname order by x.i) from unnest(k.confkey) with ordinality x(num, i)
               join pg_attribute a on a.attrelid = k.confrelid and a.attnum = x.num)) order by k.conrelid, k.conname), '[]')::text
 from pg_constraint k
 join pg_class c1 on c1.oid = k.conrelid join pg_namespace n1 on n1.oid = c1.relnamespace
 join pg_class c2 on c2.oid = k.confrelid join pg_namespace n2 on n2.oid = c2.relnamespace
 where k.contype = 'f' and n1.nspname = 'public' and n2.nspname = 'public') as fks,
(select coalesce(json_agg(json_build_object(
  'name', p.proname, 'setof', p.proretset, 'ndefaults', p.pronargdefaults, 'nin', p.pronargs,
  'rettype', quote_ident(rn.nspname) || '.' || quote_ident(rt.typname), 'retname', rt.typname, 'rettyptype', rt.typtype,
  'retrel', (select rc.relname from pg_class rc join pg_namespace rcn on rcn.oid = rc.relnamespace
             where rc.oid = rt.typrelid and rcn.nspname = 'public'),
  'args', (select coalesce(json_agg(json_build_object(
      'name', coalesce(p.proargnames[x.i], ''), 'mode', coalesce(p.proargmodes[x.i]::text, 'i'),
      'type', ${QTYPE}, 'typname', t.typname, 'typrel', (select tc.relname from pg_class tc join pg_namespace tcn on tcn.oid = tc.relnamespace
             where tc.oid = t.typrelid and tcn.nspname = 'public' and tc.relkind in ('r', 'p', 'v', 'm', 'f'))
    ) order by x.i), '[]')
    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(typ, i)
    join pg_type t on t.oid = x.typ join pg_namespace tn on tn.oid = t.typnamespace)
)), '[]')::text
 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
 join pg_type rt on rt.oid = p.prorettype join pg_namespace rn on rn.oid = rt.typnamespace
 where n.nspname = 'public' and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')) as funcs,
(select coalesce(json_agg(json_build_object('view', u.view_name, 'table', u.table_name, 'column', u.column_name)), '[]')::text
 from information_schema.view_column_usage u where u.view_schema = 'public' and u.table_schema = 'public') as viewcols,
(select coalesce(json_agg(json_build_object('name', t.typname, 'type', ${QTYPE})), '[]')::text
 from pg_type t join pg_namespace tn on tn.oid = t.typnamespace
 where tn.nspname in ('pg_catalog', 'public') and t.typtype in ('b', 'c', 'd', 'e', 'r', 'm')
   and (t.typtype <> 'c' or tn.nspname = 'public') and t.typisdefined) as types
`;

// SQL spellings of built-in types that are not their catalogue names.
const TYPE_ALIASES: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  real: 'float4',
  float: 'float8',
  boolean: 'bool',
  decimal: 'numeric',
  char: 'bpchar',
  character: 'bpchar',
};

interface RawRel {
  name: string;
  kind: string;
  cols: Array<{ name: string; type: string; default: string | null }>;
  keys: Array<{ type: string; cols: string[] }>;
}
interface RawArg {
  name: string;
  mode: string;
  type: string;
  typname: string;
  typrel: string | null;
}
interface RawFunc {
  name: string;
  setof: boolean;
  ndefaults: number;
  nin: number;
  rettype: string;
  retname: string;
  rettyptype: string;
  retrel: string | null;
  args: RawArg[];
}

function parseJson<T>(text: unknown): T {
  if (typeof text !== 'string') throw new Error('schema cache query returned no text');
  return JSON.parse(text) as T;
}

const isMode = (m: string): m is ArgMode => m === 'i' || m === 'o' || m === 'b' || m === 'v' || m === 't';

export async function loadSchema(db: Queryable): Promise<SchemaCache> {
  const { rows } = await db.query<{ rels: string; fks: string; funcs: string; types: string; viewcols: string }>(CATALOGUE_SQL);
  const row = rows[0];
  const relations = new Map<string, Relation>();
  const types = new Map<string, Relation>();
  for (const r of parseJson<RawRel[]>(row.rels)) {
    const rel: Relation = {
      name: r.name,
      kind: r.kind === 'c' ? 'type' : r.kind === 'r' || r.kind === 'p' ? 'table' : 'view',
      columns: new Map(r.cols.map((c) => [c.name, { name: c.name, type: c.type, default: c.default ?? undefined }])),
      pk: r.keys.find((k) => k.type === 'p')?.cols ?? [],
      uniques: r.keys.map((k) => k.cols),
    };
    (rel.kind === 'type' ? types : relations).set(rel.name, rel);
  }
  const tableFks = parseJson<ForeignKey[]>(row.fks).filter((f) => relations.has(f.from) && relations.has(f.to));
  const fks = [...tableFks, ...viewForeignKeys(relations, tableFks, parseJson<ViewColumn[]>(row.viewcols))];

  const funcs = new Map<string, Func[]>();
  const computed = new Map<string, Map<string, { fn: string; type: string }>>();
  for (const f of parseJson<RawFunc[]>(row.funcs)) {
    const args = f.args.filter((a) => isMode(a.mode));
    const inputs = args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const firstDefault = inputs.length - f.ndefaults;
    const fin: FuncArg[] = inputs.map((a, i) => ({ name: a.name, type: a.type, mode: a.mode as ArgMode, hasDefault: i >= firstDefault }));
    const outputs: FuncArg[] = args
      .filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't')
      .map((a) => ({ name: a.name, type: a.type, mode: a.mode as ArgMode, hasDefault: false }));
    // f(public.t) with an unnamed parameter is a computed field of t, never an endpoint
    const only = inputs.length === 1 ? inputs[0] : undefined;
    if (only && only.name === '' && only.typrel && !f.setof && outputs.length === 0) {
      let m = computed.get(only.typrel);
      if (!m) computed.set(only.typrel, (m = new Map()));
      m.set(f.name, { fn: f.name, type: f.rettype });
      continue;
    }
    const isRow = f.rettyptype === 'c' || (f.retname === 'record' && outputs.length > 0);
    const fn: Func = {
      name: f.name,
      inputs: fin,
      outputs,
      setof: f.setof,
      returns: f.retname === 'void' && !f.setof ? 'void' : isRow ? 'row' : 'scalar',
      returnType: f.rettype,
      returnRel: f.retrel ?? undefined,
      jsonBody: only && only.name === '' && (only.typname === 'json' || only.typname === 'jsonb') ? only.typname : undefined,
    };
    const list = funcs.get(f.name);
    if (list) list.push(fn);
    else funcs.set(f.name, [fn]);
  }

  const castTypes = new Map<string, string>();
  for (const t of parseJson<Array<{ name: string; type: string }>>(row.types)) {
    // pg_catalog wins over a public type of the same name, as on the default search path
    if (!castTypes.has(t.name) || t.type.startsWith('pg_catalog.')) castTypes.set(t.name, t.type);
  }
  return { relations, types, fks, funcs, computed, castTypes };
}

interface ViewColumn {
  view: string;
  table: string;
  column: string;
}

/**
 * Relationships of views, taken from the tables they read: a view column is taken for the table column
 * of the same name when the view reads that column from exactly one table.
 */
function viewForeignKeys(relations: Map<string, Relation>, fks: ForeignKey[], usage: ViewColumn[]): ForeignKey[] {
  const byView = new Map<string, Map<string, Set<string>>>();
  for (const u of usage) {
    let cols = byView.get(u.view);
    if (!cols) byView.set(u.view, (cols = new Map()));
    let tables = cols.get(u.column);
    if (!tables) cols.set(u.column, (tables = new Set()));
    tables.add(u.table);
  }
  const views: Array<{ name: string; passes: (table: string, columns: string[]) => boolean }> = [];
  for (const [viewName, cols] of byView) {
    const view = relations.get(viewName);
    if (!view || view.kind !== 'view') continue;
    const passes = (table: string, columns: string[]) => columns.every((c) => view.columns.has(c) && cols.get(c)?.size === 1 && cols.get(c)?.has(table));
    views.push({ name: viewName, passes });
    // the view keeps the uniqueness of its table's keys, for one-to-one embedding
    for (const t of new Set([...cols.values()].flatMap((set) => [...set]))) {
      const base = relations.get(t);
      if (!base) continue;
      for (const u of base.uniques) if (passes(t, u)) view.uniques.push(u);
      if (!view.pk.length && base.pk.length && passes(t, base.pk)) view.pk = base.pk;
    }
  }
  const fromViews = views.flatMap((v) => fks.filter((fk) => v.passes(fk.from, fk.fromCols)).map((fk) => ({ ...fk, from: v.name })));
  const toViews = views.flatMap((v) => [...fks, ...fromViews].filter((fk) => v.passes(fk.to, fk.toCols)).map((fk) => ({ ...fk, to: v.name })));
  return [...fromViews, ...toViews];
}

/** Resolves a cast written in a select list (`int`, `text[]`) to a catalogue type, or undefined. */
export function castType(cache: SchemaCache, written: string): string | undefined {
  const lower = written.toLowerCase();
  const isArray = lower.endsWith('[]');
  const base = isArray ? lower.slice(0, -2) : lower;
  const resolved = TYPE_ALIASES[base] ?? base;
  return cache.castTypes.get(isArray ? `_${resolved}` : resolved);
}
