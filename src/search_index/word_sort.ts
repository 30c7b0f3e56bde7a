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

/** The keys in a stable order of their bits below `bits`, with their ids beside them (the arguments are left as they are). */
export function stableOrder(keys: Uint32Array, ids: Uint32Array, bits: number): [Uint32Array, Uint32Array] {
  const n = keys.length;
  let k = keys.slice();
  let w = ids.slice();
  let k2 = new Uint32Array(n);
  let w2 = new Uint32Array(n);
  const size = 1 << digitBits;
  const counts = new Uint32Array(size);
  for (let shift = 0; shift < bits; shift += digitBits) {
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(k[i] >>> shift) & (size - 1)]++;
    let sum = 0;
    for (let d = 0; d < size; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i++) {
      const at = counts[(k[i] >>> shift) & (size - 1)]++;
      k2[at] = k[i];
      w2[at] = w[i];
    }
    [k, k2] = [k2, k];
    [w, w2] = [w2, w];
  }
  return [k, w];
}

/** The ids of words 0 .. count - 1, word w being chars[start[w], start[w + 1]), in code-unit order. */
export function sortedOrder(chars: Uint16Array, start: Uint32Array, count: number): Uint32Array {
  const rankOf = new Uint32Array(65536);
  const end = start[count];
  for (let i = 0; i < end; i++) rankOf[chars[i]] = 1;
  let alphabet = 0;
  for (let c = 0; c < 65536; c++) if (rankOf[c] !== 0) rankOf[c] = ++alphabet;
  const per = unitsPerNumber(alphabet);
  const base = 2 ** unitBits(alphabet);
  const bits = per * unitBits(alphabet);
  const first = new Uint32Array(count);
  const second = new Uint32Array(count);
  const ids = new Uint32Array(count);
  for (let w = 0; w < count; w++) {
    const from = start[w];
    const len = start[w + 1] - from;
    let a = 0;
    let b = 0;
    for (let i = 0; i < per; i++) a = a * base + (i < len ? rankOf[chars[from + i]] : 0);
    for (let i = per; i < 2 * per; i++) b = b * base + (i < len ? rankOf[chars[from + i]] : 0);
    first[w] = a;
    second[w] = b;
    ids[w] = w;
  }
  // by the second number, then (stably) by the first
  const [, bySecond] = stableOrder(second, ids, bits);
  const firstInOrder = new Uint32Array(count);
  for (let i = 0; i < count; i++) firstInOrder[i] = first[bySecond[i]];
  const [, order] = stableOrder(firstInOrder, bySecond, bits);
  // distinct words agreeing on both numbers have not ended within their units
  const compare = compareFrom(chars, start, 2 * per);
  for (let i = 0; i < count; ) {
    const a = first[order[i]];
    const b = second[order[i]];
    let j = i + 1;
    while (j < count && first[order[j]] === a && second[order[j]] === b) j++;
    if (j - i > 1) order.set(Array.from(order.subarray(i, j)).sort(compare), i);
    i = j;
  }
  return order;
}
