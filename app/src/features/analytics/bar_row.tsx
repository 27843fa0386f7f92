import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { barFigure } from './analytics_texts.ts';

export interface BarRowProps {
  readonly label: string;
  readonly color: string;
  readonly value: number;
  /** Share of the largest value; drawn at least 4 % long so the smallest bar stays visible. */
  readonly fraction: number;
  /** A whole-number percentage shown beside the count. */
  readonly pct?: number;
}

/** One labelled bar of a ranking: the label, a track with its fill from the right, and the figure. */
export function BarRow({ label, color, value, fraction, pct }: BarRowProps) {
  const width = Math.min(1, Math.max(0.04, fraction));
  const figure = barFigure(value, pct);
  return (
    <Box data-bar={label} sx={{ display: 'flex', alignItems: 'center', gap: '8px', my: '5px' }} dir="rtl">
      <Typography variant="bodySmall" noWrap sx={{ width: 92, flex: 'none' }} title={label}>
        {label}
      </Typography>
      <Box sx={{ position: 'relative', flex: 1, height: 18, borderRadius: '6px', bgcolor: alpha(color, 0.1), overflow: 'hidden' }}>
        <Box
          data-fraction={width.toFixed(2)}
          sx={{
            position: 'absolute',
            insetBlock: 0,
            right: 0,
            width: `${width * 100}%`,
            borderRadius: '6px',
            background: `linear-gradient(to right, ${color}, ${alpha(color, 0.7)})`,
          }}
        />
      </Box>
      <Typography variant="bodySmall" data-figure sx={{ width: pct === undefined ? 28 : 64, flex: 'none', fontWeight: 700, textAlign: 'center' }} dir="ltr">
        {figure}
      </Typography>
    </Box>
  );
}
