/*
 * Draws the top row of an auth screen, reading the navigator for whether a back arrow belongs
 * there and the theme for which way it points.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { ArrowBackIcon, ArrowForwardIcon } from '../../shared/widgets/icons.tsx';
import { backLabel } from '../../shared/widgets/widget_texts.ts';

/** A transparent bar with the back arrow when a screen lies below, and an optional title. */
export function AuthTopBar({ title }: { title?: string }) {
  const navigator = useNavigator();
  const language = useAtomValue(languageProvider);
  const isRtl = useTheme().direction === 'rtl';
  // Without a navigator this is false, so the arrow is left out; the same flag drops the title's
  // own 8px padding when the arrow already stands before it.
  const canPop = navigator?.canPop() ?? false;
  // Back points to the right in a right-to-left layout, hence the forward arrow there.
  const BackIcon = isRtl ? ArrowForwardIcon : ArrowBackIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '8px', gap: '4px' }}>
      {canPop && (
        <IconButton aria-label={backLabel(language)} onClick={() => navigator?.pop()} sx={{ color: AppColors.ink }}>
          <BackIcon />
        </IconButton>
      )}
      {title && (
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.ink, px: canPop ? 0 : '8px' }}>
          {title}
        </Typography>
      )}
    </Box>
  );
}
