import { hasRole, type Role } from '../../core/auth/role.ts';
import { clinicGroupLabel } from '../../core/constants/clinic_groups.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import type { Establishment } from '../establishments/register/establishment.ts';
import type { EstablishmentAssignment } from '../establishments/register/establishment_assignment.ts';
import { categoriesOf } from './board_categories.ts';
import type { BoardKind, BoardPost } from './board_post.ts';
import { BoardTexts } from './board_texts.ts';

const POSTERS: readonly Role[] = Object.freeze(['production_manager', 'clinic_member', 'admin', 'super_admin']);
const ADMINS: readonly Role[] = Object.freeze(['admin', 'super_admin']);

export const mayPost = (user: UserModel | null | undefined): boolean => hasRole(user?.role, POSTERS);
export const isBoardAdmin = (user: UserModel | null | undefined): boolean => hasRole(user?.role, ADMINS);

export interface BoardFilters {
  readonly regionId: string | undefined;
  readonly category: string | undefined;
}

export const noFilters: BoardFilters = Object.freeze({ regionId: undefined, category: undefined });

export const activeFilterCount = (f: BoardFilters): number => (f.regionId === undefined ? 0 : 1) + (f.category === undefined ? 0 : 1);

/** The posts of the kind that pass the filters, in the list's order. */
export function visiblePosts(posts: readonly BoardPost[], kind: BoardKind, f: BoardFilters): BoardPost[] {
  return posts.filter(
    (p) => p.kind === kind && (f.regionId === undefined || p.regionId === f.regionId) && (f.category === undefined || p.category === f.category),
  );
}

/** The units the user is approved on, in the register's order. */
export function postingUnits(units: readonly Establishment[], links: readonly EstablishmentAssignment[], userId: string): Establishment[] {
  const approved = new Set(links.filter((l) => l.agentId === userId && l.status === 'approved').map((l) => l.establishmentId));
  return units.filter((u) => approved.has(u.id));
}

export interface ComposeStart {
  readonly category: string;
  readonly selectedUnitId: string | undefined;
  readonly unitName: string;
}

/** A new post starts on the kind's first category and the first unit; a clinic member without one writes as the clinic. */
export function composeStart(kind: BoardKind, user: UserModel, units: readonly Establishment[]): ComposeStart {
  const first = units[0];
  const unitName = first ? first.name : user.role === 'clinic_member' ? BoardTexts.clinicUnitPrefix + clinicGroupLabel(user.clinicGroup) : '';
  return { category: categoriesOf(kind)[0].label, selectedUnitId: first?.id, unitName };
}

/** The chosen unit's region (none when it has none), else the user's own. */
export function postRegionId(units: readonly Establishment[], selectedUnitId: string | undefined, user: UserModel): string | undefined {
  const unit = units.find((u) => u.id === selectedUnitId);
  return unit ? unit.regionId : user.regionId;
}
