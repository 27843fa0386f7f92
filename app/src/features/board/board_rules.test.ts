/*
 * Checks the board's rules as plain functions: who may post or administer, which posts the filters
 * let through, and what a new post starts with and which region it gets. Small builders make the
 * models, so each case spells out just the values that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/user_model.ts';
import { Establishment } from '../establishments/register/establishment.ts';
import { EstablishmentAssignment } from '../establishments/register/establishment_assignment.ts';
import { BoardPost, type BoardKind } from './board_post.ts';
import { activeFilterCount, composeStart, isBoardAdmin, mayPost, noFilters, postingUnits, postRegionId, visiblePosts } from './board_rules.ts';

/**
 * A fixed moment, so that no case depends on the clock.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * The region falls back to 'rU' even when undefined is passed, as default parameters do, so this
 * builder can't make a user without a region.
 */
const user = (role: string, regionId: string | undefined = 'rU', clinicGroup?: number) =>
  new UserModel('u1', role, regionId, 'سارا', 's@x.test', 'active', undefined, NOW, clinicGroup, undefined);
/**
 * The name is built from the id, which is why unit b is expected as 'واحد b' below.
 */
const unit = (id: string, regionId?: string) => new Establishment(id, `واحد ${id}`, '', '', '', 'active', '', '', regionId);
/**
 * The id joins unit and agent, so links of two agents to the same unit stay distinct.
 */
const link = (establishmentId: string, agentId: string, status: 'pending' | 'approved' | 'rejected') =>
  new EstablishmentAssignment(`l-${establishmentId}-${agentId}`, establishmentId, agentId, status, undefined, NOW, undefined, undefined);
const post = (id: string, kind: BoardKind, regionId: string | undefined, category: string) =>
  new BoardPost(id, kind, category, id, '', regionId, undefined, '', '', 'u9', NOW);

describe('who may post and manage', () => {
  // The 'Admin' row pins that roles are compared with their exact case.
  it.each([
    ['production_manager', true, false],
    ['clinic_member', true, false],
    ['admin', true, true],
    ['super_admin', true, true],
    ['head', false, false],
    ['agent', false, false],
    ['Admin', false, false],
  ])('%s: posts %s, administers %s', (role, posts, administers) => {
    expect(mayPost(user(role))).toBe(posts);
    expect(isBoardAdmin(user(role))).toBe(administers);
  });

  it('gives nobody signed in either right', () => {
    expect(mayPost(null)).toBe(false);
    expect(isBoardAdmin(null)).toBe(false);
  });
});

describe('filters', () => {
  // s1 shares region r1 with n1, so only the kind can keep them apart. n3 has no region: it shows
  // while no region is chosen and drops out as soon as one is.
  const posts = [
    post('n1', 'need', 'r1', 'مواد اولیه'),
    post('s1', 'service', 'r1', 'سایر'),
    post('n2', 'need', 'r2', 'سایر'),
    post('n3', 'need', undefined, 'مواد اولیه'),
  ];

  // The last row proves that both filters must hold: n2 matches only the region, n1 and n3 only
  // the category, so nothing is left.
  it.each([
    ['need', noFilters, ['n1', 'n2', 'n3']],
    ['service', noFilters, ['s1']],
    ['need', { regionId: 'r1', category: undefined }, ['n1']],
    ['need', { regionId: undefined, category: 'مواد اولیه' }, ['n1', 'n3']],
    ['need', { regionId: 'r2', category: 'مواد اولیه' }, []],
  ] as const)('%s with %j shows %j', (kind, filters, ids) => {
    expect(visiblePosts(posts, kind, filters).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [noFilters, 0],
    [{ regionId: 'r1', category: undefined }, 1],
    [{ regionId: undefined, category: 'سایر' }, 1],
    [{ regionId: 'r1', category: 'سایر' }, 2],
  ])('counts %j as %i active', (filters, n) => {
    expect(activeFilterCount(filters)).toBe(n);
  });
});

describe('composing', () => {
  // Unit c has no region on purpose, for the region cases at the end.
  const units = [unit('a', 'rA'), unit('b', 'rB'), unit('c')];

  it('offers only the units the user is approved on, in the register order', () => {
    // b is linked before a, so the expected a, b can only come from the order of the units. c is
    // left out because u1's link is pending and the approved one belongs to u2.
    const links = [link('b', 'u1', 'approved'), link('a', 'u1', 'approved'), link('c', 'u1', 'pending'), link('c', 'u2', 'approved')];
    expect(postingUnits(units, links, 'u1').map((u) => u.id)).toEqual(['a', 'b']);
    expect(postingUnits([], links, 'u1')).toEqual([]);
  });

  // The first case passes b before a, showing that the first unit of the given list is
  // preselected, whatever its id.
  it.each([
    [
      'a production manager with units',
      user('production_manager'),
      [units[1], units[0]],
      'need',
      { category: 'مواد اولیه', selectedUnitId: 'b', unitName: 'واحد b' },
    ],
    [
      'a clinic member without units',
      user('clinic_member', 'rU', 3),
      [],
      'service',
      { category: 'واردات و صادرات', selectedUnitId: undefined, unitName: 'کلینیک صنعت و معدن — مشاور حقوقی' },
    ],
    [
      'a clinic member without a group',
      user('clinic_member'),
      [],
      'need',
      { category: 'مواد اولیه', selectedUnitId: undefined, unitName: 'کلینیک صنعت و معدن — کلینیک' },
    ],
    ['an administrator without units', user('admin'), [], 'need', { category: 'مواد اولیه', selectedUnitId: undefined, unitName: '' }],
  ] as const)('starts %s', (_, who, list, kind, expected) => {
    expect(composeStart(kind, who, list)).toEqual(expected);
  });

  // c and z differ: c is found, so its missing region stays undefined, while z isn't in the list
  // and falls back to the user's 'rU'. Falling back whenever the region is undefined would break
  // the c case.
  it.each([
    ['the chosen unit’s region', 'b', 'rB'],
    ['no region for a chosen unit without one', 'c', undefined],
    ['the user’s region without a unit', undefined, 'rU'],
    ['the user’s region for a unit no longer listed', 'z', 'rU'],
  ])('sends %s', (_, selected, expected) => {
    expect(postRegionId(units, selected, user('production_manager'))).toBe(expected);
  });
});
