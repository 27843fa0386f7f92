import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../src/app.ts';
import { configFromEnv, type Config } from '../src/config.ts';
import { hostedDatabase } from './pg15.ts';

export type Engine = 'pglite' | 'postgres';

/** The engines the backend tests run on: embedded always, PostgreSQL where one is installed. */
export const engines: Engine[] = inject('pgAdminUrl') ? ['pglite', 'postgres'] : ['pglite'];

export interface TestServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  server: RunningServer;
  /** A fresh supabase-js client with no session, on the anon key (or the given key). */
  client(key?: string): SupabaseClient;
  /** The service-role client. */
  admin: SupabaseClient;
  /** Creates a confirmed account through the admin API and returns a signed-in client for it. */
  signedIn(email: string, password?: string, meta?: Record<string, unknown>): Promise<{ client: SupabaseClient; userId: string }>;
  /** Runs SQL as the database owner (fixtures). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Regions made by name; their ids in the order given. */
  regions(...names: string[]): Promise<string[]>;
  /**
   * Signed-in accounts, each with its `users` row (none where the role is null) named by its key; the e-mail is
   * the key in lower case, after `emailPrefix`.
   */
  people<K extends string>(rows: ReadonlyArray<Person<K>>, emailPrefix?: string): Promise<Record<K, { id: string; client: SupabaseClient }>>;
  /** A fresh invitation code of the role, valid for a week unless `expiresIn` (an interval) says otherwise. */
  invite(role?: string, expiresIn?: string): Promise<string>;
  close(): Promise<void>;
}

/** One test account: its key, role (null: no `users` row), region, status and any other `users` columns. */
export type Person<K extends string> = readonly [key: K, role: string | null, regionId: string | null, status: string, extra?: Record<string, unknown>];

let counter = 0;

export async function startTestServer(engine: Engine = 'pglite', overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-test-'));
  let databaseUrl: string | undefined;
  let dropDb: (() => Promise<void>) | undefined;
  if (engine === 'postgres') {
    const adminUrl = inject('pgAdminUrl');
    if (!adminUrl) throw new Error('no PostgreSQL server for the tests');
    const db = await hostedDatabase(adminUrl, `t_${process.pid}_${Date.now()}_${counter++}`);
    databaseUrl = db.url;
    dropDb = db.drop;
  }
  const config: Config = { ...configFromEnv({}), host: '127.0.0.1', port: 0, dataDir, databaseUrl, quiet: true, ...overrides };
  const server = await startServer(config);
  const url = server.url;
  const anonKey = server.keys.anonKey;
  const serviceKey = server.keys.serviceRoleKey;
  const clients: SupabaseClient[] = [];
  const client = (key = anonKey) => {
    const c = createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    return c;
  };
  const admin = client(serviceKey);
  async function signedIn(email: string, password = 'password-123', meta: Record<string, unknown> = {}) {
    const { data, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true, user_metadata: meta });
    if (error) throw error;
    const c = client();
    const { error: e2 } = await c.auth.signInWithPassword({ email, password });
    if (e2) throw e2;
    return { client: c, userId: data.user.id };
  }
  return {
    url,
    anonKey,
    serviceKey,
    server,
    client,
    admin,
    signedIn,
    async sql<T>(text: string, params?: unknown[]) {
      return (await server.db.query<T>(text, params)).rows;
    },
    async regions(...names: string[]) {
      const { data, error } = await admin
        .from('regions')
        .insert(names.map((name) => ({ name })))
        .select('id, name');
      if (error) throw error;
      return names.map((n) => String(data.find((r) => r.name === n)!.id));
    },
    async people<K extends string>(rows: ReadonlyArray<Person<K>>, emailPrefix = '') {
      const out = {} as Record<K, { id: string; client: SupabaseClient }>;
      for (const [key, role, region, status, extra] of rows) {
        const { client: c, userId } = await signedIn(`${emailPrefix}${key.toLowerCase()}@example.test`);
        out[key] = { id: userId, client: c };
        if (role === null) continue;
        const { error } = await admin.from('users').insert({ id: userId, role, region_id: region, status, name: key, ...extra });
        if (error) throw error;
      }
      return out;
    },
    async invite(role = 'agent', expiresIn = '7 days') {
      const [row] = (
        await server.db.query<{ code: string }>(`insert into public.invite_tokens (role, expires_at) values ($1, now() + $2::interval) returning code`, [
          role,
          expiresIn,
        ])
      ).rows;
      return row.code;
    },
    async close() {
      for (const c of clients) await c.removeAllChannels().catch(() => undefined);
      await server.close();
      await dropDb?.();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
