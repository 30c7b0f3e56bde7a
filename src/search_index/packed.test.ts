/*
 * Packs values and reads each back by index, for every width of high bits that pack can choose and
 * for counts that end inside a block of 16 or exactly at its edge.
 */
import { describe, expect, it } from 'vitest';
import { pack, packedAt } from './packed';

describe('packed unsigned integers', () => {
  it.each([
    ['16 bits', [0, 1, 65535], 0],
    ['17 bits', [65536, 0, 131071, 7], 1],
    ['18 bits', [262143, 65536, 131072, 3, 196608], 2],
    ['20 bits', [1048575, 0, 700001, 65535, 65536, 524288, 9, 1], 4],
    ['24 bits', [16777215, 8388608, 1, 65536], 8],
    ['32 bits', [4294967295, 2147483648, 65536, 0, 123456789], 16],
  ])('%s read back as written', (_what, values, bits) => {
    // neighbours in one unit of high bits must not bleed into each other
    const all = [...values, ...values.slice().reverse(), ...values];
    const p = pack(Uint32Array.from(all));
    expect(p.bits).toBe(bits);
    expect(all.map((_, i) => packedAt(p, i))).toEqual(all);
  });

  it.each([1, 15, 16, 17, 31, 33, 100])('%i values of every width across blocks of 16', (count) => {
    for (const top of [65535, 131071, 262143, 1048575, 16777215, 4294967295]) {
      // every value differs from its neighbours in low and high bits
      const values = Array.from({ length: count }, (_, i) => (i % 2 ? top - ((i * 7919) % top) : (i * 104729) % (top + 1)));
      // Fixes the width under test, as pack sizes its high bits by the widest value: with a count
      // of 1 the only value would otherwise be 0, stored with no high bits.
      values[count - 1] = top;
      const p = pack(Uint32Array.from(values));
      expect(values.map((_, i) => packedAt(p, i))).toEqual(values);
    }
  });
});
