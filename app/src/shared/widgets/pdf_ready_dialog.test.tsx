/*
 * Drives the dialog shown once a PDF exists, with a fake share that records its calls. Each button
 * is checked for what it hands over, in which order, and for closing the dialog once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FileShare, ShareOutcome, SharedFile } from '../../platform/share.ts';
import { PdfReadyDialog } from './pdf_ready_dialog.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';

const file: SharedFile = { bytes: new Uint8Array([1]), name: 'فرم-ها.pdf', type: 'application/pdf' };

/**
 * Both methods write to one list, so the order between a share and a download is checked too. The
 * given outcome is what the share promise resolves to.
 */
function recordingShare(outcome: ShareOutcome) {
  const calls: string[] = [];
  const share: FileShare = {
    shareOrDownload: (f) => {
      calls.push(`share ${f.name}`);
      return Promise.resolve(outcome);
    },
    download: (f) => void calls.push(`download ${f.name}`),
  };
  return { share, calls };
}

describe('the PDF ready step', () => {
  // The outcome matters only in the two share rows; the others expect no share call.
  it.each<[string, string, ShareOutcome, string[]]>([
    ['shares on its own tap', 'اشتراک‌گذاری', 'shared', ['share فرم-ها.pdf']],
    ['saves the file when even that tap is refused', 'اشتراک‌گذاری', 'needsGesture', ['share فرم-ها.pdf', 'download فرم-ها.pdf']],
    ['downloads', 'دانلود', 'shared', ['download فرم-ها.pdf']],
    ['closes without handing anything over', 'بستن', 'shared', []],
  ])('%s, and closes', async (_, button, outcome, expected) => {
    const { share, calls } = recordingShare(outcome);
    let closed = 0;
    await renderInApp(<PdfReadyDialog file={file} onClose={() => closed++} share={share} />);
    expect(screen.getByRole('dialog', { name: 'فایل PDF آماده است' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The download after a refused share comes only once the share promise has resolved, so the
    // list is polled.
    await waitFor(() => expect(calls).toEqual(expected));
    // An exact count also catches a second close.
    expect(closed).toBe(1);
  });

  it('is closed without a file', async () => {
    await renderInApp(<PdfReadyDialog file={undefined} onClose={() => undefined} share={recordingShare('shared').share} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
