/*
 * Shows the current message as a snackbar and dismisses it by its id once the snackbar closes.
 */
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { currentMessage, dismissMessage, messageDurationMs, subscribeMessages } from '../messages';

export function MessageHost() {
  const msg = useSyncExternalStore(subscribeMessages, currentMessage);
  return (
    <Snackbar
      key={msg?.id ?? 0}
      open={msg !== null}
      message={msg?.text ?? ''}
      autoHideDuration={messageDurationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        // A click elsewhere keeps the message up; the timeout or the Escape key dismisses it.
        if (reason !== 'clickaway' && msg) dismissMessage(msg.id);
      }}
      sx={{ zIndex: 2000 }}
    />
  );
}
