// Reading candidate keys themselves, in key order.

/**
 * Tests the candidate keys from `from` on in order until `limit` keys are found, all are
 * read, or `budget` characters are spent; gives the key to go on from, or -1 when done.
 */
export function readInOrder(keys: readonly string[], holding: Uint32Array, from: number, budget: number, q: string, limit: number, out: number[]): number {
  for (let w = from >>> 5; w < holding.length; w++) {
    let x = holding[w];
    while (x !== 0) {
      const low = x & -x;
      const k = w * 32 + 31 - Math.clz32(low);
      x ^= low;
      if (k < from) continue;
      if (budget <= 0) return k;
      // what indexOf reads: up to the match, or the whole key
      const at = keys[k].indexOf(q);
      budget -= at < 0 ? keys[k].length : at + q.length;
      if (at >= 0) {
        out.push(k);
        if (out.length >= limit) return -1;
      }
    }
  }
  return -1;
}
