/*
 * Draws the notice board for one kind of post at a time. The kind sits in an atom and outlives the
 * screen, while the filters, the drawer's open mark and the compose sheet are local state and go
 * with it. Loaded posts pass through `visiblePosts` with the kind and the filters, and the result
 * is drawn as a windowed list of cards or as an empty state. A pull, a changed card and a closed
 * compose sheet each invalidate the posts provider, and the posts then reach the screen through
 * the same atom as before.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { errorText } from '../../core/net/error_text.ts';
import { MegaphoneIcon } from '../../core/tour/tour_icons.tsx';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { CrossFadeText } from '../../shared/widgets/cross_fade_text.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { AddIcon, FilterListIcon } from '../../shared/widgets/icons.tsx';
import { regionsProvider } from '../admin/regions_notifier.ts';
import { pageIsAtTop, usePullToRefresh } from '../../shared/widgets/pull_to_refresh.ts';
import { WindowedList } from '../../shared/widgets/windowed_list.tsx';
import { ReadableFab } from '../../shared/widgets/readable_fab.tsx';
import { assignmentsProvider } from '../establishments/register/assignments_notifier.ts';
import type { Establishment } from '../establishments/register/establishment.ts';
import { establishmentsProvider } from '../establishments/register/establishments_notifier.ts';
import { kindColors } from './board_colors.ts';
import { BoardComposeSheet } from './board_compose_sheet.tsx';
import { BoardFilterDrawer } from './board_filter_drawer.tsx';
import { HandshakeIcon } from './board_icons.tsx';
import { BoardKindSwitch } from './board_kind_switch.tsx';
import type { BoardKind } from './board_post.ts';
import { BoardPostCard } from './board_post_card.tsx';
import { boardPostsProvider } from './board_posts_notifier.ts';
import { activeFilterCount, isBoardAdmin, mayPost, noFilters, postingUnits, visiblePosts, type BoardFilters } from './board_rules.ts';
import { BoardTexts } from './board_texts.ts';

const TITLE_FADE_MS = 300;

/** The kind last shown, for the whole run. */
export const boardKindProvider = atom<BoardKind>('need');

/** The notice board: the active posts of one kind, filtered by county and category. */
export function BoardScreen() {
  // Held for `openCompose`, which reads two other providers at the moment of a click. Reading them
  // through the store adds no subscription, so changes in those lists do not redraw the board.
  const store = useStore();
  const [kind, setKind] = useAtom(boardKindProvider);
  const user = useAtomValue(authStateProvider);
  const posts = useAtomValue(boardPostsProvider);
  const regionsState = useAtomValue(regionsProvider);
  const refresh = useSetAtom(boardPostsProvider.invalidate);
  // dropped with the screen, so the board opens again unfiltered
  const [filters, setFilters] = useState<BoardFilters>(noFilters);
  const [isFilterOpen, setIsFilterOpen] = useState(false);
  // Null while the sheet is closed; otherwise the kind and the units it was opened with.
  const [compose, setCompose] = useState<{ kind: BoardKind; units: readonly Establishment[] } | null>(null);
  // The promise resolves at once, so the pull gesture does not wait for the posts; their own
  // loading state drives the loader in the body.
  const pull = usePullToRefresh(pageIsAtTop, () => {
    refresh();
    return Promise.resolve();
  });
  // While the regions load, or when they failed, the list is empty: the board still works, its
  // cards get '' as the region name and the drawer has no regions to offer.
  const regions = regionsState.kind === 'data' ? regionsState.value : [];
  // A missing id, or one that no loaded region has, gives '' rather than undefined.
  const regionName = (id: string | undefined) => regions.find((r) => r.id === id)?.name ?? '';
  const filterCount = activeFilterCount(filters);
  const canPost = mayPost(user);
  const isAdmin = isBoardAdmin(user);
  const colors = kindColors(kind);

  // Clears only the category and keeps the other filters, so a category picked under one kind does
  // not go on narrowing the posts of another.
  const handleKind = (k: BoardKind) => {
    setKind(k);
    setFilters((f) => ({ ...f, category: undefined }));
  };

  // Fixes the kind and the units at the click. The open sheet keeps them even if the lists change
  // behind it.
  const openCompose = () => {
    if (!user) return;
    // the lists as they are loaded now; this screen does not load them
    const units = store.get(establishmentsProvider.alive)?.state;
    const links = store.get(assignmentsProvider.alive)?.state;
    // A list that is absent from the store, still loading or failed counts as empty, so the sheet
    // opens in those cases too, with units worked out from what is there.
    const unitList = units?.kind === 'data' ? units.value : [];
    const linkList = links?.kind === 'data' ? links.value : [];
    setCompose({ kind, units: postingUnits(unitList, linkList, user.id) });
  };

  const filterButton = (
    <Tooltip title={BoardTexts.filters}>
      <IconButton aria-label={BoardTexts.filters} onClick={() => setIsFilterOpen(true)}>
        <Badge badgeContent={filterCount} color="error" invisible={filterCount === 0}>
          <FilterListIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );

  // The body follows the three states of the posts, and the bar, the kind switch and the filters
  // stay usable in each of them.
  let body;
  if (posts.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
        <GearLoader size={30} />
      </Box>
    );
  } else if (posts.kind === 'error') {
    body = <Typography sx={{ textAlign: 'center', py: '32px' }}>{BoardTexts.loadFailed + errorText(posts.error)}</Typography>;
  } else {
    // Kind and filters are applied here, to posts already in memory, so a changed filter needs no
    // request.
    const shown = visiblePosts(posts.value, kind, filters);
    // The subtitle depends on the filter count: with 0 active filters nothing of this kind is
    // loaded, while with 1 or more the filters may be what hides the posts.
    body =
      shown.length === 0 ? (
        <EmptyState
          icon={kind === 'need' ? MegaphoneIcon : HandshakeIcon}
          title={BoardTexts.emptyTitle(kind)}
          subtitle={filterCount === 0 ? BoardTexts.emptyFirst : BoardTexts.emptyFiltered}
        />
      ) : (
        <Box sx={{ pb: '100px' }}>
          <WindowedList
            items={shown}
            itemKey={(p) => p.id}
            estimateSize={180}
            gap={12}
            aria-label={BoardTexts.title(kind)}
            renderItem={(p) => (
              <BoardPostCard
                post={p}
                regionName={regionName(p.regionId)}
                isMine={user !== null && p.createdBy === user.id}
                isAdmin={isAdmin}
                onChanged={() => refresh()}
              />
            )}
          />
        </Box>
      );
  }

  // The filter drawer stays mounted and follows `isOpen`, whereas the compose sheet is mounted
  // only while `compose` is set, so each opening starts with a new sheet.
  return (
    // right to left in both languages, title bar included
    <KeepRtl>
      <AppScaffold
        title={BoardTexts.title(kind)}
        titleView={<CrossFadeText text={BoardTexts.title(kind)} ms={TITLE_FADE_MS} />}
        bar={{ background: colors.gradient, ink: '#FFFFFF' }}
        actions={filterButton}
      >
        <Box dir="rtl">
          <BoardKindSwitch kind={kind} onChanged={handleKind} />
          <Box {...pull.handlers} sx={{ mt: '20px' }}>
            {body}
          </Box>
        </Box>
        {canPost && (
          <ReadableFab variant="extended" onClick={openCompose} fill={colors.onWhite}>
            <AddIcon />
            {BoardTexts.fab(kind)}
          </ReadableFab>
        )}
        <BoardFilterDrawer
          isOpen={isFilterOpen}
          onClose={() => setIsFilterOpen(false)}
          kind={kind}
          regions={regions}
          filters={filters}
          onFilters={setFilters}
        />
        {compose && user && (
          <BoardComposeSheet
            kind={compose.kind}
            user={user}
            units={compose.units}
            onClose={() => {
              // Closing does not tell whether something was posted, so the posts are reloaded
              // either way.
              setCompose(null);
              refresh();
            }}
          />
        )}
      </AppScaffold>
    </KeepRtl>
  );
}
