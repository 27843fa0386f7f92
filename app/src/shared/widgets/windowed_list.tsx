import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  useVirtualizer,
  useWindowVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type HTMLAttributes,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { pageOffsetTop, watchPageLayout } from '../../platform/page_scroll.ts';

/** What a screen may ask of its list besides drawing it. */
export interface WindowedListHandle {
  /** Brings the last row into view. */
  scrollToEnd(behavior?: 'auto' | 'smooth'): void;
  scrollToIndex(index: number): void;
}

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's usual height in pixels (without the gap), until it is measured. */
  readonly estimateSize: number;
  /** Space between rows, in pixels. */
  readonly gap?: number;
  readonly 'aria-label'?: string;
  /**
   * `page` (the default): the page scrolls and the list is one part of it. `own`: the list scrolls in its own box,
   * which `scrollerSx` and `scrollerProps` shape (a sheet's list, the chat's history).
   */
  readonly scroller?: 'page' | 'own';
  readonly scrollerSx?: SxProps<Theme>;
  readonly scrollerProps?: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> };
  readonly sx?: SxProps<Theme>;
  readonly handle?: Ref<WindowedListHandle>;
}

/** Rows drawn beyond each edge of the viewport, so a fast flick or a tab to the next card finds it drawn. */
const OVERSCAN = 6;

type AnyVirtualizer = Virtualizer<Window, Element> | Virtualizer<HTMLDivElement, Element>;

/**
 * A long list that draws only the rows in view and a few on either side, as a real list (`ul` of `li`, each row
 * telling its place and the whole count to screen readers). Rows keep their own height, measured once drawn.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  return props.scroller === 'own' ? <OwnScrollerList {...props} /> : <PageList {...props} />;
}

function PageList<T>(props: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  // unknown until the list is first laid out: rows picked for a guessed place would be drawn only to be dropped
  const [scrollMargin, setScrollMargin] = useState<number | undefined>(undefined);
  const shared = useSharedOptions(props);
  const virtualizer = useWindowVirtualizer({ ...shared.options, scrollMargin: scrollMargin ?? 0 });
  // the list's place on the page moves when what is above it changes; only a laid-out list can tell it
  const remeasure = useCallback(() => {
    const el = listRef.current;
    const top = el ? pageOffsetTop(el) : undefined;
    // a list that is not laid out (on a hidden page) draws its rows as if at the page's top
    if (top === undefined) setScrollMargin((m) => m ?? 0);
    else setScrollMargin((m) => (m !== undefined && Math.abs(m - top) < 1 ? m : top));
  }, []);
  useLayoutEffect(remeasure);
  useLayoutEffect(() => watchPageLayout(remeasure), [remeasure]);
  useListHandle(props.handle, virtualizer, props.items.length);
  return <Rows {...props} listRef={listRef} virtualizer={virtualizer} onFocusRow={shared.onFocusRow} isPlaced={scrollMargin !== undefined} />;
}

function OwnScrollerList<T>(props: WindowedListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const shared = useSharedOptions(props);
  const count = props.items.length;
  // the virtualizer draws its list again itself at each change; nothing memoizes what it returns
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    ...shared.options,
    getScrollElement: () => scrollerRef.current,
  });
  useListHandle(props.handle, virtualizer, count);
  const { ref: outerRef, ...scrollerProps } = props.scrollerProps ?? {};
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scrollerRef.current = el;
      if (typeof outerRef === 'function') outerRef(el);
      else if (outerRef) (outerRef as RefObject<HTMLDivElement | null>).current = el;
    },
    [outerRef],
  );
  return (
    <Box
      ref={setScroller}
      {...scrollerProps}
      sx={[{ overflowY: 'auto', overflowAnchor: 'none' }, ...(Array.isArray(props.scrollerSx) ? props.scrollerSx : [props.scrollerSx])]}
    >
      <Rows {...props} virtualizer={virtualizer} onFocusRow={shared.onFocusRow} />
    </Box>
  );
}

function useSharedOptions<T>({ items, itemKey, estimateSize, gap = 0 }: WindowedListProps<T>) {
  // a focused row stays drawn while it is scrolled away, so focus is never dropped with it
  const focused = useRef<number | null>(null);
  const onFocusRow = useCallback((index: number | null) => {
    focused.current = index;
  }, []);
  const options: Pick<VirtualizerOptions<Element, Element>, 'count' | 'estimateSize' | 'gap' | 'overscan' | 'getItemKey' | 'rangeExtractor'> = {
    count: items.length,
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    getItemKey: (index) => itemKey(items[index] as T),
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const f = focused.current;
      if (f !== null && f < range.count && !indexes.includes(f)) return [...indexes, f].sort((a, b) => a - b);
      return indexes;
    },
  };
  return { options: { ...options, measureElement: measureRow(estimateSize) }, onFocusRow };
}

/** A row that is not laid out (on a hidden page, in a test's document) keeps the height it had, or the estimate. */
function measureRow(estimateSize: number) {
  return <S extends Element | Window>(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, Element>) => {
    const box = entry?.borderBoxSize[0];
    const size = box ? Math.round(box.blockSize) : (el as HTMLElement).offsetHeight;
    if (size > 0) return size;
    const key = instance.options.getItemKey(instance.indexFromElement(el));
    return instance.itemSizeCache.get(key) ?? estimateSize;
  };
}

function useListHandle(handle: Ref<WindowedListHandle> | undefined, virtualizer: AnyVirtualizer, count: number) {
  useImperativeHandle(
    handle,
    () => ({
      scrollToEnd: (behavior = 'auto') => {
        if (count === 0) return;
        const toEnd = (b: 'auto' | 'smooth') => virtualizer.scrollToIndex(count - 1, { align: 'end', behavior: b });
        toEnd(behavior);
        if (behavior !== 'smooth') return;
        // an animated scroll aims at the end as measured when it starts; rows measured on the way can leave it short,
        // so once it has ended the list is brought to its real end
        const target = virtualizer.scrollElement;
        let done = false;
        const settle = () => {
          if (done) return;
          done = true;
          target?.removeEventListener('scrollend', settle);
          toEnd('auto');
        };
        target?.addEventListener('scrollend', settle, { once: true });
        setTimeout(settle, 600);
      },
      scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'start' }),
    }),
    [virtualizer, count],
  );
}

interface RowsProps<T> extends WindowedListProps<T> {
  readonly virtualizer: AnyVirtualizer;
  readonly listRef?: RefObject<HTMLUListElement | null>;
  readonly onFocusRow: (index: number | null) => void;
  /** False while the list's place on the page is not known yet: it is laid out empty, at its full height. */
  readonly isPlaced?: boolean;
}

function Rows<T>({ items, renderItem, virtualizer, listRef, onFocusRow, isPlaced = true, sx, 'aria-label': label }: RowsProps<T>) {
  const margin = virtualizer.options.scrollMargin;
  const rows: readonly VirtualItem[] = isPlaced ? virtualizer.getVirtualItems() : [];
  const onFocus = (e: FocusEvent<HTMLUListElement>) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-index]');
    onFocusRow(row ? Number(row.dataset.index) : null);
  };
  return (
    <Box
      component="ul"
      ref={listRef}
      aria-label={label}
      onFocus={onFocus}
      onBlur={() => onFocusRow(null)}
      // the height changes as rows are measured: inline, so each value makes no new style rule
      style={{ height: virtualizer.getTotalSize() }}
      sx={[{ listStyle: 'none', p: 0, m: 0, position: 'relative', width: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {rows.map((row) => {
        const item = items[row.index] as T;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - margin}px)` }}
          >
            {renderItem(item, row.index)}
          </li>
        );
      })}
    </Box>
  );
}
