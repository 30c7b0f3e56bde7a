/*
 * Draws the correction screen from the model's snapshot and hands the reader's actions back to the
 * model. Typing and cursor moves go from the text area to the model, whose next snapshot redraws
 * the page; after a chord insertion the cursor travels the other way, from the snapshot into the
 * text area. Both dialogs hang on the single dialog field, so at most one is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { reportFailure } from '../platform/print';
import { PageScaffold } from '../shell/page_scaffold';
import { ChordBar, ChordNote, KeyRow, SizeButtons } from './chord_bar';
import type { EditPageModel } from './edit_page_model';

/**
 * The model must stay the same object between renders, as a new one makes the effect below dispose
 * the old. chordBar and canSave are getters outside the snapshot, but derive from the same state,
 * so a redraw brings them up to date.
 */
export function EditPage({ model }: { model: EditPageModel }) {
  // React calls both functions detached from the model, so they must not depend on the caller's
  // "this". The snapshot must keep its identity until the state changes, or React would render
  // again and again.
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const editor = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    model.attach();
    // Once disposed, the model ignores a server answer that is still on its way.
    return () => model.dispose();
  }, [model]);
  // the model placed the cursor (after a chord insertion): show it in the editor
  useLayoutEffect(() => {
    const el = editor.current;
    // Replacing the value can throw the cursor to the end, so it is set again before the browser
    // paints. Pressing G at offset 1 of "abc" gives "a<G>bc" with the cursor at 1. The -1 pair
    // left by a transposition is skipped.
    if (el && s.selection && s.selection.base >= 0 && document.activeElement === el) el.setSelectionRange(s.selection.base, s.selection.extent);
  }, [s.selection]);
  // The DOM reports the lower offset as the start, so base never exceeds extent, whichever way the
  // reader dragged.
  const selectionOf = (el: HTMLTextAreaElement) => ({ base: el.selectionStart, extent: el.selectionEnd });
  return (
    <PageScaffold title="Edit">
      <ChordBar chords={model.chordBar} onChord={(c) => model.insertChord(c)} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1 }}>
        <Typography sx={{ fontSize: 16 }}>Text </Typography>
        <SizeButtons onDown={() => model.decreaseFontSize()} onUp={() => model.increaseFontSize()} />
        <KeyRow currentKey={s.currentKey} onDown={() => model.pitchDown()} onUp={() => model.pitchUp()} />
      </Box>
      <Box sx={{ p: 1 }}>
        <Button variant="contained" disabled={!model.canSave} onClick={() => model.saveChanges().catch(reportFailure('saveChanges: '))}>
          Save Changes
        </Button>
      </Box>
      <ChordNote />
      <Box sx={{ p: 1 }}>
        <TextField
          multiline
          fullWidth
          variant="standard"
          inputRef={editor}
          value={s.text}
          onChange={(e) => model.onEditorChange(e.target.value, selectionOf(e.target as HTMLTextAreaElement))}
          onSelect={(e) => model.onSelectionChange(selectionOf(e.target as HTMLTextAreaElement))}
          slotProps={{ input: { disableUnderline: true, sx: { fontSize: s.fontSize } }, htmlInput: { 'aria-label': 'Song text' } }}
        />
      </Box>
      <Dialog open={s.dialog?.kind === 'reconnect'} onClose={() => model.closeDialog()}>
        <DialogTitle>No Internet Detected</DialogTitle>
        <DialogContent>
          <DialogContentText>Please connect internet to publish fix for future versions. Otherwise changes will only last till reinstall</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => model.closeDialog()}>Cancel</Button>
          <Button onClick={() => model.retry().catch(reportFailure('Retry: '))}>Retry</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={s.dialog?.kind === 'error'} onClose={() => model.closeDialog()}>
        <DialogTitle>Error Publishing Changes</DialogTitle>
        <DialogContent>
          <DialogContentText>Failed to communicate with cloud servers, check internet connection.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => model.closeDialog()}>OK</Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}
