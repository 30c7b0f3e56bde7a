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
  const most = largest(values);
  let bits = 0;
  while (bits < 16 && most >= 2 ** (16 + bits)) bits = bits === 0 ? 1 : bits * 2;
  const block = 16 + bits;
  const units = new Uint16Array(Math.ceil(values.length / 16) * block + 1);
  // (a store into 16-bit units keeps the low 16 bits)
  if (bits === 0) units.set(values);
  else packWide(values, units, bits);
  return { length: values.length, units, bits };
}

/** The largest of the values (0 for none). */
function largest(values: Uint32Array): number {
  let most = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > most) most = values[i];
  return most;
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

/** Values [s, s + 16) into the block at units[b]: the low bits as they come, each unit of high bits gathered in a local and written once. */
function packBlock(values: Uint32Array, units: Uint16Array, s: number, b: number, bits: number): void {
  // (a store into 16-bit units keeps the low 16 bits)
  units[b] = values[s];
  units[b + 1] = values[s + 1];
  units[b + 2] = values[s + 2];
  units[b + 3] = values[s + 3];
  units[b + 4] = values[s + 4];
  units[b + 5] = values[s + 5];
  units[b + 6] = values[s + 6];
  units[b + 7] = values[s + 7];
  const c = b + bits;
  units[c + 8] = values[s + 8];
  units[c + 9] = values[s + 9];
  units[c + 10] = values[s + 10];
  units[c + 11] = values[s + 11];
  units[c + 12] = values[s + 12];
  units[c + 13] = values[s + 13];
  units[c + 14] = values[s + 14];
  units[c + 15] = values[s + 15];
  const per = 16 / bits;
  for (let u = 0; u < bits; u++) {
    let high = 0;
    const from = s + u * per;
    for (let q = 0; q < per; q++) high |= (values[from + q] >>> 16) << (q * bits);
    units[b + 8 + u] = high;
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
