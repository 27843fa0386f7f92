import { isRole, type Role } from './role.ts';

// Each screen names the roles in its own words; the vocabularies stand here side by side, every role in each.

/** An account's card (a saved account, a public card) and the administrators' profile sheet. */
export const cardRoleLabels: Readonly<Record<Role, string>> = Object.freeze({
  super_admin: 'مدیر',
  admin: 'مدیر',
  head: 'مدیر شهرستان',
  production_manager: 'صنعتگر',
  clinic_member: 'عضو کلینیک',
  agent: 'کارشناس میدانی',
});

/** The login-card list, which tells the two administrators apart. */
export const tagRoleLabels: Readonly<Record<Role, string>> = Object.freeze({
  super_admin: 'مدیرکل',
  admin: 'مدیر استانی',
  head: 'مدیر شهرستان',
  agent: 'کارشناس',
  clinic_member: 'عضو کلینیک',
  production_manager: 'صنعتگر',
});

/** The author of a reply in a problem report's thread. */
export const replyRoleLabels: Readonly<Record<Role, string>> = Object.freeze({
  super_admin: 'مدیر',
  admin: 'مدیر',
  head: 'مدیر شهرستان',
  clinic_member: 'عضو کلینیک',
  production_manager: 'کارشناس',
  agent: 'کارشناس',
});

/** The author of a form on the review list. */
export const filledByRoleLabels: Readonly<Record<Role, string>> = Object.freeze({
  super_admin: 'مدیر',
  admin: 'مدیر',
  head: 'مدیر شهرستان',
  production_manager: 'صنعتگر',
  clinic_member: 'کارشناس',
  agent: 'کارشناس',
});

/** The role's label in a vocabulary; undefined for a text that is no role, for each screen's own fallback. */
export function roleLabelIn(labels: Readonly<Record<Role, string>>, role: string): string | undefined {
  return isRole(role) ? labels[role] : undefined;
}

/** The label of a role on an account's card; none for any other role. */
export const cardRoleLabel = (role: string): string | undefined => roleLabelIn(cardRoleLabels, role);
