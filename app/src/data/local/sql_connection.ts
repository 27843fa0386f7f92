import type { SqlRequest } from './sql_engine.ts';

/** Where statements go: the database worker in the app, an in-process engine in tests. */
export interface SqlConnection {
  execute(req: SqlRequest): Promise<unknown[]>;
  close(): Promise<void>;
}

/** How the connection stands, for the screens that say so (a second tab waits for the first). */
export type ConnectionState = 'closed' | 'opening' | 'waiting_for_other_tab' | 'open' | 'failed';

/** Messages between a page and the database worker. */
export type WorkerRequest = { readonly kind: 'exec'; readonly id: number; readonly req: SqlRequest } | { readonly kind: 'close'; readonly id: number };
export type WorkerReply =
  | { readonly kind: 'result'; readonly id: number; readonly rows: unknown[] }
  | { readonly kind: 'error'; readonly id: number; readonly message: string }
  | { readonly kind: 'state'; readonly state: ConnectionState; readonly message?: string };
