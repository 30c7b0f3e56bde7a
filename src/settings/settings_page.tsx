/*
 * Draws the settings screen from a SettingsModel's state and turns clicks into calls on the model
 * or on the actions passed in. SettingsPage subscribes to the model, starts it when mounted and
 * closes it when unmounted; a model change brings a new snapshot and a redraw. The two reviewer
 * lists share one stateless component. Component state holds just the code dialog's visibility and
 * its two text fields; an applied code goes to the model's applyCode.
 */
import CodeIcon from '@mui/icons-material/Code';
import DownloadIcon from '@mui/icons-material/Download';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import PaletteIcon from '@mui/icons-material/Palette';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { reportFailure } from '../platform/print';
import { PageScaffold } from '../shell/page_scaffold';
import { changeRowText, songRowText, reviewerPageSize, type ReviewRecord, type SettingsModel } from './settings_model';

export interface SettingsPageActions {
  toggleTheme(): void;
  showChangelog(): void;
  /** The melody download screen; the card shows once it is part of the app. */
  openDownloadPage: () => void;
  /**
   * Asked during each render, with nothing subscribed to it: a changed answer shows only at the
   * next redraw.
   */
  hasDownloadPage: () => boolean;
  /**
   * The page passes the model's reloadSongChanges as callback, and reloadNewSongs for the add
   * page, so calling it loads the current page of that list again without resetting the page
   * number.
   */
  openReviewPage(record: ReviewRecord, callback: () => void): void;
  openAddPage(record: ReviewRecord, callback: () => void): void;
}

function RowCard({ icon, title, onClick, size = 20, children }: { icon?: ReactNode; title: ReactNode; onClick?: () => void; size?: number; children?: ReactNode }) {
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      {icon}
      <Typography sx={{ fontSize: size, flex: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
  return <Card sx={{ m: 1 }}>{onClick ? <CardActionArea onClick={onClick}>{body}</CardActionArea> : body}</Card>;
}

/**
 * After a click on Back, Next or the title, the old rows stay on screen until the model has loaded
 * the new ones.
 */
function ReviewList({
  title,
  rows,
  text,
  page,
  onRefresh,
  onOpen,
  onBack,
  onNext,
}: {
  title: string;
  rows: ReviewRecord[];
  text: (r: ReviewRecord) => string;
  page: number;
  onRefresh: () => void;
  onOpen: (r: ReviewRecord) => void;
  onBack: () => void;
  onNext: () => void;
}) {
  // Next is judged by the row count alone, since no total is known. With 10 records page 2 is
  // full, so Next is enabled and leads to an empty page 3, from which the model steps back to page
  // 2.
  return (
    <Card sx={{ m: 1 }} component="section" aria-label={title}>
      <CardActionArea onClick={onRefresh}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <RefreshIcon />
          <Typography sx={{ fontSize: 21 }}>{title}</Typography>
        </Box>
      </CardActionArea>
      {rows.map((r, k) => (
        <CardActionArea key={k} onClick={() => onOpen(r)}>
          <Typography sx={{ fontSize: 21, px: 2, py: 1 }}>{text(r)}</Typography>
        </CardActionArea>
      ))}
      <Stack direction="row" sx={{ justifyContent: 'space-between', px: 1, pb: 1 }}>
        <Button disabled={page === 1} onClick={onBack}>
          Back
        </Button>
        <Button disabled={rows.length < reviewerPageSize} onClick={onNext}>
          Next
        </Button>
      </Stack>
    </Card>
  );
}

function CodeEntryDialog({ open, onClose, onApply }: { open: boolean; onClose: () => void; onApply: (number: string, code: string) => void }) {
  // Kept as text, since applyCode compares it with "0", "1" and "2". The field drops everything
  // but digits, so "2a" becomes "2"; an empty number reaches the reset-word check.
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  // The dialog component stays mounted while closed, so its fields would otherwise keep the last
  // entry; each opening starts with both empty.
  useEffect(() => {
    if (open) {
      setNumber('');
      setCode('');
    }
  }, [open]);
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Reviewer code' } }}>
      <DialogContent>
        <Stack direction="row" spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Number"
            value={number}
            onChange={(e) => setNumber(e.target.value.replace(/\D/g, ''))}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          />
          {/* a password field: slot 2 takes the reviewer's password */}
          <TextField label="Code" type="password" autoFocus value={code} onChange={(e) => setCode(e.target.value)} slotProps={{ htmlInput: { autoComplete: 'off' } }} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          onClick={() => {
            // onClose only asks for a redraw, so number and code still hold the values of this
            // render when onApply gets them.
            onClose();
            onApply(number, code);
          }}
        >
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function SettingsPage({ model, actions }: { model: SettingsModel; actions: SettingsPageActions }) {
  // React calls both functions without the model as receiver and compares snapshots by identity.
  // They must therefore work unbound, and getSnapshot must return the same object until the state
  // changes, or React would keep rendering.
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [codeOpen, setCodeOpen] = useState(false);
  // init() starts the version check, the sign-in and both list loads; after close(), version and
  // list loads still under way drop their results. When another model is passed in, the old one is
  // closed before the new one starts.
  useEffect(() => {
    model.init();
    return () => model.close();
  }, [model]);
  // Not part of the snapshot, so a role change alone causes no redraw; the model bumps roleTick
  // after a code is applied so that this line runs again.
  const reviewer = model.isReviewer;
  // The role decides only whether the lists are drawn; init() loads them either way. The version
  // button calls requestUpdate() under both labels, so "Refresh" also fetches the approved
  // changes.
  return (
    <PageScaffold
      title="Settings"
      actions={
        <Tooltip title="Code">
          <IconButton color="inherit" aria-label="Code" onClick={() => setCodeOpen(true)}>
            <CodeIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ py: 1 }}>
        <Card sx={{ m: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', p: 2, gap: 2 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 20 }}>Database Version</Typography>
              <Typography sx={{ fontSize: 20 }} data-testid="db-version">
                {s.dbVersionText}
              </Typography>
            </Box>
            <Button onClick={() => model.requestUpdate().catch(reportFailure('Update failed: '))}>{s.updateAvailable ? 'Update' : 'Refresh'}</Button>
          </Box>
        </Card>
        {actions.hasDownloadPage() && <RowCard icon={<DownloadIcon />} title="Download Melodies" onClick={actions.openDownloadPage} />}
        <RowCard icon={<PaletteIcon />} title="Toggle Theme" onClick={actions.toggleTheme} />
        <Card sx={{ m: 1 }}>
          <FormControlLabel
            sx={{ p: 1, m: 0 }}
            control={<Checkbox checked={s.useFraktur} onChange={() => model.toggleFraktur()} />}
            label={<span style={s.useFraktur ? { fontFamily: 'Fraktur' } : undefined}>Use Traditional German Font</span>}
          />
        </Card>
        <RowCard icon={<NewReleasesIcon />} title="Changelog" size={21} onClick={actions.showChangelog} />
        {reviewer && (
          <ReviewList
            title="Unreviewed Changes"
            rows={s.songChanges}
            text={changeRowText}
            page={s.changesPage}
            onRefresh={() => model.refreshChanges()}
            onOpen={(r) => actions.openReviewPage(r, model.reloadSongChanges)}
            onBack={() => model.pageBackChanges()}
            onNext={() => model.pageNextChanges()}
          />
        )}
        {reviewer && (
          <ReviewList
            title="Unreviewed Songs"
            rows={s.newSongs}
            text={songRowText}
            page={s.songsPage}
            onRefresh={() => model.refreshSongs()}
            onOpen={(r) => actions.openAddPage(r, model.reloadNewSongs)}
            onBack={() => model.pageBackSongs()}
            onNext={() => model.pageNextSongs()}
          />
        )}
      </Box>
      <CodeEntryDialog open={codeOpen} onClose={() => setCodeOpen(false)} onApply={(n, c) => model.applyCode(n, c)} />
    </PageScaffold>
  );
}
