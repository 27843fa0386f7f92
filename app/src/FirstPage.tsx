import { Box, Typography } from '@mui/material';
import { AppColors } from './core/theme/app_colors.ts';

/** The splash's place until the splash screen is built. */
export function FirstPage() {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: AppColors.warmBackground, color: AppColors.navy }}>
      <Typography component="h1" variant="h3" sx={{ fontWeight: 700 }}>
        نیوا
      </Typography>
    </Box>
  );
}
