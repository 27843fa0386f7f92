/*
 * Covers the procedures with which a super administrator lists, issues, revokes and binds login
 * cards, and what each does to sessions and passwords. A call needs the right role first, then a
 * step-up grant tied to the caller's session; making or binding a super administrator's card also
 * needs a registered phone. Setup gives every shared caller a grant, so refusals there come from
 * the role, while the step-up tests make their own accounts. Issued tokens are tried through
 * nfc/login, so the procedures and the sign-in are checked against each other.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/functions/outbox.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * The last two are refused as inactive: a super administrator who is disabled, and an account set
 * up with no role.
 */
type Caller = 'super' | 'super2' | 'admin' | 'head' | 'agent' | 'disabledSuper' | 'noRow';

/**
 * One row of nfc_tag_list. The token is the clear text of a live card and null otherwise; mifare
 * only tells that a serial number is bound, and the number itself is not part of the row.
 */
interface ListRow {
  user_id: string;
  mifare: boolean;
  name: string | null;
  email: string;
  role: string;
  status: string;
  token: string | null;
  issued_at: string | null;
  last_used_at: string | null;
  use_count: number;
}

/**
 * Takes the session_id claim from the middle part of the access token, decoded without checking
 * the signature. The client must be signed in, otherwise there is no session to read and this
 * throws.
 */
const sessionOf = async (client: SupabaseClient): Promise<string> => {
  const token = (await client.auth.getSession()).data.session!.access_token;
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { session_id: string }).session_id;
};

/** The answer of an edge function whatever its status. */
async function invoke(client: SupabaseClient, name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return data as Record<string, unknown>;
  // A refusal by the function still has a JSON body, which is returned below without its status,
  // so callers tell success by the ok field. Errors with no such answer are thrown on.
  if (!(error instanceof FunctionsHttpError)) throw error;
  return (await (error.context as Response).json()) as Record<string, unknown>;
}

/**
 * Null means that the call succeeded, which is why accepted calls are checked with toBeNull.
 */
const message = (res: { error: { message: string } | null }) => res.error?.message ?? null;
/**
 * The part before the first colon: "super_needs_phone: ..." gives "super_needs_phone". A message
 * without a colon comes back whole.
 */
const codeOf = (res: { error: { message: string } | null }) => message(res)?.split(':')[0] ?? null;

describe.each(engines)('login cards managed by the super administrator (%s)', (engine) => {
  let ts: TestServer;
  let people: Record<Caller, { id: string; client: SupabaseClient }>;
  // Shared by names, e-mail addresses and made-up serial numbers, so none of them repeats within
  // an engine.
  let seq = 0;

  /** Gives the client's session a step-up grant, as a verified 2fa code would. */
  const grantStepUp = async (userId: string, client: SupabaseClient) =>
    ts.sql('insert into private.stepup_grants (user_id, session_id) values ($1, $2) on conflict do nothing', [userId, await sessionOf(client)]);
  // Writes the binding directly, without a code by SMS. Issuing or binding a super administrator's
  // card fails until that account has one.
  const bindPhone = (userId: string, phone: string) => ts.sql('insert into private.phone_bindings (user_id, phone) values ($1, $2)', [userId, phone]);
  /** A fresh account with its `users` row. */
  const member = async (role = 'agent', name: string | null = `member ${++seq}`) => {
    // Without a name the counter moves twice: the first call gives "member 1" but an address
    // ending in 2. Tests should therefore use the returned e-mail. A name of null is kept as null,
    // since the default only replaces undefined.
    const email = `card-${engine}-${++seq}@example.test`;
    const signed = await ts.signedIn(email);
    const { error } = await ts.admin.from('users').insert({ id: signed.userId, role, name, status: 'active' });
    if (error) throw error;
    return { ...signed, email };
  };
  // Uses a new client with no session, so only the token speaks for the user.
  const login = (token: string) => invoke(ts.client(), 'nfc/login', { token });
  /** A device signed in with the card: the refresh token of nfc/login exchanged for a session. */
  const cardDevice = async (token: string) => {
    const answer = await login(token);
    expect(answer.ok).toBe(true);
    const device = ts.client();
    const { error } = await device.auth.refreshSession({ refresh_token: String(answer.refresh_token) });
    expect(error).toBeNull();
    return device;
  };
  // Expects success and fails the test otherwise; cases that expect a refusal call the procedure
  // directly. The default caller is looked up at call time, after beforeAll has filled people.
  const issue = async (userId: string, by = people.super.client) => {
    const res = await by.rpc('nfc_tag_issue', { p_user: userId });
    expect(res.error).toBeNull();
    return res.data as { token: string; password_reset: boolean };
  };
  const list = async (by = people.super.client) => {
    const res = await by.rpc('nfc_tag_list');
    expect(res.error).toBeNull();
    return res.data as ListRow[];
  };

  beforeAll(async () => {
    ts = await startTestServer(engine);
    people = await ts.people<Caller>(
      [
        ['super', 'super_admin', null, 'active'],
        ['super2', 'super_admin', null, 'active'],
        ['admin', 'admin', null, 'active'],
        ['head', 'head', null, 'active'],
        ['agent', 'agent', null, 'active'],
        ['disabledSuper', 'super_admin', null, 'disabled'],
        ['noRow', null, null, 'active'],
      ],
      `cards-${engine}-`,
    );
    // The numbers differ between the two administrators and between engines, so no two bindings
    // made here share a phone.
    await bindPhone(people.super.id, engine === 'pglite' ? '09130000001' : '09130000002');
    await bindPhone(people.super2.id, engine === 'pglite' ? '09130000003' : '09130000004');
    // Callers without the right role get a grant too; otherwise a refusal below could be due to
    // the missing step-up.
    for (const c of Object.values(people)) await grantStepUp(c.id, c.client);
  });
  afterAll(() => ts?.close());
  // every request comes from the one local address: each case starts below the card sign-in limit
  beforeEach(() => ts.sql(`delete from private.auth_failures where scope = 'nfc_login'`));

  // Every card procedure with a builder for its arguments, so the refusal tests can run through
  // all four. Five refused callers times four procedures give 20 cases. A new card procedure
  // belongs in this list to be covered by them.
  const calls: ReadonlyArray<readonly [string, (target: string) => Record<string, unknown> | undefined]> = [
    ['nfc_tag_list', () => undefined],
    ['nfc_tag_issue', (target) => ({ p_user: target })],
    ['nfc_tag_revoke', (target) => ({ p_user: target })],
    ['nfc_tag_bind_uid', (target) => ({ p_user: target, p_uid: '04A2B3C4' })],
  ];

  // every caller but an active super administrator is refused before anything happens, step-up or not
  it.each(
    (['admin', 'head', 'agent', 'disabledSuper', 'noRow'] as const).flatMap((caller) =>
      calls.map(([fn, args]) => ({ caller, fn, args, code: caller === 'disabledSuper' || caller === 'noRow' ? 'account_inactive' : 'forbidden' })),
    ),
  )('$fn refuses $caller with $code', async ({ caller, fn, args, code }) => {
    // The target holds a live card, so an issue or revoke that took effect despite the refusal
    // would break the sign-in at the end.
    const target = await member();
    const { token } = await issue(target.userId);
    const res = await people[caller].client.rpc(fn, args(target.userId));
    expect(codeOf(res)).toBe(code);
    // the card is untouched
    expect(await login(token)).toMatchObject({ ok: true });
  });

  it('refuses anonymous callers', async () => {
    for (const [fn, args] of calls) {
      const res = await ts.client().rpc(fn, args(people.agent.id));
      expect(res.error, fn).not.toBeNull();
      // The answer must not mention a token even beside an error.
      expect(JSON.stringify(res.data ?? null)).not.toMatch(/token/);
    }
  });

  describe('the SMS step-up', () => {
    const phone = engine === 'pglite' ? '09130000011' : '09130000012';
    // Takes the newest message to this phone from the outbox and returns the six digits at its
    // end. It throws when there is no message or the text ends differently, so a missing code is
    // not sent on as an empty one.
    const lastCode = () => {
      const m = /([0-9]{6})$/.exec(
        readOutbox(ts.server.ctx.config.dataDir)
          .filter((l) => l.to === phone)
          .at(-1)?.text ?? '',
      );
      if (!m) throw new Error(`no code sent to ${phone}`);
      return m[1];
    };

    it('refuses every card call without a grant, passes after a 2fa code, and refuses again in another session', async () => {
      const email = `cards-stepup-${engine}@example.test`;
      // A new account is needed here, because the shared super administrators already hold a
      // grant.
      const boss = await ts.signedIn(email);
      await ts.admin.from('users').insert({ id: boss.userId, role: 'super_admin', name: 'Boss' });
      await bindPhone(boss.userId, phone);
      const target = await member();

      // The account has the role and a phone, so only the missing grant can be the reason.
      for (const [fn, args] of calls) expect(codeOf(await boss.client.rpc(fn, args(target.userId))), fn).toBe('stepup_required');
      // the rights come first: an administrator is told no, never asked for a code
      const admin = await member('admin');
      // This administrator has no grant either; the answer is still forbidden, which shows that
      // the role is checked before the step-up.
      expect(codeOf(await admin.client.rpc('nfc_tag_list'))).toBe('forbidden');

      expect(await invoke(boss.client, 'otp/send', { phone, purpose: '2fa' })).toMatchObject({ ok: true });
      // Verifying with purpose 2fa is what gives this session its grant; the list and issue calls
      // below depend on it.
      expect(await invoke(boss.client, 'otp/verify', { phone, purpose: '2fa', code: lastCode() })).toEqual({ ok: true });
      const rows = await list(boss.client);
      expect(rows.find((r) => r.user_id === target.userId)).toMatchObject({ token: null });
      const { token } = await issue(target.userId, boss.client);
      // 43 characters of the base64url alphabet, the length of 32 bytes without padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const other = ts.client();
      // The same user signs in again and gets another session, so the grant of the first one does
      // not carry over.
      expect((await other.auth.signInWithPassword({ email, password: 'password-123' })).error).toBeNull();
      for (const [fn, args] of calls) expect(codeOf(await other.rpc(fn, args(target.userId))), fn).toBe('stepup_required');

      // the grant lapses after the window
      await ts.sql(`update private.stepup_grants set granted_at = granted_at - interval '31 minutes' where user_id = $1`, [boss.userId]);
      // The grant was moved back 31 minutes instead of waiting, and the session that passed before
      // is asked for a code again.
      expect(codeOf(await boss.client.rpc('nfc_tag_list'))).toBe('stepup_required');
    });
  });

  it('issues a card that signs in through nfc/login, revokes it, and then refuses it', async () => {
    // The name is two blanks on purpose: the list must return it unchanged.
    const target = await member('head', '  ');
    const { token, password_reset } = await issue(target.userId);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(password_reset).toBe(false);

    // the server keeps only the digest and the enciphered copy
    const [stored] = await ts.sql<{ hash: string; clear_in_enc: boolean }>(
      `select token_hash as hash, position($2::bytea in token_enc) > 0 as clear_in_enc from private.nfc_cards where user_id = $1`,
      [target.userId, Buffer.from(token)],
    );
    // The digest is taken over the token's text, not over the bytes it encodes. The query looks
    // for that same text inside the encrypted column and must not find it.
    expect(stored).toEqual({ hash: createHash('sha256').update(token).digest('hex'), clear_in_enc: false });

    const device = await cardDevice(token);
    expect((await device.from('users').select('id').eq('id', target.userId)).data).toEqual([{ id: target.userId }]);
    const row = (await list()).find((r) => r.user_id === target.userId)!;
    // The token comes back in clear, so the list has deciphered the stored copy. The single use is
    // the sign-in made by cardDevice.
    expect(row).toMatchObject({ token, role: 'head', status: 'active', email: target.email, use_count: 1, mifare: false, name: '  ' });
    expect(Date.parse(row.issued_at!)).not.toBeNaN();
    expect(Date.parse(row.last_used_at!)).not.toBeNaN();

    const revoked = await people.super.client.rpc('nfc_tag_revoke', { p_user: target.userId });
    // The data of a revoke tells whether the password was replaced; false means that it was left
    // as it was.
    expect([revoked.data, revoked.error]).toEqual([false, null]);
    expect(await login(token)).toEqual({ ok: false, error: 'invalid_tag' });
    // the device that came in with the card is out at once, and cannot refresh
    expect((await device.from('users').select('id').eq('id', target.userId)).data).toEqual([]);
    const { data: session } = await device.auth.getSession();
    // The refresh token is tried from a separate client, so the server has to decide and not the
    // state held by the device.
    expect((await ts.client().auth.refreshSession({ refresh_token: session.session!.refresh_token })).error).not.toBeNull();
    // the password session of the same user is left alone
    expect((await target.client.from('users').select('id').eq('id', target.userId)).data).toEqual([{ id: target.userId }]);
    expect((await list()).find((r) => r.user_id === target.userId)).toMatchObject({ token: null, mifare: false });
  });

  it('replaces the token on a new issue: the old one and its serial number stop, the new one works', async () => {
    const target = await member();
    const first = await issue(target.userId);
    const device = await cardDevice(first.token);
    // The serial number is given in lower case with colons, and no error code means that this
    // spelling is accepted.
    expect(codeOf(await people.super.client.rpc('nfc_tag_bind_uid', { p_user: target.userId, p_uid: '04:a1:b2:c3' }))).toBeNull();
    expect((await list()).find((r) => r.user_id === target.userId)).toMatchObject({ mifare: true, use_count: 1 });

    const second = await issue(target.userId);
    expect(second.token).not.toBe(first.token);
    expect(await login(first.token)).toEqual({ ok: false, error: 'invalid_tag' });
    expect((await device.from('users').select('id').eq('id', target.userId)).data).toEqual([]);
    // A new issue starts the card afresh: the use count returns from 1 to 0, the last use is
    // cleared and the serial number is no longer bound.
    expect((await list()).find((r) => r.user_id === target.userId)).toMatchObject({ token: second.token, mifare: false, use_count: 0, last_used_at: null });
    expect(await ts.sql('select uid from private.nfc_cards where user_id = $1', [target.userId])).toEqual([{ uid: null }]);
    expect(await login(second.token)).toMatchObject({ ok: true });
  });

  it('keeps the caller’s own card session when the card is the caller’s own', async () => {
    // The second super administrator serves here, so the sessions of the first, which other tests
    // use by default, are not touched.
    const { token } = await issue(people.super2.id, people.super2.client);
    const here = await cardDevice(token);
    const there = await cardDevice(token);
    // Grants belong to a session, and this one is new from the card; without its own grant the
    // revoke would end in stepup_required.
    await grantStepUp(people.super2.id, here);
    const revoked = await here.rpc('nfc_tag_revoke', { p_user: people.super2.id });
    expect(revoked.error).toBeNull();
    // Both devices came in with the same card. The one that made the call stays signed in, the
    // other loses its rights.
    expect((await here.from('users').select('id').eq('id', people.super2.id)).data).toEqual([{ id: people.super2.id }]);
    expect((await there.from('users').select('id').eq('id', people.super2.id)).data).toEqual([]);
  });

  it('asks for a phone before a super administrator’s card is made or bound, never before it is revoked', async () => {
    // A new super administrator with no phone bound; the caller has a phone and a grant, so the
    // refusal is about the target.
    const boss = await member('super_admin');
    expect(codeOf(await people.super.client.rpc('nfc_tag_issue', { p_user: boss.userId }))).toBe('super_needs_phone');
    // The whole message is compared, because the text after the code is what a user can read.
    expect(message(await people.super.client.rpc('nfc_tag_issue', { p_user: boss.userId }))).toBe(
      'super_needs_phone: برای کارت مدیرکل، ابتدا شمارهٔ موبایل را ثبت کنید',
    );
    expect(codeOf(await people.super.client.rpc('nfc_tag_bind_uid', { p_user: boss.userId, p_uid: '04A2B3C4' }))).toBe('super_needs_phone');
    // The account never got a card, and revoking is still accepted without an error.
    expect(codeOf(await people.super.client.rpc('nfc_tag_revoke', { p_user: boss.userId }))).toBeNull();
    // an administrator's card needs none
    const admin = await member('admin');
    // The helper expects success, so this line is itself the check that an administrator needs no
    // phone.
    await issue(admin.userId);
  });

  // The last column is the expected code. BOUND is no serial number but a marker, replaced in the
  // test by the one that the other user's card holds.
  it.each([
    ['a serial number of 7 digits', '04A2B3C', 'bad_input'],
    ['a serial number with letters beyond F', '04A2B3CG', 'bad_input'],
    ['no serial number', null, 'bad_input'],
    ['a user without a card', '04A2B3C5', 'no card'],
    ['another user’s serial number', 'BOUND', 'uid already bound'],
    ['an unknown user', '04A2B3C6', 'not_found'],
  ])('bind_uid refuses %s', async (_name, uid, code) => {
    const holder = await member();
    const other = await member();
    await issue(other.userId);
    // The prefix 0F and six padded digits make a valid number of 8 hexadecimal digits: a counter
    // of 42 gives 0F000042. The counter keeps it different from case to case.
    const taken = `0F${String(++seq).padStart(6, '0')}`;
    await ts.sql('update private.nfc_cards set uid = $2, mifare = true where user_id = $1', [other.userId, taken]);
    // In the case without a card this step is skipped, so the holder exists but has nothing to
    // bind to.
    if (code !== 'no card') await issue(holder.userId);
    const target = code === 'not_found' ? randomUUID() : holder.userId;
    // The taken number is sent in lower case though stored in upper case, so the duplicate is
    // found only if both are compared in one spelling.
    const res = await people.super.client.rpc('nfc_tag_bind_uid', { p_user: target, p_uid: uid === 'BOUND' ? taken.toLowerCase() : uid });
    expect(codeOf(res)).toBe(code);
  });

  it('refuses unknown users on issue and revoke', async () => {
    for (const fn of ['nfc_tag_issue', 'nfc_tag_revoke']) expect(codeOf(await people.super.client.rpc(fn, { p_user: randomUUID() })), fn).toBe('not_found');
  });

  it.each([
    ['issue', 'nfc_tag_issue'],
    ['revoke', 'nfc_tag_revoke'],
  ])('replaces a password changed after a card sign-in on %s, once', async (_name, fn) => {
    const target = await member();
    const { token } = await issue(target.userId);
    // The card sign-in has to come before the password change: the replacement applies to a
    // password that changed since the card was last used to sign in.
    await cardDevice(token);
    const password = 'changed-after-card-1';
    expect((await ts.admin.auth.admin.updateUserById(target.userId, { password })).error).toBeNull();
    const passwordDevice = ts.client();
    // Proves that the changed password works at first, and leaves a session whose end is checked
    // further down.
    expect((await passwordDevice.auth.signInWithPassword({ email: target.email, password })).error).toBeNull();

    const res = await people.super.client.rpc(fn, { p_user: target.userId });
    expect(res.error).toBeNull();
    // Issue returns an object with a flag, revoke returns the flag itself; both must be true here.
    expect(fn === 'nfc_tag_issue' ? (res.data as { password_reset: boolean }).password_reset : res.data).toBe(true);
    expect((await ts.client().auth.signInWithPassword({ email: target.email, password })).error).not.toBeNull();
    // its sessions are ended: a refresh no longer works
    const { data: held } = await passwordDevice.auth.getSession();
    expect((await ts.client().auth.refreshSession({ refresh_token: held.session!.refresh_token })).error).not.toBeNull();

    // the user sets a new password; the next card call leaves it alone
    const next = 'chosen-by-owner-2';
    // This stands for the owner's own choice after the reset. No card sign-in comes between it and
    // the next issue, which must report no reset and leave the password working.
    expect((await ts.admin.auth.admin.updateUserById(target.userId, { password: next })).error).toBeNull();
    const again = await issue(target.userId);
    expect(again.password_reset).toBe(false);
    expect((await ts.client().auth.signInWithPassword({ email: target.email, password: next })).error).toBeNull();
  });

  it('lists every account by name with its e-mail, the token only where a card is live', async () => {
    // The account that sorts last is created first, so the expected order cannot come from the
    // order of creation.
    const zed = await member('agent', 'zzz لیست');
    const aaa = await member('clinic_member', 'aaa لیست');
    const { token } = await issue(zed.userId);
    const rows = await list();
    // Accounts of other tests are in the list too. Filtering keeps the order, so the comparison
    // below still checks the sorting.
    const mine = rows.filter((r) => r.user_id === zed.userId || r.user_id === aaa.userId);
    expect(mine.map((r) => [r.name, r.role, r.token])).toEqual([
      ['aaa لیست', 'clinic_member', null],
      ['zzz لیست', 'agent', token],
    ]);
    const [{ n }] = await ts.sql<{ n: number }>('select count(*)::int as n from public.users');
    expect(rows).toHaveLength(n);
    // The exact set of keys guards against a new column, such as the serial number, reaching the
    // client unnoticed.
    expect(Object.keys(rows[0]).sort()).toEqual(['email', 'issued_at', 'last_used_at', 'mifare', 'name', 'role', 'status', 'token', 'use_count', 'user_id']);
  });
});
