/*
 * Fills the window with the title and detail of the start-up failure it is given, and a button
 * that calls the failure's own retry callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { StartupFailure } from './startup_status';

/** Shown instead of a blank page when a start-up step failed. */
export function StartupErrorPage({ failure }: { failure: StartupFailure }) {
  // The fixed box at z-index 1500 lies above MUI's default layers for the app bar (1100) and
  // dialogs (1300).
  return (
    <Box
      role="alert"
      className="vx-startup-error"
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, bgcolor: 'background.default', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Typography variant="h5" component="h1">
        {failure.title}
      </Typography>
      <Typography sx={{ maxWidth: 560, wordBreak: 'break-word' }} color="text.secondary">
        {failure.detail}
      </Typography>
      <Button variant="contained" onClick={failure.retry}>
        Retry
      </Button>
    </Box>
  );
}
