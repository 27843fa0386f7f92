import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../core/theme/app_colors.ts';
import { ChevronLeftIcon, ChevronRightIcon } from './icons.tsx';

/** A grey chevron pointing in the reading direction: left in right-to-left text, right otherwise. */
export function ReadingChevron({ size = 22 }: { size?: number }) {
  const isRtl = useTheme().direction === 'rtl';
  const Icon = isRtl ? ChevronLeftIcon : ChevronRightIcon;
  return <Icon data-chevron={isRtl ? 'left' : 'right'} sx={{ fontSize: size, color: AppColors.muted, flex: 'none' }} />;
}
