/*
 * Checks how dragSheet splits one finger movement between the sheet's height and its content's
 * scroll offset, in both directions and at the limits.
 */
import { describe, expect, it } from 'vitest';
import { dragSheet } from './sheet_drag.ts';

/**
 * With 1000 pixels, 100 pixels of finger travel are 0.1 of height.
 */
const SCREEN = 1000;

describe('dragSheet', () => {
  // Up 300 from 0.8 spends 100 pixels on reaching 0.9 and scrolls by the other 200. Down 250 with
  // 50 scrolled first uses those 50, then shrinks the sheet by 0.2.
  it.each([
    { name: 'up: the sheet grows first', at: { height: 0.5, scrollTop: 0 }, up: 100, max: 500, to: { height: 0.6, scrollTop: 0 } },
    { name: 'up past the highest: the rest scrolls the content', at: { height: 0.8, scrollTop: 0 }, up: 300, max: 500, to: { height: 0.9, scrollTop: 200 } },
    {
      name: 'up at the highest: only the content scrolls, to its end',
      at: { height: 0.9, scrollTop: 450 },
      up: 100,
      max: 500,
      to: { height: 0.9, scrollTop: 500 },
    },
    { name: 'up with nothing to scroll', at: { height: 0.9, scrollTop: 0 }, up: 100, max: 0, to: { height: 0.9, scrollTop: 0 } },
    { name: 'down: the content scrolls back first', at: { height: 0.9, scrollTop: 200 }, up: -150, max: 500, to: { height: 0.9, scrollTop: 50 } },
    { name: 'down past the top: the rest shrinks the sheet', at: { height: 0.9, scrollTop: 50 }, up: -250, max: 500, to: { height: 0.7, scrollTop: 0 } },
    { name: 'down a long way: no lower than the floor', at: { height: 0.3, scrollTop: 0 }, up: -900, max: 500, to: { height: 0.1, scrollTop: 0 } },
  ])('$name', ({ at, up, max, to }) => {
    const next = dragSheet(at, up, SCREEN, max);
    // Heights come from floating-point division and addition, so they are compared to six
    // decimals, not exactly.
    expect(next.height).toBeCloseTo(to.height, 6);
    expect(next.scrollTop).toBeCloseTo(to.scrollTop, 6);
  });
});
