/*
 * Lists the production managers that the signed-in viewer may see, each card with its linked units
 * and its status. The users state decides between a loading view, an error and the list, while
 * units come from two further states and may still be loading or have failed under a finished
 * list. A tap stores the account in local state, which mounts the details sheet; closing the sheet
 * clears it. The bottom message is owned here and lent to the sheet, so a text can outlive the
 * sheet that caused it.
 */
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { LoadFailure } from '../../shared/widgets/load_failure.tsx';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { appStringsFor } from '../../core/l10n/app_strings.ts';
import { IconTile } from '../../shared/widgets/icon_tile.tsx';
import { EngineeringIcon, ErrorOutlineIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { WindowedList } from '../../shared/widgets/windowed_list.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { assignmentsProvider } from '../establishments/register/assignments_notifier.ts';
import { errorText, useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { establishmentsProvider } from '../establishments/register/establishments_notifier.ts';
import { linkedUnits, visibleProductionManagers, type LinkedUnits } from './admin_lists.ts';
import { PmTexts as T } from './admin_texts.ts';
import { StateColors, StatePill } from './admin_widgets.tsx';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import type { AppUser } from './app_user.ts';
import { PmDetailsSheet } from './pm_details_sheet.tsx';
import { usersProvider } from './users_notifier.ts';

// every text of this screen is Persian in both languages
const persian = appStringsFor(AppLanguage.persian);

/** The industrialists the viewer may see, with their units; a tap opens the account's details. */
export function ProductionManagersScreen() {
  // Used in the callbacks for reloads; the values drawn come from the subscriptions below, so a
  // change in them renders the screen again.
  const store = useStore();
  const viewer = useAtomValue(authStateProvider);
  const users = useAtomValue(usersProvider);
  const linksState = useAtomValue(assignmentsProvider);
  const unitsState = useAtomValue(establishmentsProvider);
  // Null means no sheet. The value is the account as it was when tapped, and the sheet looks up
  // the newer one by its id.
  const [shown, setShown] = useState<AppUser | null>(null);
  const { showMessage, message } = useBottomMessage();
  // Reloads both sources of the units, because a failed result does not tell this screen which of
  // the two loads broke.
  const reloadLinks = () => {
    store.set(assignmentsProvider.invalidate);
    void store.get(establishmentsProvider.notifier).load();
  };

  let body;
  if (users.kind === 'loading')
    body = (
      <Box sx={{ pt: '60px' }}>
        <LoadingView />
      </Box>
    );
  else if (users.kind === 'error') body = <EmptyState icon={ErrorOutlineIcon} title={T.errorTitle} subtitle={errorText(users.error)} />;
  else {
    const pms = visibleProductionManagers(users.value, viewer);
    // Joins the shared states for one account at a time; between two calls in the same render just
    // the user id differs.
    const unitsOf = (u: AppUser) => linkedUnits(u.id, linksState, unitsState);
    // The first manager stands for the whole list, as each lookup reads the same two states. This
    // gives one failure notice with a retry instead of one per card. The length check must come
    // first, since pms[0] is undefined for an empty list and reading its id would throw.
    const linksFailed = pms.length > 0 && unitsOf(pms[0]).kind === 'failed';
    // An empty list gets its own view, without a failure notice even if the units did not load,
    // since there are no cards they would be missing from.
    body =
      pms.length === 0 ? (
        <Box sx={{ pt: '60px' }}>
          <EmptyState icon={EngineeringIcon} title={T.emptyTitle} subtitle={T.emptySubtitle} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
          {linksFailed && <LoadFailure text={persian.loadFailed} retryLabel={persian.tryAgain} onRetry={reloadLinks} />}
          <WindowedList
            items={pms}
            itemKey={(u) => u.id}
            estimateSize={72}
            gap={12}
            renderItem={(u) => <PmCard user={u} units={unitsOf(u)} onTap={() => setShown(u)} />}
          />
        </Box>
      );
  }

  return (
    <KeepRtl>
      <AppScaffold
        title={T.title}
        actions={
          <RefreshButton
            label={T.refresh}
            onRefresh={() => {
              // Invalidates the accounts and their assignments together, so that a changed account
              // and its changed links are both picked up by one press.
              store.set(usersProvider.invalidate);
              store.set(assignmentsProvider.invalidate);
            }}
          />
        }
      >
        {body}
      </AppScaffold>
      {shown && <PmDetailsSheet opened={shown} onClose={() => setShown(null)} showMessage={showMessage} />}
      {message}
    </KeepRtl>
  );
}

/** The card's line of units: a placeholder while they load, nothing when their load failed (the list says so once). */
function UnitsLine({ units }: { units: LinkedUnits }) {
  if (units.kind === 'loading') return <Skeleton data-testid="pm-units-loading" variant="text" width="60%" sx={{ fontSize: 12.5 }} />;
  // The card keeps its name and status and just loses this line. Showing the "no unit" text here
  // would pass off a failed load as an account without units.
  if (units.kind === 'failed') return null;
  // An empty list is a real answer at this point, as loading and failure have returned above.
  // Several names share one line, which noWrap cuts off when it is too long.
  return (
    <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText }} noWrap>
      {units.units.length === 0 ? T.noUnit : T.unitNames(units.units.map((e) => e.name))}
    </Typography>
  );
}

function PmCard({ user, units, onTap }: { user: AppUser; units: LinkedUnits; onTap: () => void }) {
  const primary = useTheme().palette.primary.main;
  return (
    <PremiumCard padding={12} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={EngineeringIcon} color={primary} size={46} radius={14} iconSize={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }} noWrap>
            {user.name}
          </Typography>
          <UnitsLine units={units} />
        </Box>
        <StatePill isActive={user.isActive} activeLabel={T.active} inactiveLabel={T.inactive} inactiveColor={StateColors.grey} />
      </Box>
    </PremiumCard>
  );
}
