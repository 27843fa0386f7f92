/*
 * Checks how long the static intro is said to have run, by faking the page's markup, its animation
 * and the clock. Each case loads its own copy of the module, because the start time and the
 * claiming key live in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh module over a page whose static frame's intro started at `start` (none when undefined). */
async function load(start: number | undefined) {
  vi.resetModules();
  document.body.innerHTML = start === undefined ? '' : '<div id="first-frame"><h1>نیوا</h1></div>';
  const frame = document.getElementById('first-frame');
  // Puts a stub on the element itself, so the intro's start is a chosen number.
  if (frame) Object.assign(frame, { getAnimations: () => [{ startTime: start }] });
  const mod = await import('./first_frame.ts');
  mod.noteFirstFrame();
  return mod;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the static first frame', () => {
  it('gives the first splash how long the intro has run, the same again for its second render, 0 to any other', async () => {
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { claimFirstFrameIntro } = await load(300);
    // 1000 − 300 = 700, and key 1 now owns the intro.
    expect(claimFirstFrameIntro(1)).toBe(700);
    expect(claimFirstFrameIntro(1)).toBe(700);
    expect(claimFirstFrameIntro(2)).toBe(0);
  });

  it('gives 0 when the page had no static frame', async () => {
    const { claimFirstFrameIntro } = await load(undefined);
    expect(claimFirstFrameIntro(1)).toBe(0);
  });
});
