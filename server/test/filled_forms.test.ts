/*
 * Checks who may create, read, approve, edit, delete and answer filled forms, and which columns
 * the server decides itself, once per engine. The people, two regions and two units are set up
 * once and shared, while tests create fresh forms, mostly through newForm. Actions go through each
 * person's own client, and formRow and edits then read the stored rows by SQL, so a test does not
 * rely on the answer alone. A refusal takes two shapes throughout: an error when the caller can
 * see the row, and an empty match without an error when the row is hidden from them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

interface Person {
  id: string;
  client: SupabaseClient;
}

type Who = 'agentA' | 'agentA2' | 'agentB' | 'headA' | 'headB' | 'admin' | 'pm' | 'clinic' | 'disabled';

/**
 * Columns a save asks back after writing. The server sets the editor, approver and time columns
 * itself, so the client learns their values from this answer.
 */
const RETURNED = 'status, approved_by_id, approved_by_name, last_edited_by_name, last_edited_at, updated_at';

describe.each(engines)('filled forms, edits, replies and followers (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  // Starts empty and is filled by Object.assign in beforeAll, so the helpers below can refer to it
  // now but may be called only once the setup has run.
  const p = {} as Record<Who, Person>;
  // The ids are made here rather than in beforeAll because the it.each tables already need them
  // while tests are being collected. Each engine runs this body separately and gets its own pair.
  const unitA = randomUUID(); // region A, agentA2 approved on it
  const unitB = randomUUID(); // region B

  // data_text is the stored JSON as PostgreSQL prints it, such as {"q1": "a", "q2": "b"}, which
  // allows exact comparison as a string. A missing form gives undefined.
  const formRow = async (id: string) =>
    (await ts.sql<Record<string, unknown>>('select *, data::text as data_text from public.filled_forms where id = $1', [id]))[0];
  // Casts the changes to text and parses them here, so the result does not depend on how a
  // database driver hands over JSON columns.
  const edits = async (id: string) =>
    (
      await ts.sql<{ editor_id: string; editor_name: string; editor_role: string; changes: string }>(
        'select editor_id, editor_name, editor_role, changes::text from public.form_edits where form_id = $1',
        [id],
      )
    ).map((r) => ({ ...r, changes: JSON.parse(r.changes) as unknown }));

  /** A form saved by its author through the client, as the store inserts it. */
  async function newForm(who: Who, extra: Record<string, unknown> = {}): Promise<string> {
    const id = randomUUID();
    // The extra fields are spread last and can replace any default, including status and data. No
    // author is sent, since the server fills it in from the signed-in user.
    const { error } = await p[who].client
      .from('filled_forms')
      .insert({ id, form_id: 'form1', title: 't', status: 'pending', data: { q1: 'a', q2: 'b' }, ...extra });
    // The helper insists on success, so tests that expect an insert to be refused call the client
    // themselves.
    expect(error).toBeNull();
    return id;
  }

  beforeAll(async () => {
    ts = await startTestServer(engine);
    [regionA, regionB] = await ts.regions('A', 'B');
    // Copies into the existing object because p is a constant the helpers already hold. The clinic
    // member has no region but a clinic_group of 3, which shows up again on the follower row in
    // the last test.
    Object.assign(
      p,
      await ts.people<Who>(
        [
          ['agentA', 'agent', regionA, 'active'],
          ['agentA2', 'agent', regionA, 'active'],
          ['agentB', 'agent', regionB, 'active'],
          ['headA', 'head', regionA, 'active'],
          ['headB', 'head', regionB, 'active'],
          ['admin', 'admin', null, 'active'],
          ['pm', 'production_manager', regionA, 'active'],
          ['clinic', 'clinic_member', null, 'active', { clinic_group: 3 }],
          ['disabled', 'agent', regionA, 'disabled'],
        ],
        'ff-',
      ),
    );
    expect(
      (
        await ts.admin.from('establishments').insert([
          { id: unitA, name: 'Unit A', region_id: regionA, county: 'CA' },
          { id: unitB, name: 'Unit B', region_id: regionB, county: 'CB' },
        ])
      ).error,
    ).toBeNull();
    // Only these three are approved on unit A. The heads and the admin are left out on purpose, so
    // what they may do with a unit has to come from their role and region.
    for (const who of ['agentA', 'agentA2', 'pm'] as const) {
      const { error } = await ts.admin.from('establishment_agents').insert({ establishment_id: unitA, agent_id: p[who].id, status: 'approved' });
      expect(error).toBeNull();
    }
  });
  afterAll(() => ts.close());

  it('stamps the author, region, unit name and times on insert, whatever the client sent (D21)', async () => {
    const id = randomUUID();
    // Nearly every column the server owns is sent with a wrong value. The unit is the exception:
    // agentA is approved on it, so it is kept and supplies the establishment name.
    const { data, error } = await p.agentA.client
      .from('filled_forms')
      .insert({
        id,
        form_id: 'form2',
        title: 'T',
        status: 'draft',
        data: { a: 1 },
        filled_by_id: p.admin.id,
        filled_by_name: 'someone',
        filled_by_role: 'admin',
        region_id: regionB,
        establishment_id: unitA,
        approved_by_id: p.admin.id,
        approved_by_name: 'x',
        created_at: '2000-01-01T00:00:00',
        updated_at: '2000-01-01T00:00:00',
      })
      .select('updated_at')
      .single();
    expect(error).toBeNull();
    // The approver sent by the client is dropped and not replaced, because a new draft has not
    // been approved by anyone.
    expect(await formRow(id)).toMatchObject({
      filled_by_id: p.agentA.id,
      filled_by_name: 'agentA',
      filled_by_role: 'agent',
      region_id: regionA,
      establishment_name: 'Unit A',
      approved_by_id: null,
      approved_by_name: null,
      last_edited_by_name: null,
    });
    // Any time after 2020 proves that the year 2000 value was not stored, without depending on how
    // exactly two clocks agree.
    expect(Date.parse(data!.updated_at as string)).toBeGreaterThan(Date.parse('2020-01-01T00:00:00Z'));
  });

  it.each<[Who, () => string, string]>([
    ['headA', () => unitA, 'Unit A'],
    ['admin', () => unitB, 'Unit B'],
  ])('lets %s attach a form to a unit of its scope', async (who, unit, name) => {
    // Neither of the two has an approval row for the unit. The head's region matches unit A, and
    // the admin, who has no region at all, reaches unit B.
    const id = await newForm(who, { establishment_id: unit() });
    expect(await formRow(id)).toMatchObject({ establishment_id: unit(), establishment_name: name });
  });

  // The last column is a piece of the expected code or message. Approved and rejected are refused
  // even to those who could set them later, so a form has to pass through pending first.
  it.each<[string, Who, Record<string, unknown>, string]>([
    ['an approved form', 'agentA', { status: 'approved' }, 'bad_state'],
    ['a rejected form', 'headA', { status: 'rejected' }, 'bad_state'],
    ['a unit the agent is not approved on', 'agentA', { establishment_id: unitB }, 'forbidden'],
    ['a unit the production manager is not approved on', 'pm', { establishment_id: unitB }, 'forbidden'],
    ['a unit of another region by a head', 'headA', { establishment_id: unitB }, 'forbidden'],
    ['a signed-in user without an active account', 'disabled', {}, '42501'],
  ])('refuses to insert %s', async (_n, who, extra, refusal) => {
    const { error } = await p[who].client
      .from('filled_forms')
      .insert({ id: randomUUID(), form_id: 'form1', title: 't', status: 'pending', data: {}, ...extra });
    expect(`${error?.code} ${error?.message}`).toContain(refusal);
  });

  it('lets each role read the forms its row rules allow', async () => {
    // Each form isolates one reason for being readable: authorship, region, approval on a unit,
    // the admin role, or following a report. adminNoRegion has neither unit nor region, so only
    // the admin is expected to see it.
    const f = {
      agentA: await newForm('agentA'),
      agentAonUnitA: await newForm('agentA', { establishment_id: unitA }),
      agentB: await newForm('agentB'),
      adminOnUnitA: await newForm('admin', { establishment_id: unitA }),
      adminNoRegion: await newForm('admin'),
      report: await newForm('agentB', { form_id: 'form6' }),
    };
    // The report was written in region B, so headB is the head who can add the clinic member as a
    // follower.
    expect((await p.headB.client.from('report_followers').insert({ form_id: f.report, user_id: p.clinic.id })).error).toBeNull();
    const seen: Record<string, string[]> = {};
    for (const who of ['agentA', 'agentA2', 'agentB', 'headA', 'headB', 'admin', 'pm', 'clinic', 'disabled'] as const) {
      const { data, error } = await p[who].client.from('filled_forms').select('id').in('id', Object.values(f));
      expect(error).toBeNull();
      const ids = new Set(data!.map((r) => r.id as string));
      // Turns the ids back into names in the order of f, so the expected lists do not depend on
      // the order in which the query returns rows.
      seen[who] = Object.entries(f)
        .filter(([, id]) => ids.has(id))
        .map(([name]) => name);
    }
    // agentA2 shares agentA's region and still misses the form without a unit, so region alone
    // does not let an agent read. The disabled account gets an empty list without an error, unlike
    // the signed-out client below.
    expect(seen).toEqual({
      // users approved on a unit read every form about it
      agentA: ['agentA', 'agentAonUnitA', 'adminOnUnitA'],
      agentA2: ['agentAonUnitA', 'adminOnUnitA'],
      agentB: ['agentB', 'report'],
      headA: ['agentA', 'agentAonUnitA', 'adminOnUnitA'],
      headB: ['agentB', 'report'],
      admin: Object.keys(f),
      pm: ['agentAonUnitA', 'adminOnUnitA'],
      clinic: ['report'],
      disabled: [],
    });
    expect((await ts.client().from('filled_forms').select('id')).error?.code).toBe('42501');
  });

  it('returns the unit embedded with its name and county', async () => {
    const id = await newForm('agentA', { establishment_id: unitA });
    // Reads the unit name twice, once from the column stamped on the form and once from the
    // establishment row joined by the API, and expects the two to agree.
    const { data } = await p.agentA.client.from('filled_forms').select('*, establishments(name, county)').eq('id', id).single();
    expect(data).toMatchObject({ establishment_name: 'Unit A', establishments: { name: 'Unit A', county: 'CA' } });
  });

  describe('approval', () => {
    // The columns are the case, the author, the person acting, the new status and the refusal,
    // where null means the change must succeed.
    it.each<[string, Who, Who, 'approved' | 'rejected', string | null]>([
      ['a head of the region approves', 'agentA', 'headA', 'approved', null],
      ['a head of the region rejects', 'agentA', 'headA', 'rejected', null],
      ['an admin approves', 'agentB', 'admin', 'approved', null],
      ['a manager approves their own form', 'headA', 'headA', 'approved', null],
      ['an agent approves their own form', 'agentA', 'agentA', 'approved', 'forbidden'],
      ['an agent on the same unit approves', 'agentA', 'agentA2', 'approved', 'forbidden'],
      ['a production manager on the unit rejects', 'agentA', 'pm', 'rejected', 'forbidden'],
    ])('%s', async (_n, author, manager, status, refusal) => {
      // agentB is not approved on unit A and could not insert a form there, so that case runs
      // without a unit.
      const id = await newForm(author, { establishment_id: author === 'agentB' ? null : unitA });
      // Names the admin as approver under a forged name. In the successful cases the stored
      // approver must be the caller instead.
      const { data, error } = await p[manager].client
        .from('filled_forms')
        .update({ status, approved_by_id: p.admin.id, approved_by_name: 'forged', updated_at: new Date().toISOString() })
        .eq('id', id)
        .select('updated_at');
      const row = await formRow(id);
      if (refusal === null) {
        expect(error).toBeNull();
        expect(data).toHaveLength(1);
        expect(row).toMatchObject({ status, approved_by_id: p[manager].id, approved_by_name: manager });
      } else {
        // Those refused here can all read the form, as its author or through the unit, so the
        // update raises an error instead of matching nothing.
        expect(error?.message).toContain(refusal);
        expect(row).toMatchObject({ status: 'pending', approved_by_id: null });
      }
    });

    it('matches no row for a head of another region (the row is not theirs to see)', async () => {
      const id = await newForm('agentA');
      const { data, error } = await p.headB.client.from('filled_forms').update({ status: 'approved' }).eq('id', id).select('updated_at');
      expect(error).toBeNull();
      // A client has to check the returned rows to notice this outcome, since the error is null as
      // it would be after a successful update.
      expect(data).toEqual([]);
      expect((await formRow(id)).status).toBe('pending');
    });

    it.each<[string, string]>([
      ['draft', 'approved'],
      ['approved', 'rejected'],
      ['rejected', 'approved'],
    ])('refuses a %s form being set %s (bad_state)', async (from, to) => {
      const id = await newForm('agentA', { status: from === 'draft' ? 'draft' : 'pending' });
      // A form cannot be inserted as approved or rejected, so it starts as pending and headA moves
      // it to the starting status. A draft is inserted directly.
      if (from !== 'draft') expect((await p.headA.client.from('filled_forms').update({ status: from }).eq('id', id)).error).toBeNull();
      const { error } = await p.headA.client.from('filled_forms').update({ status: to }).eq('id', id);
      expect(error?.message).toContain('bad_state');
      expect((await formRow(id)).status).toBe(from);
    });

    it('lets the author send a rejected form again, but never reopen an approved one', async () => {
      const rejected = await newForm('agentA');
      // throwOnError makes a failing setup step stop the test here, so it cannot be mistaken for a
      // wrong result further down.
      await p.headA.client.from('filled_forms').update({ status: 'rejected' }).eq('id', rejected).throwOnError();
      expect(
        (
          await p.agentA.client
            .from('filled_forms')
            .update({ status: 'pending', data: { q1: 'fixed' } })
            .eq('id', rejected)
        ).error,
      ).toBeNull();
      // Sending the form again sets the status back but leaves the last decider in place:
      // approved_by_id is still headA while the form is pending.
      expect(await formRow(rejected)).toMatchObject({ status: 'pending', approved_by_id: p.headA.id });

      const approved = await newForm('agentA');
      await p.headA.client.from('filled_forms').update({ status: 'approved' }).eq('id', approved).throwOnError();
      // The status and the answers are tried separately, because each must be refused by itself.
      // The rule that refuses may differ, so either message is accepted.
      for (const change of [{ status: 'draft' }, { data: { q1: 'late' } }]) {
        const { error } = await p.agentA.client.from('filled_forms').update(change).eq('id', approved);
        expect(error?.message).toMatch(/bad_state|forbidden/);
      }
      // Compares the full text of the answers, which shows that neither attempt left a partial
      // change.
      expect(await formRow(approved)).toMatchObject({ status: 'approved', data_text: '{"q1": "a", "q2": "b"}' });
    });
  });

  describe('answers', () => {
    it("refuses another author's answers to agents and production managers on the unit, and to followers", async () => {
      const id = await newForm('agentA', { establishment_id: unitA });
      // Both are approved on unit A and can read the form, so this shows that reading through a
      // unit does not include changing the answers.
      for (const who of ['agentA2', 'pm'] as const) {
        const { error } = await p[who].client
          .from('filled_forms')
          .update({ data: { q1: 'theirs' } })
          .eq('id', id);
        expect(error?.message, who).toContain('forbidden');
      }
      // No editor is recorded either, so a refused write leaves no trace on the form.
      expect(await formRow(id)).toMatchObject({ data_text: '{"q1": "a", "q2": "b"}', last_edited_by_name: null });
    });

    it('keeps identity and scope columns that a full-row save sends', async () => {
      const id = await newForm('agentA');
      const { error } = await p.agentA.client
        .from('filled_forms')
        .update({
          form_id: 'form3',
          title: 'other',
          filled_by_id: p.admin.id,
          filled_by_name: 'x',
          region_id: regionB,
          establishment_id: unitB,
          last_edited_by_name: 'me',
        })
        .eq('id', id);
      // These columns are kept silently, not refused. A client that saves the whole row it holds
      // would otherwise fail on columns it never meant to change.
      expect(error).toBeNull();
      // The form had no unit and still has none, although unit B was sent.
      expect(await formRow(id)).toMatchObject({
        form_id: 'form1',
        title: 't',
        filled_by_id: p.agentA.id,
        region_id: regionA,
        establishment_id: null,
        last_edited_by_name: null,
      });
    });

    it("records a manager's edit on the server: the editor on the form, the changed answers in form_edits", async () => {
      const id = await newForm('agentA', { data: { q1: 'a', q2: 'b', report_stage: '' } });
      // The new answers change q1, leave out q2, add q3 and repeat report_stage, so one save
      // covers every kind of difference.
      const { data, error } = await p.headA.client
        .from('filled_forms')
        .update({ data: { q1: 'A', q3: 'new', report_stage: '' }, updated_at: new Date().toISOString() })
        .eq('id', id)
        .select(RETURNED)
        .single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ status: 'pending', last_edited_by_name: 'headA' });
      expect(data!.last_edited_at).not.toBeNull();
      // A removed answer is recorded with new as null and an added one with old as null. The
      // unchanged report_stage is left out.
      expect(await edits(id)).toEqual([
        {
          editor_id: p.headA.id,
          editor_name: 'headA',
          editor_role: 'head',
          changes: { q1: { old: 'a', new: 'A' }, q2: { old: 'b', new: null }, q3: { old: null, new: 'new' } },
        },
      ]);
      // the record is readable by whoever reads the form, and nobody writes it directly
      expect((await p.agentA.client.from('form_edits').select('form_id').eq('form_id', id)).data).toHaveLength(1);
      // agentB cannot read the form, and the same limit applies to its edit record: an empty list,
      // not an error.
      expect((await p.agentB.client.from('form_edits').select('form_id').eq('form_id', id)).data).toEqual([]);
      // Even the head whose edit was just recorded may not insert a record by hand; the rows come
      // only from the server's own handling of a save.
      expect((await p.headA.client.from('form_edits').insert({ form_id: id, editor_name: 'x', editor_role: 'x', changes: {} })).error?.code).toBe('42501');
    });

    it('records nothing when the author edits, and refuses a manager on a draft', async () => {
      const id = await newForm('agentA', { status: 'draft' });
      expect(
        (
          await p.agentA.client
            .from('filled_forms')
            .update({ data: { q1: 'mine' } })
            .eq('id', id)
        ).error,
      ).toBeNull();
      // The record is about changes made by others, so the author's own save adds no entry.
      expect(await edits(id)).toEqual([]);
      // The head gets an error and not an empty match, which means a draft of the region is
      // visible to them but closed to their edits.
      expect(
        (
          await p.headA.client
            .from('filled_forms')
            .update({ data: { q1: 'head' } })
            .eq('id', id)
        ).error?.message,
      ).toContain('forbidden');
    });

    it('lets an admin edit an approved form', async () => {
      const id = await newForm('agentB');
      await p.admin.client.from('filled_forms').update({ status: 'approved' }).eq('id', id).throwOnError();
      expect(
        (
          await p.admin.client
            .from('filled_forms')
            .update({ data: { q1: 'admin' } })
            .eq('id', id)
        ).error,
      ).toBeNull();
      // The edit is recorded under the admin's name and the status stays approved, so the form
      // does not have to be approved again.
      expect(await formRow(id)).toMatchObject({ status: 'approved', last_edited_by_name: 'admin' });
    });
  });

  describe('report stages', () => {
    // A report is a form with form_id 'form6'. It starts with no report_stage key at all and with
    // the clinic member as its follower.
    async function report(): Promise<string> {
      const id = await newForm('agentA', { form_id: 'form6', data: { q1: 'a' } });
      expect((await p.headA.client.from('report_followers').insert({ form_id: id, user_id: p.clinic.id })).error).toBeNull();
      return id;
    }
    // Sends the answers as one whole object, since data is a single column. Asking for updated_at
    // back makes a hidden row visible to the test as an empty list.
    const stage = (who: Who, id: string, data: Record<string, unknown>) =>
      p[who].client.from('filled_forms').update({ data }).eq('id', id).select('updated_at');

    it('applies only the stage of a stage write, so an edit made meanwhile survives', async () => {
      const id = await report();
      await p.headA.client
        .from('filled_forms')
        .update({ data: { q1: 'edited' } })
        .eq('id', id)
        .throwOnError();
      const before = (await edits(id)).length;
      // The write carries the old q1 'a' together with the stage, as a client with an outdated
      // copy would. Only the stage is taken over, and q1 stays 'edited'.
      expect((await stage('headA', id, { q1: 'a', report_stage: 'seen' })).error).toBeNull();
      expect((await formRow(id)).data_text).toBe('{"q1": "edited", "report_stage": "seen"}');
      // The count is the same as before the stage write, so moving a report to another stage is
      // not recorded as an edit of its answers.
      expect(await edits(id)).toHaveLength(before);
    });

    // The columns are the case, the person, the starting stage, the wanted stage and the refusal.
    // An empty stage means new, and 'no row' marks a report the person cannot see.
    it.each<[string, Who, string, string, string | null]>([
      ['a manager sets done', 'headA', '', 'done', null],
      ['a manager steps back from done', 'headA', 'done', 'acting', null],
      ['a manager writes an unknown stage', 'headA', '', 'later', 'bad_input'],
      ['a follower sets seen', 'clinic', '', 'seen', null],
      ['a follower steps back to new', 'clinic', 'seen', '', null],
      ['a follower sets done', 'clinic', 'acting', 'done', 'forbidden'],
      ['a follower changes a done report', 'clinic', 'done', 'acting', 'forbidden'],
      ['the author agent sets seen', 'agentA', '', 'seen', 'forbidden'],
      ['a head of another region sets seen', 'headB', '', 'seen', 'no row'],
    ])('%s', async (_n, who, from, to, refusal) => {
      const id = await report();
      // The admin puts the report into its starting stage, because a follower could not set
      // 'done'. For an empty start nothing is written and the key stays absent.
      if (from !== '') await stage('admin', id, { q1: 'a', report_stage: from }).throwOnError();
      const { data, error } = await stage(who, id, { q1: 'a', report_stage: to });
      const stored = JSON.parse((await formRow(id)).data_text as string) as Record<string, unknown>;
      if (refusal === null) {
        expect(error).toBeNull();
        expect(stored.report_stage).toBe(to);
      } else {
        if (refusal === 'no row') expect(data).toEqual([]);
        else expect(error?.message).toContain(refusal);
        // An absent stage counts as the empty one, because a report that was never moved has no
        // report_stage key.
        expect(stored.report_stage ?? '').toBe(from);
      }
    });

    it("refuses a follower's writes other than stages, and stages on other forms", async () => {
      const id = await report();
      // Without a report_stage in the data this is a change of answers, which a follower may not
      // make even though they may move the stage.
      expect((await stage('clinic', id, { q1: 'clinic' })).error?.message).toContain('forbidden');
      const form1 = await newForm('agentA');
      // headA may set stages on reports in this region, so the refusal comes from the kind of
      // form: 'form1' has no stages.
      expect((await stage('headA', form1, { q1: 'a', q2: 'b', report_stage: 'seen' })).error?.message).toContain('forbidden');
    });
  });

  describe('updated_at', () => {
    it('is strictly increasing in milliseconds under two quick saves, and the text as received passes the guard', async () => {
      const id = await newForm('agentA');
      const stamps: string[] = [];
      for (const q1 of ['one', 'two']) {
        const { data } = await p.agentA.client.from('filled_forms').update({ data: { q1 } }).eq('id', id).select('updated_at').single().throwOnError();
        // Keeps the text exactly as received, because the guarded saves below compare it with the
        // stored column, and a reformatted time might not match.
        stamps.push(data.updated_at as string);
      }
      const [first, second] = stamps.map((t) => Date.parse(t));
      expect(second).toBeGreaterThan(first);
      // The remainder is the part finer than a millisecond; 12.345 seconds gives 12345000 and a
      // remainder of 0. It has to be zero because a JavaScript Date holds only milliseconds and
      // would lose the rest.
      const micros = await ts.sql<{ us: number }>('select extract(microseconds from updated_at)::int % 1000 as us from public.filled_forms where id = $1', [
        id,
      ]);
      expect(micros[0].us).toBe(0);

      // a save guarded by the text of the last answer matches; one guarded by the first no longer does
      const stale = await p.agentA.client
        .from('filled_forms')
        .update({ data: { q1: 'stale' } })
        .eq('id', id)
        .eq('updated_at', stamps[0])
        .select('updated_at');
      // A save based on an outdated copy shows up as zero rows and no error, so the caller has to
      // look at the returned list to notice the conflict.
      expect(stale.data).toEqual([]);
      const fresh = await p.agentA.client
        .from('filled_forms')
        .update({ data: { q1: 'three' } })
        .eq('id', id)
        .eq('updated_at', stamps[1])
        .select('updated_at');
      // The stale attempt matched nothing and so did not move updated_at, which is why the second
      // stamp still fits.
      expect(fresh.data).toHaveLength(1);
    });

    it('is stamped by the server, never taken from the client', async () => {
      const id = await newForm('agentA');
      const { data } = await p.agentA.client.from('filled_forms').update({ updated_at: '2099-01-01T00:00:00Z' }).eq('id', id).select('updated_at').single();
      // The bound only needs to lie before the 2099 value that was sent, so the exact server time
      // does not matter.
      expect(Date.parse(data!.updated_at as string)).toBeLessThan(Date.parse('2090-01-01T00:00:00Z'));
    });
  });

  it('lets only admins delete a form, and the form takes its children along', async () => {
    const id = await newForm('agentA', { form_id: 'form6' });
    expect((await p.headA.client.from('report_followers').insert({ form_id: id, user_id: p.clinic.id })).error).toBeNull();
    for (const who of ['agentA', 'headA'] as const) {
      // The author and the region's head both see the form, so they get an error where a hidden
      // row would give an empty match.
      expect((await p[who].client.from('filled_forms').delete().eq('id', id)).error?.message, who).toContain('forbidden');
    }
    expect((await p.admin.client.from('filled_forms').delete().eq('id', id).select('id')).data).toHaveLength(1);
    // The follower row was added before the delete, so an empty result means it was removed along
    // with the form.
    expect(await ts.sql('select 1 from public.report_followers where form_id = $1', [id])).toEqual([]);
  });

  describe('replies and followers', () => {
    it('lets managers in scope and followers reply, stamped with their identity; nobody else', async () => {
      const id = await newForm('agentA', { form_id: 'form6' });
      expect((await p.headA.client.from('report_followers').insert({ form_id: id, user_id: p.clinic.id })).error).toBeNull();
      for (const who of ['headA', 'clinic'] as const) {
        // Each reply claims to come from the admin. The rows read below must show the real
        // sender's id, name and role instead.
        const { error } = await p[who].client
          .from('form_replies')
          .insert({ form_id: id, body: `from ${who}`, author_id: p.admin.id, author_name: 'x', author_role: 'admin' });
        expect(error, who).toBeNull();
      }
      expect(
        (await p.agentA.client.from('form_replies').insert({ form_id: id, body: 'author', author_id: p.agentA.id, author_name: 'a', author_role: 'agent' }))
          .error?.message,
      ).toContain('forbidden');
      // The head is allowed to reply here, so the refusal is due to the body, which consists only
      // of spaces.
      expect(
        (await p.headA.client.from('form_replies').insert({ form_id: id, body: '  ', author_id: p.headA.id, author_name: 'a', author_role: 'head' })).error,
      ).not.toBeNull();
      const rows = await ts.sql<{ author_id: string; author_name: string; author_role: string }>(
        'select author_id, author_name, author_role from public.form_replies where form_id = $1 order by created_at',
        [id],
      );
      // The replies were sent one after the other, so sorting by created_at gives the head first
      // and the clinic member second.
      expect(rows).toEqual([
        { author_id: p.headA.id, author_name: 'headA', author_role: 'head' },
        { author_id: p.clinic.id, author_name: 'clinic', author_role: 'clinic_member' },
      ]);
      // The author could not reply above but can read both replies.
      expect((await p.agentA.client.from('form_replies').select('id').eq('form_id', id)).data).toHaveLength(2);
    });

    it('lets managers in scope refer a report to an active clinic member, once, and take it back', async () => {
      const id = await newForm('agentA', { form_id: 'form6' });
      // With ignoreDuplicates a referral that already exists is skipped without an error and
      // without overwriting the existing row.
      const refer = (who: Who, userId: string) =>
        p[who].client.from('report_followers').upsert({ form_id: id, user_id: userId }, { onConflict: 'form_id,user_id', ignoreDuplicates: true });
      expect((await refer('agentA', p.clinic.id)).error?.message).toContain('forbidden');
      // headB gets an error here, unlike with updates on a hidden form, because an insert has no
      // existing row to be filtered out.
      expect((await refer('headB', p.clinic.id)).error?.message).toContain('forbidden');
      // agentB is an active user but not a clinic member, so the person is refused as bad_input
      // although headA may refer this report.
      expect((await refer('headA', p.agentB.id)).error?.message).toContain('bad_input');
      expect((await refer('headA', p.clinic.id)).error).toBeNull();
      expect((await refer('admin', p.clinic.id)).error).toBeNull();
      // One row remains after two accepted referrals, and it still names headA. The admin's later
      // one changed nothing. The name, group and role were filled in by the server, since only the
      // two ids were sent.
      expect(await ts.sql('select user_name, clinic_group, user_role, added_by, added_by_name from public.report_followers where form_id = $1', [id])).toEqual([
        { user_name: 'clinic', clinic_group: 3, user_role: 'clinic_member', added_by: p.headA.id, added_by_name: 'headA' },
      ]);
      const form1 = await newForm('agentA');
      // The same head and the same clinic member as before, but on a form that is not a report, so
      // the form itself is refused.
      expect((await p.headA.client.from('report_followers').insert({ form_id: form1, user_id: p.clinic.id })).error?.message).toContain('bad_input');
      // Followers cannot take themselves off a report; the delete by the head in scope removes the
      // one row.
      expect((await p.clinic.client.from('report_followers').delete().eq('form_id', id)).error?.message).toContain('forbidden');
      expect((await p.headA.client.from('report_followers').delete().eq('form_id', id).select('id')).data).toHaveLength(1);
    });
  });
});
