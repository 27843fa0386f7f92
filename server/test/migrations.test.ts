import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { openDb, type Db } from '../src/db/db.ts';
import { listMigrations, migrate, migrationsDir, renumbered } from '../src/db/migrate.ts';
import { engines, type Engine } from './harness.ts';
import { hostedDatabase } from './pg15.ts';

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

/**
 * Filled while the tests run and drained in afterAll, so a failed test is cleaned up as well.
 */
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
  const hosted = await hostedDatabase(inject('pgAdminUrl')!, `m_${process.pid}_${Date.now()}_${counter++}`);
  const db = await openDb({ databaseUrl: hosted.url });
  opened.push(async () => {
    await db.close();
    await hosted.drop();
  });
  return db;
}

const fingerprint = (db: Db) =>
  db.transaction(async (tx) => {
    // With an empty search path the catalog prints names with their schema, whatever path the
    // connection had. The setting is local, so it needs the surrounding transaction and ends with
    // it.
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

// A hosted project applies only files numbered above its last one, so each file must be numbered above every file
// that stood in the folder before it landed. Landing is on the main line (main's first parents: a merge lands a
// branch's files on its first parent's tree); a file not there yet lands after all that is, and a renumbered file
// keeps the landing of its old name.
const git = (...args: string[]) => execFileSync('git', args, { cwd: migrationsDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
const inGit = (() => {
  try {
    return git('rev-parse', '--is-inside-work-tree').trim() === 'true';
  } catch {
    return false;
  }
})();
// The files that stood before the first landing checked: numbered ahead of time in the planned build order, some
// landed out of it; no hosted project took any of them, and a first push applies them all in number order.
const plannedAhead = new Set(
  `0100_foundation 0200_establishments 0210_assignments 0300_profiles 0310_filled_forms 0400_app_releases 0410_app_release_policies
   0420_foundation_grants 0430_establishment_visibility 0440_profile_carry_over 0500_nfc_login 0600_otp 0610_phone_claim
   0700_invites_signup 0710_change_phone 0800_submissions 0810_media 0900_chat 1000_user_admin 1100_board 1110_news 1200_invites_admin`
    .split(/\s+/)
    .map((n) => `${n}.sql`),
);
const numberOf = (file: string) => /^([0-9]+)_/.exec(path.basename(file))?.[1];
const highest = (files: string[]) =>
  files
    .map(numberOf)
    .filter((n): n is string => n !== undefined)
    .sort((a, b) => Number(BigInt(a) - BigInt(b)))
    .at(-1);

describe.skipIf(!inGit)('migration numbers', () => {
  it('rise in landing order: every file above all files that had landed before it', () => {
    const folder = git('rev-parse', '--show-prefix').trim().replace(/\/$/, '');
    const mainLine = ['main', 'origin/main', 'HEAD'].find((ref) => {
      try {
        git('rev-parse', '--verify', '--quiet', `${ref}^{commit}`);
        return true;
      } catch {
        return false;
      }
    })!;
    const addedIn = new Map<string, string>();
    let commit = '';
    for (const line of git(
      'log',
      '--first-parent',
      '--diff-merges=first-parent',
      '--no-renames',
      '--diff-filter=A',
      '--name-only',
      '--format=@%H',
      mainLine,
      '--',
      '.',
    ).split('\n')) {
      if (line.startsWith('@')) commit = line.slice(1);
      else if (line.trim() && !addedIn.has(path.basename(line))) addedIn.set(path.basename(line), commit);
    }
    const tree = (rev: string) => {
      try {
        return git('ls-tree', '--name-only', '--full-tree', rev, `${folder}/`).split('\n');
      } catch {
        return []; // before the first commit, or history cut short by a shallow clone
      }
    };
    const late: string[] = [];
    for (const m of listMigrations()) {
      const name = path.basename(m.file);
      if (plannedAhead.has(name)) continue;
      const was = renumbered[m.version] && name.replace(m.version, renumbered[m.version]);
      const landed = (was && addedIn.get(was)) || addedIn.get(name);
      const before = tree(landed ? `${landed}^1` : mainLine)
        .map((f) => path.basename(f))
        .filter((f) => f !== name && f !== was && f.endsWith('.sql'));
      const top = highest(before);
      if (top !== undefined && BigInt(m.version) <= BigInt(top)) late.push(`${name} landed after ${top}`);
    }
    expect(late).toEqual([]);
  });

  it('renumber only what has not landed on a hosted project, and keep each old number unused', () => {
    const versions = listMigrations().map((m) => m.version);
    for (const [now, was] of Object.entries(renumbered)) {
      expect(versions).toContain(now);
      expect(versions).not.toContain(was);
    }
  });
});

describe.each(engines)('a database that applied a renumbered file (%s)', (engine) => {
  it('records it under its new number and never runs it again', async () => {
    const before = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-mig-old-'));
    opened.push(async () => fs.rmSync(before, { recursive: true, force: true }));
    for (const m of listMigrations()) {
      const was = renumbered[m.version];
      fs.copyFileSync(m.file, path.join(before, was ? path.basename(m.file).replace(m.version, was) : path.basename(m.file)));
    }
    const db = await freshDb(engine);
    await migrate(db, before);
    expect(await migrate(db, migrationsDir)).toEqual([]);
    const recorded = (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations order by version')).rows.map(
      (r) => r.version,
    );
    expect(recorded).toEqual(
      listMigrations()
        .map((m) => m.version)
        .sort(),
    );
    const fresh = await freshDb(engine);
    await migrate(fresh, migrationsDir);
    expect(await fingerprint(db)).toEqual(await fingerprint(fresh));
  });
});

describe.skipIf(!engines.includes('postgres'))('a database prepared as a hosted project is', () => {
  it('migrated by a role without superuser rights', async () => {
    const db = await freshDb('postgres');
    await migrate(db, migrationsDir);
    const [me] = (await db.query<{ name: string; su: boolean }>('select current_user as name, rolsuper as su from pg_roles where rolname = current_user')).rows;
    expect(me).toEqual({ name: 'postgres', su: false });
  });

  it('refused with a clear error when it lacks what a hosted project provides', async () => {
    const hosted = await hostedDatabase(inject('pgAdminUrl')!, `m_${process.pid}_${Date.now()}_${counter++}`);
    const db = await openDb({ databaseUrl: hosted.url });
    opened.push(async () => {
      await db.close();
      await hosted.drop();
    });
    await db.exec('drop schema storage cascade');
    await expect(migrate(db, migrationsDir)).rejects.toThrow(/lacks what a hosted project provides: run hosted\.sql/);
  });
});
