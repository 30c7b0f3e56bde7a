// Editing rules shared by the suggestion and correction screens: the chord bar, the key row
// and the empty-text test. The two screens place a chord mark by different rules, so each has
// its own insertion function.
import { transposeChordMarks } from '../common';
import { KeyChord } from '../models/chord';

/** A text selection by its two offsets; -1 for both when the field has none. */
export interface Selection {
  base: number;
  extent: number;
}

export const noSelection: Selection = { base: -1, extent: -1 };

export interface Insertion {
  text: string;
  selection: Selection;
}

/** Empty, or exactly "0": neither counts as a song text or title. */
export function textIsEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '' || text === '0';
}

const mark = (chord: string): string => `<${chord}>`;

/**
 * The suggestion screen's chord button: at the field's present, collapsed cursor; never at the
 * very start, directly after "<" or directly before ">". The cursor stays before the new mark.
 */
export function insertChordForAdd(text: string, selection: Selection, chord: string): Insertion | null {
  const p = selection.base;
  if (selection.base !== selection.extent || p <= 0 || p > text.length) return null;
  if (text[p - 1] === '<' || (p < text.length && text[p] === '>')) return null;
  return { text: text.slice(0, p) + mark(chord) + text.slice(p), selection: { base: p, extent: p } };
}

/**
 * The correction screen's chord button: at the last remembered selection, which must be
 * collapsed and inside the text; never directly before "<" or ">". The selection is put back,
 * so a second press at once finds "<" after the cursor and inserts nothing.
 */
export function insertChordForEdit(text: string, lastSelection: Selection, chord: string): Insertion | null {
  const p = lastSelection.base;
  if (lastSelection.base !== lastSelection.extent || p < 0 || p > text.length) return null;
  if (p < text.length && (text[p] === '<' || text[p] === '>')) return null;
  return { text: text.slice(0, p) + mark(chord) + text.slice(p), selection: { ...lastSelection } };
}

/** The row C of the key table, where both screens start. */
export function startKey(): KeyChord {
  return KeyChord.keyChords[3];
}

/** The next (up) or previous row of the key table, wrapping between G# and A. */
export function stepKey(current: KeyChord, up: boolean): KeyChord {
  const rows = KeyChord.keyChords;
  const at = rows.findIndex((r) => r.key === current.key);
  const from = at < 0 ? 3 : at;
  return rows[(from + (up ? 1 : rows.length - 1)) % rows.length];
}

/** Every chord mark of the text one semitone up or down. */
export function transposeText(text: string, up: boolean): string {
  return transposeChordMarks(text, up);
}

/** The chord bar: the key's name, then its four chords. */
export function chordBar(key: KeyChord): string[] {
  return [key.key, ...key.chords];
}

/** The example lyric line of the red note: four marks before syllables, the last inside a word. */
export const chordNoteExample = '<G>Praise to the <C>Lord, the <G>King of cre<D>ation';
export const chordNote = 'Note: Guitar Chords are inclosed with <> brackets. For example: ';
