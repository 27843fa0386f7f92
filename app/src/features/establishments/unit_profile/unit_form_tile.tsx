/*
 * Draws one filled form as a tappable card with its status chip, short form label and author's
 * name. A tap pushes the form-fill route with arguments from tileOpenArgs, which decides from the
 * form, the unit and the user whether it opens for editing or reading. The tile itself holds no
 * state and checks no rights.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app_colors.ts';
import type { UserModel } from '../../../data/models/user_model.ts';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { ChevronLeftIcon } from '../../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { StatusChip } from '../../../shared/widgets/status_chip.tsx';
import { formShortLabel } from '../../forms/persian_forms/definitions/registry.ts';
import type { FilledForm } from '../../forms/persian_forms/models/filled_form.ts';
import type { Establishment } from '../register/establishment.ts';
import { tileOpenArgs } from './unit_forms.ts';

/** One filled form of the unit: its status, which form and who filled it; a tap opens it as the tapper may. */
export function UnitFormTile({
  form,
  unit,
  user,
  unsent = false,
}: {
  form: FilledForm;
  unit: Establishment;
  /**
   * Null and undefined both mean nobody: tileOpenArgs then finds neither author nor manager and
   * opens the form read-only.
   */
  user: UserModel | null | undefined;
  /** The copy here never reached the server. */
  unsent?: boolean;
}) {
  // May be absent, in which case the optional call in onTap makes a tap do nothing.
  const navigator = useNavigator();
  return (
    <PremiumCard padding={12} onTap={() => void navigator?.push('/form-fill', tileOpenArgs(form, unit, user))}>
      <Box data-testid="unit-form" data-form-id={form.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <StatusChip status={form.status} unsent={unsent} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
            {formShortLabel(form.formId)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.mutedText }} noWrap>
            {form.filledByName}
          </Typography>
        </Box>
        <ChevronLeftIcon sx={{ color: AppColors.muted, flex: 'none' }} />
      </Box>
    </PremiumCard>
  );
}
