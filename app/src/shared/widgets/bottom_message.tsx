import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';

/** The usual time a bottom message stays. */
const USUAL_MS = 4000;

interface Shown {
  readonly key: number;
  readonly text: string;
  readonly ms: number;
}

/** A short bottom message of a screen or sheet; a new one replaces the one shown. */
export function useBottomMessage(): { showMessage: (text: string, ms?: number) => void; message: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const showMessage = useCallback((text: string, ms: number = USUAL_MS) => setShown((s) => ({ key: (s?.key ?? 0) + 1, text, ms })), []);
  const message = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={shown?.ms}
      onClose={(_e, reason) => reason !== 'clickaway' && setShown(null)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return { showMessage, message };
}

export { errorText } from '../../core/net/error_text.ts';
