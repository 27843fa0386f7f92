import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';
import { ErrorOutlineIcon, RefreshIcon } from './icons.tsx';

export interface LoadFailureProps {
  text: string;
  retryLabel: string;
  onRetry: () => void;
}

/** What a screen or list shows when its load failed: never its empty state, and always a way to load again. */
export function LoadFailure({ text, retryLabel, onRetry }: LoadFailureProps) {
  return (
    <Box role="alert" sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
      <ErrorOutlineIcon sx={{ fontSize: 38, color: AppColors.muted }} />
      <Typography variant="bodyMedium" component="div" sx={{ color: AppColors.ink }}>
        {text}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        {retryLabel}
      </Button>
    </Box>
  );
}
