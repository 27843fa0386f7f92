/*
 * Tests the two entry pads on their own, without the screens or the stored secret behind them. The
 * PIN pad is tapped under fake timers, because it hands its digits over a moment after the last
 * tap. The pattern pad is drawn on with pointer events at computed node positions. Both are
 * checked for the text they give `onDone`, for their red state and for how they become empty
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PadHandle } from './pad_colors.ts';
import { PatternPad } from './pattern_pad.tsx';
import { nodeCentre } from './pattern_geometry.ts';
import { PinPad } from './pin_pad.tsx';

const key = (d: string) => screen.getByRole('button', { name: d });
const filledDots = () => screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]').length;

describe('PinPad', () => {
  // The pad delays its report, so the fake clock lets a test look both before and after it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lays the keys out 1 2 3 / 4 5 6 / 7 8 9 / blank 0 back, in Persian digits', () => {
    render(<PinPad onDone={() => undefined} />);
    // The blank cell is no button, which leaves eleven labels. The back key is known by its
    // aria-label, the digits by their text.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(labels).toEqual(['۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹', '۰', 'پاک کردن']);
  });

  it('hands over four ASCII digits once the last dot is drawn; a fifth tap does nothing', async () => {
    const onDone = vi.fn();
    render(<PinPad onDone={onDone} />);
    for (const d of ['۷', '۰', '۳', '۹']) fireEvent.click(key(d));
    expect(filledDots()).toBe(4);
    // All four dots are filled at this point, yet the digits are still held back, so the last dot
    // can be painted before a check begins.
    expect(onDone).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('7039');
    // Nobody has called reset, so the entry is still full and the tap adds nothing.
    fireEvent.click(key('۱'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('the back key removes the last digit and does nothing on an empty entry', async () => {
    const onDone = vi.fn();
    render(<PinPad onDone={onDone} />);
    fireEvent.click(key('پاک کردن'));
    for (const d of ['۱', '۲']) fireEvent.click(key(d));
    fireEvent.click(key('پاک کردن'));
    // The back key left '۱' alone, so three more digits fill the entry to 1345.
    for (const d of ['۳', '۴', '۵']) fireEvent.click(key(d));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('1345');
  });

  it("turns red when told, and the owner's reset empties it for a new entry", async () => {
    const onDone = vi.fn();
    const pad = createRef<PadHandle>();
    const { rerender } = render(<PinPad ref={pad} onDone={onDone} error />);
    for (const d of ['۱', '۱', '۱', '۱']) fireEvent.click(key(d));
    const dot = screen.getByTestId('pin-dots').firstElementChild as HTMLElement;
    // The computed style gives the error red #D9534F in decimal: D9 is 217, 53 is 83 and 4F is 79.
    expect(getComputedStyle(dot).backgroundColor).toBe('rgb(217, 83, 79)');
    // Wrapped in act because the call changes the pad's state from outside any event.
    act(() => pad.current?.reset());
    rerender(<PinPad ref={pad} onDone={onDone} />);
    expect(filledDots()).toBe(0);
    for (const d of ['۲', '۲', '۲', '۲']) fireEvent.click(key(d));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Looks at the last call only, so it does not matter whether the first entry was handed over
    // before the reset.
    expect(onDone).toHaveBeenLastCalledWith('2222');
  });
});

describe('PatternPad', () => {
  /** Pointer events at pad coordinates; jsdom lays out nothing, so the pad's box is given. */
  function draw(nodes: number[], pointerType = 'touch') {
    const svg = screen.getByTestId('pattern-pad');
    svg.getBoundingClientRect = () => ({ left: 10, top: 20, width: 260, height: 260, right: 270, bottom: 280, x: 10, y: 20, toJSON: () => ({}) });
    // The box starts at 10, 20 and not at the origin, so a pad that forgot to subtract its own
    // position would miss the nodes.
    const at = (n: number) => ({ clientX: nodeCentre(n, 260).x + 10, clientY: nodeCentre(n, 260).y + 20, pointerId: 7, pointerType });
    fireEvent.pointerDown(svg, at(nodes[0]));
    for (const n of nodes.slice(1)) fireEvent.pointerMove(svg, at(n));
    // The caller lifts the pointer, so a test can look at the half-drawn pattern first.
    return { svg, end: () => fireEvent.pointerUp(svg, at(nodes[nodes.length - 1])) };
  }

  it.each(['touch', 'mouse', 'pen'])('draws with %s and reports the node numbers joined by "-"', (pointerType) => {
    const onDone = vi.fn();
    render(<PatternPad onDone={onDone} />);
    const { svg, end } = draw([6, 3, 0, 1], pointerType);
    expect(svg).toHaveAttribute('data-selected', '6-3-0-1');
    expect(svg.querySelectorAll('line')).toHaveLength(4); // three between nodes, one to the pointer
    end();
    expect(onDone).toHaveBeenCalledExactlyOnceWith('6-3-0-1');
    // The pattern pad empties itself when the stroke ends, while a full PIN entry stays until its
    // owner resets it.
    expect(svg).toHaveAttribute('data-selected', '');
  });

  it('reports the empty text for three nodes, and nothing when the browser cancels the drag', () => {
    const onDone = vi.fn();
    render(<PatternPad onDone={onDone} />);
    draw([0, 4, 8]).end();
    // A stroke that is too short is still reported, as an empty text, and the owner has to tell it
    // from a real pattern.
    expect(onDone).toHaveBeenCalledExactlyOnceWith('');
    // Four nodes are enough for a pattern, so it is the cancel and not the length that keeps this
    // one from being reported.
    const { svg } = draw([0, 1, 2, 5]);
    fireEvent.pointerCancel(svg, { pointerId: 7 });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(svg).toHaveAttribute('data-selected', '');
  });

  it('paints in red when told', () => {
    render(<PatternPad onDone={() => undefined} error />);
    // The stroke is left open, since lifting the pointer would empty the selection before the
    // colour is read.
    draw([0, 1]);
    expect(screen.getByTestId('pattern-pad').querySelector('[data-node="0"] circle')).toHaveAttribute('fill', '#D9534F');
  });
});
