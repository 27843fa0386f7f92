import path from 'node:path';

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
}

function intEnv(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a non-negative integer, got "${raw}"`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.HOST || '127.0.0.1',
    port: intEnv(env, 'PORT', 54321),
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : undefined,
    maxRows: intEnv(env, 'MAX_ROWS', 1000),
    maxBodyBytes: intEnv(env, 'MAX_BODY_BYTES', 10 * 1024 * 1024),
    storageMaxBytes: intEnv(env, 'STORAGE_MAX_BYTES', 50 * 1024 * 1024),
    jwtExpiry: intEnv(env, 'JWT_EXPIRY', 3600),
    minPasswordLength: intEnv(env, 'MIN_PASSWORD_LENGTH', 8),
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    quiet: env.QUIET === '1',
  };
}
