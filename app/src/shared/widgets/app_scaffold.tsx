import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { HelpAction } from '../../core/help/help_action.tsx';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { gutter } from '../../core/theme/content_width.ts';
import { watchInView } from '../../platform/in_view.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { ArrowBackIcon, ArrowForwardIcon } from './icons.tsx';
import { backLabel } from './widget_texts.ts';

/** A title bar in a screen's own colour: its ground (a colour or a gradient) and the colour of its title and buttons. */
export interface ScaffoldBar {
  readonly background: string;
  readonly ink: string;
}

export interface AppScaffoldProps {
  title: string;
  /** Drawn in place of the title's text (the title stays its name). */
  titleView?: ReactNode;
  bar?: ScaffoldBar;
  children?: ReactNode;
  /** Title-bar buttons, in their order; the help button (when the key has an entry) follows them. */
  actions?: ReactNode;
  helpKey?: string;
}

/** Whether the app's navigator has a page below the top one (never, where no navigator runs). */
function useCanPop(): boolean {
  const navigator = useNavigator();
  const subscribe = useCallback((cb: () => void) => navigator?.subscribe(cb) ?? (() => {}), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator?.canPop() ?? false);
}

const TOOLBAR_HEIGHT = 64;
/** The large title's band under the toolbar (an expanded height of 152). */
const LARGE_TITLE_HEIGHT = 88;

/** Whether the large title has scrolled under the pinned toolbar. */
function useIsCollapsed(largeTitle: RefObject<HTMLElement | null>): boolean {
  const [isCollapsed, setIsCollapsed] = useState(false);
  useEffect(() => {
    const el = largeTitle.current;
    return el ? watchInView(el, TOOLBAR_HEIGHT, (inView) => setIsCollapsed(!inView)) : undefined;
  }, [largeTitle]);
  return isCollapsed;
}

/**
 * The standard page: a large title bar over one vertical list of the screen's parts. The toolbar stays pinned;
 * the large title scrolls under it, and the title then shows in the toolbar.
 */
export function AppScaffold({ title, titleView, bar, children, actions, helpKey }: AppScaffoldProps) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  const isRtl = useTheme().direction === 'rtl';
  const language = useAtomValue(languageProvider);
  const largeTitle = useRef<HTMLHeadingElement>(null);
  const isCollapsed = useIsCollapsed(largeTitle);
  const BackIcon = isRtl ? ArrowForwardIcon : ArrowBackIcon;
  const ink = bar?.ink ?? AppColors.ink;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.canvas }}>
      {/* sticks with only its toolbar in view: the large title's band scrolls away above it */}
      <AppBar
        position="sticky"
        sx={{ top: -LARGE_TITLE_HEIGHT, ...(bar && { background: bar.background, color: ink, '& .MuiIconButton-root': { color: ink } }) }}
      >
        {/* over a coloured bar the toolbar is clear: once collapsed, the bar's own ground shows behind it */}
        <Toolbar
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            bgcolor: bar ? 'transparent' : AppColors.canvas,
            minHeight: { xs: TOOLBAR_HEIGHT },
            px: { xs: gutter(8) },
            gap: '4px',
          }}
        >
          {canPop && (
            <IconButton aria-label={backLabel(language)} onClick={() => navigator?.pop()} sx={{ color: ink }}>
              <BackIcon />
            </IconButton>
          )}
          {/* the heading is the large title; this copy only shows once that has scrolled away */}
          <Typography
            aria-hidden="true"
            data-testid="collapsed-title"
            noWrap
            sx={{
              flex: 1,
              px: canPop ? 0 : '8px',
              fontSize: 20,
              fontWeight: 700,
              letterSpacing: -0.3,
              color: ink,
              opacity: isCollapsed ? 1 : 0,
              transition: 'opacity 150ms',
            }}
          >
            {titleView ?? title}
          </Typography>
          {actions}
          {helpKey !== undefined && <HelpAction helpKey={helpKey} />}
        </Toolbar>
        <Box sx={{ height: LARGE_TITLE_HEIGHT, display: 'flex', alignItems: 'flex-end', px: gutter(16), pb: '28px' }}>
          <Typography ref={largeTitle} component="h1" variant="headlineMedium" noWrap sx={{ maxWidth: '100%', color: ink }}>
            {titleView ?? title}
          </Typography>
        </Box>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', px: gutter(16), pb: '40px' }}>
        {children}
      </Box>
    </Box>
  );
}
