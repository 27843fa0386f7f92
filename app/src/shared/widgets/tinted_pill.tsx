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

/** Worked out once per colour and tint: the deepening walk is costly, and a long list draws the same few pills. */
const pillColors = new Map<string, { readonly ground: string; readonly text: string; readonly wash: string }>();

/**
 * The pill's ground (the tint over a card), its label's colour, deepened only as far as 4.5:1 takes it, and the
 * tint itself as drawn over whatever card it sits on.
 */
export function tintedPillColors(color: string, tint: number): { readonly ground: string; readonly text: string; readonly wash: string } {
  const key = `${color}|${tint}`;
  let colors = pillColors.get(key);
  if (colors === undefined) {
    const ground = tintOnCard(color, tint);
    colors = Object.freeze({ ground, text: readableWith(color, ground), wash: alpha(color, tint) });
    pillColors.set(key, colors);
  }
  return colors;
}

/** A small pill naming a state (a unit's, a form's): a tint of the state's colour, always right to left. */
export function TintedPill({ children, color, tint, radius, dataStatus, fontSize = 11 }: TintedPillProps) {
  const { text, wash } = tintedPillColors(color, tint);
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
        bgcolor: wash,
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
