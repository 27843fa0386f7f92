/*
 * Maps each home route to its title and renders a small placeholder page around that title. The
 * route prop alone selects the title, while the signed-in user decides whether the name line
 * appears and, on the head route, whether form filling is offered. Leaving goes through the root
 * navigator or, for signing out, through a shared routine that receives the Jotai store.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { rootNavigatorKey } from '../../presentation/router/navigator.ts';
import type { RouteName } from '../../presentation/router/route_names.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { DashboardTexts } from './dashboard_texts.ts';
import { signOutToLanding } from '../settings/sign_out.ts';

/**
 * Extract keeps only names that RouteName contains. A route removed there drops out of this union,
 * and the switch case that still names it stops compiling.
 */
export type HomeRoute = Extract<RouteName, '/agent-dashboard' | '/head-dashboard' | '/admin-dashboard' | '/pm-dashboard' | '/clinic-dashboard'>;

/** Each home's title; the production-manager and clinic dashboards are titled in Persian in both languages. */
export function homeTitle(route: HomeRoute, t: AppStrings): string {
  // There is no default branch: under strict null checks, adding a route to HomeRoute without a
  // case here is a compile error, since the function must return a string.
  switch (route) {
    case '/agent-dashboard':
      return t.agentDashboard;
    case '/head-dashboard':
      return t.regionalDashboard;
    case '/admin-dashboard':
      return t.adminDashboard;
    case '/pm-dashboard':
      return DashboardTexts.pmDashboard;
    case '/clinic-dashboard':
      return DashboardTexts.clinicDashboard;
  }
}

/** Stands in for a role's dashboard until it is built: its title and a way out. */
export function InterimHome({ route }: { route: HomeRoute }) {
  const t = useAtomValue(tProvider);
  const user = useAtomValue(authStateProvider);
  // Sign-out runs in an event handler, where hooks can't be called, so the store is fetched during
  // render and handed over.
  const store = useStore();
  const [isSigningOut, setIsSigningOut] = useState(false);

  const handleSignOut = async () => {
    // Set before the await, so the button is disabled while sign-out is under way.
    setIsSigningOut(true);
    await signOutToLanding(store);
  };

  // Form filling is offered on the agent route to any user, but on the head route only when the
  // role is 'head'. A user with another role on '/head-dashboard' gets just settings and sign-out.
  // The optional call on the navigator key makes a tap do nothing while no navigator is attached.
  return (
    <AppScaffold title={homeTitle(route, t)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '16px' }}>
        {user && <Typography sx={{ color: AppColors.mutedText, fontSize: 14 }}>{user.name}</Typography>}
        {(route === '/agent-dashboard' || (route === '/head-dashboard' && user?.role === 'head')) && (
          <Button variant="outlined" onClick={() => void rootNavigatorKey.current?.push('/filling-forms')}>
            {t.fillingForms}
          </Button>
        )}
        <Button variant="outlined" onClick={() => void rootNavigatorKey.current?.push('/settings')}>
          {t.settings}
        </Button>
        <Button variant="outlined" disabled={isSigningOut} onClick={() => void handleSignOut()}>
          {t.signOut}
        </Button>
      </Box>
    </AppScaffold>
  );
}
