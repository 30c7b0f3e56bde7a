// The substring index over the keys of a text map: plain data (typed arrays, texts, maps
// of numbers), built once per map in a background worker and copied back whole.
import { buildKeyGrams, keyGramBytes, type KeyGrams } from './grams';
import { buildWordIndex, wordIndexBytes, type WordIndex } from './word_index';

export { buildKeyGrams } from './grams';
export { searchKeys, type SearchWay } from './search';
export { buildWordIndex } from './word_index';
export type { WordIndex } from './word_index';

export interface KeySearchIndex extends KeyGrams {
  /** Characters of all keys. */
  keyChars: number;
  /** None for maps so small that reading their candidate keys is always cheap. */
  words: WordIndex | null;
}

/** Maps with fewer characters than this get no word index. */
const wordIndexFrom = 1 << 17;

/** `wordsFrom`: the size (in characters) from which a map gets a word index; for tests. */
export function buildKeySearchIndex(keys: readonly string[], wordsFrom = wordIndexFrom): KeySearchIndex {
  const chars = keyCharCount(keys);
  return joinKeySearchIndex(buildKeyGrams(keys), chars, hasWordIndex(chars, wordsFrom) ? buildWordIndex(keys) : null);
}

export function keyCharCount(keys: readonly string[]): number {
  let chars = 0;
  for (const key of keys) chars += key.length;
  return chars;
}

/** Whether the keys of a map of `chars` characters get a word index. */
export function hasWordIndex(chars: number, wordsFrom = wordIndexFrom): boolean {
  return chars >= wordsFrom;
}

/** The index of the same keys from their key grams and word index, built apart (at once, in two workers). */
export function joinKeySearchIndex(grams: KeyGrams, keyChars: number, words: WordIndex | null): KeySearchIndex {
  return { ...grams, keyChars, words };
}

/** Bytes the index holds (typed arrays, texts at one byte a unit when they are Latin-1, map entries at 16 to 24). */
export function indexBytes(ix: KeySearchIndex): number {
  return keyGramBytes(ix) + (ix.words ? wordIndexBytes(ix.words) : 0);
}
