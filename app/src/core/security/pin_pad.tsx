/*
 * Draws a row of dots and a digit keypad, and hands over the entry when it reaches the wanted
 * length. Key presses change one state string; the dots are drawn from it and an effect watches
 * it, so the handover follows from the state and not from the click. A full entry stays on screen,
 * ignoring further digits, until backspace or the parent's reset through the ref shortens it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { afterPaint } from '../../platform/after_paint.ts';
import { faDigits } from '../utils/fa_digits.ts';
import { BackspaceIcon } from './lock_icons.tsx';
import { LockTexts } from './lock_texts.ts';
import { LOCK_ERROR_RED, PAD_COLOR, withOpacity, type PadHandle } from './pad_colors.ts';

export interface PinPadProps {
  /** Called with the ASCII digits once the last dot is on screen. */
  onDone: (pin: string) => void;
  length?: number;
  color?: string;
  error?: boolean;
  ref?: Ref<PadHandle>;
}

/**
 * The blank cell takes up one key's space, which keeps "0" in the middle column.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'back'],
] as const;

const KEY = { width: 76, height: 66 } as const;

/** A keypad for a PIN; its rows run in the text direction ("1" at the top right in right-to-left screens). */
export function PinPad({ onDone, length = 4, color = PAD_COLOR, error = false, ref }: PinPadProps) {
  const [entry, setEntry] = useState('');
  useImperativeHandle(ref, () => ({ reset: () => setEntry('') }), []);

  // The effect below depends on entry and length only, so a parent that passes a new function at
  // every render does not get the same full entry reported again; the ref still leads to the
  // newest function.
  const latestOnDone = useRef(onDone);
  useEffect(() => {
    latestOnDone.current = onDone;
  });
  // once per full entry, after the frame that shows its last dot
  useEffect(() => (entry.length === length ? afterPaint(() => latestOnDone.current(entry)) : undefined), [entry, length]);

  // Updater functions work on the newest entry, so quick presses before a render neither get lost
  // nor exceed the length; deleting from an empty entry leaves it empty.
  const press = (key: string) => {
    if (key === 'back') setEntry((e) => e.slice(0, -1));
    else setEntry((e) => (e.length >= length ? e : e + key));
  };

  const mark = error ? LOCK_ERROR_RED : color;
  return (
    <Box data-testid="pin-pad" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box data-testid="pin-dots" sx={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length }, (_, i) => (
          <Box
            key={i}
            data-filled={entry.length > i}
            sx={{
              width: 16,
              height: 16,
              m: '0 9px',
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `2px solid ${error ? LOCK_ERROR_RED : withOpacity(color, 0.6)}`,
              bgcolor: entry.length > i ? mark : 'transparent',
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: 34 }} />
      {ROWS.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', justifyContent: 'center' }}>
          {row.map((key) =>
            key === '' ? (
              <Box key="blank" sx={KEY} />
            ) : (
              <ButtonBase
                key={key}
                aria-label={key === 'back' ? LockTexts.backspace : undefined}
                onClick={() => press(key)}
                sx={{ ...KEY, borderRadius: '50%', fontSize: 28, fontWeight: 600, color: 'text.primary' }}
              >
                {key === 'back' ? <BackspaceIcon /> : faDigits(key)}
              </ButtonBase>
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}
