import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { signJwt } from './jwt.ts';

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

interface KeysFile {
  url: string;
  anon_key: string;
  service_role_key: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/**
 * The JWT secret lives in its own file; keys.json holds what clients need.
 * Both are made on first start and reused afterwards, readable by the owner only.
 */
export function loadOrCreateKeys(dataDir: string, url: string): Keys {
  fs.mkdirSync(dataDir, { recursive: true });
  const secretPath = path.join(dataDir, 'jwt-secret');
  const keysPath = path.join(dataDir, 'keys.json');
  let jwtSecret: string;
  let freshSecret = false;
  if (fs.existsSync(secretPath)) {
    jwtSecret = fs.readFileSync(secretPath, 'utf8').trim();
  } else {
    jwtSecret = randomBytes(48).toString('base64url');
    fs.writeFileSync(secretPath, jwtSecret + '\n', { mode: 0o600 });
    freshSecret = true;
  }
  let stored: KeysFile | undefined;
  // keys signed with a lost secret would be refused, so a new secret means new keys
  if (!freshSecret && fs.existsSync(keysPath)) {
    try {
      stored = JSON.parse(fs.readFileSync(keysPath, 'utf8')) as KeysFile;
    } catch {
      stored = undefined;
    }
  }
  const iat = Math.floor(Date.now() / 1000);
  const anonKey = stored?.anon_key || signJwt({ iss: 'supabase', role: 'anon', iat, exp: iat + TEN_YEARS }, jwtSecret);
  const serviceRoleKey = stored?.service_role_key || signJwt({ iss: 'supabase', role: 'service_role', iat, exp: iat + TEN_YEARS }, jwtSecret);
  const file: KeysFile = { url, anon_key: anonKey, service_role_key: serviceRoleKey };
  if (!stored || stored.url !== url || stored.anon_key !== anonKey || stored.service_role_key !== serviceRoleKey) {
    fs.writeFileSync(keysPath, JSON.stringify(file, null, 2) + '\n', { mode: 0o600 });
  }
  fs.chmodSync(keysPath, 0o600);
  return { jwtSecret, anonKey, serviceRoleKey };
}
