import { useCallback, useState, type ReactNode } from 'react';
import type { PdfShareResult } from '../../../core/pdf/share_pdf.ts';
import type { SharedFile } from '../../../platform/share.ts';
import { PdfReadyDialog } from '../../../shared/widgets/pdf_ready_dialog.tsx';
import { errorText, useBottomMessage } from '../../../shared/widgets/bottom_message.tsx';
import { pdfErrorText } from './analytics_pdf_texts.ts';

/**
 * Runs one export of the screen: a failure becomes the bottom message "PDF: " and its text, and a file that outlasted
 * the tap that asked for it is offered in the ready step. `view` goes in the screen.
 */
export function usePdfExport(): { run: (task: () => Promise<PdfShareResult>) => Promise<void>; view: ReactNode } {
  const [file, setFile] = useState<SharedFile | undefined>(undefined);
  const { showMessage, message } = useBottomMessage();
  const run = useCallback(
    async (task: () => Promise<PdfShareResult>) => {
      try {
        const result = await task();
        if (result.outcome === 'ready') setFile(result.file);
      } catch (e) {
        showMessage(pdfErrorText(errorText(e)));
      }
    },
    [showMessage],
  );
  return {
    run,
    view: (
      <>
        {message}
        <PdfReadyDialog file={file} onClose={() => setFile(undefined)} />
      </>
    ),
  };
}
