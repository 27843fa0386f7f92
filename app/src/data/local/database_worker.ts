/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from './sql_engine.ts';
import type { ConnectionState, WorkerReply, WorkerRequest } from './sql_connection.ts';
import { acquireOnce, openPool } from '../../platform/database_open.ts';

// The database worker: SQLite on the OPFS access-handle pool, which needs no cross-origin isolation. Access
// handles belong to one tab at a time, so the file is opened only under the Web Lock named after it.

const FILE = '/field_app.sqlite';
const LOCK = 'field_app.sqlite';

declare const self: DedicatedWorkerGlobalScope;
const post = (m: WorkerReply) => self.postMessage(m);
const state = (s: ConnectionState, message?: string) => post({ kind: 'state', state: s, message });

// The lock is held for the worker's life: the tab that closes releases it.
const holdLock = acquireOnce(
  () =>
    new Promise<void>((resolve, reject) => {
      const hold = () => {
        resolve();
        return new Promise<never>(() => undefined);
      };
      navigator.locks
        .request(LOCK, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          state('waiting_for_other_tab');
          void navigator.locks.request(LOCK, hold).catch(reject);
          return undefined;
        })
        .catch(reject);
    }),
);

// A failed opening must keep the files (by default the pool deletes its whole directory, the queue with it), and a
// later try must really try again rather than repeat the remembered failure.
const POOL_OPTIONS = { name: 'field-app-pool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
// The pool makes its files only when it finds none, so a page closed while it made them leaves it short: the
// database and its journal need a file each, and SQLite a few more for temporary ones.
const POOL_CAPACITY = 6;

async function openEngine(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await openPool({
    holdLock,
    install: async () => {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  const engine = new SqlEngine(new pool.OpfsSAHPoolDb(FILE));
  try {
    engine.migrate();
  } catch (e) {
    // the next statement opens again; this one must not keep the file
    engine.close();
    throw e;
  }
  return engine;
}

let engine: Promise<SqlEngine> | undefined;

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const msg = event.data;
  if (msg.kind === 'close') {
    void (engine ?? Promise.resolve(undefined)).then((e) => e?.close()).finally(() => post({ kind: 'result', id: msg.id, rows: [] }));
    return;
  }
  if (!engine) {
    state('opening');
    engine = openEngine().then(
      (e) => {
        state('open');
        return e;
      },
      (e: unknown) => {
        engine = undefined;
        state('failed', String(e));
        throw e;
      },
    );
  }
  engine
    .then((e) => post({ kind: 'result', id: msg.id, rows: e.execute(msg.req) }))
    .catch((e: unknown) => post({ kind: 'error', id: msg.id, message: e instanceof Error ? e.message : String(e) }));
};
