import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import fs from 'node:fs';
import pg from 'pg';

export interface DbField {
  name: string;
  dataTypeID: number;
}

export interface DbResult<T = Record<string, unknown>> {
  rows: T[];
  fields: DbField[];
  rowCount: number;
}

/** One connection's worth of queries; inside a transaction, the transaction's. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<DbResult<T>>;
  /** Several statements, no parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface DbError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
}

export interface Db extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs fn in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; notifications arrive after their transaction commits. Returns the unlisten. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

// int8, numeric, json and times stay text as Postgres wrote them; REST output is built as JSON inside Postgres.
const textParsers = Object.fromEntries([20, 114, 1082, 1114, 1184, 1700, 3802, 1186, 1083, 1266].map((oid) => [oid, (v: string) => v]));

function toResult<T>(r: { rows: T[]; fields: DbField[]; affectedRows?: number }): DbResult<T> {
  return { rows: r.rows, fields: r.fields, rowCount: r.affectedRows ?? r.rows.length };
}

async function isHealthy(pg: PGlite): Promise<boolean> {
  try {
    const r = await pg.query<{ ok: number }>('select 1 as ok');
    return r.rows[0]?.ok === 1;
  } catch {
    return false;
  }
}

/**
 * The embedded engine is one session shared by every request, so calls run one at a time and a
 * failed one is cleaned up before the next: an aborted transaction is rolled back, and an engine
 * that still cannot answer (its error stack overflowed) is reopened from its files.
 */
class PgliteDb implements Db {
  readonly engine = 'pglite' as const;
  private lane: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<{ channel: string; onNotify: (payload: string) => void; stop?: () => Promise<void> }>();

  private constructor(
    private pg: PGlite,
    private readonly dataDir: string | undefined,
  ) {}

  private static create(dataDir: string | undefined): Promise<PGlite> {
    return PGlite.create({ dataDir: dataDir ?? 'memory://', extensions: { pgcrypto } });
  }

  static async open(dataDir: string | undefined): Promise<PgliteDb> {
    if (dataDir) fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const db = await PgliteDb.create(dataDir);
    await db.exec(`set timezone = 'UTC'`);
    return new PgliteDb(db, dataDir);
  }

  /** `check` looks at the session even after a success: the simple protocol can fail without an error. */
  private run<T>(fn: (pg: PGlite) => Promise<T>, check = false): Promise<T> {
    const p = this.lane.then(async () => {
      let out: T;
      try {
        out = await fn(this.pg);
      } catch (e) {
        await this.recover();
        throw e;
      }
      if (check && !(await isHealthy(this.pg))) await this.recover();
      return out;
    });
    this.lane = p.catch(() => undefined);
    return p;
  }

  private async recover(): Promise<void> {
    await this.pg.exec('rollback').catch(() => undefined);
    if (await isHealthy(this.pg)) return;
    // what a crashed session left unwritten is in the write-ahead log, which the new one replays
    await this.pg.close().catch(() => undefined);
    this.pg = await PgliteDb.create(this.dataDir);
    await this.pg.exec(`set timezone = 'UTC'`);
    for (const l of this.listeners) l.stop = await this.pg.listen(l.channel, l.onNotify);
  }

  query<T>(sql: string, params: unknown[] = []): Promise<DbResult<T>> {
    return this.run(async (pg) => toResult(await pg.query<T>(sql, params, { parsers: textParsers })));
  }

  exec(sql: string): Promise<void> {
    return this.run(async (pg) => {
      await pg.exec(sql);
    }, true);
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.run((pg) =>
      pg.transaction(async (tx) =>
        fn({
          query: async <R>(sql: string, params: unknown[] = []) => toResult(await tx.query<R>(sql, params, { parsers: textParsers })),
          exec: async (sql: string) => {
            await tx.exec(sql);
          },
        }),
      ),
    );
  }

  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    const entry: { channel: string; onNotify: (payload: string) => void; stop?: () => Promise<void> } = { channel, onNotify };
    entry.stop = await this.run((pg) => pg.listen(channel, onNotify));
    this.listeners.add(entry);
    return async () => {
      this.listeners.delete(entry);
      await entry.stop?.();
    };
  }

  async close(): Promise<void> {
    await this.lane;
    await this.pg.close();
  }
}

const pgTypes = {
  getTypeParser: (oid: number, format?: string) => (oid in textParsers ? (v: string) => v : pg.types.getTypeParser(oid, format as 'text')),
};

function wrapClient(c: pg.PoolClient | pg.Pool): Queryable {
  return {
    query: async <R>(sql: string, params: unknown[] = []) => {
      const r = await c.query({ text: sql, values: params, types: pgTypes });
      return { rows: r.rows as R[], fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })), rowCount: r.rowCount ?? 0 };
    },
    exec: async (sql: string) => {
      await c.query(sql);
    },
  };
}

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly q: Queryable;
  private readonly listeners = new Set<pg.Client>();
  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {
    this.q = wrapClient(pool);
  }

  static async open(url: string): Promise<PostgresDb> {
    const pool = new pg.Pool({ connectionString: url, max: 10, options: '-c timezone=UTC' });
    // an idle client's error must not bring the process down
    pool.on('error', () => undefined);
    await pool.query('select 1');
    return new PostgresDb(pool, url);
  }

  query<T>(sql: string, params?: unknown[]): Promise<DbResult<T>> {
    return this.q.query<T>(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.q.exec(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const out = await fn(wrapClient(client));
      await client.query('commit');
      client.release();
      return out;
    } catch (e) {
      // a connection that cannot even roll back is dropped, never handed to the next request
      const broken = await client.query('rollback').then(
        () => undefined,
        (r: unknown) => (r instanceof Error ? r : new Error(String(r))),
      );
      client.release(broken);
      throw e;
    }
  }

  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    const client = new pg.Client({ connectionString: this.url, options: '-c timezone=UTC' });
    client.on('error', () => undefined);
    await client.connect();
    client.on('notification', (n) => {
      if (n.channel === channel) onNotify(n.payload ?? '');
    });
    await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    this.listeners.add(client);
    return async () => {
      this.listeners.delete(client);
      await client.end().catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    for (const c of this.listeners) await c.end().catch(() => undefined);
    await this.pool.end();
  }
}

export async function openDb(opts: { databaseUrl?: string; dataDir?: string }): Promise<Db> {
  if (opts.databaseUrl) return PostgresDb.open(opts.databaseUrl);
  return PgliteDb.open(opts.dataDir);
}
