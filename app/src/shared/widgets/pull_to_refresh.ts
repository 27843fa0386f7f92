import { useRef, useState, type RefObject, type TouchEvent } from 'react';

/** How far a pull from the top of the list must reach before it reloads. */
const PULL_PX = 64;

/**
 * Pull-to-refresh on a scrolling list: a touch that starts with the list at its top and is drawn down far enough runs
 * `onRefresh`; `isRefreshing` holds while it runs.
 */
export function usePullToRefresh(list: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>) {
  const start = useRef<number | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      start.current = (list.current?.scrollTop ?? 1) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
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
