import type { ConnectionState, SqlConnection, WorkerReply, WorkerRequest } from '../data/local/sql_connection.ts';

/**
 * Starts the database worker (the first statement does) and sends it one statement at a time in the order given;
 * `onState` hears how the opening stands, a second tab waiting for the first included.
 */
export function openWorkerConnection(onState: (state: ConnectionState, message?: string) => void): Promise<SqlConnection> {
  const worker = new Worker(new URL('../data/local/database_worker.ts', import.meta.url), { type: 'module', name: 'field-app-db' });
  const waiting = new Map<number, { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }>();
  let next = 0;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const m = event.data;
    if (m.kind === 'state') return onState(m.state, m.message);
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.kind === 'result') w?.resolve(m.rows);
    else w?.reject(new Error(m.message));
  };
  worker.onerror = (event) => {
    onState('failed', event.message);
    for (const w of waiting.values()) w.reject(new Error(event.message || 'the database worker failed'));
    waiting.clear();
  };
  const send = (make: (id: number) => WorkerRequest) =>
    new Promise<unknown[]>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      worker.postMessage(make(id));
    });
  return Promise.resolve({
    execute: (req) => send((id) => ({ kind: 'exec', id, req })),
    close: async () => {
      await send((id) => ({ kind: 'close', id }));
      worker.terminate();
      onState('closed');
    },
  });
}
