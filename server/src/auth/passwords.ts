import bcrypt from 'bcryptjs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const COST = 10;
// $2a$ (pgcrypto's gen_salt('bf')), $2b$ and $2y$ all verify with the same algorithm
const BCRYPT_RE = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;
// compared against when there is no user, so a miss costs as long as a wrong password
const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), COST);

type Job = { op: 'hash'; password: string; arg: number } | { op: 'compare'; password: string; arg: string };
interface Pending {
  job: Job;
  resolve(v: unknown): void;
  reject(e: Error): void;
}

/**
 * bcrypt takes tens of milliseconds per hash; run on the event loop it would hold up every other
 * request, so a few worker threads take the jobs in turn.
 */
class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, { id: number; task: Pending }>();
  private readonly queue: Pending[] = [];
  private workers = 0;
  private ids = 0;

  constructor(private readonly size: number) {}

  run(job: Job): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.queue.length > 0) {
      const w = this.idle.pop() ?? (this.workers < this.size ? this.spawn() : undefined);
      if (!w) return;
      const task = this.queue.shift()!;
      const id = ++this.ids;
      this.busy.set(w, { id, task });
      // an idle pool must not keep the process alive
      w.ref();
      w.postMessage({ id, ...task.job });
    }
  }

  private spawn(): Worker {
    const w = new Worker(new URL('./hash-worker.mjs', import.meta.url));
    this.workers++;
    w.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const current = this.busy.get(w);
      if (!current || current.id !== m.id) return;
      this.busy.delete(w);
      w.unref();
      this.idle.push(w);
      if (m.error !== undefined) current.task.reject(new Error(m.error));
      else current.task.resolve(m.result);
      this.next();
    });
    let dead = false;
    const gone = (e: Error) => {
      if (dead) return;
      dead = true;
      const current = this.busy.get(w);
      this.busy.delete(w);
      const i = this.idle.indexOf(w);
      if (i >= 0) this.idle.splice(i, 1);
      this.workers--;
      current?.task.reject(e);
      this.next();
    };
    w.on('error', gone);
    w.on('exit', (code) => gone(new Error(`password worker stopped (${code})`)));
    return w;
  }
}

const pool = new HashPool(Math.max(1, Math.min(4, os.availableParallelism() - 1)));

export async function hashPassword(password: string): Promise<string> {
  return String(await pool.run({ op: 'hash', password, arg: COST }));
}

export async function verifyPassword(password: string, hash: string | null | undefined): Promise<boolean> {
  if (!hash || !BCRYPT_RE.test(hash)) {
    await pool.run({ op: 'compare', password, arg: DUMMY_HASH });
    return false;
  }
  return (await pool.run({ op: 'compare', password, arg: hash })) === true;
}

/** For accounts made without a password: nobody knows it. */
export const randomPassword = () => randomBytes(32).toString('base64url');
