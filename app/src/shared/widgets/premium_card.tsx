import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors, kCardRadius } from '../../core/theme/app_colors.ts';
import { AppShadows } from '../../core/theme/app_shadows.ts';

export interface PremiumCardProps {
  children: ReactNode;
  /** Without it the card does not react to touch. */
  onTap?: () => void;
  /** Inner margin on every side: 16, or 12 where a screen lists many small cards. */
  padding?: number;
  radius?: number;
}

/** The white card of the kit: large radius, soft shadow tinted with the primary colour. */
export function PremiumCard({ children, onTap, padding = 16, radius = kCardRadius }: PremiumCardProps) {
  const primary = useTheme().palette.primary.main;
  const surface = {
    display: 'block',
    width: '100%',
    bgcolor: AppColors.card,
    borderRadius: `${radius}px`,
    boxShadow: AppShadows.soft(primary),
    // keeps the ripple inside the curved corners
    overflow: 'hidden',
    p: `${padding}px`,
    textAlign: 'start',
    color: 'text.primary',
  } as const;
  if (!onTap) return <Box sx={surface}>{children}</Box>;
  return (
    <ButtonBase component="div" onClick={onTap} sx={{ ...surface, font: 'inherit' }}>
      {children}
    </ButtonBase>
  );
}
