/*
 * Renders one probe outside `KeepRtl` and one inside it on the same English page, then compares
 * them. This shows that the inner theme, style cache and `dir` attribute override the page's, and
 * that the override does not leak out.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app_language.ts';
import { renderInApp } from '../../testing/test_scope.tsx';
import { KeepRtl } from './keep_rtl.tsx';

/**
 * The label serves as both test id and text, which keeps the two probes apart.
 */
function Probe({ label }: { label: string }) {
  const direction = useTheme().direction;
  // written left to right, as every style of the app
  return (
    <Box data-testid={label} data-direction={direction} sx={{ ml: '12px', textAlign: 'left' }}>
      {label}
    </Box>
  );
}

describe('KeepRtl', () => {
  it('keeps a Persian-only screen right to left under English', async () => {
    await renderInApp(
      <>
        <Probe label="page" />
        <KeepRtl>
          <Probe label="kept" />
        </KeepRtl>
      </>,
      AppLanguage.english,
    );
    const kept = screen.getByTestId('kept');
    expect(kept.dataset.direction).toBe('rtl');
    // `closest` stops at the nearest ancestor with a `dir`, so this finds the wrapper's value
    // before the document's.
    expect(kept.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect(getComputedStyle(kept).marginRight).toBe('12px');
    // Mirroring swaps values as well as property names: `left` becomes `right`.
    expect(getComputedStyle(kept).textAlign).toBe('right');
    expect(getComputedStyle(screen.getByTestId('page')).marginLeft).toBe('12px');
  });
});
