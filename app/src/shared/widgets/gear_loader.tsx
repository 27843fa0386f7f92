import Box from '@mui/material/Box';
import { LoaderGearArt } from './app_art.tsx';
import { turning } from './motion.ts';

/** The small wait indicator inside cards, sheets, lists and busy buttons: one turn per 2600 ms at any size. */
export function GearLoader({ size = 24 }: { size?: number }) {
  return (
    <Box
      role="progressbar"
      data-turning="gear"
      sx={{ display: 'inline-block', flex: 'none', width: size, height: size, verticalAlign: 'middle', ...turning(2600, 'breathe') }}
    >
      <LoaderGearArt size={size} />
    </Box>
  );
}
