import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { browserFileShare, type FileShare, type SharedFile } from '../../platform/share.ts';
import { pdfReadyTexts as T } from './pdf_ready_texts.ts';

export interface PdfReadyDialogProps {
  /** The built document; the dialog is open while there is one. */
  file: SharedFile | undefined;
  onClose: () => void;
  share?: FileShare;
}

/**
 * The step after a build that outlasted the tap which asked for it: the browser shares only straight after a tap, so
 * each button here is that tap.
 */
export function PdfReadyDialog({ file, onClose, share = browserFileShare }: PdfReadyDialogProps) {
  const isOpen = file !== undefined;
  useBackHandler(isOpen, onClose);
  const handleShare = () => {
    if (file === undefined) return;
    onClose();
    // should the browser refuse even this tap, the file is saved instead
    void share.shareOrDownload(file).then((outcome) => outcome === 'needsGesture' && share.download(file));
  };
  const handleDownload = () => {
    if (file === undefined) return;
    share.download(file);
    onClose();
  };
  return (
    <Dialog open={isOpen} onClose={onClose} slotProps={{ paper: { dir: 'rtl' } }}>
      <DialogTitle>{T.title}</DialogTitle>
      <DialogContent>
        <Typography>{T.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{T.close}</Button>
        <Button onClick={handleDownload}>{T.download}</Button>
        <Button variant="contained" onClick={handleShare}>
          {T.share}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
