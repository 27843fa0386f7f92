/*
 * Draws the field agent's searchable list of units from two watched providers, the register and
 * the assignments. A folded index narrows the units by the typed words, and agentSections splits
 * what is left into two lists. A tap in the first list opens the unit's profile; a tap in the
 * second either explains the user's existing link or sets `asked`, which feeds the request dialog,
 * and its confirmation goes to the assignments notifier. Memoised values and components keep a
 * keystroke from redrawing more than it changes.
 */
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { FoldedIndex, searchTokens } from '../../../core/utils/fa_search.ts';
import { whenIdle } from '../../../platform/idle.ts';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { rootNavigatorKey } from '../../../presentation/router/navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../../shared/widgets/empty_state.tsx';
import { EstStatusPill } from '../../../shared/widgets/est_status_pill.tsx';
import { BusinessIcon, ErrorOutlineIcon } from '../../../shared/widgets/icons.tsx';
import { LoadingView } from '../../../shared/widgets/loading_view.tsx';
import { SearchField } from '../../../shared/widgets/searchable_picker_field.tsx';
import { SectionHeader } from '../../../shared/widgets/section_header.tsx';
import { WindowedList } from '../../../shared/widgets/windowed_list.tsx';
import { agentSections, linkStatuses, linkStatusOf, type AgentSections } from './agent_sections.ts';
import { AddUnitFab } from './add_unit_fab.tsx';
import { assignmentsProvider } from '../register/assignments_notifier.ts';
import { errorText, useBottomMessage } from '../../../shared/widgets/bottom_message.tsx';
import type { Establishment } from '../register/establishment.ts';
import type { AssignmentStatus, EstablishmentAssignment } from '../register/establishment_assignment.ts';
import { EstablishmentCreateSheet } from './establishment_create_sheet.tsx';
import { AgentEstablishmentsTexts as T, LinkBadgeTexts } from '../establishment_texts.ts';
import { establishmentsProvider } from '../register/establishments_notifier.ts';
import { RefreshAction } from './refresh_action.tsx';
import { RequestDialog } from './request_dialog.tsx';
import { detailLine, Pill, PillColors, UNIT_CARD_HEIGHT, UnitCard } from '../../../shared/widgets/unit_card.tsx';

/**
 * One shared array, so that the fallback keeps its identity between renders. A fresh `[]` would
 * count as a changed dependency each time and rebuild the index and the sections.
 */
const EMPTY: readonly never[] = Object.freeze([]);
const NO_SECTIONS: AgentSections = Object.freeze({ mine: EMPTY, others: EMPTY });
/** Units folded in one idle moment: a few milliseconds' work on a slow phone. */
const FOLD_SLICE = 500;

/**
 * Typed over the whole status union, so a status added there fails to compile until it has a
 * badge. `none` is the case of a unit the user has no link to.
 */
const linkBadges: Record<AssignmentStatus | 'none', { text: string; color: string }> = {
  approved: { text: LinkBadgeTexts.approved, color: PillColors.green },
  pending: { text: LinkBadgeTexts.pending, color: PillColors.orange },
  rejected: { text: LinkBadgeTexts.rejected, color: PillColors.red },
  none: { text: LinkBadgeTexts.none, color: PillColors.blue },
};

const unitKey = (u: Establishment) => u.id;

/** The unit's text that the search looks in. */
const searchText = (u: Establishment) => [u.name, u.industrialTown, u.county, u.address, u.contacts].join(' ');

/** The field agent's units of their region: the ones they work on, and the free ones they may ask to join. */
export function AgentEstablishmentsScreen() {
  const store = useStore();
  const user = useAtomValue(authStateProvider);
  const register = useAtomValue(establishmentsProvider);
  const assignments = useAtomValue(assignmentsProvider);
  const [query, setQuery] = useState('');
  const [asked, setAsked] = useState<Establishment | undefined>(undefined);
  const [isCreateOpen, setIsCreateOpen] = useState(false);
  const { showMessage, message } = useBottomMessage();

  // Without a user the id is empty text, which the register's create turns into a null creator.
  const userId = user?.id ?? '';
  // A failed reload can still carry the earlier list in `kept`, and the screen goes on with it.
  // The links have no such fallback, because an assignments error replaces the list altogether.
  const units = register.kind === 'data' ? register.value : (register.kept?.value ?? EMPTY);
  const links = assignments.kind === 'data' ? assignments.value : EMPTY;
  // each unit folded once per register answer; a keystroke folds only the query
  const index = useMemo(() => new FoldedIndex(units, searchText), [units]);
  // the field shows each keystroke at once; the list follows when it can
  const shownQuery = useDeferredValue(query);
  const tokens = useMemo(() => searchTokens(shownQuery), [shownQuery]);
  const regionId = user?.regionId;
  // Both flags are asked, so a reload hides the list just as the first load does. Creating a unit
  // reloads the register and so passes through the loading view as well.
  const isLoading = register.kind === 'loading' || register.isReloading || assignments.kind === 'loading' || assignments.isReloading;
  // nothing of them shows while either list loads, and the other list's answer would change them
  const sections = useMemo(
    () => (isLoading ? NO_SECTIONS : agentSections(index.filter(tokens), links, userId, regionId)),
    [isLoading, index, tokens, links, userId, regionId],
  );
  // The register's error comes first, but only when it has no list to fall back on. An assignments
  // error counts even with units in hand: with no links, agentSections would offer every unit of
  // the region as free.
  const failure = register.kind === 'error' && !AsyncValue.hasValue(register) ? register.error : assignments.kind === 'error' ? assignments.error : undefined;
  // the units are folded for the search a slice at a time while the page is idle, once the list is on screen
  useEffect(() => {
    if (isLoading) return undefined;
    let isStopped = false;
    // Books itself again until `prepare` reports that nothing is left. With 1200 units the slices
    // are 500, 500 and 200.
    const step = () => {
      if (!isStopped && !index.prepare(FOLD_SLICE)) whenIdle(step);
    };
    whenIdle(step);
    // Runs when the index changes, loading starts again or the screen goes away. A step already
    // booked still fires, but it finds the flag set and neither folds nor books another.
    return () => {
      isStopped = true;
    };
  }, [index, isLoading]);

  // Serves only the second list, whose units carry no approved link of the user, so that status
  // needs no branch. A unit without any link falls through to the dialog.
  const handleRequestOrView = useCallback(
    (u: Establishment) => {
      const status = linkStatusOf(links, userId, u.id);
      if (status === 'pending') showMessage(T.pendingMessage);
      else if (status === 'rejected') showMessage(T.rejectedMessage);
      else setAsked(u);
    },
    [links, userId, showMessage],
  );

  const handleConfirm = useCallback(async () => {
    const u = asked;
    // Cleared before the request is sent, so the dialog does not wait for the server; `u` keeps
    // the unit for the call below.
    setAsked(undefined);
    if (!u) return;
    try {
      await store.get(assignmentsProvider.notifier).requestAssignment(u.id);
      showMessage(T.requested);
    } catch (e) {
      // the server's refusal is shown; the list is not reloaded and the card keeps its badge
      showMessage(errorText(e));
    }
  }, [asked, store, showMessage]);

  // The order of the branches matters. A failed load also leaves both sections empty, so failure
  // has to be tested before emptiness or it would read as a region without units. An empty result
  // is put down to the search only when the search holds words.
  let body;
  if (isLoading) body = <LoadingView />;
  else if (failure !== undefined) body = <EmptyState icon={ErrorOutlineIcon} title={T.loadFailed} subtitle={errorText(failure)} />;
  else if (sections.mine.length === 0 && sections.others.length === 0)
    body =
      tokens.length > 0 ? (
        <EmptyState icon={BusinessIcon} title={T.noMatchTitle} subtitle={T.noMatchSubtitle} />
      ) : (
        <EmptyState icon={BusinessIcon} title={T.emptyRegionTitle} subtitle={T.emptyRegionSubtitle} />
      );
  else body = <UnitSections sections={sections} links={links} userId={userId} onAsk={handleRequestOrView} />;

  return (
    <KeepRtl>
      <AppScaffold title={T.title} actions={refreshAction}>
        <Box sx={{ pt: '4px', pb: '8px' }}>
          <SearchField value={query} onChange={setQuery} hint={T.searchHint} clearLabel={T.clearSearch} />
        </Box>
        {body}
      </AppScaffold>
      <ScreenSheets
        isCreateOpen={isCreateOpen}
        setIsCreateOpen={setIsCreateOpen}
        createdById={userId}
        regionId={user?.regionId}
        asked={asked}
        setAsked={setAsked}
        onConfirm={handleConfirm}
      />
      {message}
    </KeepRtl>
  );
}

/**
 * Made once for the module, so the scaffold receives the same element at each render. It may stand
 * below the screen that uses it, because the component's body runs only after the module has been
 * evaluated.
 */
const refreshAction = <RefreshAction label={T.refresh} />;

/**
 * The memo below compares these props by identity. The setters come from useState and keep theirs,
 * and `onConfirm` comes from useCallback; an inline arrow in its place would redraw the sheets at
 * each keystroke.
 */
interface ScreenSheetsProps {
  readonly isCreateOpen: boolean;
  readonly setIsCreateOpen: (isOpen: boolean) => void;
  readonly createdById: string;
  readonly regionId: string | undefined;
  /**
   * Doubles as the dialog's open flag: undefined means there is no unit to ask about.
   */
  readonly asked: Establishment | undefined;
  readonly setAsked: (u: Establishment | undefined) => void;
  readonly onConfirm: () => Promise<void>;
}

/** The button and what it and a card open; not drawn again at each keystroke of the field. */
const ScreenSheets = memo(function ScreenSheets({ isCreateOpen, setIsCreateOpen, createdById, regionId, asked, setAsked, onConfirm }: ScreenSheetsProps) {
  return (
    <>
      <AddUnitFab label={T.addUnit} onClick={() => setIsCreateOpen(true)} />
      <EstablishmentCreateSheet isOpen={isCreateOpen} onClose={() => setIsCreateOpen(false)} createdById={createdById} regionId={regionId} />
      <RequestDialog unitName={asked?.name} onCancel={() => setAsked(undefined)} onConfirm={() => void onConfirm()} />
    </>
  );
});

/**
 * Reaches the navigator through its key and not a hook, so it can live outside the components and
 * stay the same function for every card. While no navigator is mounted the tap does nothing.
 */
const openProfile = (u: Establishment) => rootNavigatorKey.current?.push('/establishment-profile', u.id);

interface UnitSectionsProps {
  readonly sections: AgentSections;
  readonly links: readonly EstablishmentAssignment[];
  readonly userId: string;
  readonly onAsk: (u: Establishment) => void;
}

/** The two sections' lists; drawn again only when what they show changes, not at each keystroke of the field. */
const UnitSections = memo(function UnitSections({ sections, links, userId, onAsk }: UnitSectionsProps) {
  // Built once per links answer, so each card's badge is a lookup and not a scan of all links.
  // When the user has two links to one unit the first decides, which matches the answer the tap
  // handler gets.
  const statusOf = useMemo(() => linkStatuses(links, userId), [links, userId]);
  // `onTap` is passed on unwrapped and the card supplies its own unit. A closure made here for
  // each unit would be new at every draw and defeat the card's memo.
  const card = (u: Establishment, onTap: (u: Establishment) => void) => <AgentUnitCard unit={u} link={statusOf.get(u.id) ?? 'none'} onTap={onTap} />;
  return (
    <Box sx={{ pb: '88px' }}>
      {sections.mine.length > 0 && (
        <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '12px' }}>
          <SectionHeader title={T.mine} />
          <WindowedList items={sections.mine} itemKey={unitKey} estimateSize={UNIT_CARD_HEIGHT} gap={10} renderItem={(u) => card(u, openProfile)} />
        </Box>
      )}
      {sections.others.length > 0 && (
        <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <SectionHeader title={T.others} />
          <WindowedList items={sections.others} itemKey={unitKey} estimateSize={UNIT_CARD_HEIGHT} gap={10} renderItem={(u) => card(u, onAsk)} />
        </Box>
      )}
    </Box>
  );
});

interface AgentUnitCardProps {
  readonly unit: Establishment;
  readonly link: AssignmentStatus | 'none';
  readonly onTap: (u: Establishment) => void;
}

/** One card; a card that stays in view while the search narrows the list is not drawn again. */
const AgentUnitCard = memo(function AgentUnitCard({ unit: u, link, onTap }: AgentUnitCardProps) {
  const badge = linkBadges[link];
  return (
    <UnitCard
      name={u.name}
      detail={detailLine(u.industrialTown, u.county)}
      below={<EstStatusPill status={u.status} />}
      trailing={<Pill color={badge.color}>{badge.text}</Pill>}
      onTap={() => onTap(u)}
    />
  );
});
