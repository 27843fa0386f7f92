/*
 * Checks how backend rows become thread records: which gaps are filled with a default, which make
 * the row unreadable, and how the clinic group number is read.
 */
import { describe, expect, it } from 'vitest';
import { ClinicMember, FormReply, ReportFollower } from './report_thread_records.ts';

/**
 * Stands in for the reading time through the `now` parameter, so the fallback can be compared
 * exactly instead of against a moving clock.
 */
const loaded = new Date('2026-03-01T10:00:00Z');
const reply = { id: 'r1', form_id: 'f', author_id: 'u', author_name: 'Sara', author_role: 'head', body: 'ok', created_at: '2026-02-01T08:00:00+00:00' };

describe('report thread records', () => {
  // `toMatchObject` compares just the listed fields, so the unreadable-time row needs to name no
  // more than `createdAt`.
  it.each([
    ['a full row', reply, { authorName: 'Sara', authorRole: 'head', body: 'ok', createdAt: new Date('2026-02-01T08:00:00Z') }],
    ['absent texts and time', { id: 'r1', form_id: 'f', author_id: 'u' }, { authorName: '', authorRole: '', body: '', createdAt: loaded }],
    ['an unreadable time', { ...reply, created_at: 'yesterday' }, { createdAt: loaded }],
  ])('reads a reply from %s', (_, row, expected) => {
    expect(FormReply.fromRow(row, () => loaded)).toMatchObject(expected);
  });

  // Null, a number and an absent key all count as a missing id. The follower rows leave out
  // `user_id` and `form_id` in turn, so each is shown to be required by itself.
  it.each([
    ['reply', () => FormReply.fromRow({ ...reply, author_id: null })],
    ['reply', () => FormReply.fromRow({ ...reply, form_id: 7 })],
    ['follower', () => ReportFollower.fromRow({ id: 'x', form_id: 'f' })],
    ['follower', () => ReportFollower.fromRow({ id: 'x', user_id: 'u' })],
    ['member', () => ClinicMember.fromRow({ name: 'n' })],
  ])('refuses a %s row without its required ids', (_, read) => {
    expect(read).toThrow(/unreadable/);
  });

  // Fractions are cut, not rounded: 4.7 gives 4. Null and an absent value both end as undefined,
  // in followers and members alike.
  it.each([
    [3.0, 3],
    [4.7, 4],
    [null, undefined],
    [undefined, undefined],
  ])('reads the clinic group %j as %j', (group, expected) => {
    expect(ReportFollower.fromRow({ id: 'x', form_id: 'f', user_id: 'u', clinic_group: group, added_by_name: 'h' }).clinicGroup).toBe(expected);
    expect(ClinicMember.fromRow({ id: 'u', clinic_group: group }).clinicGroup).toBe(expected);
  });
});
