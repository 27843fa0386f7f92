import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { hostedSqlFile } from '../src/db/migrate.ts';

/** Finds initdb and pg_ctl of an installed PostgreSQL server, or undefined. */
export function findPgBin(): string | undefined {
  // PG_BIN is tried first; when unset it is skipped by the dir check below.
  const candidates = [process.env.PG_BIN, '/usr/lib/postgresql/15/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/17/bin'];
  for (const dir of candidates) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  // initdb on the PATH may be a symlink, so it is resolved to reach the folder of the real binary.
  return found ? path.dirname(fs.realpathSync(found)) : undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      // Resolves after the close, so that the port is free for the server to bind.
      s.close(() => resolve(p));
    });
  });
}

export interface PgCluster {
  /** as the cluster's superuser */
  url(db: string): string;
  stop(): void;
}

// A hosted project's superuser is not the migration role: "postgres" there has no superuser rights.
const SUPERUSER = 'supabase_admin';

/** Runs the file of what a hosted project provides in the database, as the superuser the URL names. */
export async function prepareHosted(superuserUrl: string): Promise<void> {
  const c = new pg.Client({ connectionString: superuserUrl });
  await c.connect();
  try {
    await c.query(fs.readFileSync(hostedSqlFile, 'utf8'));
  } finally {
    await c.end();
  }
}

/**
 * A new database of the cluster prepared as a hosted project is before its first migration; the URL the server
 * and the migrations use (as "postgres"), and its removal.
 */
export async function hostedDatabase(superuserUrl: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: superuserUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`create database ${name}`);
  const dbUrl = superuserUrl.replace(/\/postgres$/, `/${name}`);
  await prepareHosted(dbUrl);
  return {
    url: dbUrl.replace(`//${SUPERUSER}@`, '//postgres@'),
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}

/** A throwaway cluster in a temporary folder; initdb refuses root, so it runs as "postgres" then. */
export async function startCluster(bin: string): Promise<PgCluster> {
  const isRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-pg-'));
  const data = path.join(dir, 'data');
  const port = await freePort();
  const asUser = (cmd: string, args: string[]) =>
    isRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], { stdio: 'pipe' })
      : execFileSync(path.join(bin, cmd), args, { stdio: 'pipe' });
  if (isRoot) execFileSync('chown', ['postgres', dir]);
  asUser('initdb', ['-D', data, '-A', 'trust', '-U', SUPERUSER, '--no-sync', '-E', 'UTF8', '--locale=C']);
  asUser('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ]);
  const url = (db: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${db}`;
  // the roles are the cluster's: made once here, so that databases prepared at once never race for them
  await prepareHosted(url('postgres'));
  const c = new pg.Client({ connectionString: url('postgres') });
  await c.connect();
  await c.query('alter role postgres login').finally(() => c.end());
  return {
    url,
    stop() {
      try {
        asUser('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        /* already gone */
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
