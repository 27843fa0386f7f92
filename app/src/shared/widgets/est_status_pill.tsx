import { AppColors } from '../../core/theme/app_colors.ts';
import { isPillDormant, pillStatusLabels } from '../../features/establishments/register/establishment_codes.ts';
import { TintedPill } from './tinted_pill.tsx';

/** Two states only: dormant ("dormant", or the older code "inactive") and active for everything else. */
export function estStatusPillLook(status?: string | null): { label: string; color: string } {
  return isPillDormant(status) ? { label: pillStatusLabels.dormant, color: AppColors.muted } : { label: pillStatusLabels.active, color: '#1FA97E' };
}

/** A compact pill with the establishment's status. */
export function EstStatusPill({ status }: { status?: string | null }) {
  const { label, color } = estStatusPillLook(status);
  return (
    <TintedPill color={color} tint={0.13} radius="20px">
      {label}
    </TintedPill>
  );
}
