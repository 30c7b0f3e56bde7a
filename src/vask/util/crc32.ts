// CRC-32 of ISO-HDLC / IEEE 802.3 (reflected polynomial 0xEDB88320), continued from a seed.
const TABLE = /* @__PURE__ */ (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export const Crc32 = {
  /** The CRC-32 of `length` bytes from `offset`, continued from the CRC `crc` (0 for a fresh one). */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset, crc = 0): number {
    let c = (crc ^ 0xffffffff) >>> 0;
    const end = offset + length;
    for (let i = offset; i < end; i++) c = TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  },
};
