import type { RouteName } from '../../presentation/router/route_names.ts';
import { isRole, type Role } from './role.ts';

const HOME: Readonly<Record<Role, RouteName>> = Object.freeze({
  super_admin: '/admin-dashboard',
  admin: '/admin-dashboard',
  head: '/head-dashboard',
  production_manager: '/pm-dashboard',
  clinic_member: '/clinic-dashboard',
  agent: '/agent-dashboard',
});

/** Exact, case-sensitive; every other role text (or none) goes to the agent's home. */
export function homeRouteForRole(role: string | null | undefined): RouteName {
  return isRole(role) ? HOME[role] : '/agent-dashboard';
}
