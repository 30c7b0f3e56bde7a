// The words that start (or end) with each folded letter and each two of them, as ranges of
// neighbouring places in an order of the words: a part of one or two letters needs no
// search, and a longer one searches only among the words that share its first (or last)
// two letters, whose places lie close together.

/** a-z and "_", the letters of folded words. */
const letters = 27;
const slots = letters + letters * letters;

function letterOf(c: number): number {
  return c >= 97 && c <= 122 ? c - 97 : c === 95 ? 26 : -1;
}

/** Marks place n in the ranges of its first letter a and of its first two, a and b (units, -1 for none). */
function mark(ranges: Uint32Array, n: number, first: number, second: number): void {
  const a = letterOf(first);
  if (a < 0) return;
  if (ranges[2 * a + 1] === 0) ranges[2 * a] = n;
  ranges[2 * a + 1] = n + 1;
  const b = letterOf(second);
  if (b < 0) return;
  const slot = letters + a * letters + b;
  if (ranges[2 * slot + 1] === 0) ranges[2 * slot] = n;
  ranges[2 * slot + 1] = n + 1;
}

/**
 * Ranges [from, to) of places, two entries per slot, for `count` words in an order where the
 * words sharing a start are neighbours; `unit(place, i)` is unit i of that word from the
 * start (or end) in use, -1 past its length.
 */
export function buildLetterRanges(count: number, unit: (place: number, i: number) => number): Uint32Array {
  const ranges = new Uint32Array(2 * slots);
  for (let n = 0; n < count; n++) mark(ranges, n, unit(n, 0), unit(n, 1));
  return ranges;
}

/**
 * The same for words stored in code-unit order, word n being units[start[n], start[n + 1]):
 * each range is found by binary search.
 */
export function startLetterRanges(units: Uint16Array, start: Uint32Array, count: number): Uint32Array {
  const ranges = new Uint32Array(2 * slots);
  const starts = new StartKeys(units, start, count);
  for (let a = 0; a < letters; a++) {
    const ka = (unitOfLetter(a) + 1) * 65537;
    starts.setRange(ranges, a, ka, ka + 65537);
    for (let b = 0; b < letters; b++) {
      const kb = ka + unitOfLetter(b) + 1;
      starts.setRange(ranges, letters + a * letters + b, kb, kb + 1);
    }
  }
  return ranges;
}

function unitOfLetter(a: number): number {
  return a === 26 ? 95 : 97 + a;
}

/** Words in code-unit order by a key of their first two units that never decreases along it: (unit + 1, or 0 for none) * 65537 + the same of the second. */
class StartKeys {
  constructor(
    readonly units: Uint16Array,
    readonly start: Uint32Array,
    readonly count: number,
  ) {}

  key(n: number): number {
    const from = this.start[n];
    const len = this.start[n + 1] - from;
    return (len > 0 ? this.units[from] + 1 : 0) * 65537 + (len > 1 ? this.units[from + 1] + 1 : 0);
  }

  firstNotBelow(x: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.key(mid) < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The words whose keys are in [from, to) as the range of `slot` (left 0, 0 when there are none). */
  setRange(ranges: Uint32Array, slot: number, from: number, to: number): void {
    const lo = this.firstNotBelow(from);
    const hi = this.firstNotBelow(to);
    if (lo === hi) return;
    ranges[2 * slot] = lo;
    ranges[2 * slot + 1] = hi;
  }
}

/**
 * The same for words in the order of numbers that hold the ranks of their first units (read
 * from the start or end in use), `rankBits` bits each, the first in the top one of `per` (two at
 * least), 0 past the word's end: the numbers ascend, so each range is found by binary search
 * (`unitOfRank`: the unit of each rank).
 */
export function letterRangesOfNumbers(numbers: Uint32Array, per: number, rankBits: number, unitOfRank: Int32Array): Uint32Array {
  const ranges = new Uint32Array(2 * slots);
  const rankOf = new Int32Array(letters);
  for (let r = 1; r < unitOfRank.length; r++) {
    const a = letterOf(unitOfRank[r]);
    if (a >= 0) rankOf[a] = r;
  }
  const top = (per - 1) * rankBits;
  const next = top - rankBits;
  for (let a = 0; a < letters; a++) {
    const ra = rankOf[a];
    if (ra === 0) continue;
    setRange(ranges, a, numbers, ra * 2 ** top, (ra + 1) * 2 ** top);
    for (let b = 0; b < letters; b++) {
      const rb = rankOf[b];
      if (rb !== 0) setRange(ranges, letters + a * letters + b, numbers, ra * 2 ** top + rb * 2 ** next, ra * 2 ** top + (rb + 1) * 2 ** next);
    }
  }
  return ranges;
}

/** The places of the numbers in [from, to) as the range of `slot` (left 0, 0 when there are none). */
function setRange(ranges: Uint32Array, slot: number, numbers: Uint32Array, from: number, to: number): void {
  const lo = firstNotBelow(numbers, from);
  const hi = firstNotBelow(numbers, to);
  if (lo === hi) return;
  ranges[2 * slot] = lo;
  ranges[2 * slot + 1] = hi;
}

function firstNotBelow(numbers: Uint32Array, x: number): number {
  let lo = 0;
  let hi = numbers.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (numbers[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The range of places of the words that share p's first two letters (or its first one),
 * reading p from its end when `fromEnd`; whether it holds exactly the words starting with p;
 * null when p starts with no letter.
 */
export function letterRange(ranges: Uint32Array, p: string, fromEnd: boolean): { from: number; to: number; exact: boolean } | null {
  const n = p.length;
  if (n === 0) return null;
  const a = letterOf(p.charCodeAt(fromEnd ? n - 1 : 0));
  if (a < 0) return null;
  const b = n > 1 ? letterOf(p.charCodeAt(fromEnd ? n - 2 : 1)) : -1;
  const slot = b < 0 ? a : letters + a * letters + b;
  return { from: ranges[2 * slot], to: ranges[2 * slot + 1], exact: n === 1 || (n === 2 && b >= 0) };
}
