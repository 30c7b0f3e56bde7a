// One record per word: where its text starts in the vocabulary, where its positions start
// in the postings, and its first position, side by side in 8 bytes (12 when the three do not
// fit in 64 bits). A search visits candidate words at scattered places; reading all three
// from one record costs one cache miss a word, where three separate tables cost three.

export interface WordRecords {
  /** Words; record `count` follows the last, so a word's text and positions end where the next record's start. */
  count: number;
  /** Record w is units[w * stride, (w + 1) * stride). */
  units: Uint32Array;
  /**
   * 2: unit 0 holds the text start in its low `textBits` bits and the low bits of the
   * positions start above them; unit 1 the positions start's remaining `highBits` bits
   * below the first position. 3: the three values one to a unit.
   */
  stride: 2 | 3;
  textBits: number;
  textMask: number;
  lowBits: number;
  highBits: number;
  highMask: number;
}

function bitsFor(most: number): number {
  return most === 0 ? 0 : 32 - Math.clz32(most);
}

/**
 * `wordStart`: word w's text is vocab[wordStart[w], wordStart[w + 1]); `postStart`: its
 * positions are positions[postStart[w], postStart[w + 1]), ascending (every word has one at least).
 */
export function buildWordRecords(wordStart: Uint32Array, postStart: Uint32Array, positions: Uint32Array): WordRecords {
  const count = wordStart.length - 1;
  const lastPosition = lastOfAll(postStart, positions, count);
  const textBits = bitsFor(wordStart[count]);
  const postBits = bitsFor(postStart[count]);
  const lowBits = Math.min(postBits, 32 - textBits);
  const highBits = postBits - lowBits;
  // (each value below 2^31, so shifts and masks stay within 32-bit integers)
  const packed = textBits <= 31 && postBits <= 31 && highBits + bitsFor(lastPosition) <= 32;
  const stride = packed ? 2 : 3;
  const units = new Uint32Array((count + 1) * stride);
  // (a loop apart from the rest: it is compiled while it runs, with all it reads seen)
  if (packed) fillPacked(wordStart, postStart, positions, count, units, textBits, lowBits, highBits);
  else fillApart(wordStart, postStart, positions, count, units);
  return { count, units, stride, textBits, textMask: textBits === 0 ? 0 : (2 ** textBits - 1) | 0, lowBits, highBits, highMask: (1 << highBits) - 1 };
}

/** The last position of all: each word's positions ascend, so it is among the words' last ones. */
function lastOfAll(postStart: Uint32Array, positions: Uint32Array, count: number): number {
  let last = 0;
  for (let w = 0; w < count; w++) {
    const end = postStart[w + 1];
    if (end > postStart[w] && positions[end - 1] > last) last = positions[end - 1];
  }
  return last;
}

/** Records of two units (see `WordRecords`), and one more after the last word. */
function fillPacked(wordStart: Uint32Array, postStart: Uint32Array, positions: Uint32Array, count: number, units: Uint32Array, textBits: number, lowBits: number, highBits: number): void {
  const low = (1 << lowBits) - 1;
  for (let w = 0; w <= count; w++) {
    const post = postStart[w];
    const first = w < count ? positions[post] : 0;
    units[2 * w] = wordStart[w] | ((post & low) << textBits);
    units[2 * w + 1] = (post >>> lowBits) | (first << highBits);
  }
}

/** Records of three units, one value to a unit. */
function fillApart(wordStart: Uint32Array, postStart: Uint32Array, positions: Uint32Array, count: number, units: Uint32Array): void {
  for (let w = 0; w <= count; w++) {
    units[3 * w] = wordStart[w];
    units[3 * w + 1] = postStart[w];
    units[3 * w + 2] = w < count ? positions[postStart[w]] : 0;
  }
}

/** Where word w's text starts in the vocabulary (w up to the word count: there it ends). */
export function textStart(r: WordRecords, w: number): number {
  return r.stride === 2 ? r.units[2 * w] & r.textMask : r.units[3 * w];
}

/** Where word w's positions start in the postings (w up to the word count). */
export function positionsStart(r: WordRecords, w: number): number {
  if (r.stride === 3) return r.units[3 * w + 1];
  return (r.units[2 * w] >>> r.textBits) + ((r.units[2 * w + 1] & r.highMask) << r.lowBits);
}

/** Word w's first position (w below the word count). */
export function firstPosition(r: WordRecords, w: number): number {
  return r.stride === 2 ? r.units[2 * w + 1] >>> r.highBits : r.units[3 * w + 2];
}

export function wordRecordBytes(r: WordRecords): number {
  return r.units.byteLength;
}
