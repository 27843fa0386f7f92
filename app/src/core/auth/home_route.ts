const HOME: Record<string, string> = {
  super_admin: '/admin-dashboard',
  admin: '/admin-dashboard',
  head: '/head-dashboard',
  production_manager: '/pm-dashboard',
  clinic_member: '/clinic-dashboard',
};

/** Exact, case-sensitive; every other role (or none) goes to the agent's home. */
export function homeRouteForRole(role: string | null | undefined): string {
  return (role != null && Object.hasOwn(HOME, role) ? HOME[role] : undefined) ?? '/agent-dashboard';
}
