import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { afterPaint } from '../../platform/after_paint.ts';
import { preferencesProvider } from '../../platform/preferences.ts';
import { AppTour } from './app_tour.ts';

/**
 * Offers the role's tour once for each user it is given, after the frame is drawn. The shell mounts it only while a
 * user is signed in and neither the lock nor the phone gate is in front, so a new one tries again after those.
 */
export function TourLauncher({ userId, role }: { userId: string; role: string }) {
  const prefs = useAtomValue(preferencesProvider);
  const lastUserId = useRef<string | null>(null);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (lastUserId.current === userId) return;
    lastUserId.current = userId;
    // not cancelled by a re-render: the attempt for this user is made once
    afterPaint(() => {
      if (isMounted.current) void AppTour.maybeShow(prefs, role, userId, () => isMounted.current);
    });
  }, [prefs, role, userId]);
  return null;
}
