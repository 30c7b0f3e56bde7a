// Where one word follows another: the positions of all words that have a word before them
// in their key, ordered by the last three units of the word before and the first three of
// the word at the position (one code of five bits each), then ascending. Positions that
// share all six codes form a run; a group (the last unit before the blank and the first two
// after it) lists its runs with the other three codes. A phrase's two neighbouring parts are
// so found in a few runs, however common each part is alone, and when both parts are no
// longer than the codes tell, the runs hold exactly the places where the parts meet.
import { pack, unitsAt, type Packed } from './packed';
import type { Vocabulary } from './vocabulary';
import { stableOrder } from './word_sort';

export interface Pairs {
  /** The runs of group g are runs [pairGroupStart[g], pairGroupStart[g + 1]). */
  pairGroupStart: Uint32Array;
  /** By run: the codes of the second- and third-last unit before the blank and the third after it. */
  pairRunCode: Uint16Array;
  /** Run r's positions are pairPositions[pairRunStart[r], pairRunStart[r + 1]). */
  pairRunStart: Packed;
  pairPositions: Packed;
}

const otherCodes = 28;

/**
 * 0: no such unit (the word is shorter); 1-26: a-z; 27: "_" (the units of folded text, each
 * told apart); 28-31: any other unit, by its code modulo 4.
 */
export function unitCode(unit: number): number {
  if (unit >= 97 && unit <= 122) return unit - 96;
  if (unit === 95) return 27;
  return otherCodes + (unit & 3);
}

const groups = 1 << 15;

// A position's 30-bit code: the group (last before, first after, second after) above the
// run's code (second-last before, third-last before, third after).
function codeOf(last: number, first: number, second: number, secondLast: number, thirdLast: number, third: number): number {
  return (((last << 10) | (first << 5) | second) << 15) | (secondLast << 10) | (thirdLast << 5) | third;
}

export function buildPairs(v: Vocabulary): Pairs {
  const { vocab, wordStart, tokens } = v;
  const count = wordStart.length - 1;
  // by token value (id + 1): the code a word gives as the word before and as the word after
  const before = new Uint32Array(count + 1);
  const after = new Uint32Array(count + 1);
  for (let w = 0; w < count; w++) {
    const from = wordStart[w];
    const end = wordStart[w + 1];
    const len = end - from;
    const first = len > 0 ? unitCode(vocab.charCodeAt(from)) : 0;
    const last = len > 0 ? unitCode(vocab.charCodeAt(end - 1)) : 0;
    const second = len > 1 ? unitCode(vocab.charCodeAt(from + 1)) : 0;
    const secondLast = len > 1 ? unitCode(vocab.charCodeAt(end - 2)) : 0;
    const third = len > 2 ? unitCode(vocab.charCodeAt(from + 2)) : 0;
    const thirdLast = len > 2 ? unitCode(vocab.charCodeAt(end - 3)) : 0;
    before[w + 1] = codeOf(last, 0, 0, secondLast, thirdLast, 0);
    after[w + 1] = codeOf(0, first, second, 0, 0, third);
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
    keys[n] = before[b] + after[a];
    items[n++] = t;
  }
  // the positions come ascending, and the sort is stable
  const [sorted, positions] = stableOrder(keys, items, 30);
  let runs = 0;
  for (let i = 0; i < n; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) runs++;
  const groupStart = new Uint32Array(groups + 1);
  const runCode = new Uint16Array(runs);
  const runStart = new Uint32Array(runs + 1);
  let r = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0 && sorted[i] === sorted[i - 1]) continue;
    groupStart[(sorted[i] >>> 15) + 1]++;
    runCode[r] = sorted[i] & 0x7fff;
    runStart[r++] = i;
  }
  runStart[runs] = n;
  for (let g = 0; g < groups; g++) groupStart[g + 1] += groupStart[g];
  return { pairGroupStart: groupStart, pairRunCode: runCode, pairRunStart: pack(runStart), pairPositions: pack(positions) };
}

/** Where a phrase's neighbouring parts may meet: spans [from, to) of `pairPositions`, each one run, so each ascends. */
export interface PairRuns {
  spans: number[];
  positions: number;
  /** Whether the codes tell the part left of the blank (every word before at the positions passes its test), and the right one. */
  leftTold: boolean;
  rightTold: boolean;
}

/** The code of a part's unit i, 0 past the end of a whole word, -1 when the part does not tell. */
function known(text: string, i: number, whole: boolean): number {
  return i < 0 || i >= text.length ? (whole ? 0 : -1) : unitCode(text.charCodeAt(i));
}

/**
 * The runs for a word that ends with `left` (equals it, when `leftWhole`) followed by one
 * that starts with `right` (equals it, when `rightWhole`); null when a side asks nothing
 * (an empty part that is not a whole word).
 */
export function pairRuns(p: Pairs, left: string, leftWhole: boolean, right: string, rightWhole: boolean): PairRuns | null {
  if ((left === '' && !leftWhole) || (right === '' && !rightWhole)) return null;
  const last = known(left, left.length - 1, leftWhole);
  const secondLast = known(left, left.length - 2, leftWhole);
  const thirdLast = known(left, left.length - 3, leftWhole);
  const first = known(right, 0, rightWhole);
  const second = known(right, 1, rightWhole);
  const third = known(right, 2, rightWhole);
  // a part longer than its codes, or with a unit whose code others share, is not told by them
  const leftTold = left.length <= (leftWhole ? 2 : 3) && Math.max(last, secondLast, thirdLast) < otherCodes;
  const rightTold = right.length <= (rightWhole ? 2 : 3) && Math.max(first, second, third) < otherCodes;
  // the run codes that pass: those equal to `want` in the bits of `mask`
  const mask = (secondLast < 0 ? 0 : 31 << 10) | (thirdLast < 0 ? 0 : 31 << 5) | (third < 0 ? 0 : 31);
  const want = (secondLast < 0 ? 0 : secondLast << 10) | (thirdLast < 0 ? 0 : thirdLast << 5) | (third < 0 ? 0 : third);
  const { pairGroupStart, pairRunCode, pairRunStart } = p;
  // a group's runs ascend by code: when the codes asked for are its high bits, the runs that
  // pass are the neighbours from the first at or above `want`, found by binary search
  const ranged = (mask & (mask + (mask & -mask))) === 0 && (mask === 0 || mask >>> 14 === 1);
  const { units, bits } = pairRunStart;
  const spans: number[] = [];
  let positions = 0;
  for (let s = second < 0 ? 0 : second; s <= (second < 0 ? 31 : second); s++) {
    const g = (last << 10) | (first << 5) | s;
    const end = pairGroupStart[g + 1];
    let r = pairGroupStart[g];
    if (ranged) {
      let hi = end;
      while (r < hi) {
        const mid = (r + hi) >>> 1;
        if (pairRunCode[mid] < want) r = mid + 1;
        else hi = mid;
      }
    }
    for (; r < end; r++) {
      if ((pairRunCode[r] & mask) !== want) {
        if (ranged) break;
        continue;
      }
      const from = unitsAt(units, bits, r);
      const to = unitsAt(units, bits, r + 1);
      spans.push(from, to);
      positions += to - from;
    }
  }
  return { spans, positions, leftTold, rightTold };
}
