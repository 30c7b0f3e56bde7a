// Text helpers of the catalogue: search-friendly folding, the index maps, versions and
// the transposition of chord names.
import { defineTask } from './platform/compute';
import { appVersion } from './platform/version';
import { buildKeySearchIndex } from './search_index';

/** A chord mark without a 7, in either case (the text is lower-cased before it is used). */
export const chordReg = /[<][A-Ga-g][#b]{0,1}[m]{0,1}[>]/g;
export const punctReg = /[^\w\s]/g;
export const digitReg = /\d/g;
export const newLineReg = /[\s]+/g;

export function makeTextSearchFriendly(text: string): string {
  let t = text.toLowerCase();
  t = t.replaceAll('ü', 'u').replaceAll('ö', 'o').replaceAll('ä', 'a').replaceAll('ß', 's');
  t = t.replaceAll('ss', 's');
  t = t.replace(chordReg, '');
  t = t.replace(punctReg, '');
  t = t.replace(digitReg, '');
  t = t.replace(newLineReg, ' ');
  return t.trim();
}

export type TextIndexMap = Map<string, number[]>;
export type NumIndexMap = Map<number, number[]>;

function parseDecimal(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`FormatException: ${what} is not a decimal integer: "${text}"`);
  return Number.parseInt(text, 10);
}

/**
 * Groups entries "key:id" into a map from key to ids. Sorts `entries` in place by UTF-16
 * code units; the map keeps its keys in that order.
 */
export function buildMap(isString: true, entries: string[]): TextIndexMap;
export function buildMap(isString: false, entries: string[]): NumIndexMap;
export function buildMap(isString: boolean, entries: string[]): Map<string | number, number[]>;
export function buildMap(isString: boolean, entries: string[]): Map<string | number, number[]> {
  entries.sort();
  const map = new Map<string | number, number[]>();
  let group: number[] = [];
  let current = '';
  const store = (): void => {
    if (current === '') return;
    const key = isString ? current : parseDecimal(current, 'number key');
    const known = map.get(key);
    // A key can come back after other keys (a key with colons, or "07" and "7" as numbers):
    // its ids join the first group instead of being lost.
    if (known) known.push(...group);
    else map.set(key, group);
  };
  for (const entry of entries) {
    const colon = entry.lastIndexOf(':');
    const key = colon < 0 ? '' : entry.slice(0, colon);
    const id = parseDecimal(entry.slice(colon + 1), 'song id');
    if (key === current) {
      group.push(id);
    } else {
      store();
      group = [id];
      current = key;
    }
  }
  store();
  return map;
}

/** The fields the map builders read; workers get only these. */
export interface IndexedSong {
  i: number;
  song?: number | null;
  title?: string;
  body?: string;
  subject?: string | null;
}

export function buildSongNumMap(songs: readonly IndexedSong[]): NumIndexMap {
  const entries: string[] = [];
  for (const s of songs) if (s.song !== null && s.song !== undefined) entries.push(`${s.song}:${s.i}`);
  return buildMap(false, entries);
}

export function buildSongTitleMap(songs: readonly IndexedSong[]): TextIndexMap {
  return buildMap(true, songs.map((s) => `${makeTextSearchFriendly(s.title ?? '')}:${s.i}`));
}

export function buildSongBodyMap(songs: readonly IndexedSong[]): TextIndexMap {
  return buildMap(true, songs.map((s) => `${makeTextSearchFriendly(s.body ?? '')}:${s.i}`));
}

export function buildSongSubjectMap(songs: readonly IndexedSong[]): TextIndexMap {
  const entries: string[] = [];
  for (const s of songs) {
    if (s.subject !== null && s.subject !== undefined) entries.push(`${s.title ?? ''}${makeTextSearchFriendly(s.subject)}:${s.i}`);
  }
  return buildMap(true, entries);
}

export const buildSongNumMapTask = defineTask('buildSongNumMap', buildSongNumMap);
export const buildSongTitleMapTask = defineTask('buildSongTitleMap', buildSongTitleMap);
export const buildSongBodyMapTask = defineTask('buildSongBodyMap', buildSongBodyMap);
export const buildSongSubjectMapTask = defineTask('buildSongSubjectMap', buildSongSubjectMap);
/** The substring index over a text map's keys (given in map order), built off the UI thread. */
export const buildKeySearchIndexTask = defineTask('buildKeySearchIndex', buildKeySearchIndex);

/** "1.8.1" gives "1.81", so a version compares as a decimal number. */
export function removeLastDot(version: string): string {
  const at = version.lastIndexOf('.');
  if (at < 0) throw new RangeError(`removeLastDot: no "." in "${version}"`);
  return version.slice(0, at) + version.slice(at + 1);
}

export function getBuildNumber(): Promise<string> {
  return Promise.resolve(appVersion);
}

// ---- transposition ------------------------------------------------------------------

export const majorChords: readonly string[] = ['A', 'Bb', 'B', 'C', 'C#', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'G#'];
export const minorChords: readonly string[] = ['Am', 'Bbm', 'Bm', 'Cm', 'C#m', 'Dm', 'Ebm', 'Em', 'Fm', 'Gbm', 'Gm', 'G#m'];

const specialChords = new Map<string, string>([
  ['A#', 'Bb'],
  ['Db', 'C#'],
  ['D#', 'Eb'],
  ['F#', 'Gb'],
  ['Ab', 'G#'],
  ['A#m', 'Bbm'],
  ['Dbm', 'C#m'],
  ['D#m', 'Ebm'],
  ['F#m', 'Gbm'],
  ['Abm', 'G#m'],
]);

export function handleSpecialChords(chord: string): string {
  return specialChords.get(chord) ?? chord;
}

/** One semitone up or down in the vocabulary's spelling; null outside the vocabulary. */
export function transposeChord(chord: string, up: boolean): string | null {
  let name = chord;
  const seventh = name.endsWith('7');
  if (seventh) name = name.slice(0, -1);
  name = handleSpecialChords(name);
  let list = majorChords;
  let index = list.indexOf(name);
  if (index < 0) {
    list = minorChords;
    index = list.indexOf(name);
  }
  if (index < 0) return null;
  const next = (index + (up ? 1 : 11)) % 12;
  return list[next] + (seventh ? '7' : '');
}

// Roots the vocabulary cannot spell, with the enharmonic root it can.
const enharmonicRoots = new Map<string, string>([
  ['Cb', 'B'],
  ['Fb', 'E'],
  ['E#', 'F'],
  ['B#', 'C'],
]);

/**
 * The name a transposed chord mark gets: the vocabulary's answer, else the same chord
 * respelt enharmonically and transposed, else the name as it was. Never null.
 */
export function transposeChordName(chord: string, up: boolean): string {
  const direct = transposeChord(chord, up);
  if (direct !== null) return direct;
  const root = enharmonicRoots.get(chord.slice(0, 2));
  if (root !== undefined) {
    const respelt = transposeChord(root + chord.slice(2), up);
    if (respelt !== null) return respelt;
  }
  return chord;
}

const markReg = /[<]([A-G][#b]{0,1}[m]{0,1}[7]{0,1})[>]/g;

/** Every chord mark of a text moved one semitone; the one helper every transposer uses. */
export function transposeChordMarks(text: string, up: boolean): string {
  return text.replace(markReg, (_m, name: string) => `<${transposeChordName(name, up)}>`);
}
