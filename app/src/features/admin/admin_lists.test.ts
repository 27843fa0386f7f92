/*
 * Checks the pure list helpers of the admin screens with small in-memory records. Short builders
 * fill in the fields a case does not care about, and results are mostly reduced to ids so that
 * both membership and order are compared. The last group feeds pairs of async states to
 * linkedUnits to pin which state wins when the two disagree.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { Establishment } from '../establishments/register/establishment.ts';
import { EstablishmentAssignment, type AssignmentStatus } from '../establishments/register/establishment_assignment.ts';
import {
  businessesOf,
  effectiveFilter,
  linkedUnits,
  listedUnits,
  regionNameOf,
  UNASSIGNED,
  usersOfTab,
  userTabs,
  visibleProductionManagers,
} from './admin_lists.ts';
import { AppUser } from './app_user.ts';
import { Region } from './region.ts';

const region = (id: string, name: string) => new Region(id, name, '', undefined);
/**
 * The id doubles as the name. A left-out regionId stays undefined, while '' can be passed to get
 * the other form of "no region".
 */
const unit = (id: string, regionId?: string) => new Establishment(id, id, '', '', '', 'active', '', '', regionId);
const user = (id: string, role: string, extra: { regionId?: string; clinicGroup?: number } = {}) =>
  new AppUser(id, id, '', role, extra.regionId, 'active', undefined, undefined, undefined, extra.clinicGroup);
/**
 * The fixed epoch date keeps the records independent of the clock.
 */
const link = (agentId: string, unitId: string, status: AssignmentStatus) =>
  new EstablishmentAssignment(`${agentId}-${unitId}`, unitId, agentId, status, undefined, new Date(0), undefined, undefined);

describe('the establishment regions filter', () => {
  const other = region('o', 'کرج');
  const viro = region('v', 'ویرو');
  // In the last row a region named ویرو is present too, which shows that a choice beats the named
  // default.
  it.each([
    ['the first region named ویرو, even when another comes first', undefined, [other, viro], 'v'],
    ['else the first region', undefined, [other, region('x', 'ساوه')], 'o'],
    ['nothing without regions', undefined, [], undefined],
    ['the chosen one', UNASSIGNED, [other, viro], UNASSIGNED],
  ])('takes %s', (_name, chosen, regions, expected) => {
    expect(effectiveFilter(chosen, regions)).toBe(expected);
  });

  it('lists the units without a region (none or empty), a region, or nothing', () => {
    // Unit d points to a region that no list holds. It still has a region id, so it is not
    // unassigned, and it does not match r1 either.
    const units = [unit('a'), unit('b', ''), unit('c', 'r1'), unit('d', 'gone')];
    expect(listedUnits(UNASSIGNED, units).map((u) => u.id)).toEqual(['a', 'b']);
    expect(listedUnits('r1', units).map((u) => u.id)).toEqual(['c']);
    expect(listedUnits(undefined, units)).toEqual([]);
  });
});

describe('the user management lists', () => {
  it('gives a super administrator the admins tab as well', () => {
    expect(userTabs(false)).toEqual(['heads', 'agents', 'clinic']);
    expect(userTabs(true)).toEqual(['heads', 'agents', 'clinic', 'admins']);
  });

  it('lists clinic members by group with the group-less last, and others in the list order', () => {
    const users = [
      user('c3', 'clinic_member', { clinicGroup: 3 }),
      user('a1', 'admin'),
      user('cNone', 'clinic_member'),
      user('pm', 'production_manager'),
      user('c1', 'clinic_member', { clinicGroup: 1 }),
      user('s1', 'super_admin'),
    ];
    // Sort keys are 3 for c3, 99 for cNone and 1 for c1, so the group-less member moves behind
    // both others although it stood second.
    expect(usersOfTab('clinic', users).map((u) => u.id)).toEqual(['c1', 'c3', 'cNone']);
    expect(usersOfTab('admins', users).map((u) => u.id)).toEqual(['a1', 's1']);
    // No user here has the role head or agent, so a filter that let other roles through would show
    // up.
    expect([...usersOfTab('heads', users), ...usersOfTab('agents', users)]).toEqual([]);
  });

  it('names a region "—" when the user has none or the list lacks it', () => {
    const regions = [region('r', 'ساوه')];
    // The three lookups take the three paths: a match, the early return for undefined, and a
    // search that finds nothing.
    expect([regionNameOf('r', regions), regionNameOf(undefined, regions), regionNameOf('gone', regions)]).toEqual(['ساوه', '—', '—']);
  });
});

describe('the production managers lists', () => {
  // The head h shares region r1 with p1, so the role test is needed to keep h out of the results.
  const pms = [user('p1', 'production_manager', { regionId: 'r1' }), user('p2', 'production_manager'), user('h', 'head', { regionId: 'r1' })];
  it.each([
    ['an admin sees all', { role: 'admin' }, ['p1', 'p2']],
    ['a head those of their region', { role: 'head', regionId: 'r1' }, ['p1']],
    ['a head without a region those without one', { role: 'head' }, ['p2']],
  ])('%s', (_name, viewer, expected) => {
    // For the head without a region both sides of the comparison are undefined, which is why p2
    // matches and p1 does not.
    expect(visibleProductionManagers(pms, viewer).map((u) => u.id)).toEqual(expected);
  });

  it('takes only approved links to units in the register, in the register order', () => {
    // The register puts u2 before u1 while the links name u1 first, so the expected order can only
    // come from the register.
    const units = [unit('u2'), unit('u1'), unit('u3')];
    // Unit u3 fails twice for p: the link is pending, and the approved one belongs to q. The link
    // to a missing unit adds no row.
    const links = [
      link('p', 'u1', 'approved'),
      link('p', 'u3', 'pending'),
      link('p', 'missing', 'approved'),
      link('p', 'u2', 'approved'),
      link('q', 'u3', 'approved'),
    ];
    expect(businessesOf('p', links, units).map((u) => u.id)).toEqual(['u2', 'u1']);
  });
});

describe("a production manager's units while the links and the register load", () => {
  const links = [link('p', 'u1', 'approved')];
  const units = [unit('u1')];
  const loaded = AsyncValue.data(links);
  // A held value on both sides gives data whatever the kind; otherwise an error on either side
  // beats loading, as in the fifth row.
  it.each<[string, AsyncValue<typeof links>, AsyncValue<typeof units>, string]>([
    ['both loaded', loaded, AsyncValue.data(units), 'data u1'],
    ['the links still loading', AsyncValue.loading(), AsyncValue.data(units), 'loading'],
    ['the register still loading', loaded, AsyncValue.loading(), 'loading'],
    ['the links failed', AsyncValue.error(new Error('offline')), AsyncValue.data(units), 'failed'],
    ['the register failed, links still loading', AsyncValue.loading(), AsyncValue.error(new Error('offline')), 'failed'],
    ['the register reloading with its list kept', loaded, { kind: 'loading', kept: { value: units } }, 'data u1'],
    ['the register failed with its list kept', loaded, AsyncValue.error(new Error('offline'), { value: units }), 'data u1'],
  ])('%s', (_what, linksState, unitsState, expected) => {
    const got = linkedUnits('p', linksState, unitsState);
    // Kind and ids are flattened into one string, so a single expected column covers all three
    // outcomes.
    expect(got.kind === 'data' ? `data ${got.units.map((u) => u.id).join(' ')}` : got.kind).toBe(expected);
  });
});
