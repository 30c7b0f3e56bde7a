/*
 * Draws the form for suggesting a song and, in review mode, for approving or rejecting one. The
 * model owns the state: the component renders its snapshot, hands input back through the model's
 * methods and renders again when the model notifies. What the component keeps itself is a
 * reference to the text area, needed to read the cursor before a chord goes in and to place it
 * afterwards. Rejected saves, deletions and retries end in reportFailure.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { reportFailure } from '../platform/print';
import { PageScaffold } from '../shell/page_scaffold';
import { ChordBar, ChordNote, KeyRow } from '../edit/chord_bar';
import { firstSecondMs, offeredBooks, type AddPageModel } from './add_page_model';

export function AddPage({ model }: { model: AddPageModel }) {
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const field = useRef<HTMLTextAreaElement>(null);
  // Pairs attach with dispose for as long as the page is mounted with this model. The model starts
  // with saving set, which keeps the buttons disabled until the timer calls firstSecondPassed
  // after 1000 ms. Clearing the timer keeps that call from reaching a disposed model.
  useEffect(() => {
    model.attach();
    const t = setTimeout(() => model.firstSecondPassed(), firstSecondMs);
    return () => {
      clearTimeout(t);
      model.dispose();
    };
  }, [model]);
  // An inserted chord reaches the text area through its value, which can move the browser's
  // cursor. A layout effect runs after that DOM update and before painting, so the cursor is put
  // back without a visible jump. After typing, the selection is null and the browser's own cursor
  // stays.
  useLayoutEffect(() => {
    const el = field.current;
    if (el && s.selection && s.selection.base >= 0) el.setSelectionRange(s.selection.base, s.selection.extent);
  }, [s.selection]);
  const books = offeredBooks();
  const enabled = model.buttonsEnabled;
  return (
    <PageScaffold title="Suggest New Song">
      <ChordBar
        chords={model.chordBar}
        onChord={(c) => {
          const el = field.current;
          // The cursor counts while the text area has focus; otherwise -1 at both ends says there
          // is no position. With "ab" in the field and the cursor after the a, the model gets base
          // 1 and extent 1.
          const sel = el && document.activeElement === el ? { base: el.selectionStart, extent: el.selectionEnd } : { base: -1, extent: -1 };
          model.insertChord(c, sel);
        }}
      />
      <Stack spacing={2} sx={{ p: 1 }}>
        <FormControl fullWidth>
          <Select
            displayEmpty
            value={s.selectedBook ? String(s.selectedBook.lk) : ''}
            onChange={(e) => {
              // Menu values are strings, so lk is compared as a string too; without a match the
              // choice stays as it was.
              const b = books.find((x) => String(x.lk) === e.target.value);
              if (b) model.pickBook(b);
            }}
            inputProps={{ 'aria-label': 'Book' }}
            renderValue={(v) => (v === '' ? <span style={{ opacity: 0.7 }}>Select Book</span> : books.find((b) => String(b.lk) === v)?.name)}
          >
            {books.map((b) => (
              <MenuItem key={b.lk} value={String(b.lk)}>
                {/* book 50 has no name: keep the row reachable */}
                {b.name === '' ? '\u00a0' : b.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField label="Song Title" placeholder="Enter Title Here" value={s.title} onChange={(e) => model.setTitle(e.target.value)} fullWidth />
        <TextField
          label="Song Text"
          placeholder="Enter Lyrics and Chords Here"
          multiline
          minRows={6}
          fullWidth
          inputRef={field}
          value={s.text}
          onChange={(e) => model.onTextChange(e.target.value)}
        />
        <ChordNote />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <KeyRow currentKey={s.currentKey} onDown={() => model.pitchDown()} onUp={() => model.pitchUp()} />
        </Box>
        {model.reviewMode && (
          <Button variant="contained" color="error" disabled={!enabled} onClick={() => model.deleteRequest().catch(reportFailure('deleteRequest: '))}>
            Reject Song
          </Button>
        )}
        <Button variant="contained" disabled={!enabled} onClick={() => model.saveChanges().catch(reportFailure('saveChanges: '))}>
          {model.reviewMode ? 'Approve Song Request' : 'Submit Song Request'}
        </Button>
      </Stack>
      <Dialog open={s.reconnect} onClose={() => model.cancelReconnect()}>
        <DialogTitle>No Internet Detected</DialogTitle>
        <DialogContent>
          <DialogContentText>Please connect internet and try again</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => model.cancelReconnect()}>Cancel</Button>
          <Button onClick={() => model.retry().catch(reportFailure('Retry: '))}>Retry</Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}
