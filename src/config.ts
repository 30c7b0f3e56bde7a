// Chord marks: key detection and the two layouts (chords above the lines, chords inline).
import { main, openBox } from './boxes';
import { KeyChord } from './models/chord';
import { MyTheme } from './mytheme';
import { print } from './platform/print';
import { screenWidth, textWidth } from './platform/text_measure';
import { serverSettings } from './server_settings';

/** A chord mark; group 1 is the chord name. */
export const chordDetectionRegNew = /[<]([A-G][#b]{0,1}[m]{0,1}[7]{0,1})[>]/g;

/** The key of a text with chord marks: a major key, a minor key, or ''. */
export function resolveSongKey(text: string, expectedKey?: string | null): string {
  const seen = new Set<string>();
  for (const m of text.matchAll(chordDetectionRegNew)) seen.add(m[1]);
  return KeyChord.resolveKey([...seen], expectedKey);
}

// ---- styled spans -------------------------------------------------------------------

/**
 * One styled piece of text; null fields take the screen's base style. Spacers (hair spaces at
 * size 10) are drawn in the body font, the font their width is measured in.
 */
export interface StyledSpan {
  text: string;
  /** ARGB colour. */
  color: number | null;
  fontSize: number | null;
}

export const black = 0xff000000;
export const white = 0xffffffff;
export const chordColor = 0xfff44336;
export const hairSpace = '\u200a';

// Read at each call, so a layout built after a theme switch takes the new colours.
const themeDark = (): boolean => MyTheme.isDark;

function colours(dark: boolean): { text: number; background: number } {
  return dark ? { text: white, background: black } : { text: black, background: white };
}

/**
 * Width in logical pixels of one hair space at size 10, measured in the body font that spacers
 * are drawn in (fonts differ; no constant fits them all).
 */
export function spacerWidth(): number {
  // one is a small fraction of a pixel: measured over a run of ten, more finely
  const w = textWidth(hairSpace.repeat(10), 10) / 10;
  return w > 0 ? w : 1;
}

/** The lyrics as they are, each chord name in the chord colour where its mark stands. */
export function buildChordsInline(body: string, dark: boolean = themeDark()): StyledSpan[] {
  const { text } = colours(dark);
  const spans: StyledSpan[] = [];
  let last = 0;
  for (const m of body.matchAll(chordDetectionRegNew)) {
    spans.push({ text: body.slice(last, m.index), color: text, fontSize: null });
    spans.push({ text: m[1], color: chordColor, fontSize: null });
    last = m.index + m[0].length;
  }
  spans.push({ text: body.slice(last), color: text, fontSize: null });
  return spans;
}

/**
 * Each line as a chord line placed over its syllables, then the lyric line. `width` is the width
 * the text is drawn in: lines are cut to fit it, so that no lyric wraps under its chord line.
 * Widths are measured in `fontFamily` (the body font when absent), the family the text is drawn in.
 */
export function buildChords(
  body: string,
  fontSize: number,
  dark: boolean = themeDark(),
  width: number = screenWidth(),
  fontFamily?: string,
): StyledSpan[] {
  const { text, background } = colours(dark);
  const spacer = spacerWidth();
  let spans: StyledSpan[] = [];
  for (const piece of body.split('\n')) {
    for (const chunk of cutToWidth(piece + '\n', width, fontSize, spacer, fontFamily)) {
      spans = processLine(chunk, fontSize, spacer, background, text, spans, fontFamily);
    }
  }
  return spans;
}

/** The pieces of a text: each up to and including its next blank; the rest after the last blank. */
function blankPieces(text: string): { start: number; blank: number }[] {
  const pieces: { start: number; blank: number }[] = [];
  let pos = 0;
  for (;;) {
    const blank = text.indexOf(' ', pos);
    if (blank < 0) break;
    pieces.push({ start: pos, blank });
    pos = blank + 1;
  }
  if (pos < text.length) pieces.push({ start: pos, blank: -1 });
  return pieces;
}

/** Cuts a text at blanks into chunks of about `length` characters; joined they give the text. */
export function buildChunks(text: string, length: number): string[] {
  if (text.length <= length) return [text];
  print(text);
  const result: string[] = [];
  let chunk = '';
  const walk = (piece: string, start: number, blank: number): void => {
    // A piece longer than the chunk length joins an empty chunk, so the walk always ends.
    if (chunk === '' || chunk.length + piece.length - 1 < length) {
      print('Chunk1: ', chunk, ' i:', start, ' nx:', blank);
      chunk += piece;
    } else {
      print('Chunk2: ', chunk);
      result.push(chunk);
      chunk = '';
      walk(piece, start, blank);
    }
  };
  for (const p of blankPieces(text)) walk(text.slice(p.start, p.blank < 0 ? undefined : p.blank + 1), p.start, p.blank);
  if (chunk !== '') result.push(chunk);
  return result;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A chord of a chord line: its name, the hair spaces before it, and where it stands. */
export interface PlacedChord {
  name: string;
  spacers: number;
  /** x of the chord's left edge. */
  x: number;
  /** x of the first letter of its syllable. */
  syllableX: number;
}

/**
 * Places the chords of a chunk. Each chord's spacer count comes from absolute positions: the x
 * of its syllable (the width of the lyric before it) minus the x the chord line has reached,
 * so the rounding of one spacer is not carried on to the chords after it.
 */
export function placeChords(chunk: string, fontSize: number, spacer: number, fontFamily?: string): { chords: PlacedChord[]; lyric: string; width: number } {
  const chords: PlacedChord[] = [];
  let lyric = '';
  let lastEnd = 0;
  let reached = 0;
  for (const m of chunk.matchAll(chordDetectionRegNew)) {
    lyric += chunk.slice(lastEnd, m.index);
    // measured with the syllable's first letter after it: a kerning between the two (a blank
    // and a 'T', say) moves that letter
    const first = letterAfter(chunk, m.index + m[0].length);
    const syllableX =
      first === '' ? textWidth(lyric, fontSize, fontFamily) : textWidth(lyric + first, fontSize, fontFamily) - textWidth(first, fontSize, fontFamily);
    const count = Math.max(0, roundHalfAway((syllableX - reached) / spacer));
    reached += count * spacer;
    chords.push({ name: m[1], spacers: count, x: reached, syllableX });
    reached += textWidth(m[1], fontSize, fontFamily);
    lastEnd = m.index + m[0].length;
  }
  lyric += chunk.slice(lastEnd);
  return { chords, lyric, width: reached };
}

/** The first letter at or after `at` that is no part of a mark; '' at the line's end. */
function letterAfter(chunk: string, at: number): string {
  let i = at;
  for (;;) {
    chordMarkAt.lastIndex = i;
    const mark = chordMarkAt.exec(chunk);
    if (!mark) break;
    i += mark[0].length;
  }
  if (i >= chunk.length || chunk[i] === '\n') return '';
  return String.fromCodePoint(chunk.codePointAt(i)!);
}

// Room left free at the line's end: the browser's own sums of the same widths may come out a
// little larger than ours.
const fitSlack = 0.5;

function fits(chunk: string, width: number, fontSize: number, spacer: number, fontFamily?: string): boolean {
  const placed = placeChords(chunk, fontSize, spacer, fontFamily);
  // blanks at a line's end hang past its edge and never wrap it
  const lyricWidth = textWidth(placed.lyric.replace(/[ \n]+$/, ''), fontSize, fontFamily);
  return lyricWidth <= width - fitSlack && placed.width <= width - fitSlack;
}

/**
 * Cuts a line into chunks whose lyric and chord line both fit `width`, at blanks; a word wider
 * than `width` on its own is cut between letters. A mark stays with the letter after it, so
 * each chunk carries its own chords.
 */
export function cutToWidth(line: string, width: number, fontSize: number, spacer: number, fontFamily?: string): string[] {
  if (fits(line, width, fontSize, spacer, fontFamily)) return [line];
  const result: string[] = [];
  let chunk = '';
  for (const p of blankPieces(line)) {
    const piece = line.slice(p.start, p.blank < 0 ? undefined : p.blank + 1);
    if (fits(chunk + piece, width, fontSize, spacer, fontFamily)) {
      chunk += piece;
      continue;
    }
    if (chunk !== '') result.push(chunk);
    chunk = '';
    if (fits(piece, width, fontSize, spacer, fontFamily)) {
      chunk = piece;
      continue;
    }
    // a word wider than the line: as many letters as fit, at least one
    for (const unit of letterUnits(piece)) {
      if (chunk !== '' && !fits(chunk + unit, width, fontSize, spacer, fontFamily)) {
        result.push(chunk);
        chunk = '';
      }
      chunk += unit;
    }
  }
  if (chunk !== '') result.push(chunk);
  return result;
}

/** A text's letters, each with the marks before it and no surrogate pair split. */
function letterUnits(text: string): string[] {
  const units: string[] = [];
  let pending = '';
  let i = 0;
  while (i < text.length) {
    chordMarkAt.lastIndex = i;
    const mark = chordMarkAt.exec(text);
    if (mark) {
      pending += mark[0];
      i += mark[0].length;
      continue;
    }
    const cp = text.codePointAt(i)!;
    const len = cp > 0xffff ? 2 : 1;
    units.push(pending + text.slice(i, i + len));
    pending = '';
    i += len;
  }
  if (pending !== '') {
    if (units.length > 0) units[units.length - 1] += pending;
    else units.push(pending);
  }
  return units;
}

const chordMarkAt = new RegExp(chordDetectionRegNew.source, 'y');

/** Appends the chunk's chord line (when it has marks) and its lyric line to `spans`. */
export function processLine(
  chunk: string,
  fontSize: number,
  spacer: number,
  background: number,
  text: number,
  spans: StyledSpan[],
  fontFamily?: string,
): StyledSpan[] {
  const { chords, lyric } = placeChords(chunk, fontSize, spacer, fontFamily);
  for (const c of chords) {
    if (c.spacers > 0) spans.push({ text: hairSpace.repeat(c.spacers), color: background, fontSize: 10 });
    spans.push({ text: c.name, color: chordColor, fontSize: null });
  }
  if (chords.length > 0) spans.push({ text: '\n', color: background, fontSize: null });
  spans.push({ text: lyric + '\n', color: text, fontSize: null });
  return spans;
}

// ---- reviewer role and the catalogue's first date ----------------------------------------

/** The date of the built-in texts, 2020-01-03 00:00 local time, before which nothing is pulled. */
export function initalDBDate(): Date {
  return new Date(2020, 0, 3, 0, 0, 0, 0);
}

/** Slot "2" after a successful sign-in: the password itself is never stored. */
export const reviewerSignedInMarker = 'signed-in';

/** True when the vault holds the reviewer code and a user name and the sign-in slot is filled. */
export function isReviewer(): boolean {
  const box = openBox(main.vaultBox);
  const code = serverSettings()?.reviewerCode ?? null;
  const slot = (key: string): unknown => (box ? box.get(key) : null);
  const s0 = slot('0');
  const s1 = slot('1');
  const s2 = slot('2');
  if (code !== null && code !== '' && s0 === code && typeof s1 === 'string' && s1 !== '' && typeof s2 === 'string' && s2 !== '') return true;
  print('IsReviewer False');
  return false;
}
