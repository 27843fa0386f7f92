import Box from '@mui/material/Box';
import { LogoFrame } from './app_logo.tsx';
import { turning } from './motion.ts';
import { NivaGearRingPainter } from './niva_gear_ring_painter.tsx';
import { APP_NAME } from '../../core/constants/app_name.ts';

export interface AnimatedAppLogoProps {
  size: number;
  /** One full turn of the ring, in milliseconds. */
  periodMs?: number;
}

/** The logo whose gear ring turns clockwise without end; the centre stays still. */
export function AnimatedAppLogo({ size, periodMs = 9000 }: AnimatedAppLogoProps) {
  return (
    <Box role="img" aria-label={APP_NAME} sx={{ display: 'inline-block' }}>
      <LogoFrame
        size={size}
        ring={
          <Box data-turning="ring" sx={{ width: size, height: size, ...turning(periodMs, 'still') }}>
            <NivaGearRingPainter size={size} />
          </Box>
        }
      />
    </Box>
  );
}
