import type { TestProject } from 'vitest/node';
import { findPgBin, startCluster, type PgCluster } from './pg15.ts';

let cluster: PgCluster | undefined;

// One PostgreSQL cluster for the run, when a server is installed; each test server makes its own database in it.
export async function setup(project: TestProject) {
  const bin = process.env.NIVA_NO_PG === '1' ? undefined : findPgBin();
  if (!bin) return;
  cluster = await startCluster(bin);
  project.provide('pgAdminUrl', cluster.url('postgres'));
}

export function teardown() {
  cluster?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string | undefined;
  }
}
