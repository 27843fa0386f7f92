import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { afterPaint } from '../../platform/after_paint.ts';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';
import { appLockProvider } from './app_lock.ts';
import type { LockMethod } from './lock_config.ts';
import type { PadHandle } from './pad_colors.ts';
import { PatternPad } from './pattern_pad.tsx';
import { PinPad } from './pin_pad.tsx';

/** How long a wrong entry keeps the prompt red. */
export const WRONG_ENTRY_MS = 700;

export { useIsMounted };

/** Runs `start` once, on the screen's first frame drawn (so not while the page is still hidden). */
export function useOnFirstFrame(start: () => void) {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => afterPaint(() => latest.current()), []);
}

/** Checks PIN and pattern entries against the account's digest; a wrong one is red for 700 ms and clears the pads. */
export function useSecretCheck(email: string, onMatch: () => void) {
  const appLock = useAtomValue(appLockProvider);
  const [isWrong, setIsWrong] = useState(false);
  const pinPad = useRef<PadHandle>(null);
  const patternPad = useRef<PadHandle>(null);
  const isMounted = useIsMounted();

  const check = async (entry: string) => {
    if (entry === '') return; // a pattern of fewer than four nodes
    const matches = await appLock.verifySecret(email, entry);
    if (!isMounted.current) return;
    if (matches) {
      onMatch();
      return;
    }
    setIsWrong(true);
    pinPad.current?.reset();
    patternPad.current?.reset();
    // each wrong entry's own timer clears the flag; none is cancelled by a later one
    setTimeout(() => {
      if (isMounted.current) setIsWrong(false);
    }, WRONG_ENTRY_MS);
  };

  return { isWrong, check, pinPad, patternPad, isMounted };
}

/** The pad of a PIN or pattern lock; nothing for the other methods. */
export function SecretPad({ method, isWrong, check, pinPad, patternPad }: { method: LockMethod } & Omit<ReturnType<typeof useSecretCheck>, 'isMounted'>) {
  if (method === 'pin') return <PinPad ref={pinPad} length={4} error={isWrong} onDone={(pin) => void check(pin)} />;
  if (method === 'pattern') return <PatternPad ref={patternPad} size={260} error={isWrong} onDone={(p) => void check(p)} />;
  return null;
}
