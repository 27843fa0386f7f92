/*
 * Draws whatever nfcLaunchUi currently holds: a yes/no question, a wait dialog or a bottom
 * message. The handler's requests change that shared object, which notifies its subscribers, and
 * this component renders again from the new values. Answers travel back through the view's own
 * answer callback, and an expired message is cleared by its key. View and message are separate, so
 * a message can show while a dialog is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { NfcIcon } from './nfc_icons.tsx';
import { nfcLaunchUi } from './nfc_launch_ui.ts';
import { NfcLoginTexts as T } from './nfc_texts.ts';

/** The usual time a bottom message stays. */
const USUAL_MS = 4000;

/** Mount once: the question, the wait and the bottom messages of a card link's sign-in. */
export function NfcLaunchHost() {
  // The snapshot must keep its identity between notifications or React would render endlessly.
  // That holds because nfcLaunchUi replaces these objects when something changes and never builds
  // one on read. A request made before this mounts is picked up by the first render.
  const view = useSyncExternalStore(nfcLaunchUi.subscribe, () => nfcLaunchUi.view);
  const message = useSyncExternalStore(nfcLaunchUi.subscribe, () => nfcLaunchUi.message);
  const confirm = view?.kind === 'confirm' ? view : null;
  // back answers the question "no"; the wait cannot be dismissed, so back does nothing then
  useBackHandler(view !== null, () => confirm?.answer(false));
  // The wait dialog has no onClose, so Escape and a click beside it do nothing until
  // hideProgress(). A new message key remounts the Snackbar and restarts its timer, and
  // clearMessage ignores a late close that carries an older key.
  return (
    <>
      <Dialog open={confirm !== null} onClose={() => confirm?.answer(false)} slotProps={{ paper: { dir: 'rtl' } }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <NfcIcon color="primary" />
          {T.confirmTitle}
        </DialogTitle>
        <DialogContent>
          <Typography>{T.confirmBefore + (confirm?.userName ?? '') + T.confirmAfter}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirm?.answer(false)}>{T.cancel}</Button>
          <Button variant="contained" onClick={() => confirm?.answer(true)}>
            {T.confirm}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={view?.kind === 'progress'} slotProps={{ paper: { dir: 'rtl' } }}>
        <Box data-testid="nfc-progress" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
          <CircularProgress size={24} aria-label={T.progress} />
          <Typography>{T.progress}</Typography>
        </Box>
      </Dialog>
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={message?.ms ?? USUAL_MS}
        onClose={(_e, reason) => reason !== 'clickaway' && message && nfcLaunchUi.clearMessage(message.key)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}
