// The download screen: ticks per book with melodies, then one button that deletes and downloads
// folders to match, with the overall percentage and a bar refreshed every second.
import DownloadIcon from '@mui/icons-material/Download';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Downloader } from '../downloader';
import { MelDownloader } from '../meldownloader';
import { getMelodyFs } from '../platform/melody_fs';
import { registerPage } from '../shell/open_pages';
import { PageScaffold } from '../shell/page_scaffold';
import { DownloadPageModel, type DownloadServices } from './download_model';

/**
 * Connects the model to the app's file system and downloaders. The file system is fetched anew at
 * each use, so nothing here holds on to one that is later replaced.
 */
export const appDownloadServices: DownloadServices = {
  get separator() {
    return getMelodyFs().separator;
  },
  getAppDirectory: () => Downloader.getAppDirectory(),
  dirExists: (p) => getMelodyFs().dirExists(p),
  deleteDir: (p) => getMelodyFs().deleteDir(p),
  downloadFolder: (d, f) => MelDownloader.downloadFolder(d, f),
  // Must read the static field at each call, since resetProgress below puts a new map there and a
  // kept reference would stop moving.
  progress: () => MelDownloader.folderProgress,
  resetProgress: () => {
    MelDownloader.folderProgress = new Map();
  },
};

export function DownloadPage({ services = appDownloadServices }: { services?: DownloadServices }) {
  // The initializer runs for the first render's state only, so the model, its ticks and its alerts
  // last as long as the component. A different `services` prop later on does not replace it.
  const [model] = useState(() => new DownloadPageModel(services));
  // subscribe is an arrow-function field, so it can be passed without its object and stays the
  // same function between renders, which spares a new subscription each time.
  const state = useSyncExternalStore(model.subscribe, () => model.current);
  useEffect(() => {
    // Does the first update at once, so progress from a batch already under way shows without
    // waiting a second for the timer.
    model.initState();
    const timer = setInterval(() => model.updateProgress(), 1000);
    return () => {
      // The timer goes first so that no tick reaches a closed model. A running batch is not
      // cancelled: dispose only silences its alerts and keeps late folder checks from changing the
      // ticks.
      clearInterval(timer);
      model.dispose();
    };
  }, [model]);
  // While this is true the tick list is not rendered, so the selection cannot be changed from the
  // page. The button stays, and the bar gives way to the waiting text after a tap.
  const downloading = model.downloading;
  return (
    <PageScaffold title="Download Melodies">
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="download-page">
        {!downloading && (
          <Card>
            <Accordion defaultExpanded disableGutters>
              <AccordionSummary>
                <Typography sx={{ fontWeight: 'bold' }}>Select Melodies</Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ display: 'flex', flexDirection: 'column' }}>
                {model.books.map((b) => (
                  <FormControlLabel key={b.lk} label={b.name} control={<Checkbox checked={state.isDownloaded.get(b.lk) === true} onChange={() => model.toggle(b.lk)} />} />
                ))}
              </AccordionDetails>
            </Accordion>
          </Card>
        )}
        <Card>
          <ListItemButton onClick={() => void model.tap()} data-testid="download-button">
            <ListItemIcon>
              <DownloadIcon />
            </ListItemIcon>
            <ListItemText primary={model.buttonText()} />
          </ListItemButton>
          {downloading && !state.waiting && <LinearProgress variant="determinate" value={state.percentage} aria-label="Download progress" sx={{ mx: 2, mb: 1 }} />}
        </Card>
      </Box>
      <Dialog open={state.alerts.length > 0} onClose={() => model.closeAlert()}>
        <DialogTitle>Error Occurred</DialogTitle>
        <DialogContent>{state.alerts[0] ?? ''}</DialogContent>
        <DialogActions>
          <Button onClick={() => model.closeAlert()}>OK</Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}

// Registration happens as this module loads, which is why open_download imports it for its side
// effect alone.
registerPage('download', () => <DownloadPage />);
