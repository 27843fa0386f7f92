import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppIcon } from './icons.tsx';

export interface IconTileProps {
  icon: AppIcon;
  color: string;
  size: number;
  radius: number;
  iconSize: number;
  /** Laid over the tile (the count badge). */
  children?: ReactNode;
}

/** An icon on a square with curved corners, tinted with the icon's own colour at 14 %. */
export function IconTile({ icon: Icon, color, size, radius, iconSize, children }: IconTileProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        bgcolor: alpha(color, 0.14),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color }} />
      {children}
    </Box>
  );
}
