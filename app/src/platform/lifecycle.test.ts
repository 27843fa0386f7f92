/*
 * Drives the page lifecycle with a fake document and fake timers, to pin down which hidings count
 * as leaving the app. A test changes the visibility, opens and closes a prompt by hand and moves
 * the clock, then counts the calls to one listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageLifecycle, PROMPT_RETURN_MS, type VisibilitySource } from './lifecycle.ts';

function fakePage() {
  let state: DocumentVisibilityState = 'visible';
  const handlers = new Set<() => void>();
  const doc: VisibilitySource = {
    get visibilityState() {
      return state;
    },
    addEventListener: (_t, l) => void handlers.add(l),
    removeEventListener: (_t, l) => void handlers.delete(l),
  };
  // The state changes before the handlers run, because the lifecycle reads `visibilityState`
  // inside its handler.
  const set = (s: DocumentVisibilityState) => {
    state = s;
    handlers.forEach((h) => h());
  };
  return { doc, set };
}

/** A prompt the test closes. */
function openPrompt() {
  // The promise's executor runs at once, so `close` is already the real resolver when it is
  // returned.
  let close: () => void = () => undefined;
  const done = new Promise<void>((r) => (close = r));
  return { done, close };
}

describe('the page lifecycle (D31)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const page = fakePage();
    const lifecycle = pageLifecycle(page.doc);
    const hidden = vi.fn();
    lifecycle.onHidden(hidden);
    return { ...page, lifecycle, hidden };
  }

  it('tells of the page becoming hidden, not of it showing again', () => {
    const { set, hidden } = setUp();
    set('hidden');
    set('visible');
    set('hidden');
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it('does not count hiding for an own prompt, nor the page showing again just after it', async () => {
    const { set, lifecycle, hidden } = setUp();
    const prompt = openPrompt();
    const running = lifecycle.whileInAppPrompt(() => prompt.done);
    set('hidden');
    prompt.close();
    // The return timer starts in the `finally` of `whileInAppPrompt`; awaiting it here makes sure
    // the timer exists before the clock moves.
    await running;
    // The page shows again after 500 of the 1000 ms, which cancels the timer; the 5000 ms that
    // follow would expose one left running.
    await vi.advanceTimersByTimeAsync(PROMPT_RETURN_MS / 2);
    set('visible');
    await vi.advanceTimersByTimeAsync(PROMPT_RETURN_MS * 5);
    expect(hidden).not.toHaveBeenCalled();
    // the next real hiding counts at once
    set('hidden');
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('counts a page still hidden a second after the prompt closed as having left the app', async () => {
    const { set, lifecycle, hidden } = setUp();
    const prompt = openPrompt();
    const running = lifecycle.whileInAppPrompt(() => prompt.done);
    set('hidden');
    prompt.close();
    await running;
    // At 999 ms the page may still come back; the last millisecond fires the timer, which finds it
    // hidden.
    await vi.advanceTimersByTimeAsync(PROMPT_RETURN_MS - 1);
    expect(hidden).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('a prompt that fails still ends, and later hiding counts', async () => {
    const { set, lifecycle, hidden } = setUp();
    // Were the prompt depth not lowered on a rejection, every later hiding would be ignored.
    await expect(lifecycle.whileInAppPrompt(() => Promise.reject(new Error('cancelled')))).rejects.toThrow('cancelled');
    set('hidden');
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
