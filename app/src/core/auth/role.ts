/** The six roles the app tells apart. A `users` row may hold any other text; records keep it as it is. */
export type Role = 'super_admin' | 'admin' | 'head' | 'production_manager' | 'clinic_member' | 'agent';

export const ROLES: readonly Role[] = Object.freeze(['super_admin', 'admin', 'head', 'production_manager', 'clinic_member', 'agent']);

/** Exact and case-sensitive: "Admin" is no role. */
export function isRole(text: string | null | undefined): text is Role {
  return text != null && (ROLES as readonly string[]).includes(text);
}

/** Whether a record's role text is one of the roles; any other text is in none. */
export function hasRole(roleText: string | null | undefined, roles: readonly Role[]): boolean {
  return isRole(roleText) && roles.includes(roleText);
}
