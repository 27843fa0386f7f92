/*
 * Checks how links divide units into the agent's two lists, and that the single lookup and the map
 * give the same answers. The cases share one set of units and links seen by the user `me`, and
 * mostly vary the region. The expected arrays are compared in order, so they also pin that the
 * sections keep the order of the units passed in.
 */
import { describe, expect, it } from 'vitest';
import { agentSections, linkStatuses, linkStatusOf } from './agent_sections.ts';
import { Establishment } from '../register/establishment.ts';
import { EstablishmentAssignment, type AssignmentStatus } from '../register/establishment_assignment.ts';

/**
 * The id doubles as the name. Without a region id the unit matches no user who has a region, so
 * `none` appears only in the case without one.
 */
const unit = (id: string, regionId?: string) => new Establishment(id, id, '', '', '', 'active', '', '', regionId);
const link = (establishmentId: string, agentId: string, status: AssignmentStatus) =>
  new EstablishmentAssignment(`${establishmentId}-${agentId}`, establishmentId, agentId, status, undefined, new Date(0), undefined, undefined);

// newest first, as the register holds them
const units = [unit('free', 'r1'), unit('mine', 'r1'), unit('taken', 'r1'), unit('shared', 'r1'), unit('pending', 'r1'), unit('far', 'r2'), unit('none')];
/**
 * `shared` has the other agent's approval ahead of the user's own, which shows that the user's
 * approval wins even when it comes later.
 */
const links = [
  link('mine', 'me', 'approved'),
  link('taken', 'other', 'approved'),
  link('shared', 'other', 'approved'),
  link('shared', 'me', 'approved'),
  link('pending', 'me', 'pending'),
  link('far', 'other', 'pending'),
];

describe('agentSections', () => {
  it.each([
    ['a user of region r1', 'r1', ['mine', 'shared'], ['free', 'pending']],
    ['a user of a region with no units', 'r9', [], []],
    ['a user without a region sees every unit', undefined, ['mine', 'shared'], ['free', 'pending', 'far', 'none']],
  ])('%s', (_name, regionId, mine, others) => {
    const sections = agentSections(units, links, 'me', regionId);
    expect(sections.mine.map((u) => u.id)).toEqual(mine);
    expect(sections.others.map((u) => u.id)).toEqual(others);
  });

  it('lists a unit another user is approved on in neither section, and a unit someone else only asked for as free', () => {
    const sections = agentSections(units, links, 'me', 'r2');
    expect(sections.others.map((u) => u.id)).toEqual(['far']);
    expect([...sections.mine, ...sections.others].some((u) => u.id === 'taken')).toBe(false);
  });

  it('treats a rejected link of the user as no membership', () => {
    const sections = agentSections([unit('x', 'r1')], [link('x', 'me', 'rejected')], 'me', 'r1');
    expect(sections.others.map((u) => u.id)).toEqual(['x']);
  });
});

describe('linkStatusOf', () => {
  it.each([
    ['mine', 'approved'],
    ['pending', 'pending'],
    ['far', undefined],
    ['free', undefined],
  ])('%s → %s', (unitId, status) => {
    expect(linkStatusOf(links, 'me', unitId)).toBe(status);
  });
});

describe('linkStatuses', () => {
  it("gives every unit linkStatusOf's answer, the first of two links of the user to one unit included", () => {
    // `free` gets a rejected link and then an approved one. A map that overwrote earlier entries
    // would answer approved here, while linkStatusOf stops at the first.
    const twice = [...links, link('free', 'me', 'rejected'), link('free', 'me', 'approved')];
    const statuses = linkStatuses(twice, 'me');
    for (const u of units) expect(statuses.get(u.id)).toBe(linkStatusOf(twice, 'me', u.id));
    expect(statuses.get('free')).toBe('rejected');
  });
});
