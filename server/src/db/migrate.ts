import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const migrationsDir = path.resolve(here, '../../supabase/migrations');

const FILE = /^([0-9]+)_(.+)\.sql$/;

export interface Migration {
  version: string;
  name: string;
  file: string;
}

export function listMigrations(dir = migrationsDir): Migration[] {
  if (!fs.existsSync(dir)) return [];
  // Versions compare as BigInt, so 9 runs before 10; a string sort would reverse them.
  return fs
    .readdirSync(dir)
    .map((f) => ({ f, m: FILE.exec(f) }))
    .filter((x): x is { f: string; m: RegExpExecArray } => x.m !== null)
    .map(({ f, m }) => ({ version: m[1], name: m[2], file: path.join(dir, f) }))
    .sort((a, b) => (BigInt(a.version) < BigInt(b.version) ? -1 : BigInt(a.version) > BigInt(b.version) ? 1 : 0));
}

/**
 * Files renumbered after they had been applied somewhere: the number a database may have recorded them under.
 * Such a database takes the new number for the record and never runs the file twice.
 */
export const renumbered: Readonly<Record<string, string>> = { '1210': '1010' };

/** What a hosted project provides before any migration; the tests prepare their hosted-like databases with it. */
export const hostedSqlFile = path.join(here, 'hosted.sql');

/**
 * Supabase's own objects (made here when the server's role may, as the embedded engine's superuser may; a role
 * without that right finds them prepared, as on a hosted project), then every migration not yet recorded, each in
 * its own transaction.
 */
export async function migrate(db: Db, dir = migrationsDir, log: (m: string) => void = () => undefined): Promise<string[]> {
  const [me] = (
    await db.query<{ su: boolean; ready: boolean }>(
      `select r.rolsuper as su, to_regclass('supabase_migrations.schema_migrations') is not null and to_regprocedure('auth.uid()') is not null
       and to_regclass('storage.objects') is not null as ready
     from pg_catalog.pg_roles r where r.rolname = current_user`,
    )
  ).rows;
  if (me?.su) await db.exec(fs.readFileSync(hostedSqlFile, 'utf8'));
  else if (!me?.ready) throw new Error(`the database lacks what a hosted project provides: run ${path.basename(hostedSqlFile)} in it as a superuser first`);
  for (const [now, was] of Object.entries(renumbered)) {
    await db.query(
      `update supabase_migrations.schema_migrations set version = $1 where version = $2
         and not exists (select 1 from supabase_migrations.schema_migrations where version = $1)`,
      [now, was],
    );
  }
  const done = new Set((await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version));
  const applied: string[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = fs.readFileSync(m.file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [m.version, m.name]);
      });
    } catch (e) {
      throw new Error(`migration ${path.basename(m.file)} failed: ${(e as Error).message}`, { cause: e });
    }
    log(`applied migration ${path.basename(m.file)}`);
    applied.push(m.version);
  }
  return applied;
}
