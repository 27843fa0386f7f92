/*
 * Shows an administrator the units of one region, or those without a region, and lets a unit of
 * the second kind be placed. Two async providers feed it: regions fill the selector, units fill
 * the list, and the admin_lists helpers derive the filter and the rows on each render. A tap on a
 * listed unit opens its profile, except among the unassigned, where it opens a region picker. The
 * pick is written through the region service, after which the units provider is invalidated so the
 * list follows the server. Local state holds only the choice, the open picker and whether a move
 * is running.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { readableWith } from '../../core/theme/app_theme.ts';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { faDigits } from '../../core/utils/fa_digits.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { EstStatusPill } from '../../shared/widgets/est_status_pill.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { BusinessIcon, ChevronLeftIcon, ErrorOutlineIcon, FactoryIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { WindowedList } from '../../shared/widgets/windowed_list.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { SearchablePicker } from '../../shared/widgets/searchable_picker.tsx';
import { errorText, useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import type { Establishment } from '../establishments/register/establishment.ts';
import { establishmentsProvider } from '../establishments/register/establishments_notifier.ts';
import { detailLine, UNIT_CARD_HEIGHT, UnitCard } from '../../shared/widgets/unit_card.tsx';
import { AddLocationIcon, MapIcon } from './admin_icons.tsx';
import { effectiveFilter, hasNoRegion, listedUnits, UNASSIGNED } from './admin_lists.ts';
import { AdminUnitsTexts as T } from './admin_texts.ts';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import type { Region } from './region.ts';
import { regionsProvider } from './regions_notifier.ts';
import { establishmentRegionServiceProvider } from './establishment_region_service.ts';

/**
 * Frozen and shared, so the fallback is the same array on each render; its element type never lets
 * it stand in for regions and units alike.
 */
const NONE: readonly never[] = Object.freeze([]);
/**
 * Goes through readableWith together with the surface it sits on: canvas for the error line, card
 * for the menu item.
 */
const RED = '#E5484D';

/** The units of one region at a time, and those without one, which an administrator places in a region. */
export function AdminEstablishmentsScreen() {
  const navigator = useNavigator();
  // The handlers reach the service and the invalidate atoms through the store when they run, so
  // this component does not subscribe to them.
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  const regionsState = useAtomValue(regionsProvider);
  const unitsState = useAtomValue(establishmentsProvider);
  // Stays undefined until the administrator picks, which lets the default be worked out again
  // whenever the regions change. A choice survives a reload because it lives here and not in the
  // selector.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // Keeps the regions as they were when the picker opened. A reload makes the live list empty for
  // a while, which would otherwise take the options away from under an open picker.
  const [placing, setPlacing] = useState<{ unit: Establishment; regions: readonly Region[] } | null>(null);
  const [isMoving, setIsMoving] = useState(false);
  const { showMessage, message } = useBottomMessage();

  const regions = regionsState.kind === 'data' ? regionsState.value : NONE;
  // A reload or a failed reload may still carry the earlier list in kept; using it keeps the cards
  // on screen instead of blanking them.
  const units = unitsState.kind === 'data' ? unitsState.value : (unitsState.kept?.value ?? NONE);
  const filter = effectiveFilter(chosen, regions);
  // Tests the choice itself, since the default filter is a region's id and the unassigned view is
  // entered by choosing it.
  const isUnassignedMode = chosen === UNASSIGNED;
  const listed = listedUnits(filter, units);
  // Counts over the whole register, not the listed rows, so the menu entry shows waiting units
  // while a region is selected. Units with regionId undefined, '' and 'r1' give 2.
  const unassignedCount = units.filter(hasNoRegion).length;

  // Runs when the picker closes, with or without a pick. The region is looked up in the list the
  // picker showed, so its id and name belong together.
  const handlePicked = async (unit: Establishment, regionsAtOpen: readonly Region[], pickedId: string | undefined) => {
    setPlacing(null);
    const region = regionsAtOpen.find((r) => r.id === pickedId);
    // Closing without a pick gives undefined, which matches no region, so nothing is written.
    if (!region) return;
    // Blocks a second placement until this one settles; handleTap in the list checks it before
    // opening the picker.
    setIsMoving(true);
    try {
      // The region's name is passed as the unit's county, so both columns change in one update.
      await store.get(establishmentRegionServiceProvider).moveToRegion(unit.id, region.id, region.name);
      // Only after a successful write: the reload is what takes the unit out of the unassigned
      // list, as no local copy is edited.
      store.set(establishmentsProvider.invalidate);
      showMessage(T.moved(unit.name, region.name));
    } catch (e) {
      showMessage(T.errorPrefix + errorText(e));
    } finally {
      // In finally, so a refused move also lets the next unit be placed.
      setIsMoving(false);
    }
  };

  // The selector depends on the regions alone and the list below on the units, so a failure of one
  // does not hide the other.
  let selector;
  if (regionsState.kind === 'loading') selector = <GearLoader />;
  else if (regionsState.kind === 'error')
    selector = <Typography sx={{ color: readableWith(RED, AppColors.canvas) }}>{T.errorPrefix + errorText(regionsState.error)}</Typography>;
  else
    selector = (
      <TextField
        select
        fullWidth
        label={T.selectRegion}
        value={isUnassignedMode ? UNASSIGNED : (filter ?? '')}
        onChange={(e) => setChosen(e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MapIcon />
              </InputAdornment>
            ),
          },
        }}
      >
        <MenuItem value={UNASSIGNED} sx={{ fontWeight: 800, color: unassignedCount > 0 ? readableWith(RED, AppColors.card) : undefined }}>
          {unassignedCount > 0 ? `${T.unassigned} (${faDigits(String(unassignedCount))})` : T.unassigned}
        </MenuItem>
        {regions.map((r) => (
          <MenuItem key={r.id} value={r.id}>
            {r.name}
          </MenuItem>
        ))}
      </TextField>
    );

  // Loading and failure come before the length test, or an unloaded register would read as an
  // empty region. Both are skipped when an earlier list is kept.
  let list;
  if (unitsState.kind === 'loading' && !unitsState.kept) list = <LoadingView />;
  else if (unitsState.kind === 'error' && !unitsState.kept)
    list = <EmptyState icon={ErrorOutlineIcon} title={T.errorTitle} subtitle={errorText(unitsState.error)} />;
  else if (listed.length === 0)
    list = isUnassignedMode ? (
      <EmptyState icon={BusinessIcon} title={T.noUnassignedTitle} subtitle={T.noUnassignedSubtitle} />
    ) : (
      <EmptyState icon={BusinessIcon} title={T.emptyTitle} subtitle={T.emptySubtitle} />
    );
  else
    list = (
      <WindowedList
        items={listed}
        itemKey={(u) => u.id}
        estimateSize={UNIT_CARD_HEIGHT}
        gap={12}
        renderItem={(u) => (
          <UnitCard
            name={u.name}
            detail={detailLine(u.county, u.address)}
            below={<EstStatusPill status={u.status} />}
            trailing={isUnassignedMode ? <AddLocationIcon sx={{ color: primary }} /> : <ChevronLeftIcon sx={{ color: 'text.secondary' }} />}
            onTap={() => {
              // Opening a profile is allowed while a move runs; only the picker waits for it.
              if (!isUnassignedMode) void navigator?.push('/establishment-profile', u.id);
              else if (!isMoving) setPlacing({ unit: u, regions });
            }}
          />
        )}
      />
    );

  return (
    <KeepRtl>
      <AppScaffold
        title={T.title}
        actions={
          <RefreshButton
            label={T.refresh}
            onRefresh={() => {
              // Both are reloaded because the rows depend on the pair: the regions decide the
              // default filter and the units are matched against it.
              store.set(regionsProvider.invalidate);
              store.set(establishmentsProvider.invalidate);
            }}
          />
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
          {selector}
          {filter !== undefined && unitsState.kind === 'data' && (
            <PremiumCard padding={12}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <FactoryIcon sx={{ color: primary }} />
                <Typography sx={{ fontWeight: 700 }}>{T.count(listed.length)}</Typography>
              </Box>
            </PremiumCard>
          )}
          {list}
        </Box>
      </AppScaffold>
      {placing && (
        <SearchablePicker
          isOpen
          title={T.pickerTitle(placing.unit.name)}
          hint={T.pickerHint}
          items={placing.regions.map((r) => ({ id: r.id, title: r.name, subtitle: '', extra: '' }))}
          onClose={(id) => void handlePicked(placing.unit, placing.regions, id)}
        />
      )}
      {message}
    </KeepRtl>
  );
}
