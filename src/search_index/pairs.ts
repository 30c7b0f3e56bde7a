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

// A position's 30-bit code: the group (last before, first after, second after) above the
// run's code (second-last before, third-last before, third after).
function codeOf(last: number, first: number, second: number, secondLast: number, thirdLast: number, third: number): number {
  return (((last << 10) | (first << 5) | second) << 15) | (secondLast << 10) | (thirdLast << 5) | third;
}

// The bits of a code that the word before fills, and those the word after fills: each word's
// six codes sit where a code takes them, as the word before and as the word after, so one
// table of 4 bytes a word holds both sides, and a position's code is two masks and an or.
const beforeBits = codeOf(31, 0, 0, 31, 31, 0);
const afterBits = codeOf(0, 31, 31, 0, 0, 31);

function sidesOf(units: Uint16Array, from: number, end: number): number {
  const len = end - from;
  const first = len > 0 ? unitCode(units[from]) : 0;
  const last = len > 0 ? unitCode(units[end - 1]) : 0;
  const second = len > 1 ? unitCode(units[from + 1]) : 0;
  const secondLast = len > 1 ? unitCode(units[end - 2]) : 0;
  const third = len > 2 ? unitCode(units[from + 2]) : 0;
  const thirdLast = len > 2 ? unitCode(units[end - 3]) : 0;
  return codeOf(last, first, second, secondLast, thirdLast, third);
}

/** Digits of the codes' sort: two of 15 bits, the run's code and the group. */
const digitBits = 15;
const digitMask = (1 << digitBits) - 1;
const digits = 1 << digitBits;
/** A token's code when no word comes before it (codes have 30 bits). */
const none = -1;

// Each loop below runs over one block of its items per call: a loop that runs once in a long
// call is compiled while it runs and thrown back where it ends, and a small function called
// many times is compiled whole, once, and stays so for the next build.
const block = 1 << 12;

function sidesOfWords(units: Uint16Array, wordStart: Uint32Array, sides: Int32Array, from: number, to: number): void {
  for (let w = from; w < to; w++) sides[w + 1] = sidesOf(units, wordStart[w], wordStart[w + 1]);
}

/** The code of each of tokens [from, to) (`none` where no word comes before), with the counts of both digits. */
function codesOf(tokens: Uint32Array, sides: Int32Array, from: number, to: number, codes: Int32Array, counts: Uint32Array): void {
  let had = from > 0 && tokens[from - 1] !== 0;
  let before = from > 0 ? sides[tokens[from - 1]] : 0;
  for (let t = from; t < to; t++) {
    const a = tokens[t];
    if (a === 0) {
      codes[t] = none;
      had = false;
      continue;
    }
    const after = sides[a];
    if (!had) {
      codes[t] = none;
      had = true;
    } else {
      const key = (before & beforeBits) | (after & afterBits);
      codes[t] = key;
      counts[key & digitMask]++;
      counts[digits + (key >>> digitBits)]++;
    }
    before = after;
  }
}

/** Counts to the places where each digit's items start, from `base`; gives the items counted. */
function startsOf(counts: Uint32Array, base: number): number {
  let sum = 0;
  for (let d = base; d < base + digits; d++) {
    const c = counts[d];
    counts[d] = sum;
    sum += c;
  }
  return sum;
}

/** The positions of tokens [from, to) that have a code, with it, to their places by its run's code. */
function placeByRunCode(codes: Int32Array, from: number, to: number, at: Uint32Array, keys: Uint32Array, items: Uint32Array): void {
  for (let t = from; t < to; t++) {
    const key = codes[t];
    if (key === none) continue;
    const j = at[key & digitMask]++;
    keys[j] = key;
    items[j] = t;
  }
}

/** Items [from, to) to their places by group; only the run's code is kept of the code (the group is where it lies). */
function placeByGroup(keys: Uint32Array, items: Uint32Array, from: number, to: number, at: Uint32Array, positions: Uint32Array, runCodes: Uint16Array): void {
  for (let i = from; i < to; i++) {
    const key = keys[i];
    const j = at[digits + (key >>> digitBits)]++;
    positions[j] = items[i];
    runCodes[j] = key & digitMask;
  }
}

/**
 * The runs of the group at [from, to): each one's start into `starts` and its code moved down
 * to `runCodes[runs]` (never past where it is read), from `runs` on; gives the new count.
 */
function runsOf(runCodes: Uint16Array, from: number, to: number, starts: Uint32Array, runs: number): number {
  let last = -1;
  for (let i = from; i < to; i++) {
    const code = runCodes[i];
    if (code === last) continue;
    last = code;
    starts[runs] = i;
    runCodes[runs++] = code;
  }
  return runs;
}

/**
 * The runs of every group, as `runsOf`, where group g ends at `at[digits + g]`, and where each
 * group's runs start into `groupStart`; gives their count. (Its own function: the loop over the
 * groups is compiled while it runs, and code after it in the same function would be thrown
 * back for want of the types it has not yet seen.)
 */
function runsOfGroups(runCodes: Uint16Array, at: Uint32Array, starts: Uint32Array, groupStart: Uint32Array): number {
  let runs = 0;
  for (let g = 0; g < groups; g++) {
    groupStart[g] = runs;
    const from = g === 0 ? 0 : at[digits + g - 1];
    const to = at[digits + g];
    if (to > from) runs = runsOf(runCodes, from, to, starts, runs);
  }
  groupStart[groups] = runs;
  return runs;
}

export function buildPairs(v: Vocabulary): Pairs {
  const { units, wordStart, tokens } = v;
  const count = wordStart.length - 1;
  // by token value (id + 1)
  const sides = new Int32Array(count + 1);
  for (let w = 0; w < count; w += block) sidesOfWords(units, wordStart, sides, w, Math.min(count, w + block));
  // every token's code, with the counts of both digits, so the first pass of the sort reads
  // them in token order and knows the places already
  const codes = new Int32Array(tokens.length);
  const at = new Uint32Array(2 * digits);
  for (let t = 0; t < tokens.length; t += block) codesOf(tokens, sides, t, Math.min(tokens.length, t + block), codes, at);
  const n = startsOf(at, 0);
  startsOf(at, digits);
  // sorted by the digits from the lowest, each pass stable, so the positions of a code ascend
  const keys = new Uint32Array(n + 1);
  const items = new Uint32Array(n);
  for (let t = 0; t < tokens.length; t += block) placeByRunCode(codes, t, Math.min(tokens.length, t + block), at, keys, items);
  // the token codes are read: their room takes the positions
  const positions = new Uint32Array(codes.buffer, 0, n);
  const runCodes = new Uint16Array(n);
  for (let i = 0; i < n; i += block) placeByGroup(keys, items, i, Math.min(n, i + block), at, positions, runCodes);
  const groupStart = new Uint32Array(groups + 1);
  const starts = keys;
  const runs = runsOfGroups(runCodes, at, starts, groupStart);
  starts[runs] = n;
  return { pairGroupStart: groupStart, pairRunCode: runCodes.slice(0, runs), pairRunStart: pack(starts.subarray(0, runs + 1)), pairPositions: pack(positions) };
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
