/*
 * Shows a bottom sheet for one message and, for a delete, a second step that asks for
 * confirmation. The parent owns which message the sheet is open for and does the real work in its
 * callbacks; the message awaiting confirmation is the one piece of state kept here. Choosing
 * delete closes the sheet and moves the message into that state, so the dialog can outlive the
 * sheet.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { PushPinOutlinedIcon } from './chat_icons.tsx';
import { DeleteIcon, PushPinIcon } from '../../shared/widgets/icons.tsx';
import type { ChatMessage } from './chat_message.ts';

const DANGER = '#C62828';

export interface MessageActionsProps {
  /** The message whose actions are open, or null. */
  readonly message: ChatMessage | null;
  readonly strings: AppStrings;
  readonly onClose: () => void;
  readonly onTogglePermanent: (message: ChatMessage) => void;
  readonly onDelete: (message: ChatMessage) => void;
}

/** The moderators' sheet: make a message permanent or temporary, or delete it after a confirmation. */
export function MessageActions({ message, strings: t, onClose, onTogglePermanent, onDelete }: MessageActionsProps) {
  // Holds the message and not a mere flag, because the sheet has been closed by the time the
  // dialog is answered and `message` may be null by then.
  const [confirming, setConfirming] = useState<ChatMessage | null>(null);
  useBackHandler(message !== null, onClose);
  // Going back from the dialog drops the pending delete and leaves the message alone. Each layer
  // has a handler tied to its own open condition.
  useBackHandler(confirming !== null, () => setConfirming(null));
  // The rows are described even with no message, hence the optional chaining here and below; null
  // falls to the outlined pin.
  const Pin = message?.isPermanent ? PushPinIcon : PushPinOutlinedIcon;
  return (
    <>
      <Drawer anchor="bottom" open={message !== null} onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
        <List>
          <ListItemButton
            onClick={() => {
              // Closing first is harmless: `message` is the value this render was given, so it
              // still names the tapped message after the parent has cleared its own.
              onClose();
              if (message) onTogglePermanent(message);
            }}
          >
            <ListItemIcon>
              <Pin />
            </ListItemIcon>
            <ListItemText primary={message?.isPermanent ? t.makeTemporary : t.makePermanent} secondary={message?.isPermanent ? undefined : t.chatTtlNote} />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              onClose();
              setConfirming(message);
            }}
            sx={{ color: DANGER }}
          >
            <ListItemIcon>
              <DeleteIcon sx={{ color: DANGER }} />
            </ListItemIcon>
            <ListItemText primary={t.deleteMessage} />
          </ListItemButton>
        </List>
      </Drawer>
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)} aria-labelledby="delete-message-title">
        <DialogTitle id="delete-message-title">{t.deleteMessage}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.deleteMessageConfirm}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>{t.cancel}</Button>
          <Button
            sx={{ color: DANGER }}
            onClick={() => {
              // The dialog closes without waiting for the delete, whose outcome is left to the
              // parent. Cancel and dismissal clear the same state but never reach `onDelete`.
              const target = confirming;
              setConfirming(null);
              if (target) onDelete(target);
            }}
          >
            {t.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
