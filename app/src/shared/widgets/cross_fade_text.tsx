import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useState } from 'react';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/**
 * A text that cross-fades into its next value: the new one fades in over the old one fading out, in one cell; the
 * old one is hidden from assistive technology and goes when its fade ends.
 */
export function CrossFadeText({ text, ms }: { text: string; ms: number }) {
  const [shown, setShown] = useState({ text, previous: undefined as string | undefined });
  // the previous text is the one shown before this change, kept until its fade ends
  if (shown.text !== text) setShown({ text, previous: shown.text });
  const layer = { gridArea: '1 / 1', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box component="span" sx={{ display: 'inline-grid', maxWidth: '100%' }}>
      {shown.previous !== undefined && (
        <Box
          component="span"
          aria-hidden="true"
          key={`out-${shown.previous}`}
          data-fading="out"
          onAnimationEnd={() => setShown((s) => ({ ...s, previous: undefined }))}
          sx={{ ...layer, animation: `${fadeOut} ${ms}ms ease forwards`, '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' } }}
        >
          {shown.previous}
        </Box>
      )}
      <Box
        component="span"
        key={`in-${shown.text}`}
        sx={{
          ...layer,
          animation: shown.previous === undefined ? 'none' : `${fadeIn} ${ms}ms ease`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {shown.text}
      </Box>
    </Box>
  );
}
