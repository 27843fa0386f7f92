/*
 * Lays its children out as the rows of one rounded card, clipping them to its corners.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { Children, Fragment, type ReactNode } from 'react';
import { AppColors, kCardRadius } from '../../core/theme/app_colors.ts';
import { AppShadows } from '../../core/theme/app_shadows.ts';

/** A white card of settings rows with a divider between each two neighbours. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const primary = useTheme().palette.primary.main;
  // Drops null, undefined and booleans, so a row left out by a condition brings no stray divider.
  // Three rows get dividers before indexes 1 and 2; a fragment counts as one row.
  const rows = Children.toArray(children);
  return (
    <Box
      sx={{
        bgcolor: AppColors.card,
        borderRadius: `${kCardRadius}px`,
        boxShadow: AppShadows.soft(primary),
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ mx: '16px' }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}
