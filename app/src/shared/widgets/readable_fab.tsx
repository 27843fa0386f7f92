import Fab, { type FabProps } from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { readableWith } from '../../core/theme/app_theme.ts';

/** The floating button at the bottom corner, its fill deepened until the white label reads at 4.5:1. */
export function ReadableFab({ sx, ...props }: Omit<FabProps, 'color'>) {
  const fill = readableWith(useTheme().palette.primary.main, '#FFFFFF');
  return (
    <Fab
      {...props}
      sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, gap: '8px', bgcolor: fill, color: '#FFFFFF', '&:hover': { bgcolor: fill }, ...sx }}
    />
  );
}
