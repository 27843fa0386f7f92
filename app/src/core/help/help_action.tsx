import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppColors } from '../theme/app_colors.ts';
import { HelpOutlineIcon } from '../../shared/widgets/icons.tsx';
import { helpEntries } from './help_entries.ts';
import { showHelp } from './show_help.ts';
import { HelpTexts } from './help_texts.ts';
import { inPlaceTooltip } from '../theme/in_place_tooltip.ts';

/** The title bar's help button for a screen key; nothing at all when the key has no help entry. */
export function HelpAction({ helpKey }: { helpKey: string }) {
  if (!helpEntries.has(helpKey)) return null;
  return (
    <Tooltip title={HelpTexts.tooltip} slotProps={inPlaceTooltip}>
      <IconButton aria-label={HelpTexts.tooltip} onClick={() => void showHelp(helpKey)}>
        <HelpOutlineIcon sx={{ color: AppColors.muted }} />
      </IconButton>
    </Tooltip>
  );
}
