// What a query asks of the words. A query without blanks lies inside one word, so its keys
// are those of the words that contain it. A query with blanks is a phrase: split at every
// blank into parts p0 .. pm, it occurs in a key exactly when some run of m + 1 neighbouring
// words of the key has a first word ending in p0, middle words equal to p1 .. p(m-1) and a
// last word starting with pm. What has the fewest positions leads (the anchor): a part's
// words, or the runs where two neighbouring parts may meet (by the units beside their
// blank); its positions are where the parts are tested, on the tokens there and beside.
import { nearCode } from './near';
import { packedAt, type Packed } from './packed';
import { postAt } from './postings';
import { prefixRange, wordId } from './vocabulary';
import { pairRuns } from './pairs';
import { positionsBefore, suffixRange } from './word_ends';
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
  /** The neighbour codes beside `list`, and the code the part beside the anchor needs there (-1: any). */
  near: Uint8Array | null;
  wantNear: number;
  /** Whether the anchor's own part is tested at each position too (a pair's runs hold other words). */
  testAnchor: boolean;
  /** Whether the positions ascend over the spans, and whether they may not within a span. */
  ascending: boolean;
  mixed: boolean;
  positions: number;
  /** About how many times the query occurs, taking its parts' words to fall independently. */
  occurs: number;
  /** The part that a reading of a key's words looks for, and its test; `words`: the word ids that pass, as bits. */
  scanPart: number;
  scanTest: WordTest;
  scanWords: (() => Uint32Array) | null;
}

type Anchor = Pick<Plan, 'part' | 'spans' | 'list' | 'near' | 'wantNear' | 'testAnchor' | 'ascending' | 'mixed' | 'positions'>;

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

/** The spans of the positions of words [lo, hi) in `postings` (neighbouring ids: one span). */
function wordSpans(ix: WordIndex, lo: number, hi: number): () => number[] {
  return () => [postAt(ix, lo), postAt(ix, hi)];
}

// Finding one word's span of positions costs about as much as walking this many positions.
const spanCost = 4;

/** Null when no key can hold q (four code units or more, not answered by its grams alone). */
export function planQuery(ix: WordIndex, q: string): Plan | null {
  const { postings } = ix;
  const any = ix.wordStart.length;
  const none = { testAnchor: false, mixed: false };
  if (!q.includes(' ')) {
    const words = wordsContaining(ix, ix, q);
    if (words.length === 0) return null;
    let positions = 0;
    for (const w of words) positions += postAt(ix, w + 1) - postAt(ix, w);
    const spans = () => {
      const out: number[] = [];
      for (const w of words) out.push(postAt(ix, w), postAt(ix, w + 1));
      return out;
    };
    const test = { lo: 1, hi: any, ends: false, endFrom: 0, endTo: 0, text: '' };
    return { tests: [test], part: 0, spans, list: postings, near: ix.postNear, wantNear: -1, ...none, ascending: words.length === 1, positions, occurs: positions, scanPart: 0, scanTest: test, scanWords: () => wordBits(ix, words) };
  }
  const parts = q.split(' ');
  const m = parts.length - 1;
  const tests: WordTest[] = [];
  let best: Anchor | null = null;
  // the share of all positions that each part's words hold, multiplied
  let share = 1;
  const allPositions = Math.max(1, postings.length);
  let scanPart = -1;
  let scanPositions = Infinity;
  const offer = (a: Anchor): void => {
    if (best === null || a.positions < best.positions) best = a;
  };
  // a part's own words; the code of the part before it ends its neighbour, before the position
  const wordAnchor = (part: number, lo: number, hi: number): void => {
    const from = postAt(ix, lo);
    const to = postAt(ix, hi);
    share *= (to - from) / allPositions;
    if (to - from < scanPositions) {
      scanPart = part;
      scanPositions = to - from;
    }
    const beside = parts[part - 1];
    const wantNear = beside === '' ? -1 : nearCode(beside.charCodeAt(beside.length - 1));
    offer({ part, spans: wordSpans(ix, lo, hi), list: postings, near: ix.postNear, wantNear, ...none, ascending: hi - lo === 1, positions: to - from });
  };
  for (let i = 0; i <= m; i++) {
    const p = parts[i];
    if (i > 0 && i < m) {
      const w = wordId(ix, p);
      if (w < 0) return null;
      tests.push({ lo: w + 1, hi: w + 2, ends: false, endFrom: 0, endTo: 0, text: '' });
      wordAnchor(i, w, w + 1);
    } else if (p === '') {
      tests.push({ lo: 1, hi: any, ends: false, endFrom: 0, endTo: 0, text: '' });
    } else if (i === m) {
      // the words that start with the last part have neighbouring ids, so their positions are one span
      const [lo, hi] = prefixRange(ix, p);
      if (lo === hi) return null;
      tests.push({ lo: lo + 1, hi: hi + 1, ends: false, endFrom: 0, endTo: 0, text: '' });
      wordAnchor(i, lo, hi);
    } else {
      const [lo, hi] = suffixRange(ix, ix, p);
      if (lo === hi) return null;
      tests.push({ lo: 1, hi: any, ends: true, endFrom: lo, endTo: hi, text: p });
      const positions = Math.max(1, positionsBefore(ix, hi) - positionsBefore(ix, lo));
      share *= positions / allPositions;
      const spans = () => {
        const out: number[] = [];
        for (let j = lo; j < hi; j++) {
          const w = packedAt(ix.endOrder, j);
          out.push(postAt(ix, w), postAt(ix, w + 1));
        }
        return out;
      };
      // each word's span is found apart, which a pair's runs may spare
      offer({ part: 0, spans, list: postings, near: null, wantNear: -1, ...none, ascending: hi - lo === 1, positions: positions + spanCost * (hi - lo) });
    }
  }
  // where two neighbouring parts meet, by the units beside their blank
  for (let i = 0; i < m; i++) {
    const runs = pairRuns(ix, parts[i], i > 0, parts[i + 1], i + 1 < m);
    if (runs === null) continue;
    if (runs.positions === 0) return null;
    const { spans, mixed } = runs;
    offer({ part: i + 1, spans: () => spans, list: ix.pairPositions, near: null, wantNear: -1, testAnchor: true, ascending: spans.length === 2 && !mixed, mixed, positions: runs.positions });
  }
  if (best === null) return null;
  const plan = { ...(best as Anchor), occurs: share * allPositions };
  if (scanPart >= 0) return { ...plan, tests, scanPart, scanTest: tests[scanPart], scanWords: null };
  // only the first part can be looked for: the words that end with it, as bits
  const { endFrom, endTo } = tests[0];
  return { ...plan, tests, scanPart: 0, scanTest: tests[0], scanWords: () => endingBits(ix, endFrom, endTo) };
}
