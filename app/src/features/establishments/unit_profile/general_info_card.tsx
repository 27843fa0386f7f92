/*
 * Renders one unit's profile as a card, choosing its content from the state of that unit's
 * provider. A load or failure with no kept value shows a loader or a retry row; otherwise the
 * data, current or kept, goes through generalInfo and is drawn as groups, product lines and
 * raw-material lines. The hooks run before any branching, so their order stays the same on each
 * render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { readableWith } from '../../../core/theme/app_theme.ts';
import { formatJalali } from '../../../core/utils/jalali.ts';
import { GearLoader } from '../../../shared/widgets/gear_loader.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { establishmentProfileProvider } from './establishment_profile_notifier.ts';
import { ProfileTexts as T } from '../establishment_texts.ts';
import { generalInfo, isEmptyInfo } from './general_info.ts';

/**
 * Stands in when there is no profile, so that case goes through generalInfo too and ends at the
 * empty text.
 */
const NO_DATA: Readonly<Record<string, string>> = Object.freeze({});

/** The unit's canonical profile, grouped; rebuilt on its own provider alone. */
export function GeneralInfoCard({ establishmentId }: { establishmentId: string }) {
  const provider = establishmentProfileProvider(establishmentId);
  const state = useAtomValue(provider);
  // Writing to the invalidate atom is what the retry button does; the card itself holds no request
  // logic.
  const retry = useSetAtom(provider.invalidate);
  const accent = readableWith(AppColors.copper, AppColors.card);
  const ink = useTheme().palette.text.primary;

  let content;
  // With a kept value, a reload falls through to the last branch, so the old data stays on screen
  // instead of flashing a loader.
  if (state.kind === 'loading' && !state.kept) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '12px' }}>
        <GearLoader />
      </Box>
    );
  } else if (state.kind === 'error' && !state.kept) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography sx={{ color: AppColors.mutedText }}>{T.generalFailed}</Typography>
        <Button onClick={() => retry()}>{T.retry}</Button>
      </Box>
    );
  } else {
    // Here the state is either data, or loading or error with a kept value; the latter two read
    // the kept one.
    const profile = state.kind === 'data' ? state.value : state.kept?.value;
    const info = generalInfo(profile?.data ?? NO_DATA);
    // Gives false for an empty list, which React renders as nothing, so no lone title appears.
    // Index keys allow two lines with equal text.
    const lines = (title: string, items: readonly string[]) =>
      items.length > 0 && (
        <Box sx={{ mb: '10px' }}>
          <Typography sx={{ color: accent, fontWeight: 800, mb: '4px' }}>{title}</Typography>
          {items.map((l, i) => (
            <Typography key={i} sx={{ fontSize: 14 }}>
              {T.bullet + l}
            </Typography>
          ))}
        </Box>
      );
    content = isEmptyInfo(info) ? (
      <Typography sx={{ color: AppColors.mutedText, fontSize: 14 }}>{T.generalEmpty}</Typography>
    ) : (
      <Box data-testid="general-info">
        {info.groups.map((g) => (
          <Box key={g.title} sx={{ mb: '10px' }}>
            <Typography sx={{ color: accent, fontWeight: 800, mb: '4px' }}>{g.title}</Typography>
            {g.rows.map((r) => (
              <Typography key={r.label} sx={{ fontSize: 14 }}>
                <Box component="span" sx={{ color: AppColors.mutedText }}>
                  {r.label + ': '}
                </Box>
                <Box component="span" sx={{ fontWeight: 700, color: ink }}>
                  {r.value}
                </Box>
              </Typography>
            ))}
          </Box>
        ))}
        {lines(T.products, info.products)}
        {lines(T.rawMaterials, info.rawMaterials)}
        {profile?.updatedAt && <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{T.lastUpdate + formatJalali(profile.updatedAt)}</Typography>}
      </Box>
    );
  }
  return <PremiumCard>{content}</PremiumCard>;
}
