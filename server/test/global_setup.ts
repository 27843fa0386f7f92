import type { TestProject } from 'vitest/node';
import { findPgBin, startCluster, type PgCluster } from './pg15.ts';

// One PostgreSQL cluster for the run, when a server is installed; each test server makes its own database in it.
// The server and contract projects both list this setup; each project loads its own copy of this module, so the
// cluster is kept on the process and stopped by the last project to finish.
interface Shared {
  cluster: Promise<PgCluster | undefined>;
  users: number;
}
const key = Symbol.for('niva.test.pgCluster');
const holder = globalThis as unknown as Record<symbol, Shared | undefined>;

export async function setup(project: TestProject) {
  let shared = holder[key];
  if (!shared) {
    const bin = process.env.NIVA_NO_PG === '1' ? undefined : findPgBin();
    shared = { cluster: bin ? startCluster(bin) : Promise.resolve(undefined), users: 0 };
    holder[key] = shared;
  }
  shared.users++;
  const cluster = await shared.cluster;
  if (cluster) project.provide('pgAdminUrl', cluster.url('postgres'));
}

export async function teardown() {
  const shared = holder[key];
  if (!shared || --shared.users > 0) return;
  holder[key] = undefined;
  (await shared.cluster)?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string | undefined;
  }
}
