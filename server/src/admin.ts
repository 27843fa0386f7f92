// Creates or updates an account and its active `users` row; the only way a first super administrator comes to be.
// Usage: npm run admin -- --email E --password P [--role ROLE] [--name N] [--region-id ID]
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import { configFromEnv } from './config.ts';

/**
 * One list feeds both the Role type and the check in parseAdminArgs, so a role added here is
 * accepted by both.
 */
export const ROLES = ['super_admin', 'admin', 'head', 'agent', 'production_manager', 'clinic_member'] as const;
export type Role = (typeof ROLES)[number];

/**
 * The email is expected in lower case, as parseAdminArgs gives it: findUserId lowers only the
 * stored address before comparing. An absent name or regionId means "leave as it is" for an
 * existing row.
 */
export interface AdminInput {
  email: string;
  password: string;
  role: Role;
  name?: string;
  regionId?: string;
}

/**
 * Turns the command line into checked input or throws a message fit to print. Strict parsing also
 * throws on an unknown option, so a mistyped one is not silently dropped.
 */
export function parseAdminArgs(argv: string[]): AdminInput {
  const { values } = parseArgs({
    args: argv,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      role: { type: 'string', default: 'super_admin' },
      name: { type: 'string' },
      'region-id': { type: 'string' },
    },
    strict: true,
  });
  const email = values.email?.trim().toLowerCase();
  if (!email || !/^[^\s@]+@[^\s@]+$/.test(email)) throw new Error('--email is required and must be an e-mail address');
  // Trimmed before it is measured, so blanks at the ends do not count towards the 8 characters and
  // are not part of the password that is set.
  const password = values.password?.trim();
  if (!password || password.length < 8) throw new Error('--password is required, at least 8 characters');
  // The cast proves nothing by itself; the next line rejects values outside the list.
  const role = values.role as Role;
  if (!ROLES.includes(role)) throw new Error(`--role must be one of ${ROLES.join(', ')}`);
  const regionId = values['region-id'];
  if (regionId !== undefined && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(regionId)) {
    throw new Error('--region-id must be a uuid');
  }
  return { email, password, role, name: values.name, regionId };
}

/**
 * Walks the account list page by page, as it looks for an address and not an id. A page with fewer
 * than 1000 entries is the last: 2,500 accounts take three calls, and exactly 1000 take a second,
 * empty one.
 */
async function findUserId(admin: SupabaseClient, email: string): Promise<string | undefined> {
  for (let page = 1; ; page++) {
    const { data, error } = await admin.auth.admin.listUsers({ page, perPage: 1000 });
    if (error) throw error;
    const hit = data.users.find((u) => u.email?.toLowerCase() === email);
    if (hit) return hit.id;
    if (data.users.length < 1000) return undefined;
  }
}

/** Creates the confirmed account (or sets its password), then writes its active `users` row. */
export async function ensureAccount(admin: SupabaseClient, input: AdminInput): Promise<{ id: string; created: boolean }> {
  let id = await findUserId(admin, input.email);
  // Noted before id is filled in below, since afterwards both cases look alike.
  const created = id === undefined;
  if (id === undefined) {
    const { data, error } = await admin.auth.admin.createUser({ email: input.email, password: input.password, email_confirm: true });
    if (error) throw error;
    id = data.user.id;
  } else {
    // Setting the duration to 'none' lifts a ban, so a blocked account can sign in again with the
    // new password.
    const { error } = await admin.auth.admin.updateUserById(id, { password: input.password, ban_duration: 'none' });
    if (error) throw error;
  }
  // Only given fields enter the row. On an existing account the upsert changes just these columns,
  // so running the command without a name or region keeps the stored ones.
  const row: Record<string, unknown> = { id, role: input.role, status: 'active' };
  if (input.name !== undefined) row.name = input.name;
  if (input.regionId !== undefined) row.region_id = input.regionId;
  const { error } = await admin.from('users').upsert(row, { onConflict: 'id' });
  // The account is already saved at this point. Running the command again finds it by e-mail and
  // takes the update path.
  if (error) throw new Error(`users row: ${error.message}`);
  return { id, created };
}

/**
 * Values from the environment win over the file; keys.json is read when either is lacking, and it
 * is there only once the server has written it.
 */
function serviceClient(): SupabaseClient {
  let url = process.env.SUPABASE_URL;
  let key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) {
    const file = path.join(configFromEnv().dataDir, 'keys.json');
    if (!fs.existsSync(file)) throw new Error(`no ${file}: start the server once (npm start), or set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY`);
    const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as { url?: unknown; service_role_key?: unknown };
    if (typeof keys.url !== 'string' || typeof keys.service_role_key !== 'string') throw new Error(`${file} is not a keys file`);
    url ??= keys.url;
    key ??= keys.service_role_key;
  }
  // Node 20 has no global WebSocket, which the client insists on even unused
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
}

/**
 * True when this module is the script being run, so importing its functions does not start the
 * command.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  try {
    // Arguments are checked before a client is built, so a bad one fails without touching the keys
    // file or the server.
    const input = parseAdminArgs(process.argv.slice(2));
    const r = await ensureAccount(serviceClient(), input);
    console.log(`${r.created ? 'created' : 'updated'} ${input.email} (${input.role}), id ${r.id}`);
  } catch (e) {
    console.error(`admin: ${(e as Error).message}`);
    process.exit(1);
  }
}
