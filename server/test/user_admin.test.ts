/*
 * Checks the database procedures that change, disable and delete accounts, then the rules for
 * moving units and deleting regions. A table of cases drives one parametrised test, which calls a
 * procedure through the caller's own client and compares either the start of the error message or
 * the stored result. The longer tests after it follow one account, unit or region through several
 * steps. The callers are made once per engine and shared, while other targets are created as
 * needed, because the procedures alter or remove them. A change to a shared caller or to the set
 * of regions therefore carries over into later tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * `headNone` is a head without a region, and `disabledAdmin` has the admin role but a disabled
 * account, so role, region and status can be tested separately.
 */
type Caller = 'super' | 'admin' | 'headA' | 'headNone' | 'agent' | 'disabledAdmin';
type Proc = 'set_user_region' | 'set_user_status' | 'admin_delete_user' | 'set_pm_status' | 'delete_pm';
type Region = 'A' | 'B' | null;

/** One call: the procedure, its caller, the target (a fresh account, or the caller's own), and what comes back. */
type Case = readonly [proc: Proc, caller: Caller, target: string, targetRegion: Region, targetStatus: string, expected: 'ok' | string, status?: string];

/**
 * An expected value other than 'ok' is the code that starts the error message. The optional last
 * item is the status to request and defaults to 'disabled'. So an agent listed as 'disabled',
 * 'ok', 'active' starts disabled and must end up enabled. For 'self' the region and status columns
 * are not used to build anything, because the target is the caller's existing account.
 */
const cases: readonly Case[] = [
  // set_user_region: administrators; an admin or super admin target only for a super admin
  ['set_user_region', 'admin', 'head', 'A', 'active', 'ok'],
  ['set_user_region', 'admin', 'agent', null, 'active', 'ok'],
  ['set_user_region', 'admin', 'admin', null, 'active', 'forbidden'],
  ['set_user_region', 'super', 'admin', null, 'active', 'ok'],
  ['set_user_region', 'super', 'self', null, 'active', 'ok'],
  ['set_user_region', 'headA', 'agent', 'A', 'active', 'forbidden'],
  ['set_user_region', 'agent', 'agent', 'A', 'active', 'forbidden'],
  ['set_user_region', 'disabledAdmin', 'agent', 'A', 'active', 'account_inactive'],
  // set_user_status: never oneself; an admin manages heads, agents, clinic members and production managers
  ['set_user_status', 'admin', 'head', 'A', 'active', 'ok'],
  ['set_user_status', 'admin', 'agent', 'A', 'disabled', 'ok', 'active'],
  ['set_user_status', 'admin', 'clinic_member', null, 'active', 'ok'],
  ['set_user_status', 'admin', 'production_manager', 'A', 'active', 'ok'],
  ['set_user_status', 'admin', 'admin', null, 'active', 'forbidden'],
  ['set_user_status', 'admin', 'super_admin', null, 'active', 'forbidden'],
  ['set_user_status', 'admin', 'self', null, 'active', 'self_action'],
  ['set_user_status', 'super', 'admin', null, 'active', 'ok'],
  ['set_user_status', 'super', 'super_admin', null, 'active', 'forbidden'],
  ['set_user_status', 'super', 'self', null, 'active', 'self_action'],
  ['set_user_status', 'super', 'agent', null, 'active', 'bad_input', 'banned'],
  ['set_user_status', 'headA', 'agent', 'A', 'active', 'forbidden'],
  ['set_user_status', 'agent', 'agent', 'A', 'active', 'forbidden'],
  // admin_delete_user: exactly what the screen's delete rule offers
  ['admin_delete_user', 'admin', 'head', 'A', 'active', 'ok'],
  ['admin_delete_user', 'admin', 'agent', 'A', 'active', 'ok'],
  ['admin_delete_user', 'admin', 'clinic_member', null, 'active', 'ok'],
  ['admin_delete_user', 'admin', 'production_manager', 'A', 'disabled', 'forbidden'],
  ['admin_delete_user', 'admin', 'admin', null, 'active', 'forbidden'],
  ['admin_delete_user', 'admin', 'super_admin', null, 'active', 'forbidden'],
  ['admin_delete_user', 'admin', 'self', null, 'active', 'self_action'],
  ['admin_delete_user', 'super', 'admin', null, 'active', 'ok'],
  ['admin_delete_user', 'super', 'production_manager', 'B', 'active', 'ok'],
  ['admin_delete_user', 'super', 'super_admin', null, 'active', 'forbidden'],
  ['admin_delete_user', 'super', 'self', null, 'active', 'self_action'],
  ['admin_delete_user', 'headA', 'agent', 'A', 'active', 'forbidden'],
  // set_pm_status: administrators, or the head of the production manager's region
  ['set_pm_status', 'admin', 'production_manager', 'B', 'active', 'ok'],
  ['set_pm_status', 'headA', 'production_manager', 'A', 'active', 'ok'],
  ['set_pm_status', 'headA', 'production_manager', 'A', 'disabled', 'ok', 'active'],
  ['set_pm_status', 'headA', 'production_manager', 'B', 'active', 'forbidden'],
  ['set_pm_status', 'headA', 'production_manager', null, 'active', 'forbidden'],
  ['set_pm_status', 'headNone', 'production_manager', null, 'active', 'ok'],
  ['set_pm_status', 'headA', 'agent', 'A', 'active', 'bad_input'],
  ['set_pm_status', 'admin', 'head', 'A', 'active', 'bad_input'],
  ['set_pm_status', 'agent', 'production_manager', 'A', 'active', 'forbidden'],
  // delete_pm: the same callers, and only a disabled account
  ['delete_pm', 'admin', 'production_manager', 'B', 'disabled', 'ok'],
  ['delete_pm', 'headA', 'production_manager', 'A', 'disabled', 'ok'],
  ['delete_pm', 'headA', 'production_manager', 'A', 'active', 'deactivate_first'],
  ['delete_pm', 'headA', 'production_manager', 'B', 'disabled', 'forbidden'],
  ['delete_pm', 'admin', 'agent', 'A', 'disabled', 'bad_input'],
];

describe.each(engines)('administration procedures (%s)', (engine) => {
  let ts: TestServer;
  let regions: Record<'A' | 'B', string>;
  let callers: Record<Caller, { id: string; client: SupabaseClient }>;
  // Raised before each use, so emails run t1, t2 and so on within one engine; the engine's name in
  // the address keeps the engines apart.
  let counter = 0;

  // Gives undefined when the account is missing from either table, because the join needs both
  // rows. A null or past banned_until counts as not banned.
  const userRow = async (id: string) =>
    (
      await ts.sql<{ status: string; region_id: string | null; banned: boolean }>(
        `select u.status, u.region_id, coalesce(a.banned_until > now(), false) as banned from public.users u join auth.users a on a.id = u.id where u.id = $1`,
        [id],
      )
    )[0];

  /** A fresh account with its users row, made straight in the database (no sign-in, so no password hashing). */
  const account = async (role: string, region: Region, status: string) => {
    // One id is used for both rows, and that is what userRow joins on. The first insert raises the
    // counter and the second reuses it, so an account's name carries the same number as its email.
    // clinic_group is filled for clinic members only.
    const id = randomUUID();
    await ts.sql('insert into auth.users (id, email) values ($1, $2)', [id, `${engine}-t${++counter}@example.test`]);
    await ts.sql('insert into public.users (id, role, region_id, status, name, clinic_group) values ($1, $2, $3, $4, $5, $6)', [
      id,
      role,
      region === null ? null : regions[region],
      status,
      `t${counter}`,
      role === 'clinic_member' ? 2 : null,
    ]);
    return { id };
  };

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // The regions come first because the callers below need their ids, and `account` later looks
    // up 'A' and 'B' in the same record.
    const [a, b] = await ts.regions('A', 'B');
    regions = { A: a, B: b };
    callers = await ts.people<Caller>([
      ['super', 'super_admin', null, 'active'],
      ['admin', 'admin', null, 'active'],
      ['headA', 'head', a, 'active'],
      ['headNone', 'head', null, 'active'],
      ['agent', 'agent', a, 'active'],
      ['disabledAdmin', 'admin', null, 'disabled'],
    ]);
  });
  afterAll(() => ts.close());

  // The title is built from the case's own values, so a failing run names the procedure, caller,
  // target and expected outcome.
  it.each(cases.map((c) => ({ title: `${c[0]} by ${c[1]} on ${c[2]} of region ${c[3]} (${c[4]}): ${c[5]}`, c })))('$title', async ({ c }) => {
    const [proc, caller, target, region, targetStatus, expected, status = 'disabled'] = c;
    const me = callers[caller];
    // A fresh target per case keeps one case's change or deletion from affecting the next. With
    // 'self' the shared caller is the target, so the successful region change on 'super' stays in
    // place for the later tests.
    const targetId = target === 'self' ? me.id : (await account(target, region, targetStatus)).id;
    const args: Record<string, unknown> = { p_user: targetId };
    // The new region is B in every case, while the targets of the successful cases start in A or
    // in none, so finding B afterwards proves a change.
    if (proc === 'set_user_region') args.p_region = regions.B;
    if (proc === 'set_user_status' || proc === 'set_pm_status') args.p_status = status;

    const { data, error } = await me.client.rpc(proc, args);
    if (expected !== 'ok') {
      // The code must open the message and be followed by a colon and a space, so a mention of it
      // further on does not count. If the call wrongly succeeds there is no message, and the match
      // fails too.
      expect(error?.message).toMatch(new RegExp(`^${expected}: `));
      return;
    }
    expect(error).toBeNull();
    expect(data).toBeNull();
    const row = await userRow(targetId);
    // The status and the sign-in ban have to move together: asking for 'disabled' must give
    // ['disabled', true], and asking for 'active' must give ['active', false].
    if (proc === 'set_user_region') expect(row.region_id).toBe(regions.B);
    else if (proc === 'set_user_status' || proc === 'set_pm_status') expect([row.status, row.banned]).toEqual([status, status === 'disabled']);
    else {
      // An undefined row shows only that one side of the join is gone, so the next line asks
      // auth.users directly.
      expect(row).toBeUndefined();
      expect(await ts.sql('select 1 from auth.users where id = $1', [targetId])).toEqual([]);
    }
  });

  it('refuses unknown accounts and regions', async () => {
    const agent = await account('agent', 'A', 'active');
    // Errors are returned, not thrown, so all the calls can be collected first and checked in one
    // loop. The callers have roles that may use these procedures, which leaves the unknown id as
    // the reason for refusal.
    const refusals = [
      await callers.super.client.rpc('set_user_region', { p_user: randomUUID(), p_region: regions.A }),
      await callers.super.client.rpc('set_user_region', { p_user: agent.id, p_region: randomUUID() }),
      await callers.super.client.rpc('set_user_status', { p_user: randomUUID(), p_status: 'disabled' }),
      await callers.super.client.rpc('admin_delete_user', { p_user: randomUUID() }),
      await callers.admin.client.rpc('set_pm_status', { p_user: randomUUID(), p_status: 'disabled' }),
      await callers.admin.client.rpc('delete_pm', { p_user: randomUUID() }),
    ];
    for (const r of refusals) expect(r.error?.message).toMatch(/^not_found: /);
    // a region may also be taken away
    expect((await callers.admin.client.rpc('set_user_region', { p_user: agent.id, p_region: null })).error).toBeNull();
    // The agent began in region A and the earlier call with an unknown region was refused, so the
    // null comes from the call just above.
    expect((await userRow(agent.id)).region_id).toBeNull();
  });

  it('takes a disabled account its sessions and rights at once, and gives them back when enabled', async () => {
    // The prefix joins the key 'pm' to form the email address used for the password sign-ins
    // further down; changing one means changing the other.
    const { pm } = await ts.people([['pm', 'production_manager', regions.A, 'active']], `${engine}-signed-`);
    // Read while the account is still active, because the refresh token is needed after its
    // session has been deleted.
    const { data: session } = await pm.client.auth.getSession();
    // Gives the account a grant to lose; without this row the later check for an empty table would
    // prove nothing.
    await ts.sql('insert into private.stepup_grants (user_id, session_id) values ($1, gen_random_uuid())', [pm.id]);
    // Two is the number of regions beforeAll made. A test that left another region behind before
    // this one would break the count here and at the end.
    expect((await pm.client.from('regions').select('id')).data).toHaveLength(2);

    expect((await callers.headA.client.rpc('set_pm_status', { p_user: pm.id, p_status: 'disabled' })).error).toBeNull();
    // the access token still parses, but carries no rights; the refresh token is gone with its session
    expect((await pm.client.from('regions').select('id')).data).toEqual([]);
    // The account can't undo its own disabling: the procedure reports the inactive account, and
    // not the 'forbidden' an active agent gets.
    expect((await pm.client.rpc('set_pm_status', { p_user: pm.id, p_status: 'active' })).error?.message).toMatch(/^account_inactive: /);
    // A separate client presents the saved token, so the refusal doesn't depend on what the
    // signed-in client holds.
    const refreshed = await ts.client().auth.refreshSession({ refresh_token: session.session!.refresh_token });
    expect(refreshed.error).not.toBeNull();
    expect(await ts.sql('select 1 from auth.sessions where user_id = $1', [pm.id])).toEqual([]);
    expect(await ts.sql('select 1 from private.stepup_grants where user_id = $1', [pm.id])).toEqual([]);
    const email = `${engine}-signed-pm@example.test`;
    // The same credentials succeed after the account is enabled, so this refusal comes from its
    // disabled state and not from a wrong password.
    expect((await ts.client().auth.signInWithPassword({ email, password: 'password-123' })).error).not.toBeNull();

    expect((await callers.headA.client.rpc('set_pm_status', { p_user: pm.id, p_status: 'active' })).error).toBeNull();
    // Enabling doesn't bring the deleted session back, so the account has to sign in again, here
    // on a new client. Seeing both regions then shows that its rights have returned too.
    const again = ts.client();
    expect((await again.auth.signInWithPassword({ email, password: 'password-123' })).error).toBeNull();
    expect((await again.from('regions').select('id')).data).toHaveLength(2);
  });

  it('deletes a production manager whole, keeping the forms with their author name', async () => {
    // Created already disabled, because delete_pm answers 'deactivate_first' for an active
    // account.
    const pm = await account('production_manager', 'A', 'disabled');
    const unit = randomUUID();
    const form = randomUUID();
    // The account is tied to the unit twice, as its creator and as an approved agent, and to the
    // form as its author. Deletion must treat these differently: the unit and the form stay with a
    // null reference, while the agent link disappears.
    await ts.sql(`insert into public.establishments (id, name, region_id, created_by_id) values ($1, 'PM unit', $2, $3)`, [unit, regions.A, pm.id]);
    await ts.sql(`insert into public.establishment_agents (establishment_id, agent_id, status) values ($1, $2, 'approved')`, [unit, pm.id]);
    await ts.sql(`insert into public.filled_forms (id, form_id, filled_by_id, filled_by_name, establishment_id) values ($1, 'form1', $2, 'صنعتگر آزمون', $3)`, [
      form,
      pm.id,
      unit,
    ]);

    expect((await callers.admin.client.rpc('delete_pm', { p_user: pm.id })).error).toBeNull();
    // The author's name is stored on the form beside the id, so it can outlive the account the id
    // pointed to.
    expect(await ts.sql('select filled_by_id, filled_by_name from public.filled_forms where id = $1', [form])).toEqual([
      { filled_by_id: null, filled_by_name: 'صنعتگر آزمون' },
    ]);
    expect(await ts.sql('select created_by_id from public.establishments where id = $1', [unit])).toEqual([{ created_by_id: null }]);
    expect(await ts.sql('select 1 from public.establishment_agents where agent_id = $1', [pm.id])).toEqual([]);
    expect(await ts.sql('select 1 from private.phone_bindings where user_id = $1', [pm.id])).toEqual([]);
  });

  it('moves a unit to a region for administrators only, the server stamping the time', async () => {
    const unit = randomUUID();
    await ts.sql(`insert into public.establishments (id, name, region_id) values ($1, 'Unassigned', null)`, [unit]);
    // Read as text and later cast back inside the database, so the comparison keeps the full
    // precision that a JavaScript Date would cut to milliseconds.
    const before = (await ts.sql<{ t: string }>('select updated_at::text as t from public.establishments where id = $1', [unit]))[0].t;

    // This head has no region and neither does the unit, the same pairing that set_pm_status
    // accepts for a production manager. For moving a unit it is not enough.
    const head = await callers.headNone.client.from('establishments').update({ region_id: regions.A, county: 'A' }).eq('id', unit).select('id');
    expect(head.error?.message).toMatch(/^forbidden: /);

    // Far earlier than the unit's current updated_at. If the server stored the client's value, the
    // 'later' check below would give false.
    const sentTime = '2000-01-01T00:00:00.000';
    const moved = await callers.admin.client
      .from('establishments')
      .update({ region_id: regions.A, county: 'A', updated_at: sentTime })
      .eq('id', unit)
      .select('region_id, county, updated_at')
      .single();
    expect(moved.error).toBeNull();
    expect([moved.data?.region_id, moved.data?.county]).toEqual([regions.A, 'A']);
    const after = (
      await ts.sql<{ later: boolean }>('select updated_at > $2::timestamptz as later from public.establishments where id = $1', [unit, before])
    )[0];
    expect(after.later).toBe(true);
  });

  it('clears every reference to a deleted region, and deletes it for administrators only', async () => {
    const [gone] = await ts.regions('Gone');
    // `account` accepts only A, B or null as a region, so the account is made without one and then
    // moved to the new region by an update.
    const someone = await account('agent', null, 'active');
    await ts.sql('update public.users set region_id = $1 where id = $2', [gone, someone.id]);
    // From here a unit, a filled form and a submission are added, which with the account makes
    // four tables holding the region's id when it is deleted.
    const unit = randomUUID();
    await ts.sql(`insert into public.establishments (id, name, region_id) values ($1, 'In gone', $2)`, [unit, gone]);
    await ts.sql(`insert into public.filled_forms (form_id, filled_by_id, region_id, establishment_id) values ('form2', $1, $2, $3)`, [someone.id, gone, unit]);
    await ts.sql(`insert into public.form_submissions (form_type, data, region_id) values ('x', '{}', $1)`, [gone]);

    // The refused attempt has to run first, since the region must still exist for the
    // administrator's delete to remove it.
    const refused = await callers.headA.client.from('regions').delete().eq('id', gone);
    expect(refused.error?.message).toMatch(/^forbidden: /);
    expect((await callers.admin.client.from('regions').delete().eq('id', gone)).error).toBeNull();

    // every column that names a region, whichever migration made it
    const refs = await ts.sql<{ tbl: string; col: string }>(`
      select c.conrelid::regclass::text as tbl, a.attname as col
      from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
      where c.contype = 'f' and c.confrelid = 'public.regions'::regclass`);
    // Guards the loop below, which would pass without checking anything if the catalogue query
    // found no foreign keys.
    expect(refs.length).toBeGreaterThanOrEqual(5);
    // Table and column names can't be bound as parameters, so they are put into the text from the
    // catalogue's own answer, while the region id stays bound. The message names the column that
    // still holds the id.
    for (const { tbl, col } of refs) expect(await ts.sql(`select 1 from ${tbl} where ${col} = $1`, [gone]), `${tbl}.${col}`).toEqual([]);
    // The loop would also pass if the referring rows had been deleted, so these two reads show
    // that the account and the unit remain, with only their region cleared.
    expect(await userRow(someone.id)).toMatchObject({ region_id: null, status: 'active' });
    expect(await ts.sql('select region_id from public.establishments where id = $1', [unit])).toEqual([{ region_id: null }]);
  });
});
