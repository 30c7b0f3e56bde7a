/*
 * Builds records from made-up start tables whose largest values set the bit widths, then reads
 * every value back through the accessors, for both the packed and the three-unit layout.
 */
import { describe, expect, it } from 'vitest';
import { buildWordRecords, firstPosition, positionsStart, textStart } from './word_records';

/** Records of four words whose last text start, positions start and first position are the given tops. */
function records(textTop: number, postTop: number, firstTop: number) {
  const wordStart = Uint32Array.from([0, 1, Math.floor(textTop / 3), textTop - 1, textTop]);
  const postStart = Uint32Array.from([0, 1, Math.floor(postTop / 2), postTop - 1, postTop]);
  const positions = new Uint32Array(postTop);
  // every first position differs from its neighbours in its low and high bits
  const firsts = [firstTop, 0, Math.floor(firstTop / 3) | 1, firstTop - 1];
  // The largest first position goes to word 0, which has just one position. The builder sizes this
  // field from each word's last position, and words with more positions end in zeros here, so
  // there it would go unseen.
  for (let w = 0; w < 4; w++) positions[postStart[w]] = firsts[w];
  return { r: buildWordRecords(wordStart, postStart, positions), wordStart, postStart, firsts };
}

describe('word records', () => {
  // The third row just fits: 31 text bits leave 1 low bit, and the other 20 bits of the positions
  // start plus 12 for the first position make 32. The last row needs 31 + 21 + 23 = 75 bits.
  it.each([
    ['small values', 9, 5, 7, 2],
    ['the full body map', 2 ** 21 - 1, 2 ** 20, 2 ** 20 - 1, 2],
    ['positions start split between the units', 2 ** 31 - 1, 2 ** 20, 2 ** 11, 2],
    ['positions start all in the first unit', 6, 2 ** 20, 2 ** 32 - 1, 2],
    ['a text start of 32 bits', 2 ** 31, 40, 40, 3],
    ['more than 64 bits in all', 2 ** 30, 2 ** 20, 2 ** 22, 3],
  ])('%s read back as written', (_what, textTop, postTop, firstTop, stride) => {
    const { r, wordStart, postStart, firsts } = records(textTop, postTop, firstTop);
    expect(r.stride).toBe(stride);
    expect(r.count).toBe(4);
    for (let w = 0; w <= 4; w++) {
      expect(textStart(r, w), `text of ${w}`).toBe(wordStart[w]);
      expect(positionsStart(r, w), `positions of ${w}`).toBe(postStart[w]);
      if (w < 4) expect(firstPosition(r, w), `first position of ${w}`).toBe(firsts[w]);
    }
  });
});
