/*
 * Builds two indexes from generated words and checks the backward order against brute force.
 * Position counts are compared with sums over the word records, and suffix ranges with `endsWith`
 * on every word's text cut from the vocabulary. The tests only read the indexes, so neither
 * depends on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { packedAt } from './packed';
import { positionsBefore, suffixRange } from './word_ends';
import { buildWordIndex } from './word_index';
import { positionsStart, textStart } from './word_records';

describe('words by their ends', () => {
  // 37 distinct words (not a multiple of 16), of different counts, and more than 16 that end
  // alike with units that the samples of every 16th place hold alike (from 254 on) or that
  // no text can be raised past
  const endings = ['qþ', 'qÿ', 'Āq', 'ĀĀ', '\uffffq', 'q\uffff', '\uffff\uffff', 'þ'];
  const words = Array.from({ length: 37 }, (_, n) => 'abcdefg'[n % 7] + 'xyz'[n % 3] + 'q'.repeat(n % 5));
  // The cycles of 5, 2 and 8 first meet again at 40, so these 40 texts all differ; those of 7, 3
  // and 5 above meet at 105, well past 37.
  const alike = Array.from({ length: 40 }, (_, n) => 'abcde'[n % 5] + 'xy'[n % 2] + endings[n % endings.length]);
  // Word n goes into one key of every 1 + n % 4, so it occurs 60, 30, 20 or 15 times.
  const keys = Array.from({ length: 60 }, (_, k) => words.filter((_, n) => (k + n) % (1 + (n % 4)) === 0).join(' ')).concat(alike.join(' '));
  const ix = buildWordIndex(keys);
  const count = ix.records.count;
  const exact = (i: number) => {
    let n = 0;
    for (let j = 0; j < i; j++) {
      const w = packedAt(ix.endOrder, j);
      n += positionsStart(ix.records, w + 1) - positionsStart(ix.records, w);
    }
    return n;
  };

  it('counts the positions exactly at every 16th place and at the end, and in between within them', () => {
    expect(count % 16).not.toBe(0);
    expect(count).toBeGreaterThan(48);
    for (let i = 0; i <= count; i++) {
      const block = Math.floor(i / 16) * 16;
      const next = Math.min(count, block + 16);
      // With 77 words, place 77 lies in the block from 64, whose width is 13 instead of 16. The
      // share is then 13 / 13, which gives the exact total although 77 is no 16th place.
      if (i === block || i === count) expect(positionsBefore(ix, i), `place ${i}`).toBe(exact(i));
      else {
        expect(positionsBefore(ix, i)).toBeGreaterThanOrEqual(exact(block));
        expect(positionsBefore(ix, i)).toBeLessThanOrEqual(exact(next));
      }
    }
  });

  it.each([['q'], ['zq'], ['xqqqq'], ['ax'], [''], ['none'], ['þ'], ['qþ'], ['ÿ'], ['Āq'], ['Ā'], ['ĀĀ'], ['\uffff'], ['\uffffq'], ['\uffff\uffff'], ['xq\uffff'], ['yĀĀ']])('finds the words ending with "%s" as one range', (end) => {
    const [from, to] = suffixRange(ix, ix, end);
    const ending = new Set(Array.from({ length: to - from }, (_, j) => packedAt(ix.endOrder, from + j)));
    for (let w = 0; w < count; w++) {
      const text = ix.vocab.slice(textStart(ix.records, w), textStart(ix.records, w + 1));
      // Asking this of every word catches one left out of the range as well as one wrongly in it.
      expect(ending.has(w), text).toBe(text.endsWith(end));
    }
  });
});

describe('words by their ends, of a wide alphabet', () => {
  // so many distinct units that a number holds only two: the samples read later units from the words
  const words = Array.from({ length: 1500 }, (_, n) => 'qx_'.slice(0, n % 4) + String.fromCharCode(0x400 + (n % 1100)) + 'ab'.slice(0, n % 3) + (n % 5 === 0 ? 'z' : ''));
  const keys = Array.from({ length: 50 }, (_, k) => words.filter((_, n) => n % 50 === k).join(' '));
  const ix = buildWordIndex(keys);
  const count = ix.records.count;
  // Every suffix of the first 40 words, whole words included. Of the added ones, "bz" ends the 100
  // words with n % 15 === 5, while "_" and "x_" stand only before the wide unit, so their ranges
  // must be empty.
  const probes = [...new Set(words.slice(0, 40).flatMap((w) => Array.from({ length: w.length }, (_, i) => w.slice(i))))].concat(['a', 'b', 'z', 'bz', 'abz', '_', 'x_', 'nothing', '\u0400\u0400']);

  it.each(probes.map((p) => [p]))('finds the words ending with "%s" as one range', (end) => {
    const [from, to] = suffixRange(ix, ix, end);
    const ending = new Set(Array.from({ length: to - from }, (_, j) => packedAt(ix.endOrder, from + j)));
    for (let w = 0; w < count; w++) {
      const text = ix.vocab.slice(textStart(ix.records, w), textStart(ix.records, w + 1));
      expect(ending.has(w), text).toBe(text.endsWith(end));
    }
  });
});
