import { keyframes } from '@emotion/react';

/** One clockwise turn. */
export const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

const breathe = keyframes`
  from { opacity: 1; }
  to { opacity: 0.45; }
`;

/** A steady clockwise turn; with reduced motion asked for, a wait indicator breathes instead of turning. */
export function turning(periodMs: number, reduced: 'still' | 'breathe') {
  return {
    animation: `${spin} ${periodMs}ms linear infinite`,
    transformOrigin: '50% 50%',
    '@media (prefers-reduced-motion: reduce)': {
      animation: reduced === 'still' ? 'none' : `${breathe} 1200ms ease-in-out infinite alternate`,
    },
  } as const;
}
