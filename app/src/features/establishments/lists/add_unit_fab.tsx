import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { readableWith } from '../../../core/theme/app_theme.ts';
import { AddBusinessIcon } from '../establishment_icons.tsx';

/** The floating button that opens the create sheet; its white label reads on the scheme's colour. */
export function AddUnitFab({ label, onClick }: { label: string; onClick: () => void }) {
  const filled = readableWith(useTheme().palette.primary.main, '#FFFFFF');
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 24, gap: '8px', color: '#FFFFFF', bgcolor: filled, '&:hover': { bgcolor: filled } }}
    >
      <AddBusinessIcon />
      {label}
    </Fab>
  );
}
