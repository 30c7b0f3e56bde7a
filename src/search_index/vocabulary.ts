// The words of the keys. A key is taken apart at every blank (U+0020) into words, empty
// words included; the distinct words are numbered in code-unit order, so the words that
// start with a text have neighbouring ids, and every key becomes its run of word ids
// ("tokens", id + 1, with 0 between keys).
import { buildLetterRanges, letterRange } from './letter_ranges';
import { buildOrderSamples, narrowBySamples, textKey } from './order_samples';
import { sortedOrder } from './word_sort';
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
}

export const boundary = 0;
const blank = 32;

// A slot of the word table: the hash, id + 1 (0: empty), where the word's units start and
// how many there are.
const slotSize = 4;

/**
 * The same slots in a table of `size` (twice the old one). The old table is read in order, so
 * the new one is written in two runs that move along with it, not at scattered places; a run
 * of slots that wraps past the old table's end is taken after its start.
 */
function rehash(old: Uint32Array, size: number): Uint32Array {
  const table = new Uint32Array(size * slotSize);
  const mask = size - 1;
  const oldSlots = old.length / slotSize;
  let first = 0;
  while (first < oldSlots && old[first * slotSize + 1] !== 0) first++;
  for (let n = 0; n < oldSlots; n++) {
    const from = ((first + n) & (oldSlots - 1)) * slotSize;
    if (old[from + 1] === 0) continue;
    let slot = old[from] & mask;
    while (table[slot * slotSize + 1] !== 0) slot = (slot + 1) & mask;
    const at = slot * slotSize;
    table[at] = old[from];
    table[at + 1] = old[from + 1];
    table[at + 2] = old[from + 2];
    table[at + 3] = old[from + 3];
  }
  return table;
}

const ascii = new TextDecoder();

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

/**
 * A word is found by hash in an open-addressing table and compared with a compact copy of
 * the words seen so far, so no text is made per token. A key's words are hashed first and
 * their slots and units read once before they are looked up: those reads miss the cache
 * for most words, and made one after another for each word they would wait for each other.
 */
export function buildVocabulary(keys: readonly string[]): Vocabulary {
  const keyCount = keys.length;
  let keyChars = 0;
  let longest = 0;
  for (const key of keys) {
    keyChars += key.length;
    if (key.length > longest) longest = key.length;
  }
  // grown as needed: counting the blanks first would cost a pass over every key
  let tokens = new Uint32Array(Math.max(16, (keyChars >>> 2) + keyCount + 1));
  const keyStart = new Uint32Array(keyCount + 1);
  let chars = new Uint16Array(Math.max(16, Math.min(keyChars, 1 << 16)));
  const keyHash = new Uint32Array(longest + 1);
  const keyWordEnd = new Uint32Array(longest + 1);
  let size = 1 << 10;
  let table: Uint32Array = new Uint32Array(size * slotSize);
  // room for every word the table can hold before it grows
  let wordStart = new Uint32Array(size / 2 + 2);
  let count = 0;
  let pos = 0;
  let touched = 0;
  tokens[pos++] = boundary;
  for (let k = 0; k < keyCount; k++) {
    const key = keys[k];
    keyStart[k] = pos;
    if (pos + key.length + 2 > tokens.length) {
      const next = new Uint32Array(Math.max(tokens.length * 2, pos + key.length + 2));
      next.set(tokens);
      tokens = next;
    }
    let words = 0;
    let h = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (c !== blank) {
        h = Math.imul(h ^ c, 16777619);
        continue;
      }
      keyHash[words] = h >>> 0;
      keyWordEnd[words++] = i;
      h = 0x811c9dc5;
    }
    keyHash[words] = h >>> 0;
    keyWordEnd[words++] = key.length;
    for (let n = 0; n < words; n++) {
      const at = (keyHash[n] & (size - 1)) * slotSize;
      touched += chars[table[at + 2]];
    }
    let wordAt = 0;
    for (let n = 0; n < words; n++) {
      const hash = keyHash[n];
      const len = keyWordEnd[n] - wordAt;
      const mask = size - 1;
      let slot = hash & mask;
      let id = -1;
      for (;;) {
        const at = slot * slotSize;
        const entry = table[at + 1];
        if (entry === 0) break;
        if (table[at] === hash && table[at + 3] === len) {
          const from = table[at + 2];
          let j = 0;
          while (j < len && chars[from + j] === key.charCodeAt(wordAt + j)) j++;
          if (j === len) {
            id = entry - 1;
            break;
          }
        }
        slot = (slot + 1) & mask;
      }
      if (id < 0) {
        id = count++;
        const from = wordStart[id];
        if (from + len > chars.length) {
          const next = new Uint16Array(Math.max(chars.length * 2, from + len));
          next.set(chars);
          chars = next;
        }
        for (let j = 0; j < len; j++) chars[from + j] = key.charCodeAt(wordAt + j);
        wordStart[id + 1] = from + len;
        const at = slot * slotSize;
        table[at] = hash;
        table[at + 1] = id + 1;
        table[at + 2] = from;
        table[at + 3] = len;
        if (count * 2 > size) {
          size *= 2;
          table = rehash(table, size);
          const moreStarts = new Uint32Array(size / 2 + 2);
          moreStarts.set(wordStart.subarray(0, count + 1));
          wordStart = moreStarts;
        }
      }
      tokens[pos++] = id + 1;
      wordAt = keyWordEnd[n] + 1;
    }
    tokens[pos++] = boundary;
  }
  // (read so that the reads above are kept)
  if (touched < 0) throw new RangeError('buildVocabulary: negative unit');
  keyStart[keyCount] = pos;
  return sortWords(chars, wordStart, count, tokens.length === pos ? tokens : tokens.slice(0, pos), keyStart);
}

/** The same words numbered in code-unit order. */
function sortWords(chars: Uint16Array, firstSeenStart: Uint32Array, count: number, tokens: Uint32Array, keyStart: Uint32Array): Vocabulary {
  const order = sortedOrder(chars, firstSeenStart, count);
  const id = new Uint32Array(count + 1);
  const wordStart = new Uint32Array(count + 1);
  let at = 0;
  for (let n = 0; n < count; n++) {
    const w = order[n];
    id[w + 1] = n + 1;
    at += firstSeenStart[w + 1] - firstSeenStart[w];
    wordStart[n + 1] = at;
  }
  // the units copied in the order they were seen, each word to its new place: read in the
  // new order, every word's units would be a scattered read that the next word waits for
  const units = new Uint16Array(firstSeenStart[count]);
  for (let w = 0; w < count; w++) {
    const to = wordStart[id[w + 1] - 1] - firstSeenStart[w];
    const end = firstSeenStart[w + 1];
    for (let i = firstSeenStart[w]; i < end; i++) units[to + i] = chars[i];
  }
  for (let t = 0; t < tokens.length; t++) tokens[t] = id[tokens[t]];
  const unit = (w: number, i: number) => (wordStart[w] + i < wordStart[w + 1] ? units[wordStart[w] + i] : -1);
  const startRanges = buildLetterRanges(count, unit);
  return { vocab: textOf(units, units.length), wordStart, tokens, keyStart, startRanges, startSamples: buildOrderSamples(count, unit) };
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
