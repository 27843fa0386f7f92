/*
 * Lines up an icon tile, a title that takes the spare width and an optional chevron inside one
 * Material button base, so a tap on any of them runs the same handler.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { IconTile } from './icon_tile.tsx';
import type { AppIcon } from './icons.tsx';
import { ReadingChevron } from './reading_chevron.tsx';

export interface SettingsTileProps {
  icon: AppIcon;
  title: string;
  /**
   * Goes to the icon tile only; the title and chevron do not take it.
   */
  color: string;
  onTap: () => void;
  chevron?: boolean;
}

/** One row of a settings group; the whole row is the tap target. */
export function SettingsTile({ icon, title, color, onTap, chevron = false }: SettingsTileProps) {
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: '14px', px: '16px', py: '12px', justifyContent: 'flex-start' }}
    >
      <IconTile icon={icon} color={color} size={34} radius={9} iconSize={19} />
      <Typography component="div" sx={{ flex: 1, fontSize: 15, fontWeight: 600, textAlign: 'start' }}>
        {title}
      </Typography>
      {chevron && <ReadingChevron size={20} />}
    </ButtonBase>
  );
}
