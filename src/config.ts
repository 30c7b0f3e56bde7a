// Chord marks: key detection and the two layouts (chords above the lines, chords inline).
import { KeyChord } from './models/chord';
import { MyTheme } from './mytheme';
import { currentOs } from './platform/os';
import { print } from './platform/print';
import { screenWidth, textWidth } from './platform/text_measure';

/** A chord mark; group 1 is the chord name. */
export const chordDetectionRegNew = /[<]([A-G][#b]{0,1}[m]{0,1}[7]{0,1})[>]/g;

/** The key of a text with chord marks: a major key, a minor key, or ''. */
export function resolveSongKey(text: string, expectedKey?: string | null): string {
  const seen = new Set<string>();
  for (const m of text.matchAll(chordDetectionRegNew)) seen.add(m[1]);
  return KeyChord.resolveKey([...seen], expectedKey);
}

// ---- styled spans -------------------------------------------------------------------

/** One styled piece of text; null fields take the screen's base style. */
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
let darkSource: () => boolean = themeDark;

export function setDarkFlagSource(source: (() => boolean) | null): void {
  darkSource = source ?? themeDark;
}

function colours(dark: boolean): { text: number; background: number } {
  return dark ? { text: white, background: black } : { text: black, background: white };
}

/** Width in logical pixels of one hair space at size 10, per operating system. */
export function spacingFactor(): number {
  return currentOs() === 'android' ? 1.03 : 1.25;
}

/** The lyrics as they are, each chord name in the chord colour where its mark stands. */
export function buildChordsInline(body: string, dark: boolean = darkSource()): StyledSpan[] {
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
 * Each line as a chord line placed over its syllables, then the lyric line; widths are measured
 * in `fontFamily` (the body font when absent), the family the text is drawn in.
 */
export function buildChords(
  body: string,
  fontSize: number,
  dark: boolean = darkSource(),
  screen: number = screenWidth(),
  fontFamily?: string,
): StyledSpan[] {
  const { text, background } = colours(dark);
  const factor = spacingFactor();
  const limit = screen + 120;
  let spans: StyledSpan[] = [];
  for (const piece of body.split('\n')) {
    const line = piece + '\n';
    const w = textWidth(line, fontSize, fontFamily);
    const n = w <= limit ? 1 : Math.ceil(w / limit);
    const chunkLength = Math.ceil(line.length / n);
    for (const chunk of buildChunks(line, chunkLength)) {
      spans = processLine(chunk, fontSize, factor, background, text, spans, fontFamily);
    }
  }
  return spans;
}

/** Cuts a text at blanks into chunks of about `length` characters; joined they give the text. */
export function buildChunks(text: string, length: number): string[] {
  if (text.length <= length) return [text];
  print(text);
  const pieces: { start: number; blank: number }[] = [];
  let pos = 0;
  for (;;) {
    const blank = text.indexOf(' ', pos);
    if (blank < 0) break;
    pieces.push({ start: pos, blank });
    pos = blank + 1;
  }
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
  for (const p of pieces) walk(text.slice(p.start, p.blank + 1), p.start, p.blank);
  const rest = text.slice(pos);
  if (rest !== '') walk(rest, pos, -1);
  if (chunk !== '') result.push(chunk);
  return result;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Appends the chunk's chord line (when it has marks) and its lyric line to `spans`. */
export function processLine(
  chunk: string,
  fontSize: number,
  factor: number,
  background: number,
  text: number,
  spans: StyledSpan[],
  fontFamily?: string,
): StyledSpan[] {
  let lastEnd = 0;
  let lastChordWidth = 0;
  let marks = 0;
  for (const m of chunk.matchAll(chordDetectionRegNew)) {
    marks++;
    const gap = chunk.slice(lastEnd, m.index);
    const gapWidth = textWidth(gap, fontSize, fontFamily);
    const chordWidth = textWidth(m[1], fontSize, fontFamily);
    const count = roundHalfAway((gapWidth - lastChordWidth) / factor);
    if (count > 0) spans.push({ text: hairSpace.repeat(count), color: background, fontSize: 10 });
    spans.push({ text: m[1], color: chordColor, fontSize: null });
    lastEnd = m.index + m[0].length;
    lastChordWidth = chordWidth;
  }
  if (marks > 0) spans.push({ text: '\n', color: background, fontSize: null });
  spans.push({ text: chunk.replace(chordDetectionRegNew, '') + '\n', color: text, fontSize: null });
  return spans;
}
