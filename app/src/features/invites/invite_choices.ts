import type { UserModel } from '../../data/models/user_model.ts';
import type { Establishment } from '../establishments/register/establishment.ts';
import type { EstablishmentAssignment } from '../establishments/register/establishment_assignment.ts';
import type { InviteToken } from './invite_token.ts';

/** The roles a code can carry. */
export type InviteRole = 'agent' | 'head' | 'admin' | 'production_manager' | 'clinic_member';

const isAdministrator = (role: string) => role === 'admin' || role === 'super_admin';

/** The role chips offered to each viewer, in order; an agent invites only industrialists and gets no chips. */
export function invitableRoles(viewerRole: string): readonly InviteRole[] {
  switch (viewerRole) {
    case 'super_admin':
      return ['agent', 'head', 'admin', 'production_manager', 'clinic_member'];
    case 'admin':
      return ['agent', 'head', 'production_manager', 'clinic_member'];
    case 'agent':
      return ['production_manager'];
    default:
      return ['agent', 'production_manager'];
  }
}

export interface InviteChoices {
  readonly role: InviteRole;
  readonly regionId: string | undefined;
  readonly unitId: string | undefined;
  readonly clinicGroup: number;
}

/** What the new-invite sheet starts from: administrators get the first region of the list, others their own. */
export function initialChoices(viewer: Pick<UserModel, 'role' | 'regionId'>, regionIds: readonly string[]): InviteChoices {
  return {
    role: viewer.role === 'agent' ? 'production_manager' : 'agent',
    regionId: isAdministrator(viewer.role) ? regionIds[0] : viewer.regionId,
    unitId: undefined,
    clinicGroup: 1,
  };
}

/** Choosing "admin" clears the region; choosing another role later does not bring it back. */
export function chooseRole(choices: InviteChoices, role: InviteRole): InviteChoices {
  return { ...choices, role, regionId: role === 'admin' ? undefined : choices.regionId };
}

/** Whether the sheet shows the region drop-down for this viewer and role. */
export function picksRegion(viewerRole: string, role: InviteRole): boolean {
  return isAdministrator(viewerRole) && (role === 'agent' || role === 'head');
}

/** The units an industrialist code may name: all for administrators, approved ones for agents, the region's for heads. */
export function offeredUnits(
  viewer: Pick<UserModel, 'id' | 'role' | 'regionId'>,
  units: readonly Establishment[],
  links: readonly EstablishmentAssignment[],
): readonly Establishment[] {
  if (isAdministrator(viewer.role)) return units;
  if (viewer.role === 'agent') {
    const mine = new Set(links.filter((l) => l.agentId === viewer.id && l.status === 'approved').map((l) => l.establishmentId));
    return units.filter((u) => mine.has(u.id));
  }
  return units.filter((u) => u.regionId === viewer.regionId);
}

/** The card's grey line: role, clinic group, region (never for an industrialist code) and note. */
export function inviteDetail(
  token: InviteToken,
  roleLabel: string,
  regionName: (id: string) => string | undefined,
  groupLabel: (group: number | undefined) => string,
): string {
  const parts = [roleLabel];
  if (token.role === 'clinic_member') parts.push(groupLabel(token.clinicGroup));
  if (token.regionId !== undefined && token.role !== 'production_manager') parts.push(regionName(token.regionId) ?? '—');
  if (token.note !== '') parts.push(token.note);
  return parts.join(' · ');
}
