/*
 * Checks three parts of the admin user model: reading a database row, the rule for who may delete
 * whom, and the initial for an avatar. Row reading is lenient about null or missing optional
 * columns but refuses values of the wrong kind. The delete rule is tested as a full table of
 * viewer and target roles.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, canDelete, initialOf } from './app_user.ts';

const user = (id: string, role: string) => new AppUser(id, id, `${id}@x.test`, role, undefined, 'active', undefined, undefined, undefined, undefined);

describe('AppUser.fromRow', () => {
  it.each([
    [
      'nulls take their defaults',
      { id: 'u', name: null, email: null, role: null, status: null },
      { name: '', email: '', role: 'agent', status: 'active', isActive: true },
    ],
    ['missing columns too', { id: 'u' }, { name: '', email: '', role: 'agent', regionId: undefined, bio: undefined, phoneNumber: undefined }],
    ['an unreadable time is no time', { id: 'u', created_at: 'yesterday' }, { createdAt: undefined }],
    ['a server time is read', { id: 'u', created_at: '2026-03-01T10:00:00+00:00' }, { createdAt: new Date(Date.UTC(2026, 2, 1, 10)) }],
    ['a clinic group is cut to its whole part', { id: 'u', clinic_group: 3.7 }, { clinicGroup: 3 }],
    ['no clinic group', { id: 'u', clinic_group: null }, { clinicGroup: undefined }],
    ['another role and status are kept', { id: 'u', role: 'auditor', status: 'disabled' }, { role: 'auditor', status: 'disabled', isActive: false }],
  ])('%s', (_name, row, expected) => {
    const u = AppUser.fromRow(row);
    // Compares only the keys a case names. Indexing also reaches the isActive getter, and the key
    // is passed as the message so a failure names its field.
    for (const [k, v] of Object.entries(expected)) expect(u[k as keyof AppUser], k).toEqual(v);
  });

  // The id has no default, unlike the name. The text '3' is refused and not converted to a number.
  it.each([
    ['no id', { name: 'x' }],
    ['a number as name', { id: 'u', name: 4 }],
    ['a text as clinic group', { id: 'u', clinic_group: '3' }],
  ])('refuses a row with %s', (_name, row) => {
    expect(() => AppUser.fromRow(row)).toThrow(/unreadable users row/);
  });
});

describe('canDelete', () => {
  const roles = ['super_admin', 'admin', 'head', 'agent', 'clinic_member', 'production_manager'] as const;
  // which target roles each viewer may delete
  const allowed: Record<string, readonly string[]> = {
    super_admin: ['admin', 'head', 'agent', 'clinic_member', 'production_manager'],
    admin: ['head', 'agent', 'clinic_member'],
    head: [],
    agent: [],
  };
  it.each(Object.keys(allowed))('for a viewer of role %s', (viewerRole) => {
    const viewer = { id: 'me', role: viewerRole };
    // The target's id differs from the viewer's, so the role alone decides here.
    for (const role of roles) expect(canDelete(viewer, user('other', role)), role).toBe(allowed[viewerRole].includes(role));
  });

  it('never offers the viewer their own account, nor anything without a viewer', () => {
    // Both viewers may delete agents, so only the equal ids can make the answer false.
    for (const role of ['super_admin', 'admin']) expect(canDelete({ id: 'me', role }, user('me', 'agent'))).toBe(false);
    expect(canDelete(null, user('x', 'agent'))).toBe(false);
  });
});

describe('initialOf', () => {
  // The last name opens with one visible character made of several code points (woman, skin tone,
  // joiner, wrench). Taking name[0] would cut it apart.
  it.each([
    ['مریم', '?', 'م'],
    ['', '?', '?'],
    ['👩🏽‍🔧 Ana', '?', '👩🏽‍🔧'],
  ])('%j gives %j', (name, fallback, expected) => {
    expect(initialOf(name, fallback)).toBe(expected);
  });
});
