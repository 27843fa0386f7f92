import type { Queryable } from '../db/db.ts';
import { quoteIdent } from './catalog.ts';

/** Channel the capture trigger notifies after each captured row, once per transaction. */
export const CHANGE_CHANNEL = '_local_realtime';
const TRIGGER = '_local_realtime';

/*
 * Neither engine gives us logical replication (PGlite has none), so a row trigger on every
 * published table writes the change into a server-internal log inside the writer's transaction:
 * only committed changes ever become visible to the dispatcher. The log keeps keys, not rows;
 * what a subscriber receives is re-read as that subscriber.
 */
const SETUP = `
create schema if not exists _local;
revoke all on schema _local from public;

create table if not exists _local.realtime_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  pk jsonb,
  old_pk jsonb,
  committed_at timestamptz not null default now()
);

create or replace function _local.realtime_capture() returns trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
declare
  keys text[];
  rec jsonb;
  old_rec jsonb;
begin
  select coalesce(array_agg(a.attname::text order by k.n), '{}') into keys
    from pg_index i
    cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, n)
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
   where i.indrelid = tg_relid and i.indisprimary;
  if tg_op <> 'DELETE' then rec := to_jsonb(new); end if;
  if tg_op <> 'INSERT' then old_rec := to_jsonb(old); end if;
  insert into _local.realtime_changes (schema_name, table_name, op, pk, old_pk)
  values (tg_table_schema, tg_table_name, tg_op,
          (select jsonb_object_agg(k, coalesce(rec, old_rec) -> k) from unnest(keys) k),
          (select jsonb_object_agg(k, old_rec -> k) from unnest(keys) k));
  perform pg_notify('${CHANGE_CHANNEL}', '');
  return null;
end $$;
revoke all on function _local.realtime_capture() from public;
`;

/** Creates the log and the trigger function (idempotent) and forgets changes from a previous run. */
export async function setupCapture(db: Queryable): Promise<void> {
  await db.exec(SETUP);
  await db.query('delete from _local.realtime_changes');
}

interface SyncRow {
  schema_name: string;
  table_name: string;
  published: boolean;
}

/**
 * Attaches the capture trigger to every table of publication supabase_realtime and removes it
 * from tables that left it. Touches nothing (no locks) when both already agree.
 */
export async function syncTriggers(db: Queryable, log: (m: string) => void): Promise<void> {
  const { rows } = await db.query<SyncRow>(
    `with pub as (
       select c.oid
         from pg_publication_tables pt
         join pg_namespace n on n.nspname = pt.schemaname
         join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
        where pt.pubname = 'supabase_realtime' and c.relkind in ('r', 'p')
          -- a publication for all tables also lists the log itself, which must not capture its own rows
          and pt.schemaname <> '_local'
     ), trg as (
       -- partitions carry clones of their parent's trigger, which follow the parent
       select tgrelid as oid from pg_trigger where tgname = $1 and not tgisinternal and tgparentid = 0
     )
     select n.nspname::text as schema_name, c.relname::text as table_name, (c.oid in (select oid from pub)) as published
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
      where (c.oid in (select oid from pub)) <> (c.oid in (select oid from trg))`,
    [TRIGGER],
  );
  for (const r of rows) {
    const target = `${quoteIdent(r.schema_name)}.${quoteIdent(r.table_name)}`;
    try {
      if (r.published) {
        await db.exec(
          `create or replace trigger ${quoteIdent(TRIGGER)} after insert or update or delete on ${target}
             for each row execute function _local.realtime_capture()`,
        );
      } else {
        await db.exec(`drop trigger if exists ${quoteIdent(TRIGGER)} on ${target}`);
      }
    } catch (e) {
      log(`realtime: could not ${r.published ? 'attach to' : 'detach from'} ${r.schema_name}.${r.table_name}: ${(e as Error).message}`);
    }
  }
}
