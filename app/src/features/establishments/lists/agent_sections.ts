import type { Establishment } from '../register/establishment.ts';
import type { AssignmentStatus, EstablishmentAssignment } from '../register/establishment_assignment.ts';

export interface AgentSections {
  /** Units the user is approved on. */
  readonly mine: readonly Establishment[];
  /** Units of the region nobody is approved on yet (the user may hold a pending or rejected link). */
  readonly others: readonly Establishment[];
}

/**
 * The agent's two sections of `units` (already narrowed by the search, in the register's order): a user with a
 * region sees only that region's units, one without a region every unit. A unit someone else is approved on is
 * listed only when the user is approved on it too.
 */
export function agentSections(
  units: readonly Establishment[],
  links: readonly EstablishmentAssignment[],
  userId: string,
  regionId: string | undefined,
): AgentSections {
  const mine = new Set<string>();
  const taken = new Set<string>();
  for (const l of links) {
    if (l.status !== 'approved') continue;
    (l.agentId === userId ? mine : taken).add(l.establishmentId);
  }
  // one pass: the register is thousands of units, and this runs at each keystroke of the search
  const mineUnits: Establishment[] = [];
  const others: Establishment[] = [];
  for (const u of units) {
    if (regionId !== undefined && u.regionId !== regionId) continue;
    if (mine.has(u.id)) mineUnits.push(u);
    else if (!taken.has(u.id)) others.push(u);
  }
  return { mine: mineUnits, others };
}

/** The status of the user's first link to the unit in the list, or undefined. */
export function linkStatusOf(links: readonly EstablishmentAssignment[], userId: string, establishmentId: string): AssignmentStatus | undefined {
  return links.find((l) => l.agentId === userId && l.establishmentId === establishmentId)?.status;
}

/** The status of the user's first link to each unit in the list, by the unit's id: `linkStatusOf` for every unit at once. */
export function linkStatuses(links: readonly EstablishmentAssignment[], userId: string): ReadonlyMap<string, AssignmentStatus> {
  const statuses = new Map<string, AssignmentStatus>();
  for (const l of links) if (l.agentId === userId && !statuses.has(l.establishmentId)) statuses.set(l.establishmentId, l.status);
  return statuses;
}
