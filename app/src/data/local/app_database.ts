import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlConnection } from './sql_connection.ts';
import type { SqlMethod, SqlParam } from './sql_engine.ts';
import { localSchema, type LocalTableName } from './tables.ts';

export type LocalOrm = SqliteRemoteDatabase<typeof localSchema>;

const WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|update|delete\s+from|replace\s+into)\s+"?(\w+)"?/i;

/** The table a write statement changes, or null for a read. */
export function writtenTable(sql: string): string | null {
  return WRITE.exec(sql)?.[1] ?? null;
}

/**
 * The local database "field_app.sqlite": Drizzle over a connection that opens with the first statement (nothing
 * is opened or created before), with a change notice per table after every write made through it.
 */
export class AppDatabase {
  readonly orm: LocalOrm;
  private connection: Promise<SqlConnection> | undefined;
  private readonly listeners = new Map<string, Set<() => void>>();
  private closed = false;

  constructor(private readonly connect: () => Promise<SqlConnection>) {
    this.orm = drizzle(async (sql, params, method) => ({ rows: await this.execute(sql, params as SqlParam[], method as SqlMethod) }), { schema: localSchema });
  }

  private async execute(sql: string, params: SqlParam[], method: SqlMethod): Promise<unknown[]> {
    if (this.closed) throw new Error('the local database is closed');
    // a failed opening is tried again by the next statement
    const connection = (this.connection ??= this.connect().catch((e: unknown) => {
      this.connection = undefined;
      throw e;
    }));
    const rows = await (await connection).execute({ sql, params, method });
    const table = writtenTable(sql);
    if (table) this.notify(table);
    return rows;
  }

  /** Calls `listener` after every write to one of `tables`; returns the unsubscribe. */
  onChange(tables: readonly LocalTableName[], listener: () => void): () => void {
    for (const t of tables) {
      let set = this.listeners.get(t);
      if (!set) this.listeners.set(t, (set = new Set()));
      set.add(listener);
    }
    return () => tables.forEach((t) => this.listeners.get(t)?.delete(listener));
  }

  /**
   * A watched query: `onRows` gets the current result at once and a fresh one after every change of its tables.
   * Results arrive in query order, never an older one after a newer one.
   */
  watch<T>(tables: readonly LocalTableName[], query: () => Promise<T>, onRows: (rows: T) => void, onError?: (e: unknown) => void): () => void {
    let active = true;
    let latest = 0;
    const run = () => {
      const ticket = ++latest;
      query().then(
        (rows) => {
          if (active && ticket === latest) onRows(rows);
        },
        (e: unknown) => {
          if (active && ticket === latest) onError?.(e);
        },
      );
    };
    const stop = this.onChange(tables, run);
    run();
    return () => {
      active = false;
      stop();
    };
  }

  private notify(table: string): void {
    for (const l of [...(this.listeners.get(table) ?? [])]) l();
  }

  async close(): Promise<void> {
    this.closed = true;
    const connection = this.connection;
    this.connection = undefined;
    if (connection) await (await connection).close();
  }
}
