/*
 * Draws one tappable card per entry of a fixed list, and a tap opens the form-filling route with
 * arguments built from that form's id and the unit. Titles come from the form registry and
 * subtitles from the texts, both looked up by the same id. Whether the user may start forms at all
 * is not checked here; the caller decides that by rendering the component or not.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { formDefById } from '../../forms/persian_forms/definitions/registry.ts';
import { IconTile } from '../../../shared/widgets/icon_tile.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { SearchIcon } from '../../../shared/widgets/searchable_picker_icons.tsx';
import { InventoryIcon, UpdateIcon } from '../establishment_icons.tsx';
import { AddIcon, AssessmentIcon } from '../../../shared/widgets/icons.tsx';
import { FormStarterSubtitles } from '../establishment_texts.ts';
import type { AppIcon } from '../../../shared/widgets/icons.tsx';
import type { Establishment } from '../register/establishment.ts';
import { starterArgs, type UnitFormId } from './unit_forms.ts';

/**
 * The order here is the order on screen. The id drives the title, subtitle, route arguments, React
 * key and test id, so a new entry also needs a form definition and a subtitle under that id.
 */
const STARTERS: readonly { id: UnitFormId; icon: AppIcon; color: string }[] = [
  { id: 'form1', icon: SearchIcon, color: '#0A84FF' },
  { id: 'form2', icon: AssessmentIcon, color: '#1FA97E' },
  { id: 'form3', icon: UpdateIcon, color: '#E8821E' },
  { id: 'form4', icon: InventoryIcon, color: '#8E5BD8' },
];

/** The four unit forms a user may start on this unit, each tied to it; the other two forms are never offered here. */
export function FormStarters({ unit }: { unit: Pick<Establishment, 'id' | 'name'> }) {
  // May be absent, in which case a tap does nothing.
  const navigator = useNavigator();
  // The arguments are built at the moment of the tap, from the unit of the latest render. The zero
  // minimum width lets the text column shrink beside the icons, and the line clamp cuts a title
  // after two lines.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {STARTERS.map((s) => (
        <PremiumCard key={s.id} padding={12} onTap={() => void navigator?.push('/form-fill', starterArgs(s.id, unit))}>
          <Box data-testid={`start-${s.id}`} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <IconTile icon={s.icon} color={s.color} size={44} radius={14} iconSize={22} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontWeight: 800,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {formDefById(s.id).title}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{FormStarterSubtitles[s.id]}</Typography>
            </Box>
            <AddIcon sx={{ color: AppColors.muted }} />
          </Box>
        </PremiumCard>
      ))}
    </Box>
  );
}
