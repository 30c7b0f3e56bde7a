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

/** The length of the whole frame at `at`, or 0 when none fits there. */
function wholeFrameAt(b: Uint8Array, at: number): number {
  if (b.length - at < 4) return 0;
  const len = u32(b, at);
  return len >= 8 && len <= MAX_FRAME_BYTES && at + len <= b.length ? len : 0;
}

function checks(b: Uint8Array, at: number, len: number, seed: number): boolean {
  return Crc32.matches(b, at, len - 4, seed, at + len - 4);
}

/** How many bytes the search for a good frame may check before it gives up. */
const SEARCH_BUDGET = 16 * 1024 * 1024;

/**
 * Whether a frame that passes its check under the seed starts anywhere after `at`: first along
 * the chain of lengths from `chainFrom`, then at every offset. 'unknown' when the search ran out
 * of budget.
 */
function goodFrameAfter(b: Uint8Array, at: number, seed: number, chainFrom = -1): 'yes' | 'no' | 'unknown' {
  let budget = SEARCH_BUDGET;
  // lengths stay in the clear under any key, so an undamaged file is walked frame by frame
  for (let p = chainFrom; p >= 0; ) {
    const len = wholeFrameAt(b, p);
    if (len <= 0) break;
    if (checks(b, p, len, seed)) return 'yes';
    budget -= len;
    p += len;
  }
  for (let p = at + 1; p + 8 <= b.length; p++) {
    const len = wholeFrameAt(b, p);
    if (len === 0) continue;
    budget -= len;
    if (budget < 0) return 'unknown';
    if (checks(b, p, len, seed)) return 'yes';
  }
  return 'no';
}

/**
 * Classifies the bytes from the first bad frame at `at` on; every frame before `at` passed its
 * check under this cipher. The key question is asked only of a file where no frame has passed:
 * refusing the open then keeps the file byte for byte, and damage behind good frames is cut.
 */
export function classifyDamage(bytes: Uint8Array, at: number, cipher: VaskCipher | null): Damage {
  const seed = cipher?.keyCrc ?? 0;
  const remaining = bytes.length - at;
  if (remaining < 4) return { kind: 'torn' };
  const len = u32(bytes, at);
  // no writer makes such a length: the length field itself was damaged
  if (len < 8 || len > MAX_FRAME_BYTES) return { kind: 'damaged' };
  if (len > remaining) {
    // a plausible length that runs past the end is what an interrupted append leaves, unless a
    // whole good frame lies behind it (then the length field was damaged); in doubt, keep a copy
    return goodFrameAfter(bytes, at, seed) === 'no' ? { kind: 'torn' } : { kind: 'damaged' };
  }
  // a whole frame that fails its CRC
  if (at > 0) return { kind: 'damaged' };
  if (cipher && checks(bytes, at, len, 0)) return { kind: 'foreign', writtenWithoutCipher: true };
  // in doubt, refuse: the file stays as it is
  return goodFrameAfter(bytes, at, seed, at + len) === 'yes' ? { kind: 'damaged' } : { kind: 'foreign', writtenWithoutCipher: false };
}
