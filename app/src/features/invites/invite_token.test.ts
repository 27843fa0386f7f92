/*
 * Checks how a server row becomes an `InviteToken` and how its state follows from expiry and use.
 * A valid base row is varied one column at a time, and the reading time is passed in, so no result
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { InviteToken } from './invite_token.ts';

const now = new Date('2026-05-10T12:00:00Z');
/**
 * A complete, valid row; `over` replaces single columns, so a refusal can only come from the
 * column under test.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'i1',
  code: 'ABCDEFGHJK',
  role: 'agent',
  region_id: 'r1',
  establishment_id: null,
  clinic_group: null,
  note: 'for Sara',
  used_by: null,
  used_at: null,
  expires_at: '2026-05-17T12:00:00.123456+00:00',
  created_at: '2026-05-10T12:00:00+00:00',
  ...over,
});

describe('InviteToken.fromRow', () => {
  it('keeps the record fields and drops the columns it only checks', () => {
    // The expiry has microseconds in the row, but a Date holds milliseconds, so .123456 is kept as
    // .123; a null region becomes undefined.
    expect(InviteToken.fromRow(row({ clinic_group: 3.0, role: 'clinic_member', region_id: null }), now)).toEqual(
      new InviteToken('i1', 'ABCDEFGHJK', 'clinic_member', undefined, 3, 'for Sara', undefined, new Date('2026-05-17T12:00:00.123Z')),
    );
    // A fractional group is cut to a whole number, not rounded: 4.7 gives 4.
    expect(InviteToken.fromRow(row({ clinic_group: 4.7 }), now).clinicGroup).toBe(4);
    expect(InviteToken.fromRow(row({ note: null }), now).note).toBe('');
  });

  it.each([
    ['code', { code: null }],
    ['id', { id: 7 }],
    ['role', { role: undefined }],
    ['clinic_group', { clinic_group: '3' }],
    ['used_at', { used_at: 5 }],
    ['establishment_id', { establishment_id: {} }],
    ['expires_at', { expires_at: 123 }],
  ])('refuses a row whose %s has the wrong type', (col, over) => {
    // The message names the offending column, including ones such as `used_at` that are checked
    // but not kept.
    expect(() => InviteToken.fromRow(row(over), now)).toThrow(`unreadable invite_tokens row: ${col}`);
  });
});

describe('the expiry rules', () => {
  // expires_at, used_by → the state at `now`
  it.each([
    ['2026-05-17T12:00:00+00:00', null, 'active'],
    ['2026-05-10T11:59:59.999Z', null, 'expired'],
    // an instant in another zone is compared as an instant: 15:29 at +03:30 is 11:59 UTC
    ['2026-05-10T15:29:00+03:30', null, 'expired'],
    ['2026-05-10T15:31:00+03:30', null, 'active'],
    // a used code is never expired, even past its expiry
    ['2026-05-01T00:00:00Z', 'u1', 'used'],
    ['2026-06-01T00:00:00Z', 'u1', 'used'],
    // no expiry, or one that does not read, counts from the moment the row was read
    [null, null, 'expired'],
    ['next week', null, 'expired'],
  ])('expires_at %s, used_by %s: %s', (expiresAt, usedBy, state) => {
    const t = InviteToken.fromRow(row({ expires_at: expiresAt, used_by: usedBy }), now);
    // One millisecond later, because expiry is a strict "earlier than": a missing expiry falls
    // back to `now` itself, which would still count as active at exactly `now`.
    const later = new Date(now.getTime() + 1);
    expect(t.status(later)).toBe(state);
    // A used code must answer false to both questions, which the two comparisons with `state`
    // cover.
    expect([t.isActive(later), t.isExpired(later)]).toEqual([state === 'active', state === 'expired']);
  });
});
