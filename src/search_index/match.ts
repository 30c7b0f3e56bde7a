// Finding the keys that hold a planned query: by reading the words of candidate keys in key
// order (quick when matches are common), or at the anchor's positions (quick when they are
// few). Either way the parts beside a position are tested on its neighbouring tokens, so a
// match is settled without reading a key's text.
import { collectBits, has } from './bits';
import { packedAt, unitsAt, type Packed } from './packed';
import { endingBits, type CandidateWords, type Plan } from './plan';
import { wordContains } from './vocabulary';
import type { WordIndex } from './word_index';
import { textStart, type WordRecords } from './word_records';
import { slot, table, zeroed } from './scratch';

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

  /** A sum of units where the tokens that `all` reads at position t lie (their first and last), read one after another without waiting. */
  touch(part: number, t: number): number {
    const first = t - part;
    const last = first + this.from.length - 1;
    const { units, block, bits } = this;
    return units[(first >>> 4) * block + (first & 15) + ((first & 15) >>> 3) * bits] + units[(last >>> 4) * block + (last & 15) + ((last & 15) >>> 3) * bits];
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
  const n = new Neighbours(ix, plan);
  // a reading meets the first part's test at scattered words: bits stay in cache, places do not
  if (endings) n.listEndings(ix, endingBitsUpTo, slot.endBitsScan);
  const keyStart = ix.keyStart;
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
  if (plan.unchecked !== null && !plan.ascending) {
    walkWords(ix, plan.unchecked, holding, from, limit, out);
    return;
  }
  const { part, testAnchor, settled } = plan;
  const spans = plan.spans();
  const n = settled ? null : new Neighbours(ix, plan);
  // a test of a part's end at a position reads the word's units, scattered; bits of the words
  // ending with it cost a pass over those words, in order
  if (n !== null && endings) n.listEndings(ix, Math.min(endingBitsUpTo, walkEndings * plan.positions), slot.endBitsWalk);
  const marks = plan.mark === null ? null : plan.mark();
  const bits = marks === null ? null : setMarks(ix, marks, plan.markShift);
  try {
    if (bits !== null && settled && !plan.ascending) walkWindows(ix, plan.list, spans, bits, holding, from, limit, out);
    else walkSpans(ix, plan, spans, holding, from, limit, bits, n, testAnchor, part, out);
  } finally {
    if (marks !== null) clearMarks(ix);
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
  markSpans(ix.postings, spans, shift, marked, markedWords);
  return marked;
}

/** Sets the marks of the positions of the spans, each moved by `shift`; the positions are read in order, their bits written at scattered places. */
function markSpans(list: Packed, spans: number[], shift: number, bits: Uint32Array, words: Uint32Array): void {
  // (the list's fields and the tables in locals: a loop over thousands of positions)
  const { units, bits: high } = list;
  for (let s = 0; s < spans.length; s += 2) {
    const end = spans[s + 1];
    for (let j = spans[s]; j < end; j++) {
      const t = unitsAt(units, high, j) + shift;
      bits[t >>> 5] |= 1 << (t & 31);
      words[t >>> 10] |= 1 << ((t >>> 5) & 31);
    }
  }
}

/** Whether position t is marked; `marks` is the table `setMarks` gave. */
function isMarked(marks: Uint32Array, t: number): boolean {
  return (markedWords[t >>> 10] & (1 << ((t >>> 5) & 31))) !== 0 && (marks[t >>> 5] & (1 << (t & 31))) !== 0;
}

/** Clears the marks: a word of the first table holds marks only where its bit in the second is set, so only those words are cleared (no pass over the positions, nor over the whole table). */
function clearMarks(ix: WordIndex): void {
  const top = (((ix.tokens.length + 32) >>> 5) + 31) >>> 5;
  for (let w = 0; w < top; w++) {
    for (let x = markedWords[w]; x !== 0; x &= x - 1) marked[w * 32 + 31 - Math.clz32(x & -x)] = 0;
    markedWords[w] = 0;
  }
}

// The windows of positions a settled walk takes in turn: about this many over all positions.
const windowsOfAll = 12;
// above every window's end
const done = 0xffffffff;

/**
 * The walk over settled positions that must also be marked: in windows of ascending
 * positions, every span taken up to the window's end, so that keys are found in order and
 * the walk stops at the window where `limit` are found (where the walk by spans would read
 * each span it takes whole until then).
 */
function walkWindows(ix: WordIndex, list: Packed, spans: number[], marks: Uint32Array, holding: Uint32Array, from: number, limit: number, out: number[]): void {
  const { keyStart, blockKey, blockShift } = ix;
  const { units, bits } = list;
  const past = ix.tokens.length + 1;
  let window = 32;
  while (window * windowsOfAll < past) window *= 2;
  const n = spans.length >>> 1;
  // by span: the entry to go on from, and its position (`done` when the span is)
  const cursor = table(slot.cursors, n);
  const next = firstPositions(list, spans);
  for (let s = 0; s < n; s++) {
    cursor[s] = spans[2 * s];
    if (spans[2 * s] === spans[2 * s + 1]) next[s] = done;
  }
  const found = zeroed(slot.found, holding.length);
  let count = 0;
  for (let end = window; ; end += window) {
    for (let s = 0; s < n; s++) {
      let t = next[s];
      if (t >= end) continue;
      const spanEnd = spans[2 * s + 1];
      let j = cursor[s];
      for (;;) {
        if (isMarked(marks, t)) {
          let k = blockKey[t >>> blockShift];
          while (keyStart[k + 1] <= t) k++;
          if (k >= from && has(holding, k) && !has(found, k)) {
            found[k >>> 5] |= 1 << (k & 31);
            count++;
          }
        }
        if (++j === spanEnd) {
          t = done;
          break;
        }
        t = unitsAt(units, bits, j);
        if (t >= end) break;
      }
      cursor[s] = j;
      next[s] = t;
    }
    // every key below the window's end that holds the query is found, and those found lie below any other
    if (count >= limit || end >= past) break;
  }
  collectBits(found, 0, holding.length, limit, out);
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
 * Each span's first position, read from the list one after another without waiting: spans
 * start at scattered places, so their cache misses overlap.
 */
function firstPositions(list: Packed, spans: number[]): Uint32Array {
  const n = spans.length >>> 1;
  const firsts = zeroed(slot.firsts, n);
  for (let s = 0; s < n; s++) if (spans[2 * s] < spans[2 * s + 1]) firsts[s] = at(list, spans[2 * s]);
  return firsts;
}

/** Keeps reads made ahead of their use: their sum (never negative) is tested, so they are made. */
function keepReads(sum: number): void {
  if (sum < 0) throw new RangeError('A read ahead gave a negative sum');
}

/**
 * Gathers the positions of list entries [from, to) below `boundAt` (marked, when `marks` is
 * set) whose key is a candidate from `keyFrom` on, with their keys, into `at` and `keysAt`
 * from entry c on, and reads the tokens their tests read one after another, without a test
 * waiting on each, so their cache misses overlap; gives the new count. `firstAt`: the
 * position of entry `from` when known, else -1.
 */
function gatherAhead(ix: WordIndex, list: Packed, from: number, to: number, firstAt: number, boundAt: number, marks: Uint32Array | null, holding: Uint32Array, keyFrom: number, n: Neighbours, part: number, at: Uint32Array, keysAt: Uint32Array, c: number): number {
  const { keyStart, blockKey, blockShift } = ix;
  const { units, bits } = list;
  let sum = 0;
  for (let j = from; j < to; j++) {
    const t = j === from && firstAt >= 0 ? firstAt : unitsAt(units, bits, j);
    if (t >= boundAt) break;
    if (marks !== null && !isMarked(marks, t)) continue;
    let k = blockKey[t >>> blockShift];
    while (keyStart[k + 1] <= t) k++;
    if (k < keyFrom || !has(holding, k)) continue;
    at[c] = t;
    keysAt[c++] = k;
    sum += n.touch(part, t);
  }
  keepReads(sum);
  return c;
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
    const at = n === null ? null : table(slot.aheadAt, aheadPositions);
    const keysAt = n === null ? null : table(slot.aheadKeys, aheadPositions);
    for (let j0 = spans[0]; j0 < spans[1]; j0 += aheadPositions) {
      const j1 = Math.min(spans[1], j0 + aheadPositions);
      if (n !== null && at !== null && keysAt !== null) {
        const c = gatherAhead(ix, list, j0, j1, -1, past, marks, holding, from, n, part, at, keysAt, 0);
        for (let e = 0; e < c; e++) {
          const k = keysAt[e];
          if (k === last || !(testAnchor ? n.all(part, at[e]) : n.around(part, at[e]))) continue;
          last = k;
          out.push(k);
          if (out.length >= limit) return;
        }
        continue;
      }
      for (let j = j0; j < j1; j++) {
        const t = unitsAt(units, bits, j);
        if (marks !== null && !isMarked(marks, t)) continue;
        let k = blockKey[t >>> blockShift];
        while (keyStart[k + 1] <= t) k++;
        if (k === last || k < from || !has(holding, k)) continue;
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
  const firsts = firstPositions(list, spans);
  const order = spansByStart(firsts, spans, tokens, groupStart);
  for (let g = 0; g < startGroups; g++) {
    // no span of this group or a later one starts below the key of the group's lowest position
    if (count >= limit && blockKey[Math.ceil((g * tokens) / startGroups) >>> blockShift] >= bound) break;
    const first = groupStart[g];
    const end = groupStart[g + 1];
    if (n !== null) {
      // the group's candidate positions gathered first (their tokens read ahead), then tested
      let room = 0;
      for (let i = first; i < end; i++) room += spans[2 * order[i] + 1] - spans[2 * order[i]];
      const at = table(slot.aheadAt, room);
      const keysAt = table(slot.aheadKeys, room);
      const spanEnds = table(slot.aheadEnds, end - first);
      let c = 0;
      for (let i = first; i < end; i++) {
        const s = 2 * order[i];
        c = gatherAhead(ix, list, spans[s], spans[s + 1], firsts[order[i]], boundAt, marks, holding, from, n, part, at, keysAt, c);
        spanEnds[i - first] = c;
      }
      let e = 0;
      for (let i = first; i < end; i++) {
        const stop = spanEnds[i - first];
        for (; e < stop; e++) {
          const t = at[e];
          if (t >= boundAt) break;
          const k = keysAt[e];
          if (has(found, k) || !(testAnchor ? n.all(part, t) : n.around(part, t))) continue;
          found[k >>> 5] |= 1 << (k & 31);
          if (++count < limit) continue;
          bound = lowestKept(found, holding.length, bound, count > limit);
          count = limit;
          boundAt = keyStart[bound];
        }
        e = stop;
      }
      continue;
    }
    for (let i = first; i < end; i++) {
      const s = 2 * order[i];
      const firstAt = firsts[order[i]];
      const spanEnd = spans[s + 1];
      for (let j = spans[s]; j < spanEnd; j++) {
        const t = j === spans[s] ? firstAt : unitsAt(units, bits, j);
        if (t >= boundAt) break;
        if (marks !== null && !isMarked(marks, t)) continue;
        let k = blockKey[t >>> blockShift];
        while (keyStart[k + 1] <= t) k++;
        if (k < from || !has(holding, k) || has(found, k)) continue;
        found[k >>> 5] |= 1 << (k & 31);
        if (++count < limit) continue;
        bound = lowestKept(found, holding.length, bound, count > limit);
        count = limit;
        boundAt = keyStart[bound];
      }
    }
  }
  collectBits(found, 0, holding.length, limit, out);
}

/**
 * The walk for a query inside one word over its candidate words' positions: the words are
 * taken in groups by their first position, lowest first, and a word whose first position
 * lies above the highest key found (once `limit` are) adds nothing, so it is not read nor
 * checked to contain the query.
 */
function walkWords(ix: WordIndex, words: CandidateWords, holding: Uint32Array, from: number, limit: number, out: number[]): void {
  const { keyStart, blockKey, blockShift, records, vocab } = ix;
  const { units, bits } = ix.postings;
  const { spans, firsts, text } = words;
  const ids = words.words;
  const n = ids.length;
  // groups of 2^shift positions, no more than startGroups
  const tokens = ix.tokens.length;
  let shift = 0;
  while (tokens >>> shift >= startGroups) shift++;
  const groups = (tokens >>> shift) + 1;
  const groupStart = zeroed(slot.groupStart, groups + 1);
  for (let i = 0; i < n; i++) groupStart[(firsts[i] >>> shift) + 1]++;
  for (let g = 0; g < groups; g++) groupStart[g + 1] += groupStart[g];
  const fill = zeroed(slot.groupFill, groups);
  for (let g = 0; g < groups; g++) fill[g] = groupStart[g];
  const order = table(slot.order, n);
  for (let i = 0; i < n; i++) order[fill[firsts[i] >>> shift]++] = i;
  const found = zeroed(slot.found, holding.length);
  let count = 0;
  let bound = keyStart.length;
  let boundAt = tokens + 1;
  for (let g = 0; g < groups; g++) {
    if (count >= limit && blockKey[(g << shift) >>> blockShift] >= bound) break;
    const first = groupStart[g];
    const end = groupStart[g + 1];
    // the first units of the group's words that can add a key are read ahead of their checks
    let sum = 0;
    for (let i = first; i < end; i++) if (firsts[order[i]] < boundAt) sum += vocab.charCodeAt(textStart(records, ids[order[i]]));
    keepReads(sum);
    for (let i = first; i < end; i++) {
      const w = order[i];
      const firstAt = firsts[w];
      if (firstAt >= boundAt || !wordContains(ix, ids[w], text)) continue;
      const spanEnd = spans[2 * w + 1];
      for (let j = spans[2 * w]; j < spanEnd; j++) {
        const t = j === spans[2 * w] ? firstAt : unitsAt(units, bits, j);
        if (t >= boundAt) break;
        let k = blockKey[t >>> blockShift];
        while (keyStart[k + 1] <= t) k++;
        if (k < from || !has(holding, k) || has(found, k)) continue;
        found[k >>> 5] |= 1 << (k & 31);
        if (++count < limit) continue;
        bound = lowestKept(found, holding.length, bound, count > limit);
        count = limit;
        boundAt = keyStart[bound];
      }
    }
  }
  collectBits(found, 0, holding.length, limit, out);
}

/** With `limit` keys found below `bound` (and one more when `over`, which is dropped: the highest), the new bound: past the highest kept. */
function lowestKept(found: Uint32Array, words: number, bound: number, over: boolean): number {
  if (over) clearHighest(found, words, bound);
  return highest(found, words, bound) + 1;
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
