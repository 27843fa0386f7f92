import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

interface Shown {
  readonly key: number;
  readonly text: string;
  readonly ms: number;
  readonly onDone?: () => void;
}

/**
 * A bottom message of a screen; `onDone` runs once its time is up, for a screen that closes after saying so (the
 * message lives on the screen, so closing first would cut it short).
 */
export function useScreenMessage(): { showMessage: (text: string, ms: number, onDone?: () => void) => void; message: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const showMessage = useCallback((text: string, ms: number, onDone?: () => void) => setShown((s) => ({ key: (s?.key ?? 0) + 1, text, ms, onDone })), []);
  useEffect(() => {
    if (!shown?.onDone) return;
    const timer = setTimeout(shown.onDone, shown.ms);
    return () => clearTimeout(timer);
  }, [shown]);
  const message = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={shown?.onDone ? null : shown?.ms}
      onClose={(_e, reason) => reason !== 'clickaway' && !shown?.onDone && setShown(null)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return { showMessage, message };
}
