import { describe, expect, it } from 'vitest';
import { clinicGroupLabel } from '../../core/constants/clinic_groups.ts';
import { Establishment } from '../establishments/register/establishment.ts';
import { EstablishmentAssignment } from '../establishments/register/establishment_assignment.ts';
import { InviteToken } from './invite_token.ts';
import { chooseRole, initialChoices, inviteDetail, invitableRoles, offeredUnits, picksRegion } from './invite_choices.ts';

/**
 * The id doubles as the second argument, and leaving out the region gives a unit that belongs to
 * none.
 */
const unit = (id: string, regionId?: string) => new Establishment(id, id, '', '', '', 'active', '', '', regionId);
const link = (unitId: string, agentId: string, status: 'approved' | 'pending') =>
  new EstablishmentAssignment(`${unitId}-${agentId}`, unitId, agentId, status, undefined, new Date(0), undefined, undefined);

describe('what each viewer may choose', () => {
  it.each([
    ['super_admin', ['agent', 'head', 'admin', 'production_manager', 'clinic_member'], 'agent', 'r1'],
    ['admin', ['agent', 'head', 'production_manager', 'clinic_member'], 'agent', 'r1'],
    ['head', ['agent', 'production_manager'], 'agent', 'own'],
    ['agent', ['production_manager'], 'production_manager', 'own'],
  ])('%s: chips %j, starting at %s in region %s', (role, chips, initialRole, region) => {
    expect(invitableRoles(role)).toEqual(chips);
    // The viewer's own region differs from both list entries, so the result shows its source: "r1"
    // is the first of the list, "own" the viewer's.
    const c = initialChoices({ role, regionId: 'own' }, ['r1', 'r2']);
    expect([c.role, c.regionId, c.unitId, c.clinicGroup]).toEqual([initialRole, region, undefined, 1]);
  });

  it('gives an administrator no region when the list is empty, and a head no region drop-down', () => {
    expect(initialChoices({ role: 'admin', regionId: undefined }, []).regionId).toBeUndefined();
    // Needs both an administrator and a role of agent or head: a head fails the first condition,
    // while inviting an admin or clinic member fails the second.
    expect([picksRegion('head', 'agent'), picksRegion('admin', 'agent'), picksRegion('super_admin', 'admin'), picksRegion('admin', 'clinic_member')]).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('clears the region on "admin" and keeps it cleared after another role', () => {
    const start = initialChoices({ role: 'super_admin', regionId: undefined }, ['r1']);
    // From "r1", choosing admin sets the region to undefined, and choosing head then copies that
    // undefined; going straight to head keeps "r1".
    expect(chooseRole(chooseRole(start, 'admin'), 'head')).toEqual({ ...start, role: 'head', regionId: undefined });
    expect(chooseRole(start, 'head').regionId).toBe('r1');
  });
});

describe('offeredUnits', () => {
  // Two units in region A, one in B and one without a region, interleaved so the expected lists
  // also show that the given order is kept.
  const units = [unit('a1', 'A'), unit('b1', 'B'), unit('a2', 'A'), unit('n')];
  // For the agent "me" only b1 counts: the a2 link is still pending and the a1 link belongs to
  // someone else.
  const links = [link('b1', 'me', 'approved'), link('a2', 'me', 'pending'), link('a1', 'other', 'approved')];
  it.each([
    ['admin', 'A', ['a1', 'b1', 'a2', 'n']],
    ['super_admin', undefined, ['a1', 'b1', 'a2', 'n']],
    // an agent: approved links only, whatever the region
    ['agent', 'A', ['b1']],
    ['head', 'A', ['a1', 'a2']],
    ['head', undefined, ['n']],
  ])('%s of region %s gets %j', (role, regionId, ids) => {
    // Regions are compared by strict equality, so a head whose region is undefined matches just
    // "n", the unit whose region is undefined too.
    expect(offeredUnits({ id: 'me', role, regionId }, units, links).map((u) => u.id)).toEqual(ids);
  });
});

describe('inviteDetail', () => {
  const token = (role: string, regionId?: string, group?: number, note = '') => new InviteToken('i', 'C', role, regionId, group, note, undefined, new Date(0));
  // Knows a single region; any other id, such as "gone", gives undefined and is shown as a dash.
  const names = (id: string) => (id === 'r1' ? 'Region one' : undefined);
  // The production manager row carries a region on purpose, to show that it is left out of the
  // line; an empty note adds no trailing separator.
  it.each([
    [token('agent', 'r1', undefined, 'for Ali'), 'L · Region one · for Ali'],
    [token('head', 'gone'), 'L · —'],
    [token('production_manager', 'r1'), 'L'],
    [token('clinic_member', undefined, 3), `L · ${clinicGroupLabel(3)}`],
    [token('clinic_member'), 'L · کلینیک'],
  ])('%#: %s', (t, line) => expect(inviteDetail(t, 'L', names, clinicGroupLabel)).toBe(line));
});
