/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from '../data/local/sql_engine.ts';
import type { ConnectionState, WorkerReply, WorkerRequest } from '../data/local/sql_connection.ts';

// The database worker: SQLite on the OPFS access-handle pool, which needs no cross-origin isolation. Access
// handles belong to one tab at a time, so the file is opened only under the Web Lock named after it.

const FILE = '/field_app.sqlite';
const LOCK = 'field_app.sqlite';

declare const self: DedicatedWorkerGlobalScope;
const post = (m: WorkerReply) => self.postMessage(m);
const state = (s: ConnectionState, message?: string) => post({ kind: 'state', state: s, message });

async function openEngine(): Promise<SqlEngine> {
  // The lock is held for the worker's life: the tab that closes releases it.
  await new Promise<void>((resolve, reject) => {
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
  });
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'field-app-pool' });
  const engine = new SqlEngine(new pool.OpfsSAHPoolDb(FILE));
  engine.migrate();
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
