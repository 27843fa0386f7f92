import { runAs, type Caller } from '../context.ts';
import type { Db, DbError } from '../db/db.ts';
import { compileFilter, qualifiedName, quoteIdent, type TableMeta } from './catalog.ts';
import { bindingMatches, type Binding, type Channel, type ChangeType } from './channel.ts';
import { isExpired } from './tokens.ts';

/** One captured change as the log holds it: keys only, as JSON text. */
export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  /** The row's key (new key for INSERT/UPDATE, old for DELETE), or null for a table without one. */
  pk: string | null;
  oldPk: string | null;
  commitTimestamp: string;
}

const callerKey = (c: Caller) => `${c.role}\u0000${JSON.stringify(c.claims)}`;

/** Filters evaluated in one re-read; well below the limits on select-list entries and parameters. */
const FILTERS_PER_READ = 100;

/** What one subscriber identity sees of the changed row: its text, and which of its filters it passes. */
interface Seen {
  record: string | undefined;
  passes: Set<string>;
}

/**
 * Sends one change to every channel with a matching binding. A row goes only where a read as the
 * subscriber (its role and claims, so grants and row rules decide) returns it under the binding's
 * filter; a delete, which cannot be re-read, only its key to unfiltered bindings whose role may
 * select from the table. The row is re-read once per subscriber identity, however many channels
 * and filters that identity has: each filter is one column of the same read.
 */
export async function deliver(db: Db, change: Change, meta: TableMeta, channels: Iterable<Channel>, log: (m: string) => void): Promise<void> {
  if (!change.pk || meta.primaryKey.length === 0) return;
  const pk = change.pk;
  const privileges = new Map<string, Promise<boolean>>();

  const targets: Array<{ ch: Channel; matching: Binding[] }> = [];
  const identities = new Map<string, { caller: Caller; filters: Map<string, Binding> }>();
  for (const ch of channels) {
    const matching = ch.bindings.filter((b) => bindingMatches(b, change.schema, change.table, change.type));
    if (matching.length === 0) continue;
    if (isExpired(ch.caller)) {
      ch.closeWithError('Token has expired');
      continue;
    }
    targets.push({ ch, matching });
    if (change.type === 'DELETE') continue;
    const key = callerKey(ch.caller);
    let id = identities.get(key);
    if (!id) identities.set(key, (id = { caller: ch.caller, filters: new Map() }));
    for (const b of matching) if (b.filter) id.filters.set(b.filterKey, b);
  }

  const seen = new Map<string, Seen>();
  for (const [key, id] of identities) seen.set(key, await readRow(db, meta, pk, id.caller, [...id.filters.values()], log));

  const maySelect = (caller: Caller): Promise<boolean> => {
    let p = privileges.get(caller.role);
    if (!p) {
      p = db
        .query<{ ok: boolean }>(`select has_table_privilege($1::name, format('%I.%I', $2::text, $3::text), 'SELECT') as ok`, [
          caller.role,
          meta.schema,
          meta.table,
        ])
        .then((r) => r.rows[0]?.ok === true);
      privileges.set(caller.role, p);
    }
    return p;
  };

  let columns: string | undefined;
  for (const { ch, matching } of targets) {
    const ids: number[] = [];
    let record: string | undefined;
    if (change.type === 'DELETE') {
      for (const b of matching) if (!b.filter && (await maySelect(ch.caller))) ids.push(b.id);
    } else {
      const s = seen.get(callerKey(ch.caller));
      record = s?.record;
      if (record !== undefined) for (const b of matching) if (!b.filter || s?.passes.has(b.filterKey)) ids.push(b.id);
    }
    if (ids.length === 0) continue;
    columns ??= JSON.stringify(meta.columns.map((c) => ({ name: c.name, type: c.typeName })));
    // record texts are spliced in as Postgres rendered them, so no value is re-encoded on the way
    const parts = [
      `"schema":${JSON.stringify(change.schema)}`,
      `"table":${JSON.stringify(change.table)}`,
      `"commit_timestamp":${JSON.stringify(change.commitTimestamp)}`,
      `"type":"${change.type}"`,
      `"columns":${columns}`,
    ];
    if (record !== undefined) parts.push(`"record":${record}`);
    if (change.type !== 'INSERT') parts.push(`"old_record":${change.oldPk ?? pk}`);
    parts.push(`"errors":null`);
    ch.sendRaw('postgres_changes', `{"ids":${JSON.stringify(ids)},"data":{${parts.join(',')}}}`);
  }
}

/** Re-reads the row as the caller, with each filter as a column saying whether the row passes it. */
async function readRow(db: Db, meta: TableMeta, pk: string, caller: Caller, filtered: Binding[], log: (m: string) => void): Promise<Seen> {
  const passes = new Set<string>();
  if (filtered.length <= FILTERS_PER_READ) {
    const r = await readWith(db, meta, pk, caller, filtered, log);
    if (!r) return { record: undefined, passes };
    filtered.forEach((b, i) => r.passes[i] && passes.add(b.filterKey));
    return { record: r.record, passes };
  }
  let record: string | undefined;
  for (let i = 0; i < filtered.length; i += FILTERS_PER_READ) {
    const part = await readRow(db, meta, pk, caller, filtered.slice(i, i + FILTERS_PER_READ), log);
    if (part.record === undefined) return { record: undefined, passes };
    record = part.record;
    for (const k of part.passes) passes.add(k);
  }
  return { record, passes };
}

async function readWith(
  db: Db,
  meta: TableMeta,
  pk: string,
  caller: Caller,
  filtered: Binding[],
  log: (m: string) => void,
): Promise<{ record: string; passes: boolean[] } | undefined> {
  const params: unknown[] = [pk];
  const where: string[] = [];
  for (const col of meta.primaryKey) {
    const c = meta.columns.find((x) => x.name === col);
    if (!c) return undefined;
    params.push(col);
    where.push(`t.${quoteIdent(col)} = ($1::jsonb ->> $${params.length}::text)::${c.sqlType}`);
  }
  const columns = ['to_jsonb(t)::text as r'];
  for (const [i, b] of filtered.entries()) {
    // compiled against the table as it was proven at join time
    const f = b.table ? compileFilter(b.table, b.conditions, params.length + 1) : 'no table';
    if (typeof f === 'string') return undefined;
    params.push(...f.params);
    columns.push(`coalesce(${f.sql.join(' and ')}, false) as f${i}`);
  }
  try {
    const { rows } = await runAs(db, caller, undefined, (tx) =>
      tx.query<Record<string, unknown>>(`select ${columns.join(', ')} from ${qualifiedName(meta)} t where ${where.join(' and ')} limit 1`, params),
    );
    const row = rows[0];
    if (!row) return undefined;
    return { record: String(row.r), passes: filtered.map((_, i) => row[`f${i}`] === true) };
  } catch (e) {
    // a role without the grant simply does not see the row
    if ((e as DbError).code === '42501') return undefined;
    // one filter the table no longer takes must not hide the row from the identity's other bindings
    if (filtered.length > 1) {
      const alone = await Promise.all(filtered.map((b) => readWith(db, meta, pk, caller, [b], log)));
      const record = alone.find((a) => a !== undefined)?.record ?? (await readWith(db, meta, pk, caller, [], log))?.record;
      return record === undefined ? undefined : { record, passes: alone.map((a) => a?.passes[0] === true) };
    }
    log(`realtime: re-reading ${meta.schema}.${meta.table} failed: ${(e as Error).message}`);
    return undefined;
  }
}
