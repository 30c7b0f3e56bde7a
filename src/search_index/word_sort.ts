// Words in code-unit order of their texts. Each word gets two numbers made of the ranks of
// its first units (0 past its end, below every unit), and the numbers are sorted by their
// digits (least significant first, each pass stable), so the sort reads the words' units
// once, in storage order, instead of at every comparison. Words that agree on all those
// units are then ordered by comparing the rest.

/** Digits of one pass: a count table of 2^11 stays in cache. */
const digitBits = 11;

/** Units per number: as many ranks as fit in 30 bits (at least one). */
export function unitsPerNumber(alphabet: number): number {
  return Math.max(1, Math.floor(30 / unitBits(alphabet)));
}

/** Bits of one unit's rank; at least one, also when every word is empty. */
function unitBits(alphabet: number): number {
  return Math.max(1, 32 - Math.clz32(alphabet));
}

/** Orders two words by their units from `offset` on (a word that ends first comes first). */
function compareFrom(chars: Uint16Array, start: Uint32Array, offset: number): (a: number, b: number) => number {
  return (a, b) => {
    const fa = start[a] + offset;
    const fb = start[b] + offset;
    const la = start[a + 1] - fa;
    const lb = start[b + 1] - fb;
    const n = Math.min(la, lb);
    for (let i = 0; i < n; i++) {
      const d = chars[fa + i] - chars[fb + i];
      if (d !== 0) return d;
    }
    return la - lb;
  };
}

/** Whether every key has the same digit in the table of `counts` (every run but one empty). */
function oneRun(counts: Uint32Array, n: number): boolean {
  for (let v = 1; v < counts.length; v++) if (counts[v] !== 0) return counts[v] === n;
  return true;
}

/** The keys in a stable order of their bits below `bits`, with their ids beside them (the arguments are left as they are). */
export function stableOrder(keys: Uint32Array, ids: Uint32Array, bits: number): [Uint32Array, Uint32Array] {
  // keys alike in every bit below `bits` come back as the same array
  const [sorted, at] = byNumbers(new Uint32Array(keys.length), keys, bits);
  const order = new Uint32Array(at.length);
  for (let i = 0; i < at.length; i++) order[i] = ids[at[i]];
  return [sorted === keys ? keys.slice() : sorted, order];
}

/** Counts of each digit of `bits` bits (up to three digits) of the keys, one table of `1 << digitBits` a digit, in `all` from `at` on. */
function countDigits(keys: Uint32Array, bits: number, all: Uint32Array, at: number): void {
  const mask = (1 << digitBits) - 1;
  const n = keys.length;
  // one pass for all digits, each counted where the key is read
  if (bits <= digitBits) for (let i = 0; i < n; i++) all[at + (keys[i] & mask)]++;
  else if (bits <= 2 * digitBits)
    for (let i = 0; i < n; i++) {
      const k = keys[i];
      all[at + (k & mask)]++;
      all[at + (1 << digitBits) + ((k >>> digitBits) & mask)]++;
    }
  else
    for (let i = 0; i < n; i++) {
      const k = keys[i];
      all[at + (k & mask)]++;
      all[at + (1 << digitBits) + ((k >>> digitBits) & mask)]++;
      all[at + (2 << digitBits) + ((k >>> (2 * digitBits)) & mask)]++;
    }
}

/** Each table of counts into the places where each digit value's run starts. */
function runStarts(all: Uint32Array): void {
  const size = 1 << digitBits;
  for (let t = 0; t < all.length; t += size) runningStarts(all, t, t + size);
}

/** Counts a[from, to) into where each one's run starts. */
function runningStarts(a: Uint32Array, from: number, to: number): void {
  let sum = 0;
  for (let v = from; v < to; v++) {
    const c = a[v];
    a[v] = sum;
    sum += c;
  }
}

/** The first pass, from ids in order: moves each key and its id to their places in k2, w2 (writing `next[id]` for the key when given). */
function scatterFirst(k: Uint32Array, k2: Uint32Array, w2: Uint32Array, shift: number, counts: Uint32Array, next: Uint32Array | null): void {
  const n = k.length;
  const mask = (1 << digitBits) - 1;
  if (next === null) {
    for (let i = 0; i < n; i++) {
      const at = counts[(k[i] >>> shift) & mask]++;
      k2[at] = k[i];
      w2[at] = i;
    }
    return;
  }
  for (let i = 0; i < n; i++) {
    const at = counts[(k[i] >>> shift) & mask]++;
    k2[at] = next[i];
    w2[at] = i;
  }
}

/**
 * Stable passes over the digits of `low` then (stably) of `high`, both of `bits` bits (at most
 * 30), read at their ids; returns the high keys in their order and the ids. Every digit's
 * counts are taken in one pass over each array, and digits all keys share are passed over.
 * The arguments are left as they are.
 */
function byNumbers(low: Uint32Array, high: Uint32Array, bits: number): [Uint32Array, Uint32Array] {
  const n = low.length;
  const size = 1 << digitBits;
  const digits = Math.ceil(bits / digitBits);
  const all = new Uint32Array(2 * digits * size);
  countDigits(low, bits, all, 0);
  countDigits(high, bits, all, digits * size);
  const passes: number[] = [];
  for (let d = 0; d < 2 * digits; d++) if (!oneRun(all.subarray(d * size, (d + 1) * size), n)) passes.push(d);
  runStarts(all);
  let lastLow = -1;
  for (let p = 0; p < passes.length; p++) if (passes[p] < digits) lastLow = p;
  if (passes.length === 0) return [high, identity(n)];
  // Between passes each key and its id lie side by side, so a pass writes one place per key
  // (its digit's run moves along one array, not two); the last pass puts them apart, in the
  // halves of the other array.
  const a = new Uint32Array(2 * n);
  const b = passes.length > 1 ? new Uint32Array(2 * n) : a;
  let from = a;
  let to = b;
  for (let p = 0; p < passes.length; p++) {
    const d = passes[p];
    const shift = (d % digits) * digitBits;
    const counts = all.subarray(d * size, (d + 1) * size);
    // the keys of `high` come in with the last pass over `low` (from the start when there is none)
    const next = p === lastLow ? high : null;
    const source = d < digits ? low : high;
    if (p === passes.length - 1) {
      const keys = to.subarray(0, n);
      const ids = to.subarray(n, 2 * n);
      if (p === 0) scatterFirst(source, keys, ids, shift, counts, next);
      else scatterApart(from, keys, ids, shift, counts, next);
      return [keys, ids];
    }
    if (p === 0) scatterPairsFirst(source, from, shift, counts, next);
    else {
      scatterPairs(from, to, shift, counts, next);
      [from, to] = [to, from];
    }
  }
  return [high, identity(n)];
}

/** The first pass, from ids in order, into pairs of key (`next[id]` when given) and id. */
function scatterPairsFirst(k: Uint32Array, out: Uint32Array, shift: number, counts: Uint32Array, next: Uint32Array | null): void {
  const n = k.length;
  const mask = (1 << digitBits) - 1;
  if (next === null) {
    for (let i = 0; i < n; i++) {
      const at = 2 * counts[(k[i] >>> shift) & mask]++;
      out[at] = k[i];
      out[at + 1] = i;
    }
    return;
  }
  for (let i = 0; i < n; i++) {
    const at = 2 * counts[(k[i] >>> shift) & mask]++;
    out[at] = next[i];
    out[at + 1] = i;
  }
}

/** A pass from pairs of key and id to pairs (the key `next[id]` when given). */
function scatterPairs(from: Uint32Array, out: Uint32Array, shift: number, counts: Uint32Array, next: Uint32Array | null): void {
  const n2 = from.length;
  const mask = (1 << digitBits) - 1;
  if (next === null) {
    for (let i = 0; i < n2; i += 2) {
      const key = from[i];
      const at = 2 * counts[(key >>> shift) & mask]++;
      out[at] = key;
      out[at + 1] = from[i + 1];
    }
    return;
  }
  for (let i = 0; i < n2; i += 2) {
    const id = from[i + 1];
    const at = 2 * counts[(from[i] >>> shift) & mask]++;
    out[at] = next[id];
    out[at + 1] = id;
  }
}

/** The last pass, from pairs to keys and ids apart. */
function scatterApart(from: Uint32Array, keys: Uint32Array, ids: Uint32Array, shift: number, counts: Uint32Array, next: Uint32Array | null): void {
  const n2 = from.length;
  const mask = (1 << digitBits) - 1;
  for (let i = 0; i < n2; i += 2) {
    const id = from[i + 1];
    const at = counts[(from[i] >>> shift) & mask]++;
    keys[at] = next === null ? from[i] : next[id];
    ids[at] = id;
  }
}

function identity(n: number): Uint32Array {
  const ids = new Uint32Array(n);
  for (let i = 0; i < n; i++) ids[i] = i;
  return ids;
}

/** Sorts order[from, to) by `compare` (insertion sort: the runs of ties are short). */
function sortRun(order: Uint32Array, from: number, to: number, compare: (a: number, b: number) => number): void {
  if (to - from > 24) {
    order.set(Array.from(order.subarray(from, to)).sort(compare), from);
    return;
  }
  for (let i = from + 1; i < to; i++) {
    const x = order[i];
    let j = i - 1;
    while (j >= from && compare(order[j], x) > 0) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = x;
  }
}

/** Orders two words by their units before the last `offset`, read backwards (a word that ends first comes first). */
function compareBackFrom(chars: Uint16Array, start: Uint32Array, offset: number): (a: number, b: number) => number {
  return (a, b) => {
    const ea = start[a + 1] - offset;
    const eb = start[b + 1] - offset;
    const la = ea - start[a];
    const lb = eb - start[b];
    const n = Math.min(la, lb);
    for (let i = 1; i <= n; i++) {
      const d = chars[ea - i] - chars[eb - i];
      if (d !== 0) return d;
    }
    return la - lb;
  };
}

/** The rank of each unit of chars[0, end) (1 up, in unit order; 0 for the others) in `rankOf`; returns how many there are. */
function rankUnits(chars: Uint16Array, end: number, rankOf: Uint32Array): number {
  markUnits(chars, end, rankOf);
  return rankMarked(rankOf);
}

/** Marks with 1 each unit of chars[0, end). */
function markUnits(chars: Uint16Array, end: number, seen: Uint32Array): void {
  for (let i = 0; i < end; i++) seen[chars[i]] = 1;
}

/** The marked units numbered 1 up in unit order; returns how many. */
function rankMarked(rankOf: Uint32Array): number {
  let alphabet = 0;
  for (let c = 0; c < 65536; c++) if (rankOf[c] !== 0) rankOf[c] = ++alphabet;
  return alphabet;
}

/**
 * Each word's two numbers (see `orderOfNumbers`), of its units read forward or backward; one
 * word per call, so that the loop over the words holds no loop of its own.
 */
class WordNumbers {
  constructor(
    readonly chars: Uint16Array,
    readonly start: Uint32Array,
    readonly rankOf: Uint32Array,
    readonly per: number,
    readonly ub: number,
    readonly first: Uint32Array,
    readonly second: Uint32Array,
  ) {}

  forward(w: number): void {
    const { chars, rankOf, per, ub } = this;
    const from = this.start[w];
    const len = this.start[w + 1] - from;
    // ranks high to low, 0 past the word's end (a number holds at most 30 bits, so shifts stay in range)
    const na = len < per ? len : per;
    let a = 0;
    for (let i = 0; i < na; i++) a = (a << ub) | rankOf[chars[from + i]];
    this.first[w] = a << ((per - na) * ub);
    if (len <= per) return;
    const nb = len < 2 * per ? len : 2 * per;
    let b = 0;
    for (let i = per; i < nb; i++) b = (b << ub) | rankOf[chars[from + i]];
    this.second[w] = b << ((2 * per - nb) * ub);
  }

  backward(w: number): void {
    const { chars, rankOf, per, ub } = this;
    const last = this.start[w + 1] - 1;
    const len = last + 1 - this.start[w];
    const na = len < per ? len : per;
    let a = 0;
    for (let i = 0; i < na; i++) a = (a << ub) | rankOf[chars[last - i]];
    this.first[w] = a << ((per - na) * ub);
    if (len <= per) return;
    const nb = len < 2 * per ? len : 2 * per;
    let b = 0;
    for (let i = per; i < nb; i++) b = (b << ub) | rankOf[chars[last - i]];
    this.second[w] = b << ((2 * per - nb) * ub);
  }
}

/** The words sorted, with each one's first number in their order and how those numbers hold units. */
export interface WordsInOrder {
  order: Uint32Array;
  firstInOrder: Uint32Array;
  /** Units in a number, bits of one unit's rank, and the unit of each rank (-1 for 0: past the word's end). */
  per: number;
  unitBits: number;
  unitOfRank: Int32Array;
}

/** The words in code-unit order of their texts read forward, or backward when `fromEnd`. */
function wordsInOrder(chars: Uint16Array, start: Uint32Array, count: number, fromEnd: boolean): WordsInOrder {
  let rankOf = new Uint32Array(65536);
  let alphabet = 0;
  let per = 6;
  let ub = 5;
  let numbers: { first: Uint32Array; second: Uint32Array } | null = null;
  if (fromEnd) {
    // the units of the first words are ranked, and reading the words' last units checks that
    // they are all among them: so the units are mostly read once, not first to rank them
    alphabet = rankUnits(chars, Math.min(start[count], sampleUnits), rankOf);
    if (alphabet < 32) numbers = backwardFive(chars, start, count, rankOf);
  }
  if (numbers === null) {
    rankOf = new Uint32Array(65536);
    alphabet = rankUnits(chars, start[count], rankOf);
    per = unitsPerNumber(alphabet);
    ub = unitBits(alphabet);
    const made = new WordNumbers(chars, start, rankOf, per, ub, new Uint32Array(count), new Uint32Array(count));
    if (fromEnd) for (let w = 0; w < count; w++) made.backward(w);
    else for (let w = 0; w < count; w++) made.forward(w);
    numbers = made;
  }
  const { first, second } = numbers;
  const compare = fromEnd ? compareBackFrom(chars, start, 2 * per) : compareFrom(chars, start, 2 * per);
  const [firstInOrder, order] = sortByNumbers(first, second, per * ub, start, per, compare);
  // (room for every rank the bits can hold)
  const unitOfRank = new Int32Array(Math.max(alphabet, (1 << ub) - 1) + 1);
  unitOfRank[0] = -1;
  for (let c = 0; c < 65536; c++) if (rankOf[c] !== 0) unitOfRank[rankOf[c]] = c;
  return { order, firstInOrder, per, unitBits: ub, unitOfRank };
}

/** Units ranked before the words are read backwards. */
const sampleUnits = 1 << 16;

/** The low bit of each five-bit lane of a number of six, and the high bit. */
const laneLow = 0b000010000100001000010000100001;
const laneHigh = laneLow << 4;

/** By word length (up to 12), the lanes of the first and of the second number that hold the word's units. */
const keepFirst = Uint32Array.from({ length: 13 }, (_, len) => lanesOf(Math.min(len, 6)));
const keepSecond = Uint32Array.from({ length: 13 }, (_, len) => lanesOf(Math.max(0, len - 6)));

function lanesOf(units: number): number {
  return (2 ** 30 - 2 ** (30 - 5 * units)) | 0;
}

/**
 * The words' numbers of their last units read backwards, six units of five bits each (ranks
 * below 32); null when some unit there has no rank. Twelve units are read back from each
 * word's end whatever its length (those before its start are masked off), so there is no
 * loop per word; only words ending in the first 12 units are read apart.
 */
function backwardFive(chars: Uint16Array, start: Uint32Array, count: number, rankOf: Uint32Array): { first: Uint32Array; second: Uint32Array } | null {
  const numbers = new WordNumbers(chars, start, rankOf, 6, 5, new Uint32Array(count), new Uint32Array(count));
  const { first, second } = numbers;
  let missing = 0;
  let w = 0;
  for (; w < count && start[w + 1] < 12; w++) {
    numbers.backward(w);
    const len = start[w + 1] - start[w];
    missing |= lanesMissing(first[w], keepFirst[len]) | lanesMissing(second[w], keepSecond[len]);
  }
  missing |= lastTwelve(chars, start, w, count, rankOf, first, second);
  return missing === 0 ? { first, second } : null;
}

/** The numbers of words [from, count), each ending at unit 12 or later; nonzero when a unit read has no rank. */
function lastTwelve(chars: Uint16Array, start: Uint32Array, from: number, count: number, rankOf: Uint32Array, first: Uint32Array, second: Uint32Array): number {
  let missing = 0;
  for (let w = from; w < count; w++) {
    const end = start[w + 1];
    const len = Math.min(end - start[w], 12);
    const e = end - 1;
    const a = (rankOf[chars[e]] << 25) | (rankOf[chars[e - 1]] << 20) | (rankOf[chars[e - 2]] << 15) | (rankOf[chars[e - 3]] << 10) | (rankOf[chars[e - 4]] << 5) | rankOf[chars[e - 5]];
    const b = (rankOf[chars[e - 6]] << 25) | (rankOf[chars[e - 7]] << 20) | (rankOf[chars[e - 8]] << 15) | (rankOf[chars[e - 9]] << 10) | (rankOf[chars[e - 10]] << 5) | rankOf[chars[e - 11]];
    const ka = keepFirst[len];
    const kb = keepSecond[len];
    first[w] = a & ka;
    second[w] = b & kb;
    missing |= lanesMissing(a, ka) | lanesMissing(b, kb);
  }
  return missing;
}

/** Nonzero when a lane of x within `keep` is 0 (a unit without a rank). */
function lanesMissing(x: number, keep: number): number {
  const t = (x & keep) | (laneLow & ~keep);
  return (t - laneLow) & ~t & laneHigh;
}

/** The ids of words 0 .. count - 1, word w being chars[start[w], start[w + 1]), in code-unit order. */
export function sortedOrder(chars: Uint16Array, start: Uint32Array, count: number): Uint32Array {
  return wordsInOrder(chars, start, count, false).order;
}

/** The same, of the words read backwards (from their last units). */
export function backwardOrder(chars: Uint16Array, start: Uint32Array, count: number): WordsInOrder {
  return wordsInOrder(chars, start, count, true);
}

/**
 * The ids of the words in code-unit order, given for each word its two numbers: the ranks
 * (kept in unit order, 0 past the word's end) of its first `per` units and of the `per`
 * after them, in `bits` bits; words agreeing on both are ordered by their units from there.
 */
export function orderOfNumbers(first: Uint32Array, second: Uint32Array, bits: number, chars: Uint16Array, start: Uint32Array, per: number): Uint32Array {
  return sortByNumbers(first, second, bits, start, per, compareFrom(chars, start, 2 * per))[1];
}

/** The first numbers in order and the ids: by the numbers, then by `compare` where both agree. */
function sortByNumbers(first: Uint32Array, second: Uint32Array, bits: number, start: Uint32Array, per: number, compare: (a: number, b: number) => number): [Uint32Array, Uint32Array] {
  const sorted = byNumbers(second, first, bits);
  new Ties(sorted[0], sorted[1], second, start, 2 * per, compare).sortAll();
  return sorted;
}

/** Sets the bit of each of the first `count` words of `held` units or more; returns how many there are. */
function markLong(start: Uint32Array, count: number, held: number, long: Uint32Array): number {
  let n = 0;
  for (let w = 0; w < count; w++) {
    const is = start[w + 1] - start[w] >= held ? 1 : 0;
    long[w >>> 5] |= is << (w & 31);
    n += is;
  }
  return n;
}

/**
 * Runs of words agreeing on both numbers: distinct words do so only when neither is shorter
 * than the units the numbers hold (a shorter one's end is in them), so a bit per word tells which
 * can, and the second numbers, at scattered places, are read only for those.
 */
class Ties {
  readonly long: Uint32Array;
  readonly any: boolean;

  constructor(
    readonly firstInOrder: Uint32Array,
    readonly order: Uint32Array,
    readonly second: Uint32Array,
    start: Uint32Array,
    held: number,
    readonly compare: (a: number, b: number) => number,
  ) {
    const count = order.length;
    this.long = new Uint32Array((count + 31) >>> 5);
    this.any = markLong(start, count, held, this.long) > 1;
  }

  isLong(w: number): boolean {
    return (this.long[w >>> 5] & (1 << (w & 31))) !== 0;
  }

  sortAll(): void {
    if (!this.any) return;
    const { firstInOrder, order } = this;
    const count = order.length;
    for (let i = 0; i + 1 < count; i++) {
      if (firstInOrder[i] !== firstInOrder[i + 1] || !this.isLong(order[i])) continue;
      i = this.sortFrom(i) - 1;
    }
  }

  /** Sorts the run of ties that starts at i (if any); returns where it ends. */
  sortFrom(i: number): number {
    const { firstInOrder, order, second } = this;
    const count = order.length;
    const a = firstInOrder[i];
    const b = second[order[i]];
    let j = i + 1;
    while (j < count && firstInOrder[j] === a && this.isLong(order[j]) && second[order[j]] === b) j++;
    if (j - i > 1) sortRun(order, i, j, this.compare);
    return j;
  }
}
