/*
 * Checks what the export hook shows for each way a task can end: a message when it rejects, a
 * dialog when the file is ready, and nothing when it was already downloaded. The tasks settle at
 * once, so no real PDF is made.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PdfShareResult } from '../../../core/pdf/share_pdf.ts';
import { renderInApp } from '../../../testing/test_scope.tsx';
import { usePdfExport } from './pdf_export.tsx';

/**
 * A hook needs a component to run in. `view` has to be rendered as well, since both the message
 * and the dialog live in it.
 */
function Exporter({ task }: { task: () => Promise<PdfShareResult> }) {
  const { run, view } = usePdfExport();
  return (
    <>
      <button onClick={() => void run(task)}>export</button>
      {view}
    </>
  );
}

afterEach(cleanup);

describe('an export of the analytics screen', () => {
  it('reports a failure as "PDF: " and its text', async () => {
    await renderInApp(<Exporter task={() => Promise.reject(new Error('فونت پیدا نشد'))} />);
    fireEvent.click(screen.getByRole('button', { name: 'export' }));
    expect(await screen.findByText('PDF: فونت پیدا نشد')).toBeTruthy();
  });

  it('offers the ready step for a file that outlasted the tap, and nothing for one already handed over', async () => {
    const file = { bytes: new Uint8Array([37]), name: 'گزارش-فرم‌ها.pdf', type: 'application/pdf' };
    await renderInApp(<Exporter task={() => Promise.resolve({ outcome: 'ready', file })} />);
    fireEvent.click(screen.getByRole('button', { name: 'export' }));
    expect(await screen.findByRole('dialog', { name: 'فایل PDF آماده است' })).toBeTruthy();
    // Removes the first exporter with its open dialog, which the later check for no dialog would
    // otherwise find.
    cleanup();

    await renderInApp(<Exporter task={() => Promise.resolve({ outcome: 'downloaded' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'export' }));
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
