// Unsigned integers in blocks of 16: the low 16 bits of each, with the block's few high
// bits packed several to a unit in the middle of the block, so the 20-bit token positions
// of a large map take 2.5 bytes each instead of 4, and a value's low and high bits mostly
// share a cache line (a read of a scattered value mostly misses the cache once, not twice).

export interface Packed {
  length: number;
  /**
   * Block b is units[b * (16 + bits), (b + 1) * (16 + bits)): the low bits of its values 0-7,
   * `bits` units of high bits (16 / bits values to a unit), the low bits of values 8-15;
   * one unit more at the end, so a read of the high bits never runs past the array.
   */
  units: Uint16Array;
  bits: number;
}

export function pack(values: Uint32Array): Packed {
  let most = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > most) most = values[i];
  let bits = 0;
  while (bits < 16 && most >= 2 ** (16 + bits)) bits = bits === 0 ? 1 : bits * 2;
  if (most >= 2 ** 32) throw new RangeError(`pack: values must be below 2^32, got ${most}`);
  const block = 16 + bits;
  const units = new Uint16Array(Math.ceil(values.length / 16) * block + 1);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const b = (i >>> 4) * block;
    const j = i & 15;
    units[b + j + (j >>> 3) * bits] = v & 0xffff;
    if (bits > 0) units[b + 8 + ((j * bits) >>> 4)] |= (v >>> 16) << ((j * bits) & 15);
  }
  return { length: values.length, units, bits };
}

export function packedAt(p: Packed, i: number): number {
  return unitsAt(p.units, p.bits, i);
}

/** Value i of a `Packed` by its units and bits, for loops that hold those in locals. */
export function unitsAt(units: Uint16Array, bits: number, i: number): number {
  const b = (i >>> 4) * (16 + bits);
  const j = i & 15;
  return units[b + j + (j >>> 3) * bits] + ((units[b + 8 + ((j * bits) >>> 4)] >>> ((j * bits) & 15)) & ((1 << bits) - 1)) * 65536;
}

export function packedBytes(p: Packed): number {
  return p.units.byteLength;
}
