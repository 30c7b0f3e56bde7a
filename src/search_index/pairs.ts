// Where one word follows another: the positions of all words that have a word before them
// in their key, grouped by units on both sides of the blank between them: the last unit of
// the word before and the first two of the word at the position make the group; within a
// group the positions are ordered by a byte of the third unit of the word and the
// second-last unit of the word before, then ascending. A phrase's two neighbouring parts
// are so found in a few short runs, however common each part is alone (the run holds the
// phrase's places and the few others that share those units' codes).
import { pack, type Packed } from './packed';
import type { Vocabulary } from './vocabulary';
import { stableOrder } from './word_sort';

export interface Pairs {
  /** Group g's positions are pairPositions[pairStart[g], pairStart[g + 1]). */
  pairStart: Uint32Array;
  pairPositions: Packed;
  /** The byte of each position: the third unit's code (`halfCode`) high, the second-last's low. */
  pairBytes: Uint8Array;
}

/** 0: no such unit; else 1 + the unit's code modulo 31. */
export function unitCode(unit: number): number {
  return 1 + (unit % 31);
}

/** 0: no such unit; else 1 + the unit's code modulo 15. */
export function halfCode(unit: number): number {
  return 1 + (unit % 15);
}

const groups = 1 << 15;

function groupOf(last: number, first: number, second: number): number {
  return (last << 10) | (first << 5) | second;
}

export function buildPairs(v: Vocabulary): Pairs {
  const { vocab, wordStart, tokens } = v;
  const count = wordStart.length - 1;
  // by token value (id + 1): the codes a word gives as the word before and as the word after
  const before = new Uint32Array(count + 1);
  const after = new Uint32Array(count + 1);
  for (let w = 0; w < count; w++) {
    const from = wordStart[w];
    const len = wordStart[w + 1] - from;
    const unit = (i: number) => vocab.charCodeAt(from + i);
    const last = len > 0 ? unitCode(unit(len - 1)) : 0;
    const secondLast = len > 1 ? halfCode(unit(len - 2)) : 0;
    before[w + 1] = (last << 18) | secondLast;
    const first = len > 0 ? unitCode(unit(0)) : 0;
    const second = len > 1 ? unitCode(unit(1)) : 0;
    const third = len > 2 ? halfCode(unit(2)) : 0;
    after[w + 1] = (groupOf(0, first, second) << 8) | (third << 4);
  }
  let n = 0;
  for (let t = 1; t < tokens.length; t++) if (tokens[t] !== 0 && tokens[t - 1] !== 0) n++;
  const keys = new Uint32Array(n);
  const items = new Uint32Array(n);
  n = 0;
  for (let t = 1; t < tokens.length; t++) {
    const b = tokens[t - 1];
    const a = tokens[t];
    if (a === 0 || b === 0) continue;
    // group (the last unit's code above the first two's) and byte
    keys[n] = before[b] + after[a];
    items[n++] = t;
  }
  // the positions come ascending, and the sort is stable
  const [sortedKeys, positions] = stableOrder(keys, items, 23);
  const start = new Uint32Array(groups + 1);
  const bytes = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    start[(sortedKeys[i] >>> 8) + 1]++;
    bytes[i] = sortedKeys[i] & 255;
  }
  for (let g = 0; g < groups; g++) start[g + 1] += start[g];
  return { pairStart: start, pairPositions: pack(positions), pairBytes: bytes };
}

/**
 * Where a phrase's neighbouring parts may meet: spans [from, to) of `pairPositions` (the
 * positions of the word after the blank), each of one byte, so each ascends.
 */
export interface PairRuns {
  spans: number[];
  positions: number;
  /** A span may hold several bytes (both halves of the byte unknown): its positions do not ascend. */
  mixed: boolean;
}

/** The first index in [lo, hi) whose byte is not below x. */
function firstByte(bytes: Uint8Array, lo: number, hi: number, x: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (bytes[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The runs for a word that ends with `left` (equals it, when `leftWhole`) followed by one
 * that starts with `right` (equals it, when `rightWhole`); null when a side asks nothing
 * (an empty part that is not a whole word).
 */
export function pairRuns(p: Pairs, left: string, leftWhole: boolean, right: string, rightWhole: boolean): PairRuns | null {
  if ((left === '' && !leftWhole) || (right === '' && !rightWhole)) return null;
  const known = (text: string, i: number, whole: boolean, code: (u: number) => number): number => (i >= 0 && i < text.length ? code(text.charCodeAt(i)) : whole ? 0 : -1);
  const last = known(left, left.length - 1, leftWhole, unitCode);
  const secondLast = known(left, left.length - 2, leftWhole, halfCode);
  const first = known(right, 0, rightWhole, unitCode);
  const second = known(right, 1, rightWhole, unitCode);
  const third = known(right, 2, rightWhole, halfCode);
  const { pairStart, pairBytes } = p;
  const spans: number[] = [];
  let positions = 0;
  const mixed = third < 0 && secondLast < 0;
  for (let s = second < 0 ? 0 : second; s <= (second < 0 ? 31 : second); s++) {
    const g = groupOf(last, first, s);
    const from = pairStart[g];
    const to = pairStart[g + 1];
    if (from === to) continue;
    if (mixed) {
      spans.push(from, to);
      positions += to - from;
      continue;
    }
    const run = (lo: number, hi: number) => {
      if (lo >= hi) return;
      spans.push(lo, hi);
      positions += hi - lo;
    };
    if (third >= 0) {
      // the byte, or the bytes of this third unit, each apart
      const lo = firstByte(pairBytes, from, to, secondLast >= 0 ? (third << 4) | secondLast : third << 4);
      const hi = firstByte(pairBytes, lo, to, secondLast >= 0 ? ((third << 4) | secondLast) + 1 : (third + 1) << 4);
      for (let at = lo; at < hi; ) {
        const end = firstByte(pairBytes, at, hi, pairBytes[at] + 1);
        run(at, end);
        at = end;
      }
    } else {
      for (let h = 0; h < 16; h++) {
        const x = (h << 4) | secondLast;
        const lo = firstByte(pairBytes, from, to, x);
        run(lo, firstByte(pairBytes, lo, to, x + 1));
      }
    }
  }
  return { spans, positions, mixed };
}
