/*
 * Serves the admin API for user accounts: listing, creating, reading, updating and deleting rows
 * of `auth.users`. `adminUserRoutes` wraps each operation so that the role check, the id check and
 * the method check have passed before it runs. Create and update first validate the whole body and
 * hash the password, then do their look-ups and writes in one transaction, so a refusal midway
 * leaves nothing half changed. Refusals are thrown as `AuthError` and turned into answers by the
 * router's error handler.
 */
import { endSessions, emailExists, setEmail } from './account.ts';
import { requireAdmin } from './bearer.ts';
import { readBody, type Fields } from './body.ts';
import { parseGoDuration } from './duration.ts';
import { AuthError, isUniqueViolation, reply, validationFailed } from './errors.ts';
import { hashPassword, randomPassword } from './passwords.ts';
import type { RouteCall } from '../router.ts';
import type { AuthRequest, Route } from './request.ts';
import { confirmEmail, findUserById, insertUser, mergeAppMeta, mergeUserMeta, phoneTaken, USER_SELECT, userFromRow, userJson } from './users.ts';
import { checkEmail, checkPassword, checkPhone, isUuid } from './validate.ts';

const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
const phoneExists = () => new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered');

/** Seconds of a ban: 0 lifts it ("none"), undefined leaves it as it is. */
function banSeconds(b: Fields): number | undefined {
  const d = b.str('ban_duration');
  // An empty string counts as absent. Callers must keep undefined apart from 0, since 0 lifts a
  // ban.
  if (d === undefined || d === '') return undefined;
  if (d === 'none') return 0;
  // "1h30m" gives 5400. "300y" is malformed because there is no year unit, and "2562048h" is
  // refused as well, being 9223372800 seconds and so just over the largest duration allowed.
  const secs = parseGoDuration(d);
  if (secs === undefined) throw validationFailed(`invalid format for ban duration: time: invalid duration "${d}"`);
  return secs;
}

/** Attributes the hosted admin API takes but this server does not offer; refused rather than ignored. */
function refuseUnsupported(b: Fields): void {
  if (b.has('password_hash')) throw validationFailed('password_hash is not supported');
  const role = b.str('role');
  if (role !== undefined && role !== 'authenticated') throw validationFailed('Only the "authenticated" role is supported');
}

async function createUser({ ctx, req }: AuthRequest): Promise<Response> {
  const b = await readBody(req);
  refuseUnsupported(b);
  const emailIn = b.str('email');
  const phoneIn = b.str('phone');
  // Empty strings are falsy, so an empty e-mail together with an empty phone is refused like two
  // missing ones.
  if (!emailIn && !phoneIn) throw validationFailed('Cannot create a user without either an email or phone');
  const email = emailIn ? checkEmail(emailIn) : null;
  const phone = phoneIn ? checkPhone(phoneIn) : null;
  const id = b.str('id');
  if (id !== undefined && !isUuid(id)) throw validationFailed('id must be a UUID');
  const password = b.str('password');
  // A missing or empty password skips this check, and the account then gets a random one that the
  // answer does not reveal.
  if (password) checkPassword(password, ctx.config.minPasswordLength);
  const ban = banSeconds(b);
  const userMeta = b.obj('user_metadata') ?? {};
  const appMeta = b.obj('app_metadata') ?? {};
  const emailConfirmed = b.bool('email_confirm') ?? false;
  const phoneConfirmed = b.bool('phone_confirm') ?? false;
  // Hashing is slow on purpose, so it is done before the transaction opens and holds no database
  // connection meanwhile.
  const passwordHash = await hashPassword(password || randomPassword());
  try {
    const user = await ctx.db.transaction(async (tx) => {
      // These look-ups exist to give each clash its own message. They cannot stop two requests for
      // the same new address arriving together; there the unique index fails the later insert,
      // which the catch below turns into a refusal.
      if (email && (await tx.query(`select 1 from auth.users where lower(email) = $1`, [email])).rows.length) throw emailExists();
      if (phone && (await phoneTaken(tx, phone))) throw phoneExists();
      if (id && (await tx.query(`select 1 from auth.users where id = $1::uuid`, [id])).rows.length)
        throw validationFailed('A user with this id already exists');
      return insertUser(tx, { id, email, phone, passwordHash, emailConfirmed, phoneConfirmed, userMeta, appMeta, banSeconds: ban });
    });
    return reply(200, userJson(user));
  } catch (e) {
    if (isUniqueViolation(e)) throw emailExists();
    throw e;
  }
}

/**
 * Accepts whole numbers from 1 up: "2" gives 2, while "0", "-1" and "1.5" are refused and a
 * missing or empty value takes the fallback.
 */
function pageParam(raw: string | null, fallback: number): number {
  if (raw === null || raw === '') return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) < 1) throw validationFailed('Bad Pagination Parameters');
  return Number(raw);
}

async function listUsers({ ctx, url }: AuthRequest): Promise<Response> {
  const page = pageParam(url.searchParams.get('page'), 1);
  const perPage = pageParam(url.searchParams.get('per_page'), 50);
  // The count is cast to text and converted here, so the result does not depend on how a driver
  // returns a bigint.
  const total = Number((await ctx.db.query<{ n: string }>(`select count(*)::text as n from auth.users`)).rows[0].n);
  // The id breaks ties between users created at the same instant; without it such rows could
  // repeat or go missing between pages. Page 3 at 50 per page skips 100 rows.
  const rows = await ctx.db.query(`${USER_SELECT} order by u.created_at desc, u.id desc limit $1 offset $2`, [perPage, (page - 1) * perPage]);
  // the Link header as the hosted service writes it; supabase-js reads the page numbers from it
  const lastPage = Math.ceil(total / perPage);
  const link = (p: number) => `<${ctx.url}/auth/v1/admin/users?page=${p}&per_page=${perPage}>`;
  // With 120 users at 50 per page the last page is 3: page 1 links next to 2 and last to 3, while
  // page 3 carries only the last link.
  const links = [...(page < lastPage ? [`${link(page + 1)}; rel="next"`] : []), `${link(lastPage)}; rel="last"`];
  return reply(
    200,
    { users: rows.rows.map((r) => userJson(userFromRow(r))), aud: 'authenticated' },
    { 'x-total-count': String(total), link: links.join(', ') },
  );
}

async function getUserById({ ctx }: AuthRequest, id: string): Promise<Response> {
  const user = await findUserById(ctx.db, id);
  if (!user) throw userNotFound();
  return reply(200, userJson(user));
}

/**
 * Changes only what the body names, in one transaction. An absent field is left as it is, and so
 * is an empty e-mail or phone.
 */
async function updateUserById({ ctx, req }: AuthRequest, id: string): Promise<Response> {
  const b = await readBody(req);
  refuseUnsupported(b);
  const emailIn = b.str('email');
  const phoneIn = b.str('phone');
  const email = emailIn ? checkEmail(emailIn) : undefined;
  const phone = phoneIn ? checkPhone(phoneIn) : undefined;
  const password = b.str('password');
  // Unlike in `createUser`, an empty password is not skipped: it goes through the check like any
  // other value.
  if (password !== undefined) checkPassword(password, ctx.config.minPasswordLength);
  const ban = banSeconds(b);
  const userMeta = b.obj('user_metadata');
  const appMeta = b.obj('app_metadata');
  const emailConfirm = b.bool('email_confirm');
  const phoneConfirm = b.bool('phone_confirm');
  const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
  try {
    const user = await ctx.db.transaction(async (tx) => {
      // Read inside the transaction and with the lock option, because the comparisons below decide
      // from this row what to write.
      const current = await findUserById(tx, id, { lock: true });
      if (!current) throw userNotFound();
      if (email && email !== current.email) {
        // The account's own row is excluded, so changing just the letter case of its address is no
        // clash with itself.
        if ((await tx.query(`select 1 from auth.users where lower(email) = $1 and id <> $2::uuid`, [email, id])).rows.length) throw emailExists();
        await setEmail(tx, current, email);
      }
      if (phone && phone !== current.phone) {
        if (await phoneTaken(tx, phone, id)) throw phoneExists();
        await tx.query(`update auth.users set phone = $2, updated_at = now() where id = $1::uuid`, [id, phone]);
      }
      // The hash and the end of the sessions commit together, so a rollback undoes neither or
      // both.
      if (passwordHash) {
        await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid`, [id, passwordHash]);
        // a new password signs the account out everywhere
        await endSessions(tx, id);
      }
      // Confirming works one way: false does the same as leaving the field out.
      if (emailConfirm) await confirmEmail(tx, current);
      // `coalesce` keeps the first confirmation time when the phone was confirmed before.
      if (phoneConfirm) await tx.query(`update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()) where id = $1::uuid`, [id]);
      if (userMeta) await mergeUserMeta(tx, id, userMeta);
      if (appMeta) await mergeAppMeta(tx, id, appMeta);
      // Compared with undefined because 0 is a real value: "none" gives 0 and clears
      // `banned_until`, while "24h" gives 86400 and sets it one day ahead.
      if (ban !== undefined) {
        await tx.query(
          `update auth.users set banned_until = case when $2::float8 = 0 then null else now() + make_interval(secs => $2::float8) end, updated_at = now()
           where id = $1::uuid`,
          [id, ban],
        );
      }
      // Read again because `current` was fetched before the updates, and the answer should show
      // their result.
      return findUserById(tx, id);
    });
    if (!user) throw userNotFound();
    return reply(200, userJson(user));
  } catch (e) {
    if (isUniqueViolation(e)) throw emailExists();
    throw e;
  }
}

async function deleteUser({ ctx, req }: AuthRequest, id: string): Promise<Response> {
  const b = await readBody(req, { optional: true });
  // Refused rather than ignored, since going on would delete the row for good when the caller
  // asked for a reversible deletion.
  if (b.bool('should_soft_delete')) throw validationFailed('Soft deletion is not supported');
  // The affected row count doubles as the existence check, so no separate look-up is needed.
  const r = await ctx.db.query(`delete from auth.users where id = $1::uuid`, [id]);
  if (r.rowCount === 0) throw userNotFound();
  return reply(200, {});
}

/**
 * An operation on one user; `onUser` has already checked that the id is a UUID, which the
 * `$1::uuid` casts rely on.
 */
type UserRoute = (r: AuthRequest, id: string) => Promise<Response>;

/**
 * The routes of `/admin/users[/<id>]`. Whatever is asked, the caller must first hold a service_role JWT, then the id
 * must be one, then the method must be served; a HEAD is not served as a GET here.
 */
export function adminUserRoutes(request: (c: RouteCall) => AuthRequest) {
  // Every wrapper calls this first, so a caller without admin rights gets the same refusal
  // whatever the id or method.
  const admitted = (c: RouteCall): AuthRequest => {
    const r = request(c);
    requireAdmin(r.ctx, c.info.headers);
    return r;
  };
  const servedAs = (c: RouteCall) => {
    // `createAuth` routes a HEAD as a GET but leaves the request itself unchanged, so the two
    // methods differ here and the HEAD gets a 405.
    if (c.req.method !== c.method) throw methodNotAllowed();
  };
  const onList = (route: Route) => async (c: RouteCall) => {
    const r = admitted(c);
    servedAs(c);
    return route(r);
  };
  const onUser = (route: UserRoute) => async (c: RouteCall) => {
    const r = admitted(c);
    const id = c.params.id;
    if (!isUuid(id)) throw new AuthError(404, 'validation_failed', 'user_id must be an UUID');
    servedAs(c);
    return route(r, id);
  };
  // Wrapped like a real operation, so the 405 appears only after the admin check and, on a user
  // path, the id check.
  const refused: Route = () => Promise.reject(methodNotAllowed());
  return {
    list: onList(listUsers),
    create: onList(createUser),
    refuseList: onList(refused),
    get: onUser(getUserById),
    update: onUser(updateUserById),
    remove: onUser(deleteUser),
    refuseUser: onUser(refused),
    deeper: async (c: RouteCall): Promise<Response> => {
      // Paths below a user do not exist, but only an admin is told so.
      admitted(c);
      throw new AuthError(404, 'not_found', 'Not Found');
    },
  };
}

/**
 * The code above uses this constant only inside functions that run after the module has loaded, so
 * its place at the end does no harm.
 */
export const methodNotAllowed = () => new AuthError(405, 'method_not_allowed', 'Method Not Allowed');
