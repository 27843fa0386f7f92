/*
 * Shows the units of the user's region as a windowed list of cards and opens two sheets, one to
 * create a unit and one to decide join requests. Units come from `establishmentsProvider` and
 * links from `assignmentsProvider`; both are filtered here by region, status and right to decide,
 * so the badge, the cards and the pending sheet all draw on the same two sources. A decision goes
 * from the sheet through `handleDecide` to the assignments notifier, while `running` holds the
 * link ids in flight. The sheets hold no list of their own and redraw from what this screen
 * passes.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { tProvider } from '../../../core/l10n/t_provider.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../../shared/widgets/empty_state.tsx';
import { BusinessIcon, ChevronLeftIcon, ErrorOutlineIcon } from '../../../shared/widgets/icons.tsx';
import { LoadingView } from '../../../shared/widgets/loading_view.tsx';
import { WindowedList } from '../../../shared/widgets/windowed_list.tsx';
import { AddUnitFab } from './add_unit_fab.tsx';
import { assignmentsProvider } from '../register/assignments_notifier.ts';
import { errorText, useBottomMessage } from '../../../shared/widgets/bottom_message.tsx';
import type { Establishment } from '../register/establishment.ts';
import type { AssignmentStatus, EstablishmentAssignment } from '../register/establishment_assignment.ts';
import { EstablishmentCreateSheet } from './establishment_create_sheet.tsx';
import { GroupAddIcon } from '../establishment_icons.tsx';
import { HeadEstablishmentsTexts as T, ProfileTexts } from '../establishment_texts.ts';
import { establishmentsProvider } from '../register/establishments_notifier.ts';
import { PendingRequestsSheet } from './pending_requests_sheet.tsx';
import { RefreshAction } from './refresh_action.tsx';
import { detailLine, Pill, PillColors, UNIT_CARD_HEIGHT, UnitCard } from '../../../shared/widgets/unit_card.tsx';
import { approvableUnitIds } from '../register/unit_rights.ts';
import { useErrorText } from '../../../core/l10n/use_error_text.ts';

/**
 * One shared frozen array stands in for missing data. A fresh `[]` on each render would be a new
 * dependency every time and make the memos below recompute for nothing.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/** The county head's register of their region's units, with the agents' join requests to decide. */
export function HeadEstablishmentsScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const t = useAtomValue(tProvider);
  const shownError = useErrorText();
  const user = useAtomValue(authStateProvider);
  const register = useAtomValue(establishmentsProvider);
  const assignments = useAtomValue(assignmentsProvider);
  const [isPendingOpen, setIsPendingOpen] = useState(false);
  const [isCreateOpen, setIsCreateOpen] = useState(false);
  // Ids of links whose decision is still being sent. It is a set because several requests can be
  // decided before the first one returns.
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  const { showMessage, message } = useBottomMessage();

  // During a reload or after an error the last kept units stay in use, so the pending badge and an
  // open sheet don't lose their rows. With nothing kept the list is empty.
  const all = register.kind === 'data' ? register.value : (register.kept?.value ?? EMPTY);
  // Links have no kept fallback here: outside the data state every card counts 0 approved and the
  // pending button is hidden.
  const links = assignments.kind === 'data' ? assignments.value : EMPTY;
  const regionId = user?.regionId;
  const units = useMemo(() => all.filter((u) => u.regionId === regionId), [all, regionId]);
  // only the requests the row rules let this user decide: an admin's all, a head's on the units of their region
  const approvable = useMemo(() => approvableUnitIds(user, all), [user, all]);
  // Other statuses drop out, so a decided request leaves the badge and the sheet once the reloaded
  // links carry its new status. The filter keeps the order the provider delivers.
  const pending = useMemo(() => links.filter((l) => l.status === 'pending' && approvable.has(l.establishmentId)), [links, approvable]);

  const handleDecide = async (link: EstablishmentAssignment, status: AssignmentStatus) => {
    // Builds a new set from the latest state, because React compares by identity and two decisions
    // may overlap: with a in flight, deciding b gives {a, b}, and when a ends {b} remains.
    setRunning((r) => new Set(r).add(link.id));
    try {
      // Awaited inside the try so that a rejected write reaches the catch and the user gets a
      // message.
      await store.get(assignmentsProvider.notifier).setStatus(link.id, status);
    } catch (e) {
      showMessage(ProfileTexts.errorPrefix + errorText(e));
    } finally {
      // Runs after success and failure alike; without it a failed decision would leave both
      // buttons of its row disabled and the request could not be tried again.
      setRunning((r) => {
        const next = new Set(r);
        next.delete(link.id);
        return next;
      });
    }
  };

  // Tallies one unit's links with a full pass over `links`, called for each card as it is
  // rendered. Links of any other status count in neither number: two approved, one pending and one
  // rejected give approved 2, waiting 1. Pending links count here whether or not the user may
  // decide them, unlike those in `pending`.
  const counts = (u: Establishment) => {
    let approved = 0;
    let waiting = 0;
    for (const l of links) {
      if (l.establishmentId !== u.id) continue;
      if (l.status === 'approved') approved++;
      else if (l.status === 'pending') waiting++;
    }
    return { approved, waiting };
  };

  // The error branch must come before the empty one: a failed load with nothing kept also leaves
  // `units` empty and would otherwise read as a region without units.
  let body;
  // a reload after a write keeps what is shown; an invalidation starts from loading
  if (register.kind === 'loading' && !register.kept) body = <LoadingView />;
  else if (register.kind === 'error') body = <EmptyState icon={ErrorOutlineIcon} title={t.errorGeneric} subtitle={shownError(register.error)} />;
  else if (units.length === 0) body = <EmptyState icon={BusinessIcon} title={T.emptyTitle} subtitle={T.emptySubtitle} />;
  else
    body = (
      <Box sx={{ pt: '8px', pb: '88px' }}>
        <WindowedList
          items={units}
          itemKey={(u) => u.id}
          estimateSize={UNIT_CARD_HEIGHT}
          gap={10}
          renderItem={(u) => {
            // The approved pill shows even at 0, while the waiting pill appears only from 1
            // upwards.
            const { approved, waiting } = counts(u);
            return (
              <UnitCard
                name={u.name}
                detail={detailLine(u.industrialTown, u.county, u.address)}
                below={
                  <Box sx={{ display: 'flex', gap: '6px' }}>
                    <Pill color={PillColors.green}>{T.approvedCount(approved)}</Pill>
                    {waiting > 0 && <Pill color={PillColors.orange}>{T.pendingCount(waiting)}</Pill>}
                  </Box>
                }
                trailing={<ChevronLeftIcon sx={{ color: 'text.secondary' }} />}
                onTap={() => navigator?.push('/establishment-profile', u.id)}
              />
            );
          }}
        />
      </Box>
    );

  // The button that opens the pending sheet disappears with the last request, but the sheet has
  // its own open flag, so it stays up and shows its empty text until the user closes it.
  return (
    <KeepRtl>
      <AppScaffold
        title={T.title}
        actions={
          <>
            {pending.length > 0 && (
              <Tooltip title={T.pendingRequests}>
                <IconButton aria-label={T.pendingRequests} onClick={() => setIsPendingOpen(true)}>
                  <Badge badgeContent={String(pending.length)} color="error" sx={{ '& .MuiBadge-badge': { fontWeight: 800 } }}>
                    <GroupAddIcon />
                  </Badge>
                </IconButton>
              </Tooltip>
            )}
            <RefreshAction label={T.refresh} />
          </>
        }
      >
        {body}
      </AppScaffold>
      <AddUnitFab label={T.newUnit} onClick={() => setIsCreateOpen(true)} />
      <EstablishmentCreateSheet isOpen={isCreateOpen} onClose={() => setIsCreateOpen(false)} createdById={user?.id} regionId={regionId} />
      <PendingRequestsSheet
        isOpen={isPendingOpen}
        onClose={() => setIsPendingOpen(false)}
        links={pending}
        running={running}
        onDecide={(l, s) => void handleDecide(l, s)}
      />
      {message}
    </KeepRtl>
  );
}
