/*
 * Types the tagline by elapsed time, not by counting frames: each animation frame asks typedCount
 * how many graphemes are due, and the render shows that many.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { graphemes, TAGLINE, TYPE_MS, typedCount } from './typed_text.ts';

/** The tagline written out character by character once `isTyping` turns true; the line keeps its height. */
export function TypedTagline({ isTyping }: { isTyping: boolean }) {
  const chars = useMemo(() => graphemes(TAGLINE), []);
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Turning false stops the frames through the cleanup but leaves the count where it was.
    if (!isTyping) return;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const elapsed = performance.now() - start;
      setCount(typedCount(elapsed, chars.length));
      // The count is set before this check, so the frame that passes 1900 ms still writes the
      // whole text, then schedules no other.
      if (elapsed < TYPE_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [isTyping, chars.length]);
  return (
    <div
      dir="rtl"
      data-testid="tagline"
      style={{ minHeight: 34, marginTop: 6, textAlign: 'center', fontSize: 17, fontWeight: 700, lineHeight: '34px', color: AppColors.slate }}
    >
      {chars.slice(0, count).join('')}
    </div>
  );
}
