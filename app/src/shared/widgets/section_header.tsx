import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';

/** A small grey title above a group of cards. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Typography
      variant="labelMedium"
      component="h2"
      sx={{ display: 'block', color: AppColors.mutedText, fontWeight: 600, letterSpacing: 0.2, mt: '20px', mb: '8px', mx: '4px' }}
    >
      {title}
    </Typography>
  );
}
