import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { homeRouteForRole } from '../../core/auth/home_route.ts';
import { hasRole, type Role } from '../../core/auth/role.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import { lazyComponent } from '../lazy_component.tsx';
import { useNavigator } from './use_navigator.ts';
import type { RouteName } from './route_names.ts';

// only a wrong role sees it, so its drawing arrives with the first such visit
const LoadingView = lazyComponent(() => import('../../shared/widgets/loading_view.tsx').then((m) => m.LoadingView));

/** null when the user may see the screen; else where to go: the user's home, or the landing page when signed out. */
export function guardTarget(roles: readonly Role[], user: Pick<UserModel, 'role'> | null): RouteName | null {
  if (!user) return '/landing';
  return hasRole(user.role, roles) ? null : homeRouteForRole(user.role);
}

export interface RoleGuardProps {
  roles: readonly Role[];
  children: ReactNode;
}

/**
 * Shows its screen only to a signed-in user of one of the roles. Anyone else sees the loading view, never the
 * screen, until the whole stack has been replaced with their target, so back cannot return here.
 */
export function RoleGuard({ roles, children }: RoleGuardProps) {
  const navigator = useNavigator();
  const user = useAtomValue(authStateProvider);
  const target = guardTarget(roles, user);
  const sentTo = useRef<RouteName | null>(null);
  useEffect(() => {
    if (target === null) {
      sentTo.current = null;
      return;
    }
    if (sentTo.current === target) return;
    sentTo.current = target;
    navigator?.replaceAll(target);
  }, [target, navigator]);
  if (target !== null) {
    return (
      <div data-testid="role-guard-wait" style={{ minHeight: '100dvh', display: 'grid', background: AppColors.canvas }}>
        <LoadingView />
      </div>
    );
  }
  return children;
}
