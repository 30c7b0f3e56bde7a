/*
 * Checks the word orders, forward and backward, and the stable key sort beneath plain array sorts
 * of the same input. Words are laid out as one run of units with start offsets, sorted to ids, and
 * mapped back to texts for comparison. The backward checks also decode the numbers returned with
 * the order, since other code reads a word's last units from them instead of from the text.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../scripts/datagen/rng';
import { distinctWords } from './test_words';
import { backwardOrder, sortedOrder, stableOrder, unitsPerNumber } from './word_sort';

/** The words laid out as the builder lays them out: units one after another, with starts. */
function layout(words: readonly string[]): { chars: Uint16Array; start: Uint32Array } {
  const start = new Uint32Array(words.length + 1);
  for (let w = 0; w < words.length; w++) start[w + 1] = start[w] + words[w].length;
  const chars = new Uint16Array(start[words.length]);
  words.forEach((word, w) => {
    for (let i = 0; i < word.length; i++) chars[start[w] + i] = word.charCodeAt(i);
  });
  return { chars, start };
}

/** Code-unit order, a shorter text before a longer one that it begins. */
function byUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedWords(words: readonly string[]): string[] {
  const { chars, start } = layout(words);
  return Array.from(sortedOrder(chars, start, words.length), (w) => words[w]);
}

/**
 * Splitting on the empty string cuts between code units, so the halves of a surrogate pair swap
 * places too. Spreading the string would keep pairs whole and give another order than reading
 * units from the end.
 */
const reversed = (w: string) => w.split('').reverse().join('');

/** The words by their backward texts, and whether the first numbers kept in that order give each word's last units. */
function backwardWords(words: readonly string[]): { order: string[]; lastUnitsKept: boolean } {
  const { chars, start } = layout(words);
  const { order, firstInOrder, per, unitBits, unitOfRank } = backwardOrder(chars, start, words.length);
  const lastUnitsKept = Array.from(order).every((w, place) => {
    const back = reversed(words[w]);
    for (let i = 0; i < per; i++) {
      // Unit i from the end sits `per - 1 - i` fields up, so the last unit takes the highest bits
      // and numbers compare like backward texts. With 6 units of 5 bits, unit 0 is at bit 25 and
      // unit 5 at bit 0. Fields past the word's start must decode to -1.
      const unit = unitOfRank[(firstInOrder[place] >>> ((per - 1 - i) * unitBits)) & ((1 << unitBits) - 1)];
      if (unit !== (i < back.length ? back.charCodeAt(i) : -1)) return false;
    }
    return true;
  });
  return { order: Array.from(order, (w) => words[w]), lastUnitsKept };
}

describe('words in code-unit order', () => {
  const r = new Rng(20261227);
  const randomWords = (letters: string, count: number, longest: number): string[] => distinctWords(r, letters, count, longest);
  // words agreeing on their first 12, 13 or more units are ordered by the rest
  const longShared = ['herrlichkeiten', 'herrlichkeit', 'herrlichkeitenx', 'herrlichkeite', 'herrlichkeiz', 'herrlichkeitzz', 'herrlich', 'herrlichkeitaa', 'bafalumla', 'bafalumr', 'bafalum'];
  // an alphabet so large that a number holds one unit, with surrogates and units above them
  const wide = Array.from({ length: 300 }, (_, n) => String.fromCharCode(0x20 + n * 211) + String.fromCharCode(0xd800 + (n % 7)) + (n % 3 ? 'a' : ''));

  it.each([
    ['the empty word and prefixes of each other', ['ab', '', 'a', 'abc', 'b', 'aa']],
    ['long shared beginnings', longShared],
    ['a small alphabet, many words', randomWords('ab', 3000, 16)],
    ['folded letters', randomWords('abcdefghijklmnopqrstuvwxyz_', 5000, 18)],
    ['units of all sizes', wide],
    ['many words agreeing on their first 14 units', Array.from({ length: 60 }, (_, n) => 'herrlichkeiten' + 'zyx'.repeat(n % 4) + String.fromCharCode(97 + ((n * 7) % 26)) + (n >= 26 ? 'q' : ''))],
    ['one word', ['x']],
    ['no words', []],
    ['only the empty word', ['']],
  ])('%s', (_what, words) => {
    // The copy matters because `sort` works in place: sorting `words` itself would hand the
    // backward check below an input already in forward order.
    expect(sortedWords(words)).toEqual([...words].sort(byUnits));
    // the same words read backwards
    const { order, lastUnitsKept } = backwardWords(words);
    expect(order.map(reversed)).toEqual(words.map(reversed).sort(byUnits));
    expect(lastUnitsKept).toBe(true);
  });

  // Word 9000 alone holds a "z" in the first three rows: as its last unit, tenth from the end, and
  // thirteenth from the end. The fourth row brings in 40 new units after word 9000, past the 31
  // that still go six to a number.
  it.each([
    // a unit first seen past the units ranked before the words are read, at a word's end or inside it
    ['a unit seen late, at an end', (n: number) => (n === 9000 ? 'abcz' : 'abc')],
    ['a unit seen late, inside the last twelve', (n: number) => (n === 9000 ? 'abzcdefghijk' : 'abc')],
    ['a unit seen late, before the last twelve', (n: number) => (n === 9000 ? 'zabcdefgabcde' : 'abc')],
    ['more than 31 units, seen late', (n: number) => (n > 9000 ? String.fromCharCode(0x100 + (n % 40)) : 'ab')],
  ])('words read backwards: %s', (_what, tail) => {
    const r2 = new Rng(99);
    // Each digit becomes a letter from p to y, so 305 reads "spu". The prefixes use only a to g
    // and no tail begins with p to y, so the number stays readable and no two words are alike. The
    // set therefore drops nothing, and word n stays at index n.
    const words = [...new Set(Array.from({ length: 12000 }, (_, n) => 'abcdefg'.slice(0, r2.int(0, 7)) + String(n).replace(/\d/g, (d) => 'pqrstuvwxy'[+d]) + tail(n)))];
    const { order, lastUnitsKept } = backwardWords(words);
    expect(order.map(reversed)).toEqual(words.map(reversed).sort(byUnits));
    expect(lastUnitsKept).toBe(true);
  });

  // The counts match 30 bits shared among fields that hold one value more than the alphabet, for
  // "no unit". So 31 units need 5 bits and go six to a number, while 32 need 6 bits and go five.
  it.each([
    [0, 30],
    [1, 30],
    [27, 6],
    [31, 6],
    [32, 5],
    [1023, 3],
    [1024, 2],
    [65536, 1],
  ])('an alphabet of %i units puts %i in a number', (alphabet, per) => {
    expect(unitsPerNumber(alphabet)).toBe(per);
  });
});

describe('keys in a stable order', () => {
  const r = new Rng(7);
  const keys = (n: number, make: (i: number) => number) => Uint32Array.from({ length: n }, (_, i) => make(i));
  it.each([
    ['30 bits, equal keys among them', 30, keys(3000, () => r.int(0, 400) * 2_000_003)],
    ['only the low digit differs', 30, keys(500, () => 0x2ab00000 + r.int(0, 5))],
    ['only the high digit differs', 30, keys(500, () => r.int(0, 3) << 24)],
    ['one digit', 8, keys(700, () => r.int(0, 255))],
    ['every key alike', 30, keys(50, () => 12345)],
    ['no keys', 30, new Uint32Array(0)],
  ])('%s', (_what, bits, k) => {
    // The ids are distinct but not ascending: they fall from 95028 at i = 12 to 2944 at i = 13.
    // Equal keys ordered by id instead of by input place would therefore fail, as would returning
    // places instead of ids.
    const ids = Uint32Array.from({ length: k.length }, (_, i) => (i * 7919) % 100003);
    const before = [Array.from(k), Array.from(ids)];
    const [sorted, order] = stableOrder(k, ids, bits);
    // Breaking ties by input place spells out what stable means here.
    const expected = Array.from(k, (key, i) => [key, i]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(Array.from(sorted)).toEqual(expected.map(([key]) => key));
    expect(Array.from(order)).toEqual(expected.map(([, i]) => ids[i]));
    // The caller's arrays must come back unchanged, even if sorting takes several passes.
    expect([Array.from(k), Array.from(ids)]).toEqual(before);
  });
});
