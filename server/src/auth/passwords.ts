import bcrypt from 'bcryptjs';
import { randomBytes } from 'node:crypto';

const COST = 10;
// $2a$ (pgcrypto's gen_salt('bf')), $2b$ and $2y$ all verify with the same algorithm
const BCRYPT_RE = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;
// compared against when there is no user, so a miss costs as long as a wrong password
const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), COST);

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, COST);
}

export async function verifyPassword(password: string, hash: string | null | undefined): Promise<boolean> {
  if (!hash || !BCRYPT_RE.test(hash)) {
    await bcrypt.compare(password, DUMMY_HASH);
    return false;
  }
  return bcrypt.compare(password, hash);
}

/** For accounts made without a password: nobody knows it. */
export const randomPassword = () => randomBytes(32).toString('base64url');
