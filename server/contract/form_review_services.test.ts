/*
 * Checks who may refer, answer and step a problem report, with several roles signed in to one
 * server per engine. A production manager submits reports, heads and an admin refer them to clinic
 * members, and a follower then reads, replies and moves the stage through a form notifier. Calls
 * often pass false names or ids on purpose, and the rows are read back to show which values the
 * server kept. Each test makes its own reports, but the people are shared, so changes to them are
 * undone.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilledFormsNotifier } from '../../app/src/features/forms/persian_forms/filled_forms_notifier.ts';
import { SupabaseFilledFormsService } from '../../app/src/features/forms/persian_forms/filled_forms_service.ts';
import { reportStageOf } from '../../app/src/features/forms/persian_forms/review/report_stage.ts';
import { ClinicMember } from '../../app/src/features/forms/persian_forms/review/report_thread_records.ts';
import { SupabaseReportThreadService } from '../../app/src/features/forms/persian_forms/review/report_thread_service.ts';
import { memoryPreferences } from '../../app/src/platform/preferences.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

type Who = 'pm' | 'headA' | 'headB' | 'admin' | 'clinic' | 'clinic2' | 'clinicNoGroup' | 'clinicOff';

describe.each(engines)('the report thread services against the server (%s)', (engine) => {
  let ts: TestServer;
  let people: Record<Who, { id: string; client: TestServer['admin'] }>;
  // The client decides who is calling. The ids and names passed to the methods are only arguments,
  // and may belong to someone else.
  const service = (who: Who) => new SupabaseReportThreadService(people[who].client);
  const store = async (who: Who) => {
    const notifier = new FilledFormsNotifier(new SupabaseFilledFormsService(people[who].client), memoryPreferences(), people[who].id);
    await notifier.load();
    return notifier;
  };
  // Leaves the clinic group out, so a group found on a follower later did not come from here.
  const member = (who: Who, name: string = who) => new ClinicMember(people[who].id, name);

  /** A problem report the production manager submits. */
  async function report(): Promise<string> {
    const id = randomUUID();
    // Sends neither the filler nor the region, so the row has only what the server gives it for
    // these.
    const { error } = await people.pm.client.from('filled_forms').insert({ id, form_id: 'form6', title: 'r', status: 'pending', data: { q: 'leak' } });
    expect(error).toBeNull();
    return id;
  }

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const [regionA, regionB] = await ts.regions('A', 'B');
    // Each entry is key, role, region, status and optional further columns. The key also serves as
    // the person's name in the expected rows.
    people = await ts.people<Who>(
      [
        ['pm', 'production_manager', regionA, 'active'],
        ['headA', 'head', regionA, 'active'],
        ['headB', 'head', regionB, 'active'],
        ['admin', 'admin', null, 'active'],
        ['clinic', 'clinic_member', null, 'active', { clinic_group: 3 }],
        ['clinic2', 'clinic_member', null, 'active', { clinic_group: 1 }],
        ['clinicNoGroup', 'clinic_member', null, 'active'],
        ['clinicOff', 'clinic_member', null, 'active', { clinic_group: 2 }],
      ],
      'review-',
    );
  });
  afterAll(() => ts.close());

  it('refers a report once per member, with the adder and member columns from the server (D21)', async () => {
    const id = await report();
    // Made with head A's client, but with the manager's id, a false adder name, and a false member
    // name and group 9. The row below still shows headA, clinic and group 3.
    await service('headA').addReportFollower(people.pm.id, 'forged', id, new ClinicMember(people.clinic.id, 'forged name', 9));
    // A second referral of the same member succeeds without adding a row or replacing the first
    // adder.
    await service('admin').addReportFollower(people.admin.id, 'admin', id, member('clinic'));
    const rows = await ts.sql('select user_name, clinic_group, added_by, added_by_name from public.report_followers where form_id = $1', [id]);
    expect(rows).toEqual([{ user_name: 'clinic', clinic_group: 3, added_by: people.headA.id, added_by_name: 'headA' }]);
    expect((await service('headA').followers(id)).map((f) => [f.userName, f.clinicGroup])).toEqual([['clinic', 3]]);

    // a head of another region neither refers nor takes back
    await expect(service('headB').addReportFollower(people.headB.id, 'headB', id, member('clinic2'))).rejects.toMatchObject({
      message: expect.stringMatching(/forbidden|row/),
    });
    // The call may reject or quietly remove nothing, and either is accepted. What counts is the
    // follower still listed below.
    await service('headB')
      .removeReportFollower(id, people.clinic.id)
      .catch(() => undefined);
    expect(await service('headA').followers(id)).toHaveLength(1);

    // Taking back twice shows that removing an absent follower is no error.
    await service('headA').removeReportFollower(id, people.clinic.id);
    await service('headA').removeReportFollower(id, people.clinic.id);
    expect(await service('headA').followers(id)).toEqual([]);
  });

  it('offers only active clinic members, by group with no group last, while a disabled follower still lists', async () => {
    const id = await report();
    await service('headA').addReportFollower(people.headA.id, 'headA', id, member('clinicOff'));
    // Supabase calls resolve with an error field by default, so without throwOnError a failed
    // update would pass unnoticed. The referral comes first, while the member is still active.
    await ts.admin.from('users').update({ status: 'disabled' }).eq('id', people.clinicOff.id).throwOnError();
    try {
      const offered = await service('headA').clinicMembers();
      // The disabled member has group 2 and would stand between groups 1 and 3 if still offered.
      expect(offered.map((m) => [m.name, m.clinicGroup])).toEqual([
        ['clinic2', 1],
        ['clinic', 3],
        ['clinicNoGroup', undefined],
      ]);
      expect((await service('headA').followers(id)).map((f) => f.userName)).toEqual(['clinicOff']);
    } finally {
      await ts.admin.from('users').update({ status: 'active' }).eq('id', people.clinicOff.id).throwOnError();
    }
  });

  it('lets a following clinic member read, answer and step the report, and nothing of a report they do not follow', async () => {
    const followed = await report();
    const other = await report();
    await service('headA').addReportFollower(people.headA.id, 'headA', followed, member('clinic'));
    await service('headA').sendFormReply(people.headA.id, 'headA', 'head', 'first', followed);

    const forms = await store('clinic');
    // Reports from the earlier tests are still on the server. The list is exact only because the
    // first test took back its referral of this same member.
    expect(forms.forms.map((f) => f.id)).toEqual([followed]);
    // The author id, name and role passed here are all wrong; the reply must come back as the
    // clinic member's own.
    await service('clinic').sendFormReply(people.pm.id, 'forged', 'admin', 'checked it', followed);
    const replies = await service('headA').replies(followed);
    expect(replies.map((r) => [r.authorName, r.authorRole, r.body])).toEqual([
      ['headA', 'head', 'first'],
      ['clinic', 'clinic_member', 'checked it'],
    ]);
    expect(await ts.sql('select author_id from public.form_replies where form_id = $1 and body = $2', [followed, 'checked it'])).toEqual([
      { author_id: people.clinic.id },
    ]);

    // A follower may set 'seen' and 'acting' but not 'done'. After the refusal both the notifier
    // and the row must still say 'acting'.
    await forms.setReportStage(followed, 'seen');
    await forms.setReportStage(followed, 'acting');
    await expect(forms.setReportStage(followed, 'done')).rejects.toMatchObject({ message: expect.stringContaining('forbidden') });
    expect(reportStageOf(forms.byId(followed)!)).toBe('acting');
    // The stage is kept inside data beside the answers, so an unchanged q shows that stepping did
    // not overwrite them.
    expect(await ts.sql(`select data ->> 'report_stage' as stage, data ->> 'q' as q from public.filled_forms where id = $1`, [followed])).toEqual([
      { stage: 'acting', q: 'leak' },
    ]);

    // Reading a report one does not follow gives empty lists rather than an error, while writing
    // to it rejects.
    expect(await service('clinic').replies(other)).toEqual([]);
    expect(await service('clinic').followers(other)).toEqual([]);
    await expect(service('clinic').sendFormReply(people.clinic.id, 'clinic', 'clinic_member', 'not mine', other)).rejects.toBeTruthy();
    // Counted by SQL, since the clinic member's own empty list would look the same if a reply had
    // been stored. The cast gives a plain number, as drivers often return a bigint as text.
    expect(await ts.sql('select count(*)::int as n from public.form_replies where form_id = $1', [other])).toEqual([{ n: 0 }]);
  });
});
