/*
 * Builds vocabularies from seeded random keys and checks two indexes made from them. The pair
 * tables are read back group by group and run by run, then compared with a list worked out
 * directly from the tokens and sorted by group, run code and position. The word grams are checked
 * by looking up every text of gramLength units in every word.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../scripts/datagen/rng';
import { packedAt } from './packed';
import { buildPairs, unitCode } from './pairs';
import { buildVocabulary } from './vocabulary';
import { buildWordGrams, gramLength, wordsInBuckets } from './word_grams';

// Keys of words that are empty, one to six units long, of letters, "_" and units that share
// a code ("#" and "'" both give 31, "\u0101" and "é" others), some of them long enough to
// span many of the tables' blocks of tokens and words, several of them empty.
function corpus(seed: number): string[] {
  const r = new Rng(seed);
  const units = ['a', 'b', 'e', 't', 'z', '_', '#', "'", '\u0101', 'é', '\ud83c'];
  const words = Array.from({ length: 40000 }, () => Array.from({ length: r.int(0, 8) }, () => r.pick(units)).join(''));
  const keys: string[] = [];
  for (let k = 0; k < 120; k++) {
    const length = r.chance(0.1) ? 0 : r.chance(0.2) ? r.int(1000, 9000) : r.int(1, 40);
    keys.push(Array.from({ length }, () => r.pick(words)).join(' '));
  }
  return keys;
}

describe('pairs of neighbouring words', () => {
  it('list every position that has a word before it, by its code and then ascending, in runs of one code and groups', () => {
    const v = buildVocabulary(corpus(20261227));
    const { vocab, wordStart, tokens } = v;
    // buildPairs handles tokens in blocks of 4096, and codesOf picks up the word before from the
    // previous block, so the corpus must cross several block edges for that step to be tested.
    expect(tokens.length).toBeGreaterThan(3 * 4096);
    const unit = (w: number, i: number) => (i >= 0 && i < wordStart[w + 1] - wordStart[w] ? unitCode(vocab.charCodeAt(wordStart[w] + i)) : 0);
    const from = (w: number, i: number) => unit(w, i);
    const fromEnd = (w: number, i: number) => unit(w, wordStart[w + 1] - wordStart[w] - 1 - i);
    const want: [number, number, number][] = [];
    for (let t = 1; t < tokens.length; t++) {
      // A 0 token is no word, and the word right after one has no word before it, so neither gets
      // a pair; codesOf marks both with `none`.
      if (tokens[t] === 0 || tokens[t - 1] === 0) continue;
      const b = tokens[t - 1] - 1;
      const a = tokens[t] - 1;
      // With "ab" before "tea" the group is (2 << 10) | (20 << 5) | 5 = 2693 and the run code (1
      // << 10) | (0 << 5) | 1 = 1025, the 0 because "ab" has no third-last unit.
      const group = (fromEnd(b, 0) << 10) | (from(a, 0) << 5) | from(a, 1);
      const run = (fromEnd(b, 1) << 10) | (fromEnd(b, 2) << 5) | from(a, 2);
      want.push([group, run, t]);
    }
    want.sort((x, y) => x[0] - y[0] || x[1] - y[1] || x[2] - y[2]);
    const p = buildPairs(v);
    expect(p.pairPositions.length).toBe(want.length);
    const got: [number, number, number][] = [];
    const runs = p.pairRunCode.length;
    expect(p.pairRunStart.length).toBe(runs + 1);
    expect(p.pairGroupStart.length).toBe((1 << 15) + 1);
    expect(p.pairGroupStart[1 << 15]).toBe(runs);
    for (let g = 0; g < 1 << 15; g++) {
      for (let r = p.pairGroupStart[g]; r < p.pairGroupStart[g + 1]; r++) {
        const end = packedAt(p.pairRunStart, r + 1);
        expect(end).toBeGreaterThan(packedAt(p.pairRunStart, r));
        for (let i = packedAt(p.pairRunStart, r); i < end; i++) got.push([g, p.pairRunCode[r], packedAt(p.pairPositions, i)]);
      }
    }
    expect(got).toEqual(want);
    // one run per code: neighbouring runs of a group differ
    for (let g = 0; g < 1 << 15; g++) for (let r = p.pairGroupStart[g] + 1; r < p.pairGroupStart[g + 1]; r++) expect(p.pairRunCode[r]).toBeGreaterThan(p.pairRunCode[r - 1]);
  });
});

describe('words by the texts they hold', () => {
  it('list each word once in the bucket of every text of five units it holds, ascending', () => {
    const v = buildVocabulary(corpus(20261228));
    const g = buildWordGrams(v);
    const { vocab, wordStart } = v;
    const count = wordStart.length - 1;
    let checked = 0;
    for (let w = 0; w < count; w++) {
      const word = vocab.slice(wordStart[w], wordStart[w + 1]);
      for (let at = 0; at + gramLength <= word.length; at++) {
        const listed = wordsInBuckets(g, word.slice(at, at + gramLength));
        // Strictly greater also rules out a word listed twice, though the same text may occur in
        // it more than once.
        for (let i = 1; i < listed.length; i++) expect(listed[i]).toBeGreaterThan(listed[i - 1]);
        expect(listed.includes(w), word).toBe(true);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(1000);
    // gaps of one, two and three bytes
    const lengths = new Set<number>();
    let length = 0;
    // A byte with its top bit set is continued by the next one, so `length` reaches the full size
    // of a number only at a byte below 128.
    for (const byte of g.gramBytes) {
      length++;
      if (byte & 128) continue;
      lengths.add(length);
      length = 0;
    }
    expect([...lengths].sort()).toEqual([1, 2, 3]);
  });
});
