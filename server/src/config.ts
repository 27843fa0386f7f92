import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CspSources } from './static.ts';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** When set, a PostgreSQL server; otherwise embedded PGlite in dataDir. */
  databaseUrl?: string;
  /** Serve the built app at "/" (npm start). */
  appDir?: string;
  /** Largest accepted row count of a read, as hosted "Max rows". */
  maxRows: number;
  /** Largest request body outside storage uploads. */
  maxBodyBytes: number;
  /** Largest storage object, on top of each bucket's own limit. */
  storageMaxBytes: number;
  /** Access token lifetime in seconds. */
  jwtExpiry: number;
  /** Minimum password length at sign-up and password change. */
  minPasswordLength: number;
  /** Where the SMS provider sends: "outbox" (default) or an HTTP gateway URL. */
  smsGatewayUrl?: string;
  smsGatewayToken?: string;
  /** Print request and SMS log lines. */
  quiet: boolean;
  /** Edge function folders (`<name>/handler.ts`); default server/supabase/functions. */
  functionsDir?: string;
  /** Window of the auth rate limits below, in seconds. */
  authRateWindow: number;
  /**
   * Failed password sign-ins per e-mail address within the window, from any client address; past them each
   * attempt on the address waits a growing delay instead of being refused, so its owner still gets in.
   */
  signInFailuresPerEmail: number;
  /** Failed password sign-ins per client address within the window. */
  signInFailuresPerIp: number;
  /** Failed password sign-ins per client address and e-mail address within the window. */
  signInFailuresPerIpEmail: number;
  /** The first delay past signInFailuresPerEmail, doubled with each further failure, in milliseconds. */
  signInDelayMs: number;
  /** The longest such delay, in milliseconds. */
  signInMaxDelayMs: number;
  /** Sign-up requests per client address within the window. */
  signUpsPerIp: number;
  /** Largest user_metadata a client may set, as JSON bytes. */
  maxUserMetadataBytes: number;
  /** postgres_changes bindings in one channel join. */
  realtimeMaxBindings: number;
  /** Joined channels on one realtime socket. */
  realtimeMaxChannels: number;
  /** postgres_changes bindings of all the channels of one realtime socket. */
  realtimeMaxBindingsPerSocket: number;
  /** postgres_changes bindings of all the realtime sockets of one client address. */
  realtimeMaxBindingsPerAddress: number;
  /** Open realtime sockets of one client address. */
  realtimeMaxSocketsPerAddress: number;
  /** Largest answer of the REST API, in bytes; a larger one is refused, never cut. */
  restMaxResponseBytes: number;
  /** What the served app's pages may reach beyond their own origin: the build's backend and download hosts. */
  appSources: CspSources;
}

function intEnv(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a non-negative integer, got "${raw}"`);
  return n;
}

const projectConfig = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../supabase/config.toml');

/** `[api] max_rows` of the project's config.toml, the same setting a hosted project is given. */
export function maxRowsSetting(file = projectConfig): number {
  if (!fs.existsSync(file)) return 1000;
  let section = '';
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const t = line.replace(/#.*/, '').trim();
    const s = /^\[(.+)\]$/.exec(t);
    if (s) section = s[1].trim();
    const kv = /^max_rows\s*=\s*([0-9]+)$/.exec(t);
    if (section === 'api' && kv) return Number(kv[1]);
  }
  return 1000;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.HOST || '127.0.0.1',
    port: intEnv(env, 'PORT', 54321),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : undefined,
    maxRows: intEnv(env, 'MAX_ROWS', maxRowsSetting()),
    maxBodyBytes: intEnv(env, 'MAX_BODY_BYTES', 10 * 1024 * 1024),
    storageMaxBytes: intEnv(env, 'STORAGE_MAX_BYTES', 50 * 1024 * 1024),
    jwtExpiry: intEnv(env, 'JWT_EXPIRY', 3600),
    minPasswordLength: intEnv(env, 'MIN_PASSWORD_LENGTH', 8),
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    quiet: env.QUIET === '1',
    // the hosted auth service allows 30 sign-ins and sign-ups per address in 5 minutes
    authRateWindow: intEnv(env, 'AUTH_RATE_LIMIT_WINDOW', 300),
    signInFailuresPerEmail: intEnv(env, 'AUTH_SIGN_IN_FAILURES_PER_EMAIL', 10),
    signInFailuresPerIp: intEnv(env, 'AUTH_SIGN_IN_FAILURES_PER_IP', 30),
    signInFailuresPerIpEmail: intEnv(env, 'AUTH_SIGN_IN_FAILURES_PER_IP_EMAIL', 10),
    signInDelayMs: intEnv(env, 'AUTH_SIGN_IN_DELAY_MS', 500),
    signInMaxDelayMs: intEnv(env, 'AUTH_SIGN_IN_MAX_DELAY_MS', 8000),
    signUpsPerIp: intEnv(env, 'AUTH_SIGN_UPS_PER_IP', 30),
    maxUserMetadataBytes: intEnv(env, 'AUTH_MAX_USER_METADATA_BYTES', 16 * 1024),
    realtimeMaxBindings: intEnv(env, 'REALTIME_MAX_BINDINGS_PER_JOIN', 100),
    realtimeMaxChannels: intEnv(env, 'REALTIME_MAX_CHANNELS_PER_CLIENT', 100),
    // the app opens one channel of one binding per chat room on view; a field office shares one address
    realtimeMaxBindingsPerSocket: intEnv(env, 'REALTIME_MAX_BINDINGS_PER_SOCKET', 100),
    realtimeMaxBindingsPerAddress: intEnv(env, 'REALTIME_MAX_BINDINGS_PER_IP', 2000),
    realtimeMaxSocketsPerAddress: intEnv(env, 'REALTIME_MAX_SOCKETS_PER_IP', 200),
    // four attachments of 6 MiB in base64, far above any one read the app makes
    restMaxResponseBytes: intEnv(env, 'REST_MAX_RESPONSE_BYTES', 32 * 1024 * 1024),
    appSources: appSourcesFromEnv(env),
  };
}

/** The app build's own settings, read by the server that serves it: a backend elsewhere, and its download hosts. */
function appSourcesFromEnv(env: NodeJS.ProcessEnv): CspSources {
  let backendOrigin: string | undefined;
  if (env.VITE_SUPABASE_URL) {
    const u = new URL(env.VITE_SUPABASE_URL);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`VITE_SUPABASE_URL must be an http(s) address, got "${env.VITE_SUPABASE_URL}"`);
    backendOrigin = u.origin;
  }
  // host names only, as the build checks them; anything else would widen the policy
  const downloadHosts = (env.VITE_TRUSTED_APK_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const h of downloadHosts) if (!/^[a-z0-9.-]+$/.test(h)) throw new Error(`VITE_TRUSTED_APK_HOSTS: "${h}" is not a host name`);
  return { backendOrigin, downloadHosts };
}
