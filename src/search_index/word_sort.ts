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

/** Per digit of `bits` bits, the place in the order where each digit value's run starts (one table of `1 << digitBits` a digit). */
function digitStarts(keys: Uint32Array, bits: number): Uint32Array[] {
  const size = 1 << digitBits;
  const digits = Math.ceil(bits / digitBits);
  const all = new Uint32Array(digits * size);
  const n = keys.length;
  // each digit counted in a pass of its own: a short loop inside the long one would be thrown
  // back to slower code each time it ends, in the first build
  for (let d = 0; d < digits; d++) {
    const shift = d * digitBits;
    const base = d * size;
    for (let i = 0; i < n; i++) all[base + ((keys[i] >>> shift) & (size - 1))]++;
  }
  const tables: Uint32Array[] = [];
  for (let d = 0; d < digits; d++) {
    const counts = all.subarray(d * size, (d + 1) * size);
    let sum = 0;
    for (let v = 0; v < size; v++) {
      const c = counts[v];
      counts[v] = sum;
      sum += c;
    }
    tables.push(counts);
  }
  return tables;
}

/** Whether every key has the same digit in the table of `counts` (every run but one empty). */
function oneRun(counts: Uint32Array, n: number): boolean {
  for (let v = 1; v < counts.length; v++) if (counts[v] !== 0) return counts[v] === n;
  return true;
}

/**
 * One stable pass by the digit at `shift`: moves each key and its id from k, w to their
 * places in k2, w2, writing in k2 `next[id]` instead of the key when `next` is given.
 */
function scatter(k: Uint32Array, w: Uint32Array, k2: Uint32Array, w2: Uint32Array, shift: number, counts: Uint32Array, next: Uint32Array | null): void {
  const n = k.length;
  const mask = (1 << digitBits) - 1;
  if (next === null) {
    for (let i = 0; i < n; i++) {
      const at = counts[(k[i] >>> shift) & mask]++;
      k2[at] = k[i];
      w2[at] = w[i];
    }
    return;
  }
  for (let i = 0; i < n; i++) {
    const at = counts[(k[i] >>> shift) & mask]++;
    k2[at] = next[w[i]];
    w2[at] = w[i];
  }
}

/**
 * Stable LSD passes over the digits below `bits` of keys k (ids w beside them), then over
 * those of `then[id]` when given; k, w and the two spare arrays are worked in place. Returns
 * the arrays holding the sorted keys (of `then` when given) and ids.
 */
function radixPasses(k: Uint32Array, w: Uint32Array, k2: Uint32Array, w2: Uint32Array, bits: number, then: Uint32Array | null): [Uint32Array, Uint32Array] {
  const n = k.length;
  const rounds: [Uint32Array[], boolean][] = [[digitStarts(k, bits), false]];
  if (then !== null) rounds.push([digitStarts(then, bits), true]);
  for (let r = 0; r < rounds.length; r++) {
    const [tables, isThen] = rounds[r];
    // digits every key shares are passed over, but the keys of `then` must come in
    const live = tables.map((c, d) => d).filter((d) => !oneRun(tables[d], n));
    const switchTo = r + 1 < rounds.length ? then : null;
    if (live.length === 0 && switchTo !== null) {
      for (let i = 0; i < n; i++) k[i] = switchTo[w[i]];
      continue;
    }
    for (let j = 0; j < live.length; j++) {
      const d = live[j];
      scatter(k, w, k2, w2, d * digitBits, tables[d], j === live.length - 1 ? switchTo : null);
      [k, k2] = [k2, k];
      [w, w2] = [w2, w];
    }
    if (isThen) break;
  }
  return [k, w];
}

/** The keys in a stable order of their bits below `bits`, with their ids beside them (the arguments are left as they are). */
export function stableOrder(keys: Uint32Array, ids: Uint32Array, bits: number): [Uint32Array, Uint32Array] {
  const n = keys.length;
  return radixPasses(keys.slice(), ids.slice(), new Uint32Array(n), new Uint32Array(n), bits, null);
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

/** The ids of words 0 .. count - 1, word w being chars[start[w], start[w + 1]), in code-unit order. */
export function sortedOrder(chars: Uint16Array, start: Uint32Array, count: number): Uint32Array {
  const rankOf = new Uint32Array(65536);
  const end = start[count];
  for (let i = 0; i < end; i++) rankOf[chars[i]] = 1;
  let alphabet = 0;
  for (let c = 0; c < 65536; c++) if (rankOf[c] !== 0) rankOf[c] = ++alphabet;
  const per = unitsPerNumber(alphabet);
  const ub = unitBits(alphabet);
  const bits = per * ub;
  const first = new Uint32Array(count);
  const second = new Uint32Array(count);
  for (let w = 0; w < count; w++) {
    const from = start[w];
    const len = start[w + 1] - from;
    // ranks high to low, 0 past the word's end (a number holds at most 30 bits, so shifts stay in range)
    const na = len < per ? len : per;
    let a = 0;
    for (let i = 0; i < na; i++) a = (a << ub) | rankOf[chars[from + i]];
    a <<= (per - na) * ub;
    const nb = len < 2 * per ? len : 2 * per;
    let b = 0;
    for (let i = per; i < nb; i++) b = (b << ub) | rankOf[chars[from + i]];
    b = nb > per ? b << ((2 * per - nb) * ub) : 0;
    first[w] = a;
    second[w] = b;
  }
  return orderOfNumbers(first, second, bits, chars, start, per);
}

/**
 * The ids of the words in code-unit order, given for each word its two numbers: the ranks
 * (kept in unit order, 0 past the word's end) of its first `per` units and of the `per`
 * after them, in `bits` bits; words agreeing on both are ordered by their units from there.
 */
export function orderOfNumbers(first: Uint32Array, second: Uint32Array, bits: number, chars: Uint16Array, start: Uint32Array, per: number): Uint32Array {
  const count = first.length;
  const ids = new Uint32Array(count);
  for (let w = 0; w < count; w++) ids[w] = w;
  // by the second number, then (stably) by the first
  const [firstInOrder, order] = radixPasses(second.slice(), ids, new Uint32Array(count), new Uint32Array(count), bits, first);
  // distinct words agreeing on both numbers have not ended within their units
  const compare = compareFrom(chars, start, 2 * per);
  for (let i = 0; i < count; ) {
    const a = firstInOrder[i];
    let j = i + 1;
    if (j < count && firstInOrder[j] === a) {
      const b = second[order[i]];
      while (j < count && firstInOrder[j] === a && second[order[j]] === b) j++;
    }
    if (j - i > 1) sortRun(order, i, j, compare);
    i = j;
  }
  return order;
}
