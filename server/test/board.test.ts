/*
 * Checks the notice board rules against a test server, once per engine: who may post, what the
 * server overwrites, who may close or delete a post, and who may read it. One setup creates the
 * people, regions and units, and the tests share them along with posts that earlier tests leave
 * behind. Requests go through each person's own client, so a result shows what that person's
 * rights allow, while direct SQL checks the stored row. Refusals differ by cause: 42501 is a
 * privilege Postgres denies, 23514 a failed check constraint, and the texts 'forbidden' and
 * 'blank_name' cover the rest.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

type Who = 'agentA' | 'headA' | 'pmA' | 'pmA2' | 'clinicA' | 'admin' | 'superAdmin' | 'disabledPm';

describe.each(engines)('notice board (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  // Filled in beforeAll, so it may be read inside tests and helpers but not while the describe
  // bodies are being collected. That is why the case tables carry names such as 'pmA' and look the
  // person up later.
  let p: Record<Who, { id: string; client: SupabaseClient }>;
  // unitB: in region B, pmA approved on it; unitPending: pmA's request still pending; unitOther: nobody's
  const unitB = randomUUID();
  const unitPending = randomUUID();
  const unitOther = randomUUID();

  beforeAll(async () => {
    ts = await startTestServer(engine);
    [regionA, regionB] = await ts.regions('A', 'B');
    // Each tuple is name, role, region and account status. The admin has no region and superAdmin
    // sits in region B, while the others share region A, so a refusal to headA or pmA2 cannot be
    // put down to a different region.
    p = await ts.people<Who>([
      ['agentA', 'agent', regionA, 'active'],
      ['headA', 'head', regionA, 'active'],
      ['pmA', 'production_manager', regionA, 'active'],
      ['pmA2', 'production_manager', regionA, 'active'],
      ['clinicA', 'clinic_member', regionA, 'active'],
      ['admin', 'admin', null, 'active'],
      ['superAdmin', 'super_admin', regionB, 'active'],
      ['disabledPm', 'production_manager', regionA, 'disabled'],
    ]);
    const units = [
      { id: unitB, name: 'B unit', region_id: regionB },
      { id: unitPending, name: 'Pending unit', region_id: regionB },
      { id: unitOther, name: 'Other unit', region_id: regionB },
    ];
    // Setup writes are asserted too, so a failed fixture stops the suite here instead of showing
    // up later as a puzzling refusal.
    expect((await ts.admin.from('establishments').insert(units)).error).toBeNull();
    const links = [
      { establishment_id: unitB, agent_id: p.pmA.id, status: 'approved' },
      { establishment_id: unitPending, agent_id: p.pmA.id, status: 'pending' },
    ];
    expect((await ts.admin.from('establishment_agents').insert(links)).error).toBeNull();
  });
  afterAll(() => ts.close());

  // Builds a complete valid row and spreads the overrides last, so a test names just the fields it
  // cares about. The inserted row is read back in the same request, which lets callers compare
  // what was stored with what was sent.
  const post = (who: Who, row: Record<string, unknown> = {}) =>
    p[who].client
      .from('board_posts')
      .insert({
        kind: 'need',
        category: 'مواد اولیه',
        title: `need of ${who}`,
        description: '',
        region_id: null,
        establishment_id: null,
        establishment_name: '',
        contact_phone: '',
        created_by: p[who].id,
        created_by_name: who,
        ...row,
      })
      .select('*')
      .single();
  // For tests that need an existing post: a failed insert ends the test here, before its id is
  // used.
  const postId = async (who: Who, row: Record<string, unknown> = {}) => {
    const { data, error } = await post(who, row);
    expect(error).toBeNull();
    return String(data!.id);
  };
  // Reads through SQL, so the answer does not depend on whose client made the change. A deleted
  // post gives undefined, because the result has no first row.
  const statusOf = async (id: string) => (await ts.sql<{ status: string }>('select status from public.board_posts where id = $1', [id]))[0]?.status;

  describe('who may post', () => {
    it.each([
      ['pmA', true],
      ['clinicA', true],
      ['admin', true],
      ['superAdmin', true],
      ['agentA', false],
      ['headA', false],
      ['disabledPm', false],
    ] as const)('%s posting: %s', async (who, allowed) => {
      // The post names no unit, so the outcome turns on the person's role and status alone:
      // disabledPm has the same role as pmA and is still refused.
      const { error } = await post(who);
      if (allowed) expect(error).toBeNull();
      else expect(error?.code).toBe('42501');
    });

    it('stamps author, name, status, region and time from the server (D21, D3); the region is the unit’s', async () => {
      // Every server-owned field is sent with a wrong value. For example regionA is sent with
      // unitB, and regionB must come back because the unit lies there.
      const { data, error } = await post('pmA', {
        establishment_id: unitB,
        establishment_name: 'B unit',
        region_id: regionA,
        created_by: p.admin.id,
        created_by_name: 'someone else',
        status: 'closed',
        created_at: '2000-01-01T00:00:00Z',
        updated_at: '2000-01-01T00:00:00Z',
      });
      expect(error).toBeNull();
      expect(data).toMatchObject({ created_by: p.pmA.id, created_by_name: 'pmA', status: 'active', region_id: regionB, establishment_id: unitB });
      // The sent times are from the year 2000, so an age under a minute proves that both were
      // replaced.
      for (const at of [data!.created_at, data!.updated_at]) expect(Date.now() - Date.parse(String(at))).toBeLessThan(60_000);
    });

    it('names a post’s unit by the server’s record of it; a post without a unit keeps the typed name', async () => {
      // Each case is poster, unit, name sent and name expected. With unitB, 'Unit R2' becomes 'B
      // unit'; with a null unit the typed name is stored unchanged.
      const cases = [
        ['pmA', unitB, 'Unit R2', 'B unit'],
        ['admin', unitOther, 'B unit', 'Other unit'],
        ['pmA', null, 'کارگاه خانگی', 'کارگاه خانگی'],
      ] as const;
      for (const [who, unit, sent, stored] of cases) {
        const { data, error } = await post(who, { establishment_id: unit, establishment_name: sent });
        expect(error).toBeNull();
        expect(data, `${who} ${sent}`).toMatchObject({ establishment_id: unit, establishment_name: stored });
      }
    });

    it('gives a post without a unit its author’s region', async () => {
      // Region B is sent both times. The clinic member's post gets region A, and the
      // administrator's gets null, since that account has no region.
      const { data } = await post('clinicA', { region_id: regionB });
      expect(data).toMatchObject({ region_id: regionA, establishment_id: null });
      const admin = await post('admin', { region_id: regionB });
      expect(admin.data).toMatchObject({ region_id: null });
    });

    it.each([
      ['a unit the poster is not linked to', 'pmA', () => unitOther, false],
      ['a unit whose link is still pending', 'pmA', () => unitPending, false],
      ['a unit of a clinic member without a link', 'clinicA', () => unitB, false],
      ['any unit by an administrator', 'admin', () => unitOther, true],
    ] as const)('posting for %s: %s', async (_, who, unit, allowed) => {
      // An allowed post also has to take region B from its unit. For a refusal, code and message
      // are joined so that 'forbidden' is found in either one.
      const { data, error } = await post(who, { establishment_id: unit() });
      if (allowed) expect(data).toMatchObject({ establishment_id: unit(), region_id: regionB });
      else expect(`${error?.code} ${error?.message}`).toContain('forbidden');
    });

    it.each([
      ['empty', ''],
      ['blanks only', ' \t\n '],
    ])('refuses a title that is %s (D13) and trims one that is not', async (_, title) => {
      // The blank case includes a tab and a newline, so trimming has to cover more than plain
      // spaces before the title is judged empty.
      const { error } = await post('pmA', { title });
      expect(error?.message).toContain('blank_name');
      expect((await post('pmA', { title: '  خرید دستگاه  ' })).data?.title).toBe('خرید دستگاه');
    });

    it.each([
      ['an unknown kind', { kind: 'offer' }],
      ['a title over 200 characters', { title: 'x'.repeat(201) }],
      ['a description over 4000 characters', { description: 'x'.repeat(4001) }],
    ])('refuses %s', async (_, row) => {
      // The texts are one character over their limits, 201 and 4001, and 23514 shows that a table
      // constraint refused them.
      expect((await post('pmA', row)).error?.code).toBe('23514');
    });
  });

  describe('closing and deleting', () => {
    // Sends an old updated_at with the status, so the timestamp test can tell the server's value
    // from the client's. The result is a list rather than a single row.
    const close = (who: Who, id: string) =>
      p[who].client.from('board_posts').update({ status: 'closed', updated_at: '2000-01-01T00:00:00' }).eq('id', id).select('status, updated_at');
    const remove = (who: Who, id: string) => p[who].client.from('board_posts').delete().eq('id', id).select('id');

    it.each([
      ['its author', 'pmA', 'pmA', true],
      ['another production manager', 'pmA', 'pmA2', false],
      ['a head', 'clinicA', 'headA', false],
      ['an agent', 'pmA', 'agentA', false],
      ['an administrator', 'pmA', 'admin', true],
      ['a super administrator', 'clinicA', 'superAdmin', true],
    ] as const)('a post closed and deleted by %s: %s', async (_, author, who, allowed) => {
      const id = await postId(author);
      // Both writes run before anything is asserted. After two refusals the post must still exist
      // and still be 'active', which rules out a write that reported an error but took effect.
      const closed = await close(who, id);
      const removed = await remove(who, id);
      if (allowed) {
        expect(closed.error).toBeNull();
        expect(closed.data?.[0]?.status).toBe('closed');
        expect(removed.data).toEqual([{ id }]);
        expect(await statusOf(id)).toBeUndefined();
      } else {
        // a refused write is an error, never a silent zero-row match (D8)
        expect(`${closed.error?.code} ${closed.error?.message}`).toContain('forbidden');
        expect(`${removed.error?.code} ${removed.error?.message}`).toContain('forbidden');
        expect(await statusOf(id)).toBe('active');
      }
    });

    it('stamps the closing time itself and keeps it strictly increasing (D3, D4)', async () => {
      const id = await postId('pmA');
      // The earlier time has to be read before closing, as the update replaces it.
      const before = (await ts.sql<{ at: string }>('select updated_at::text as at from public.board_posts where id = $1', [id]))[0].at;
      const { data } = await close('pmA', id);
      const after = Date.parse(String(data![0].updated_at));
      expect(after).toBeGreaterThan(Date.parse(before));
      expect(Date.now() - after).toBeLessThan(60_000);
    });

    it('lets no client change anything but the status', async () => {
      const id = await postId('pmA');
      // Even the author is refused: clients hold UPDATE on status and updated_at, not on title, so
      // Postgres answers 42501 for the column itself.
      const { error } = await p.pmA.client.from('board_posts').update({ title: 'changed' }).eq('id', id);
      expect(error?.code).toBe('42501');
    });
  });

  describe('reading', () => {
    it('shows posts to every active user and to nobody else', async () => {
      const id = await postId('pmA');
      for (const who of ['agentA', 'headA', 'pmA2', 'clinicA', 'admin'] as const) {
        expect((await p[who].client.from('board_posts').select('id').eq('id', id)).data).toEqual([{ id }]);
      }
      // A disabled account may query the table but sees no rows, so the answer is an empty list.
      // The signed-out client below has no grant on the table and gets an error instead.
      expect((await p.disabledPm.client.from('board_posts').select('id').eq('id', id)).data).toEqual([]);
      expect((await ts.client().from('board_posts').select('id').eq('id', id)).error?.code).toBe('42501');
    });

    it('opens the unit behind an active post to every user, and closes it again with the post', async () => {
      const readsUnit = async () => (await p.agentA.client.from('establishments').select('id, name').eq('id', unitB)).data;
      // Earlier tests leave active posts on unitB, and any one of them would keep the unit
      // readable. Clearing them makes the first check start from a closed unit.
      await ts.sql(`delete from public.board_posts where establishment_id = $1`, [unitB]);
      expect(await readsUnit()).toEqual([]);
      const id = await postId('pmA', { establishment_id: unitB });
      expect(await readsUnit()).toEqual([{ id: unitB, name: 'B unit' }]);
      // being readable through the board gives no right to edit it
      const edit = await p.agentA.client.from('establishments').update({ name: 'taken' }).eq('id', unitB);
      expect(`${edit.error?.code} ${edit.error?.message}`).toContain('forbidden');
      // The post is closed, not deleted, so the empty read that follows shows that the post's
      // status decides whether the unit is visible.
      await p.pmA.client.from('board_posts').update({ status: 'closed' }).eq('id', id);
      expect(await readsUnit()).toEqual([]);
    });
  });
});
