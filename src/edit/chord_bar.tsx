// The chord bar and the key row shared by the suggestion and correction screens.
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import PlusOneIcon from '@mui/icons-material/PlusOne';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { KeyChord } from '../models/chord';
import { chordNote, chordNoteExample } from './chord_editing';

// Red labels in the shade of red that reads at 4.5:1 or better on the theme's surface.
const readableRed = (t: Theme): string => (t.palette.mode === 'dark' ? '#ef5350' : '#c62828');

/**
 * Each name goes to onChord bare; the insertion functions add the brackets, so "G" ends up in the
 * text as "<G>". The caller rebuilds the names when the key changes.
 */
export function ChordBar({ chords, onChord }: { chords: string[]; onChord: (chord: string) => void }) {
  // The index in the React key keeps two buttons with the same chord name apart, since the name
  // alone would give duplicate keys.
  return (
    <Box role="toolbar" aria-label="Chords" sx={{ height: 50, display: 'flex', alignItems: 'center', gap: 1, px: 1, overflowX: 'auto', flexShrink: 0 }}>
      {chords.map((c, k) => (
        <Button
          key={`${k}-${c}`}
          variant="outlined"
          size="small"
          // keep the editor's cursor where it is while the button is pressed
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onChord(c)}
          sx={{ fontSize: 14, textTransform: 'none', flexShrink: 0, color: 'text.primary' }}
        >
          <Box component="span" sx={{ color: readableRed, fontWeight: 700 }}>
            {c}
          </Box>
        </Button>
      ))}
    </Box>
  );
}

/**
 * Holds no state: the buttons only call back, and the owner must both step the row and transpose
 * the text, as the model's pitchUp and pitchDown do. Neither button is disabled at the table's
 * ends because stepKey wraps, so up from G# gives A.
 */
export function KeyRow({ currentKey, onDown, onUp }: { currentKey: KeyChord; onDown: () => void; onUp: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 16 }}>Key: </Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }} data-testid="key-row">
        {`${currentKey.key} / ${currentKey.minorKey}`}
      </Typography>
      <Card sx={{ display: 'flex' }}>
        <Tooltip title="Pitch Down">
          <IconButton aria-label="Pitch Down" onClick={onDown}>
            <Typography component="span" sx={{ fontWeight: 700, lineHeight: 1, width: 24 }}>
              −1
            </Typography>
          </IconButton>
        </Tooltip>
        <Tooltip title="Pitch Up">
          <IconButton aria-label="Pitch Up" onClick={onUp}>
            <PlusOneIcon />
          </IconButton>
        </Tooltip>
      </Card>
    </Box>
  );
}

/**
 * Knows no limits, so both buttons stay enabled. The correction screen's model ignores a step that
 * would fall below 8: at 8, minus 2 gives 6.
 */
export function SizeButtons({ onDown, onUp }: { onDown: () => void; onUp: () => void }) {
  return (
    <Card sx={{ display: 'flex' }}>
      <Tooltip title="Size Down">
        <IconButton aria-label="Size Down" onClick={onDown}>
          <RemoveIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Size Up">
        <IconButton aria-label="Size Up" onClick={onUp}>
          <AddIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

export function ChordNote() {
  // Both strings are rendered as plain text, so the "<G>" marks of the example show literally. The
  // space between the two parts is the last character of chordNote; JSX adds none here.
  return (
    <Typography sx={{ color: readableRed, px: 1 }}>
      {chordNote}
      {chordNoteExample}
    </Typography>
  );
}
