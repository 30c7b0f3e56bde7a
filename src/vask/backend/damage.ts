// Telling a torn or damaged tail apart from a box opened with the wrong key or cipher.
import type { VaskCipher } from '../crypto/vask_cipher';
import { MAX_FRAME_BYTES } from '../binary/constants';
import { Crc32 } from '../util/crc32';

export type Damage =
  /** an incomplete last frame: cut it */
  | { kind: 'torn' }
  /** damage with more than a torn frame behind it: keep a copy of the cut bytes, then cut */
  | { kind: 'damaged' }
  /** the frames do not belong to this cipher: leave the file alone */
  | { kind: 'foreign'; writtenWithoutCipher: boolean };

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** Whether a whole frame lies at `at` and passes its CRC under the seed. */
function frameChecks(b: Uint8Array, at: number, seed: number): boolean {
  if (b.length - at < 4) return false;
  const len = u32(b, at);
  if (len < 8 || at + len > b.length) return false;
  return Crc32.compute(b, at, len - 4, seed) === u32(b, at + len - 4);
}

function frameFits(b: Uint8Array, at: number): boolean {
  if (b.length - at < 4) return false;
  const len = u32(b, at);
  return len >= 8 && at + len <= b.length;
}

/** How many bytes the search for a good frame behind a torn one may check before it gives up. */
const SEARCH_BUDGET = 16 * 1024 * 1024;

/**
 * Whether a frame that passes its check starts anywhere after `at`. A search that runs out of
 * budget answers yes: keeping a copy of the cut bytes is the safe side.
 */
function goodFrameAfter(b: Uint8Array, at: number, seed: number): boolean {
  let budget = SEARCH_BUDGET;
  for (let p = at + 1; p + 8 <= b.length; p++) {
    const len = u32(b, p);
    if (len < 8 || p + len > b.length) continue;
    budget -= len;
    if (budget < 0) return true;
    if (Crc32.compute(b, p, len - 4, seed) === u32(b, p + len - 4)) return true;
  }
  return false;
}

/** Classifies the bytes from the first bad frame at `at` on. */
export function classifyDamage(bytes: Uint8Array, at: number, cipher: VaskCipher | null): Damage {
  const remaining = bytes.length - at;
  if (remaining < 4) return { kind: 'torn' };
  const len = u32(bytes, at);
  if (len < 8 || len > remaining) {
    // a plausible length that runs past the end is what an interrupted append leaves, unless a
    // whole good frame lies behind it: then the length field itself was damaged
    if (len < 8 || len > MAX_FRAME_BYTES) return { kind: 'damaged' };
    return goodFrameAfter(bytes, at, cipher?.keyCrc ?? 0) ? { kind: 'damaged' } : { kind: 'torn' };
  }
  // the frame is whole, so its CRC failed
  if (cipher && frameChecks(bytes, at, 0)) return { kind: 'foreign', writtenWithoutCipher: true };
  const next = at + len;
  if (!frameFits(bytes, next)) return { kind: 'damaged' };
  // a damaged frame followed by a good one is damage; two failing in a row mean another key or cipher
  return frameChecks(bytes, next, cipher?.keyCrc ?? 0) ? { kind: 'damaged' } : { kind: 'foreign', writtenWithoutCipher: false };
}
