import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useId, useState, type ReactNode } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { clinicGroupLabel, kClinicGroups } from '../../core/constants/clinic_groups.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { withSmsStepUp } from '../../core/otp/sms_step_up.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { readableWith } from '../../core/theme/app_theme.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { browserClipboard, type Clipboard } from '../../platform/clipboard.ts';
import { ChoiceChip } from '../../shared/widgets/choice_chip.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { AddIcon, ErrorOutlineIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { useSearchablePicker } from '../../shared/widgets/searchable_picker.tsx';
import { SearchIcon } from '../../shared/widgets/searchable_picker_icons.tsx';
import { TintedPill } from '../../shared/widgets/tinted_pill.tsx';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';
import { DeleteIcon } from '../admin/admin_icons.tsx';
import { ConfirmDialog } from '../../shared/widgets/confirm_dialog.tsx';
import { BottomSheet } from '../../shared/widgets/bottom_sheet.tsx';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import type { Region } from '../admin/region.ts';
import { regionsProvider } from '../admin/regions_notifier.ts';
import { assignmentsProvider } from '../establishments/register/assignments_notifier.ts';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { establishmentsProvider } from '../establishments/register/establishments_notifier.ts';
import { chooseRole, initialChoices, inviteDetail, invitableRoles, offeredUnits, picksRegion, type InviteChoices, type InviteRole } from './invite_choices.ts';
import type { InviteStatus, InviteToken } from './invite_token.ts';
import { ContentCopyIcon, ExpandIcon, KeyIcon } from './invites_icons.tsx';
import { invitesProvider } from './invites_notifier.ts';
import { InviteSheetTexts as S, invitesScreenTexts } from './invites_texts.ts';
import { useErrorText } from '../../core/l10n/use_error_text.ts';

type ScreenTexts = ReturnType<typeof invitesScreenTexts>;
type Show = (text: string, ms?: number) => void;

const NONE: readonly never[] = Object.freeze([]);
const PILL_COLORS: Readonly<Record<InviteStatus, string>> = { used: '#8E8E93', expired: '#D9534F', active: '#1FA97E' };
const CODE_TYPE = { fontWeight: 800, letterSpacing: '0.18em', fontFamily: 'monospace', direction: 'ltr' } as const;

function roleLabel(role: string, t: AppStrings, texts: ScreenTexts): string {
  switch (role) {
    case 'head':
      return t.roleHead;
    case 'admin':
      return t.roleAdmin;
    case 'production_manager':
      return texts.roleProductionManager;
    case 'clinic_member':
      return texts.roleClinicMember;
    default:
      return t.roleAgent;
  }
}

/** The codes the viewer may see: make one for a role the viewer may invite, copy an active one, delete any. */
export function InvitesScreen({ clipboard = browserClipboard }: { clipboard?: Clipboard }) {
  const store = useStore();
  const t = useAtomValue(tProvider);
  const texts = invitesScreenTexts(useAtomValue(languageProvider));
  const shownError = useErrorText();
  const invites = useAtomValue(invitesProvider);
  const regionsState = useAtomValue(regionsProvider);
  const viewer = useAtomValue(authStateProvider);
  const regions = regionsState.kind === 'data' ? regionsState.value : NONE;
  const { showMessage, message } = useBottomMessage();
  const isMounted = useIsMounted();
  const [sheetRegions, setSheetRegions] = useState<readonly Region[] | null>(null);
  const [createdCode, setCreatedCode] = useState<string | null>(null);
  const fabColor = readableWith(useTheme().palette.primary.main, '#FFFFFF');

  const copy = (code: string) =>
    clipboard.copy(code).then(
      () => showMessage(t.copied),
      (e: unknown) => showMessage(shownError(e)),
    );
  const card = (token: InviteToken) => (
    <InviteCard key={token.id} token={token} t={t} texts={texts} regions={regions} onCopy={() => void copy(token.code)} showMessage={showMessage} />
  );

  let body;
  if (invites.kind === 'loading') body = <LoadingView />;
  else if (invites.kind === 'error') body = <EmptyState icon={ErrorOutlineIcon} title={t.errorGeneric} subtitle={shownError(invites.error)} />;
  else if (invites.value.length === 0) body = <EmptyState icon={KeyIcon} title={t.noInvites} subtitle={t.noInvitesSub} />;
  else {
    const now = new Date();
    const active = invites.value.filter((i) => i.isActive(now));
    const archived = invites.value.filter((i) => !i.isActive(now));
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '100px' }}>
        {active.length > 0 ? active.map(card) : <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, py: '16px' }}>{t.noInvitesSub}</Typography>}
        {archived.length > 0 && <InviteArchive title={`${t.inviteArchive} (${archived.length})`}>{archived.map(card)}</InviteArchive>}
      </Box>
    );
  }

  return (
    <>
      <AppScaffold title={t.invites} actions={<RefreshButton label={texts.refresh} onRefresh={() => store.set(invitesProvider.invalidate)} />}>
        {body}
      </AppScaffold>
      <Fab
        variant="extended"
        onClick={() => viewer && setSheetRegions(regions)}
        sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 24, gap: '8px', color: '#FFFFFF', bgcolor: fabColor, '&:hover': { bgcolor: fabColor } }}
      >
        <AddIcon />
        {texts.newInvite}
      </Fab>
      {sheetRegions && viewer && (
        <NewInviteSheet
          viewer={viewer}
          regions={sheetRegions}
          t={t}
          texts={texts}
          onClose={() => setSheetRegions(null)}
          onCreated={(code) => {
            setSheetRegions(null);
            if (isMounted.current) setCreatedCode(code);
          }}
        />
      )}
      <CodeDialog code={createdCode} t={t} onCopy={(code) => void copy(code)} onClose={() => setCreatedCode(null)} />
      {message}
    </>
  );
}

function InviteCard({
  token,
  t,
  texts,
  regions,
  onCopy,
  showMessage,
}: {
  token: InviteToken;
  t: AppStrings;
  texts: ScreenTexts;
  regions: readonly Region[];
  onCopy: () => void;
  showMessage: Show;
}) {
  const shownError = useErrorText();
  const store = useStore();
  const isMounted = useIsMounted();
  const [isAsking, setIsAsking] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const status = token.status();
  const isActive = status === 'active';
  const pillLabel = { used: t.inviteUsed, expired: t.inviteExpired, active: t.inviteActive }[status];
  const detail = inviteDetail(token, roleLabel(token.role, t, texts), (id) => regions.find((r) => r.id === id)?.name, clinicGroupLabel);

  const answer = (yes: boolean) => {
    setIsAsking(false);
    if (!yes) return;
    setIsDeleting(true);
    store
      .get(invitesProvider.notifier)
      .delete(token.id)
      .catch((e: unknown) => {
        if (isMounted.current) showMessage(shownError(e));
      })
      .finally(() => isMounted.current && setIsDeleting(false));
  };

  return (
    <PremiumCard padding={14} onTap={isActive ? onCopy : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }} data-invite={token.code} data-status={status}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography component="h3" sx={{ ...CODE_TYPE, fontSize: 20 }}>
              {token.code}
            </Typography>
            {isActive && <ContentCopyIcon aria-hidden="true" sx={{ fontSize: 16, color: AppColors.mutedText }} />}
          </Box>
          <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText }} noWrap>
            {detail}
          </Typography>
        </Box>
        <TintedPill color={PILL_COLORS[status]} tint={0.12} radius="20px" fontSize={11.5} dataStatus={status}>
          {pillLabel}
        </TintedPill>
        <IconButton
          aria-label={`${t.deleteInvite} ${token.code}`}
          title={t.deleteInvite}
          disabled={isDeleting}
          onClick={(e) => {
            e.stopPropagation();
            setIsAsking(true);
          }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <ConfirmDialog isOpen={isAsking} title={t.deleteInviteAsk} cancelLabel={t.cancel} confirmLabel={t.deleteInvite} onAnswer={answer}>
        <Typography component="span" sx={{ ...CODE_TYPE, display: 'block' }}>
          {token.code}
        </Typography>
        {token.usedBy !== undefined && <Typography component="span">{t.deleteInviteUsedNote}</Typography>}
      </ConfirmDialog>
    </PremiumCard>
  );
}

/** The used and expired codes, folded away until asked for. */
function InviteArchive({ title, children }: { title: string; children: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  const regionId = useId();
  return (
    <Box>
      <Button
        fullWidth
        aria-expanded={isOpen}
        aria-controls={regionId}
        onClick={() => setIsOpen((o) => !o)}
        startIcon={<ExpandIcon sx={{ transform: isOpen ? 'rotate(180deg)' : undefined }} />}
        sx={{ justifyContent: 'flex-start', color: AppColors.mutedText, fontWeight: 700 }}
      >
        {title}
      </Button>
      {isOpen && (
        <Box id={regionId} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
          {children}
        </Box>
      )}
    </Box>
  );
}

function NewInviteSheet({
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

/** The new code, large, with a copy button that leaves the dialog open. */
function CodeDialog({ code, t, onCopy, onClose }: { code: string | null; t: AppStrings; onCopy: (code: string) => void; onClose: () => void }) {
  const isOpen = code !== null;
  useBackHandler(isOpen, onClose);
  const titleId = useId();
  const primary = useTheme().palette.primary.main;
  return (
    <Dialog open={isOpen} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t.inviteCreated}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', textAlign: 'center', py: '16px', borderRadius: '14px', bgcolor: alpha(primary, 0.12) }}>
          <Typography data-testid="new-invite-code" sx={{ ...CODE_TYPE, fontSize: 30 }}>
            {code}
          </Typography>
        </Box>
        <Typography sx={{ mt: '12px', fontSize: 13, color: AppColors.mutedText }}>{t.shareCode}</Typography>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ContentCopyIcon />} onClick={() => code && onCopy(code)}>
          {t.copyCode}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {t.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
