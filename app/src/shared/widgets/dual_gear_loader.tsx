import Box from '@mui/material/Box';
import { FactoryArt, LoaderGearArt } from './app_art.tsx';
import { turning } from './motion.ts';

/** The large wait indicator: the gear turns (one turn per 3 s) behind a factory that stays upright. */
export function DualGearLoader({ size = 84 }: { size?: number }) {
  const factory = size * 0.92;
  return (
    <Box role="progressbar" sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <Box data-turning="gear" sx={{ width: size, height: size, ...turning(3000, 'breathe') }}>
        <LoaderGearArt size={size} />
      </Box>
      <Box sx={{ position: 'absolute', top: (size - factory) / 2, left: (size - factory) / 2 }}>
        <FactoryArt size={factory} />
      </Box>
    </Box>
  );
}
