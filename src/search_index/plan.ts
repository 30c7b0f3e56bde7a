// What a query asks of the words. A query without blanks lies inside one word, so its keys
// are those of the words that contain it. A query with blanks is a phrase: split at every
// blank into parts p0 .. pm, it occurs in a key exactly when some run of m + 1 neighbouring
// words of the key has a first word ending in p0, middle words equal to p1 .. p(m-1) and a
// last word starting with pm. The part with the fewest positions leads (the anchor): its
// positions are where the others are tested, on the tokens beside them.
import { nearCode } from './near';
import { packedAt, type Packed } from './packed';
import { postAt } from './postings';
import { prefixRange, wordId } from './vocabulary';
import { endPostAt, suffixRange } from './word_ends';
import { wordsContaining } from './word_grams';
import type { WordIndex } from './word_index';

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
}

export interface Plan {
  /** By part. */
  tests: WordTest[];
  /** The anchor's part, its positions as spans [from, to) of `list`, and whether they ascend over the spans (one word). */
  part: number;
  spans: number[];
  list: Packed;
  /** The neighbour codes beside `list`, and the code the part beside the anchor needs there (-1: any). */
  near: Uint8Array;
  wantNear: number;
  ascending: boolean;
  positions: number;
  /** About how many times the query occurs, taking its parts' words to fall independently. */
  occurs: number;
  /** The part that a reading of a key's words looks for, and its test; `words`: the word ids that pass, as bits. */
  scanPart: number;
  scanTest: WordTest;
  scanWords: (() => Uint32Array) | null;
}

/** The words as bits, one per word id. */
function wordBits(ix: WordIndex, ids: ArrayLike<number>): Uint32Array {
  const bits = new Uint32Array((ix.wordStart.length + 31) >>> 5);
  for (let i = 0; i < ids.length; i++) bits[ids[i] >>> 5] |= 1 << (ids[i] & 31);
  return bits;
}

/** The words at places [from, to) of the end order, as bits. */
export function endingBits(ix: WordIndex, from: number, to: number): Uint32Array {
  const bits = new Uint32Array((ix.wordStart.length + 31) >>> 5);
  for (let i = from; i < to; i++) {
    const w = packedAt(ix.endOrder, i);
    bits[w >>> 5] |= 1 << (w & 31);
  }
  return bits;
}

/** Null when no key can hold q (four code units or more, not answered by its grams alone). */
export function planQuery(ix: WordIndex, q: string): Plan | null {
  const { postings } = ix;
  const any = ix.wordStart.length;
  if (!q.includes(' ')) {
    const words = wordsContaining(ix, ix, q);
    if (words.length === 0) return null;
    const spans: number[] = [];
    let positions = 0;
    for (const w of words) {
      spans.push(postAt(ix, w), postAt(ix, w + 1));
      positions += spans[spans.length - 1] - spans[spans.length - 2];
    }
    const test = { lo: 1, hi: any, ends: false, endFrom: 0, endTo: 0 };
    return { tests: [test], part: 0, spans, list: postings, near: ix.postNear, wantNear: -1, ascending: words.length === 1, positions, occurs: positions, scanPart: 0, scanTest: test, scanWords: () => wordBits(ix, words) };
  }
  const parts = q.split(' ');
  const m = parts.length - 1;
  const tests: WordTest[] = [];
  let best: Omit<Plan, 'tests' | 'scanPart' | 'scanTest' | 'scanWords' | 'wantNear' | 'occurs'> | null = null;
  // the share of all positions that each part's words hold, multiplied
  let share = 1;
  const allPositions = Math.max(1, postings.length);
  let scanPart = -1;
  let scanPositions = Infinity;
  const consider = (part: number, from: number, to: number, list: Packed, near: Uint8Array, ascending: boolean, range: boolean): void => {
    share *= (to - from) / allPositions;
    if (best === null || to - from < best.positions) best = { part, spans: [from, to], list, near, ascending, positions: to - from };
    if (range && to - from < scanPositions) {
      scanPart = part;
      scanPositions = to - from;
    }
  };
  for (let i = 0; i <= m; i++) {
    const p = parts[i];
    if (i > 0 && i < m) {
      const w = wordId(ix, p);
      if (w < 0) return null;
      tests.push({ lo: w + 1, hi: w + 2, ends: false, endFrom: 0, endTo: 0 });
      consider(i, postAt(ix, w), postAt(ix, w + 1), postings, ix.postNear, true, true);
    } else if (p === '') {
      tests.push({ lo: 1, hi: any, ends: false, endFrom: 0, endTo: 0 });
    } else if (i === m) {
      // the words that start with the last part have neighbouring ids, so their positions are one span
      const [lo, hi] = prefixRange(ix, p);
      if (lo === hi) return null;
      tests.push({ lo: lo + 1, hi: hi + 1, ends: false, endFrom: 0, endTo: 0 });
      consider(i, postAt(ix, lo), postAt(ix, hi), postings, ix.postNear, hi - lo === 1, true);
    } else {
      const [lo, hi] = suffixRange(ix, ix, p);
      if (lo === hi) return null;
      tests.push({ lo: 1, hi: any, ends: true, endFrom: lo, endTo: hi });
      consider(0, endPostAt(ix, ix, lo), endPostAt(ix, ix, hi), ix.endPostings, ix.endNear, hi - lo === 1, false);
    }
  }
  if (best === null) return null;
  const chosen = best as Omit<Plan, 'tests' | 'scanPart' | 'scanTest' | 'scanWords' | 'wantNear' | 'occurs'>;
  // in word order the part before the anchor ends beside it, in backward order the part after starts there
  const beside = chosen.list === ix.endPostings ? parts[1] : parts[chosen.part - 1];
  const wantNear = beside === '' ? -1 : nearCode(beside.charCodeAt(chosen.list === ix.endPostings ? 0 : beside.length - 1));
  const plan = { ...chosen, wantNear, occurs: share * allPositions };
  if (scanPart >= 0) return { ...plan, tests, scanPart, scanTest: tests[scanPart], scanWords: null };
  // only the first part can be looked for: the words that end with it, as bits
  const { endFrom, endTo } = tests[0];
  return { ...plan, tests, scanPart: 0, scanTest: tests[0], scanWords: () => endingBits(ix, endFrom, endTo) };
}
