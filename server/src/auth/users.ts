/*
 * Reads and writes auth.users and shapes its rows for responses and tokens. Whole-user reads share
 * one select and one row mapper, so later code works on UserRow instead of raw columns, and
 * userJson and userClaims build their output from that. Writes do not touch a UserRow already in
 * memory, so a caller that needs the new values must read the row again. No function here opens a
 * transaction; callers group calls by passing the same Queryable.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/db.ts';
import { isObject, type JsonObject } from './body.ts';

/** One auth.users row, read once where it leaves the database. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  /**
   * Needed for checking passwords; neither userJson nor userClaims copies it out.
   */
  encryptedPassword: string | null;
  emailConfirmedAt: string | null;
  phoneConfirmedAt: string | null;
  confirmationSentAt: string | null;
  lastSignInAt: string | null;
  bannedUntil: string | null;
  createdAt: string;
  updatedAt: string;
  appMeta: JsonObject;
  userMeta: JsonObject;
  isAnonymous: boolean;
  /**
   * Worked out by the database clock when the row is read, so a ban runs out without a write, but
   * a UserRow held for long can be stale.
   */
  isBanned: boolean;
}

/**
 * Six fractional digits and a closing Z give each time the same width, so the strings sort in time
 * order, which userJson needs for confirmed_at. A null column stays null. `col` is pasted into the
 * SQL, so pass only fixed column names.
 */
const iso = (col: string) => `to_char(${col} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

/**
 * Callers append their own `where` on the alias `u`, and sometimes `for update`, so the text must
 * end at the from clause. The metadata columns are cast to text because meta() turns a value that
 * is not a string into an empty object.
 */
export const USER_SELECT = `select u.id::text as id, u.aud, u.role, u.email, u.phone, u.encrypted_password,
  ${iso('u.email_confirmed_at')} as email_confirmed_at, ${iso('u.phone_confirmed_at')} as phone_confirmed_at,
  ${iso('u.confirmation_sent_at')} as confirmation_sent_at, ${iso('u.last_sign_in_at')} as last_sign_in_at,
  ${iso('u.banned_until')} as banned_until, ${iso('u.created_at')} as created_at, ${iso('u.updated_at')} as updated_at,
  u.raw_app_meta_data::text as app_meta, u.raw_user_meta_data::text as user_meta, u.is_anonymous,
  coalesce(u.banned_until > now(), false) as is_banned
  from auth.users u`;

function text(r: Record<string, unknown>, k: string): string | null {
  const v = r[k];
  return typeof v === 'string' ? v : null;
}

/**
 * Null, unparsable or non-object metadata reads as an empty object, so one bad row cannot make a
 * user unreadable and callers can spread the result.
 */
function meta(v: unknown): JsonObject {
  if (typeof v !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(v);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The two flags must be a real boolean true; a string such as 'true' would read as false.
 */
export function userFromRow(r: Record<string, unknown>): UserRow {
  return {
    id: String(r.id),
    aud: text(r, 'aud') ?? 'authenticated',
    role: text(r, 'role') ?? 'authenticated',
    email: text(r, 'email'),
    phone: text(r, 'phone'),
    encryptedPassword: text(r, 'encrypted_password'),
    emailConfirmedAt: text(r, 'email_confirmed_at'),
    phoneConfirmedAt: text(r, 'phone_confirmed_at'),
    confirmationSentAt: text(r, 'confirmation_sent_at'),
    lastSignInAt: text(r, 'last_sign_in_at'),
    bannedUntil: text(r, 'banned_until'),
    createdAt: text(r, 'created_at') ?? '',
    updatedAt: text(r, 'updated_at') ?? '',
    appMeta: meta(r.app_meta),
    userMeta: meta(r.user_meta),
    isAnonymous: r.is_anonymous === true,
    isBanned: r.is_banned === true,
  };
}

/**
 * With `lock` the row stays locked until the surrounding transaction ends, so pass the
 * transaction's Queryable; on its own, the lock would be released as soon as the query finished.
 */
export async function findUserById(db: Queryable, id: string, opts: { lock?: boolean } = {}): Promise<UserRow | undefined> {
  const r = await db.query(`${USER_SELECT} where u.id = $1::uuid${opts.lock ? ' for update' : ''}`, [id]);
  return r.rows[0] ? userFromRow(r.rows[0]) : undefined;
}

/**
 * The database folds case on both sides, so callers need not lowercase the address first.
 */
export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await db.query(`${USER_SELECT} where lower(u.email) = lower($1)`, [email]);
  return r.rows[0] ? userFromRow(r.rows[0]) : undefined;
}

/**
 * `exceptId` leaves one account out, so a user's own number does not count as taken. Without it $2
 * is null and a match on any row counts.
 */
export async function phoneTaken(db: Queryable, phone: string, exceptId?: string): Promise<boolean> {
  const r = await db.query(`select 1 from auth.users where phone = $1 and ($2::uuid is null or id <> $2::uuid)`, [phone, exceptId ?? null]);
  return r.rows.length > 0;
}

export interface NewUser {
  id?: string;
  email: string | null;
  phone: string | null;
  /**
   * Already hashed by the caller; insertUser stores it as given.
   */
  passwordHash: string;
  emailConfirmed: boolean;
  phoneConfirmed: boolean;
  userMeta: JsonObject;
  appMeta: JsonObject;
  /**
   * Counted from the moment of the insert; absent or 0 leaves banned_until null.
   */
  banSeconds?: number;
}

/**
 * Inserts an account the way sign-up makes it: provider fields in app_metadata, the identity's
 * claims (email, email_verified, phone_verified, sub) merged into user_metadata.
 */
export async function insertUser(db: Queryable, u: NewUser): Promise<UserRow> {
  const id = u.id ?? randomUUID();
  const provider = u.email ? 'email' : 'phone';
  // The caller's appMeta is spread last, so its own provider fields replace the derived ones. User
  // metadata goes the other way round in the insert: the identity claims come last, so a sign-up
  // cannot set `sub` or `email_verified` through its data.
  const appMeta = { provider, providers: [provider], ...u.appMeta };
  const identity: JsonObject = u.email
    ? { email: u.email, email_verified: u.emailConfirmed, phone_verified: false, sub: id }
    : { phone: u.phone, email_verified: false, phone_verified: u.phoneConfirmed, sub: id };
  await db.query(
    `insert into auth.users (id, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
        raw_app_meta_data, raw_user_meta_data, banned_until)
     values ($1::uuid, $2, $3, $4, case when $5 then now() end, case when $6 then now() end, $7::jsonb, $8::jsonb,
        case when coalesce($9::float8, 0) <> 0 then now() + make_interval(secs => $9::float8) end)`,
    [
      id,
      u.email,
      u.phone,
      u.passwordHash,
      u.emailConfirmed,
      u.phoneConfirmed,
      JSON.stringify(appMeta),
      JSON.stringify({ ...u.userMeta, ...identity }),
      u.banSeconds ?? null,
    ],
  );
  // Read back so the result carries the defaults and timestamps as the database holds them.
  const user = await findUserById(db, id);
  if (!user) throw new Error('inserted user vanished');
  return user;
}

/** Merges keys into one of the two metadata columns; a key set to null is removed. */
async function mergeMeta(db: Queryable, id: string, column: 'raw_user_meta_data' | 'raw_app_meta_data', patch: JsonObject): Promise<void> {
  // The merge is shallow: a top-level key is replaced whole, nested objects included. For example
  // {a:1, b:2} patched with {b:null, c:3} first becomes {a:1, b:null, c:3}; then the keys that are
  // null in the patch are taken away, leaving {a:1, c:3}. `column` is pasted into the SQL, which
  // is why its type allows just two names.
  await db.query(
    `update auth.users set ${column} = (${column} || $2::jsonb)
       - array(select e.key from jsonb_each($2::jsonb) e where jsonb_typeof(e.value) = 'null'), updated_at = now()
     where id = $1::uuid`,
    [id, JSON.stringify(patch)],
  );
}

export const mergeUserMeta = (db: Queryable, id: string, patch: JsonObject) => mergeMeta(db, id, 'raw_user_meta_data', patch);
export const mergeAppMeta = (db: Queryable, id: string, patch: JsonObject) => mergeMeta(db, id, 'raw_app_meta_data', patch);

/** Marks the e-mail confirmed, and says so in user_metadata as sign-up's identity claims do. */
export async function confirmEmail(db: Queryable, user: UserRow): Promise<void> {
  // Keeps the time of the first confirmation.
  if (user.emailConfirmedAt) return;
  await db.query(`update auth.users set email_confirmed_at = now(), updated_at = now() where id = $1::uuid`, [user.id]);
  // The flag is updated only where the key exists; metadata without it does not gain one.
  if ('email_verified' in user.userMeta) await mergeUserMeta(db, user.id, { email_verified: true });
}

/**
 * Stored values win over the derived provider, which fills in for rows whose app metadata lacks
 * one.
 */
function appMetadata(u: UserRow): JsonObject {
  const provider = u.email ? 'email' : u.phone ? 'phone' : 'email';
  return { provider, providers: [provider], ...u.appMeta };
}

// Accounts have one identity, derived from the row; its id is stable per account.
function identityId(userId: string): string {
  const h = createHash('sha256').update(`identity:${userId}`).digest('hex');
  // Lays 32 hex digits of the digest out as a UUID. Digit 12 gives way to the version, 5, and
  // digit 16 keeps its low two bits with the top bit set: f is 15, 15 & 3 is 3, 3 | 8 is 11, so b.
  // Changing the prefix or the slices would give existing accounts new identity ids.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${((parseInt(h[16], 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function identities(u: UserRow): JsonObject[] {
  // An account that has not signed in yet shows its creation time as the last sign-in.
  const base = { id: u.id, user_id: u.id, last_sign_in_at: u.lastSignInAt ?? u.createdAt, created_at: u.createdAt, updated_at: u.updatedAt };
  // The e-mail is tested first, so an account with both an address and a phone lists only the
  // e-mail identity.
  if (u.email) {
    return [
      {
        identity_id: identityId(u.id),
        ...base,
        identity_data: { email: u.email, email_verified: u.emailConfirmedAt !== null, phone_verified: false, sub: u.id },
        provider: 'email',
        email: u.email,
      },
    ];
  }
  if (u.phone) {
    return [
      {
        identity_id: identityId(u.id),
        ...base,
        identity_data: { phone: u.phone, email_verified: false, phone_verified: u.phoneConfirmedAt !== null, sub: u.id },
        provider: 'phone',
      },
    ];
  }
  return [];
}

/** The User object as supabase-js reads it. */
export function userJson(u: UserRow): JsonObject {
  // The earlier of the two confirmations, the only one there is, or null when neither is set.
  const confirmed = [u.emailConfirmedAt, u.phoneConfirmedAt].filter((t): t is string => t !== null).sort()[0] ?? null;
  // A missing address or phone is sent as an empty string, while the keys in conditional spreads
  // are left out altogether when unset.
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: u.emailConfirmedAt,
    phone: u.phone ?? '',
    ...(u.phoneConfirmedAt ? { phone_confirmed_at: u.phoneConfirmedAt } : {}),
    ...(u.confirmationSentAt ? { confirmation_sent_at: u.confirmationSentAt } : {}),
    confirmed_at: confirmed,
    last_sign_in_at: u.lastSignInAt,
    ...(u.bannedUntil ? { banned_until: u.bannedUntil } : {}),
    app_metadata: appMetadata(u),
    user_metadata: u.userMeta,
    identities: identities(u),
    created_at: u.createdAt,
    updated_at: u.updatedAt,
    is_anonymous: u.isAnonymous,
  };
}

/** The claims the access token repeats from the account. */
export function userClaims(u: UserRow): JsonObject {
  // The role is fixed here, whereas userJson reports the stored one. sessionBody spreads these
  // claims first, so a key such as `exp` or `session_id` added here would be overwritten.
  return {
    aud: u.aud,
    sub: u.id,
    email: u.email ?? '',
    phone: u.phone ?? '',
    app_metadata: appMetadata(u),
    user_metadata: u.userMeta,
    role: 'authenticated',
    is_anonymous: u.isAnonymous,
  };
}
