/*
 * Takes a new PIN or pattern from a pad, asks for it again and stores it when the two match. One
 * handler receives every finished entry and decides from the remembered first entry whether this
 * is the first or the confirming one. A mismatch or a failed save starts the pair over, and a
 * stored secret pops the page with true.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { appLockProvider } from '../../../core/security/app_lock.ts';
import { LOCK_ERROR_RED, type PadHandle } from '../../../core/security/pad_colors.ts';
import { PatternPad } from '../../../core/security/pattern_pad.tsx';
import { PinPad } from '../../../core/security/pin_pad.tsx';
import { useIsMounted } from '../../../shared/widgets/use_is_mounted.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { readableWith } from '../../../core/theme/app_theme.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import type { SecretSetupArgs } from './secret_setup_args.ts';
import { SecretSetupTexts as T, SecurityTexts } from './security_texts.ts';

const MISMATCH_RED = readableWith(LOCK_ERROR_RED, AppColors.canvas);

/** Asks for a new PIN or pattern twice and stores it once both agree; closes with true then. */
export function SecretSetupScreen({ email, method, routeKey }: SecretSetupArgs & { routeKey: number }) {
  const navigator = useNavigator();
  const appLock = useAtomValue(appLockProvider);
  // Null means the next entry is a first one; otherwise it is the secret that the next entry must
  // repeat.
  const [first, setFirst] = useState<string | null>(null);
  const [isMismatch, setIsMismatch] = useState(false);
  const [isStoreFailed, setIsStoreFailed] = useState(false);
  const pad = useRef<PadHandle>(null);
  // A ref rather than state, because it has to block a further entry at once, before any new
  // render.
  const isStoring = useRef(false);
  const isMounted = useIsMounted();
  const isPin = method === 'pin';

  const handleEntry = async (entry: string) => {
    if (entry === '' || isStoring.current) return; // a pattern of fewer than four points
    if (first === null) {
      setFirst(entry);
      setIsMismatch(false);
    } else if (first === entry) {
      isStoring.current = true;
      try {
        await appLock.setSecretMethod(email, method, entry);
      } catch {
        // Lifted again so the user can retry; after a successful save it stays set, and entries
        // made while the page is closing are ignored.
        isStoring.current = false;
        if (isMounted.current) {
          setFirst(null);
          setIsStoreFailed(true);
          pad.current?.reset();
        }
        return;
      }
      // The user may have left during the save, and popping then would close some other page.
      if (navigator?.current.key === routeKey) navigator.pop(true);
      return;
    } else {
      // Forgets the first entry as well: after 1234 and then 4321, the next entry counts as a new
      // first one and is not compared with 1234.
      setFirst(null);
      setIsMismatch(true);
    }
    // Reached after a first entry and after a mismatch, both of which need an empty pad and make
    // an earlier save failure outdated.
    setIsStoreFailed(false);
    pad.current?.reset();
  };

  // The order matters: after a failure or a mismatch first is null too, so testing it earlier
  // would show the plain first prompt and hide what went wrong.
  const prompt = isStoreFailed
    ? SecurityTexts.lockStoreFailed
    : isMismatch
      ? isPin
        ? T.pinMismatch
        : T.patternMismatch
      : first === null
        ? isPin
          ? T.pinFirst
          : T.patternFirst
        : isPin
          ? T.pinConfirm
          : T.patternConfirm;
  const isRed = isMismatch || isStoreFailed;

  return (
    <KeepRtl>
      <AppScaffold title={isPin ? T.pinTitle : T.patternTitle}>
        <Box data-testid="secret-setup" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px', pt: '16px' }}>
          <Typography role={isRed ? 'alert' : 'status'} sx={{ fontSize: 16, fontWeight: 600, color: isRed ? MISMATCH_RED : AppColors.slate, minHeight: 24 }}>
            {prompt}
          </Typography>
          {isPin ? (
            <PinPad ref={pad} length={4} error={isMismatch} onDone={(pin) => void handleEntry(pin)} />
          ) : (
            <PatternPad ref={pad} size={260} error={isMismatch} onDone={(p) => void handleEntry(p)} />
          )}
        </Box>
      </AppScaffold>
    </KeepRtl>
  );
}
