import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { homeRouteForRole } from '../../core/auth/home_route.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { rootNavigatorKey } from './navigator.ts';

/** null when the user may see the screen; else where to go: the user's home, or the landing page when signed out. */
export function guardTarget(roles: readonly string[], user: Pick<UserModel, 'role'> | null): string | null {
  if (!user) return '/landing';
  return roles.includes(user.role) ? null : homeRouteForRole(user.role);
}

export interface RoleGuardProps {
  roles: readonly string[];
  children: ReactNode;
}

/**
 * Shows its screen only to a signed-in user of one of the roles. Anyone else sees the loading view, never the
 * screen, until the whole stack has been replaced with their target, so back cannot return here.
 */
export function RoleGuard({ roles, children }: RoleGuardProps) {
  const user = useAtomValue(authStateProvider);
  const target = guardTarget(roles, user);
  const sentTo = useRef<string | null>(null);
  useEffect(() => {
    if (target === null) {
      sentTo.current = null;
      return;
    }
    if (sentTo.current === target) return;
    sentTo.current = target;
    rootNavigatorKey.current?.replaceAll(target);
  }, [target]);
  if (target !== null) {
    return (
      <Box data-testid="role-guard-wait" sx={{ minHeight: '100dvh', display: 'grid', bgcolor: AppColors.canvas }}>
        <LoadingView />
      </Box>
    );
  }
  return children;
}
