/*
 * Draws a centred column of a tinted icon disc, a title and a muted subtitle from its props alone,
 * holding no state and offering no action.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';
import type { AppIcon } from './icons.tsx';

export interface EmptyStateProps {
  icon: AppIcon;
  title: string;
  subtitle: string;
}

/** The placeholder of an empty or failed list. */
export function EmptyState({ icon: Icon, title, subtitle }: EmptyStateProps) {
  // The colour is read from the theme because alpha() needs a real colour value and cannot resolve
  // a palette path such as 'primary.main'. The disc takes it at 10 % and the icon at full
  // strength.
  const primary = useTheme().palette.primary.main;
  return (
    <Box sx={{ p: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 84, height: 84, borderRadius: '50%', bgcolor: alpha(primary, 0.1), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 38, color: primary }} />
      </Box>
      <Typography variant="titleMedium" component="div" sx={{ mt: '16px', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" component="div" sx={{ mt: '6px', color: AppColors.mutedText }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
