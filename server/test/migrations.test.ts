import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { openDb, type Db } from '../src/db/db.ts';
import { listMigrations, migrate, migrationsDir } from '../src/db/migrate.ts';
import { engines, type Engine } from './harness.ts';

// Forward files that amend features which had already landed, numbered after every landed file so that a hosted
// project takes them with a plain push. A database upgraded from the landed files must equal a fresh one.
const amendments = ['0410', '0420', '0430', '0440'];

// What migrations decide: function bodies, settings and grants, policies and their notes, table grants.
const FINGERPRINT = `
  select concat_ws(' ', 'fn', p.oid::regprocedure, md5(p.prosrc), p.prosecdef, p.provolatile::text, p.proconfig, p.proacl)
  from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'private')
  union all
  select concat_ws(' ', 'policy', c.relname, p.polname, p.polcmd::text, p.polroles, pg_catalog.pg_get_expr(p.polqual, p.polrelid),
    pg_catalog.pg_get_expr(p.polwithcheck, p.polrelid), pg_catalog.obj_description(p.oid, 'pg_policy'))
  from pg_catalog.pg_policy p join pg_catalog.pg_class c on c.oid = p.polrelid
  union all
  select concat_ws(' ', 'rel', c.oid::regclass, c.relkind::text, c.relrowsecurity, c.relacl)
  from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace where n.nspname in ('public', 'private')`;

const opened: Array<() => Promise<void>> = [];
let counter = 0;

async function freshDb(engine: Engine): Promise<Db> {
  if (engine === 'pglite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-mig-'));
    const db = await openDb({ dataDir: dir });
    opened.push(async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    return db;
  }
  const adminUrl = inject('pgAdminUrl')!;
  const name = `m_${process.pid}_${Date.now()}_${counter++}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const db = await openDb({ databaseUrl: adminUrl.replace(/\/postgres$/, `/${name}`) });
  opened.push(async () => {
    await db.close();
    const d = new pg.Client({ connectionString: adminUrl });
    await d.connect();
    await d.query(`drop database if exists ${name} with (force)`);
    await d.end();
  });
  return db;
}

const fingerprint = (db: Db) =>
  db.transaction(async (tx) => {
    await tx.query(`set local search_path = ''`);
    return (await tx.query<{ line: string }>(`select line from (${FINGERPRINT}) s(line) order by 1`)).rows.map((r) => r.line);
  });

afterAll(async () => {
  for (const close of opened) await close();
});

describe.each(engines)('migrations (%s)', (engine) => {
  it('leave a database that held the earlier files the same as a fresh one', async () => {
    const all = listMigrations();
    expect(all.map((m) => m.version)).toEqual(expect.arrayContaining(amendments));
    const earlier = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-mig-files-'));
    opened.push(async () => fs.rmSync(earlier, { recursive: true, force: true }));
    for (const m of all) if (!amendments.includes(m.version)) fs.copyFileSync(m.file, path.join(earlier, path.basename(m.file)));

    const upgraded = await freshDb(engine);
    await migrate(upgraded, earlier);
    expect(await migrate(upgraded, migrationsDir)).toEqual(amendments);

    const fresh = await freshDb(engine);
    await migrate(fresh, migrationsDir);
    expect(await fingerprint(upgraded)).toEqual(await fingerprint(fresh));
    // two databases migrated from nothing: seconds on a quiet machine, far more on a busy one
  }, 180_000);
});
