// What a query asks of the words. A query without blanks lies inside one word, so its keys
// are those of the words that contain it. A query with blanks is a phrase: split at every
// blank into parts p0 .. pm, it occurs in a key exactly when some run of m + 1 neighbouring
// words of the key has a first word ending in p0, middle words equal to p1 .. p(m-1) and a
// last word starting with pm. What has the fewest positions leads (the anchor): a part's
// words, or the runs where two neighbouring parts may meet (by the units beside their
// blank); its positions are where the parts are tested, on the tokens there and beside,
// unless the runs of a two-part phrase already tell both parts.
import { packedAt, unitsAt, type Packed } from './packed';
import { prefixRange, wordId } from './vocabulary';
import { pairRuns } from './pairs';
import { positionsBefore, suffixRange } from './word_ends';
import { wordsInBuckets } from './word_grams';
import type { WordIndex } from './word_index';
import { firstPosition, positionsStart } from './word_records';
import { slot, table, zeroed } from './scratch';

/**
 * A part's test of a token: a word (token value, id + 1) in [lo, hi) and, when `ends`, one
 * whose place in the backward order is in [endFrom, endTo) (it ends with the part).
 */
export interface WordTest {
  lo: number;
  hi: number;
  ends: boolean;
  endFrom: number;
  endTo: number;
  /** The text an ends test looks for. */
  text: string;
}

export interface Plan {
  /** By part. */
  tests: WordTest[];
  /** The anchor's part, and its positions as spans [from, to) of `list` (made when a walk needs them). */
  part: number;
  spans: () => number[];
  list: Packed;
  /** Whether the anchor's own part is tested at each position too (a pair's runs hold other words). */
  testAnchor: boolean;
  /** Whether every position is a match, with nothing to test but the marks. */
  settled: boolean;
  /** Positions a match must be at, as spans of `postings`, each position moved by `markShift`; null: none. */
  mark: (() => number[]) | null;
  markShift: number;
  /** Whether the positions ascend over the spans (each span ascends). */
  ascending: boolean;
  positions: number;
  /** About how many times the query occurs, taking its parts' words to fall independently. */
  occurs: number;
  /** The part that a reading of a key's words looks for, and its test; `words`: the word ids that pass, as bits. */
  scanPart: number;
  scanTest: WordTest;
  scanWords: (() => Uint32Array) | null;
  /** For a query inside one word: its candidate words, the text each must still be checked to contain (most do), and by word its span of positions and its first position. */
  unchecked: CandidateWords | null;
}

export interface CandidateWords {
  words: Uint32Array;
  text: string;
  /** Word i's positions are postings [spans[2 * i], spans[2 * i + 1]); the first is firsts[i]. */
  spans: Uint32Array;
  firsts: Uint32Array;
}

type Anchor = Pick<Plan, 'part' | 'spans' | 'list' | 'testAnchor' | 'settled' | 'mark' | 'markShift' | 'ascending' | 'positions'> & {
  /** Positions visited, a tested one counting as `testCost`. */
  cost: number;
};

/** The positions of a phrase's first or last part, which a pair's runs may be narrowed to. */
interface Side {
  spans: () => number[];
  shift: number;
  /** About what marking them costs, in positions visited. */
  cost: number;
}

/** The words as bits, one per word id (in the scratch table of the scan's words). */
function wordBits(ix: WordIndex, ids: ArrayLike<number>): Uint32Array {
  const bits = zeroed(slot.wordBits, (ix.records.count + 32) >>> 5);
  for (let i = 0; i < ids.length; i++) bits[ids[i] >>> 5] |= 1 << (ids[i] & 31);
  return bits;
}

/** The words at places [from, to) of the end order, as bits, in scratch table `at` (see `zeroed`). */
export function endingBits(ix: WordIndex, from: number, to: number, at: number): Uint32Array {
  const bits = zeroed(at, (ix.records.count + 32) >>> 5);
  const { units, bits: high } = ix.endOrder;
  for (let i = from; i < to; i++) {
    const w = unitsAt(units, high, i);
    bits[w >>> 5] |= 1 << (w & 31);
  }
  return bits;
}

/** The spans of the positions of words [lo, hi) in `postings` (neighbouring ids: one span). */
function wordSpans(ix: WordIndex, lo: number, hi: number): () => number[] {
  return () => [positionsStart(ix.records, lo), positionsStart(ix.records, hi)];
}

// Costs in positions visited in a row: finding one word's span of positions, and testing
// the tokens beside a position (both scattered reads that mostly miss the cache).
const spanCost = 32;
const testCost = 32;
// what the choice between walking and reading keys counts for finding one word's span
const wordSpanPositions = 4;

/** A function giving v (made outside the functions that use it, which run for every query). */
function constant<T>(v: T): () => T {
  return () => v;
}

/** The spans of the positions of the words at places [lo, hi) of the end order. */
function endSpans(ix: WordIndex, lo: number, hi: number): () => number[] {
  return () => {
    const out: number[] = [];
    for (let j = lo; j < hi; j++) {
      const w = packedAt(ix.endOrder, j);
      out.push(positionsStart(ix.records, w), positionsStart(ix.records, w + 1));
    }
    return out;
  };
}

/** What planning a phrase gathers: the cheapest anchor so far, the parts' shares, and the sides a pair's runs may be narrowed to. */
class PhrasePlan {
  best: Anchor | null = null;
  /** The share of all positions that each part's words hold, multiplied. */
  share = 1;
  scanPart = -1;
  scanPositions = Infinity;
  readonly sides: (Side | null)[] = [];
  readonly allPositions: number;

  constructor(
    readonly ix: WordIndex,
    readonly m: number,
  ) {
    this.allPositions = Math.max(1, ix.postings.length);
    for (let i = 0; i <= m; i++) this.sides.push(null);
  }

  offer(a: Anchor): void {
    if (this.best === null || a.cost < this.best.cost) this.best = a;
  }

  /** A part's own words, ids [lo, hi). */
  wordAnchor(part: number, lo: number, hi: number): void {
    const { ix } = this;
    const from = positionsStart(ix.records, lo);
    const to = positionsStart(ix.records, hi);
    this.share *= (to - from) / this.allPositions;
    if (to - from < this.scanPositions) {
      this.scanPart = part;
      this.scanPositions = to - from;
    }
    this.offer(anchor(part, wordSpans(ix, lo, hi), ix.postings, false, false, null, 0, hi - lo === 1, to - from, (to - from) * testCost));
    if (part === this.m) this.sides[part] = { spans: wordSpans(ix, lo, hi), shift: 0, cost: to - from };
  }
}

/** Null when no key can hold q (five code units or more, or a phrase of four, not answered by its grams alone). */
export function planQuery(ix: WordIndex, q: string): Plan | null {
  const { postings } = ix;
  const any = ix.records.count + 1;
  if (!q.includes(' ')) {
    // the candidates are checked only where a walk or a reading comes to them
    const words = wordsInBuckets(ix, q);
    if (words.length === 0) return null;
    // one pass over the words' records, which lie scattered: the count the choice of way
    // needs, and each word's span and first position, kept for a walk
    const { records } = ix;
    const n = words.length;
    const spans = table(slot.wordSpans, 2 * n);
    const firsts = table(slot.wordFirsts, n);
    let positions = 0;
    for (let i = 0; i < n; i++) {
      const w = words[i];
      const from = positionsStart(records, w);
      const to = positionsStart(records, w + 1);
      spans[2 * i] = from;
      spans[2 * i + 1] = to;
      firsts[i] = firstPosition(records, w);
      positions += to - from;
    }
    const test = { lo: 1, hi: any, ends: false, endFrom: 0, endTo: 0, text: '' };
    const a = anchor(0, () => Array.from(spans.subarray(0, 2 * n)), postings, false, true, null, 0, n === 1, positions, 0);
    return planOf(a, [test], positions, 0, test, wordBitsOf(ix, words), { words, text: q, spans, firsts });
  }
  const parts = q.split(' ');
  const m = parts.length - 1;
  const tests: WordTest[] = [];
  const plan = new PhrasePlan(ix, m);
  const { sides, allPositions } = plan;
  for (let i = 0; i <= m; i++) {
    const p = parts[i];
    if (i > 0 && i < m) {
      const w = wordId(ix, p);
      if (w < 0) return null;
      tests.push({ lo: w + 1, hi: w + 2, ends: false, endFrom: 0, endTo: 0, text: '' });
      plan.wordAnchor(i, w, w + 1);
    } else if (p === '') {
      tests.push({ lo: 1, hi: any, ends: false, endFrom: 0, endTo: 0, text: '' });
    } else if (i === m) {
      // the words that start with the last part have neighbouring ids, so their positions are one span
      const [lo, hi] = prefixRange(ix, p);
      if (lo === hi) return null;
      tests.push({ lo: lo + 1, hi: hi + 1, ends: false, endFrom: 0, endTo: 0, text: '' });
      plan.wordAnchor(i, lo, hi);
    } else {
      const [lo, hi] = suffixRange(ix, ix, p);
      if (lo === hi) return null;
      tests.push({ lo: 1, hi: any, ends: true, endFrom: lo, endTo: hi, text: p });
      const positions = Math.max(1, positionsBefore(ix, hi) - positionsBefore(ix, lo));
      plan.share *= positions / allPositions;
      const spans = endSpans(ix, lo, hi);
      // each word's span is found apart, which a pair's runs may spare
      const found = positions + wordSpanPositions * (hi - lo);
      plan.offer(anchor(0, spans, postings, false, false, null, 0, hi - lo === 1, found, positions * testCost + spanCost * (hi - lo)));
      sides[0] = { spans, shift: 1, cost: positions + spanCost * (hi - lo) };
    }
  }
  // where two neighbouring parts meet, by the units beside their blank
  for (let i = 0; i < m; i++) {
    const runs = pairRuns(ix, parts[i], i > 0, parts[i + 1], i + 1 < m);
    if (runs === null) continue;
    if (runs.positions === 0) return null;
    const { spans } = runs;
    const runSpans = constant(spans);
    const ascending = spans.length === 2;
    if (m > 1) {
      plan.offer(anchor(i + 1, runSpans, ix.pairPositions, true, false, null, 0, ascending, runs.positions, runs.positions * testCost));
      continue;
    }
    // A two-part phrase: a part the codes do not tell may be told by marking its own positions
    // (and clearing them after), in place of testing the tokens at every position.
    const told = (runs.leftTold ? 1 : 0) + (runs.rightTold ? 1 : 0);
    plan.offer(anchor(i + 1, runSpans, ix.pairPositions, true, told === 2, null, 0, ascending, runs.positions, runs.positions * (told === 2 ? 1 : testCost)));
    for (let n = 0; n < 2; n++) {
      const side = n === 0 ? (runs.leftTold ? null : sides[0]) : runs.rightTold ? null : sides[1];
      if (side === null) continue;
      const settled = told === 1;
      plan.offer(anchor(i + 1, runSpans, ix.pairPositions, true, settled, side.spans, side.shift, ascending, runs.positions + side.cost, runs.positions * (settled ? 1 : testCost) + 2 * side.cost));
    }
  }
  const { best, scanPart } = plan;
  if (best === null) return null;
  const occurs = plan.share * allPositions;
  if (scanPart >= 0) return planOf(best, tests, occurs, scanPart, tests[scanPart], null, null);
  // only the first part can be looked for: the words that end with it, as bits
  const { endFrom, endTo } = tests[0];
  return planOf(best, tests, occurs, 0, tests[0], endingBitsOf(ix, endFrom, endTo), null);
}

function wordBitsOf(ix: WordIndex, words: Uint32Array): () => Uint32Array {
  return () => wordBits(ix, words);
}

function endingBitsOf(ix: WordIndex, from: number, to: number): () => Uint32Array {
  return () => endingBits(ix, from, to, slot.wordBits);
}

// (whole literals: objects made by spreading others are made slowly, and with other shapes)
function anchor(part: number, spans: () => number[], list: Packed, testAnchor: boolean, settled: boolean, mark: (() => number[]) | null, markShift: number, ascending: boolean, positions: number, cost: number): Anchor {
  return { part, spans, list, testAnchor, settled, mark, markShift, ascending, positions, cost };
}

function planOf(a: Anchor, tests: WordTest[], occurs: number, scanPart: number, scanTest: WordTest, scanWords: (() => Uint32Array) | null, unchecked: Plan['unchecked']): Plan {
  const { part, spans, list, testAnchor, settled, mark, markShift, ascending, positions } = a;
  return { tests, part, spans, list, testAnchor, settled, mark, markShift, ascending, positions, occurs, scanPart, scanTest, scanWords, unchecked };
}
