// Text helpers of the catalogue: search-friendly folding, the index maps, versions and
// the transposition of chord names.
import { defineTask } from './platform/compute';
import { appVersion } from './platform/version';
import { buildKeyGrams, buildKeySearchIndex, buildWordIndex } from './search_index';

/** A chord mark without a 7, in either case (the text is lower-cased before it is used). */
export const chordReg = /[<][A-Ga-g][#b]{0,1}[m]{0,1}[>]/g;
export const punctReg = /[^\w\s]/g;
export const digitReg = /\d/g;
export const newLineReg = /[\s]+/g;

/**
 * Lower case; ü, ö, ä, ß to u, o, a, s; then ss to s (from the left); chord marks without
 * a 7 removed; then every character that is neither an ASCII word character nor white
 * space, then digits; runs of white space one blank; trimmed. The chord marks are found first
 * and the units between them folded in one pass, without a lower-cased copy (folding every
 * body is most of a catalogue build); it gives what the regular expressions above give.
 *
 * Why one pass is enough: none of the chord mark's characters is an "s", so the "ss" rule
 * never reaches into a mark, while a mark, like any other unit, stands between two "s"; and
 * every unit that the later steps remove (a digit, punctuation, a letter outside ASCII) still
 * keeps two "s" apart and two white space runs apart, as it does in the step-by-step form.
 */
export function makeTextSearchFriendly(text: string): string {
  if (folded.length < text.length) folded = new Uint8Array(Math.max(text.length, folded.length * 2));
  const n = foldInto(text, folded, 0);
  if (n <= 32) return String.fromCharCode.apply(null, folded.subarray(0, n) as unknown as number[]);
  return ascii.decode(folded.subarray(0, n));
}

/**
 * `makeTextSearchFriendly` of each text. The folded texts are made as one and cut apart:
 * one decoding instead of one per text (most of the cost of folding short texts).
 */
export function makeTextsSearchFriendly(texts: readonly string[]): string[] {
  return foldJoined(texts, null).parts;
}

/**
 * A text map's entries `${makeTextSearchFriendly(texts[n])}:${ids[n]}` (what `buildMap` takes),
 * before they are sorted and grouped. They are folded as one text and cut apart, so each entry
 * is a slice of one flat text that the sort compares as it is.
 */
export interface FoldedEntries {
  /** One entry per text, in the order of the texts. */
  readonly entries: readonly string[];
  /** The entries one after another. */
  readonly joined: string;
  /** Where each entry ends in `joined`. */
  readonly ends: Int32Array;
  /** Every id is a safe integer, so it is written in decimal digits (and a "-"): no letter. */
  readonly plainIds: boolean;
}

export function foldEntries(texts: readonly string[], ids: readonly number[]): FoldedEntries {
  if (texts.length !== ids.length) throw new RangeError('foldEntries: one id per text');
  const { parts, joined, ends } = foldJoined(texts, ids.map(String));
  return { entries: parts, joined, ends, plainIds: ids.every((i) => Number.isSafeInteger(i)) };
}

/** `buildMap` of the entries. */
export function mapOfFoldedEntries(folded: FoldedEntries): TextIndexMap {
  return buildMap(true, [...folded.entries]);
}

// what a fold gives: letters, "_" and blanks
const foldedQuery = /^[a-z_ ]+$/;

/**
 * The part of `mapOfFoldedEntries(folded)` whose keys contain one of `queries`, in its order: all
 * that a search for them reads of that map, without sorting and grouping every entry first.
 */
export function foldedEntriesContaining(folded: FoldedEntries, ...queries: string[]): TextIndexMap {
  const { entries, joined, ends } = folded;
  if (!folded.plainIds || !queries.every((q) => foldedQuery.test(q))) {
    return buildMap(
      true,
      entries.filter((e) => {
        const key = e.slice(0, e.lastIndexOf(':'));
        return queries.some((q) => key.includes(q));
      }),
    );
  }
  // No key holds a ":" and no id a letter, so a match of a query lies within one entry's key:
  // the joined entries are searched as one text.
  const found = new Uint8Array(entries.length);
  for (const q of queries) {
    let k = 0;
    for (let at = joined.indexOf(q); at >= 0; at = joined.indexOf(q, ends[k++])) {
      while (ends[k] <= at) k++;
      found[k] = 1;
    }
  }
  const part: string[] = [];
  for (let k = 0; k < entries.length; k++) if (found[k] === 1) part.push(entries[k]);
  return buildMap(true, part);
}

/**
 * What `foldedEntriesContaining(foldEntries(texts, ids), ...queries)` gives, read from the texts as
 * written: a pattern that every text whose fold holds a query matches picks the texts worth
 * folding, so a first search folds a few texts instead of all of them. Null when the queries are
 * not folded text, an id is not a safe integer, or the pattern picks over a quarter of the text
 * (folding them all at once is then quicker).
 */
export function entriesContaining(texts: readonly string[], ids: readonly number[], ...queries: string[]): TextIndexMap | null {
  if (texts.length !== ids.length) throw new RangeError('entriesContaining: one id per text');
  if (queries.length === 0 || !queries.every((q) => foldedQuery.test(q)) || !ids.every((i) => Number.isSafeInteger(i))) return null;
  const patterns = queries.map(unfoldedPattern);
  let budget = 0;
  for (const t of texts) budget += t.length;
  budget /= 4;
  const picked: number[] = [];
  for (let k = 0; k < texts.length; k++) {
    const text = texts[k];
    if (!patterns.some((p) => p.test(text))) continue;
    budget -= text.length;
    if (budget < 0) return null;
    picked.push(k);
  }
  const part: string[] = [];
  for (const k of picked) {
    const key = makeTextSearchFriendly(texts[k]);
    if (queries.some((q) => key.includes(q))) part.push(`${key}:${ids[k]}`);
  }
  return buildMap(true, part);
}

/**
 * A pattern that every text whose fold holds the folded `q` matches. Each folded unit comes from
 * a unit that folds to it; between two of them the fold drops only removed units and chord marks,
 * the second "s" of a pair (right after the first) and, after a blank, more white space.
 */
export function unfoldedPattern(q: string): RegExp {
  const c = unitClasses();
  const mark = '<[A-Ga-g\u00c4\u00e4][#bB]?[mM]?>';
  const gap = `(?:${c.removed}|${mark})*`;
  const blankGap = `(?:${c.removedOrBlank}|${mark})*`;
  let source = '';
  for (let n = 0; n < q.length; n++) {
    const unit = q.charCodeAt(n);
    if (n > 0) source += q.charCodeAt(n - 1) === 32 ? blankGap : gap;
    source += unit === 115 ? `${c.of(115)}${c.of(115)}?` : c.of(unit);
  }
  return new RegExp(source);
}

interface UnitClasses {
  removed: string;
  removedOrBlank: string;
  of: (folded: number) => string;
}

let classes: UnitClasses | null = null;

/** Character classes of the UTF-16 units by what they fold to, from the fold's own table. */
function unitClasses(): UnitClasses {
  if (classes) return classes;
  // the few units the fold keeps, found in one pass (a class built over every unit costs a
  // start several milliseconds)
  const kept: number[] = [];
  for (let u = 0; u < 65536; u++) if (unitFolds[u] !== 0) kept.push(u);
  const list = (units: readonly number[]) => units.map((u) => `\\u${u.toString(16).padStart(4, '0')}`).join('');
  const letters = new Map<number, string>();
  classes = {
    removed: `[^${list(kept)}]`,
    removedOrBlank: `[^${list(kept.filter((u) => unitFolds[u] !== 32))}]`,
    of: (folded) => {
      let known = letters.get(folded);
      if (known === undefined) {
        known = `[${list(kept.filter((u) => unitFolds[u] === folded))}]`;
        letters.set(folded, known);
      }
      return known;
    },
  };
  return classes;
}

function foldJoined(texts: readonly string[], suffixes: readonly string[] | null): { parts: string[]; joined: string; ends: Int32Array } {
  let total = 0;
  for (const t of texts) total += t.length;
  if (suffixes) for (const s of suffixes) total += s.length + 1;
  // a folded text is never longer than its text
  const bytes = new Uint8Array(total);
  const ends = new Int32Array(texts.length);
  let at = 0;
  for (let k = 0; k < texts.length; k++) {
    at = foldInto(texts[k], bytes, at);
    if (suffixes) {
      const suffix = suffixes[k];
      bytes[at++] = 58;
      // a number's text is ASCII
      for (let n = 0; n < suffix.length; n++) bytes[at++] = suffix.charCodeAt(n);
    }
    ends[k] = at;
  }
  const joined = ascii.decode(bytes.subarray(0, at));
  const parts = new Array<string>(texts.length);
  let from = 0;
  for (let k = 0; k < texts.length; k++) {
    parts[k] = joined.slice(from, ends[k]);
    from = ends[k];
  }
  return { parts, joined, ends };
}

/** Writes the folded `text` to `o` from `start` on; gives the end. `o` must have room for the whole text. */
function foldInto(text: string, o: Uint8Array, start: number): number {
  let out = start;
  let from = 0;
  runLast = 32;
  // the runs between chord marks are folded; a "<" that begins no mark is removed within its run
  const mark = rawChordReg;
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    mark.lastIndex = at;
    if (!mark.test(text)) continue;
    out = foldRun(text, from, at, o, out);
    from = mark.lastIndex;
    at = from - 1;
  }
  out = foldRun(text, from, text.length, o, out);
  // no blank at the end: the last unit written is one when it was
  return out - ((((runLast ^ 32) - 1) >>> 31) & ((start - out) >>> 31));
}

/**
 * `chordReg` as it matches the lower-cased and folded text, on the text as written: the only
 * unit outside ASCII that folds to one of a mark's letters is "ä" ("a"), in either case. Sticky:
 * it is tried at each "<" that the string search finds (quicker than the pattern's own search).
 */
const rawChordReg = /<[A-Ga-g\u00c4\u00e4][#bB]?[mM]?>/y;

// The last unit written by a run (a blank before any: no text begins with one); a run takes it
// from the run before it, across a chord mark.
let runLast = 32;

/**
 * Folds the units from `from` to `to`, which hold no chord mark, to `o` from `out` on; gives the
 * end. Every unit is written at the end, and the end moves on only when the unit is kept: a kept
 * unit, the first blank of a run, the first "s" of a pair. Worked out without branches, since
 * letters, blanks and removed units alternate too irregularly for a branch to be guessed, and with
 * no step that only some texts reach (the compiled loop is never thrown away for a new one).
 */
function foldRun(text: string, from: number, to: number, o: Uint8Array, out: number): number {
  const table = unitFolds;
  // 1 when the unit before was an "s" that was kept; a mark before the run keeps two apart
  let loneS = 0;
  let last = runLast;
  for (let i = from; i < to; i++) {
    const c = table[text.charCodeAt(i)];
    // each 1 or 0: the unit is an "s"; it is a blank after a blank
    const isS = ((c ^ 115) - 1) >>> 31;
    const blankAgain = (((c ^ 32) | (last ^ 32)) - 1) >>> 31;
    o[out] = c;
    out += (-c >>> 31) & ~(isS & loneS) & ~blankAgain;
    loneS = isS & (loneS ^ 1);
    // a removed unit (0) leaves the last written one as it was
    last = c | (last & ((c - 1) >> 31));
  }
  runLast = last;
  return out;
}

/**
 * The units from U+0080 on that the fold keeps, lower-cased and folded: the umlauts, the sharp
 * s in both cases, the capital I with a dot (whose lower case is "i" and a combining dot), the
 * Kelvin sign, and the white space (U+2000 to U+200A too). Every other unit's lower case is
 * neither ASCII nor white space nor an umlaut: it is removed.
 */
const highFolds: readonly (readonly [number, number])[] = [
  [0xc4, 97], [0xe4, 97], [0xd6, 111], [0xf6, 111], [0xdc, 117], [0xfc, 117],
  [0xdf, 115], [0x1e9e, 115], [0x130, 105], [0x212a, 107],
  [0xa0, 32], [0x1680, 32], [0x2028, 32], [0x2029, 32], [0x202f, 32], [0x205f, 32], [0x3000, 32], [0xfeff, 32],
];

/**
 * What each UTF-16 unit becomes in the fold: its lower-cased ASCII letter or "_", 32 for white
 * space, 0 for a removed unit ("<" too: chord marks are found before the units are looked up). One look-up per unit
 * is about a quarter quicker than the tests it stands for, and folding the bodies is most of
 * the time to the first body search.
 */
const unitFolds = makeUnitFolds();

function makeUnitFolds(): Uint8Array {
  // built from the few units that are kept: a call per unit would cost several milliseconds
  // of every start
  const table = new Uint8Array(65536);
  for (let c = 97; c <= 122; c++) {
    table[c] = c;
    table[c - 32] = c;
  }
  table[95] = 95;
  table.fill(32, 9, 14);
  table[32] = 32;
  table.fill(32, 0x2000, 0x200b);
  for (const [c, f] of highFolds) table[c] = f;
  return table;
}

let folded = new Uint8Array(4096);

// the folded text is ASCII, so its bytes read as UTF-8 are its characters
const ascii = new TextDecoder();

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
  const keys: string[] = [];
  const ids: string[] = [];
  for (const entry of entries) {
    const colon = entry.lastIndexOf(':');
    keys.push(colon < 0 ? '' : entry.slice(0, colon));
    ids.push(entry.slice(colon + 1));
  }
  return groupSorted(isString, keys, ids);
}

/**
 * What `buildMap` gives for the entries `${keys[n]}:${ids[n]}`, without making them: sorting
 * joined entries of long keys (the bodies) first flattens every one of them, which costs
 * several times the sort.
 */
export function buildMapOfKeys(isString: true, keys: readonly string[], ids: readonly number[]): TextIndexMap;
export function buildMapOfKeys(isString: false, keys: readonly string[], ids: readonly number[]): NumIndexMap;
export function buildMapOfKeys(isString: boolean, keys: readonly string[], ids: readonly number[]): Map<string | number, number[]>;
export function buildMapOfKeys(isString: boolean, keys: readonly string[], ids: readonly number[]): Map<string | number, number[]> {
  const idTexts = ids.map(String);
  const order = keys.map((_, n) => n);
  order.sort((a, b) => compareEntries(keys[a], idTexts[a], keys[b], idTexts[b]));
  return groupSorted(
    isString,
    order.map((n) => keys[n]),
    order.map((n) => idTexts[n]),
  );
}

/** The order of the entries `${ka}:${ia}` and `${kb}:${ib}` by code units. */
function compareEntries(ka: string, ia: string, kb: string, ib: string): number {
  if (ka === kb) return ia < ib ? -1 : ia > ib ? 1 : 0;
  // the first difference lies within both keys unless one key begins the other
  if (ka.length < kb.length ? kb.startsWith(ka) : ka.length > kb.length && ka.startsWith(kb)) {
    const a = `${ka}:${ia}`;
    const b = `${kb}:${ib}`;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return ka < kb ? -1 : 1;
}

/** Groups sorted (key, id text) pairs; an empty key is never stored. */
function groupSorted(isString: boolean, keys: readonly string[], ids: readonly string[]): Map<string | number, number[]> {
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
  for (let n = 0; n < keys.length; n++) {
    const key = keys[n];
    const id = parseDecimal(ids[n], 'song id');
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

/** The title map's entries, folded and not yet sorted. */
export function foldSongTitles(songs: readonly IndexedSong[]): FoldedEntries {
  return foldEntries(
    songs.map((s) => s.title ?? ''),
    songs.map((s) => s.i),
  );
}

export function buildSongTitleMap(songs: readonly IndexedSong[]): TextIndexMap {
  return mapOfFoldedEntries(foldSongTitles(songs));
}

/** The body map's entries, folded and not yet sorted. */
export function foldSongBodies(songs: readonly IndexedSong[]): FoldedEntries {
  return foldEntries(
    songs.map((s) => s.body ?? ''),
    songs.map((s) => s.i),
  );
}

export function buildSongBodyMap(songs: readonly IndexedSong[]): TextIndexMap {
  return mapOfFoldedEntries(foldSongBodies(songs));
}

export function buildSongSubjectMap(songs: readonly IndexedSong[]): TextIndexMap {
  const keys: string[] = [];
  const ids: number[] = [];
  // a few subjects serve thousands of songs: each is folded once
  const folded = new Map<string, string>();
  for (const s of songs) {
    if (s.subject === null || s.subject === undefined) continue;
    let subject = folded.get(s.subject);
    if (subject === undefined) {
      subject = makeTextSearchFriendly(s.subject);
      folded.set(s.subject, subject);
    }
    keys.push(`${s.title ?? ''}${subject}`);
    ids.push(s.i);
  }
  return buildMapOfKeys(true, keys, ids);
}

export const buildSongNumMapTask = defineTask('buildSongNumMap', buildSongNumMap, { readsOnly: true });
export const buildSongTitleMapTask = defineTask('buildSongTitleMap', buildSongTitleMap, { readsOnly: true });
export const buildSongBodyMapTask = defineTask('buildSongBodyMap', buildSongBodyMap, { readsOnly: true });
export const buildSongSubjectMapTask = defineTask('buildSongSubjectMap', buildSongSubjectMap, { readsOnly: true });
/** The title and body maps in two steps (run in this process, where a first search may read the folded entries between them). */
export const foldSongTitlesTask = defineTask('foldSongTitles', foldSongTitles, { readsOnly: true });
export const foldSongBodiesTask = defineTask('foldSongBodies', foldSongBodies, { readsOnly: true });
export const mapOfFoldedEntriesTask = defineTask('mapOfFoldedEntries', mapOfFoldedEntries, { readsOnly: true });
/** The substring index over a text map's keys (given in map order), built off the UI thread. */
export const buildKeySearchIndexTask = defineTask('buildKeySearchIndex', (keys: string[]) => buildKeySearchIndex(keys), { readsOnly: true, handsOver: true });
/** The two halves of a large map's index, built at once in two workers (see `joinKeySearchIndex`). */
export const buildKeyGramsTask = defineTask('buildKeyGrams', (keys: string[]) => buildKeyGrams(keys), { readsOnly: true, handsOver: true });
export const buildWordIndexTask = defineTask('buildWordIndex', (keys: string[]) => buildWordIndex(keys), { readsOnly: true, handsOver: true });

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
