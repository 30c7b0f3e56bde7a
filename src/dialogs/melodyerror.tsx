// The dialog for a melody that can be neither found on the device nor downloaded.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { pageStack } from '../shell/page_stack';

/**
 * The dialog keeps no open or closed state: `open` is constant, so it stays up while mounted, and
 * closing depends on the owner taking it off the screen when onClose is called.
 */
export function MelodyErrorDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog fullScreen open onClose={(_e, reason) => {
        // MUI reports why it wants to close. Dropping 'backdropClick' means a tap beside the card
        // leaves the message up, while Escape and the Close button still reach onClose.
        if (reason !== 'backdropClick') onClose();
      }} slotProps={{ paper: { sx: { bgcolor: 'transparent', alignItems: 'center', justifyContent: 'center' } } }}>
      <Card role="alertdialog" aria-label="Melody Not Available" sx={{ width: 'calc(100vw - 10px)', height: 'calc(100vh - 80px)', p: '20px', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <Typography component="h2" sx={{ fontSize: 28 }}>
          Melody Not Available
        </Typography>
        <Typography sx={{ mt: 2 }}>This feature requires internet if you have decided not to download all the melodies</Typography>
        <Typography sx={{ mt: 1 }}>
          When you have internet connected, go to
          <br />
          Settings =&gt; Download Melodies =&gt; Check all the melodies you want, then click the download button.
        </Typography>
        <Typography sx={{ mt: 1 }}>Let the download finish, then you can play melodies anytime.</Typography>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" sx={{ p: '20px' }} onClick={onClose}>
          Close
        </Button>
      </Card>
    </Dialog>
  );
}

/** Shows the dialog above the screen and returns at once; the back action closes it too. */
export function showMelodyErrorDialog(): void {
  // onClose pops without naming a page, so it relies on this dialog being the top entry of the
  // stack when it runs.
  pageStack.push(() => <MelodyErrorDialog onClose={() => pageStack.pop()} />);
}
