// The words of three code units or more by their last three units, hashed into buckets:
// the words that end with a short text without reading the whole vocabulary.
import { wordEndsWith, type Words } from './vocabulary';

export interface WordEnds {
  /** Bucket b lists endWords[endStart[b], endStart[b + 1]), ascending. */
  endStart: Uint32Array;
  endWords: Uint32Array;
}

const endLength = 3;

function bucketOf(text: string, end: number, mask: number): number {
  let h = Math.imul(text.charCodeAt(end - 1), 0x9e3779b1);
  h = Math.imul(h ^ text.charCodeAt(end - 2), 0x85ebca6b);
  h = Math.imul(h ^ text.charCodeAt(end - 3), 0xc2b2ae35);
  return (h ^ (h >>> 15)) & mask;
}

export function buildWordEnds(v: Words): WordEnds {
  const { vocab, wordStart } = v;
  const count = wordStart.length - 1;
  let buckets = 64;
  while (buckets * 8 < count && buckets < 1 << 15) buckets *= 2;
  const mask = buckets - 1;
  const endStart = new Uint32Array(buckets + 1);
  for (let w = 0; w < count; w++) if (wordStart[w + 1] - wordStart[w] >= endLength) endStart[bucketOf(vocab, wordStart[w + 1], mask) + 1]++;
  for (let b = 0; b < buckets; b++) endStart[b + 1] += endStart[b];
  const fill = endStart.slice(0, buckets);
  const endWords = new Uint32Array(endStart[buckets]);
  for (let w = 0; w < count; w++) if (wordStart[w + 1] - wordStart[w] >= endLength) endWords[fill[bucketOf(vocab, wordStart[w + 1], mask)]++] = w;
  return { endStart, endWords };
}

/** The words (ascending) that end with p, a text of three code units or more. */
export function wordsEndingWith(e: WordEnds, v: Words, p: string): number[] {
  const b = bucketOf(p, p.length, e.endStart.length - 2);
  const out: number[] = [];
  for (let j = e.endStart[b]; j < e.endStart[b + 1]; j++) if (wordEndsWith(v, e.endWords[j], p)) out.push(e.endWords[j]);
  return out;
}
