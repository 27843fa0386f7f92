import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { HelpAction } from '../../core/help/help_action.tsx';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { rootNavigatorKey } from '../../presentation/router/navigator.ts';
import { ArrowBackIcon, ArrowForwardIcon } from './icons.tsx';
import { backLabel } from './widget_texts.ts';

export interface AppScaffoldProps {
  title: string;
  children?: ReactNode;
  /** Title-bar buttons, in their order; the help button (when the key has an entry) follows them. */
  actions?: ReactNode;
  helpKey?: string;
}

/** Whether the app's navigator has a page below the top one (never, where no navigator runs). */
function useCanPop(): boolean {
  const navigator = rootNavigatorKey.current;
  const subscribe = useCallback((cb: () => void) => navigator?.subscribe(cb) ?? (() => {}), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator?.canPop() ?? false);
}

/** The standard page: a pinned title bar over one vertical list of the screen's parts. */
export function AppScaffold({ title, children, actions, helpKey }: AppScaffoldProps) {
  const canPop = useCanPop();
  const isRtl = useTheme().direction === 'rtl';
  const language = useAtomValue(languageProvider);
  const BackIcon = isRtl ? ArrowForwardIcon : ArrowBackIcon;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.canvas }}>
      <AppBar position="sticky">
        <Toolbar sx={{ minHeight: { xs: 64 }, px: { xs: '8px' }, gap: '4px' }}>
          {canPop && (
            <IconButton
              aria-label={backLabel(language)}
              onClick={() => rootNavigatorKey.current?.pop()}
              sx={{ color: AppColors.ink }}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, px: canPop ? 0 : '8px', fontSize: 20, fontWeight: 700, letterSpacing: -0.3, color: AppColors.ink }}
          >
            {title}
          </Typography>
          {actions}
          {helpKey !== undefined && <HelpAction helpKey={helpKey} />}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', px: '16px', pb: '40px' }}>
        {children}
      </Box>
    </Box>
  );
}
