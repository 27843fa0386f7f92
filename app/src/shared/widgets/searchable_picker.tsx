import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import { FoldedIndex, searchTokens } from '../../core/utils/fa_search.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { SearchField } from './searchable_picker_field.tsx';
import { CheckCircleIcon } from './searchable_picker_icons.tsx';
import { SearchablePickerTexts } from './searchable_picker_texts.ts';
import { WindowedList } from './windowed_list.tsx';
import { useAboveKeyboard } from './above_keyboard.ts';

/** One choice of the picker; `extra` is searched but never shown. */
export interface PickerItem {
  /**
   * Serves as the row's React key and is compared with the selected id, so it must be unique
   * within one list.
   */
  readonly id: string;
  readonly title: string;
  /** "" when there is none. */
  readonly subtitle: string;
  readonly extra: string;
}

export interface SearchablePickerProps {
  isOpen: boolean;
  title: string;
  hint: string;
  items: readonly PickerItem[];
  selectedId?: string;
  /** The picked item's id, or undefined when the sheet was dismissed. */
  onClose: (pickedId: string | undefined) => void;
}

const SELECTED = '#1FA97E';

/** A bottom sheet to find and pick one item of a long list; it matches on the folded search form. */
export function SearchablePicker({ isOpen, title, hint, items, selectedId, onClose }: SearchablePickerProps) {
  const [query, setQuery] = useState('');
  // built once from the items given at opening
  const [index] = useState(() => new FoldedIndex(items, (i) => `${i.title} ${i.subtitle} ${i.extra}`));
  // the field shows each keystroke at once; the list and its count follow when they can
  const shownQuery = useDeferredValue(query);
  const shown = useMemo(() => index.filter(searchTokens(shownQuery)), [index, shownQuery]);
  useBackHandler(isOpen, () => onClose(undefined));
  // drawn again only when the matches change, not at each keystroke the field takes first
  const rows = useMemo(
    () => (
      <WindowedList
        scroller="own"
        scrollerSx={{ flex: 1, minHeight: 0 }}
        aria-label={title}
        items={shown}
        itemKey={(item) => item.id}
        estimateSize={52}
        renderItem={(item) => {
          const isSelected = item.id === selectedId;
          return (
            <ListItemButton dense data-id={item.id} selected={isSelected} onClick={() => onClose(item.id)}>
              <ListItemText
                primary={item.title}
                secondary={item.subtitle === '' ? undefined : item.subtitle}
                slotProps={{
                  primary: { noWrap: true, sx: { fontWeight: isSelected ? 800 : 500 } },
                  secondary: { noWrap: true, sx: { fontSize: 11.5, color: AppColors.mutedText } },
                }}
              />
              {isSelected && <CheckCircleIcon sx={{ color: SELECTED, fontSize: 20 }} />}
            </ListItemButton>
          );
        }}
      />
    ),
    [shown, selectedId, onClose, title],
  );
  const aboveKeyboard = useAboveKeyboard();
  return (
    <KeepRtl>
      <Drawer
        anchor="bottom"
        open={isOpen}
        onClose={() => onClose(undefined)}
        slotProps={{
          paper: {
            dir: 'rtl',
            'aria-label': title,
            sx: { height: '85dvh', ...aboveKeyboard, maxWidth: 640, mx: 'auto', bgcolor: AppColors.card, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
          },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: '16px', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800 }}>
              {title}
            </Typography>
            <Typography data-testid="picker-count" sx={{ fontSize: 12, color: AppColors.mutedText }}>
              {String(shown.length)}
            </Typography>
          </Box>
          <SearchField value={query} onChange={setQuery} hint={hint} clearLabel={SearchablePickerTexts.clear} autoFocus />
          {shown.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, mt: '24px' }}>{SearchablePickerTexts.noMatch}</Typography>
          ) : (
            rows
          )}
        </Box>
      </Drawer>
    </KeepRtl>
  );
}

/**
 * What the sheet needs to draw itself, less the two props the hook supplies, plus the means to
 * answer the caller.
 */
interface PickerRequest extends Omit<SearchablePickerProps, 'isOpen' | 'onClose'> {
  /**
   * A new key makes React mount a new sheet. With the same key, a second opening would keep the
   * old query and go on searching the first call's items.
   */
  readonly key: number;
  /**
   * Settles the promise of the call that made this request.
   */
  readonly resolve: (id: string | undefined) => void;
}

/**
 * `showSearchablePicker` opens the picker over the screen that renders `picker`, and completes when it closes with
 * the picked id, or undefined when it was dismissed.
 */
export function useSearchablePicker(): {
  showSearchablePicker: (title: string, hint: string, items: readonly PickerItem[], selectedId?: string) => Promise<string | undefined>;
  picker: ReactNode;
} {
  // Stays set after closing, so the drawer still has its title and rows while it slides out; only
  // the open flag changes then.
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  // A ref, because counting up needs no render and leaves the callback below without dependencies:
  // the first call gets key 1, the next key 2.
  const nextKey = useRef(1);
  // Keeps one identity across renders, so a screen can list it as an effect's dependency without
  // opening the picker again.
  const showSearchablePicker = useCallback(
    (title: string, hint: string, items: readonly PickerItem[], selectedId?: string) =>
      new Promise<string | undefined>((resolve) => {
        setRequest({ key: nextKey.current++, title, hint, items, selectedId, resolve });
        setIsOpen(true);
      }),
    [],
  );
  const picker = request && (
    <SearchablePicker
      key={request.key}
      isOpen={isOpen}
      title={request.title}
      hint={request.hint}
      items={request.items}
      selectedId={request.selectedId}
      onClose={(id) => {
        // A row can still be tapped while the sheet slides out; the flag is false by then, so the
        // late tap is dropped.
        if (!isOpen) return;
        setIsOpen(false);
        request.resolve(id);
      }}
    />
  );
  return { showSearchablePicker, picker };
}
