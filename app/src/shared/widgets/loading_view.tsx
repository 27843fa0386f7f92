import Box from '@mui/material/Box';
import { DualGearLoader } from './dual_gear_loader.tsx';

/** The standard loading state of a screen or list: the large gear, centred in the space it is given. */
export function LoadingView() {
  return (
    <Box sx={{ width: '100%', height: '100%', minHeight: 132, display: 'grid', placeItems: 'center' }}>
      <DualGearLoader />
    </Box>
  );
}
