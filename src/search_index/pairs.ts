// Where one word follows another: the positions of all words that have a word before them
// in their key, ordered by the last three units of the word before and the first three of
// the word at the position (one code of five bits each), then ascending. Positions that
// share all six codes form a run; a group (the last unit before the blank and the first two
// after it) lists its runs with the other three codes. A phrase's two neighbouring parts are
// so found in a few runs, however common each part is alone, and when both parts are no
// longer than the codes tell, the runs hold exactly the places where the parts meet.
import { pack, unitsAt, type Packed } from './packed';
import type { Vocabulary } from './vocabulary';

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

// A word's side of a position's code in 15 bits, as the word before (last, second-last and
// third-last unit) and as the word after (first, second and third), so one table of both
// sides holds a word in 4 bytes: each token is read once, as the word after and then before.
function sidesOf(vocab: string, from: number, end: number): number {
  const len = end - from;
  const first = len > 0 ? unitCode(vocab.charCodeAt(from)) : 0;
  const last = len > 0 ? unitCode(vocab.charCodeAt(end - 1)) : 0;
  const second = len > 1 ? unitCode(vocab.charCodeAt(from + 1)) : 0;
  const secondLast = len > 1 ? unitCode(vocab.charCodeAt(end - 2)) : 0;
  const third = len > 2 ? unitCode(vocab.charCodeAt(from + 2)) : 0;
  const thirdLast = len > 2 ? unitCode(vocab.charCodeAt(end - 3)) : 0;
  return (((last << 10) | (secondLast << 5) | thirdLast) << 16) | (first << 10) | (second << 5) | third;
}

// A position's 30-bit code: the group (last before, first after, second after) above the
// run's code (second-last before, third-last before, third after).
function codeOf(last: number, first: number, second: number, secondLast: number, thirdLast: number, third: number): number {
  return (((last << 10) | (first << 5) | second) << 15) | (secondLast << 10) | (thirdLast << 5) | third;
}

// the code of a position from the sides of the word before and the word at it
function codeOfSides(before: number, after: number): number {
  return codeOf(before >>> 26, (after >>> 10) & 31, (after >>> 5) & 31, (before >>> 21) & 31, (before >>> 16) & 31, after & 31);
}

/** Digits of the codes' sort: two of 15 bits, the group and the run's code. */
const digitBits = 15;
const digitMask = (1 << digitBits) - 1;

export function buildPairs(v: Vocabulary): Pairs {
  const { vocab, wordStart, tokens } = v;
  const count = wordStart.length - 1;
  // by token value (id + 1)
  const sides = new Uint32Array(count + 1);
  for (let w = 0; w < count; w++) sides[w + 1] = sidesOf(vocab, wordStart[w], wordStart[w + 1]);
  // (room for every token: a pass to count the positions first costs more than the few unused)
  let keys = new Uint32Array(tokens.length);
  let items = new Uint32Array(tokens.length);
  // the counts of every digit, taken as the codes are made
  const counts = new Uint32Array(2 << digitBits);
  let n = 0;
  let before = 0;
  for (let t = 0; t < tokens.length; t++) {
    const a = tokens[t];
    if (a === 0) continue;
    const after = sides[a];
    if (t > 0 && tokens[t - 1] !== 0) {
      const key = codeOfSides(before, after);
      keys[n] = key;
      items[n++] = t;
      counts[key & digitMask]++;
      counts[(1 << digitBits) + (key >>> digitBits)]++;
    }
    before = after;
  }
  // sorted by the digits from the lowest, each pass stable, so the positions of a code ascend
  let keys2 = new Uint32Array(n);
  let items2 = new Uint32Array(n);
  for (let pass = 0; pass < 2; pass++) {
    const base = pass << digitBits;
    const shift = pass * digitBits;
    let sum = 0;
    for (let d = base; d < base + (1 << digitBits); d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      const at = counts[base + ((key >>> shift) & digitMask)]++;
      keys2[at] = key;
      items2[at] = items[i];
    }
    [keys, keys2] = [keys2, keys];
    [items, items2] = [items2, items];
  }
  const sorted = keys;
  const positions = items.subarray(0, n);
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
