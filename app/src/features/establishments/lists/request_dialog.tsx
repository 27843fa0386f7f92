/*
 * Confirmation dialog driven by one value: a unit name opens it and undefined closes it.
 * Confirming and cancelling only call back, so the parent must clear the name to close the dialog.
 * Backdrop, Escape, back action and cancel button all end in `onCancel`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../../platform/back_handlers.ts';
import { AgentEstablishmentsTexts as T } from '../establishment_texts.ts';

export interface RequestDialogProps {
  /** The unit asked about; the dialog is open while there is one. */
  unitName: string | undefined;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before the agent's request to join a unit is sent. */
export function RequestDialog({ unitName, onCancel, onConfirm }: RequestDialogProps) {
  // Tested against undefined, not for truthiness, so a unit whose name is empty still gets its
  // question.
  const isOpen = unitName !== undefined;
  // Shares the dialog's open flag, so back means cancel only while the question is showing.
  useBackHandler(isOpen, onCancel);
  return (
    <Dialog open={isOpen} onClose={onCancel} slotProps={{ paper: { dir: 'rtl' } }}>
      <DialogTitle>{T.requestTitle}</DialogTitle>
      <DialogContent>
        <Typography>{T.requestQuestion(unitName ?? '')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{T.cancel}</Button>
        <Button variant="contained" onClick={onConfirm}>
          {T.add}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
