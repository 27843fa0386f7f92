/*
 * Draws a card with an icon, a title, a subtitle and a "soon" pill for a service that cannot be
 * opened yet. It takes no tap handler and holds no state. The outer box carries the accessible
 * name and the disabled mark for the whole group, while `PremiumCard` inside it gives the frame.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';
import { IconTile } from '../../shared/widgets/icon_tile.tsx';
import type { AppIcon } from '../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { TintedPill } from '../../shared/widgets/tinted_pill.tsx';
import { DashboardTexts as T } from './dashboard_texts.ts';

/** A service announced before it exists: dimmed, inert, marked "soon". */
export function ComingSoonCard({ title, subtitle, icon }: { title: string; subtitle: string; icon: AppIcon }) {
  // The pill follows the theme's primary colour, whereas the icon and subtitle use `AppColors`;
  // the outer opacity of 0.55 dims them all alike.
  const accent = useTheme().palette.primary.main;
  return (
    // an inactive card: dimmed as the design asks, and marked disabled so it is read as such
    <Box role="group" aria-label={title} aria-disabled="true" data-testid="coming-soon" sx={{ opacity: 0.55 }}>
      <PremiumCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <IconTile icon={icon} color={AppColors.muted} size={46} radius={12} iconSize={24} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{subtitle}</Typography>
          </Box>
          <TintedPill color={accent} tint={0.14} radius="20px">
            {T.comingSoon}
          </TintedPill>
        </Box>
      </PremiumCard>
    </Box>
  );
}
