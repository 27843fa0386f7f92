// Checks that read colours or positions measure the page at rest: every finite animation and CSS transition (MUI's fades,
// slides and ripples among them) has ended, and none started in the two frames after. Endless ones (spinners) never end.
import type { Page } from '@playwright/test';

export async function waitForAnimationsToEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const finite = () =>
          document.getAnimations().filter((a) => a.playState !== 'finished' && a.playState !== 'idle' && a.effect?.getComputedTiming().endTime !== Infinity);
        const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
        void (async () => {
          await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
          await frame();
          await frame();
          resolve(finite().length === 0);
        })();
      }),
    undefined,
    { polling: 50 },
  );
}
