/*
 * Checks the range and sample builders that search packed, sorted numbers against builders that
 * visit the words place by place. Each word list is flattened into units and offsets, sorted by
 * word ends, and turned into ranges both ways, which must match entry for entry. The same list in
 * code-unit order then checks the ranges by word starts.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../scripts/datagen/rng';
import { distinctWords } from './test_words';
import { buildLetterRanges, letterRangesOfNumbers, startLetterRanges } from './letter_ranges';
import { buildOrderSamples, samplesOfNumbers } from './order_samples';
import { backwardOrder } from './word_sort';

describe('letter ranges and samples found from the sorted numbers', () => {
  // One seeded generator feeds the lists in table order, so adding or resizing a row changes the
  // words of the rows after it.
  const r = new Rng(4242);
  const words = (units: string, count: number, longest: number): string[] => distinctWords(r, units, count, longest);
  const wide = Array.from({ length: 1100 }, (_, n) => String.fromCharCode(0x400 + n)).join('');

  it.each([
    ['folded letters, short words among them', words('abcdefghijklmnopqrstuvwxyz_', 4000, 9)],
    ['letters and units that are none', words('ab_z09Āÿ', 3000, 6)],
    ['some letters missing', words('qxy', 300, 5)],
    ['a wide alphabet: two units a number', words('abz_' + wide, 4000, 4)],
    ['no letters', words('09Ā', 100, 4)],
  ])('%s: as made place by place', (_what, list) => {
    // Running offsets: words of lengths 2 and 1 give 0, 2, 3, so word n spans start[n] to start[n
    // + 1].
    const start = new Uint32Array(list.length + 1);
    list.forEach((w, n) => (start[n + 1] = start[n] + w.length));
    const chars = new Uint16Array(start[list.length]);
    list.forEach((w, n) => {
      for (let i = 0; i < w.length; i++) chars[start[n] + i] = w.charCodeAt(i);
    });
    const sorted = backwardOrder(chars, start, list.length);
    expect(sorted.per).toBeGreaterThanOrEqual(2);
    const back = Array.from(sorted.order, (w) => list[w]);
    // Units are read from the word's end: for "abz", i = 0 gives z, i = 2 gives a, and i = 3 gives
    // -1.
    const marked = buildLetterRanges(back.length, (place, i) => (i < back[place].length ? back[place].charCodeAt(back[place].length - 1 - i) : -1));
    expect(Array.from(letterRangesOfNumbers(sorted.firstInOrder, sorted.per, sorted.unitBits, sorted.unitOfRank))).toEqual(Array.from(marked));
    // and by their starts, stored in code-unit order
    const forward = [...list].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
    const fStart = new Uint32Array(forward.length + 1);
    forward.forEach((w, n) => (fStart[n + 1] = fStart[n] + w.length));
    // Iterating a string goes by code point, which matches fStart only because no list holds
    // surrogates.
    const fUnits = Uint16Array.from(forward.join(''), (c) => c.charCodeAt(0));
    const byStart = buildLetterRanges(forward.length, (place, i) => (i < forward[place].length ? forward[place].charCodeAt(i) : -1));
    expect(Array.from(startLetterRanges(fUnits, fStart, forward.length))).toEqual(Array.from(byStart));
    if (sorted.per >= 4) {
      const unit = (place: number, i: number) => (i < back[place].length ? back[place].charCodeAt(back[place].length - 1 - i) : -1);
      expect(Array.from(samplesOfNumbers(sorted.firstInOrder, sorted.per, sorted.unitBits, sorted.unitOfRank))).toEqual(Array.from(buildOrderSamples(back.length, unit)));
    }
  });
});
