// A page that draws song bodies with the song screen's own body component, in a column laid out
// as the single view lays it out, for the chord layout's browser tests.
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { installFonts, bodyFontFamily } from '../../src/platform/browser/fonts';
import { createCanvasMeasurer } from '../../src/platform/browser/text_measure_browser';
import { setTextMeasurer } from '../../src/platform/text_measure';
import { SongBody } from '../../src/song/song_text';
import { textViewWidth } from '../../src/song/song_rules';

// Fonts and measurer are set up before the first render. The measurer gets the same bodyFontFamily
// that Page sets on its outer box, so widths are measured in the font that is drawn.
installFonts();
setTextMeasurer(createCanvasMeasurer(bodyFontFamily));

interface Shown {
  bodies: string[];
  fraktur: boolean;
  fontSize: number;
  chords: 'above' | 'off';
}

/**
 * Replace this object whole, never change it in place: useSyncExternalStore compares snapshots by
 * identity, so an edited field alone would draw nothing new.
 */
let shown: Shown = { bodies: [], fraktur: false, fontSize: 20, chords: 'above' };
const listeners = new Set<() => void>();

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function subscribeWidth(l: () => void): () => void {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

/**
 * Each SongBody key joins the index and the three settings. Going from size 20 to 24 turns
 * 0:false:20:above into 0:false:24:above and mounts a new component, while a changed body text
 * alone updates the mounted one.
 */
function Page() {
  const s = useSyncExternalStore(subscribe, () => shown);
  const width = useSyncExternalStore(subscribeWidth, () => window.innerWidth);
  return (
    <Box sx={{ height: '100vh', overflowY: 'auto', overflowX: 'hidden', fontFamily: bodyFontFamily }} data-testid="scroll">
      <Box sx={{ m: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: Math.max(0, textViewWidth(width)), maxWidth: '100%' }}>
          {s.bodies.map((body, n) => (
            <SongBody
              key={`${n}:${s.fraktur}:${s.fontSize}:${s.chords}`}
              dark={false}
              width={width}
              state={{
                showChords: s.chords === 'above',
                hasChords: true,
                inlineChords: false,
                chordText: body,
                aboveText: body,
                plainText: body.replace(/<[A-G][#b]?m?7?>/g, ''),
                fontSize: s.fontSize,
                useFraktur: s.fraktur,
              }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

Object.defineProperty(window, 'chordHarness', {
  value: {
    show(next: Shown): void {
      shown = next;
      // The loop runs over a copy, so a listener that subscribes or unsubscribes while being
      // called does not disturb it.
      for (const l of [...listeners]) l();
    },
  },
});
