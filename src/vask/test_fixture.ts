// Byte verbs for the store's tests: hex in and out, flip a bit, cut at a byte, fix a CRC.
import { BinaryReaderImpl } from './binary/binary_reader';
import { BinaryWriterImpl } from './binary/binary_writer';
import { Frame, type VaskKey } from './binary/frame';
import type { VaskCipher } from './crypto/vask_cipher';
import { VaskImpl } from './vask_impl';
import { Crc32 } from './util/crc32';

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

export function fromHex(text: string): Uint8Array {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return new Uint8Array(parts.map((p) => parseInt(p, 16)));
}

export function flipBit(bytes: Uint8Array, bit: number): Uint8Array {
  const out = bytes.slice();
  out[bit >> 3] ^= 1 << (bit & 7);
  return out;
}

export function cutAt(bytes: Uint8Array, at: number): Uint8Array {
  return bytes.slice(0, at);
}

/** Recomputes the CRC of the frame at `at` (after its bytes were changed on purpose). */
export function fixCrc(bytes: Uint8Array, at = 0, seed = 0): Uint8Array {
  const out = bytes.slice();
  const dv = new DataView(out.buffer);
  const len = dv.getUint32(at, true);
  dv.setUint32(at + len - 4, Crc32.compute(out, at, len - 4, seed), true);
  return out;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The bytes of one typed value as the writer encodes it. */
export function encodeValue(value: unknown, root = new VaskImpl()): Uint8Array {
  const w = new BinaryWriterImpl(root);
  w.write(value);
  return w.toBytes().slice();
}

export function decodeValue(bytes: Uint8Array, root = new VaskImpl()): unknown {
  return new BinaryReaderImpl(bytes, root).read();
}

/** The bytes of frames: [key, value] pairs, a bare key for a deletion. */
export function encodeFrames(entries: ([VaskKey, unknown] | VaskKey)[], cipher: VaskCipher | null = null, root = new VaskImpl()): Uint8Array {
  const w = new BinaryWriterImpl(root);
  for (const e of entries) w.writeFrame(Array.isArray(e) ? new Frame(e[0], e[1]) : Frame.deletedFrame(e), cipher);
  return w.toBytes().slice();
}
