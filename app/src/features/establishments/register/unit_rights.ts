import { hasRole, type Role } from '../../../core/auth/role.ts';
import type { UserModel } from '../../../data/models/user_model.ts';
import type { Establishment } from './establishment.ts';

const MANAGERS: readonly Role[] = ['head', 'admin', 'super_admin'];
const ADMINS: readonly Role[] = ['admin', 'super_admin'];

export function isManager(user: UserModel | null | undefined): boolean {
  return hasRole(user?.role, MANAGERS);
}

/**
 * Whether the server lets the user approve links on the unit and edit its entry: admins anywhere, a head on the
 * units of their own region (a head without a region on units without one), as the row rules have it.
 */
export function mayApproveOn(user: UserModel | null | undefined, unitRegionId: string | undefined): boolean {
  if (!user) return false;
  if (hasRole(user.role, ADMINS)) return true;
  return user.role === 'head' && unitRegionId === user.regionId;
}

/** The units of the register whose links the user may decide. */
export function approvableUnitIds(user: UserModel | null | undefined, units: readonly Establishment[]): ReadonlySet<string> {
  return new Set(units.filter((u) => mayApproveOn(user, u.regionId)).map((u) => u.id));
}
