import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { IconTile } from './icon_tile.tsx';
import { PremiumCard } from './premium_card.tsx';
import { FactoryIcon } from './icons.tsx';
import { TintedPill } from './tinted_pill.tsx';

/** The non-empty ones of the texts, joined with " — ". */
export function detailLine(...parts: string[]): string {
  return parts.filter((p) => p !== '').join(' — ');
}

export interface UnitCardProps {
  name: string;
  /** The grey line under the name; none when empty. */
  detail: string;
  /** Under the grey line (the status pill, the count badges). */
  below: ReactNode;
  /** At the card's end (the link badge, a chevron). */
  trailing: ReactNode;
  onTap: () => void;
}

/**
 * A unit card's height with its pill line (as drawn at the theme's line heights), for windowed lists until the card
 * is measured: a row that measures what was estimated moves no other row, so its list is not drawn again.
 */
export const UNIT_CARD_HEIGHT = 94;

/** A unit in a list: a factory icon on a tinted square, its name in bold, details, and what ends the row. */
export function UnitCard({ name, detail, below, trailing, onTap }: UnitCardProps) {
  const primary = useTheme().palette.primary.main;
  return (
    <PremiumCard onTap={onTap} padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={FactoryIcon} color={primary} size={46} radius={14} iconSize={24} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, maxWidth: '100%' }} noWrap>
            {name}
          </Typography>
          {detail !== '' && (
            <Typography sx={{ fontSize: 12, color: AppColors.mutedText, maxWidth: '100%' }} noWrap>
              {detail}
            </Typography>
          )}
          {below}
        </Box>
        {trailing}
      </Box>
    </PremiumCard>
  );
}

/** A small pill in a colour, its text in that colour deepened until it reads on the pill. */
/** A state of a unit or a request, as the shared tinted pill. */
export function Pill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <TintedPill color={color} tint={0.13} radius="20px" fontSize={11.5}>
      {children}
    </TintedPill>
  );
}

export const PillColors = Object.freeze({ green: '#1FA97E', orange: '#E8821E', red: '#E5484D', blue: '#0A84FF', grey: AppColors.muted });
