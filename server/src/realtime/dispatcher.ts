import { runAs, type Caller } from '../context.ts';
import type { Db, DbError } from '../db/db.ts';
import { qualifiedName, quoteIdent, type TableMeta } from './catalog.ts';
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

/**
 * Sends one change to every channel with a matching binding. A row goes only where a read as the
 * subscriber (its role and claims, so grants and row rules decide) returns it under the binding's
 * filter; a delete, which cannot be re-read, only its key to unfiltered bindings whose role may
 * select from the table.
 */
export async function deliver(db: Db, change: Change, meta: TableMeta, channels: Iterable<Channel>, log: (m: string) => void): Promise<void> {
  if (!change.pk || meta.primaryKey.length === 0) return;
  const pk = change.pk;
  const reads = new Map<string, Promise<string | undefined>>();
  const privileges = new Map<string, Promise<boolean>>();

  const readAs = (caller: Caller, b: Binding): Promise<string | undefined> => {
    const key = `${callerKey(caller)}\u0000${b.filterKey}`;
    let p = reads.get(key);
    if (!p) {
      p = readRow(db, meta, pk, caller, b, log);
      reads.set(key, p);
    }
    return p;
  };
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
  for (const ch of channels) {
    const matching = ch.bindings.filter((b) => bindingMatches(b, change.schema, change.table, change.type));
    if (matching.length === 0) continue;
    if (isExpired(ch.caller)) {
      ch.closeWithError('Token has expired');
      continue;
    }
    const ids: number[] = [];
    let record: string | undefined;
    for (const b of matching) {
      if (change.type === 'DELETE') {
        if (!b.filter && (await maySelect(ch.caller))) ids.push(b.id);
      } else {
        const r = await readAs(ch.caller, b);
        if (r !== undefined) {
          ids.push(b.id);
          record ??= r;
        }
      }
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

async function readRow(db: Db, meta: TableMeta, pk: string, caller: Caller, b: Binding, log: (m: string) => void): Promise<string | undefined> {
  const filterParams = b.filter?.params ?? [];
  const where = [...(b.filter?.sql ?? [])];
  const params: unknown[] = [...filterParams, pk];
  const pkParam = params.length;
  for (const col of meta.primaryKey) {
    const c = meta.columns.find((x) => x.name === col);
    if (!c) return undefined;
    params.push(col);
    where.push(`t.${quoteIdent(col)} = ($${pkParam}::jsonb ->> $${params.length}::text)::${c.sqlType}`);
  }
  try {
    const { rows } = await runAs(db, caller, undefined, (tx) =>
      tx.query<{ r: string }>(`select to_jsonb(t)::text as r from ${qualifiedName(meta)} t where ${where.join(' and ')} limit 1`, params),
    );
    return rows[0]?.r;
  } catch (e) {
    // a role without the grant simply does not see the row
    if ((e as DbError).code !== '42501') log(`realtime: re-reading ${meta.schema}.${meta.table} failed: ${(e as Error).message}`);
    return undefined;
  }
}
