/*
 * Draws the sheets for one account: the first inspects it, and from there the user can move on to
 * its profile or to a choice of region. Which sheet is open lives in the parent; UserSheets picks
 * the component by kind, and a sheet moves on or closes by passing a new value or null to
 * onChange. Status, region and deletion go through the users notifier, while the profile asks the
 * users service directly for the linked units. The changing actions set a busy flag first, close
 * the sheet on success and clear the flag in either case.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { clinicGroupLabel, clinicMemberLabel } from '../../core/constants/clinic_groups.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { formatJalali } from '../../core/utils/jalali.ts';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { CheckIcon } from '../../shared/widgets/icons.tsx';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { CalendarIcon, CityIcon, PersonIcon, PhoneIcon } from '../../shared/widgets/icons.tsx';
import { roleLabel, unitStatusFa, unitTypeFa, UserSheetTexts, type userScreenTexts } from './admin_texts.ts';
import { ConfirmDialog } from '../../shared/widgets/confirm_dialog.tsx';
import { NameAvatar, StateColors, StatePill } from './admin_widgets.tsx';
import { BottomSheet } from '../../shared/widgets/bottom_sheet.tsx';
import { canDelete, type AppUser } from './app_user.ts';
import type { Region } from './region.ts';
import { usersServiceProvider, type LinkedUnit } from './users_service.ts';
import { usersProvider } from './users_notifier.ts';
import { useErrorText } from '../../core/l10n/use_error_text.ts';

/**
 * The kind selects the sheet, and each variant carries just the data its sheet needs. The user in
 * it is a snapshot taken when the sheet was opened, not a live view of the list.
 */
export type OpenSheet =
  { kind: 'inspect'; user: AppUser; regionName: string } | { kind: 'region'; user: AppUser; regions: readonly Region[] } | { kind: 'profile'; user: AppUser };

export interface UserSheetsProps {
  sheet: OpenSheet | null;
  onChange: (sheet: OpenSheet | null) => void;
  /**
   * Null or undefined stands for no known viewer; the sheet reads just the id and role from it.
   */
  viewer: { readonly id: string; readonly role: string } | null | undefined;
  regions: readonly Region[];
  t: AppStrings;
  texts: ReturnType<typeof userScreenTexts>;
}

/** The sheets of the user management screen; one is open at a time. */
export function UserSheets({ sheet, onChange, viewer, regions, t, texts }: UserSheetsProps) {
  const close = () => onChange(null);
  if (sheet === null) return null;
  // The key remounts the sheet when another account is inspected, so the busy flag, the open
  // question and the kept regions of one account do not carry over to the next.
  if (sheet.kind === 'inspect')
    return (
      <InspectSheet
        key={sheet.user.id}
        user={sheet.user}
        regionName={sheet.regionName}
        viewer={viewer}
        regions={regions}
        t={t}
        texts={texts}
        onChange={onChange}
      />
    );
  if (sheet.kind === 'region') return <RegionPickerSheet user={sheet.user} regions={sheet.regions} t={t} onClose={close} />;
  return <ProfileSheet user={sheet.user} onClose={close} />;
}

/**
 * A line with an optional icon and an optional end element; the text takes the free width, which
 * pushes the end element to the far side.
 */
function Row({ icon, children, end }: { icon?: ReactNode; children: ReactNode; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      {icon}
      <Typography sx={{ flex: 1, fontSize: 14 }}>{children}</Typography>
      {end}
    </Box>
  );
}

/**
 * The strings are optional and act as a switch: with t the state pill is drawn, without it the
 * header shows name and email alone, as in the profile sheet.
 */
function Header({ user, t }: { user: AppUser; t?: AppStrings }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
      <NameAvatar name={user.name} fallback="?" size={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }} noWrap>
          {user.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.mutedText }} noWrap>
          {user.email}
        </Typography>
      </Box>
      {t && <StatePill isActive={user.isActive} activeLabel={t.inviteActive} inactiveLabel={t.disabled} inactiveColor={StateColors.red} />}
    </Box>
  );
}

/**
 * Undefined and empty values are treated alike, so an account with neither phone number nor bio
 * adds nothing to the sheet.
 */
function ContactRows({ user }: { user: AppUser }) {
  return (
    <>
      {user.phoneNumber !== undefined && user.phoneNumber !== '' && (
        <Row icon={<PhoneIcon sx={{ fontSize: 18, color: AppColors.muted }} />}>{user.phoneNumber}</Row>
      )}
      {user.bio !== undefined && user.bio !== '' && <Typography sx={{ fontSize: 13, color: AppColors.mutedText, py: '4px' }}>{user.bio}</Typography>}
    </>
  );
}

/**
 * The starting sheet for an account, with its status switch and deletion. What it offers depends
 * on the account and the viewer: a clinic member shows a group and gets no region button, the
 * viewer's own account gets no status button, and canDelete decides on the delete button. Going to
 * the profile or the region picker replaces this sheet, so its local state is lost.
 */
function InspectSheet({
  user,
  regionName,
  viewer,
  regions,
  t,
  texts,
  onChange,
}: {
  user: AppUser;
  regionName: string;
  viewer: UserSheetsProps['viewer'];
  regions: readonly Region[];
  t: AppStrings;
  texts: UserSheetsProps['texts'];
  onChange: UserSheetsProps['onChange'];
}) {
  const shownError = useErrorText();
  const store = useStore();
  // The initial value is used once, so the picker gets the regions known when this sheet was
  // mounted, even if the parent passes a newer list later.
  const [regionsAtOpen] = useState(regions);
  const [isBusy, setIsBusy] = useState(false);
  const [isAsking, setIsAsking] = useState(false);
  const { showMessage, message } = useBottomMessage();
  const isClinic = user.role === 'clinic_member';

  // Sends the opposite of the status the sheet was opened with: an active account becomes
  // disabled, a disabled one active. The sheet closes on success, so the old snapshot is not used
  // for a second toggle.
  const handleStatus = async () => {
    setIsBusy(true);
    try {
      await store.get(usersProvider.notifier).setStatus(user.id, user.isActive ? 'disabled' : 'active');
      onChange(null);
    } catch {
      // no message: the sheet stays open
    } finally {
      setIsBusy(false);
    }
  };

  // Receives the answer of the confirm dialog. The question is closed first for yes and no alike;
  // a no ends there, before the busy flag is set.
  const handleDelete = async (yes: boolean) => {
    setIsAsking(false);
    if (!yes) return;
    setIsBusy(true);
    try {
      await store.get(usersProvider.notifier).deleteUser(user.id);
      onChange(null);
    } catch (e) {
      // Unlike a failed status change, a failed deletion is reported. The sheet is still open at
      // this point, and the message is rendered inside it.
      showMessage(`${t.errorGeneric}: ${shownError(e)}`);
    } finally {
      setIsBusy(false);
    }
  };

  // The name is the label unless it is empty, in which case the email stands in. The delete button
  // only opens the question; the deletion itself starts from the dialog's answer.
  return (
    <BottomSheet isOpen onClose={() => onChange(null)} label={user.name || user.email}>
      <Header user={user} t={t} />
      <ContactRows user={user} />
      {isClinic ? (
        <Row end={<Typography sx={{ fontSize: 14, fontWeight: 700 }}>{clinicGroupLabel(user.clinicGroup)}</Typography>}>{UserSheetTexts.clinicRow}</Row>
      ) : (
        <Row
          icon={<CityIcon sx={{ fontSize: 18, color: AppColors.muted }} />}
          end={<Typography sx={{ fontSize: 14, fontWeight: 700 }}>{regionName}</Typography>}
        >
          {texts.region}
        </Row>
      )}
      <Divider sx={{ my: '12px' }} />
      <Button fullWidth variant="outlined" onClick={() => onChange({ kind: 'profile', user })}>
        {t.viewProfile}
      </Button>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        {!isClinic && (
          <Button sx={{ flex: 1 }} variant="outlined" onClick={() => onChange({ kind: 'region', user, regions: regionsAtOpen })}>
            {t.changeRegion}
          </Button>
        )}
        {/* nobody disables their own account (the server refuses it too) */}
        {viewer?.id !== user.id && (
          <Button sx={{ flex: 1 }} variant="contained" color={user.isActive ? 'error' : 'success'} disabled={isBusy} onClick={() => void handleStatus()}>
            {user.isActive ? t.disable : t.enable}
          </Button>
        )}
      </Box>
      {canDelete(viewer, user) && (
        <Button fullWidth variant="contained" color="error" disabled={isBusy} onClick={() => setIsAsking(true)} sx={{ mt: '8px' }}>
          {t.deleteUser}
        </Button>
      )}
      <ConfirmDialog isOpen={isAsking} title={t.deleteUser} cancelLabel={t.cancel} confirmLabel={t.delete} onAnswer={(yes) => void handleDelete(yes)}>
        {`${t.deleteUserConfirm}\n${user.name} · ${user.email}`}
      </ConfirmDialog>
      {message}
    </BottomSheet>
  );
}

/**
 * Moves an account to the tapped region. The current region is marked by comparing ids but stays
 * clickable, so tapping it sends the same region again.
 */
function RegionPickerSheet({ user, regions, t, onClose }: { user: AppUser; regions: readonly Region[]; t: AppStrings; onClose: () => void }) {
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  const [isBusy, setIsBusy] = useState(false);
  const handlePick = async (region: Region) => {
    // Disables the whole list while the call runs, so two regions cannot be sent one after the
    // other. After a failure the finally step makes the list usable again for another try.
    setIsBusy(true);
    try {
      await store.get(usersProvider.notifier).setRegion(user.id, region.id);
      onClose();
    } catch {
      // no message: the sheet stays open
    } finally {
      setIsBusy(false);
    }
  };
  return (
    <BottomSheet isOpen onClose={onClose} label={t.changeRegion}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800, mb: '12px' }}>
        {t.changeRegion}
      </Typography>
      <List>
        {regions.map((r) => (
          <ListItemButton key={r.id} disabled={isBusy} onClick={() => void handlePick(r)}>
            <ListItemIcon>
              <CityIcon />
            </ListItemIcon>
            <ListItemText primary={r.name} />
            {r.id === user.regionId && <CheckIcon sx={{ color: primary }} />}
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/**
 * Shows the account's details at once and loads its linked units separately, so the spinner covers
 * just the lower part of the sheet.
 */
function ProfileSheet({ user, onClose }: { user: AppUser; onClose: () => void }) {
  const store = useStore();
  // Null means still loading, an empty array means that no units are linked. Starting with an
  // empty array would show the "no units" text before the answer is in.
  const [units, setUnits] = useState<LinkedUnit[] | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If the sheet closes or the user id changes before the
    // answer arrives, the cleanup sets it to false and the late list is dropped instead of
    // replacing the units of another account.
    let isCurrent = true;
    store
      .get(usersServiceProvider)
      .linkedUnits(user.id)
      // a failed query reads as no units
      .catch(() => [])
      .then((list) => isCurrent && setUnits(list))
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
  }, [store, user.id]);
  // The content is laid out right to left whatever the app language. The units are keyed by index
  // because a LinkedUnit has no id; the list is replaced as a whole and not reordered here. The
  // pill is used with a fixed active state, just to show the status text.
  return (
    <BottomSheet isOpen onClose={onClose} label={user.name || user.email} maxHeight="80dvh">
      <Box dir="rtl">
        <Header user={user} />
        <ContactRows user={user} />
        <Row icon={<PersonIcon sx={{ fontSize: 18, color: AppColors.muted }} />}>{roleLabel(user.role, clinicMemberLabel(user.clinicGroup))}</Row>
        {user.createdAt && <Row icon={<CalendarIcon sx={{ fontSize: 18, color: AppColors.muted }} />}>{formatJalali(user.createdAt)}</Row>}
        <Divider sx={{ my: '12px' }} />
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, mb: '8px' }}>
          {UserSheetTexts.linkedUnits}
        </Typography>
        {units === null ? (
          <GearLoader />
        ) : units.length === 0 ? (
          <Typography sx={{ color: AppColors.mutedText, fontSize: 13 }}>{UserSheetTexts.noLinkedUnits}</Typography>
        ) : (
          <>
            <Typography sx={{ color: AppColors.mutedText, fontSize: 13, mb: '6px' }}>{UserSheetTexts.total(units.length)}</Typography>
            {units.map((u, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
                    {u.name ?? '—'}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12.5, color: AppColors.mutedText }}>{`${unitTypeFa(u.type)} · ${u.county ?? ''}`}</Typography>
                </Box>
                <StatePill isActive activeLabel={unitStatusFa(u.status)} inactiveLabel="" inactiveColor={StateColors.green} />
              </Box>
            ))}
          </>
        )}
      </Box>
    </BottomSheet>
  );
}
