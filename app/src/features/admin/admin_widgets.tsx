/*
 * Draws two small pieces for the admin lists: a round avatar with a name's initial, and a pill
 * that shows an account as active or not in one shared set of state colours.
 */
import Avatar from '@mui/material/Avatar';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../core/theme/app_colors.ts';
import { TintedPill } from '../../shared/widgets/tinted_pill.tsx';
import { initialOf } from './app_user.ts';

/** A round avatar with the name's first character. */
export function NameAvatar({ name, fallback, size = 44 }: { name: string; fallback: string; size?: number }) {
  const primary = useTheme().palette.primary.main;
  // Hidden from screen readers, which would otherwise read out a lone letter.
  return (
    <Avatar aria-hidden="true" sx={{ width: size, height: size, bgcolor: primary, color: '#FFFFFF', fontWeight: 800 }}>
      {initialOf(name, fallback)}
    </Avatar>
  );
}

export const StateColors = Object.freeze({ green: '#1FA97E', red: '#E5484D', grey: AppColors.muted });

/** Active in green, otherwise the other colour. */
export function StatePill({
  isActive,
  activeLabel,
  inactiveLabel,
  inactiveColor,
}: {
  isActive: boolean;
  activeLabel: string;
  inactiveLabel: string;
  /**
   * Used only when isActive is false; the active pill is green regardless.
   */
  inactiveColor: string;
}) {
  // The data status is 'disabled' for whatever is not active, independent of the label shown.
  return (
    <TintedPill color={isActive ? StateColors.green : inactiveColor} tint={0.13} radius="20px" fontSize={11.5} dataStatus={isActive ? 'active' : 'disabled'}>
      {isActive ? activeLabel : inactiveLabel}
    </TintedPill>
  );
}
