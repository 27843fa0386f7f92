import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { readableWith } from '../../core/theme/app_theme.ts';
import { tintOnCard } from '../../core/theme/tint.ts';

export interface TintedPillProps {
  readonly children: ReactNode;
  /** The state's colour: the pill is a tint of it, its label the shade of it that reads at 4.5:1 there. */
  readonly color: string;
  readonly tint: number;
  readonly radius: string;
  readonly dataStatus?: string;
  readonly fontSize?: number;
}

/** The pill's ground (the tint over a card) and its label's colour, deepened only as far as 4.5:1 takes it. */
export function tintedPillColors(color: string, tint: number): { ground: string; text: string } {
  const ground = tintOnCard(color, tint);
  return { ground, text: readableWith(color, ground) };
}

/** A small pill naming a state (a unit's, a form's): a tint of the state's colour, always right to left. */
export function TintedPill({ children, color, tint, radius, dataStatus, fontSize = 11 }: TintedPillProps) {
  const { text } = tintedPillColors(color, tint);
  return (
    <Box
      component="span"
      data-status={dataStatus}
      dir="rtl"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '3px',
        borderRadius: radius,
        // the tint itself, over whatever card it sits on; its label is measured against it over a white card
        bgcolor: alpha(color, tint),
        color: text,
        fontSize,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}
