// The substring index over the keys of a text map: plain data (typed arrays, texts, maps
// of numbers), built once per map in a background worker and copied back whole.
import { buildKeyGrams, keyGramBytes, type KeyGrams } from './grams';
import { buildWordIndex, wordIndexBytes, type WordIndex } from './word_index';

export { searchKeys, type SearchWay } from './search';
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
  let chars = 0;
  for (const key of keys) chars += key.length;
  return { ...buildKeyGrams(keys), keyChars: chars, words: chars < wordsFrom ? null : buildWordIndex(keys) };
}

/** Bytes the index holds (typed arrays, texts at one byte a unit when they are Latin-1, map entries at 16 to 24). */
export function indexBytes(ix: KeySearchIndex): number {
  return keyGramBytes(ix) + (ix.words ? wordIndexBytes(ix.words) : 0);
}
