// The word index of a large map: its words, where they occur, and the words by their texts.
import { buildPostings, type Postings } from './postings';
import { buildVocabulary, type Vocabulary } from './vocabulary';
import { buildWordEnds, type WordEnds } from './word_ends';
import { buildWordGrams, type WordGrams } from './word_grams';

/** The token runs are needed to build the index only; the positions and their contexts stand for them. */
export interface WordIndex extends Omit<Vocabulary, 'tokens'>, Postings, WordGrams, WordEnds {
  keyCount: number;
}

export function buildWordIndex(keys: readonly string[]): WordIndex {
  const v = buildVocabulary(keys);
  const p = buildPostings(v);
  const { vocab, wordStart, keyStart } = v;
  return { keyCount: keys.length, vocab, wordStart, keyStart, ...p, ...buildWordGrams(v), ...buildWordEnds(v, p) };
}

export function wordIndexBytes(w: WordIndex): number {
  const arrays = [w.wordStart, w.keyStart, w.postStart, w.postings, w.context, w.blockKey, w.bucketStart, w.gramBytes, w.endStart, w.endWords, w.endCount];
  let unit = 1;
  for (let i = 0; i < w.vocab.length && unit === 1; i++) if (w.vocab.charCodeAt(i) > 255) unit = 2;
  return arrays.reduce((sum, a) => sum + a.byteLength, 0) + w.vocab.length * unit + w.shortWords.size * 24;
}
