// The song column: subject, title, header and body, with chords inline, above or hidden.
import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { titleCase } from '../case/title_case';
import { buildChords, buildChordsInline, chordColor, hairSpace, type StyledSpan } from '../config';
import { bodyFontFamily, frakturFontFamily } from '../platform/browser/fonts';
import { subscribeTextMeasures, textMeasuresSettled, textMeasuresVersion } from '../platform/text_measure';
import type { SongPageState } from './song_page_model';
import { showsHeader, showsSubjectLine } from './song_rules';

export const frakturFamily = frakturFontFamily;

/** What the body is drawn from. */
export type SongBodyText = Pick<SongPageState, 'showChords' | 'hasChords' | 'inlineChords' | 'chordText' | 'aboveText' | 'plainText' | 'fontSize' | 'useFraktur'>;

function cssColor(argb: number | null): string | undefined {
  if (argb === null) return undefined;
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The body with chords, as styled spans, for text drawn `width` pixels wide. */
export function buildChordBody(state: SongBodyText, dark: boolean, width: number): StyledSpan[] {
  if (state.inlineChords) return buildChordsInline(state.chordText, dark);
  // measured in the family the body is drawn in, or the chords stand off their syllables
  return buildChords(state.aboveText, state.fontSize, dark, width, state.useFraktur ? frakturFamily : undefined);
}

export function titleLine(song: { song: number | null; title: string }): string {
  const title = titleCase(song.title);
  return song.song != null ? `${song.song}. ${title}` : title;
}

function fontFamilyOf(state: SongBodyText): string | undefined {
  return state.useFraktur ? frakturFamily : undefined;
}

// The chords above the lines are placed by widths measured in this family, kerned and without
// any letter spacing, so the body is drawn that way too (the page's type adds a little spacing, which
// adds up along a line and leaves the chords short of their syllables).
function bodyFamilyOf(state: SongBodyText): string {
  return state.useFraktur ? frakturFamily : bodyFontFamily;
}

function isSpacer(span: StyledSpan): boolean {
  return span.fontSize === 10 && span.text.length > 0 && span.text.split(hairSpace).join('') === '';
}

/** Spacers are drawn in the body font, the font their width was measured in. */
function ChordSpan({ span }: { span: StyledSpan }) {
  if (isSpacer(span)) {
    return <span style={{ fontSize: 10, fontFamily: bodyFontFamily }}>{span.text}</span>;
  }
  return (
    <span className={span.color === chordColor ? 'vx-chord' : undefined} style={{ color: cssColor(span.color), fontSize: span.fontSize ?? undefined }}>
      {span.text}
    </span>
  );
}

/** The width the element's text is drawn in, followed as it changes (window, scrollbar, pane). */
function useDrawnWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const style = getComputedStyle(el);
      const w = el.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      setWidth(w > 0 ? w : null);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The body by the one rule both views use. `width` is a first guess at the width it is drawn
 * in, taken until the drawn width is known.
 */
export function SongBody({ state, dark, width }: { state: SongBodyText; dark: boolean; width: number }) {
  const withChords = state.showChords && state.hasChords;
  const above = withChords && !state.inlineChords;
  const ref = useRef<HTMLDivElement>(null);
  const drawn = useDrawnWidth(ref);
  // a layout made before its font arrived is made again when it comes
  const measures = useSyncExternalStore(subscribeTextMeasures, textMeasuresVersion);
  const layoutWidth = drawn ?? width;
  const layout = useMemo(
    () => (withChords ? { spans: buildChordBody(state, dark, layoutWidth), settled: textMeasuresSettled() } : null),
    // the spans depend on these fields only; a wider or narrower column cuts long lines anew
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [withChords, state.inlineChords, state.chordText, state.aboveText, state.fontSize, state.useFraktur, dark, above ? layoutWidth : 0, above ? measures : 0],
  );
  return (
    <Box
      ref={ref}
      data-testid="song-body"
      data-chords={withChords ? (state.inlineChords ? 'inline' : 'above') : 'off'}
      // for tests: the chords above stand where the shipped fonts put them, at the drawn width
      data-layout={above ? (layout?.settled && drawn !== null ? 'final' : 'pending') : undefined}
      data-layout-width={above ? layoutWidth : undefined}
      sx={{
        fontSize: state.fontSize,
        fontFamily: bodyFamilyOf(state),
        letterSpacing: 'normal',
        fontKerning: 'normal',
        whiteSpace: 'pre-wrap',
        // a word wider than the column wraps instead of running out of sight
        overflowWrap: 'anywhere',
        userSelect: 'text',
        lineHeight: 1.35,
      }}
    >
      {layout ? layout.spans.map((s, n) => <ChordSpan key={n} span={s} />) : state.plainText}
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
