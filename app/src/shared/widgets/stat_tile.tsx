/*
 * Stacks an icon tile, a large figure and its caption on a premium card, which also receives the
 * tap handler.
 */
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';
import { IconTile } from './icon_tile.tsx';
import type { AppIcon } from './icons.tsx';
import { PremiumCard } from './premium_card.tsx';

export interface StatTileProps {
  /** Shown exactly as passed (callers format the number). */
  value: string;
  label: string;
  icon: AppIcon;
  /**
   * Colours the icon tile only; the label is always muted.
   */
  color: string;
  /**
   * Handed to the card as it is, undefined included, so the card decides how a tile without it
   * behaves.
   */
  onTap?: () => void;
}

/** A figure on a card: icon tile, value, label. */
export function StatTile({ value, label, icon, color, onTap }: StatTileProps) {
  return (
    <PremiumCard onTap={onTap}>
      <IconTile icon={icon} color={color} size={42} radius={12} iconSize={22} />
      <Typography variant="headlineMedium" component="div" sx={{ mt: '12px', fontWeight: 800, letterSpacing: -0.5 }}>
        {value}
      </Typography>
      <Typography variant="bodySmall" component="div" sx={{ color: AppColors.mutedText }}>
        {label}
      </Typography>
    </PremiumCard>
  );
}
