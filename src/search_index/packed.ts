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
  // the bits of all values together: as wide as the largest, and found with no comparisons
  const most = allBits(values);
  let bits = 0;
  while (bits < 16 && most >= 2 ** (16 + bits)) bits = bits === 0 ? 1 : bits * 2;
  const block = 16 + bits;
  const units = new Uint16Array(Math.ceil(values.length / 16) * block + 1);
  // (a store into 16-bit units keeps the low 16 bits)
  if (bits === 0) units.set(values);
  else packWide(values, units, bits);
  return { length: values.length, units, bits };
}

/** The values or'ed together, unsigned (0 for none). */
function allBits(values: Uint32Array): number {
  let all = 0;
  for (let i = 0; i < values.length; i++) all |= values[i];
  return all >>> 0;
}

/** The values into blocks of 16 + bits units (bits above 0): whole blocks one per call, then the rest. */
function packWide(values: Uint32Array, units: Uint16Array, bits: number): void {
  const block = 16 + bits;
  const n = values.length;
  const full = n >>> 4;
  // the tail first: code first met after a long loop has no types seen when the loop is compiled
  packTail(values, units, full << 4, full * block, bits);
  for (let k = 0; k < full; k++) packBlock(values, units, k << 4, k * block, bits);
}

/** The values from s on (fewer than 16) into the block at units[b] (its units 0 before). */
function packTail(values: Uint32Array, units: Uint16Array, s: number, b: number, bits: number): void {
  for (let i = s; i < values.length; i++) {
    const v = values[i];
    const j = i & 15;
    units[b + j + (j >>> 3) * bits] = v;
    units[b + 8 + ((j * bits) >>> 4)] |= (v >>> 16) << ((j * bits) & 15);
  }
}

/** Values [s, s + 16) into the block at units[b]: each read once, the low bits stored as they come, each unit of high bits made whole and written once. */
function packBlock(values: Uint32Array, units: Uint16Array, s: number, b: number, bits: number): void {
  const v0 = values[s + 0];
  const v1 = values[s + 1];
  const v2 = values[s + 2];
  const v3 = values[s + 3];
  const v4 = values[s + 4];
  const v5 = values[s + 5];
  const v6 = values[s + 6];
  const v7 = values[s + 7];
  const v8 = values[s + 8];
  const v9 = values[s + 9];
  const v10 = values[s + 10];
  const v11 = values[s + 11];
  const v12 = values[s + 12];
  const v13 = values[s + 13];
  const v14 = values[s + 14];
  const v15 = values[s + 15];
  // (a store into 16-bit units keeps the low 16 bits)
  const c = b + bits;
  units[b + 0] = v0;
  units[b + 1] = v1;
  units[b + 2] = v2;
  units[b + 3] = v3;
  units[b + 4] = v4;
  units[b + 5] = v5;
  units[b + 6] = v6;
  units[b + 7] = v7;
  units[c + 8] = v8;
  units[c + 9] = v9;
  units[c + 10] = v10;
  units[c + 11] = v11;
  units[c + 12] = v12;
  units[c + 13] = v13;
  units[c + 14] = v14;
  units[c + 15] = v15;
  // the widths of token positions and word ids spelt out; the others by a loop
  if (bits === 4) {
    units[b + 8] = (v0 >>> 16) | ((v1 >>> 16) << 4) | ((v2 >>> 16) << 8) | ((v3 >>> 16) << 12);
    units[b + 9] = (v4 >>> 16) | ((v5 >>> 16) << 4) | ((v6 >>> 16) << 8) | ((v7 >>> 16) << 12);
    units[b + 10] = (v8 >>> 16) | ((v9 >>> 16) << 4) | ((v10 >>> 16) << 8) | ((v11 >>> 16) << 12);
    units[b + 11] = (v12 >>> 16) | ((v13 >>> 16) << 4) | ((v14 >>> 16) << 8) | ((v15 >>> 16) << 12);
  } else if (bits === 2) {
    units[b + 8] = (v0 >>> 16) | ((v1 >>> 16) << 2) | ((v2 >>> 16) << 4) | ((v3 >>> 16) << 6) | ((v4 >>> 16) << 8) | ((v5 >>> 16) << 10) | ((v6 >>> 16) << 12) | ((v7 >>> 16) << 14);
    units[b + 9] = (v8 >>> 16) | ((v9 >>> 16) << 2) | ((v10 >>> 16) << 4) | ((v11 >>> 16) << 6) | ((v12 >>> 16) << 8) | ((v13 >>> 16) << 10) | ((v14 >>> 16) << 12) | ((v15 >>> 16) << 14);
  } else {
    const per = 16 / bits;
    for (let u = 0; u < bits; u++) {
      let high = 0;
      const from = s + u * per;
      for (let q = 0; q < per; q++) high |= (values[from + q] >>> 16) << (q * bits);
      units[b + 8 + u] = high;
    }
  }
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
