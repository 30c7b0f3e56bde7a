// The song column: subject, title, header and body, with chords inline, above or hidden.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { titleCase } from '../case/title_case';
import { buildChords, buildChordsInline, chordColor, hairSpace, spacingFactor, type StyledSpan } from '../config';
import { bodyFontFamily } from '../platform/browser/install';
import type { SongPageState } from './song_page_model';
import { showsHeader, showsSubjectLine } from './song_rules';

export const frakturFamily = 'Fraktur';

function cssColor(argb: number | null): string | undefined {
  if (argb === null) return undefined;
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The body with chords, as styled spans, for a screen `screen` pixels wide. */
export function buildChordBody(state: SongPageState, dark: boolean, screen: number): StyledSpan[] {
  if (state.inlineChords) return buildChordsInline(state.chordText, dark);
  // measured in the family the body is drawn in, or the chords stand off their syllables
  return buildChords(state.aboveText, state.fontSize, dark, screen, state.useFraktur ? frakturFamily : undefined);
}

export function titleLine(song: { song: number | null; title: string }): string {
  const title = titleCase(song.title);
  return song.song != null ? `${song.song}. ${title}` : title;
}

function fontFamilyOf(state: SongPageState): string | undefined {
  return state.useFraktur ? frakturFamily : undefined;
}

// The chords above the lines are placed by widths measured in this family without any letter
// spacing, so the body is drawn that way too (the page's type adds a little spacing, which
// adds up along a line and leaves the chords short of their syllables).
function bodyFamilyOf(state: SongPageState): string {
  return state.useFraktur ? frakturFamily : bodyFontFamily;
}

function isSpacer(span: StyledSpan): boolean {
  return span.fontSize === 10 && span.text.length > 0 && span.text.split(hairSpace).join('') === '';
}

/**
 * The layout counts each hair space as the spacing factor's width; fonts draw hair spaces
 * narrower or wider, so a spacer gets exactly that width.
 */
function ChordSpan({ span }: { span: StyledSpan }) {
  if (isSpacer(span)) {
    return (
      <span style={{ display: 'inline-block', width: span.text.length * spacingFactor(), overflow: 'hidden', fontSize: 10, verticalAlign: 'baseline' }}>
        {span.text}
      </span>
    );
  }
  return (
    <span className={span.color === chordColor ? 'vx-chord' : undefined} style={{ color: cssColor(span.color), fontSize: span.fontSize ?? undefined }}>
      {span.text}
    </span>
  );
}

/** The body by the one rule both views use. */
export function SongBody({ state, dark, width }: { state: SongPageState; dark: boolean; width: number }) {
  const withChords = state.showChords && state.hasChords;
  const spans = useMemo(
    () => (withChords ? buildChordBody(state, dark, width) : null),
    // the spans depend on these fields only; a wider or narrower screen cuts long lines anew
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [withChords, state.inlineChords, state.chordText, state.aboveText, state.fontSize, state.useFraktur, dark, width],
  );
  return (
    <Box
      data-testid="song-body"
      data-chords={withChords ? (state.inlineChords ? 'inline' : 'above') : 'off'}
      sx={{ fontSize: state.fontSize, fontFamily: bodyFamilyOf(state), letterSpacing: 'normal', whiteSpace: 'pre-wrap', userSelect: 'text', lineHeight: 1.35 }}
    >
      {spans ? spans.map((s, n) => <ChordSpan key={n} span={s} />) : state.plainText}
    </Box>
  );
}

export function SubjectLine({ text }: { text: string }) {
  return <Box sx={{ fontSize: 14, fontWeight: 'bold' }}>{text}</Box>;
}

/** Subject, title, header and body, left-aligned, as the single view shows them. */
export function SongColumn({ state, dark, width }: { state: SongPageState; dark: boolean; width: number }) {
  const { song, book } = state;
  const family = fontFamilyOf(state);
  return (
    <Box sx={{ fontFamily: family, userSelect: 'text' }} data-testid="song-column">
      {showsSubjectLine(book.lk, song.subject) && <SubjectLine text={song.subject} />}
      <Box component="h2" data-testid="song-title" sx={{ fontSize: 26, fontWeight: 'bold', m: 0, fontFamily: family }}>
        {titleLine(song)}
      </Box>
      {showsHeader(song.header) && (
        <Box data-testid="song-header" sx={{ fontSize: 14, maxWidth: 500, whiteSpace: 'pre-wrap' }}>
          {song.header}
        </Box>
      )}
      <SongBody state={state} dark={dark} width={width} />
    </Box>
  );
}
