// Unsigned integers in two arrays: the low 16 bits of each in one, the few high bits packed
// several to a unit in the other, so the 20-bit token positions of a large map take 2.5
// bytes each instead of 4.

export interface Packed {
  length: number;
  lo: Uint16Array;
  /** `bits` high bits per value, 16 / bits values to a unit; one zero unit when bits is 0. */
  hi: Uint16Array;
  bits: number;
  /** log2 of the values per unit of `hi` (30 when bits is 0, so every value reads unit 0). */
  shift: number;
}

export function pack(values: Uint32Array): Packed {
  let most = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > most) most = values[i];
  let bits = 0;
  while (bits < 16 && most >= 2 ** (16 + bits)) bits = bits === 0 ? 1 : bits * 2;
  if (most >= 2 ** 32) throw new RangeError(`pack: values must be below 2^32, got ${most}`);
  const shift = bits === 0 ? 30 : Math.log2(16 / bits);
  const lo = new Uint16Array(values.length);
  const hi = new Uint16Array(bits === 0 ? 1 : Math.ceil((values.length * bits) / 16));
  const per = 16 / Math.max(1, bits);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    lo[i] = v & 0xffff;
    if (bits > 0) hi[i >>> shift] |= Math.floor(v / 65536) << ((i % per) * bits);
  }
  return { length: values.length, lo, hi, bits, shift };
}

export function packedAt(p: Packed, i: number): number {
  const sub = (i & ((1 << p.shift) - 1)) * p.bits;
  return p.lo[i] + ((p.hi[i >>> p.shift] >>> sub) & ((1 << p.bits) - 1)) * 65536;
}

export function packedBytes(p: Packed): number {
  return p.lo.byteLength + p.hi.byteLength;
}

/**
 * Unsigned integers of 3 bytes each (4 when a value needs them) in one array, for tables read
 * once per looked-up item: a value's bytes share a cache line, where `Packed` reads two.
 */
export interface Bytes {
  length: number;
  bytes: Uint8Array;
  width: 3 | 4;
}

export function toBytes(values: Uint32Array): Bytes {
  let most = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > most) most = values[i];
  const width = most < 2 ** 24 ? 3 : 4;
  const bytes = new Uint8Array(values.length * width);
  for (let i = 0, j = 0; i < values.length; i++, j += width) {
    const v = values[i];
    bytes[j] = v & 0xff;
    bytes[j + 1] = (v >>> 8) & 0xff;
    bytes[j + 2] = (v >>> 16) & 0xff;
    if (width === 4) bytes[j + 3] = v >>> 24;
  }
  return { length: values.length, bytes, width };
}

export function bytesAt(p: Bytes, i: number): number {
  const b = p.bytes;
  const j = i * p.width;
  const v = b[j] | (b[j + 1] << 8) | (b[j + 2] << 16);
  return p.width === 3 ? v : v + b[j + 3] * 16777216;
}
