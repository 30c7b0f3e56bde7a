/*
 * Checks the word tables against plain string operations. One group compares the range found for a
 * start with `startsWith` on every word, another looks up the key of token positions. The last
 * rebuilds words, tokens and key starts with `split`, a set and a sort, and expects equal results.
 * The groups share no state: each case of the last two builds its own tables, while the first
 * reuses one index.
 */
import { describe, expect, it } from 'vitest';
import { keyOf } from './postings';
import { buildVocabulary, prefixRange } from './vocabulary';
import { buildWordIndex } from './word_index';
import { textStart } from './word_records';

describe('words by their starts', () => {
  // many words starting alike, so that some ranges are long and one reaches the last word
  // and some with units that are no folded letters, units that the samples of every 16th word
  // hold alike (from 254 on) and the highest unit, which no text can be raised past
  const high = ['aþ', 'aÿ', 'aĀ', 'aĀb', 'a\uffff', 'a\uffffb', '\uffff', '\uffff\uffff', 'þq', 'ÿ'];
  // For n = 4 this gives "byqqqqe": "b", "y", four times "q", then "e".
  const words = Array.from({ length: 300 }, (_, n) => 'abg'[n % 3] + 'xyz'[n % 7 % 3] + 'q'.repeat(n % 11) + String.fromCharCode(97 + (n % 26))).concat(['a1b', 'a1', 'a_c', '_a', 'aé', 'é', '1'], high);
  // Word n is in key k when (k + n) % 7 < 3, so any seven keys in a row hold it three times and no
  // word is left out of the index.
  const keys = Array.from({ length: 40 }, (_, k) => words.filter((_, n) => (k + n) % 7 < 3).join(' '));
  const ix = buildWordIndex(keys);
  const count = ix.records.count;

  it.each([[''], ['a'], ['g'], ['gz'], ['axqqq'], ['bzqqqqqqqqqq'], ['gzqqqqqqqqqqz'], ['h'], ['0'], ['a1'], ['a1b'], ['a_'], ['_'], ['aé'], ['é'], ['aþ'], ['aÿ'], ['aĀ'], ['a\uffff'], ['\uffff'], ['\uffff\uffff'], ['þ'], ['axqq'], ['axqqqq']])('finds the words starting with "%s" as one range', (start) => {
    const [from, to] = prefixRange(ix, start);
    for (let w = 0; w < count; w++) {
      const text = ix.vocab.slice(textStart(ix.records, w), textStart(ix.records, w + 1));
      // Checked both ways, so a missed word and a wrongly included one both fail; an empty range,
      // as for "h", passes only because no word starts so.
      expect(w >= from && w < to, text).toBe(text.startsWith(start));
    }
  });
});

describe('the key of a position', () => {
  it.each([
    ['keys alike', Array.from({ length: 50 }, (_, k) => `w${k} x y z`)],
    ['short keys between long ones', Array.from({ length: 60 }, (_, k) => (k % 10 === 0 ? Array.from({ length: 900 }, (_, n) => `l${n % 37}`).join(' ') : `s${k}`))],
    ['a few long keys and many empty ones', Array.from({ length: 80 }, (_, k) => (k % 20 === 3 ? 'a b c d e f g h '.repeat(60) : ''))],
    ['only empty keys and blanks', ['', '  ', '', ' ']],
  ])('is found through its block: %s', (_name, keys) => {
    const ix = buildWordIndex(keys);
    for (let k = 0; k < keys.length; k++) {
      // The last position of a key's run is its closing 0, hence the - 1. Even an empty key has
      // one token, the empty word, so the loop runs for it too.
      for (let t = ix.keyStart[k]; t < ix.keyStart[k + 1] - 1; t++) expect(keyOf(ix, ix.keyStart, t), `token ${t}`).toBe(k);
    }
  });
});

describe('the words of the keys', () => {
  // 7919 and 6000 share no factor, so each of w0 to w5999 comes once, out of order. The reader's
  // table starts at 4096 slots here and doubles twice within the one key, after 2048 and 4096
  // words.
  const many = Array.from({ length: 6000 }, (_, n) => `w${(n * 7919) % 6000}`);
  it.each([
    ['plain letters', ['der herr ist', 'herr der welt', '']],
    ['words of every length up to 14 units, each met again', Array.from({ length: 3 }, (_, k) => Array.from({ length: 28 }, (_, n) => (n % 2 ? 'nmlkjihgfedcba' : 'abcdefghijklmn').slice(0, 1 + ((n + k) % 14))).join(' '))],
    ['a unit just past ASCII', ['ab a\u0080 b', 'a\u0080']],
    ['accents and a unit above them', ['é e ß', 'ſ \u0100 e']],
    ['lone surrogates and a pair', ['\ud800 a\udfff \ud83c\udfb5', '\udfff\ud800']],
    ['only blanks', [' '.repeat(40), '', '  ']],
    ['many distinct words in one key', [many.join(' ')]],
    ['long words agreeing on their first 12 units', ['herrlichkeitenab herrlichkeit herrlichkeitenba', 'herrlichkeitenba herrlichkeitenab herrlichkeiten', 'herrlichkeitenabc herrlichkeitenab']],
    ['many long words alike but for their last units', [Array.from({ length: 700 }, (_, n) => 'herrlichkeiten' + String.fromCharCode(97 + (n % 26), 97 + Math.floor(n / 26))).join(' ')]],
    ['more units than 31', [Array.from({ length: 90 }, (_, n) => String.fromCharCode(0x21 + n, 0x21 + ((n * 7) % 90))).join(' '), 'AB BA !! ~~']],
    ['hundreds of units, surrogates among them', [Array.from({ length: 400 }, (_, n) => String.fromCharCode(0x100 + n * 151, 0x100 + ((n * 37) % 400) * 151, 0x61 + (n % 3))).join(' ')]],
    ['far more words than a quarter of the units', Array.from({ length: 30 }, (_, k) => 'a b '.repeat(200 + k))],
  ])('%s: distinct words in code-unit order, every token its word', (_what, keys) => {
    const v = buildVocabulary(keys);
    // `split` keeps empty words, as the reader does, and `<` compares code units; a locale's order
    // would differ.
    const words = [...new Set(keys.flatMap((k) => k.split(' ')))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const count = v.wordStart.length - 1;
    expect(Array.from({ length: count }, (_, w) => v.vocab.slice(v.wordStart[w], v.wordStart[w + 1]))).toEqual(words);
    expect(v.vocab).toBe(words.join(''));
    const id = new Map(words.map((w, n) => [w, n + 1]));
    // For the first case the sorted words are "", der, herr, ist, welt, so the tokens are 0 2 3 4
    // 0 3 2 5 0 1 0.
    const expected = [0, ...keys.flatMap((k) => [...k.split(' ').map((w) => id.get(w)), 0])];
    expect(Array.from(v.tokens)).toEqual(expected);
    // Position 0 holds the leading boundary, so the first key starts at 1; the same case gives 1,
    // 5, 9, 11.
    const starts = [1];
    for (const k of keys) starts.push(starts[starts.length - 1] + k.split(' ').length + 1);
    expect(Array.from(v.keyStart)).toEqual(starts);
  });
});
