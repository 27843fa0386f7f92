import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import type { Establishment } from '../establishments/register/establishment.ts';
import type { EstablishmentAssignment } from '../establishments/register/establishment_assignment.ts';
import type { AppUser } from './app_user.ts';
import type { Region } from './region.ts';

/** The filter value that stands for the units without a region. */
export const UNASSIGNED = '__undef__';

/** The filter in force: the chosen one, else the first region named "ویرو", else the first region, else none. */
export function effectiveFilter(chosen: string | undefined, regions: readonly Region[]): string | undefined {
  if (chosen !== undefined) return chosen;
  return (regions.find((r) => r.name.includes('ویرو')) ?? regions[0])?.id;
}

export const hasNoRegion = (e: Establishment) => e.regionId === undefined || e.regionId === '';

/** The units the filter lists, in the register's order. */
export function listedUnits(filter: string | undefined, units: readonly Establishment[]): Establishment[] {
  if (filter === undefined) return [];
  if (filter === UNASSIGNED) return units.filter(hasNoRegion);
  return units.filter((e) => e.regionId === filter);
}

export type UserTab = 'heads' | 'agents' | 'clinic' | 'admins';

/** The tabs of the user management screen; the admins' tab for a super administrator only. */
export function userTabs(isSuperAdmin: boolean): UserTab[] {
  return isSuperAdmin ? ['heads', 'agents', 'clinic', 'admins'] : ['heads', 'agents', 'clinic'];
}

/** A tab's users: the list's order, clinic members by group with the group-less last. */
export function usersOfTab(tab: UserTab, users: readonly AppUser[]): AppUser[] {
  switch (tab) {
    case 'heads':
      return users.filter((u) => u.role === 'head');
    case 'agents':
      return users.filter((u) => u.role === 'agent');
    case 'admins':
      return users.filter((u) => u.role === 'admin' || u.role === 'super_admin');
    case 'clinic':
      // a stable sort keeps the list's order within a group
      return users.filter((u) => u.role === 'clinic_member').sort((a, b) => (a.clinicGroup ?? 99) - (b.clinicGroup ?? 99));
  }
}

/** The region's name, or "—" when there is none or the list lacks it. */
export function regionNameOf(regionId: string | undefined, regions: readonly Region[]): string {
  if (regionId === undefined) return '—';
  return regions.find((r) => r.id === regionId)?.name ?? '—';
}

/** The production managers a viewer sees: all for administrators, else those of the viewer's own region. */
export function visibleProductionManagers(
  users: readonly AppUser[],
  viewer: { readonly role: string; readonly regionId?: string } | null | undefined,
): AppUser[] {
  const isAdmin = viewer?.role === 'admin' || viewer?.role === 'super_admin';
  return users.filter((u) => u.role === 'production_manager' && (isAdmin || u.regionId === viewer?.regionId));
}

/** The units of the user's approved links, in the register's order. */
export function businessesOf(userId: string, links: readonly EstablishmentAssignment[], units: readonly Establishment[]): Establishment[] {
  const ids = new Set(links.filter((l) => l.agentId === userId && l.status === 'approved').map((l) => l.establishmentId));
  return units.filter((e) => ids.has(e.id));
}

/** A user's units as far as the links and the register have loaded: never "none" while either is still loading or failed. */
export type LinkedUnits = { kind: 'loading' } | { kind: 'failed' } | { kind: 'data'; units: Establishment[] };

const heldValue = <T>(v: AsyncValue<T>): T | undefined => (v.kind === 'data' ? v.value : v.kept?.value);

export function linkedUnits(userId: string, links: AsyncValue<readonly EstablishmentAssignment[]>, units: AsyncValue<readonly Establishment[]>): LinkedUnits {
  const heldLinks = heldValue(links);
  const heldUnits = heldValue(units);
  if (heldLinks !== undefined && heldUnits !== undefined) return { kind: 'data', units: businessesOf(userId, heldLinks, heldUnits) };
  return links.kind === 'error' || units.kind === 'error' ? { kind: 'failed' } : { kind: 'loading' };
}
