/*
 * Shows the accounts one tab at a time and opens a sheet for the account that is tapped. The
 * screen combines the user list, the region list and the signed-in viewer: the viewer's role
 * decides the tabs, the chosen tab filters the users, and the regions turn a regionId into a name.
 * The open sheet is state of this screen, but UserSheets draws it and moves from one sheet to the
 * next through the setter it receives.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { clinicGroupLabel } from '../../core/constants/clinic_groups.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { NfcIcon } from '../../core/nfc/nfc_icons.tsx';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { ErrorOutlineIcon, GroupIcon, PhoneIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { WindowedList } from '../../shared/widgets/windowed_list.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { regionNameOf, userTabs, usersOfTab, type UserTab } from './admin_lists.ts';
import { userScreenTexts } from './admin_texts.ts';
import { NameAvatar, StateColors, StatePill } from './admin_widgets.tsx';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import type { AppUser } from './app_user.ts';
import { NfcTagsTexts } from './nfc_tags_texts.ts';
import { regionsProvider } from './regions_notifier.ts';
import { UserSheets, type OpenSheet } from './user_sheets.tsx';
import { usersProvider } from './users_notifier.ts';
import { useErrorText } from '../../core/l10n/use_error_text.ts';

/**
 * The clinic label comes in as an argument because it belongs to the screen's own texts and not to
 * AppStrings. It is also the fallback for a tab that none of the three tests names.
 */
const tabLabel = (tab: UserTab, t: AppStrings, clinicTab: string) =>
  tab === 'heads' ? t.allHeads : tab === 'agents' ? t.allAgents : tab === 'admins' ? t.allAdmins : clinicTab;

/** The accounts by role in tabs; a tap opens an account's sheet. */
export function UserManagementScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const t = useAtomValue(tProvider);
  const shownError = useErrorText();
  const texts = userScreenTexts(useAtomValue(languageProvider));
  const users = useAtomValue(usersProvider);
  const regionsState = useAtomValue(regionsProvider);
  const viewer = useAtomValue(authStateProvider);
  // While there is no viewer the comparison gives false, so the tabs are those of someone who is
  // not a super admin.
  const tabs = userTabs(viewer?.role === 'super_admin');
  const [tabIndex, setTabIndex] = useState(0);
  // Null means that no sheet is open. The stored value keeps the user object from the moment of
  // the tap, so a reload of the list does not change an open sheet.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The set of tabs depends on the viewer and can shrink while the index stays. With index 3 and
  // three tabs left, min(3, 2) selects the last one instead of reading past the end.
  const tab = tabs[Math.min(tabIndex, tabs.length - 1)];
  // Regions that are loading or failed count as an empty list, so the accounts are still shown and
  // only the lookup of region names has nothing to search. The state of the users alone decides
  // between loading, error and list.
  const regions = regionsState.kind === 'data' ? regionsState.value : [];

  let body;
  if (users.kind === 'loading') body = <LoadingView />;
  else if (users.kind === 'error') body = <EmptyState icon={ErrorOutlineIcon} title={t.errorGeneric} subtitle={shownError(users.error)} />;
  else {
    // Filtering happens here, once the users are known to be loaded, so the empty view means an
    // empty tab and not necessarily an empty user list.
    const listed = usersOfTab(tab, users.value);
    body =
      listed.length === 0 ? (
        <EmptyState icon={GroupIcon} title={t.noUsers} subtitle={t.noUsersSub} />
      ) : (
        <Box sx={{ pt: '12px' }}>
          <WindowedList
            items={listed}
            itemKey={(u) => u.id}
            estimateSize={88}
            gap={12}
            renderItem={(u) => {
              // Worked out once for two uses. The card shows it except for a clinic member, whose
              // group label takes its place; the sheet gets the region name in both cases and
              // makes its own choice by role.
              const regionName = regionNameOf(u.regionId, regions);
              return (
                <UserCard
                  user={u}
                  t={t}
                  place={u.role === 'clinic_member' ? clinicGroupLabel(u.clinicGroup) : regionName}
                  onTap={() => setSheet({ kind: 'inspect', user: u, regionName })}
                />
              );
            }}
          />
        </Box>
      );
  }

  // The tags button is drawn for a super admin only. Refreshing invalidates the user list and
  // leaves the regions alone. UserSheets stays mounted beside the scaffold and draws nothing while
  // sheet is null.
  return (
    <>
      <AppScaffold
        title={t.manageUsers}
        actions={
          <>
            {viewer?.role === 'super_admin' && (
              <IconButton aria-label={NfcTagsTexts.title} title={NfcTagsTexts.title} onClick={() => void navigator?.push('/nfc-tags')}>
                <NfcIcon />
              </IconButton>
            )}
            <RefreshButton label={texts.refresh} onRefresh={() => store.set(usersProvider.invalidate)} />
          </>
        }
      >
        <Tabs value={tabIndex} onChange={(_e, i: number) => setTabIndex(i)} variant="scrollable" scrollButtons="auto" allowScrollButtonsMobile>
          {tabs.map((k) => (
            <Tab key={k} label={tabLabel(k, t, texts.clinicTab)} />
          ))}
        </Tabs>
        {body}
      </AppScaffold>
      <UserSheets sheet={sheet} onChange={setSheet} viewer={viewer} regions={regions} t={t} texts={texts} />
    </>
  );
}

/**
 * A card for one account; the caller decides what place says, so the card needs no knowledge of
 * roles. An undefined and an empty phone number both leave the phone line out.
 */
function UserCard({ user, t, place, onTap }: { user: AppUser; t: AppStrings; place: string; onTap: () => void }) {
  return (
    <PremiumCard padding={12} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <NameAvatar name={user.name} fallback="?" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }} noWrap>
            {user.name}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText }} noWrap>
            {`${place} · ${user.email}`}
          </Typography>
          {user.phoneNumber !== undefined && user.phoneNumber !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColors.mutedText }}>
              <PhoneIcon sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12.5 }}>{user.phoneNumber}</Typography>
            </Box>
          )}
        </Box>
        <StatePill isActive={user.isActive} activeLabel={t.inviteActive} inactiveLabel={t.disabled} inactiveColor={StateColors.red} />
      </Box>
    </PremiumCard>
  );
}
