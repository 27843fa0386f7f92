/*
 * Draws the logo as a still centre laid over a gear ring that the caller supplies, so the static
 * and the turning logo share one layout.
 */
import type { ReactNode } from 'react';
import { NivaCenterArt } from './app_art.tsx';
import { NivaGearRingPainter } from './niva_gear_ring_painter.tsx';
import { APP_NAME } from '../../core/constants/app_name.ts';

/** Stacks the centre image (0.58 of the side) over the gear ring. */
export function LogoFrame({ size, ring }: { size: number; ring: ReactNode }) {
  // For a size of 72 the centre is 41.76 wide and sits (72 - 41.76) / 2 = 15.12 from the top and
  // left.
  const centre = size * 0.58;
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {ring}
      <div style={{ position: 'absolute', top: (size - centre) / 2, left: (size - centre) / 2 }}>
        <NivaCenterArt size={centre} />
      </div>
    </div>
  );
}

/** The static logo. */
export function AppLogo({ size = 72 }: { size?: number }) {
  return (
    <div role="img" aria-label={APP_NAME} style={{ display: 'inline-block' }}>
      <LogoFrame size={size} ring={<NivaGearRingPainter size={size} />} />
    </div>
  );
}
