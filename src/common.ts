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

/**
 * Lower case; ü, ö, ä, ß to u, o, a, s; then ss to s (from the left); chord marks without
 * a 7 removed; then every character that is neither an ASCII word character nor white
 * space, then digits; runs of white space one blank; trimmed. The steps after the lower
 * case run in two passes over the code units instead of seven over the text (folding every
 * body is most of a catalogue build); they give what the regular expressions above give.
 */
export function makeTextSearchFriendly(text: string): string {
  const t = text.toLowerCase();
  const n = t.length;
  if (units.length < n) units = new Uint16Array(Math.max(n, units.length * 2));
  const u = units;
  // umlauts and sharp s, then "ss" to "s" over the result
  let len = 0;
  let loneS = false;
  for (let i = 0; i < n; i++) {
    let c = t.charCodeAt(i);
    if (c === 0xfc) c = 117;
    else if (c === 0xf6) c = 111;
    else if (c === 0xe4) c = 97;
    else if (c === 0xdf) c = 115;
    if (c === 115) {
      if (loneS) {
        loneS = false;
        continue;
      }
      loneS = true;
    } else {
      loneS = false;
    }
    u[len++] = c;
  }
  // chord marks, then what is no word character, digits, white space runs and both ends
  let out = 0;
  let blankDue = false;
  for (let i = 0; i < len; i++) {
    const c = u[i];
    if (c === 60) {
      const end = chordEnd(u, i, len);
      if (end > 0) {
        i = end - 1;
        continue;
      }
    }
    if ((c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95) {
      if (blankDue) {
        if (out > 0) u[out++] = 32;
        blankDue = false;
      }
      u[out++] = c;
    } else if (isWhiteSpace(c)) {
      blankDue = true;
    }
  }
  return textOfUnits(u, out);
}

let units = new Uint16Array(4096);

/** The end of the chord mark without a 7 at `at` ("<", a-g, optional # or b, optional m, ">"), or 0. */
function chordEnd(u: Uint16Array, at: number, len: number): number {
  let q = at + 1;
  if (q >= len || u[q] < 97 || u[q] > 103) return 0;
  q++;
  if (q < len && (u[q] === 35 || u[q] === 98)) q++;
  if (q < len && u[q] === 109) q++;
  return q < len && u[q] === 62 ? q + 1 : 0;
}

/** White space as \s knows it. */
function isWhiteSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

// the folded units are ASCII only, so decoding them cannot replace anything
const utf16 = new TextDecoder('utf-16le');

function textOfUnits(u: Uint16Array, n: number): string {
  if (n <= 256) return String.fromCharCode.apply(null, u.subarray(0, n) as unknown as number[]);
  return utf16.decode(u.subarray(0, n));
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

export const buildSongNumMapTask = defineTask('buildSongNumMap', buildSongNumMap, { readsOnly: true });
export const buildSongTitleMapTask = defineTask('buildSongTitleMap', buildSongTitleMap, { readsOnly: true });
export const buildSongBodyMapTask = defineTask('buildSongBodyMap', buildSongBodyMap, { readsOnly: true });
export const buildSongSubjectMapTask = defineTask('buildSongSubjectMap', buildSongSubjectMap, { readsOnly: true });
/** The substring index over a text map's keys (given in map order), built off the UI thread. */
export const buildKeySearchIndexTask = defineTask('buildKeySearchIndex', (keys: string[]) => buildKeySearchIndex(keys), { readsOnly: true });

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
