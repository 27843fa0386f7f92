/*
 * Turns an establishment's status code into an icon, a colour and a label, and draws them as a
 * small badge. The lookup joins two tables by code, the icons and colours here and the labels kept
 * with the establishment codes. The badge holds only whether its tooltip is open: a tap sets that,
 * and a timer or the tooltip's own close request clears it.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { badgeStatusLabels, type EstablishmentStatusCode } from '../../features/establishments/register/establishment_codes.ts';
import { BuildCircleIcon, HelpOutlineIcon, PauseCircleIcon, TimelapseIcon, VerifiedIcon, type AppIcon } from './icons.tsx';
import { inPlaceTooltip } from '../../core/theme/in_place_tooltip.ts';

interface StatusLook {
  icon: AppIcon;
  color: string;
  label: string;
}

/**
 * The keys are checked against the known codes when the map is built, while the wider string key
 * type lets a lookup take any status.
 */
const looks: ReadonlyMap<string, Omit<StatusLook, 'label'>> = new Map<EstablishmentStatusCode, Omit<StatusLook, 'label'>>([
  ['active', { icon: VerifiedIcon, color: '#1FA97E' }],
  ['semi_active', { icon: TimelapseIcon, color: '#E8821E' }],
  ['under_development', { icon: BuildCircleIcon, color: '#0A84FF' }],
  ['dormant', { icon: PauseCircleIcon, color: AppColors.muted }],
]);

/** The icon, colour and label of an establishment status; an unknown code shows itself under a grey help icon. */
export function estStatusLook(status: string): StatusLook {
  const look = looks.get(status);
  const label = badgeStatusLabels.get(status);
  // Both tables must know the code; "closed" therefore gives the grey help icon labelled "closed".
  return look && label !== undefined ? { ...look, label } : { icon: HelpOutlineIcon, color: AppColors.muted, label: status };
}

export interface EstStatusBadgeProps {
  status: string;
  iconSize?: number;
}

/** How long a tapped tooltip stays up. */
const SHOW_MS = 1500;

/** An establishment's status as a coloured icon whose label opens on tap. */
export function EstStatusBadge({ status, iconSize = 22 }: EstStatusBadgeProps) {
  const { icon: Icon, color, label } = estStatusLook(status);
  const [isOpen, setOpen] = useState(false);
  // A second tap while open changes no state, so it doesn't extend the 1500 ms. The cleanup stops
  // an old timer from closing a later opening.
  useEffect(() => {
    if (!isOpen) return;
    const t = setTimeout(() => setOpen(false), SHOW_MS);
    return () => clearTimeout(t);
  }, [isOpen]);
  return (
    <Tooltip title={label} open={isOpen} onClose={() => setOpen(false)} disableHoverListener disableTouchListener slotProps={inPlaceTooltip}>
      <Box
        component="span"
        role="img"
        aria-label={label}
        data-status={status}
        onClick={(e) => {
          // Keeps the tap from also reaching a clickable parent, such as a card.
          e.stopPropagation();
          setOpen(true);
        }}
        sx={{ display: 'inline-flex', cursor: 'pointer', verticalAlign: 'middle' }}
      >
        <Icon sx={{ fontSize: iconSize, color }} />
      </Box>
    </Tooltip>
  );
}
