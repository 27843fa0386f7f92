import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { clinicGroupLabel, kClinicGroups } from '../../core/constants/clinic_groups.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { withSmsStepUp } from '../../core/otp/sms_step_up.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import { ChoiceChip } from '../../shared/widgets/choice_chip.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { useSearchablePicker } from '../../shared/widgets/searchable_picker.tsx';
import { SearchIcon } from '../../shared/widgets/searchable_picker_icons.tsx';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';
import { BottomSheet } from '../../shared/widgets/bottom_sheet.tsx';
import type { Region } from '../admin/region.ts';
import { assignmentsProvider } from '../establishments/register/assignments_notifier.ts';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { establishmentsProvider } from '../establishments/register/establishments_notifier.ts';
import { chooseRole, initialChoices, invitableRoles, offeredUnits, picksRegion, type InviteChoices, type InviteRole } from './invite_choices.ts';
import { invitesProvider } from './invites_notifier.ts';
import { InviteSheetTexts as S } from './invites_texts.ts';
import { useErrorText } from '../../core/l10n/use_error_text.ts';
import { roleLabel, type ScreenTexts } from './invite_role_label.ts';

const NONE: readonly never[] = Object.freeze([]);

export function NewInviteSheet({
  viewer,
  regions,
  t,
  texts,
  onClose,
  onCreated,
}: {
  viewer: UserModel;
  regions: readonly Region[];
  t: AppStrings;
  texts: ScreenTexts;
  onClose: () => void;
  onCreated: (code: string) => void;
}) {
  const shownError = useErrorText();
  const store = useStore();
  const isMounted = useIsMounted();
  const [choices, setChoices] = useState<InviteChoices>(() =>
    initialChoices(
      viewer,
      regions.map((r) => r.id),
    ),
  );
  const [note, setNote] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const { showMessage, message } = useBottomMessage();
  const roleChoices = invitableRoles(viewer.role);

  const submit = async () => {
    const invites = store.get(invitesProvider.notifier);
    const trimmed = note.trim();
    if (choices.role === 'production_manager' && choices.unitId === undefined) {
      showMessage(S.chooseUnitFirst, 4000);
      return;
    }
    setIsSubmitting(true);
    try {
      let code: string;
      if (choices.role === 'production_manager') code = await invites.createPmInvite(choices.unitId!, trimmed);
      else if (choices.role === 'clinic_member') code = await invites.createClinicInvite(choices.clinicGroup, trimmed);
      else {
        const { role, regionId } = choices;
        // only the generic create asks for a fresh SMS proof
        code = await withSmsStepUp({ isMounted: () => isMounted.current, showMessage }, () => invites.create(role, regionId, trimmed));
      }
      if (isMounted.current) onCreated(code);
    } catch (e) {
      if (isMounted.current) showMessage(shownError(e));
    } finally {
      if (isMounted.current) setIsSubmitting(false);
    }
  };

  return (
    <BottomSheet isOpen onClose={onClose} label={texts.newInvite}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: '16px' }}>
        {texts.newInvite}
      </Typography>
      {viewer.role === 'agent' ? (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '16px' }}>
          <Typography sx={{ color: AppColors.mutedText }}>{t.inviteRole}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{roleLabel('production_manager', t, texts)}</Typography>
        </Box>
      ) : (
        <Box sx={{ mb: '16px' }}>
          <Typography sx={{ color: AppColors.mutedText, mb: '8px' }}>{t.inviteRole}</Typography>
          <Box role="radiogroup" aria-label={t.inviteRole} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {roleChoices.map((role) => (
              <ChoiceChip
                key={role}
                role="radio"
                aria-checked={choices.role === role}
                label={roleLabel(role, t, texts)}
                isSelected={choices.role === role}
                onClick={() => setChoices((c) => chooseRole(c, role))}
              />
            ))}
          </Box>
        </Box>
      )}
      <RoleSection viewer={viewer} role={choices.role} choices={choices} regions={regions} t={t} onChange={setChoices} />
      <TextField fullWidth label={t.inviteNote} value={note} onChange={(e) => setNote(e.target.value)} sx={{ my: '16px' }} />
      <Button fullWidth variant="contained" size="large" disabled={isSubmitting} onClick={() => void submit()}>
        {texts.newInvite}
      </Button>
      {message}
    </BottomSheet>
  );
}

function RoleSection({
  viewer,
  role,
  choices,
  regions,
  t,
  onChange,
}: {
  viewer: UserModel;
  role: InviteRole;
  choices: InviteChoices;
  regions: readonly Region[];
  t: AppStrings;
  onChange: (update: (c: InviteChoices) => InviteChoices) => void;
}) {
  if (role === 'production_manager')
    return (
      <>
        <Typography sx={{ color: AppColors.mutedText, mb: '8px' }}>{S.unitLabel}</Typography>
        <UnitPicker viewer={viewer} unitId={choices.unitId} onPick={(unitId) => onChange((c) => ({ ...c, unitId }))} />
      </>
    );
  if (role === 'clinic_member')
    return (
      <TextField
        select
        fullWidth
        label={S.clinicGroupLabel}
        value={String(choices.clinicGroup)}
        onChange={(e) => onChange((c) => ({ ...c, clinicGroup: Number(e.target.value) || 1 }))}
      >
        {[...kClinicGroups.keys()].map((g) => (
          <MenuItem key={g} value={String(g)}>
            {clinicGroupLabel(g)}
          </MenuItem>
        ))}
      </TextField>
    );
  if (picksRegion(viewer.role, role))
    return (
      <TextField
        select
        fullWidth
        label={t.inviteRegion}
        value={choices.regionId ?? ''}
        onChange={(e) => onChange((c) => ({ ...c, regionId: e.target.value || undefined }))}
      >
        {regions.map((r) => (
          <MenuItem key={r.id} value={r.id}>
            {r.name}
          </MenuItem>
        ))}
      </TextField>
    );
  return null;
}

/** The units an industrialist code may name, through the searchable picker. */
function UnitPicker({ viewer, unitId, onPick }: { viewer: UserModel; unitId: string | undefined; onPick: (id: string) => void }) {
  const unitsState = useAtomValue(establishmentsProvider);
  const linksState = useAtomValue(assignmentsProvider);
  const { showSearchablePicker, picker } = useSearchablePicker();
  const units = unitsState.kind === 'data' ? unitsState.value : NONE;
  const links = linksState.kind === 'data' ? linksState.value : NONE;
  const offered = offeredUnits(viewer, units, links);

  if (offered.length === 0) {
    if (unitsState.kind !== 'data' || linksState.kind !== 'data')
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
          <GearLoader />
        </Box>
      );
    return <Typography sx={{ color: AppColors.mutedText, fontSize: 13 }}>{S.noUnits}</Typography>;
  }
  const chosen = offered.find((u) => u.id === unitId);
  const open = async () => {
    const items = offered.map((u) => ({
      id: u.id,
      title: u.name,
      subtitle: [u.industrialTown, u.county].filter((s) => s !== '').join(' — '),
      extra: '',
    }));
    const picked = await showSearchablePicker(S.pickerTitle, S.pickerHint, items, unitId);
    if (picked !== undefined) onPick(picked);
  };
  return (
    <>
      <Button fullWidth variant="outlined" startIcon={<SearchIcon />} onClick={() => void open()} sx={{ justifyContent: 'flex-start' }}>
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {chosen ? chosen.name : S.pickUnit(offered.length)}
        </Box>
      </Button>
      {picker}
    </>
  );
}
