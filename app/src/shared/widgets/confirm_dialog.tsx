import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { useBackHandler } from '../../platform/back_handlers.ts';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  children: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** True for the confirm button, false for cancel or dismissal. */
  onAnswer: (yes: boolean) => void;
  dir?: 'rtl' | 'ltr';
  /** The confirm button in red (the default) or in the primary colour. */
  isDanger?: boolean;
}

/** Asks before a step that cannot be undone; the confirm button answers yes, anything else no. */
export function ConfirmDialog({ isOpen, title, children, cancelLabel, confirmLabel, onAnswer, dir, isDanger = true }: ConfirmDialogProps) {
  useBackHandler(isOpen, () => onAnswer(false));
  const titleId = useId();
  return (
    <Dialog open={isOpen} onClose={() => onAnswer(false)} aria-labelledby={titleId} slotProps={{ paper: { dir } }}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{cancelLabel}</Button>
        <Button color={isDanger ? 'error' : 'primary'} variant="contained" onClick={() => onAnswer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
