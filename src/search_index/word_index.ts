// The word index of a large map: its words, every key's run of words, each word's record
// (its text, its positions, its first position), where each word occurs, where each word follows another (by the units beside the blank), the words in
// backward-text order, and the words by the texts they hold.
import { pack, packedBytes, type Packed } from './packed';
import { buildPairs, type Pairs } from './pairs';
import { buildPostings, type Postings } from './postings';
import { buildVocabulary, type Words } from './vocabulary';
import { buildWordEnds, type WordEnds } from './word_ends';
import { buildWordGrams, type WordGrams } from './word_grams';
import { buildWordRecords, wordRecordBytes } from './word_records';

export interface WordIndex extends Words, Postings, Pairs, WordGrams, WordEnds {
  keyCount: number;
  /** Every key's words as id + 1, with 0 before each key and after the last. */
  tokens: Packed;
}

export function buildWordIndex(keys: readonly string[]): WordIndex {
  const v = buildVocabulary(keys);
  const { vocab, wordStart, keyStart, startRanges, startSamples } = v;
  const { postings, starts, positions } = buildPostings(v);
  const records = buildWordRecords(wordStart, starts, positions);
  return { keyCount: keys.length, vocab, records, keyStart, startRanges, startSamples, tokens: pack(v.tokens), ...postings, ...buildPairs(v), ...buildWordGrams(v), ...buildWordEnds(v, starts) };
}

export function wordIndexBytes(w: WordIndex): number {
  const arrays = [w.keyStart, w.blockKey, w.bucketStart, w.gramBytes, w.endPostSample, w.pairGroupStart, w.pairRunCode, w.startRanges, w.endRanges, w.startSamples, w.endSamples];
  let unit = 1;
  for (let i = 0; i < w.vocab.length && unit === 1; i++) if (w.vocab.charCodeAt(i) > 255) unit = 2;
  const packed = [w.tokens, w.postings, w.endOrder, w.pairPositions, w.pairRunStart].reduce((sum, p) => sum + packedBytes(p), 0);
  return arrays.reduce((sum, a) => sum + a.byteLength, 0) + packed + wordRecordBytes(w.records) + w.vocab.length * unit;
}
