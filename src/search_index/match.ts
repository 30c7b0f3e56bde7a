// Finding the keys that hold a planned query: by reading the words of candidate keys in key
// order (quick when matches are common), or at the anchor's positions (quick when they are
// few). Either way the parts beside a position are tested on its neighbouring tokens, so a
// match is settled without reading a key's text.
import { collectBits, has } from './bits';
import { packedAt, unitsAt, type Packed } from './packed';
import { endingBits, type Plan } from './plan';
import { wordContains } from './vocabulary';
import type { WordIndex } from './word_index';
import { firstPosition, textStart, type WordRecords } from './word_records';
import { slot, zeroed } from './scratch';

/** The parts' tests over the tokens, with the arrays they read held in fields (an index that crossed a worker is a plain object of many keys). */
class Neighbours {
  readonly units: Uint16Array;
  readonly bits: number;
  /** Units of a block of 16 tokens. */
  readonly block: number;
  readonly mask: number;
  readonly vocab: string;
  readonly records: WordRecords;
  readonly from: Int32Array;
  readonly to: Int32Array;
  readonly ends: Uint8Array;
  readonly endFrom: Int32Array;
  readonly endTo: Int32Array;
  readonly endText: string[];
  /** By part, when set: the words that end with it, as bits, read in place of their places. */
  readonly endBits: (Uint32Array | null)[];

  constructor(ix: WordIndex, plan: Plan) {
    const t = ix.tokens;
    this.units = t.units;
    this.bits = t.bits;
    this.block = 16 + t.bits;
    this.mask = (1 << t.bits) - 1;
    this.vocab = ix.vocab;
    this.records = ix.records;
    // (filled in a loop: typed arrays made from a list through a function are slow to make)
    const { tests } = plan;
    const parts = tests.length;
    this.from = new Int32Array(parts);
    this.to = new Int32Array(parts);
    this.ends = new Uint8Array(parts);
    this.endFrom = new Int32Array(parts);
    this.endTo = new Int32Array(parts);
    this.endText = [];
    this.endBits = [];
    for (let i = 0; i < parts; i++) {
      const x = tests[i];
      this.from[i] = x.lo;
      this.to[i] = x.hi;
      this.ends[i] = x.ends ? 1 : 0;
      this.endFrom[i] = x.endFrom;
      this.endTo[i] = x.endTo;
      this.endText.push(x.text);
      this.endBits.push(null);
    }
  }

  /** Lists as bits the words ending with each first part of up to `most` words, for a reading of many tokens; `at`: the scratch table of the first such part. */
  listEndings(ix: WordIndex, most: number, at: number): void {
    let table = at;
    for (let i = 0; i < this.ends.length; i++) {
      if (this.ends[i] === 0 || this.endTo[i] - this.endFrom[i] > most) continue;
      this.endBits[i] = endingBits(ix, this.endFrom[i], this.endTo[i], table);
      table = -1;
    }
  }

  token(t: number): number {
    const b = (t >>> 4) * this.block;
    const j = t & 15;
    const jb = j * this.bits;
    return this.units[b + j + (j >>> 3) * this.bits] + ((this.units[b + 8 + (jb >>> 4)] >>> (jb & 15)) & this.mask) * 65536;
  }

  passes(i: number, token: number): boolean {
    if (token < this.from[i] || token >= this.to[i]) return false;
    if (this.ends[i] === 0) return true;
    const bits = this.endBits[i];
    if (bits !== null) return (bits[(token - 1) >>> 5] & (1 << ((token - 1) & 31))) !== 0;
    const p = this.endText[i];
    const end = textStart(this.records, token);
    if (end - textStart(this.records, token - 1) < p.length) return false;
    for (let j = 1; j <= p.length; j++) if (this.vocab.charCodeAt(end - j) !== p.charCodeAt(p.length - j)) return false;
    return true;
  }

  /** The sum of the tokens that `all` reads at position t, read one after another without waiting. */
  touch(part: number, t: number): number {
    let sum = 0;
    for (let i = 0; i < this.from.length; i++) sum += this.token(t - part + i);
    return sum;
  }

  /** Whether all parts hold at position t, `part` there. */
  all(part: number, t: number): boolean {
    return this.passes(part, this.token(t)) && this.around(part, t);
  }

  /** Whether the parts other than `part` hold beside position t, where `part` holds. */
  around(part: number, t: number): boolean {
    // outwards from t, so a key's boundary (token 0, passing no test) ends the walk
    for (let i = part - 1; i >= 0; i--) if (!this.passes(i, this.token(t - part + i))) return false;
    for (let i = part + 1; i < this.from.length; i++) if (!this.passes(i, this.token(t - part + i))) return false;
    return true;
  }
}

const endingBitsUpTo = 1 << 14;
// ending words listed per position a walk tests
const walkEndings = 16;

/**
 * Reads the words of the candidate keys from `from` on, in order, until `limit` keys are
 * found, all are read or `budget` tokens are spent; gives the key to go on from, or -1 when done.
 */
export function scanKeys(ix: WordIndex, plan: Plan, holding: Uint32Array, from: number, budget: number, limit: number, out: number[], endings = true): number {
  // (before the tests and word bits are made: a walk needs neither)
  if (budget <= 0) return from;
  const keyStart = ix.keyStart;
  const n = new Neighbours(ix, plan);
  // a reading meets the first part's test at scattered words: bits stay in cache, places do not
  if (endings) n.listEndings(ix, endingBitsUpTo, slot.endBitsScan);
  const { units, bits, block: blockUnits, mask } = n;
  const part = plan.scanPart;
  const words = plan.scanWords === null ? null : plan.scanWords();
  const first = plan.scanTest.lo;
  const last = plan.scanTest.hi;
  const unchecked = plan.unchecked === null ? null : plan.unchecked.text;
  // a range within one run of 65,536 word ids is found on the low 16 bits, the high ones
  // read only where those match
  const block = words === null && first >>> 16 === (last - 1) >>> 16 ? first >>> 16 : -1;
  const lowFirst = first & 0xffff;
  const span = last - first;
  for (let w = from >>> 5; w < holding.length; w++) {
    let x = holding[w];
    while (x !== 0) {
      const low = x & -x;
      const k = w * 32 + 31 - Math.clz32(low);
      x ^= low;
      if (k < from) continue;
      if (budget <= 0) return k;
      const end = keyStart[k + 1] - 1;
      budget -= end - keyStart[k];
      for (let t = keyStart[k]; t < end; t++) {
        const b = (t >>> 4) * blockUnits;
        const j = t & 15;
        const lowBits = units[b + j + (j >>> 3) * bits];
        const jb = j * bits;
        if (block >= 0) {
          if (((lowBits - lowFirst) >>> 0) >= span || ((units[b + 8 + (jb >>> 4)] >>> (jb & 15)) & mask) !== block) continue;
        } else {
          const token = lowBits + ((units[b + 8 + (jb >>> 4)] >>> (jb & 15)) & mask) * 65536;
          if (words === null ? token < first || token >= last : (words[(token - 1) >>> 5] & (1 << ((token - 1) & 31))) === 0) continue;
          if (unchecked !== null && !wordContains(ix, token - 1, unchecked)) continue;
        }
        if (!n.around(part, t)) continue;
        out.push(k);
        if (out.length >= limit) return -1;
        break;
      }
    }
  }
  return -1;
}

function at(list: Packed, i: number): number {
  return packedAt(list, i);
}

/** Appends (ascending) the first keys from `from` on that hold the query, found at the anchor's positions, until `out` holds `limit`. */
export function walkAnchor(ix: WordIndex, plan: Plan, holding: Uint32Array, from: number, limit: number, out: number[], endings = true): void {
  const { part, testAnchor, settled } = plan;
  const spans = plan.spans();
  const n = settled ? null : new Neighbours(ix, plan);
  // a test of a part's end at a position reads the word's units, scattered; bits of the words
  // ending with it cost a pass over those words, in order
  if (n !== null && endings) n.listEndings(ix, Math.min(endingBitsUpTo, walkEndings * plan.positions), slot.endBitsWalk);
  const marks = plan.mark === null ? null : plan.mark();
  const bits = marks === null ? null : setMarks(ix, marks, plan.markShift);
  try {
    walkSpans(ix, plan, spans, holding, from, limit, bits, n, testAnchor, part, out);
  } finally {
    if (marks !== null) clearMarks(ix, marks, plan.markShift);
  }
}

// One bit per token position, kept clear between searches (a search marks and clears its own),
// and one bit per 32 positions (per word of the first) set where any of them is marked: the
// second is small enough to stay in cache, so most unmarked positions are told without a
// read of the first, whose reads are scattered over all positions.
let marked = new Uint32Array(0);
let markedWords = new Uint32Array(0);

function setMarks(ix: WordIndex, spans: number[], shift: number): Uint32Array {
  const words = (ix.tokens.length + 32) >>> 5;
  if (marked.length < words) {
    marked = new Uint32Array(words);
    markedWords = new Uint32Array((words + 31) >>> 5);
  }
  markSpans(ix.postings, spans, shift, marked, markedWords, true);
  return marked;
}

/** Sets (or clears) the marks of the positions of the spans, each moved by `shift`; the positions are read in order, their bits written at scattered places. */
function markSpans(list: Packed, spans: number[], shift: number, bits: Uint32Array, words: Uint32Array, set: boolean): void {
  // (the list's fields and the tables in locals: a loop over thousands of positions)
  const { units, bits: high } = list;
  for (let s = 0; s < spans.length; s += 2) {
    const end = spans[s + 1];
    for (let j = spans[s]; j < end; j++) {
      const t = unitsAt(units, high, j) + shift;
      if (set) {
        bits[t >>> 5] |= 1 << (t & 31);
        words[t >>> 10] |= 1 << ((t >>> 5) & 31);
      } else {
        bits[t >>> 5] = 0;
        words[t >>> 10] = 0;
      }
    }
  }
}

/** Whether position t is marked; `marks` is the table `setMarks` gave. */
function isMarked(marks: Uint32Array, t: number): boolean {
  return (markedWords[t >>> 10] & (1 << ((t >>> 5) & 31))) !== 0 && (marks[t >>> 5] & (1 << (t & 31))) !== 0;
}

function clearMarks(ix: WordIndex, spans: number[], shift: number): void {
  let count = 0;
  for (let s = 0; s < spans.length; s += 2) count += spans[s + 1] - spans[s];
  // clearing a position costs as much as clearing 64 of the table's words in a row
  const words = (ix.tokens.length + 32) >>> 5;
  if (count > words >>> 6) {
    marked.fill(0, 0, words);
    markedWords.fill(0, 0, (words + 31) >>> 5);
    return;
  }
  markSpans(ix.postings, spans, shift, marked, markedWords, false);
}

// Spans are taken in groups by where they start, lowest first, so that the highest key found
// falls early and the spans starting above it need not be read at all.
const startGroups = 64;

/**
 * The spans (by number) in groups of ascending start, `groupStart` (startGroups + 1 entries)
 * marking where each group's spans begin; `firsts`: each span's first position.
 */
function spansByStart(firsts: Uint32Array, spans: number[], tokens: number, groupStart: Uint32Array): Uint32Array {
  const n = spans.length >>> 1;
  const group = zeroed(slot.group, n);
  for (let s = 0; s < n; s++) {
    const g = spans[2 * s] < spans[2 * s + 1] ? Math.floor((firsts[s] * startGroups) / tokens) : 0;
    group[s] = g;
    groupStart[g + 1]++;
  }
  for (let g = 0; g < startGroups; g++) groupStart[g + 1] += groupStart[g];
  const order = zeroed(slot.order, n);
  const fill = zeroed(slot.groupFill, startGroups);
  for (let g = 0; g < startGroups; g++) fill[g] = groupStart[g];
  for (let s = 0; s < n; s++) order[fill[group[s]]++] = s;
  return order;
}

/**
 * Each span's first position: for a query inside one word, from its word's record (read
 * when the span was found); else read from the list one after another without waiting, as
 * spans start at scattered places and so their cache misses overlap.
 */
function firstPositions(records: WordRecords, list: Packed, spans: number[], words: Uint32Array | null): Uint32Array {
  const n = spans.length >>> 1;
  const firsts = zeroed(slot.firsts, n);
  for (let s = 0; s < n; s++) {
    if (spans[2 * s] === spans[2 * s + 1]) continue;
    firsts[s] = words === null ? at(list, spans[2 * s]) : firstPosition(records, words[s]);
  }
  return firsts;
}

/** Keeps reads made ahead of their use: their sum (never negative) is tested, so they are made. */
function keepReads(sum: number): void {
  if (sum < 0) throw new RangeError('A read ahead gave a negative sum');
}

/** Whether the key of position t is a candidate from `from` on; gives it, or -1. */
function candidateKey(ix: WordIndex, holding: Uint32Array, from: number, t: number): number {
  const { keyStart } = ix;
  let k = ix.blockKey[t >>> ix.blockShift];
  while (keyStart[k + 1] <= t) k++;
  return k >= from && has(holding, k) ? k : -1;
}

/**
 * Reads ahead what the tests of positions j of [from, to) below `boundAt` (marked, when
 * `marks` is set, and in a candidate key) read: one after another, without a test waiting
 * on each, their cache misses overlap.
 */
function readTokensAhead(ix: WordIndex, list: Packed, from: number, to: number, boundAt: number, marks: Uint32Array | null, holding: Uint32Array, keyFrom: number, n: Neighbours, part: number): void {
  let sum = 0;
  const { units, bits } = list;
  for (let j = from; j < to; j++) {
    const t = unitsAt(units, bits, j);
    if (t >= boundAt) break;
    if (marks !== null && !isMarked(marks, t)) continue;
    if (candidateKey(ix, holding, keyFrom, t) >= 0) sum += n.touch(part, t);
  }
  keepReads(sum);
}

// positions read ahead at a time along one ascending span
const aheadPositions = 64;

/**
 * The walk over the anchor's positions: a position counts when it is marked (if `marks` is
 * set; tested first, as most positions are not) and the parts hold there (if `n` is set:
 * all of them when `testAnchor`, else those beside the anchor's part), in a span whose word
 * contains the query (for a query inside one word: `plan.unchecked`).
 */
function walkSpans(
  ix: WordIndex,
  plan: Plan,
  spans: number[],
  holding: Uint32Array,
  from: number,
  limit: number,
  marks: Uint32Array | null,
  n: Neighbours | null,
  testAnchor: boolean,
  part: number,
  out: number[],
): void {
  const { keyStart, blockKey, blockShift } = ix;
  const { list, unchecked } = plan;
  // (fields in locals: these loops run over thousands of positions)
  const { units, bits } = list;
  // past every position, an integer (as every bound is)
  const past = ix.tokens.length + 1;
  if (plan.ascending) {
    if (unchecked !== null && !wordContains(ix, unchecked.words[0], unchecked.text)) return;
    // one word's positions ascend, so keys come in order and the walk can stop early
    let last = -1;
    for (let j0 = spans[0]; j0 < spans[1]; j0 += aheadPositions) {
      const j1 = Math.min(spans[1], j0 + aheadPositions);
      if (n !== null) readTokensAhead(ix, list, j0, j1, past, marks, holding, from, n, part);
      for (let j = j0; j < j1; j++) {
        const t = unitsAt(units, bits, j);
        if (marks !== null && !isMarked(marks, t)) continue;
        let k = blockKey[t >>> blockShift];
        while (keyStart[k + 1] <= t) k++;
        if (k === last || k < from || !has(holding, k) || (n !== null && !(testAnchor ? n.all(part, t) : n.around(part, t)))) continue;
        last = k;
        out.push(k);
        if (out.length >= limit) return;
      }
    }
    return;
  }
  // Each span ascends: once `limit` keys are found, only lower keys can replace them, so a
  // span stops at the highest key found.
  const found = zeroed(slot.found, holding.length);
  let count = 0;
  let bound = keyStart.length;
  // the first position of key `bound`
  let boundAt = past;
  const tokens = ix.tokens.length;
  const groupStart = zeroed(slot.groupStart, startGroups + 1);
  const firsts = firstPositions(ix.records, list, spans, unchecked === null ? null : unchecked.words);
  const order = spansByStart(firsts, spans, tokens, groupStart);
  // by span, for a query inside one word: 1 its word contains the query, 2 not, 0 not yet checked
  const known = unchecked === null ? null : zeroed(slot.known, unchecked.words.length);
  const { records, vocab } = ix;
  for (let g = 0; g < startGroups; g++) {
    // no span of this group or a later one starts below the key of the group's lowest position
    if (count >= limit && blockKey[Math.ceil((g * tokens) / startGroups) >>> blockShift] >= bound) break;
    const first = groupStart[g];
    const end = groupStart[g + 1];
    if (unchecked !== null && known !== null) {
      // the first units of the group's words that can add a key are read ahead of their checks
      let sum = 0;
      for (let i = first; i < end; i++) if (firsts[order[i]] < boundAt) sum += vocab.charCodeAt(textStart(records, unchecked.words[order[i]]));
      keepReads(sum);
    }
    if (n !== null) for (let i = first; i < end; i++) readTokensAhead(ix, list, spans[2 * order[i]], spans[2 * order[i] + 1], boundAt, marks, holding, from, n, part);
    for (let i = first; i < end; i++) {
      const s = 2 * order[i];
      const firstAt = firsts[order[i]];
      // a span starting above the highest key found adds nothing, and its word need not be checked
      if (unchecked !== null && known !== null) {
        if (firstAt >= boundAt) continue;
        const w = s >>> 1;
        if (known[w] === 0) known[w] = wordContains(ix, unchecked.words[w], unchecked.text) ? 1 : 2;
        if (known[w] === 2) continue;
      }
      const spanEnd = spans[s + 1];
      for (let j = spans[s]; j < spanEnd; j++) {
        const t = j === spans[s] ? firstAt : unitsAt(units, bits, j);
        if (t >= boundAt) break;
        if (marks !== null && !isMarked(marks, t)) continue;
        let k = blockKey[t >>> blockShift];
        while (keyStart[k + 1] <= t) k++;
        if (k < from || !has(holding, k) || has(found, k) || (n !== null && !(testAnchor ? n.all(part, t) : n.around(part, t)))) continue;
        found[k >>> 5] |= 1 << (k & 31);
        if (++count < limit) continue;
        if (count > limit) {
          clearHighest(found, holding.length, bound);
          count = limit;
        }
        bound = highest(found, holding.length, bound) + 1;
        boundAt = keyStart[bound];
      }
    }
  }
  collectBits(found, 0, holding.length, limit, out);
}

/** The highest key set below `bound` (some is) in the first `words` words of `found`. */
function highest(found: Uint32Array, words: number, bound: number): number {
  let w = Math.min(words - 1, (bound - 1) >>> 5);
  while (found[w] === 0) w--;
  return w * 32 + 31 - Math.clz32(found[w]);
}

function clearHighest(found: Uint32Array, words: number, bound: number): void {
  const k = highest(found, words, bound);
  found[k >>> 5] ^= 1 << (k & 31);
}
