/*
 * Checks the register of units, the links that assign users to units, and the profile stored for a
 * unit, each through clients of differing role and region. One server per engine is seeded once
 * with two regions, nine people and six units. The cases are not independent: links requested and
 * profiles saved by earlier ones are what later ones read, so moving or skipping a case can change
 * the outcome of others. Clients perform the actions under test, ts.admin prepares states a client
 * may not create, and ts.sql shows what was really stored.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

interface Person {
  id: string;
  client: SupabaseClient;
}

type Who = 'agentA' | 'agentA2' | 'agentB' | 'headA' | 'headB' | 'headNone' | 'admin' | 'pm' | 'disabled';

describe.each(engines)('establishments, assignments and profiles (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  // Starts empty and is filled in place by beforeAll. Test tables are built before that runs, so
  // they may hold names or functions but cannot read a person's id directly.
  const p = {} as Record<Who, Person>;
  // units, by what makes each one visible to whom
  const u = {
    a1: randomUUID(), // region A
    a2: randomUUID(), // region A
    b1: randomUUID(), // region B
    none: randomUUID(), // no region
    pmLinked: randomUUID(), // region B, the production manager approved on it
    personal: randomUUID(), // region B, agentA's personal entry
  };

  // Reads the stored row by SQL instead of through a person's client, so that person's row rules
  // do not affect the check. Gives undefined when the row is missing, which the deletion case
  // relies on.
  const unitRow = async (id: string) => (await ts.sql<Record<string, string | null>>('select * from public.establishments where id = $1', [id]))[0];
  const linkRow = async (est: string, agent: string) =>
    (await ts.sql<Record<string, string | null>>('select * from public.establishment_agents where establishment_id = $1 and agent_id = $2', [est, agent]))[0];
  // Returns the JSON as text, or undefined when the unit has no profile yet; callers parse it
  // themselves.
  const profileData = async (est: string) =>
    (await ts.sql<{ data: string }>('select data::text from public.establishment_profiles where establishment_id = $1', [est]))[0]?.data;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    [regionA, regionB] = await ts.regions('A', 'B');
    Object.assign(
      p,
      await ts.people<Who>([
        ['agentA', 'agent', regionA, 'active'],
        ['agentA2', 'agent', regionA, 'active'],
        ['agentB', 'agent', regionB, 'active'],
        ['headA', 'head', regionA, 'active'],
        ['headB', 'head', regionB, 'active'],
        ['headNone', 'head', null, 'active'],
        ['admin', 'admin', null, 'active'],
        ['pm', 'production_manager', regionA, 'active'],
        ['disabled', 'agent', regionA, 'disabled'],
      ]),
    );
    // Two units are placed in region B on purpose. agentA belongs to region A and can reach the
    // personal one only as its agent, and pm, also of region A, can reach the linked one only
    // through the link.
    const units = [
      { id: u.a1, name: 'A one', region_id: regionA },
      { id: u.a2, name: 'A two', region_id: regionA },
      { id: u.b1, name: 'B one', region_id: regionB },
      { id: u.none, name: 'Nowhere', region_id: null },
      { id: u.pmLinked, name: 'PM unit', region_id: regionB },
      { id: u.personal, name: 'Mine', region_id: regionB, agent_id: p.agentA.id },
    ];
    const { error } = await ts.admin.from('establishments').insert(units);
    expect(error).toBeNull();
    // Seeded through ts.admin because an agent's own request starts as pending.
    const link = await ts.admin
      .from('establishment_agents')
      .insert({ establishment_id: u.pmLinked, agent_id: p.pm.id, status: 'approved', approved_by_id: p.admin.id });
    expect(link.error).toBeNull();
  });
  afterAll(() => ts.close());

  describe('the register', () => {
    it('shows each role the units its row rules allow', async () => {
      const seen: Record<string, string[]> = {};
      for (const who of ['agentA', 'agentB', 'headA', 'headB', 'headNone', 'admin', 'pm', 'disabled'] as const) {
        // Limited to the six seeded units, so units added by other cases do not disturb the lists.
        const { data, error } = await p[who].client.from('establishments').select('id').in('id', Object.values(u));
        expect(error).toBeNull();
        const ids = new Set(data!.map((r) => r.id as string));
        // Walks the entries of u, so names come out in the order written there, whatever order the
        // database returned.
        seen[who] = Object.entries(u)
          .filter(([, id]) => ids.has(id))
          .map(([name]) => name);
      }
      // The production manager sees nothing of their own region, only the approved unit. headNone
      // gets just the unit without a region, and the disabled account gets an empty list without
      // an error.
      expect(seen).toEqual({
        agentA: ['a1', 'a2', 'personal'],
        agentB: ['b1', 'pmLinked', 'personal'],
        headA: ['a1', 'a2'],
        headB: ['b1', 'pmLinked', 'personal'],
        headNone: ['none'],
        admin: ['a1', 'a2', 'b1', 'none', 'pmLinked', 'personal'],
        pm: ['pmLinked'],
        disabled: [],
      });
      const anon = await ts.client().from('establishments').select('id');
      // Without a session the table is refused outright, unlike the disabled account's empty list.
      expect(anon.error?.code).toBe('42501');
    });

    it("stamps a client's unit with its creator, region and times, whatever the client sent", async () => {
      const id = randomUUID();
      const before = Date.now();
      const { error } = await p.agentA.client.from('establishments').insert({
        id,
        name: 'Stamped',
        region_id: regionB,
        created_by_id: p.admin.id,
        created_at: '2000-01-01T00:00:00Z',
        updated_at: '2000-01-01T00:00:00Z',
      });
      expect(error).toBeNull();
      const row = await unitRow(id);
      expect(row).toMatchObject({ region_id: regionA, created_by_id: p.agentA.id, type: 'other', status: 'active', agent_id: null });
      // Allows the database clock to run up to five seconds behind the test's, while still ruling
      // out the sent year 2000.
      for (const t of [row.created_at!, row.updated_at!]) expect(Date.parse(t)).toBeGreaterThanOrEqual(before - 5000);

      const byAdmin = randomUUID();
      expect((await p.admin.client.from('establishments').insert({ id: byAdmin, name: 'Admin unit', region_id: regionB })).error).toBeNull();
      // The admin's choice of region is kept, whereas the agent's regionB above was replaced by
      // their own region A.
      expect(await unitRow(byAdmin)).toMatchObject({ region_id: regionB, created_by_id: p.admin.id });
    });

    it('returns a new unit to its creator at once, and a new link to its agent', async () => {
      const id = randomUUID();
      // Asking for the row back makes the insert depend on the read rules too. A production
      // manager does not see units by region, so the new row has to be visible to them through
      // their own tie to it.
      const unit = await p.pm.client.from('establishments').insert({ id, name: 'Fresh', agent_id: p.pm.id }).select('id, agent_id').single();
      expect(unit.error).toBeNull();
      expect(unit.data).toEqual({ id, agent_id: p.pm.id });
      const link = await p.pm.client.from('establishment_agents').insert({ establishment_id: u.b1, agent_id: p.pm.id }).select('status').single();
      expect(link.error).toBeNull();
      expect(link.data).toEqual({ status: 'pending' });
      // Takes the link away again, so later cases find b1 without a link to the production
      // manager.
      await ts.sql('delete from public.establishment_agents where establishment_id = $1 and agent_id = $2', [u.b1, p.pm.id]);
    });

    it('refuses a personal entry for someone else, and blank names (D13)', async () => {
      const other = await p.agentA.client.from('establishments').insert({ id: randomUUID(), name: 'X', agent_id: p.agentB.id });
      expect(other.error?.message).toMatch(/^forbidden: /);
      // Tabs and newlines count as blank too, not only spaces.
      for (const name of ['', '   ', '\t\n ']) {
        const { error } = await p.agentA.client.from('establishments').insert({ id: randomUUID(), name });
        expect(error).toMatchObject({ code: '22023' });
        expect(error!.message).toMatch(/^blank_name: /);
      }
      const blankUpdate = await p.headA.client.from('establishments').update({ name: ' ' }).eq('id', u.a1);
      expect(blankUpdate.error?.message).toMatch(/^blank_name: /);
      const padded = randomUUID();
      // The tab, spaces and newline around the name are removed, while the zero-width non-joiner
      // inside the word stays.
      expect((await p.agentA.client.from('establishments').insert({ id: padded, name: '\t کاشی‌سازی \n' })).error).toBeNull();
      expect((await unitRow(padded)).name).toBe('کاشی‌سازی');
    });

    // the changes are functions: the regions exist only once the server has started
    it.each<[string, Who, keyof typeof u, () => Record<string, unknown>, RegExp | null]>([
      ['a head edits a unit of their region', 'headA', 'a2', () => ({ name: 'A two (edited)', status: 'dormant', county: 'C' }), null],
      ['a head may not move a unit to another region', 'headA', 'a2', () => ({ region_id: regionB }), /^forbidden: /],
      ['a head may not change the type', 'headA', 'a2', () => ({ type: 'mine' }), /^forbidden: /],
      ['an agent of the region may not edit it (D8: refused, not silent)', 'agentA', 'a1', () => ({ name: 'hijack' }), /^forbidden: /],
      ['the owner edits the name of a personal entry', 'agentA', 'personal', () => ({ name: 'Mine (renamed)', notes: 'n' }), null],
      ['the owner may not change its status', 'agentA', 'personal', () => ({ status: 'dormant' }), /^forbidden: /],
      ['the owner may not move it', 'agentA', 'personal', () => ({ region_id: regionA }), /^forbidden: /],
      ['an admin moves a unit to another region', 'admin', 'none', () => ({ region_id: regionB }), null],
    ])('%s', async (_name, who, unit, makeChange, refusal) => {
      const change = makeChange();
      // The whole row is compared after a refusal, so even a changed updated_at would be noticed.
      const before = await unitRow(u[unit]);
      const { data, error } = await p[who].client.from('establishments').update(change).eq('id', u[unit]).select('id');
      if (refusal) {
        expect(error?.code).toBe('42501');
        expect(error!.message).toMatch(refusal);
        expect(await unitRow(u[unit])).toEqual(before);
      } else {
        expect(error).toBeNull();
        // An update whose target the row rules hide returns no error and no rows. Getting exactly
        // one row back shows that the change took effect.
        expect(data).toHaveLength(1);
        expect(await unitRow(u[unit])).toMatchObject(change);
      }
    });

    it('keeps id, creator and creation time on an update, and lets only admins delete (D8)', async () => {
      const before = await unitRow(u.a1);
      const { error } = await p.headA.client
        .from('establishments')
        .update({ notes: 'kept?', created_by_id: p.headA.id, created_at: '2001-01-01T00:00:00Z' })
        .eq('id', u.a1);
      expect(error).toBeNull();
      const after = await unitRow(u.a1);
      // The forged creator and time are dropped without an error while the notes in the same
      // request are saved, so a client may send back a full row.
      expect(after).toMatchObject({ notes: 'kept?', created_by_id: before.created_by_id, created_at: before.created_at });

      const del = await p.headA.client.from('establishments').delete().eq('id', u.a1);
      expect(del.error?.message).toMatch(/^forbidden: /);
      expect(await unitRow(u.a1)).toBeDefined();
      const doomed = randomUUID();
      await ts.admin.from('establishments').insert({ id: doomed, name: 'Doomed', region_id: regionA });
      expect((await p.admin.client.from('establishments').delete().eq('id', doomed)).error).toBeNull();
      expect(await unitRow(doomed)).toBeUndefined();
    });

    it('stamps updated_at strictly increasing, in milliseconds, even within one transaction (D4)', async () => {
      // now() stands still within a PostgreSQL transaction, so a plain stamp would be the same for
      // all three updates. The expected stamps step by one millisecond instead, for example
      // .120000, .121000, .122000.
      const stamps = await ts.server.db.transaction(async (tx) => {
        const out: string[] = [];
        for (let i = 0; i < 3; i++) {
          const r = await tx.query<{ t: string }>(
            `update public.establishments set notes = $2 where id = $1 returning to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US') as t`,
            [u.b1, `n${i}`],
          );
          out.push(r.rows[0].t);
        }
        return out;
      });
      // The text carries six fractional digits; ending in 000 means a whole millisecond, so
      // nothing is lost when JavaScript parses it.
      for (const s of stamps) expect(s).toMatch(/000$/);
      // The query converts to UTC but prints no zone, so Z is added to keep Date.parse from
      // reading it as local time.
      const ms = stamps.map((s) => Date.parse(`${s}Z`));
      expect(ms[1] - ms[0]).toBe(1);
      expect(ms[2] - ms[1]).toBe(1);

      const texts: string[] = [];
      for (const status of ['dormant', 'active', 'semi_active']) {
        const { data, error } = await p.headB.client.from('establishments').update({ status }).eq('id', u.b1).select('updated_at').single();
        expect(error).toBeNull();
        texts.push(data!.updated_at as string);
      }
      expect(texts.map((t) => Date.parse(t))).toEqual([...texts.map((t) => Date.parse(t))].sort((a, b) => a - b));
      // Sorting alone would also pass with equal stamps; three distinct values make the order
      // strict.
      expect(new Set(texts).size).toBe(3);
    });
  });

  describe('assignments', () => {
    // The extra fields come last and can override the defaults, which lets a case send forged
    // approval data. Unlike selfApprove, this upsert names no conflict columns.
    const request = (who: Who, est: string, extra: Record<string, unknown> = {}) =>
      p[who].client.from('establishment_agents').upsert({ establishment_id: est, agent_id: p[who].id, status: 'pending', ...extra });
    const selfApprove = (who: Who, est: string) =>
      p[who].client
        .from('establishment_agents')
        .upsert(
          { establishment_id: est, agent_id: p[who].id, status: 'approved', approved_by_id: p[who].id, approved_at: '2000-01-01T00:00:00' },
          { onConflict: 'establishment_id,agent_id' },
        );

    it('lets an agent request a link once: pending, no approver; a repeat is a no-op', async () => {
      expect((await request('agentA2', u.a2, { approved_by_id: p.headA.id, approved_at: '2000-01-01T00:00:00Z' })).error).toBeNull();
      const first = await linkRow(u.a2, p.agentA2.id);
      expect(first).toMatchObject({ status: 'pending', approved_by_id: null, approved_at: null });
      expect((await request('agentA2', u.a2)).error).toBeNull();
      // Finding the first id alone shows that the repeat neither added a second row nor replaced
      // the existing one.
      const rows = await ts.sql('select id from public.establishment_agents where establishment_id = $1 and agent_id = $2', [u.a2, p.agentA2.id]);
      expect(rows).toEqual([{ id: first.id }]);
    });

    it('never lets a repeated request downgrade an approved link', async () => {
      // Sends status pending against the link seeded as approved. The request succeeds, yet the
      // stored status must stay as it was.
      expect((await request('pm', u.pmLinked)).error).toBeNull();
      expect(await linkRow(u.pmLinked, p.pm.id)).toMatchObject({ status: 'approved' });
    });

    // The actions are functions because ids in p exist only after beforeAll. The two attempts by
    // agentA2 need the pending link on a2 that an earlier case left behind.
    it.each<[string, () => PromiseLike<{ error: { message: string } | null }>]>([
      [
        'insert an approved link',
        () => p.agentA.client.from('establishment_agents').insert({ establishment_id: u.a1, agent_id: p.agentA.id, status: 'approved' }),
      ],
      [
        'insert a rejected link',
        () => p.agentA.client.from('establishment_agents').insert({ establishment_id: u.a1, agent_id: p.agentA.id, status: 'rejected' }),
      ],
      ['request for someone else', () => p.agentA.client.from('establishment_agents').insert({ establishment_id: u.a1, agent_id: p.agentA2.id })],
      ['approve themselves by the self-approval upsert', () => selfApprove('agentA2', u.a2)],
      [
        'approve their own pending link by an update',
        () => p.agentA2.client.from('establishment_agents').update({ status: 'approved' }).eq('establishment_id', u.a2),
      ],
      ['a head self-approves outside their region', () => selfApprove('headA', u.b1)],
    ])('refuses an agent or head who tries to %s', async (_name, act) => {
      const { error } = await act();
      expect(error?.message).toMatch(/^forbidden: /);
    });

    it('refuses deleting a link (no grant)', async () => {
      const { error } = await p.admin.client.from('establishment_agents').delete().eq('establishment_id', u.a2);
      // Here the code is checked instead of a "forbidden: " message, because a missing table
      // privilege is reported by PostgreSQL itself, even for an admin.
      expect(error?.code).toBe('42501');
      expect(await linkRow(u.a2, p.agentA2.id)).toBeDefined();
    });

    it('lets a head add themselves approved in their region, with server-stamped approval, twice into one row', async () => {
      const before = Date.now();
      expect((await selfApprove('headA', u.a1)).error).toBeNull();
      const first = await linkRow(u.a1, p.headA.id);
      expect(first).toMatchObject({ status: 'approved', approved_by_id: p.headA.id });
      // selfApprove sends an approval time in the year 2000, so a recent one must come from the
      // server. The five seconds allow for clock differences.
      expect(Date.parse(first.approved_at!)).toBeGreaterThanOrEqual(before - 5000);
      expect((await selfApprove('headA', u.a1)).error).toBeNull();
      const second = await linkRow(u.a1, p.headA.id);
      expect(second.id).toBe(first.id);
      // Repeating the approval keeps the row; its time may stay or move forward but not back.
      expect(Date.parse(second.approved_at!)).toBeGreaterThanOrEqual(Date.parse(first.approved_at!));
    });

    it("turns a manager's own rejected link into an approved one", async () => {
      // a head without a region manages the units without one
      const est = randomUUID();
      await ts.admin.from('establishments').insert({ id: est, name: 'Unplaced', region_id: null });
      // A rejected link is seeded directly, so the upsert meets an existing row and has to change
      // its status, not insert one.
      await ts.admin.from('establishment_agents').insert({ establishment_id: est, agent_id: p.headNone.id, status: 'rejected' });
      expect((await selfApprove('headNone', est)).error).toBeNull();
      expect(await linkRow(est, p.headNone.id)).toMatchObject({ status: 'approved', approved_by_id: p.headNone.id });
    });

    it('shows links: approved to all, own to their user, the region to its head, all to admins', async () => {
      await request('agentB', u.b1);
      const seen: Record<string, string[]> = {};
      // Names only the three links of interest. Others left by earlier cases, such as headA's on
      // a1, have no label and are filtered out below.
      const label = new Map([
        [`${u.a2}:${p.agentA2.id}`, 'agentA2@a2 pending'],
        [`${u.b1}:${p.agentB.id}`, 'agentB@b1 pending'],
        [`${u.pmLinked}:${p.pm.id}`, 'pm@pmLinked approved'],
      ]);
      for (const who of ['agentA', 'agentA2', 'headA', 'headB', 'admin', 'disabled'] as const) {
        const { data, error } = await p[who].client.from('establishment_agents').select('establishment_id, agent_id');
        expect(error).toBeNull();
        seen[who] = data!
          .map((r) => label.get(`${r.establishment_id}:${r.agent_id}`))
          .filter((l): l is string => l !== undefined)
          .sort();
      }
      // agentA sees only the approved link although a2 lies in their region. headA sees agentA2's
      // pending request as head of that region, and the disabled account does not get even the
      // approved link.
      expect(seen).toEqual({
        agentA: ['pm@pmLinked approved'],
        agentA2: ['agentA2@a2 pending', 'pm@pmLinked approved'],
        headA: ['agentA2@a2 pending', 'pm@pmLinked approved'],
        headB: ['agentB@b1 pending', 'pm@pmLinked approved'],
        admin: ['agentA2@a2 pending', 'agentB@b1 pending', 'pm@pmLinked approved'],
        disabled: [],
      });
    });

    describe('set_agent_assignment', () => {
      const setStatus = (who: Who, id: string, status: string) => p[who].client.rpc('set_agent_assignment', { p_assignment_id: id, p_status: status });

      it('approves, rejects and resets with the approver and time the server decides', async () => {
        const { id } = await linkRow(u.a2, p.agentA2.id);
        const steps: Record<string, unknown>[] = [];
        // Approving twice shows that a repeat is accepted. A rejection records who decided but no
        // time, and a reset clears both. The last step leaves the link pending, which later cases
        // count on.
        for (const [who, status] of [
          ['headA', 'approved'],
          ['headA', 'approved'],
          ['admin', 'rejected'],
          ['headA', 'pending'],
        ] as const) {
          const { data, error } = await setStatus(who, id!, status);
          expect(error).toBeNull();
          expect(data).toBeNull();
          const row = await linkRow(u.a2, p.agentA2.id);
          steps.push({ status: row.status, approver: row.approved_by_id, stamped: row.approved_at !== null });
        }
        expect(steps).toEqual([
          { status: 'approved', approver: p.headA.id, stamped: true },
          { status: 'approved', approver: p.headA.id, stamped: true },
          { status: 'rejected', approver: p.admin.id, stamped: false },
          { status: 'pending', approver: null, stamped: false },
        ]);
      });

      // Each row pairs the message prefix with its SQLSTATE: 22023 for an invalid parameter, P0002
      // for no data found and 42501 for missing rights. The disabled account gets its own prefix
      // under the same code as "forbidden".
      it.each<[string, Who, 'link' | 'unknown', string | null, string, string]>([
        ['an unknown status', 'headA', 'link', 'approve', 'bad_input', '22023'],
        ['a null status', 'headA', 'link', null, 'bad_input', '22023'],
        ['an unknown link', 'headA', 'unknown', 'approved', 'not_found', 'P0002'],
        ['a head outside the region', 'headB', 'link', 'approved', 'forbidden', '42501'],
        ['an agent', 'agentA', 'link', 'approved', 'forbidden', '42501'],
        ['the agent of the link', 'agentA2', 'link', 'approved', 'forbidden', '42501'],
        ['a disabled account', 'disabled', 'link', 'approved', 'account_inactive', '42501'],
      ])('refuses %s', async (_name, who, target, status, code, sqlstate) => {
        const link = await linkRow(u.a2, p.agentA2.id);
        const id = target === 'unknown' ? randomUUID() : link.id!;
        // Called directly instead of through setStatus, whose status parameter does not take the
        // null that one row needs.
        const { error } = await p[who].client.rpc('set_agent_assignment', { p_assignment_id: id, p_status: status });
        expect(error?.code).toBe(sqlstate);
        expect(error!.message.startsWith(`${code}: `)).toBe(true);
        expect((await linkRow(u.a2, p.agentA2.id)).status).toBe(link.status);
      });

      it('is not offered to callers without a session', async () => {
        const { error } = await ts.client().rpc('set_agent_assignment', { p_assignment_id: randomUUID(), p_status: 'approved' });
        expect(error?.code).toBe('42501');
      });
    });
  });

  describe('profiles', () => {
    // The patch is typed unknown so that lists and plain texts can be sent as well as objects.
    const save = (who: Who, est: string, patch: unknown) => p[who].client.rpc('save_establishment_profile', { p_est: est, p_patch: patch });

    it('is written only through the procedure (no table grant)', async () => {
      const ins = await p.admin.client.from('establishment_profiles').insert({ establishment_id: u.b1, data: { a: 'x' } });
      expect(ins.error?.code).toBe('42501');
      // Seeds a row so that the update and delete have something to hit; the final check shows
      // that it survived both.
      await ts.admin.from('establishment_profiles').insert({ establishment_id: u.a1, data: { seeded: 'yes' } });
      const upd = await p.headA.client.from('establishment_profiles').update({ data: {} }).eq('establishment_id', u.a1);
      expect(upd.error?.code).toBe('42501');
      const del = await p.admin.client.from('establishment_profiles').delete().eq('establishment_id', u.a1);
      expect(del.error?.code).toBe('42501');
      expect(JSON.parse((await profileData(u.a1))!)).toEqual({ seeded: 'yes' });
    });

    it('merges a patch: texts set, JSON null removes, other values kept as their text', async () => {
      expect((await save('admin', u.a2, { ceo_name: 'Reza', brand: 'Kashi', tenant_id: 'T1' })).error).toBeNull();
      const first = (await ts.sql<{ t: string }>('select updated_at::text as t from public.establishment_profiles where establishment_id = $1', [u.a2]))[0].t;
      // One patch covers four outcomes: brand is removed, 12 becomes '12', true becomes 'true',
      // and null for a key that was not there changes nothing. ceo_name and tenant_id are not
      // mentioned and stay.
      const { data, error } = await save('headA', u.a2, { brand: null, emp_total: 12, has_exports: true, missing_key: null });
      expect(error).toBeNull();
      expect(data).toBeNull();
      expect(JSON.parse((await profileData(u.a2))!)).toEqual({ ceo_name: 'Reza', tenant_id: 'T1', emp_total: '12', has_exports: 'true' });
      const second = (await ts.sql<{ t: string }>('select updated_at::text as t from public.establishment_profiles where establishment_id = $1', [u.a2]))[0].t;
      // The database prints a space between date and time and a bare +00 offset. Both are
      // rewritten to ISO form so that Date.parse reads them reliably.
      expect(Date.parse(second.replace(' ', 'T').replace(/\+00$/, 'Z'))).toBeGreaterThan(Date.parse(first.replace(' ', 'T').replace(/\+00$/, 'Z')));
    });

    it('lets an approved link save, and refuses callers who may not work on the unit', async () => {
      expect((await save('pm', u.pmLinked, { brand: 'PM brand' })).error).toBeNull();
      // Each pair fails for its own reason: agentA has no link, agentA2's link is only pending,
      // headB heads another region, and pm belongs to the region but is not approved on a1.
      for (const [who, est] of [
        ['agentA', u.a1],
        ['agentA2', u.a2],
        ['headB', u.a2],
        ['pm', u.a1],
      ] as const) {
        const { error } = await save(who, est, { brand: 'nope' });
        expect(error?.message, `${who}`).toMatch(/^forbidden: /);
      }
      // The disabled account is told about its status instead of getting the general refusal.
      expect((await save('disabled', u.a1, { brand: 'nope' })).error?.message).toMatch(/^account_inactive: /);
      expect((await ts.client().rpc('save_establishment_profile', { p_est: u.a1, p_patch: {} })).error?.code).toBe('42501');
    });

    it.each<[string, unknown, string]>([
      ['an unknown unit', { brand: 'x' }, 'not_found'],
      ['an upper-case key', { Brand: 'x' }, 'bad_input'],
      ['a key with a dash', { 'ceo-name': 'x' }, 'bad_input'],
      ['an empty key', { '': 'x' }, 'bad_input'],
      ['a key of 65 characters', { ['k'.repeat(65)]: 'x' }, 'bad_input'],
      ['a list instead of an object', ['x'], 'bad_input'],
      ['a text instead of an object', 'x', 'bad_input'],
    ])('refuses %s', async (name, patch, code) => {
      // Only the first row needs a unit that does not exist. The others aim at b1, which has no
      // profile at this point, so the last check also proves that a refused patch creates none; a
      // case saving to b1 must therefore come later.
      const est = name === 'an unknown unit' ? randomUUID() : u.b1;
      const { error } = await save('admin', est, patch);
      expect(error?.message.startsWith(`${code}: `)).toBe(true);
      expect(await profileData(u.b1)).toBeUndefined();
    });

    it('carries address and town over to the unit, and never blanks them', async () => {
      await ts.admin.from('establishments').update({ address: 'Old street', industrial_town: 'Old town', status: 'active' }).eq('id', u.b1);
      // The unit receives the address without its surrounding spaces.
      expect((await save('headB', u.b1, { factory_address: '  New street ', industrial_town: 'West' })).error).toBeNull();
      expect(await unitRow(u.b1)).toMatchObject({ address: 'New street', industrial_town: 'West' });
      // Blank text, null and a missing key all leave the unit's values in place, even though the
      // save itself succeeds.
      for (const patch of [
        { factory_address: '   ', industrial_town: null },
        { factory_address: '\n\t ' },
        { factory_address: null },
        { industrial_town: '' },
      ]) {
        expect((await save('headB', u.b1, patch)).error).toBeNull();
        expect(await unitRow(u.b1)).toMatchObject({ address: 'New street', industrial_town: 'West' });
      }
    });

    it('saves the whole patch when an address or town is too long for the unit, carrying over only what fits', async () => {
      await ts.admin.from('establishments').update({ address: 'Old street', industrial_town: 'Old town', status: 'active' }).eq('id', u.b1);
      // The limits are 1000 characters for the address and 300 for the town. The cases build on
      // each other: the second still expects the town West that the first carried over. In the
      // third the address is 1002 characters with its spaces and fits only because length is
      // measured after trimming.
      const cases: [string, Record<string, string>, Record<string, string>][] = [
        [
          'a long address',
          { factory_address: 'a'.repeat(1001), industrial_town: 'West', ceo_name: 'Reza' },
          { address: 'Old street', industrial_town: 'West' },
        ],
        [
          'a long town',
          { factory_address: 'New street', industrial_town: 't'.repeat(301), activity_status: 'غیرفعال' },
          { address: 'New street', industrial_town: 'West', status: 'dormant' },
        ],
        [
          'both at their limits',
          { factory_address: ` ${'b'.repeat(1000)} `, industrial_town: 'u'.repeat(300) },
          { address: 'b'.repeat(1000), industrial_town: 'u'.repeat(300) },
        ],
      ];
      for (const [name, patch, unit] of cases) {
        const { error } = await save('headB', u.b1, patch);
        expect(error, name).toBeNull();
        // The profile keeps the patch exactly as sent, including the overlong values and the outer
        // spaces; only the copy on the unit is trimmed or skipped.
        expect(JSON.parse((await profileData(u.b1))!), name).toMatchObject(patch);
        expect(await unitRow(u.b1), name).toMatchObject(unit);
      }
      // Puts back short values, since the next case needs West to be the stored town already.
      await ts.admin.from('establishments').update({ address: 'New street', industrial_town: 'West', status: 'active' }).eq('id', u.b1);
    });

    it('stamps the unit only when the carry-over changed it', async () => {
      const before = (await unitRow(u.b1)).updated_at;
      // The profile changes here, but the town equals the unit's, so the unit's updated_at must
      // not move. Changing it to East then has to move it.
      await save('headB', u.b1, { ceo_name: 'Someone', industrial_town: 'West' });
      expect((await unitRow(u.b1)).updated_at).toBe(before);
      await save('headB', u.b1, { industrial_town: 'East' });
      expect((await unitRow(u.b1)).updated_at).not.toBe(before);
    });

    // The same label appears with a space, a zero-width non-joiner or nothing between its parts,
    // and all forms must give one status. The last row adds a right-to-left mark and outer
    // whitespace, which must not matter either.
    it.each([
      ['فعال', 'active'],
      ['نیمه فعال', 'semi_active'],
      ['نیمه\u200cفعال', 'semi_active'],
      ['نیمهفعال', 'semi_active'],
      ['فصلی', 'semi_active'],
      ['غیرفعال', 'dormant'],
      ['غیر\u200cفعال', 'dormant'],
      ['درحال راه\u200cاندازی', 'under_development'],
      ['در حال راه\u200cاندازی', 'under_development'],
      ['درحال راهاندازی', 'under_development'],
      [' \u200fفعال\n', 'active'],
    ])('maps the activity-status label %j to %s', async (label, code) => {
      // Starts from a status other than the expected one, so a label that was not recognised would
      // leave a visible difference: active when dormant is expected, otherwise dormant.
      await ts.admin
        .from('establishments')
        .update({ status: code === 'dormant' ? 'active' : 'dormant' })
        .eq('id', u.b1);
      expect((await save('headB', u.b1, { activity_status: label })).error).toBeNull();
      expect((await unitRow(u.b1)).status).toBe(code);
      // Only the lookup ignores spelling differences; the profile keeps the label as typed, marks
      // and newline included.
      expect(JSON.parse((await profileData(u.b1))!).activity_status).toBe(label);
    });

    // The status code "active" is not itself a label, and an unknown word, blanks or null do not
    // count as one either. None of them maps to a default.
    it.each([['راکد'], ['active'], ['   '], [null]])('leaves the status alone for the label %j', async (label) => {
      await ts.admin.from('establishments').update({ status: 'semi_active' }).eq('id', u.b1);
      expect((await save('headB', u.b1, { activity_status: label })).error).toBeNull();
      expect((await unitRow(u.b1)).status).toBe('semi_active');
    });

    it('shows a profile to admins, heads of its region and users approved on the unit only', async () => {
      const seen: Record<string, boolean> = {};
      for (const who of ['admin', 'headA', 'headB', 'agentA', 'agentA2', 'pm', 'disabled'] as const) {
        // Both units got their profiles in earlier cases. A hidden profile is just missing from
        // the answer, with no error, so only allowed pairs enter the record.
        const { data, error } = await p[who].client.from('establishment_profiles').select('establishment_id').in('establishment_id', [u.a2, u.pmLinked]);
        expect(error).toBeNull();
        for (const r of data!) seen[`${who}:${r.establishment_id === u.a2 ? 'a2' : 'pmLinked'}`] = true;
      }
      // agentA2 is absent because their link on a2 was reset to pending; pm appears only through
      // the approved link, not through the region.
      expect(Object.keys(seen).sort()).toEqual(['admin:a2', 'admin:pmLinked', 'headA:a2', 'headB:pmLinked', 'pm:pmLinked']);
    });
  });
});
