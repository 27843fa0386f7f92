import { useRef, useState, type TouchEvent } from 'react';
import { pageScrollTop } from '../../platform/page_scroll.ts';

/** How far a pull from the top of the list must reach before it reloads. */
const PULL_PX = 64;

/** The page is at its top: for lists that scroll with the page. */
export const pageIsAtTop = () => pageScrollTop() <= 0;

/**
 * Pull-to-refresh on a scrolling list: a touch that starts while `isAtTop` holds and is drawn down far enough runs
 * `onRefresh`; `isRefreshing` holds while it runs. `isAtTop` asks whatever really scrolls (the page, or the list's
 * own box), so a swipe in the middle of a long list only scrolls it.
 */
export function usePullToRefresh(isAtTop: () => boolean, onRefresh: () => Promise<void>) {
  const start = useRef<number | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      start.current = isAtTop() ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      const to = e.changedTouches[0]?.clientY;
      if (from === null || to === undefined || to - from < PULL_PX || isRefreshing) return;
      setIsRefreshing(true);
      void onRefresh().finally(() => setIsRefreshing(false));
    },
  };
  return { handlers, isRefreshing };
}
