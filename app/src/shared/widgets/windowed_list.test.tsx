/*
 * Checks the windowed list by what it puts in the document: how many rows are drawn, which ones,
 * and what they tell assistive technology. Each test works on a stubbed scroll layout, set up
 * before it and restored after it, and moves either the page or the list's own box by a computed
 * pixel offset. A second group wraps a shorter page-scrolled list in pull-to-refresh handlers and
 * checks that the scroll position decides whether a swipe reloads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageIsAtTop, usePullToRefresh } from './pull_to_refresh.ts';
import { scrollPageTo, stubScrollLayout } from './scroll_layout.test_support.ts';
import { WindowedList, type WindowedListHandle } from './windowed_list.tsx';

const ROW = 80;
const GAP = 10;
const items = Array.from({ length: 10_000 }, (_, i) => ({ id: `u${i}`, name: `card ${i}` }));

/**
 * `scrollerProps` reaches the document only with `scroller="own"`; a page-scrolled list has no box
 * to carry the test id.
 */
function List({ scroller, handle }: { scroller?: 'page' | 'own'; handle?: React.Ref<WindowedListHandle> }) {
  return (
    <WindowedList
      scroller={scroller}
      handle={handle}
      aria-label="units"
      scrollerProps={{ 'data-testid': 'scroller' } as React.HTMLAttributes<HTMLDivElement>}
      items={items}
      itemKey={(u) => u.id}
      estimateSize={ROW}
      gap={GAP}
      renderItem={(u) => <button type="button">{u.name}</button>}
    />
  );
}

/**
 * Queries afresh at each call, since scrolling replaces the drawn rows.
 */
const drawn = () => within(screen.getByRole('list', { name: 'units' })).queryAllByRole('listitem');

let restore: () => void;
beforeEach(() => {
  restore = stubScrollLayout(800);
});
afterEach(() => restore());

describe('a windowed list of 10,000 rows', () => {
  // The two scrollers run through different virtualizer hooks, so both are checked.
  it.each(['page', 'own'] as const)('scrolled by the %s draws a few rows that tell their place in the whole list', (scroller) => {
    render(<List scroller={scroller} />);
    const rows = drawn();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]).toHaveAttribute('aria-setsize', '10000');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(screen.queryByText('card 5000')).toBeNull();
  });

  it('finds a far card once the page is scrolled to it, and no longer draws the first', () => {
    render(<List />);
    // At the estimated height each row takes 80 + 10 = 90 px, so index 5000 starts at 450,000 px;
    // its one-based place is 5001.
    act(() => scrollPageTo(5000 * (ROW + GAP)));
    expect(screen.getByText('card 5000')).toBeInTheDocument();
    expect(screen.queryByText('card 0')).toBeNull();
    expect(drawn().length).toBeLessThan(100);
    expect(screen.getByText('card 5000').closest('li')).toHaveAttribute('aria-posinset', '5001');
  });

  it('finds a far card once its own box is scrolled to it', () => {
    render(<List scroller="own" />);
    const box = screen.getByTestId('scroller');
    // The virtualizer takes its offset from the scroll event, so `scrollTop` must be set before
    // the event is fired.
    act(() => {
      box.scrollTop = 7000 * (ROW + GAP);
      fireEvent.scroll(box);
    });
    expect(screen.getByText('card 7000')).toBeInTheDocument();
    expect(drawn().length).toBeLessThan(100);
  });

  it('brings its last row into view when asked', () => {
    const handle = createRef<WindowedListHandle>();
    render(<List scroller="own" handle={handle} />);
    act(() => handle.current?.scrollToEnd());
    expect(screen.getByText('card 9999')).toBeInTheDocument();
  });

  it('keeps the focused row drawn after it is scrolled away, so focus stays on it', () => {
    render(<List />);
    const first = screen.getByText('card 0');
    // Focus must come before the scroll: the list notes index 0 on focus and then adds it to the
    // range drawn around row 3000.
    act(() => first.focus());
    act(() => scrollPageTo(3000 * (ROW + GAP)));
    expect(screen.getByText('card 3000')).toBeInTheDocument();
    expect(first).toBeInTheDocument();
    expect(first).toHaveFocus();
  });
});

function PullList({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const pull = usePullToRefresh(pageIsAtTop, onRefresh);
  const [shown] = useState(items.slice(0, 200));
  return (
    <div data-testid="pull" {...pull.handlers}>
      <WindowedList aria-label="units" items={shown} itemKey={(u) => u.id} estimateSize={ROW} renderItem={(u) => u.name} />
    </div>
  );
}

/**
 * A lifted finger is reported in `changedTouches`, not `touches`; a pull of 40 goes from y 100 to
 * y 140.
 */
const swipeDown = (el: HTMLElement, px: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientY: 100 + px }] });
};

describe('pull-to-refresh over a list that scrolls with the page', () => {
  // Columns after the name: page offset, pull length in pixels, expected reloads. The first and
  // last rows pull equally far, so only the offset can explain their different results.
  it.each([
    ['at the top, a long pull reloads', 0, 100, 1],
    ['at the top, a short pull does not', 0, 40, 0],
    ['scrolled down, a long downward swipe only scrolls', 2116, 100, 0],
  ])('%s', async (_name, scrolledTo, pulled, reloads) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<PullList onRefresh={onRefresh} />);
    act(() => scrollPageTo(scrolledTo));
    await act(async () => swipeDown(screen.getByTestId('pull'), pulled));
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
  });
});
