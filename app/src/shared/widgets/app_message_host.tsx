/*
 * Renders the current message of the shared store as a snackbar and dismisses it by id.
 */
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { appMessageState } from './app_messages.ts';

/** The app's one bottom message, above every page. */
export function AppMessageHost() {
  const message = useSyncExternalStore(appMessageState.subscribe, () => appMessageState.current);
  // The id as key remounts the snackbar for each message, so a repeated text gets its full time
  // again.
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.ms}
      onClose={(_e, reason) => reason !== 'clickaway' && message && appMessageState.dismiss(message.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { dir: 'auto', role: 'status' } }}
    />
  );
}
