/*
 * Pins down the rules behind the dashboards' numbers and lists: which forms are counted, which
 * units and reports belong to a user, and in what order they come. The functions are called
 * directly on small hand-made lists, with no store or rendering. Most cases are table rows that
 * give the input and the expected result, so a new rule is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { navBadgeLabel } from '../../shared/widgets/nav_badge_label.ts';
import { Establishment } from '../establishments/register/establishment.ts';
import { FilledForm, type FormStatus } from '../forms/persian_forms/models/filled_form.ts';
import { myReports, myUnits, newReportCount, pendingCount, referredReports, submittedCount, unitPlaceLine } from './dashboard_counts.ts';

/**
 * Gives each form its own id, so two forms alike in everything else are still told apart when
 * lists are compared.
 */
let seq = 0;
/**
 * A stage is written whenever the key is present, even as null: { stage: null } gives data {
 * report_stage: null }, while leaving the key out gives {}. The null-stage case below depends on
 * this difference.
 */
function form(formId: string, status: FormStatus, extra: { regionId?: string; stage?: unknown; by?: string; at?: number } = {}): FilledForm {
  // `at` counts minutes from a fixed UTC start, so 5 adds 300,000 ms. Both timestamps get the same
  // value, and the results don't hang on the clock of the machine.
  const at = new Date(Date.UTC(2026, 0, 1) + (extra.at ?? 0) * 60_000);
  return new FilledForm({
    id: `f${++seq}`,
    formId,
    title: formId,
    status,
    data: 'stage' in extra ? { report_stage: extra.stage } : {},
    filledById: extra.by ?? 'someone',
    filledByName: 'نام',
    filledByRole: 'agent',
    regionId: extra.regionId,
    createdAt: at,
    updatedAt: at,
  });
}

const reports = (n: number, regionId?: string) => Array.from({ length: n }, () => form('form6', 'pending', { regionId }));

describe('the review counters', () => {
  // Columns: name, forms, expected pending, expected submitted. In the mix, the pending form1 and
  // form5 make 2 pending; the approved form2 brings submitted to 3. The rejected form1, the form6
  // and the draft add to neither.
  it.each([
    ['only drafts', [form('form1', 'draft'), form('form2', 'draft')], 0, 0],
    ['a pending form counts in both', [form('form1', 'pending')], 1, 1],
    ['an approved form is submitted, not pending', [form('form3', 'approved')], 0, 1],
    ['a rejected form counts in neither', [form('form4', 'rejected')], 0, 0],
    ['problem reports never count, whatever their status', [form('form6', 'pending'), form('form6', 'approved'), form('form6', 'rejected')], 0, 0],
    [
      'a mix',
      [
        form('form1', 'pending'),
        form('form5', 'pending'),
        form('form2', 'approved'),
        form('form1', 'rejected'),
        form('form6', 'pending'),
        form('form3', 'draft'),
      ],
      2,
      3,
    ],
  ])('%s', (_, forms, pending, submitted) => {
    expect(pendingCount(forms)).toBe(pending);
    expect(submittedCount(forms)).toBe(submitted);
  });
});

describe('new problem reports', () => {
  const head = { regionId: 'r1' };
  // Columns: name, forms, whether the viewer is an administrator, the user, the expected count. A
  // form6 counts when it is not a draft, has no stage and is of the user's region; an
  // administrator skips the region test. Approval or rejection alone doesn't remove it, but any
  // stage text does. A missing region matches a missing region, which is why `{}` and null each
  // give 1.
  it.each([
    ['a new pending report of the region', [form('form6', 'pending', { regionId: 'r1' })], false, head, 1],
    ['a draft report is left out', [form('form6', 'draft', { regionId: 'r1' })], false, head, 0],
    ['a rejected report without a stage still counts', [form('form6', 'rejected', { regionId: 'r1' })], false, head, 1],
    ['an approved report without a stage counts', [form('form6', 'approved', { regionId: 'r1' })], false, head, 1],
    ['a "seen" report no longer counts, though pending', [form('form6', 'pending', { regionId: 'r1', stage: 'seen' })], false, head, 0],
    ['an "acting" report no longer counts', [form('form6', 'pending', { regionId: 'r1', stage: 'acting' })], false, head, 0],
    ['a "done" report no longer counts', [form('form6', 'pending', { regionId: 'r1', stage: 'done' })], false, head, 0],
    ['a null stage is no stage', [form('form6', 'pending', { regionId: 'r1', stage: null })], false, head, 1],
    ['an unknown stage text is a reaction', [form('form6', 'pending', { regionId: 'r1', stage: 'Done' })], false, head, 0],
    ['another region does not count for a head', [form('form6', 'pending', { regionId: 'r2' })], false, head, 0],
    ['an administrator counts every region', [form('form6', 'pending', { regionId: 'r2' }), form('form6', 'pending')], true, head, 2],
    ['a head without a region counts the reports without one', [form('form6', 'pending'), form('form6', 'pending', { regionId: 'r1' })], false, {}, 1],
    ['nobody signed in counts as no region', [form('form6', 'pending'), form('form6', 'pending', { regionId: 'r1' })], false, null, 1],
    ['other forms never count', [form('form1', 'pending', { regionId: 'r1' })], false, head, 0],
  ])('%s', (_, forms, isAdmin, user, count) => {
    expect(newReportCount(forms, isAdmin, user)).toBe(count);
  });

  // Runs the count and the badge label together. Zero gives null, so no badge; 99 is the last
  // exact number, and 100 and 120 look the same.
  it.each([
    [0, null],
    [1, '۱'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [120, '۹۹+'],
  ])('%i new reports show the badge %s', (n, label) => {
    expect(navBadgeLabel(newReportCount(reports(n, 'r1'), false, { regionId: 'r1' }))).toBe(label);
  });
});

describe("the production manager's lists", () => {
  // Only the id, town and county matter to these tests; the other arguments are filler.
  const unit = (id: string, industrialTown = '', county = '') => new Establishment(id, `واحد ${id}`, industrialTown, '', county, 'active', '', '', undefined);
  // Deliberately not in id order: a result sorted by id, or by the order of the assignments, would
  // differ from the register's order.
  const register = [unit('e3'), unit('e2'), unit('e1')];
  const link = (establishmentId: string, agentId: string, status: 'pending' | 'approved' | 'rejected') => ({ establishmentId, agentId, status });

  // In the second case the approved links name e1, e3 and e1 again. Walking the register e3, e2,
  // e1 gives e3 then e1, with the repeat gone.
  it.each([
    ['only pending and rejected assignments give no unit', [link('e1', 'me', 'pending'), link('e2', 'me', 'rejected')], 'me', []],
    [
      'approved units keep the order of the register, each once',
      [link('e1', 'me', 'approved'), link('e3', 'me', 'approved'), link('e1', 'me', 'approved')],
      'me',
      ['e3', 'e1'],
    ],
    ["another user's approved assignment is not mine", [link('e2', 'other', 'approved')], 'me', []],
    ['nobody signed in has no units', [link('e2', 'me', 'approved')], undefined, []],
    ['an assignment to a unit the register lacks shows nothing', [link('e9', 'me', 'approved')], 'me', []],
  ])('%s', (_, assignments, userId, ids) => {
    expect(myUnits(assignments, register, userId).map((e) => e.id)).toEqual(ids);
  });

  // The dash appears only between two non-empty parts; with one part missing the other stands
  // alone, and with both missing the line is ''.
  it.each([
    ['', '', ''],
    ['', 'کاشان', 'کاشان'],
    ['شهرک صنعتی', '', 'شهرک صنعتی'],
    ['شهرک صنعتی', 'کاشان', 'شهرک صنعتی — کاشان'],
  ])('the place line of town %j and county %j is %j', (town, county, line) => {
    expect(unitPlaceLine(unit('e1', town, county))).toBe(line);
  });

  it('lists my own problem reports, drafts included, newest change first; other forms and authors never', () => {
    const old = form('form6', 'pending', { by: 'me', at: 1 });
    const draft = form('form6', 'draft', { by: 'me', at: 3 });
    const newest = form('form6', 'approved', { by: 'me', at: 5 });
    // The form1 at minute 9 and the other author's report at minute 7 are newer than all of mine,
    // so a missing filter would put them at the front. The rest are passed as 1, 5, 3 and must
    // come back as 5, 3, 1.
    const forms = [old, form('form1', 'pending', { by: 'me', at: 9 }), newest, form('form6', 'pending', { by: 'other', at: 7 }), draft];
    expect(myReports(forms, 'me')).toEqual([newest, draft, old]);
    // Without a user the list is empty, not everyone's reports.
    expect(myReports(forms, undefined)).toEqual([]);
  });
});

describe('the reports that reach a clinic member', () => {
  it('are the problem reports among the submitted forms, in their order', () => {
    const a = form('form6', 'pending', { at: 5 });
    const b = form('form6', 'rejected', { at: 2 });
    // The form1 between them is dropped and the rejected `b` stays: here the kind of form decides,
    // and a rejection is no reason to leave a report out.
    expect(referredReports([a, form('form1', 'pending', { at: 4 }), b])).toEqual([a, b]);
  });
});
