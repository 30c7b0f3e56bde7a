// Bit sets of keys: bit k of word k >>> 5 stands for key k.

export function has(bits: Uint32Array, k: number): boolean {
  return (bits[k >>> 5] & (1 << (k & 31))) !== 0;
}

export function setBit(bits: Uint32Array, k: number): void {
  bits[k >>> 5] |= 1 << (k & 31);
}

export function popCount(bits: Uint32Array, from = 0, to = bits.length): number {
  let n = 0;
  for (let w = from; w < to; w++) {
    let x = bits[w];
    x -= (x >>> 1) & 0x55555555;
    x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
    n += Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
  }
  return n;
}

/** Appends the keys of the set bits of bits[from, from + count) (ascending) until `out` holds `limit`. */
export function collectBits(bits: Uint32Array, from: number, count: number, limit: number, out: number[]): void {
  for (let w = 0; w < count && out.length < limit; w++) {
    let x = bits[from + w];
    while (x !== 0) {
      const low = x & -x;
      out.push(w * 32 + 31 - Math.clz32(low));
      if (out.length >= limit) return;
      x ^= low;
    }
  }
}

/** Clears the bits of the keys below `from`. */
export function clearBelow(bits: Uint32Array, from: number): void {
  for (let w = 0; w < from >>> 5; w++) bits[w] = 0;
  if ((from >>> 5) < bits.length) bits[from >>> 5] &= ~((1 << (from & 31)) - 1) >>> 0;
}
