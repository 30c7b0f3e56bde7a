// Typed arrays kept from one search to the next: making one of a few thousand entries costs
// microseconds (its memory is allocated and cleared outside the heap), as much as a walk
// over hundreds of positions. Each use has its own slot, so tables in use at the same time
// never share memory; a table is valid until its slot is asked for again.

/** The slots, one per use. */
export const slot = {
  endBitsScan: 0,
  endBitsWalk: 1,
  wordBits: 2,
  found: 3,
  firsts: 4,
  group: 5,
  order: 6,
  groupStart: 7,
  groupFill: 8,
  holding: 9,
  wordSpans: 10,
  wordFirsts: 11,
  aheadAt: 12,
  aheadKeys: 13,
  aheadEnds: 14,
  cursors: 15,
} as const;

const tables: Uint32Array[] = [];

/** The table of slot `at` with at least n entries, the first n of them 0 (a new table of n when `at` is -1). */
export function zeroed(at: number, n: number): Uint32Array {
  if (at < 0) return new Uint32Array(n);
  let t = tables[at];
  if (t === undefined || t.length < n) {
    t = new Uint32Array(Math.max(n, 64, t === undefined ? 0 : 2 * t.length));
    tables[at] = t;
    return t;
  }
  t.fill(0, 0, n);
  return t;
}

/** The table of slot `at` with at least n entries, as the last use left them. */
export function table(at: number, n: number): Uint32Array {
  const t = tables[at];
  if (t !== undefined && t.length >= n) return t;
  return zeroed(at, n);
}

/** Like `zeroed`, with exactly n entries (a view of the table when it is longer). */
export function zeroedExact(at: number, n: number): Uint32Array {
  const t = zeroed(at, n);
  return t.length === n ? t : t.subarray(0, n);
}
