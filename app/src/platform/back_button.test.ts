/*
 * Drives historyBackButton through real history moves, and BackHandlerStack on its own. The button
 * tests use a private stack and a spy for the page, leaving the shared stack alone, and await each
 * press because popstate arrives only after history.back() has returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyBackButton } from './back_button.ts';
import { BackHandlerStack } from './back_handlers.ts';

/** Presses the browser's back button and waits for its popstate. */
const pressBack = () =>
  new Promise<void>((resolve) => {
    // Added after the button's own listener, so it runs second, when the press has been dealt
    // with.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });

describe('the back button', () => {
  let stop: () => void = () => undefined;
  // Without this, an earlier test's listener would answer later presses too.
  afterEach(() => stop());

  function listening(pops: () => boolean) {
    const sheets = new BackHandlerStack();
    const page = vi.fn(pops);
    stop = historyBackButton(sheets).listen(page);
    return { sheets, page };
  }

  it('closes the most recently opened sheet before it pops a page, and stays in the app', async () => {
    const { sheets, page } = listening(() => true);
    const lower = vi.fn();
    const upper = vi.fn();
    sheets.register(lower);
    const closeUpper = sheets.register(upper);
    // Taken once the guard is in place: a press steps back one entry and re-arming pushes one
    // again, so the length ends unchanged.
    const length = history.length;

    await pressBack();
    expect(upper).toHaveBeenCalledTimes(1);
    expect([lower, page].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    closeUpper();
    await pressBack();
    expect(lower).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    // the guard entry is back in place after each press
    expect(history.length).toBe(length);
    expect((history.state as { nivaGuard?: boolean }).nivaGuard).toBe(true);
  });

  it('pops the page once no sheet is open', async () => {
    const { sheets, page } = listening(() => true);
    const unregister = sheets.register(vi.fn());
    unregister();
    // The entry is no longer found, so nothing is spliced out.
    unregister(); // a second call changes nothing
    await pressBack();
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('BackHandlerStack', () => {
  it('reports whether a handler took the press', () => {
    const stack = new BackHandlerStack();
    expect(stack.handle()).toBe(false);
    const handler = vi.fn();
    stack.register(handler);
    expect(stack.handle()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
