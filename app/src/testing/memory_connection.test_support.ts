import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../data/local/app_database.ts';
import type { SqlConnection } from '../data/local/sql_connection.ts';
import { SqlEngine } from '../data/local/sql_engine.ts';

/** The app's own SQL engine over the same WASM build, in memory (Node has no OPFS). */
export async function memoryEngine(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  return new SqlEngine(new sqlite3.oo1.DB(':memory:', 'c'));
}

/** A connection as the worker gives one: statements answered asynchronously, one at a time. */
export function engineConnection(engine: SqlEngine, opened: { count: number } = { count: 0 }): SqlConnection {
  opened.count++;
  engine.migrate();
  return {
    execute: (req) => Promise.resolve().then(() => engine.execute(req)),
    close: () => Promise.resolve(engine.close()),
  };
}

export async function memoryDatabase(): Promise<AppDatabase> {
  const engine = await memoryEngine();
  return new AppDatabase(() => Promise.resolve(engineConnection(engine)));
}
