/*
 * Checks that the export button starts a single export for two clicks in a row, and that its
 * disabled state and spinner last exactly as long as the export's promise is pending.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../testing/test_scope.tsx';
import { PdfButton } from './pdf_button.tsx';

afterEach(cleanup);

describe("the title bar's PDF action", () => {
  it('starts one export for two quick taps, is busy while it runs and free again after it', async () => {
    let calls = 0;
    // Replaced by the promise's own resolver once the export starts, so the test decides when it
    // ends.
    let finish = () => {};
    const onExport = () => {
      calls++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    await renderInApp(<PdfButton label="خروجی PDF" onExport={onExport} />);
    const button = screen.getByRole('button', { name: 'خروجی PDF' });
    act(() => {
      // both in one task, before React draws the first as busy
      button.click();
      button.click();
    });
    expect(calls).toBe(1);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the button's reset after the promise run and be drawn before the checks.
    await act(async () => finish());
    expect(button).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
