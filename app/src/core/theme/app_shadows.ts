import { alpha } from '@mui/material/styles';

export const AppShadows = {
  /** The soft two-layer shadow of the shared cards: the colour at 6 % below, a faint black line on top. */
  soft(color: string): string {
    // CSS paints the first shadow on top, so the list is written top layer first
    return `0 1px 4px 0 ${alpha('#000000', 0.03)}, 0 8px 18px 0 ${alpha(color, 0.06)}`;
  },
} as const;
