import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';
import { readableWith } from '../../core/theme/app_theme.ts';
import { IconTile } from './icon_tile.tsx';
import type { AppIcon } from './icons.tsx';
import { navBadgeLabel } from './nav_badge_label.ts';
import { PremiumCard } from './premium_card.tsx';
import { ReadingChevron } from './reading_chevron.tsx';

export interface NavCardProps {
  title: string;
  subtitle: string;
  icon: AppIcon;
  color: string;
  onTap: () => void;
  /** A count of new items; shown only above 0. */
  badge?: number;
}

/** A card that opens a screen: icon tile with an optional count badge, title over subtitle, chevron. */
export function NavCard({ title, subtitle, icon, color, onTap, badge = 0 }: NavCardProps) {
  const label = navBadgeLabel(badge);
  return (
    <PremiumCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <IconTile icon={icon} color={color} size={50} radius={14} iconSize={26}>
          {label && <CountBadge label={label} />}
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="div" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: AppColors.mutedText }}>
            {subtitle}
          </Typography>
        </Box>
        <ReadingChevron />
      </Box>
    </PremiumCard>
  );
}

/**
 * Our own pill rather than MUI's Badge: Badge places itself through inline CSS variables that the RTL
 * style plugin never sees, so it would stay on the right. Written left to right (`right`), this is
 * mirrored to the tile's top-left corner in right-to-left screens like every other style.
 */
// the white count at 14.5 px needs 4.5:1; the plain red gives 4:1, so its nearest darker shade that reads
const BADGE_RED = readableWith('#D9534F', '#FFFFFF');

function CountBadge({ label }: { label: string }) {
  return (
    <Box
      data-testid="nav-badge"
      sx={{
        position: 'absolute',
        top: -9,
        right: -9,
        minWidth: 27,
        height: 27,
        px: '6px',
        boxSizing: 'border-box',
        borderRadius: '14px',
        border: '2px solid #FFFFFF',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
        bgcolor: BADGE_RED,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14.5,
        fontWeight: 800,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
