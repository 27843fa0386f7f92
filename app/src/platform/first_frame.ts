/**
 * The splash's first frame that index.html draws before any script, and how far its intro has run. Read it
 * before React replaces the markup; the first splash of the run then carries on from there.
 */
let introStart: number | null = null;
let claimedBy: { key: unknown } | null = null;

/** Notes when the static intro started; call once, before the first render. */
export function noteFirstFrame(): void {
  if (typeof document === 'undefined') return;
  const frame = document.getElementById('first-frame');
  const start = frame?.getAnimations?.({ subtree: true })[0]?.startTime;
  introStart = typeof start === 'number' ? start : null;
}

/**
 * Milliseconds the static intro has run, for the first splash that asks (asked again with the same key, the
 * same answer, as a strict-mode second render does); 0 for any other splash, or when there was no static frame.
 */
export function claimFirstFrameIntro(key: unknown): number {
  if (introStart === null) return 0;
  claimedBy ??= { key };
  if (claimedBy.key !== key) return 0;
  return Math.max(0, performance.now() - introStart);
}
