/*
 * Shows the board's filters as two groups of chips, one for the region and one for the categories
 * of the current kind. It keeps no filter state: a tap passes a complete new filter object to
 * onFilters, and the chips show the choice once the parent hands it back. A field holds one value
 * or undefined, which means no limit, so choosing a second region replaces the first. There is no
 * separate apply step; the button at the bottom just closes the drawer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { ChoiceChip } from '../../shared/widgets/choice_chip.tsx';
import type { Region } from '../admin/region.ts';
import { categoriesOf } from './board_categories.ts';
import { kindColors } from './board_colors.ts';
import { FilterListIcon } from '../../shared/widgets/icons.tsx';
import type { BoardKind } from './board_post.ts';
import { activeFilterCount, type BoardFilters } from './board_rules.ts';
import { BoardTexts } from './board_texts.ts';

export interface BoardFilterDrawerProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  readonly kind: BoardKind;
  /**
   * The chips follow this order; an empty list leaves just the chip for all regions.
   */
  readonly regions: readonly Region[];
  readonly filters: BoardFilters;
  /**
   * Receives a full replacement, not a patch. With region r1 and category 'سایر' set, a tap on r2
   * sends r2 together with 'سایر'.
   */
  readonly onFilters: (f: BoardFilters) => void;
}

/** County and category chips; the list follows each tap at once. */
export function BoardFilterDrawer({ isOpen, onClose, kind, regions, filters, onFilters }: BoardFilterDrawerProps) {
  // Hooks can't be called conditionally, so the open state goes in as an argument instead of
  // guarding the call.
  useBackHandler(isOpen, onClose);
  // Both groups use the key 'all', which works because keys need to differ only among siblings.
  // Tapping a selected chip sends the same value again; a single field is cleared with its 'all'
  // chip.
  const chip = (key: string, label: string, isSelected: boolean, onClick: () => void, icon?: React.ReactElement) => (
    <ChoiceChip key={key} label={label} icon={icon} isSelected={isSelected} onClick={onClick} aria-pressed={isSelected} />
  );
  // The clear button shows only while a filter is active and resets both fields in one call. Two
  // calls, each spreading the same old filters, would bring back each other's field.
  return (
    <KeepRtl>
      <Drawer
        anchor="right"
        open={isOpen}
        onClose={onClose}
        slotProps={{ paper: { dir: 'rtl', role: 'dialog', 'aria-label': BoardTexts.filters, sx: { width: 320, maxWidth: '88vw' } } }}
      >
        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px', height: '100%' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <FilterListIcon />
            <Typography sx={{ fontWeight: 700, flex: 1 }}>{BoardTexts.filters}</Typography>
            {activeFilterCount(filters) > 0 && (
              <Button size="small" onClick={() => onFilters({ regionId: undefined, category: undefined })}>
                {BoardTexts.clearAll}
              </Button>
            )}
          </Box>
          <Typography sx={{ fontWeight: 700, color: AppColors.mutedText }}>{BoardTexts.county}</Typography>
          <Box role="group" aria-label={BoardTexts.county} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {chip('all', BoardTexts.all, filters.regionId === undefined, () => onFilters({ ...filters, regionId: undefined }))}
            {regions.map((r) => chip(r.id, r.name, filters.regionId === r.id, () => onFilters({ ...filters, regionId: r.id })))}
          </Box>
          <Typography sx={{ fontWeight: 700, color: AppColors.mutedText }}>{BoardTexts.categorySection(kind)}</Typography>
          <Box role="group" aria-label={BoardTexts.categorySection(kind)} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {chip('all', BoardTexts.all, filters.category === undefined, () => onFilters({ ...filters, category: undefined }))}
            {categoriesOf(kind).map((c) =>
              chip(c.label, c.label, filters.category === c.label, () => onFilters({ ...filters, category: c.label }), <c.icon />),
            )}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" onClick={onClose} sx={{ bgcolor: kindColors(kind).onWhite, '&:hover': { bgcolor: kindColors(kind).dark } }}>
            {BoardTexts.showResults}
          </Button>
        </Box>
      </Drawer>
    </KeepRtl>
  );
}
