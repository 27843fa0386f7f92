import Fab, { type FabProps } from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { readableWith } from '../../core/theme/app_theme.ts';

/**
 * The floating button at the bottom corner, its fill (the scheme's colour unless given) deepened until the white
 * label reads at 4.5:1.
 */
export function ReadableFab({ fill, sx, ...props }: Omit<FabProps, 'color'> & { fill?: string }) {
  const primary = useTheme().palette.primary.main;
  const readable = readableWith(fill ?? primary, '#FFFFFF');
  return (
    <Fab
      {...props}
      sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, gap: '8px', bgcolor: readable, color: '#FFFFFF', '&:hover': { bgcolor: readable }, ...sx }}
    />
  );
}
