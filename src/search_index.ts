// Substring search over the keys of an index map. It answers exactly what testing every key
// with `includes` answers (the same keys, in key order, up to a limit), without reading the
// whole text. A query of up to three code units reads the bit set of the keys that hold it.
// A longer one first narrows the keys to those holding all its three-unit texts; when few
// remain, or matches come quickly, those keys are read in order, and otherwise the query
// is looked up through the words of the keys (large maps only).
//
// A key is taken apart at every blank (U+0020) into words, empty words included, so for
// any key and any query: the query occurs in a key exactly when, for its parts p0 .. pm
// (the query split at every blank), some run of m + 1 neighbouring words of the key has
// a first word ending in p0, middle words equal to p1 .. p(m-1) and a last word starting
// with pm; with no blank in the query, when some word of the key contains p0.
//
// The index is plain data (typed arrays, one text, maps of numbers), built once per map in
// a background worker and copied back whole.

export interface KeySearchIndex {
  keyCount: number;
  /** Characters of all keys. */
  keyChars: number;
  /**
   * The keys that hold each text of one to three code units (by `gramCode`): n >= 0 is row
   * n of `gramBits` (one bit per key, `bitWords` words a row), n < 0 is list -n - 1 of
   * `gramLists` (ascending key positions; rare texts, for which a list is smaller).
   */
  gramRow: Map<number, number>;
  gramBits: Uint32Array;
  bitWords: number;
  gramListStart: Uint32Array;
  gramLists: Uint16Array | Uint32Array;
  /** None for maps so small that reading their candidate keys is always cheap. */
  words: WordIndex | null;
}

export interface WordIndex {
  keyCount: number;
  /** The distinct words, one after another; word w is vocab[wordStart[w], wordStart[w + 1]). */
  vocab: string;
  wordStart: Uint32Array;
  /** Every key's words as id + 1, with 0 before each key and after the last. */
  tokens: Uint16Array | Uint32Array;
  /** The position of each key's first token (keyCount + 1 entries, the last past the end). */
  keyStart: Uint32Array;
  /** Token positions of word w: postings[postStart[w], postStart[w + 1]), ascending. */
  postStart: Uint32Array;
  postings: Uint32Array;
  /** Words by their first code unit, first three, last one and last three. */
  first1: WordGroups;
  first3: WordGroups;
  last1: WordGroups;
  last3: WordGroups;
  /** The words of fewer than three code units, by text. */
  shortWords: Map<string, number>;
  /**
   * Token positions of each pair of neighbouring words by `pairCode` (ascending codes
   * with their starts, positions ascending), for pairs whose ends are all letters.
   */
  pairCodes: Uint32Array;
  pairStart: Uint32Array;
  pairPositions: Uint32Array;
}

/** Word ids (ascending) by a code: group `row.get(code)` is items[start[g], start[g + 1]). */
export interface WordGroups {
  row: Map<number, number>;
  start: Uint32Array;
  items: Uint32Array;
}

/** The token between two keys (tokens are word ids + 1). */
const boundary = 0;
const blank = 32;

/** The bit row code of a text of one to three code units. */
function gramCode(text: string): number {
  if (text.length === 1) return text.charCodeAt(0);
  if (text.length === 2) return 65536 + text.charCodeAt(0) * 65536 + text.charCodeAt(1);
  return -triCode(text, 0) - 1;
}

function triCode(text: string, at: number): number {
  return text.charCodeAt(at) * 4294967296 + text.charCodeAt(at + 1) * 65536 + text.charCodeAt(at + 2);
}

/** Groups items (item n in group groupOf[n]) by group: start offsets and the items, in item order. */
function groupBy(groupOf: Uint32Array, count: number, groups: number, item: (n: number) => number): { start: Uint32Array; items: Uint32Array } {
  const start = new Uint32Array(groups + 1);
  for (let n = 0; n < count; n++) start[groupOf[n] + 1]++;
  for (let g = 0; g < groups; g++) start[g + 1] += start[g];
  const fill = start.slice(0, groups);
  const items = new Uint32Array(count);
  for (let n = 0; n < count; n++) items[fill[groupOf[n]]++] = item(n);
  return { start, items };
}

// Dense ids for texts of a-z, "_" and the blank (the letters of folded text), so most of
// the build needs no map.
function letter(c: number): number {
  return c >= 97 && c <= 122 ? c - 97 : c === 95 ? 26 : c === blank ? 27 : -1;
}

const letters = 'abcdefghijklmnopqrstuvwxyz_ ';
// Dense slots: the 28 letters, then their pairs, then their triples.
const denseGrams = 28 + 28 * 28 + 28 * 28 * 28;

function denseCode(d: number): number {
  if (d < 28) return gramCode(letters[d]);
  if (d < 812) return gramCode(letters[Math.floor((d - 28) / 28)] + letters[(d - 28) % 28]);
  const t = d - 812;
  return gramCode(letters[Math.floor(t / 784)] + letters[Math.floor(t / 28) % 28] + letters[t % 28]);
}

/** Rows of bit sets, one bit per key, found by code. */
class BitRows {
  readonly row = new Map<number, number>();
  readonly rows: Uint32Array[] = [];
  constructor(readonly words: number) {}
  of(code: number): number {
    let r = this.row.get(code);
    if (r === undefined) {
      r = this.rows.length;
      this.rows.push(new Uint32Array(this.words));
      this.row.set(code, r);
    }
    return r;
  }
  /** Dense rows as bits, sparse ones as lists; `row` gets the final numbers. */
  packed(keyCount: number): { bits: Uint32Array; listStart: Uint32Array; lists: Uint16Array | Uint32Array } {
    const itemBytes = keyCount < 65536 ? 2 : 4;
    const counts = this.rows.map(popCount);
    const sparse = counts.map((c) => c * itemBytes < this.words * 4);
    const listCount = sparse.filter((x) => x).length;
    const bits = new Uint32Array((this.rows.length - listCount) * this.words);
    const listStart = new Uint32Array(listCount + 1);
    let items = 0;
    counts.forEach((c, r) => (items += sparse[r] ? c : 0));
    const lists = itemBytes === 2 ? new Uint16Array(items) : new Uint32Array(items);
    const final: number[] = [];
    let nBits = 0;
    let nLists = 0;
    let at = 0;
    this.rows.forEach((row, r) => {
      if (!sparse[r]) {
        bits.set(row, nBits * this.words);
        final.push(nBits++);
        return;
      }
      for (let w = 0; w < row.length; w++) {
        for (let x = row[w]; x !== 0; x &= x - 1) lists[at++] = w * 32 + 31 - Math.clz32(x & -x);
      }
      listStart[++nLists] = at;
      final.push(-nLists);
    });
    for (const [code, r] of this.row) this.row.set(code, final[r]);
    return { bits, listStart, lists };
  }
}

/** Marks the dense texts of one key in `chunk` (one bit per key of its group of 32), the others in their rows. */
function markGrams(key: string, bit: number, w: number, chunk: Uint32Array, touched: Uint32Array, count: number, grams: BitRows): number {
  const rows = grams.rows;
  let c1 = -1;
  let c2 = -1;
  let l1 = -1;
  let l2 = -1;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    const l = letter(c);
    if (l >= 0) {
      if (chunk[l] === 0) touched[count++] = l;
      chunk[l] |= bit;
    } else {
      rows[grams.of(c)][w] |= bit;
    }
    if (i > 0) {
      if (l >= 0 && l1 >= 0) {
        const d = 28 + l1 * 28 + l;
        if (chunk[d] === 0) touched[count++] = d;
        chunk[d] |= bit;
      } else {
        rows[grams.of(65536 + c1 * 65536 + c)][w] |= bit;
      }
      if (i > 1) {
        if (l >= 0 && l1 >= 0 && l2 >= 0) {
          const d = 812 + l2 * 784 + l1 * 28 + l;
          if (chunk[d] === 0) touched[count++] = d;
          chunk[d] |= bit;
        } else {
          rows[grams.of(-(c2 * 4294967296 + c1 * 65536 + c) - 1)][w] |= bit;
        }
      }
    }
    c2 = c1;
    c1 = c;
    l2 = l1;
    l1 = l;
  }
  return count;
}

/**
 * Key sets of every text of one to three code units. The dense ones are gathered for 32
 * keys at a time in a small table, which stays in cache, and then copied to their rows.
 */
function buildGrams(keys: readonly string[], bitWords: number): BitRows {
  const grams = new BitRows(bitWords);
  const chunk = new Uint32Array(denseGrams);
  const touched = new Uint32Array(denseGrams);
  const denseRow = new Int32Array(denseGrams).fill(-1);
  let count = 0;
  for (let w = 0; w < bitWords; w++) {
    const end = Math.min(keys.length, (w + 1) * 32);
    for (let k = w * 32; k < end; k++) count = markGrams(keys[k], 1 << (k & 31), w, chunk, touched, count, grams);
    for (let n = 0; n < count; n++) {
      const d = touched[n];
      let r = denseRow[d];
      if (r < 0) r = denseRow[d] = grams.of(denseCode(d));
      grams.rows[r][w] = chunk[d];
      chunk[d] = 0;
    }
    count = 0;
  }
  return grams;
}

interface Words {
  count: number;
  tokens: Uint16Array | Uint32Array;
  keyStart: Uint32Array;
  /** The distinct words, one after another, in id order. */
  vocab: string;
  wordStart: Uint32Array;
}

/** A table of `size` pairs (hash, id + 1) holding the first `count` words. */
function rehash(hashes: Uint32Array, count: number, size: number): Uint32Array {
  const table = new Uint32Array(size * 2);
  const mask = size - 1;
  for (let v = 0; v < count; v++) {
    let slot = hashes[v] & mask;
    while (table[slot * 2 + 1] !== 0) slot = (slot + 1) & mask;
    table[slot * 2] = hashes[v];
    table[slot * 2 + 1] = v + 1;
  }
  return table;
}

/**
 * The words of every key as ids. A word is found by hash in an open-addressing table and
 * compared with a compact copy of the words seen so far, so no text is made per token.
 */
function buildWords(keys: readonly string[]): Words {
  const keyCount = keys.length;
  let most = keyCount;
  let keyChars = 0;
  for (const key of keys) {
    keyChars += key.length;
    for (let i = key.indexOf(' '); i >= 0; i = key.indexOf(' ', i + 1)) most++;
  }
  const total = most + keyCount + 1;
  const tokens = new Uint32Array(total);
  const keyStart = new Uint32Array(keyCount + 1);
  const hashes = new Uint32Array(most);
  // the words' code units one after another, compared with each new token
  let chars = new Uint16Array(Math.min(keyChars, 1 << 16));
  const wordStart = new Uint32Array(most + 1);
  let size = 1 << 10;
  let table: Uint32Array = new Uint32Array(size * 2);
  let count = 0;
  let pos = 0;
  tokens[pos++] = boundary;
  for (let k = 0; k < keyCount; k++) {
    const key = keys[k];
    keyStart[k] = pos;
    let h = 0x811c9dc5;
    let wordAt = 0;
    for (let i = 0; i <= key.length; i++) {
      const c = i < key.length ? key.charCodeAt(i) : blank;
      if (c !== blank) {
        h = Math.imul(h ^ c, 16777619);
        continue;
      }
      const hash = h >>> 0;
      const len = i - wordAt;
      const mask = size - 1;
      let slot = hash & mask;
      let id = -1;
      for (;;) {
        const entry = table[slot * 2 + 1];
        if (entry === 0) break;
        const v = entry - 1;
        if (table[slot * 2] === hash && wordStart[v + 1] - wordStart[v] === len) {
          const from = wordStart[v];
          let j = 0;
          while (j < len && chars[from + j] === key.charCodeAt(wordAt + j)) j++;
          if (j === len) {
            id = v;
            break;
          }
        }
        slot = (slot + 1) & mask;
      }
      if (id < 0) {
        id = count++;
        hashes[id] = hash;
        const from = wordStart[id];
        if (from + len > chars.length) {
          const next = new Uint16Array(Math.max(chars.length * 2, from + len));
          next.set(chars);
          chars = next;
        }
        for (let j = 0; j < len; j++) chars[from + j] = key.charCodeAt(wordAt + j);
        wordStart[id + 1] = from + len;
        table[slot * 2] = hash;
        table[slot * 2 + 1] = id + 1;
        if (count * 2 > size) {
          size *= 2;
          table = rehash(hashes, count, size);
        }
      }
      tokens[pos++] = id + 1;
      h = 0x811c9dc5;
      wordAt = i + 1;
    }
    tokens[pos++] = boundary;
  }
  keyStart[keyCount] = pos;
  return {
    count,
    tokens: count < 65535 ? Uint16Array.from(tokens) : tokens,
    keyStart,
    vocab: textOf(chars, wordStart[count]),
    wordStart: wordStart.slice(0, count + 1),
  };
}

/** The text of the first n code units. */
function textOf(units: Uint16Array, n: number): string {
  const pieces: string[] = [];
  for (let i = 0; i < n; i += 4096) pieces.push(String.fromCharCode(...units.subarray(i, Math.min(n, i + 4096))));
  return pieces.join('');
}

/** Token positions of each word, ascending. */
function buildPostings(tokens: Uint16Array | Uint32Array, wordCount: number): { start: Uint32Array; items: Uint32Array } {
  const start = new Uint32Array(wordCount + 1);
  for (let t = 0; t < tokens.length; t++) if (tokens[t] !== boundary) start[tokens[t]]++;
  for (let w = 0; w < wordCount; w++) start[w + 1] += start[w];
  const fill = start.slice(0, wordCount);
  const items = new Uint32Array(start[wordCount]);
  for (let t = 0; t < tokens.length; t++) if (tokens[t] !== boundary) items[fill[tokens[t] - 1]++] = t;
  return { start, items };
}

/**
 * The words grouped by their first (or last) `n` code units, n being 1 or 3; shorter words
 * are in no group.
 */
function groupWords(vocab: string, wordStart: Uint32Array, last: boolean, n: 1 | 3): WordGroups {
  const wordCount = wordStart.length - 1;
  const row = new Map<number, number>();
  const groupOf = new Uint32Array(wordCount);
  const members = new Uint32Array(wordCount);
  const dense = new Int32Array(n === 1 ? 65536 : 28 * 28 * 28).fill(-1);
  let count = 0;
  for (let w = 0; w < wordCount; w++) {
    if (wordStart[w + 1] - wordStart[w] < n) continue;
    const at = last ? wordStart[w + 1] - n : wordStart[w];
    let d: number;
    if (n === 1) {
      d = vocab.charCodeAt(at);
    } else {
      const a = letter(vocab.charCodeAt(at));
      const b = letter(vocab.charCodeAt(at + 1));
      const c = letter(vocab.charCodeAt(at + 2));
      d = a >= 0 && b >= 0 && c >= 0 ? (a * 28 + b) * 28 + c : -1;
    }
    let r = d >= 0 ? dense[d] : -1;
    if (r < 0) {
      const code = n === 1 ? d : triCode(vocab, at);
      const known = row.get(code);
      if (known === undefined) {
        r = row.size;
        row.set(code, r);
      } else {
        r = known;
      }
      if (d >= 0) dense[d] = r;
    }
    groupOf[count] = r;
    members[count++] = w;
  }
  const g = groupBy(groupOf, count, row.size, (i) => members[i]);
  return { row, start: g.start, items: g.items };
}

// A pair of neighbouring words is known by the last two letters of the first and the first
// two of the second; a word of one letter or none has codes of its own.
const sideCodes = 28 * 28 + 28 + 1;

/** The code of the first (or last) two letters of text[from, to), or -1 when they are not all letters. */
function sideCode(text: string, from: number, to: number, last: boolean): number {
  const len = to - from;
  if (len === 0) return 28 * 28 + 28;
  if (len === 1) {
    const l = letter(text.charCodeAt(from));
    return l < 0 ? -1 : 28 * 28 + l;
  }
  const at = last ? to - 2 : from;
  const a = letter(text.charCodeAt(at));
  const b = letter(text.charCodeAt(at + 1));
  return a < 0 || b < 0 ? -1 : a * 28 + b;
}

/** Where each pair of neighbouring words occurs, by pair code. */
function buildPairs(tokens: Uint16Array | Uint32Array, vocab: string, wordStart: Uint32Array): { codes: Uint32Array; start: Uint32Array; positions: Uint32Array } {
  const wordCount = wordStart.length - 1;
  const lastSide = new Int32Array(wordCount);
  const firstSide = new Int32Array(wordCount);
  for (let w = 0; w < wordCount; w++) {
    lastSide[w] = sideCode(vocab, wordStart[w], wordStart[w + 1], true);
    firstSide[w] = sideCode(vocab, wordStart[w], wordStart[w + 1], false);
  }
  const count = new Uint32Array(sideCodes * sideCodes + 1);
  let total = 0;
  for (let t = 1; t + 1 < tokens.length; t++) {
    const a = tokens[t];
    const b = tokens[t + 1];
    if (a === boundary || b === boundary) continue;
    const la = lastSide[a - 1];
    const fb = firstSide[b - 1];
    if (la < 0 || fb < 0) continue;
    count[la * sideCodes + fb + 1]++;
    total++;
  }
  let used = 0;
  for (let c = 1; c < count.length; c++) if (count[c] !== 0) used++;
  const codes = new Uint32Array(used);
  const start = new Uint32Array(used + 1);
  const slot = new Int32Array(sideCodes * sideCodes).fill(-1);
  let n = 0;
  for (let c = 0; c + 1 < count.length; c++) {
    if (count[c + 1] === 0) continue;
    codes[n] = c;
    slot[c] = n;
    start[n + 1] = start[n] + count[c + 1];
    n++;
  }
  const fill = start.slice(0, used);
  const positions = new Uint32Array(total);
  for (let t = 1; t + 1 < tokens.length; t++) {
    const a = tokens[t];
    const b = tokens[t + 1];
    if (a === boundary || b === boundary) continue;
    const la = lastSide[a - 1];
    const fb = firstSide[b - 1];
    if (la < 0 || fb < 0) continue;
    positions[fill[slot[la * sideCodes + fb]]++] = t;
  }
  return { codes, start, positions };
}

/** Maps with fewer characters than this get no word index. */
const wordIndexFrom = 1 << 17;

/** `wordsFrom`: the size (in characters) from which a map gets a word index; for tests. */
export function buildKeySearchIndex(keys: readonly string[], wordsFrom = wordIndexFrom): KeySearchIndex {
  const keyCount = keys.length;
  const bitWords = (keyCount + 31) >>> 5;
  const grams = buildGrams(keys, bitWords);
  const packed = grams.packed(keyCount);
  let chars = 0;
  for (const key of keys) chars += key.length;
  return {
    keyCount,
    keyChars: chars,
    gramRow: grams.row,
    gramBits: packed.bits,
    bitWords,
    gramListStart: packed.listStart,
    gramLists: packed.lists,
    words: chars < wordsFrom ? null : buildWordIndex(keys),
  };
}

function popCount(bits: Uint32Array): number {
  let n = 0;
  for (let w = 0; w < bits.length; w++) {
    let x = bits[w];
    x -= (x >>> 1) & 0x55555555;
    x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
    n += (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24);
  }
  return n;
}

function buildWordIndex(keys: readonly string[]): WordIndex {
  const words = buildWords(keys);
  const post = buildPostings(words.tokens, words.count);
  const { vocab, wordStart } = words;
  const shortWords = new Map<string, number>();
  for (let w = 0; w < words.count; w++) if (wordStart[w + 1] - wordStart[w] < 3) shortWords.set(vocab.slice(wordStart[w], wordStart[w + 1]), w);
  const pairs = buildPairs(words.tokens, vocab, wordStart);
  return {
    keyCount: keys.length,
    vocab,
    wordStart,
    tokens: words.tokens,
    keyStart: words.keyStart,
    postStart: post.start,
    postings: post.items,
    first1: groupWords(vocab, wordStart, false, 1),
    first3: groupWords(vocab, wordStart, false, 3),
    last1: groupWords(vocab, wordStart, true, 1),
    last3: groupWords(vocab, wordStart, true, 3),
    shortWords,
    pairCodes: pairs.codes,
    pairStart: pairs.start,
    pairPositions: pairs.positions,
  };
}

/** Bytes the index holds (typed arrays, texts at one byte a unit when they are Latin-1, map entries at 16). */
export function indexBytes(ix: KeySearchIndex): number {
  let n = ix.gramBits.byteLength + ix.gramListStart.byteLength + ix.gramLists.byteLength + ix.gramRow.size * 16;
  const w = ix.words;
  if (w) {
    const groups = [w.first1, w.first3, w.last1, w.last3];
    const arrays = [w.wordStart, w.tokens, w.keyStart, w.postStart, w.postings, w.pairCodes, w.pairStart, w.pairPositions, ...groups.flatMap((g) => [g.start, g.items])];
    n += arrays.reduce((sum, a) => sum + a.byteLength, 0) + groups.reduce((sum, g) => sum + g.row.size * 16, 0);
    let unit = 1;
    for (let i = 0; i < w.vocab.length && unit === 1; i++) if (w.vocab.charCodeAt(i) > 255) unit = 2;
    n += w.vocab.length * unit + w.shortWords.size * 24;
  }
  return n;
}

// ---- queries ----------------------------------------------------------------------------

// Characters of candidate keys read with `includes` before the words may take over.
const verifyBudget = 1 << 16;
// Rough costs, in characters read by `includes`, of testing one word of a candidate list
// and one position of a word (both read memory all over the index).
const charsPerCandidate = 100;
const charsPerPosting = 80;

/** How a search chooses its way; tests use it to take each way whatever it costs. */
export interface SearchWay {
  /** Characters of candidate keys read before the words may take over. */
  budget?: number;
  /** Through the words whenever they can take over. */
  alwaysWords?: boolean;
}

/**
 * Positions (in key order) of the first `limit` keys that contain `q` as a substring;
 * the empty text is in every key. `keys` are the texts the index was built from.
 */
export function searchKeys(ix: KeySearchIndex, keys: readonly string[], q: string, limit: number, way: SearchWay = {}): number[] {
  const out: number[] = [];
  if (limit <= 0) return out;
  if (q.length === 0) {
    for (let k = 0; k < ix.keyCount && out.length < limit; k++) out.push(k);
    return out;
  }
  const words = ix.bitWords;
  if (q.length <= 3) {
    const r = ix.gramRow.get(gramCode(q));
    if (r === undefined) return out;
    if (r >= 0) {
      collectBits(ix.gramBits, r * words, words, limit, out);
    } else {
      const end = Math.min(ix.gramListStart[-r], ix.gramListStart[-r - 1] + limit);
      for (let j = ix.gramListStart[-r - 1]; j < end; j++) out.push(ix.gramLists[j]);
    }
    return out;
  }
  // Keys holding every trigram of q: all keys that contain q are among them.
  const rows: number[] = [];
  for (let i = 0; i + 3 <= q.length; i++) {
    const r = ix.gramRow.get(gramCode(q.slice(i, i + 3)));
    if (r === undefined) return out;
    rows.push(r);
  }
  const holding = holdingAll(ix, rows);
  const wordIndex = ix.words;
  const budget = wordIndex ? (way.budget ?? verifyBudget) : Infinity;
  const parts = q.split(' ');
  if (wordIndex && !way.alwaysWords) {
    // A lookup through the words that costs less than reading the budget: at once (for a
    // text without blanks only when the vocabulary is small, as it is read whole).
    const perWord = wordIndex.postings.length / Math.max(1, wordIndex.wordStart.length - 1);
    if (parts.length > 1) {
      const plan = planPhrase(wordIndex, parts, budget, perWord);
      if (plan === null) return out;
      if (plan !== 'read') return keysWithPhrase(wordIndex, plan, holding, limit);
    } else if (wordIndex.vocab.length * 4 <= budget) {
      const containing = wordsContaining(wordIndex, q);
      if (charsPerPosting * totalOccurrences(wordIndex, containing) <= budget) return keysWithAnyWord(wordIndex, containing, holding, limit);
    }
  }
  // Few candidates, or dense matches: read the candidate keys in order.
  const from = readInOrder(keys, holding, 0, budget, q, limit, out);
  if (from < 0 || !wordIndex) return out;
  // Many candidates left: read on, unless going through the words costs less. Reading on
  // costs what the rest of the candidates hold, or at the rate matches came so far, less.
  for (let w = 0; w < from >>> 5; w++) holding[w] = 0;
  holding[from >>> 5] &= ~((1 << (from & 31)) - 1) >>> 0;
  const left = limit - out.length;
  const rest = remainingChars(ix, holding);
  const readOn = way.alwaysWords ? Infinity : out.length === 0 ? rest : Math.min(rest, (left * budget) / out.length);
  const perWord = wordIndex.postings.length / Math.max(1, wordIndex.wordStart.length - 1);
  let found: number[];
  if (parts.length === 1) {
    // the words that contain q cost a pass over the vocabulary, then their positions
    if (readOn <= wordIndex.vocab.length) {
      readInOrder(keys, holding, from, Infinity, q, limit, out);
      return out;
    }
    const containing = wordsContaining(wordIndex, q);
    if (readOn <= charsPerPosting * totalOccurrences(wordIndex, containing)) {
      readInOrder(keys, holding, from, Infinity, q, limit, out);
      return out;
    }
    found = keysWithAnyWord(wordIndex, containing, holding, left);
  } else {
    const plan = planPhrase(wordIndex, parts, readOn, perWord);
    if (plan === 'read') {
      readInOrder(keys, holding, from, Infinity, q, limit, out);
      return out;
    }
    found = plan === null ? [] : keysWithPhrase(wordIndex, plan, holding, left);
  }
  for (const k of found) out.push(k);
  return out;
}

/** The keys in every row, as bits. */
function holdingAll(ix: KeySearchIndex, rows: number[]): Uint32Array {
  const words = ix.bitWords;
  const holding = new Uint32Array(words);
  const { gramBits, gramListStart, gramLists } = ix;
  const lists = rows.filter((r) => r < 0).sort((a, b) => gramListStart[-a] - gramListStart[-a - 1] - (gramListStart[-b] - gramListStart[-b - 1]));
  const bitRows = rows.filter((r) => r >= 0);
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

/**
 * Tests the candidate keys from `from` on in order until `limit` keys are found, all are
 * read, or `budget` characters are spent; gives the key to go on from, or -1 when done.
 */
function readInOrder(keys: readonly string[], holding: Uint32Array, from: number, budget: number, q: string, limit: number, out: number[]): number {
  for (let w = from >>> 5; w < holding.length; w++) {
    let x = holding[w];
    while (x !== 0) {
      const low = x & -x;
      const k = w * 32 + 31 - Math.clz32(low);
      x ^= low;
      if (k < from) continue;
      if (budget <= 0) return k;
      // what indexOf reads: up to the match, or the whole key
      const at = keys[k].indexOf(q);
      budget -= at < 0 ? keys[k].length : at + q.length;
      if (at >= 0) {
        out.push(k);
        if (out.length >= limit) return -1;
      }
    }
  }
  return -1;
}

/** About how many characters the candidate keys hold. */
function remainingChars(ix: KeySearchIndex, holding: Uint32Array): number {
  return popCount(holding) * (ix.keyChars / Math.max(1, ix.keyCount));
}

/** The place of code in the ascending codes, or -1. */
function findCode(codes: Uint32Array, code: number): number {
  let lo = 0;
  let hi = codes.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (codes[mid] < code) lo = mid + 1;
    else hi = mid;
  }
  return lo < codes.length && codes[lo] === code ? lo : -1;
}

/** The key of a token position. */
function keyOf(keyStart: Uint32Array, t: number): number {
  let lo = 0;
  let hi = keyStart.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (keyStart[mid] <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function has(bits: Uint32Array, k: number): boolean {
  return (bits[k >>> 5] & (1 << (k & 31))) !== 0;
}

function collectBits(bits: Uint32Array, from: number, count: number, limit: number, out: number[]): void {
  for (let w = 0; w < count; w++) {
    let x = bits[from + w];
    while (x !== 0) {
      const low = x & -x;
      out.push(w * 32 + 31 - Math.clz32(low));
      if (out.length >= limit) return;
      x ^= low;
    }
  }
}

function wordLength(ix: WordIndex, w: number): number {
  return ix.wordStart[w + 1] - ix.wordStart[w];
}

function wordStartsWith(ix: WordIndex, w: number, p: string): boolean {
  const at = ix.wordStart[w];
  if (ix.wordStart[w + 1] - at < p.length) return false;
  const vocab = ix.vocab;
  for (let i = 0; i < p.length; i++) if (vocab.charCodeAt(at + i) !== p.charCodeAt(i)) return false;
  return true;
}

function wordEndsWith(ix: WordIndex, w: number, p: string): boolean {
  const end = ix.wordStart[w + 1];
  const n = p.length;
  if (end - ix.wordStart[w] < n) return false;
  const vocab = ix.vocab;
  for (let i = 1; i <= n; i++) if (vocab.charCodeAt(end - i) !== p.charCodeAt(n - i)) return false;
  return true;
}

function wordEquals(ix: WordIndex, w: number, p: string): boolean {
  return wordLength(ix, w) === p.length && wordStartsWith(ix, w, p);
}

function occurrences(ix: WordIndex, w: number): number {
  return ix.postStart[w + 1] - ix.postStart[w];
}

function totalOccurrences(ix: WordIndex, words: readonly number[]): number {
  let n = 0;
  for (const w of words) n += occurrences(ix, w);
  return n;
}

interface Span {
  list: Uint32Array;
  from: number;
  to: number;
}

function group(g: WordGroups, code: number): Span | null {
  const r = g.row.get(code);
  return r === undefined ? null : { list: g.items, from: g.start[r], to: g.start[r + 1] };
}

/** The id of the word p, or -1. */
function wordId(ix: WordIndex, p: string): number {
  if (p.length < 3) return ix.shortWords.get(p) ?? -1;
  const c = group(ix.first3, triCode(p, 0));
  if (c) for (let i = c.from; i < c.to; i++) if (wordEquals(ix, c.list[i], p)) return c.list[i];
  return -1;
}

/** A list holding every word that starts (or ends) with p, a nonempty text; null when none can. */
function endCandidates(ix: WordIndex, p: string, last: boolean): Span | null {
  if (p.length >= 3) return last ? group(ix.last3, triCode(p, p.length - 3)) : group(ix.first3, triCode(p, 0));
  return last ? group(ix.last1, p.charCodeAt(p.length - 1)) : group(ix.first1, p.charCodeAt(0));
}

function size(c: Span | null): number {
  return c === null ? 0 : c.to - c.from;
}

/** The words of the list that start (or end) with p, ascending. */
function wordsWithEnd(ix: WordIndex, c: Span | null, p: string, last: boolean): number[] {
  const out: number[] = [];
  if (c === null) return out;
  for (let i = c.from; i < c.to; i++) {
    const w = c.list[i];
    if (last ? wordEndsWith(ix, w, p) : wordStartsWith(ix, w, p)) out.push(w);
  }
  return out;
}

/** The words that contain p, ascending, by one pass over the vocabulary. */
function wordsContaining(ix: WordIndex, p: string): number[] {
  const out: number[] = [];
  const { vocab, wordStart } = ix;
  for (let at = vocab.indexOf(p); at >= 0; ) {
    // the word holding position at, if the match lies inside it
    let lo = 0;
    let hi = wordStart.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (wordStart[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    while (lo < wordStart.length - 2 && wordStart[lo + 1] === wordStart[lo]) lo++;
    const end = wordStart[lo + 1];
    if (at + p.length <= end) {
      out.push(lo);
      at = vocab.indexOf(p, end);
    } else {
      at = vocab.indexOf(p, at + 1);
    }
  }
  return out;
}

/** The first `limit` keys, in order, among those whose mark is set. */
function collectMarks(marks: Uint8Array, limit: number): number[] {
  const out: number[] = [];
  for (let k = 0; k < marks.length && out.length < limit; k++) if (marks[k] !== 0) out.push(k);
  return out;
}

/** The first `limit` keys among `holding` that hold one of the words. */
function keysWithAnyWord(ix: WordIndex, words: readonly number[], holding: Uint32Array, limit: number): number[] {
  if (words.length === 0) return [];
  const marks = new Uint8Array(ix.keyCount);
  const { postStart, postings, keyStart } = ix;
  for (const w of words) {
    for (let j = postStart[w]; j < postStart[w + 1]; j++) {
      const k = keyOf(keyStart, postings[j]);
      if (has(holding, k)) marks[k] = 1;
    }
  }
  return collectMarks(marks, limit);
}

// Scratch word marks for the phrase search, one pair per index.
interface Scratch {
  stamp: number;
  head: Uint32Array;
  tail: Uint32Array;
}
const scratches = new WeakMap<WordIndex, Scratch>();

function scratch(ix: WordIndex): Scratch {
  let s = scratches.get(ix);
  if (!s) {
    const words = ix.wordStart.length - 1;
    s = { stamp: 0, head: new Uint32Array(words), tail: new Uint32Array(words) };
    scratches.set(ix, s);
  }
  if (s.stamp === 0xffffffff) {
    s.stamp = 0;
    s.head.fill(0);
    s.tail.fill(0);
  }
  s.stamp++;
  return s;
}

/**
 * How a phrase (the query split at its blanks: a first word's end, whole middle words, a
 * last word's start) is looked up: the words it may start and end with when listing them
 * is cheap, and the rarest of its middle words and known word pairs (the anchor), whose
 * positions come in key order.
 */
interface PhrasePlan {
  parts: string[];
  middle: number[];
  /** Ascending positions of the phrase's part `anchor`: anchorList[anchorFrom, anchorFrom + anchorCount). */
  anchorList: Uint32Array;
  anchorFrom: number;
  anchor: number;
  anchorCount: number;
  headWords: number[] | null;
  tailWords: number[] | null;
  headCount: number;
  tailCount: number;
}

/**
 * Null when no key can hold the phrase; "read" when the lookup would likely cost more
 * than reading `readOn` characters (`perWord`: positions of an average word).
 */
function planPhrase(ix: WordIndex, parts: string[], readOn: number, perWord: number): PhrasePlan | null | 'read' {
  const m = parts.length - 1;
  const head = parts[0];
  const tail = parts[m];
  const middle: number[] = new Array<number>(m + 1).fill(-1);
  let anchor = -1;
  let anchorCount = Infinity;
  let anchorList = ix.postings;
  let anchorFrom = 0;
  for (let j = 1; j < m; j++) {
    const w = wordId(ix, parts[j]);
    if (w < 0) return null;
    middle[j] = w;
    if (occurrences(ix, w) < anchorCount) {
      anchor = j;
      anchorCount = occurrences(ix, w);
      anchorFrom = ix.postStart[w];
    }
  }
  // the pairs of neighbouring words the phrase holds, where their letters are known
  for (let j = 0; j < m; j++) {
    const left = parts[j];
    const right = parts[j + 1];
    const ls = j === 0 ? (left.length >= 2 ? sideCode(left, 0, left.length, true) : -1) : sideCode(left, 0, left.length, true);
    const rs = j + 1 === m ? (right.length >= 2 ? sideCode(right, 0, right.length, false) : -1) : sideCode(right, 0, right.length, false);
    if (ls < 0 || rs < 0) continue;
    const g = findCode(ix.pairCodes, ls * sideCodes + rs);
    if (g < 0) return null;
    const count = ix.pairStart[g + 1] - ix.pairStart[g];
    if (count < anchorCount) {
      anchor = j;
      anchorCount = count;
      anchorList = ix.pairPositions;
      anchorFrom = ix.pairStart[g];
    }
  }
  const headCands = head === '' ? null : endCandidates(ix, head, true);
  const tailCands = tail === '' ? null : endCandidates(ix, tail, false);
  if ((head !== '' && headCands === null) || (tail !== '' && tailCands === null)) return null;
  const plan: PhrasePlan = { parts, middle, anchorList, anchorFrom, anchor, anchorCount, headWords: null, tailWords: null, headCount: Infinity, tailCount: Infinity };
  const ends: { head: boolean; size: number }[] = [];
  if (head !== '') ends.push({ head: true, size: size(headCands) });
  if (tail !== '') ends.push({ head: false, size: size(tailCands) });
  ends.sort((a, b) => a.size - b.size);
  const cheapestEnd = ends.length > 0 ? ends[0].size * (charsPerCandidate + charsPerPosting * perWord) : Infinity;
  if (Math.min(anchorCount * charsPerPosting, cheapestEnd) > readOn) return 'read';
  let best = anchorCount;
  for (const end of ends) {
    // listing an end's words reads about as much as its candidate list
    if (end.size >= best) continue;
    const words = end.head ? wordsWithEnd(ix, headCands, head, true) : wordsWithEnd(ix, tailCands, tail, false);
    if (words.length === 0) return null;
    const count = totalOccurrences(ix, words);
    if (end.head) {
      plan.headWords = words;
      plan.headCount = count;
    } else {
      plan.tailWords = words;
      plan.tailCount = count;
    }
    best = Math.min(best, count);
  }
  return plan;
}

function keysWithPhrase(ix: WordIndex, plan: PhrasePlan, holding: Uint32Array, limit: number): number[] {
  const { parts, middle, anchorList, anchorFrom, anchor, anchorCount, headWords, tailWords, headCount, tailCount } = plan;
  const m = parts.length - 1;
  const head = parts[0];
  const tail = parts[m];
  const s = scratch(ix);
  const stamp = s.stamp;
  if (headWords) for (const w of headWords) s.head[w] = stamp;
  if (tailWords) for (const w of tailWords) s.tail[w] = stamp;
  const { tokens, keyStart, postStart, postings } = ix;
  const matchesAt = (start: number): boolean => {
    if (start < 1 || start + m >= tokens.length) return false;
    for (let i = 0; i <= m; i++) {
      const token = tokens[start + i];
      if (token === boundary) return false;
      const w = token - 1;
      if (i === 0) {
        if (head !== '' && (headWords ? s.head[w] !== stamp : !wordEndsWith(ix, w, head))) return false;
      } else if (i === m) {
        if (tail !== '' && (tailWords ? s.tail[w] !== stamp : !wordStartsWith(ix, w, tail))) return false;
      } else if (w !== middle[i]) {
        return false;
      }
    }
    return true;
  };

  if (anchor >= 0 && anchorCount <= headCount && anchorCount <= tailCount) {
    const out: number[] = [];
    // positions ascend, so each key is found by walking on from the last one
    let k = 0;
    for (let j = anchorFrom; j < anchorFrom + anchorCount; j++) {
      const t = anchorList[j];
      while (keyStart[k + 1] <= t) k++;
      if ((out.length > 0 && out[out.length - 1] === k) || !has(holding, k)) continue;
      if (matchesAt(t - anchor)) {
        out.push(k);
        if (out.length >= limit) break;
      }
    }
    return out;
  }
  const fromHead = headCount <= tailCount;
  const list = (fromHead ? headWords : tailWords)!;
  const offset = fromHead ? 0 : m;
  const marks = new Uint8Array(ix.keyCount);
  for (const w of list) {
    for (let j = postStart[w]; j < postStart[w + 1]; j++) {
      const t = postings[j];
      const k = keyOf(keyStart, t);
      if (marks[k] === 0 && has(holding, k) && matchesAt(t - offset)) marks[k] = 1;
    }
  }
  return collectMarks(marks, limit);
}
