// The words of the keys. A key is taken apart at every blank (U+0020) into words, empty
// words included; the distinct words are numbered in code-unit order, so the words that
// start with a text have neighbouring ids, and every key becomes its run of word ids
// ("tokens", id + 1, with 0 between keys).
import { letterRange, startLetterRanges } from './letter_ranges';
import { buildOrderSamples, narrowBySamples, textKey } from './order_samples';
import { orderOfNumbers, sortedOrder } from './word_sort';
import { textStart, type WordRecords } from './word_records';

/** The words as a search reads them. */
export interface Words {
  /** The distinct words, one after another; word w is vocab[textStart(records, w), textStart(records, w + 1)). */
  vocab: string;
  records: WordRecords;
  /** The position of each key's first token (keyCount + 1 entries, the last past the end). */
  keyStart: Uint32Array;
  /** The ids of the words by their first letters (see `letterRange`). */
  startRanges: Uint32Array;
  /** The first units of every 16th word (see `buildOrderSamples`). */
  startSamples: Uint32Array;
}

/** The words as built, before their records are made. */
export interface Vocabulary extends Omit<Words, 'records'> {
  /** Word w is vocab[wordStart[w], wordStart[w + 1]). */
  wordStart: Uint32Array;
  /** Every key's words as id + 1, with 0 before each key and after the last. */
  tokens: Uint32Array;
  /** The code units of `vocab`, as built (for the later tables, so none reads the text again). */
  units: Uint16Array;
}

export const boundary = 0;
const blank = 32;

// A slot of the word table: the numbers of the word's first units (see `readWords`), id + 1
// (0: empty) and its length.
const slotSize = 4;
const fnvStart = 0x811c9dc5;

/** Where in a table a word with these numbers, length and hash of its later units goes (before masking). */
function slotHash(a: number, b: number, len: number, tail: number): number {
  let h = Math.imul(a, 0x9e3779b1) ^ b ^ Math.imul(len, 0x85ebca6b) ^ tail;
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  return (h ^ (h >>> 15)) >>> 0;
}

/**
 * The same slots in a table of `size` (twice the old one). The old table is read in order, so
 * the new one is written in two runs that move along with it, not at scattered places; a run
 * of slots that wraps past the old table's end is taken after its start.
 */
function rehash(old: Uint32Array, size: number, tails: Uint32Array, twice: number): Uint32Array {
  const table = new Uint32Array(size * slotSize);
  const mask = size - 1;
  const oldSlots = old.length / slotSize;
  let first = 0;
  while (first < oldSlots && old[first * slotSize + 2] !== 0) first++;
  for (let n = 0; n < oldSlots; n++) {
    const from = ((first + n) & (oldSlots - 1)) * slotSize;
    const entry = old[from + 2];
    if (entry === 0) continue;
    const len = old[from + 3];
    let slot = slotHash(old[from], old[from + 1], len, len > twice ? tails[entry - 1] : fnvStart) & mask;
    while (table[slot * slotSize + 2] !== 0) slot = (slot + 1) & mask;
    const at = slot * slotSize;
    table[at] = old[from];
    table[at + 1] = old[from + 1];
    table[at + 2] = entry;
    table[at + 3] = len;
  }
  return table;
}

const ascii = new TextDecoder();

/** A new array of `length` holding the first `keep` values of a. */
function withRoom(a: Uint32Array<ArrayBuffer>, length: number, keep: number): Uint32Array<ArrayBuffer> {
  const b = new Uint32Array(length);
  b.set(a.subarray(0, keep));
  return b;
}

/** The text of the first n code units (lone surrogates kept, which a decoder would replace). */
function textOf(units: Uint16Array, n: number): string {
  // a decoder makes the text of bytes several times faster than calls per unit do, and only
  // ASCII bytes decode to the same units
  let all = 0;
  for (let i = 0; i < n; i++) all |= units[i];
  if (all < 0x80) {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = units[i];
    return ascii.decode(bytes);
  }
  const pieces: string[] = [];
  for (let i = 0; i < n; i += 8192) pieces.push(String.fromCharCode.apply(null, units.subarray(i, Math.min(n, i + 8192)) as unknown as number[]));
  return pieces.join('');
}

/** The words of the keys in the order first seen, and every key's run of them. */
interface ReadWords {
  chars: Uint16Array;
  wordStart: Uint32Array;
  count: number;
  /** Each word's two numbers, its units' ranks unpadded (see `readWords`). */
  firstA: Uint32Array;
  firstB: Uint32Array;
  /** The rank of each unit (0: none), in the order first seen, and the bits of one. */
  rankOf: Uint32Array;
  rankBits: number;
  tokens: Uint32Array;
  keyStart: Uint32Array;
}

/** The distinct units of the keys, the blank aside. */
function alphabetSize(keys: readonly string[]): number {
  const seen = new Uint8Array(65536);
  let n = 0;
  for (const key of keys) {
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (seen[c] === 0 && c !== blank) {
        seen[c] = 1;
        n++;
      }
    }
  }
  return n;
}

/**
 * The words of the keys are told apart by two numbers made of the ranks of their first units
 * (rank bits each, ranks given in the order the units are first seen, so no pass is needed to
 * find them first) and their length: two words of up to twice as many units as a number holds
 * are the same exactly when those agree, so most words are never compared unit by unit. Longer
 * words also hash their later units and are compared from there on. A key's slots are read
 * once before its words are looked up: those reads miss the cache for most words, and made
 * one after another they would wait for each other.
 *
 * One key is read per call: a loop inside a loop that runs once is compiled while it runs and
 * thrown back each time the inner loop ends, which cost the first build a third of its time.
 */
class WordReader {
  readonly per: number;
  readonly twice: number;
  readonly ranks: number;
  readonly rankOf = new Uint32Array(65536);
  alphabet = 0;
  tokens: Uint32Array<ArrayBuffer>;
  readonly keyStart: Uint32Array;
  chars: Uint16Array<ArrayBuffer>;
  readonly keyA: Uint32Array;
  readonly keyB: Uint32Array;
  readonly keyHash: Uint32Array;
  readonly keyTail: Uint32Array;
  readonly keyWordEnd: Uint32Array;
  size: number;
  table: Uint32Array;
  wordStart: Uint32Array<ArrayBuffer>;
  tails: Uint32Array<ArrayBuffer>;
  firstA: Uint32Array<ArrayBuffer>;
  firstB: Uint32Array<ArrayBuffer>;
  count = 0;
  pos = 0;
  touched = 0;

  constructor(keyCount: number, keyChars: number, longest: number, readonly rankBits: number) {
    this.per = Math.max(1, Math.floor(30 / rankBits));
    this.twice = 2 * this.per;
    this.ranks = (1 << rankBits) - 1;
    // grown as needed: counting the blanks first would cost a pass over every key
    this.tokens = new Uint32Array(Math.max(16, (keyChars >>> 2) + keyCount + 1));
    this.keyStart = new Uint32Array(keyCount + 1);
    this.chars = new Uint16Array(Math.max(16, Math.min(keyChars, 1 << 16)));
    this.keyA = new Uint32Array(longest + 1);
    this.keyB = new Uint32Array(longest + 1);
    this.keyHash = new Uint32Array(longest + 1);
    this.keyTail = new Uint32Array(longest + 1);
    this.keyWordEnd = new Uint32Array(longest + 1);
    this.tokens[this.pos++] = boundary;
    this.size = Math.max(1 << 10, 1 << (32 - Math.clz32(keyChars >>> 4)));
    this.table = new Uint32Array(this.size * slotSize);
    // room for every word the table can hold before it grows
    this.wordStart = new Uint32Array(this.size / 2 + 2);
    this.tails = new Uint32Array(this.size / 2 + 1);
    this.firstA = new Uint32Array(this.size / 2 + 1);
    this.firstB = new Uint32Array(this.size / 2 + 1);
  }

  /** Reads key k; false when the keys hold more distinct units than the rank bits tell apart. */
  add(key: string, k: number): boolean {
    const { per, twice, rankBits, rankOf, keyA, keyB, keyHash, keyTail, keyWordEnd } = this;
    let pos = this.pos;
    this.keyStart[k] = pos;
    if (pos + key.length + 2 > this.tokens.length) this.tokens = withRoom(this.tokens, Math.max(this.tokens.length * 2, pos + key.length + 2), pos);
    const tokens = this.tokens;
    let words = 0;
    let a = 0;
    let b = 0;
    let tail = fnvStart;
    let wordAt = 0;
    for (let i = 0; i <= key.length; i++) {
      const c = i < key.length ? key.charCodeAt(i) : blank;
      if (c === blank) {
        keyA[words] = a;
        keyB[words] = b;
        keyTail[words] = tail;
        keyHash[words] = slotHash(a, b, i - wordAt, tail);
        keyWordEnd[words++] = i;
        a = 0;
        b = 0;
        tail = fnvStart;
        wordAt = i + 1;
        continue;
      }
      let r = rankOf[c];
      if (r === 0) {
        if (this.alphabet === this.ranks) return false;
        r = rankOf[c] = ++this.alphabet;
      }
      const n = i - wordAt;
      if (n < per) a = (a << rankBits) | r;
      else if (n < twice) b = (b << rankBits) | r;
      else tail = Math.imul(tail ^ c, 16777619);
    }
    let table = this.table;
    let touched = this.touched;
    for (let n = 0; n < words; n++) touched += table[(keyHash[n] & (this.size - 1)) * slotSize];
    this.touched = touched;
    wordAt = 0;
    for (let n = 0; n < words; n++) {
      const wa = keyA[n];
      const wb = keyB[n];
      const len = keyWordEnd[n] - wordAt;
      const mask = this.size - 1;
      let slot = keyHash[n] & mask;
      let id = -1;
      for (;;) {
        const at = slot * slotSize;
        const entry = table[at + 2];
        if (entry === 0) break;
        if (table[at] === wa && table[at + 1] === wb && table[at + 3] === len) {
          if (len <= twice) {
            id = entry - 1;
            break;
          }
          const { chars } = this;
          const from = this.wordStart[entry - 1];
          let j = twice;
          while (j < len && chars[from + j] === key.charCodeAt(wordAt + j)) j++;
          if (j === len) {
            id = entry - 1;
            break;
          }
        }
        slot = (slot + 1) & mask;
      }
      if (id < 0) {
        id = this.addWord(key, wordAt, len, keyTail[n], wa, wb, slot);
        table = this.table;
      }
      tokens[pos++] = id + 1;
      wordAt = keyWordEnd[n] + 1;
    }
    tokens[pos++] = boundary;
    this.pos = pos;
    return true;
  }

  /** Gives the word at `wordAt` of the key the next id and puts it in `slot` of the table. */
  private addWord(key: string, wordAt: number, len: number, tail: number, wa: number, wb: number, slot: number): number {
    const id = this.count++;
    const from = this.wordStart[id];
    if (from + len > this.chars.length) {
      const next = new Uint16Array(Math.max(this.chars.length * 2, from + len));
      next.set(this.chars);
      this.chars = next;
    }
    const { chars } = this;
    for (let j = 0; j < len; j++) chars[from + j] = key.charCodeAt(wordAt + j);
    this.wordStart[id + 1] = from + len;
    this.tails[id] = tail;
    this.firstA[id] = wa;
    this.firstB[id] = wb;
    const at = slot * slotSize;
    const { table } = this;
    table[at] = wa;
    table[at + 1] = wb;
    table[at + 2] = id + 1;
    table[at + 3] = len;
    if (this.count * 2 > this.size) {
      const { count } = this;
      const size = (this.size *= 2);
      this.table = rehash(table, size, this.tails, this.twice);
      this.wordStart = withRoom(this.wordStart, size / 2 + 2, count + 1);
      this.tails = withRoom(this.tails, size / 2 + 1, count);
      this.firstA = withRoom(this.firstA, size / 2 + 1, count);
      this.firstB = withRoom(this.firstB, size / 2 + 1, count);
    }
    return id;
  }
}

/** The words of the keys; null when they hold more distinct units than the rank bits can tell apart. */
function readWords(keys: readonly string[], rankBits: number): ReadWords | null {
  const keyCount = keys.length;
  let keyChars = 0;
  let longest = 0;
  for (const key of keys) {
    keyChars += key.length;
    if (key.length > longest) longest = key.length;
  }
  const r = new WordReader(keyCount, keyChars, longest, rankBits);
  for (let k = 0; k < keyCount; k++) if (!r.add(keys[k], k)) return null;
  // (read so that the reads above are kept)
  if (r.touched < 0) throw new RangeError('buildVocabulary: negative number');
  const { pos, tokens } = r;
  r.keyStart[keyCount] = pos;
  return { chars: r.chars, wordStart: r.wordStart, count: r.count, firstA: r.firstA, firstB: r.firstB, rankOf: r.rankOf, rankBits, tokens: tokens.length === pos ? tokens : tokens.slice(0, pos), keyStart: r.keyStart };
}

export function buildVocabulary(keys: readonly string[]): Vocabulary {
  // five bits tell 31 units apart, enough for folded text; more units take a count of them first
  const w = readWords(keys, 5) ?? readWords(keys, Math.max(5, 32 - Math.clz32(alphabetSize(keys))));
  if (w === null) throw new RangeError('buildVocabulary: units miscounted');
  return sortWords(w.chars, w.wordStart, w.count, w.tokens, w.keyStart, wordOrder(w));
}

/**
 * The ids of the words in code-unit order. With five rank bits the numbers made while reading
 * serve the sort once their ranks are put in unit order and padded, so it reads no units.
 */
function wordOrder(w: ReadWords): Uint32Array {
  const { chars, wordStart, count, firstA, firstB, rankOf, rankBits } = w;
  if (rankBits !== 5) return sortedOrder(chars, wordStart, count);
  // each rank's place in unit order, then the same for three ranks (15 bits) at once
  const inOrder = new Uint32Array(32);
  let n = 0;
  for (let c = 0; c < 65536; c++) if (rankOf[c] !== 0) inOrder[rankOf[c]] = ++n;
  const three = new Uint32Array(1 << 15);
  for (let x = 0; x < 1 << 15; x++) three[x] = (inOrder[x >>> 10] << 10) | (inOrder[(x >>> 5) & 31] << 5) | inOrder[x & 31];
  const per = 6;
  const first = new Uint32Array(count);
  const second = new Uint32Array(count);
  for (let v = 0; v < count; v++) {
    const len = wordStart[v + 1] - wordStart[v];
    const a = firstA[v] << ((per - (len < per ? len : per)) * 5);
    first[v] = (three[a >>> 15] << 15) | three[a & 0x7fff];
    if (len > per) {
      const b = firstB[v] << ((2 * per - (len < 2 * per ? len : 2 * per)) * 5);
      second[v] = (three[b >>> 15] << 15) | three[b & 0x7fff];
    }
  }
  return orderOfNumbers(first, second, 30, chars, wordStart, per);
}

/** The same words numbered in code-unit order. */
function sortWords(chars: Uint16Array, firstSeenStart: Uint32Array, count: number, tokens: Uint32Array, keyStart: Uint32Array, order: Uint32Array): Vocabulary {
  const id = new Uint32Array(count + 1);
  const wordStart = new Uint32Array(count + 1);
  // where each word's units go, by the id first given (written at scattered places, read in order)
  const moveTo = new Int32Array(count);
  let at = 0;
  for (let n = 0; n < count; n++) {
    const w = order[n];
    id[w + 1] = n + 1;
    moveTo[w] = at - firstSeenStart[w];
    at += firstSeenStart[w + 1] - firstSeenStart[w];
    wordStart[n + 1] = at;
  }
  // the units copied in the order they were seen, each word to its new place: read in the
  // new order, every word's units would be a scattered read that the next word waits for
  const units = new Uint16Array(firstSeenStart[count]);
  for (let w = 0; w < count; w++) {
    const to = moveTo[w];
    const end = firstSeenStart[w + 1];
    for (let i = firstSeenStart[w]; i < end; i++) units[to + i] = chars[i];
  }
  for (let t = 0; t < tokens.length; t++) tokens[t] = id[tokens[t]];
  const unit = (w: number, i: number) => (wordStart[w] + i < wordStart[w + 1] ? units[wordStart[w] + i] : -1);
  const startRanges = startLetterRanges(units, wordStart, count);
  return { vocab: textOf(units, units.length), units, wordStart, tokens, keyStart, startRanges, startSamples: buildOrderSamples(count, unit) };
}

/** The ids [from, to) of the words that start with p (all words when p is empty). */
export function prefixRange(v: Words, p: string): [number, number] {
  const count = v.records.count;
  if (p.length === 0) return [0, count];
  let lo = 0;
  let top = count;
  const letters = letterRange(v.startRanges, p, false);
  if (letters !== null) {
    if (letters.exact || letters.from === letters.to) return [letters.from, letters.to];
    lo = letters.from;
    top = letters.to;
  }
  // the first word not below p, then the first not below the least text above all that start with p
  narrowBySamples(v.startSamples, textKey(p, false), lo, top, bounds);
  lo = bounds[0];
  let hi = bounds[1];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareWord(v, mid, p) < 0) lo = mid + 1;
    else hi = mid;
  }
  const from = lo;
  const after = textAfter(p, false);
  hi = top;
  if (after !== null) {
    narrowBySamples(v.startSamples, textKey(after, false), from, top, bounds);
    lo = bounds[0];
    hi = bounds[1];
  }
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (wordStartsWith(v, mid, p)) lo = mid + 1;
    else hi = mid;
  }
  return [from, lo];
}

const bounds = new Int32Array(2);

/**
 * The least text above every text that starts with p (or ends with it, read backwards, when
 * `fromEnd`): p with its last unit so read raised by one, dropping units that cannot be; null
 * when none can.
 */
export function textAfter(p: string, fromEnd: boolean): string | null {
  for (let n = 0; n < p.length; n++) {
    const i = fromEnd ? n : p.length - 1 - n;
    const c = p.charCodeAt(i);
    if (c === 0xffff) continue;
    const raised = String.fromCharCode(c + 1);
    return fromEnd ? raised + p.slice(i + 1) : p.slice(0, i) + raised;
  }
  return null;
}

/** Word w against the text p by code units: negative when w comes first. */
function compareWord(v: Words, w: number, p: string): number {
  const { vocab } = v;
  const at = textStart(v.records, w);
  const len = textStart(v.records, w + 1) - at;
  const n = Math.min(len, p.length);
  for (let i = 0; i < n; i++) {
    const d = vocab.charCodeAt(at + i) - p.charCodeAt(i);
    if (d !== 0) return d;
  }
  return len - p.length;
}

/** The id of the word p, or -1. */
export function wordId(v: Words, p: string): number {
  const [lo, hi] = prefixRange(v, p);
  return lo < hi && wordLength(v, lo) === p.length ? lo : -1;
}

export function wordCount(v: Words): number {
  return v.records.count;
}

export function wordLength(v: Words, w: number): number {
  return textStart(v.records, w + 1) - textStart(v.records, w);
}

/** Whether p occurs in the vocabulary at position at (compared unit by unit: faster than a call per test). */
function unitsAt(vocab: string, at: number, p: string): boolean {
  for (let i = 0; i < p.length; i++) if (vocab.charCodeAt(at + i) !== p.charCodeAt(i)) return false;
  return true;
}

export function wordStartsWith(v: Words, w: number, p: string): boolean {
  const at = textStart(v.records, w);
  return textStart(v.records, w + 1) - at >= p.length && unitsAt(v.vocab, at, p);
}

export function wordEndsWith(v: Words, w: number, p: string): boolean {
  const end = textStart(v.records, w + 1);
  return end - textStart(v.records, w) >= p.length && unitsAt(v.vocab, end - p.length, p);
}

export function wordEquals(v: Words, w: number, p: string): boolean {
  return wordLength(v, w) === p.length && unitsAt(v.vocab, textStart(v.records, w), p);
}

export function wordContains(v: Words, w: number, p: string): boolean {
  const vocab = v.vocab;
  const last = textStart(v.records, w + 1) - p.length;
  const first = p.charCodeAt(0);
  for (let at = textStart(v.records, w); at <= last; at++) if (vocab.charCodeAt(at) === first && unitsAt(vocab, at, p)) return true;
  return false;
}
