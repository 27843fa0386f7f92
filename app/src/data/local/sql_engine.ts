import type { Database } from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLES, SCHEMA_VERSION } from './tables.ts';

export type SqlMethod = 'run' | 'all' | 'get' | 'values';
export type SqlParam = string | number | bigint | null | Uint8Array;

/** One statement as Drizzle's proxy hands it over. */
export interface SqlRequest {
  readonly sql: string;
  readonly params: readonly SqlParam[];
  readonly method: SqlMethod;
}

/**
 * The database side, over an open SQLite connection: the same code in the worker (on OPFS) and in Node tests
 * (in memory), so the tests run the SQL the app runs.
 */
export class SqlEngine {
  constructor(private readonly db: Database) {}

  /** Creates the tables of a new file (user version 0) and stamps version 1; an existing file is left as it is. */
  migrate(): void {
    const version = Number(this.db.selectValue('PRAGMA user_version') ?? 0);
    if (version !== 0) return;
    this.db.transaction((tx) => {
      for (const statement of CREATE_TABLES) tx.exec(statement);
      tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  /** Rows as arrays (Drizzle's proxy shape): 'get' gives the first row, or none. */
  execute(req: SqlRequest): unknown[] {
    const rows = this.db.exec({ sql: req.sql, bind: req.params.length ? [...req.params] : undefined, rowMode: 'array', returnValue: 'resultRows' });
    if (req.method === 'get') return rows[0] ?? [];
    return req.method === 'run' ? [] : rows;
  }

  close(): void {
    this.db.close();
  }
}
