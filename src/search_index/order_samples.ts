// The first four units of every 16th word of an order of the words (by their starts, or by
// their ends read backwards), one number each in a table of a few tens of kilobytes. A search
// for where a text falls in the order runs over this table first, so that only a block of
// 16 words is left for comparisons with the words themselves: each of those reads a word's
// record and its units, scattered reads that wait on one another.

export const sampleEvery = 16;

/**
 * A key of a text: its first four units, high to low, each as 0 for no unit (past the text's
 * end) or the unit + 1; a unit from 254 on counts as 255 and ends the key (0s follow), as
 * texts that agree up to such units may differ there. So keys never decrease along the
 * order: a key below p's has a word below p, one above it a word above p; equal keys tell
 * nothing.
 */
function keyOf(unit: (i: number) => number): number {
  return keyOfUnits(unit(0), unit(1), unit(2), unit(3));
}

/** The key of a text by its first four units (-1 for none). */
function keyOfUnits(u0: number, u1: number, u2: number, u3: number): number {
  let key = 0;
  let ended = false;
  for (let i = 0; i < 4; i++) {
    const u = ended ? -1 : i === 0 ? u0 : i === 1 ? u1 : i === 2 ? u2 : u3;
    if (u >= 254) ended = true;
    key = key * 256 + (u < 0 ? 0 : u >= 254 ? 255 : u + 1);
  }
  return key;
}

/** `unit(place, i)`: unit i of the word at `place` from the start (or end) in use, -1 past its length. */
export function buildOrderSamples(count: number, unit: (place: number, i: number) => number): Uint32Array {
  const samples = new Uint32Array(Math.ceil(count / sampleEvery));
  for (let s = 0; s < samples.length; s++) samples[s] = keyOf((i) => unit(s * sampleEvery, i));
  return samples;
}

/**
 * The same from the numbers of the words in their order that hold the ranks of their first
 * units (`rankBits` bits each, the first in the top one of `per`, four at least; 0 past the
 * word's end; `unitOfRank`: the unit of each rank).
 */
export function samplesOfNumbers(numbers: Uint32Array, per: number, rankBits: number, unitOfRank: Int32Array): Uint32Array {
  const samples = new Uint32Array(Math.ceil(numbers.length / sampleEvery));
  const mask = (1 << rankBits) - 1;
  const top = (per - 1) * rankBits;
  for (let s = 0; s < samples.length; s++) {
    const f = numbers[s * sampleEvery];
    samples[s] = keyOfUnits(unitOfRank[(f >>> top) & mask], unitOfRank[(f >>> (top - rankBits)) & mask], unitOfRank[(f >>> (top - 2 * rankBits)) & mask], unitOfRank[(f >>> (top - 3 * rankBits)) & mask]);
  }
  return samples;
}

/** The key of p, read from its end when `fromEnd`. */
export function textKey(p: string, fromEnd: boolean): number {
  return keyOf((i) => (i < p.length ? p.charCodeAt(fromEnd ? p.length - 1 - i : i) : -1));
}

/**
 * Narrows [lo, hi] (every word at a place before lo is below a text of key `key`, and the
 * word at hi, if any, is not) to the places between the samples around that key, written to
 * `out` as lo and hi: the first place whose word is not below the text stays within them.
 */
export function narrowBySamples(samples: Uint32Array, key: number, lo: number, hi: number, out: Int32Array): void {
  // the samples at places within [lo, hi)
  let a = Math.ceil(lo / sampleEvery);
  let end = Math.ceil(hi / sampleEvery);
  // the first sample not below the key
  let b = end;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (samples[mid] < key) a = mid + 1;
    else b = mid;
  }
  // the sample before it is below the text, so is its place
  if (a > 0 && (a - 1) * sampleEvery >= lo) lo = (a - 1) * sampleEvery + 1;
  // the first sample above the key is above the text
  while (b < end) {
    const mid = (b + end) >>> 1;
    if (samples[mid] <= key) b = mid + 1;
    else end = mid;
  }
  if (b * sampleEvery < hi) hi = b * sampleEvery;
  out[0] = lo;
  out[1] = hi;
}
