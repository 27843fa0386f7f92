// The running e2e server's keys, and accounts made through its service key.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

const port = process.env.E2E_PORT || '54329';
export const backendUrl = `http://localhost:${port}`;

/** The same place e2e/serve.mjs gives the server's data. */
const dataDir = process.env.E2E_DATA_DIR || path.join(os.tmpdir(), `niva-e2e-${port}`);

/** The key supabase-js in the page keeps its session under (served from localhost). */
export const SESSION_STORAGE_KEY = 'sb-localhost-auth-token';

interface Keys {
  anon_key: string;
  service_role_key: string;
}

function readKeys(): Keys {
  const parsed: unknown = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error('keys.json holds no object');
  const { anon_key, service_role_key } = parsed as Record<string, unknown>;
  if (typeof anon_key !== 'string' || typeof service_role_key !== 'string') throw new Error('keys.json lacks the keys');
  return { anon_key, service_role_key };
}

// Node 20 has no WebSocket of its own; these clients never subscribe, but supabase-js wants a transport
const options = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
};

export function serviceClient(): SupabaseClient {
  return createClient(backendUrl, readKeys().service_role_key, options);
}

let counter = 0;

export interface TestAccount {
  id: string;
  email: string;
  password: string;
  /** The verified number, when the account was given one. */
  phone?: string;
}

/** A confirmed account with a `users` row of the role and, unless told otherwise, a verified phone. */
export async function createAccount(role: string, name = 'کاربر آزمون', { withPhone = true } = {}): Promise<TestAccount> {
  const admin = serviceClient();
  // the process id keeps parallel workers apart
  const email = `${role.replace(/_/g, '-')}-${process.pid}-${Date.now()}-${++counter}@example.test`;
  const password = 'password-123';
  const { data, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (error) throw error;
  const { error: rowError } = await admin.from('users').insert({ id: data.user.id, role, name });
  if (rowError) throw new Error(rowError.message);
  const account: TestAccount = { id: data.user.id, email, password };
  if (withPhone) account.phone = await bindVerifiedPhone(account);
  return account;
}

/** A number of the run's own: "0939" and seven random digits. */
export function testPhone(): string {
  return `0939${String(crypto.getRandomValues(new Uint32Array(1))[0] % 10_000_000).padStart(7, '0')}`;
}

/**
 * Proves a number as the otp function does (a code of our own through the service procedures, no SMS,
 * an address key per account so the per-address limit never trips), binds it to the account and gives it.
 */
async function bindVerifiedPhone(account: TestAccount): Promise<string> {
  const admin = serviceClient();
  const phone = testPhone();
  const ip = `e2e-${account.id}`;
  const issued = await admin.rpc('svc_otp_issue', { p_phone: phone, p_purpose: 'signup', p_user: account.id, p_ip: ip, p_code: '246810', p_invite: null });
  const verified = await admin.rpc('svc_otp_verify', { p_phone: phone, p_purpose: 'signup', p_code: '246810', p_user: account.id, p_session: null, p_ip: ip });
  if (issued.data?.ok !== true || verified.data?.ok !== true) throw new Error(`phone proof failed: ${JSON.stringify([issued, verified])}`);
  // as if proven long ago: the proof's code holds back no later send to the number
  const voided = await admin.rpc('svc_otp_void', { p_code_id: issued.data.code_id });
  if (voided.error) throw new Error(voided.error.message);
  const client = createClient(backendUrl, readKeys().anon_key, options);
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  const claimed = await client.rpc('claim_verified_phone', { p_phone: phone });
  if (claimed.error) throw new Error(claimed.error.message);
  return phone;
}

/** The last code the local outbox "sent" to the number, or null. */
export function lastSmsCode(phone: string): string | null {
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  if (!fs.existsSync(file)) return null;
  let code: string | null = null;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const { to, text } = JSON.parse(line) as { to: string; text: string };
    const m = /([0-9]{6})$/.exec(text);
    if (to === phone && m) code = m[1];
  }
  return code;
}

export async function signInSession(account: TestAccount): Promise<Session> {
  const client = createClient(backendUrl, readKeys().anon_key, options);
  const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

/** Puts values into the page's localStorage before the app's first script runs. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // only on the first load: a sign-out in the page must stick across a reload
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

/** The stored mark of an account's guided tour: "true" once shown on this device. */
export const tourSeenKey = (account: TestAccount) => `tour_seen_${account.id}`;

/**
 * Starts the page with the account's session in place, as if signed in on an earlier run; the guided tour counts
 * as seen unless `extra` says otherwise.
 */
export async function startSignedIn(page: Page, account: TestAccount, extra: Record<string, string> = {}): Promise<void> {
  const session = await signInSession(account);
  await seedStorage(page, { [SESSION_STORAGE_KEY]: JSON.stringify(session), [tourSeenKey(account)]: 'true', ...extra });
}

/** A new region with the given accounts in it; its id. */
export async function regionOf(accounts: readonly TestAccount[]): Promise<string> {
  const admin = serviceClient();
  const region = await admin
    .from('regions')
    .insert({ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` })
    .select('id')
    .single()
    .throwOnError();
  const regionId = (region.data as { id: string }).id;
  await admin
    .from('users')
    .update({ region_id: regionId })
    .in(
      'id',
      accounts.map((a) => a.id),
    )
    .throwOnError();
  return regionId;
}
