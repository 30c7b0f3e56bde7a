// CRC-32 of ISO-HDLC / IEEE 802.3 (reflected polynomial 0xEDB88320), continued from a seed.
// Slicing by 8: eight tables, so that one step takes eight bytes.
const T = /* @__PURE__ */ (() => {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const prev = t[(k - 1) * 256 + n];
      t[k * 256 + n] = (prev >>> 8) ^ t[prev & 0xff];
    }
  }
  return t;
})();

/** The CRC as a signed 32-bit integer: kept unboxed when it leaves a call that was not inlined. */
function crcSigned(bytes: Uint8Array, offset: number, length: number, crc: number): number {
  const t = T;
  let c = ~crc;
  let i = offset;
  const end = offset + length;
  for (const last8 = end - 8; i <= last8; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c;
}

/** `crcSigned` over a view of the bytes: two 32-bit loads for each eight bytes instead of eight byte loads. */
function crcSignedView(view: DataView, offset: number, length: number, crc: number): number {
  const t = T;
  let c = ~crc;
  let i = offset;
  const end = offset + length;
  for (const last8 = end - 8; i <= last8; i += 8) {
    const a = c ^ view.getInt32(i, true);
    const b = view.getInt32(i + 4, true);
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + (b & 0xff)] ^
      t[512 + ((b >>> 8) & 0xff)] ^
      t[256 + ((b >>> 16) & 0xff)] ^
      t[b >>> 24];
  }
  for (; i < end; i++) c = t[(c ^ view.getUint8(i)) & 0xff] ^ (c >>> 8);
  return ~c;
}

export const Crc32 = {
  /** The CRC-32 of `length` bytes from `offset`, continued from the CRC `crc` (0 for a fresh one). */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset, crc = 0): number {
    return crcSigned(bytes, offset, length, crc) >>> 0;
  },

  /** Whether the CRC of `length` bytes from `offset`, continued from `crc`, is the one stored little-endian at `at`. */
  matches(bytes: Uint8Array, offset: number, length: number, crc: number, at: number): boolean {
    return crcSigned(bytes, offset, length, crc) === (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24));
  },

  /** `matches` over a DataView of the bytes: the quicker form where many frames of one buffer are checked. */
  matchesView(view: DataView, offset: number, length: number, crc: number, at: number): boolean {
    return crcSignedView(view, offset, length, crc) === view.getInt32(at, true);
  },
};
