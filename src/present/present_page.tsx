// The presentation: a song step by step in large type, full window without an app bar.
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { buildChords, buildChordsInline, chordColor, hairSpace, type StyledSpan } from '../config';
import type { Song } from '../models/song';
import { MyTheme } from '../mytheme';
import { bodyFontFamily } from '../platform/browser/install';
import { pageStack } from '../shell/page_stack';
import { canGoBack, canGoForward, initChunks, pressSize, readPresentSize } from './present_model';

export interface PresentPageProps {
  inlineChords: boolean;
  song: Song;
}

/**
 * Splits a packed colour into its four bytes, alpha highest: 0xFF336699 becomes rgba(51, 102, 153,
 * 1). Null gives undefined, which leaves the style unset so the span inherits the page's text
 * colour.
 */
function cssColor(argb: number | null): string | undefined {
  if (argb === null) return undefined;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

// Spacers are drawn in the body font, the font their width was measured in.
function SpanText({ span }: { span: StyledSpan }) {
  // A spacer is recognised by its content: size 10, not empty, and nothing left once the hair
  // spaces are taken out. Another size or a single other character makes it an ordinary span.
  const spacer = span.fontSize === 10 && span.text.length > 0 && span.text.split(hairSpace).join('') === '';
  if (spacer) return <span style={{ fontSize: 10, fontFamily: bodyFontFamily }}>{span.text}</span>;
  return (
    <span className={span.color === chordColor ? 'vx-chord' : undefined} style={{ color: cssColor(span.color), fontSize: span.fontSize ?? undefined }}>
      {span.text}
    </span>
  );
}

/** The text's width: the window less its padding of 10 on each side. */
function textAreaWidth(): number {
  // A window 400 wide gives 380. The floor of 100 keeps the layout from getting a tiny or negative
  // width. The 20 must stay equal to the two px paddings of the text box below.
  return Math.max(100, window.innerWidth - 20);
}

/**
 * Only chords above the lines depend on the type size and the window width, because their
 * positions are worked out from measured text. Inline chords are part of the running text and need
 * neither.
 */
function layout(step: string, inlineChords: boolean, fontSize: number): StyledSpan[] {
  return inlineChords ? buildChordsInline(step, MyTheme.isDark) : buildChords(step, fontSize, MyTheme.isDark, textAreaWidth());
}

const cardSize = 100;
/**
 * The card's 100 plus its margin of 4 on each side. An empty box of this size takes the place of a
 * missing arrow, so the buttons in the middle do not shift at the first and last step.
 */
const emptySize = 108;

function MoveCard({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Card sx={{ m: '4px' }}>
      <CardActionArea aria-label={label} onClick={onClick} sx={{ width: cardSize, height: cardSize, display: 'grid', placeItems: 'center', color: 'grey.500' }}>
        {children}
      </CardActionArea>
    </Card>
  );
}

/**
 * Holds the step index, the type size and the spans of the current step. Arrow cards and keys go
 * through goBack and goForward to moveTo, which lays out the new step; the size buttons go through
 * size, which stores the new size and leaves the spans as they are.
 */
export function PresentPage({ inlineChords, song }: PresentPageProps) {
  // Split again only when another song object comes in; a body changed in place within the same
  // object would not be noticed.
  const chunks = useMemo(() => initChunks(song.body), [song]);
  const [index, setIndex] = useState(0);
  const [fontSize, setFontSize] = useState(() => readPresentSize());
  // Chords above the lines are laid out at the size of the moment and kept until the next move.
  const [spans, setSpans] = useState<StyledSpan[]>(() => layout(chunks[0] ?? '', inlineChords, fontSize));

  // Index and spans must change together, or the step marked as current would not be the one
  // drawn. The layout uses the type size of this moment, so a size chosen since the last move
  // takes effect on chord positions here.
  const moveTo = (next: number) => {
    setIndex(next);
    setSpans(layout(chunks[next] ?? '', inlineChords, fontSize));
  };
  // The test is needed although the Back card is hidden at the first step, because the left arrow
  // key calls this at any step.
  const goBack = () => {
    if (canGoBack(index)) moveTo(index - 1);
  };
  const goForward = () => {
    if (canGoForward(index, chunks.length)) moveTo(index + 1);
  };
  const size = (up: boolean) => setFontSize(pressSize(fontSize, up));

  // There is no dependency list on purpose: the listener is replaced after each render, so the
  // keys act on the current index and type size. With an empty list they would keep working from
  // the first step.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') goBack();
      else if (e.key === 'ArrowRight') goForward();
      else if (e.key === 'Escape') pageStack.pop();
      else return;
      // Reached only for the three keys handled above; other keys return early and keep their
      // normal effect in the browser.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  return (
    <Box
      data-testid="present-page"
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
        left: 'env(safe-area-inset-left, 0px)',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box
        data-testid="present-text"
        data-step={index}
        data-steps={chunks.length}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', pt: '10px', px: '10px', pb: '100px', textAlign: 'center', whiteSpace: 'pre-wrap', fontSize, fontFamily: bodyFontFamily, letterSpacing: 'normal', lineHeight: 1.3 }}
      >
        {spans.map((s, n) => (
          <SpanText key={n} span={s} />
        ))}
      </Box>
      <Box sx={{ position: 'absolute', left: 30, right: 0, bottom: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', pr: '30px' }}>
        {canGoBack(index) ? (
          <MoveCard label="Back" onClick={goBack}>
            <ArrowBackIosNewIcon sx={{ fontSize: 44 }} />
          </MoveCard>
        ) : (
          <Box sx={{ width: emptySize, height: emptySize }} />
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mb: 0.5 }}>
          <Paper sx={{ borderRadius: 4, display: 'flex', alignItems: 'center', px: 0.5 }}>
            <Tooltip title="Size Down">
              <IconButton aria-label="Size Down" onClick={() => size(false)}>
                <RemoveIcon />
              </IconButton>
            </Tooltip>
            <FormatSizeIcon sx={{ color: 'grey.500' }} />
            <Tooltip title="Size Up">
              <IconButton aria-label="Size Up" onClick={() => size(true)}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          </Paper>
          <Card>
            <CardActionArea aria-label="Close" onClick={() => pageStack.pop()} sx={{ p: 1, color: 'grey.500' }}>
              <CloseIcon />
            </CardActionArea>
          </Card>
        </Box>
        {canGoForward(index, chunks.length) ? (
          <MoveCard label="Next" onClick={goForward}>
            <ArrowForwardIosIcon sx={{ fontSize: 44 }} />
          </MoveCard>
        ) : (
          <Box sx={{ width: emptySize, height: emptySize }} />
        )}
      </Box>
    </Box>
  );
}
