import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/theme/app_colors.ts';
import { isPillDormant, pillStatusLabels } from '../../features/establishments/establishment_codes.ts';

/** Two states only: dormant ("dormant", or the older code "inactive") and active for everything else. */
export function estStatusPillLook(status?: string | null): { label: string; color: string } {
  return isPillDormant(status) ? { label: pillStatusLabels.dormant, color: AppColors.muted } : { label: pillStatusLabels.active, color: '#1FA97E' };
}

/** A compact pill with the establishment's status. */
export function EstStatusPill({ status }: { status?: string | null }) {
  const { label, color } = estStatusPillLook(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '3px',
        borderRadius: '20px',
        bgcolor: alpha(color, 0.13),
        color,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
