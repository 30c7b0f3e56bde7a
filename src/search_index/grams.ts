// The keys that hold each text of one to three code units, and each text of four of the
// folded letters (a-z, "_" and the blank), as bit rows (one bit per key) or, for rare texts,
// as lists of key positions. A query of up to three units, or four such letters, is
// answered from its row alone; a longer one is narrowed to the keys holding all its texts
// of three units and of four letters.
import { collectBits } from './bits';
import { slot, zeroedExact } from './scratch';

export interface KeyGrams {
  keyCount: number;
  /**
   * Row of each text of folded letters by its dense code d (`letterCode`): the entries of
   * d >>> 6 are letterEntries[letterDir[d >>> 6], letterDir[(d >>> 6) + 1]), ascending, each
   * the row (bit rows even, lists odd) above d's low 6 bits. One small read in a table of
   * about 4 bytes a text, where a map of numbers costs several scattered reads a lookup.
   */
  letterDir: Uint32Array;
  letterEntries: Uint32Array;
  /** Row of each other text of one to three units by its code (units a, b, c: a; 65536 + a * 65536 + b; -(a * 2^32 + b * 65536 + c) - 1): n >= 0 is row n of `gramBits`, n < 0 list -n - 1 of `gramLists`. */
  gramRow: Map<number, number>;
  gramBits: Uint32Array;
  /** Words of 32 bits in one row. */
  bitWords: number;
  gramListStart: Uint32Array;
  /** Ascending key positions. */
  gramLists: Uint16Array | Uint32Array;
}

const blank = 32;

// Dense codes for texts of a-z, "_" and the blank (the letters of folded text), so most
// of the build needs no map: the 28 letters, then their pairs, their triples, their fours.
const letters = new Int8Array(65536).fill(-1);
for (let c = 97; c <= 122; c++) letters[c] = c - 97;
letters[95] = 26;
letters[blank] = 27;

// (a table, not comparisons: a blank every few units makes those branches mispredict)
function letter(c: number): number {
  return letters[c];
}
const fourFrom = 28 + 28 * 28 + 28 * 28 * 28;
const denseGrams = fourFrom + 28 ** 4;

/** The dense code of the n (1 to 4) units of text at `at`, or -1 when one is no folded letter. */
export function letterCode(text: string, at: number, n: number): number {
  let d = 0;
  for (let i = 0; i < n; i++) {
    const l = letter(text.charCodeAt(at + i));
    if (l < 0) return -1;
    d = d * 28 + l;
  }
  return d + (n === 1 ? 0 : n === 2 ? 28 : n === 3 ? 812 : fourFrom);
}

const dirShift = 6;
const lowMask = (1 << dirShift) - 1;

/** The row of the text of dense code d, as `gramRow` gives rows; undefined when no key holds it. */
function letterRow(ix: KeyGrams, d: number): number | undefined {
  const { letterEntries } = ix;
  const b = d >>> dirShift;
  const end = ix.letterDir[b + 1];
  const low = d & lowMask;
  for (let i = ix.letterDir[b]; i < end; i++) {
    const e = letterEntries[i];
    if ((e & lowMask) === low) return fromEntry(e >>> dirShift);
    if ((e & lowMask) > low) return undefined;
  }
  return undefined;
}

// rows as entries: bit rows even, lists odd
function toEntry(r: number): number {
  return r >= 0 ? 2 * r : -2 * r - 1;
}

function fromEntry(v: number): number {
  return (v & 1) === 0 ? v >>> 1 : -((v + 1) >>> 1);
}

/** The row of the text of n units at `at` (1 to 3, or 4 folded letters), undefined when no key holds it. */
function rowAt(ix: KeyGrams, text: string, at: number, n: number): number | undefined {
  const d = letterCode(text, at, n);
  if (d >= 0) return letterRow(ix, d);
  if (n === 4) return undefined;
  const a = text.charCodeAt(at);
  if (n === 1) return ix.gramRow.get(a);
  const b = text.charCodeAt(at + 1);
  if (n === 2) return ix.gramRow.get(65536 + a * 65536 + b);
  return ix.gramRow.get(-(a * 4294967296 + b * 65536 + text.charCodeAt(at + 2)) - 1);
}

// Each group of 32 keys appends its non-empty row words to a log (row, bits) in one sequential
// pass; the rows are laid out from the log at the end. Writing the words straight into rows
// of every group's width made each write a cache miss in tens of megabytes.
class RowLog {
  readonly row = new Map<number, number>();
  count = 0;
  /** The bits of the current group for rows of texts outside the dense codes. */
  pending: Uint32Array = new Uint32Array(1024);
  readonly pendingRows: number[] = [];
  /** Keys in each row, counted as the words are logged. */
  keys: Uint32Array = new Uint32Array(1024);
  log: Uint32Array;
  logged = 0;
  /** Where each group's entries start in the log. */
  readonly groupStart: number[] = [0];
  /** `chars`: the keys' length, from which the log's size is guessed, so it is seldom copied to grow. */
  constructor(chars: number) {
    // (the body map logs about a word for every three units)
    this.log = new Uint32Array(Math.max(1 << 16, chars >>> 1));
  }
  of(code: number): number {
    let r = this.row.get(code);
    if (r === undefined) {
      r = this.add();
      this.row.set(code, r);
    }
    return r;
  }
  add(): number {
    const r = this.count++;
    if (r >= this.keys.length) {
      this.keys = grown(this.keys, r + 1);
      this.pending = grown(this.pending, r + 1);
    }
    return r;
  }
  /** Makes room for n more rows. */
  room(n: number): void {
    if (this.count + n > this.keys.length) {
      this.keys = grown(this.keys, this.count + n);
      this.pending = grown(this.pending, this.count + n);
    }
  }
  or(r: number, bit: number): void {
    if (this.pending[r] === 0) this.pendingRows.push(r);
    this.pending[r] |= bit;
  }
  /** Makes room for n more entries. */
  reserve(n: number): void {
    if (this.logged + 2 * n > this.log.length) this.log = grown(this.log, this.logged + 2 * n);
  }
  write(r: number, bits: number): void {
    this.reserve(1);
    this.log[this.logged++] = r;
    this.log[this.logged++] = bits;
    this.keys[r] += bitCount(bits);
  }
  /** Logs the pending rows and starts the next group. */
  endGroup(): void {
    for (const r of this.pendingRows) {
      this.write(r, this.pending[r]);
      this.pending[r] = 0;
    }
    this.pendingRows.length = 0;
    this.groupStart.push(this.logged);
  }
}

function grown(a: Uint32Array, least: number): Uint32Array {
  let n = a.length * 2;
  while (n < least) n *= 2;
  const b = new Uint32Array(n);
  b.set(a);
  return b;
}

function bitCount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

const threeFrom = 812;
/** A row word of a text met for the first time, whose row is made when its group is logged. */
const pendingRow = 0xffffffff;

/**
 * The marks of one group of 32 keys. A dense text's cell c holds its bits at 2c (one bit per
 * key) and its row + 1 at 2c + 1 (0 before the text is met). Texts of three letters have
 * cells by their ids (in the order met), texts of four letters after the id of their first
 * three, so the common texts, met first, share few cache lines. Only the texts of four
 * letters are marked at every unit: a shorter text followed by a letter is marked through
 * the text one letter longer that starts with it when the group is logged, so it is marked
 * here only where no letter follows.
 */
class Marks {
  readonly cells = new Uint32Array(2 * denseGrams);
  /** The cells of three and four letters marked in this group, in the order first marked. */
  readonly touched = new Uint32Array(denseGrams);
  count = 0;
  /** id + 1 of each text of three letters by its letter code less 812 (0: not met). */
  readonly ids = new Uint16Array(fourFrom - threeFrom);
  /** The letter code less 812 of each id. */
  readonly codes = new Uint16Array(fourFrom - threeFrom);
  idCount = 0;
  /**
   * The texts first met in this group, each as (end * 4 + length - 1) * 2^20 + cell, where
   * `end` is the place of its last unit among the group's units: rows are made in the order
   * the texts are met, the shorter first where texts end at one unit.
   */
  readonly fresh: number[] = [];
  /** The place of the current key's first unit among the group's. */
  base = 0;

  /** Marks a text of one or two letters (cell d) where no letter follows it (its end at `at`). */
  direct(d: number, at: number, bit: number): void {
    const { cells } = this;
    cells[2 * d] |= bit;
    if (cells[2 * d + 1] !== 0) return;
    if (d < 28) {
      this.met(d, at, 1);
      return;
    }
    // a text first met is the first of the texts it starts with
    this.met(d, at, 2);
    const first = Math.floor((d - 28) / 28);
    if (cells[2 * first + 1] === 0) this.met(first, at - 1, 1);
  }

  met(d: number, at: number, length: number): void {
    this.fresh.push(((this.base + at) * 4 + length - 1) * 1048576 + d);
    this.cells[2 * d + 1] = pendingRow;
  }
}

/** Marks the text of three letters of id t where no letter follows it; gives the new count of touched cells. */
function markThree(t: number, bit: number, cells: Uint32Array, touched: Uint32Array, count: number): number {
  const d = 2 * (threeFrom + t);
  if (cells[d] === 0) touched[count++] = d >>> 1;
  cells[d] |= bit;
  return count;
}

/** Marks the texts of one key: dense ones in `marks`, the others in their rows. */
function markGrams(key: string, bit: number, marks: Marks, grams: RowLog): void {
  const length = key.length;
  const { cells, touched, ids } = marks;
  let count = marks.count;
  let c1 = -1;
  let c2 = -1;
  let l1 = -1;
  let l2 = -1;
  // the id of the three letters ending before i, -1 when those are no three letters
  let t1 = -1;
  for (let i = 0; i < length; i++) {
    // (charCodeAt here: copying the key into a typed array first cost more than it saved)
    const c = key.charCodeAt(i);
    const l = letter(c);
    let t = -1;
    if (l >= 0 && l1 >= 0 && l2 >= 0) {
      const code = l2 * 784 + l1 * 28 + l;
      t = ids[code] - 1;
      if (t < 0) {
        t = marks.idCount++;
        ids[code] = t + 1;
        marks.codes[t] = code;
        marks.met(threeFrom + t, i, 3);
        // a text first met is the first of the texts it starts with
        const d2 = 28 + l2 * 28 + l1;
        if (cells[2 * d2 + 1] === 0) {
          marks.met(d2, i - 1, 2);
          if (cells[2 * l2 + 1] === 0) marks.met(l2, i - 2, 1);
        }
      }
      if (t1 >= 0) {
        const d4 = 2 * (fourFrom + t1 * 28 + l);
        if (cells[d4] === 0) {
          touched[count++] = d4 >>> 1;
          if (cells[d4 + 1] === 0) marks.met(d4 >>> 1, i, 4);
        }
        cells[d4] |= bit;
      }
    } else if (l >= 0) {
      if (l1 < 0 && i > 0) grams.or(grams.of(65536 + c1 * 65536 + c), bit);
      if (i > 1) grams.or(grams.of(-(c2 * 4294967296 + c1 * 65536 + c) - 1), bit);
    } else {
      // no letter follows the unit before (the pair first: it may find its first letter met earlier)
      if (t1 >= 0) count = markThree(t1, bit, cells, touched, count);
      if (l1 >= 0) {
        if (l2 >= 0) marks.direct(28 + l2 * 28 + l1, i - 1, bit);
        marks.direct(l1, i - 1, bit);
      }
      grams.or(grams.of(c), bit);
      if (i > 0) grams.or(grams.of(65536 + c1 * 65536 + c), bit);
      if (i > 1) grams.or(grams.of(-(c2 * 4294967296 + c1 * 65536 + c) - 1), bit);
    }
    c2 = c1;
    c1 = c;
    l2 = l1;
    l1 = l;
    t1 = t;
  }
  if (t1 >= 0) count = markThree(t1, bit, cells, touched, count);
  if (l1 >= 0) {
    if (l2 >= 0) marks.direct(28 + l2 * 28 + l1, length - 1, bit);
    marks.direct(l1, length - 1, bit);
  }
  marks.count = count;
  marks.base += length;
}

// (logGroup is one call per step, each step one loop with nothing after it but its return:
// a loop optimized while it runs has no feedback for the code after it, which then falls
// back to slower code)

/** Makes the rows of the texts first met in the group, marks the shorter texts through the longer, logs the group and clears its marks. */
function logGroup(marks: Marks, grams: RowLog): void {
  const { cells, touched, fresh } = marks;
  sortNearly(fresh);
  grams.room(fresh.length);
  grams.count = makeRows(fresh, cells, grams.count);
  fresh.length = 0;
  const count = markThrees(cells, touched, marks.count);
  markTwos(cells, touched, marks.codes, count);
  markOnes(cells);
  grams.reserve(threeFrom + count);
  grams.logged = logShort(cells, grams.log, grams.keys, grams.logged);
  grams.logged = logTouched(cells, touched, count, grams.log, grams.keys, grams.logged);
  marks.count = 0;
  marks.base = 0;
  grams.endGroup();
}

// (nearly in order already: a shorter text is found at most two units late)
function sortNearly(fresh: number[]): void {
  for (let i = 1; i < fresh.length; i++) {
    const x = fresh[i];
    let j = i;
    while (j > 0 && fresh[j - 1] > x) {
      fresh[j] = fresh[j - 1];
      j--;
    }
    fresh[j] = x;
  }
}

/** Gives each text first met its row, in order; gives the new count of rows. */
function makeRows(fresh: number[], cells: Uint32Array, rows: number): number {
  for (let i = 0; i < fresh.length; i++) cells[2 * (fresh[i] % 1048576) + 1] = ++rows;
  return rows;
}

/** Each text of four letters marks its first three; gives the new count of touched cells. */
function markThrees(cells: Uint32Array, touched: Uint32Array, count: number): number {
  const n4 = count;
  for (let n = 0; n < n4; n++) {
    const d = touched[n];
    if (d < fourFrom) continue;
    const three = 2 * (threeFrom + (((d - fourFrom) / 28) | 0));
    if (cells[three] === 0) touched[count++] = three >>> 1;
    cells[three] |= cells[2 * d];
  }
  return count;
}

/** Each text of three letters marks its first two. */
function markTwos(cells: Uint32Array, touched: Uint32Array, codes: Uint16Array, count: number): void {
  for (let n = 0; n < count; n++) {
    const d = touched[n];
    if (d >= fourFrom) continue;
    cells[2 * (28 + ((codes[d - threeFrom] / 28) | 0))] |= cells[2 * d];
  }
}

/** Each text of two letters marks its first. */
function markOnes(cells: Uint32Array): void {
  for (let d = 28; d < threeFrom; d++) cells[2 * (((d - 28) / 28) | 0)] |= cells[2 * d];
}

/** Logs the marked texts of one and two letters and clears them; gives the new end of the log. */
function logShort(cells: Uint32Array, log: Uint32Array, keys: Uint32Array, logged: number): number {
  for (let d = 0; d < threeFrom; d++) {
    const x = cells[2 * d];
    if (x === 0) continue;
    const r = cells[2 * d + 1] - 1;
    log[logged++] = r;
    log[logged++] = x;
    keys[r] += bitCount(x);
    cells[2 * d] = 0;
  }
  return logged;
}

/** Logs the touched cells and clears them; gives the new end of the log. */
function logTouched(cells: Uint32Array, touched: Uint32Array, count: number, log: Uint32Array, keys: Uint32Array, logged: number): number {
  for (let n = 0; n < count; n++) {
    const d = 2 * touched[n];
    const r = cells[d + 1] - 1;
    const x = cells[d];
    log[logged++] = r;
    log[logged++] = x;
    keys[r] += bitCount(x);
    cells[d] = 0;
  }
  return logged;
}

/** Puts the logged words of group w in their rows: bit rows at `~place[r]`, lists at the next free place. */
function placeGroup(log: Uint32Array, from: number, to: number, w: number, place: Int32Array, bits: Uint32Array, lists: Uint16Array | Uint32Array): void {
  for (let i = from; i < to; i += 2) {
    const r = log[i];
    const x = log[i + 1];
    const at = place[r];
    if (at < 0) bits[~at + w] = x;
    else place[r] = listKeys(x, w, at, lists);
  }
}

/** Appends the keys of the bits x of group w to a list at `at`; gives the next free place. */
function listKeys(x: number, w: number, at: number, lists: Uint16Array | Uint32Array): number {
  for (let y = x; y !== 0; y &= y - 1) lists[at++] = w * 32 + 31 - Math.clz32(y & -y);
  return at;
}

function markKeys(keys: readonly string[], marks: Marks, grams: RowLog): void {
  const keyCount = keys.length;
  for (let k = 0; k < keyCount; k++) {
    markGrams(keys[k], 1 << (k & 31), marks, grams);
    if ((k & 31) === 31 || k === keyCount - 1) logGroup(marks, grams);
  }
}

/** The rows holding fewer keys than `bitFrom`, which become lists. */
function listCount(counts: Uint32Array, rows: number, bitFrom: number): number {
  let n = 0;
  for (let r = 0; r < rows; r++) if (counts[r] < bitFrom) n++;
  return n;
}

/** The keys in the rows that become lists. */
function listItems(counts: Uint32Array, rows: number, bitFrom: number): number {
  let n = 0;
  for (let r = 0; r < rows; r++) {
    const c = counts[r];
    if (c < bitFrom) n += c;
  }
  return n;
}

/**
 * Where each row's words go: the start of its bit row (as ~start), or the next free place
 * in its list (one table, so a logged word costs one scattered read); and each row's final
 * number, as `gramRow` gives rows.
 */
function placeRows(counts: Uint32Array, rows: number, bitFrom: number, bitWords: number, place: Int32Array, final: Int32Array, listStart: Uint32Array): void {
  let nBits = 0;
  let nLists = 0;
  for (let r = 0; r < rows; r++) {
    if (counts[r] >= bitFrom) {
      place[r] = ~(nBits * bitWords);
      final[r] = nBits++;
      continue;
    }
    place[r] = listStart[nLists];
    listStart[nLists + 1] = listStart[nLists] + counts[r];
    final[r] = -++nLists;
  }
}

function placeAll(grams: RowLog, bitWords: number, place: Int32Array, bits: Uint32Array, lists: Uint16Array | Uint32Array): void {
  const { log, groupStart } = grams;
  for (let w = 0; w < bitWords; w++) placeGroup(log, groupStart[w], groupStart[w + 1], w, place, bits, lists);
}

function finalRows(grams: RowLog, final: Int32Array): Map<number, number> {
  const gramRow = new Map<number, number>();
  for (const [code, r] of grams.row) gramRow.set(code, final[r]);
  return gramRow;
}

// The dense texts with rows, by letter code ascending: the letters and their pairs, then
// the texts of three letters, then those of four. Each gives the new count of entries.

function shortEntries(cells: Uint32Array, denseCode: Uint32Array, denseRows: Uint32Array, entries: number): number {
  for (let d = 0; d < threeFrom; d++) {
    if (cells[2 * d + 1] === 0) continue;
    denseCode[entries] = d;
    denseRows[entries++] = cells[2 * d + 1] - 1;
  }
  return entries;
}

function threeEntries(cells: Uint32Array, ids: Uint16Array, denseCode: Uint32Array, denseRows: Uint32Array, entries: number): number {
  for (let code = 0; code < fourFrom - threeFrom; code++) {
    if (ids[code] === 0) continue;
    denseCode[entries] = threeFrom + code;
    denseRows[entries++] = cells[2 * (threeFrom + ids[code] - 1) + 1] - 1;
  }
  return entries;
}

function fourEntries(cells: Uint32Array, ids: Uint16Array, denseCode: Uint32Array, denseRows: Uint32Array, entries: number): number {
  for (let code = 0; code < fourFrom - threeFrom; code++) {
    if (ids[code] !== 0) entries = foursAfter(code, ids[code] - 1, cells, denseCode, denseRows, entries);
  }
  return entries;
}

/** The texts of four letters starting with the three of letter code `code` (less 812) and id t. */
function foursAfter(code: number, t: number, cells: Uint32Array, denseCode: Uint32Array, denseRows: Uint32Array, entries: number): number {
  const from = 2 * (fourFrom + t * 28);
  for (let l = 0; l < 28; l++) {
    if (cells[from + 2 * l + 1] === 0) continue;
    denseCode[entries] = fourFrom + code * 28 + l;
    denseRows[entries++] = cells[from + 2 * l + 1] - 1;
  }
  return entries;
}

function directory(denseCode: Uint32Array, entries: number): Uint32Array {
  const letterDir = new Uint32Array((denseGrams >>> dirShift) + 2);
  countBuckets(denseCode, entries, letterDir);
  sumBuckets(letterDir);
  return letterDir;
}

function countBuckets(denseCode: Uint32Array, entries: number, letterDir: Uint32Array): void {
  for (let e = 0; e < entries; e++) letterDir[(denseCode[e] >>> dirShift) + 1]++;
}

function sumBuckets(letterDir: Uint32Array): void {
  for (let b = 0; b + 1 < letterDir.length; b++) letterDir[b + 1] += letterDir[b];
}

function entriesOf(denseCode: Uint32Array, denseRows: Uint32Array, entries: number, final: Int32Array): Uint32Array {
  const letterEntries = new Uint32Array(entries);
  fillEntries(denseCode, denseRows, final, letterEntries);
  return letterEntries;
}

function fillEntries(denseCode: Uint32Array, denseRows: Uint32Array, final: Int32Array, letterEntries: Uint32Array): void {
  for (let e = 0; e < letterEntries.length; e++) letterEntries[e] = toEntry(final[denseRows[e]]) * (lowMask + 1) + (denseCode[e] & lowMask);
}

function totalLength(keys: readonly string[]): number {
  let n = 0;
  for (let k = 0; k < keys.length; k++) n += keys[k].length;
  return n;
}

/** Dense texts are gathered for 32 keys at a time in a table of cells (see `Marks`). */
export function buildKeyGrams(keys: readonly string[]): KeyGrams {
  const keyCount = keys.length;
  const bitWords = (keyCount + 31) >>> 5;
  const grams = new RowLog(totalLength(keys));
  const marks = new Marks();
  markKeys(keys, marks, grams);
  const { cells, ids } = marks;
  // rows with few keys become lists, when a list is smaller
  const itemBytes = keyCount < 65536 ? 2 : 4;
  const bitFrom = Math.ceil((bitWords * 4) / itemBytes);
  const rowTotal = grams.count;
  const counts = grams.keys;
  const lists = listCount(counts, rowTotal, bitFrom);
  const items = listItems(counts, rowTotal, bitFrom);
  const bits = new Uint32Array((rowTotal - lists) * bitWords);
  const listStart = new Uint32Array(lists + 1);
  const listed = itemBytes === 2 ? new Uint16Array(items) : new Uint32Array(items);
  const final = new Int32Array(rowTotal);
  const place = new Int32Array(rowTotal);
  placeRows(counts, rowTotal, bitFrom, bitWords, place, final, listStart);
  placeAll(grams, bitWords, place, bits, listed);
  const gramRow = finalRows(grams, final);
  const denseCode = new Uint32Array(rowTotal);
  const denseRows = new Uint32Array(rowTotal);
  let entries = shortEntries(cells, denseCode, denseRows, 0);
  entries = threeEntries(cells, ids, denseCode, denseRows, entries);
  entries = fourEntries(cells, ids, denseCode, denseRows, entries);
  const letterDir = directory(denseCode, entries);
  const letterEntries = entriesOf(denseCode, denseRows, entries, final);
  return { keyCount, letterDir, letterEntries, gramRow, gramBits: bits, bitWords, gramListStart: listStart, gramLists: listed };
}

/** The first `limit` keys that hold q, a text of one to three code units or of four folded letters. */
export function keysWithGram(ix: KeyGrams, q: string, limit: number, out: number[]): void {
  const r = rowAt(ix, q, 0, q.length);
  if (r === undefined) return;
  if (r >= 0) {
    collectBits(ix.gramBits, r * ix.bitWords, ix.bitWords, limit, out);
    return;
  }
  const end = Math.min(ix.gramListStart[-r], ix.gramListStart[-r - 1] + limit);
  for (let j = ix.gramListStart[-r - 1]; j < end; j++) out.push(ix.gramLists[j]);
}

/** The keys holding every three-unit and four-letter text of q (four units or more) as bits, valid until the next call; null when none can. */
export function keysHoldingAll(ix: KeyGrams, q: string): Uint32Array | null {
  const rows: number[] = [];
  // a key holding the four letters at i holds the three units at i and i + 1: their rows add nothing
  let coveredTo = -1;
  for (let i = 0; i + 3 <= q.length; i++) {
    const four = i + 4 <= q.length ? letterCode(q, i, 4) : -1;
    if (four >= 0) {
      const r4 = letterRow(ix, four);
      if (r4 === undefined) return null;
      rows.push(r4);
      coveredTo = i + 1;
    }
    if (i <= coveredTo) continue;
    const r = rowAt(ix, q, i, 3);
    if (r === undefined) return null;
    rows.push(r);
  }
  const words = ix.bitWords;
  const holding = zeroedExact(slot.holding, words);
  const { gramBits, gramListStart, gramLists } = ix;
  // (loops, not callbacks: this runs for every query)
  const lists: number[] = [];
  const bitRows: number[] = [];
  for (const r of rows) {
    if (r >= 0) {
      bitRows.push(r);
      continue;
    }
    // by list size, shortest first
    const size = gramListStart[-r] - gramListStart[-r - 1];
    let at = lists.length;
    while (at > 0 && gramListStart[-lists[at - 1]] - gramListStart[-lists[at - 1] - 1] > size) at--;
    lists.splice(at, 0, r);
  }
  if (lists.length === 0) {
    holding.set(gramBits.subarray(bitRows[0] * words, (bitRows[0] + 1) * words));
    for (const r of bitRows) for (let w = 0, at = r * words; w < words; w++) holding[w] &= gramBits[at + w];
    return holding;
  }
  // from the shortest list, the keys that every other row holds
  const first = -lists[0] - 1;
  next: for (let j = gramListStart[first]; j < gramListStart[first + 1]; j++) {
    const k = gramLists[j];
    for (const r of bitRows) if ((gramBits[r * words + (k >>> 5)] & (1 << (k & 31))) === 0) continue next;
    for (let n = 1; n < lists.length; n++) if (!inSorted(gramLists, gramListStart[-lists[n] - 1], gramListStart[-lists[n]], k)) continue next;
    holding[k >>> 5] |= 1 << (k & 31);
  }
  return holding;
}

function inSorted(list: Uint16Array | Uint32Array, from: number, to: number, v: number): boolean {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo < to && list[lo] === v;
}

export function keyGramBytes(ix: KeyGrams): number {
  return ix.gramBits.byteLength + ix.gramListStart.byteLength + ix.gramLists.byteLength + ix.letterDir.byteLength + ix.letterEntries.byteLength + ix.gramRow.size * 16;
}
