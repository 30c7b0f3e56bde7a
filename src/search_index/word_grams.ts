// The words of four code units or more by the four-unit texts they hold, hashed into a
// fixed number of buckets: a bucket lists (ascending) every word holding a text of its
// hash, so a word holding a query holds all the query's texts and is in all their buckets;
// every word found so is then checked against the query itself. A list is stored as the
// gaps between its words, seven bits a byte, the high bit set on all but a gap's last byte.
import { wordContains, wordEndsWith, wordEquals, wordStartsWith, type Vocabulary, type Words } from './vocabulary';

export interface WordGrams {
  /** The list of bucket b is gramBytes[bucketStart[b], bucketStart[b + 1]). */
  bucketStart: Uint32Array;
  gramBytes: Uint8Array;
  /** The words of fewer than four code units, by text. */
  shortWords: Map<string, number>;
}

export const gramLength = 4;

function gapBytes(gap: number): number {
  return gap < 128 ? 1 : gap < 16384 ? 2 : gap < 2097152 ? 3 : 4;
}

/** The words of bucket list [from, to), ascending. */
function decode(bytes: Uint8Array, from: number, to: number): number[] {
  const out: number[] = [];
  let w = -1;
  for (let i = from; i < to; ) {
    let gap = 0;
    let shift = 0;
    let b: number;
    do {
      b = bytes[i++];
      gap += (b & 127) * 2 ** shift;
      shift += 7;
    } while (b & 128);
    w += gap;
    out.push(w);
  }
  return out;
}

function bucketOf(text: string, at: number, mask: number): number {
  let h = Math.imul(text.charCodeAt(at), 0x9e3779b1);
  h = Math.imul(h ^ text.charCodeAt(at + 1), 0x85ebca6b);
  h = Math.imul(h ^ text.charCodeAt(at + 2), 0xc2b2ae35);
  h = Math.imul(h ^ text.charCodeAt(at + 3), 0x27d4eb2f);
  return (h ^ (h >>> 16)) & mask;
}

export function buildWordGrams(v: Vocabulary): WordGrams {
  const { vocab, wordStart } = v;
  const count = wordStart.length - 1;
  let buckets = 64;
  while (buckets < count && buckets < 1 << 16) buckets *= 2;
  const mask = buckets - 1;
  const shortWords = new Map<string, number>();
  // a word is listed once per bucket, however often its texts fall there
  const lastWord = new Int32Array(buckets).fill(-1);
  const start = new Uint32Array(buckets + 1);
  for (let w = 0; w < count; w++) {
    const from = wordStart[w];
    const to = wordStart[w + 1];
    if (to - from < gramLength) {
      shortWords.set(vocab.slice(from, to), w);
      continue;
    }
    for (let at = from; at + gramLength <= to; at++) {
      const b = bucketOf(vocab, at, mask);
      if (lastWord[b] === w) continue;
      start[b + 1] += gapBytes(w - lastWord[b]);
      lastWord[b] = w;
    }
  }
  for (let b = 0; b < buckets; b++) start[b + 1] += start[b];
  const fill = start.slice(0, buckets);
  const bytes = new Uint8Array(start[buckets]);
  lastWord.fill(-1);
  for (let w = 0; w < count; w++) {
    const to = wordStart[w + 1];
    for (let at = wordStart[w]; at + gramLength <= to; at++) {
      const b = bucketOf(vocab, at, mask);
      if (lastWord[b] === w) continue;
      let gap = w - lastWord[b];
      lastWord[b] = w;
      let i = fill[b];
      while (gap >= 128) {
        bytes[i++] = (gap & 127) | 128;
        gap >>>= 7;
      }
      bytes[i++] = gap;
      fill[b] = i;
    }
  }
  return { bucketStart: start, gramBytes: bytes, shortWords };
}

export type WordTest = 'contains' | 'starts' | 'ends' | 'equals';

const tests: Record<WordTest, (v: Words, w: number, p: string) => boolean> = {
  contains: wordContains,
  starts: wordStartsWith,
  ends: wordEndsWith,
  equals: wordEquals,
};

// Enough buckets to narrow the candidates; each further one costs a pass over its list.
const bucketsUsed = 3;

/** The words (ascending) that pass `test` with p, a text of four code units or more. */
export function wordsWith(g: WordGrams, v: Words, p: string, test: WordTest): number[] {
  const mask = g.bucketStart.length - 2;
  const seen = new Set<number>();
  const spans: [number, number][] = [];
  for (let at = 0; at + gramLength <= p.length; at++) {
    const b = bucketOf(p, at, mask);
    if (seen.has(b)) continue;
    seen.add(b);
    spans.push([g.bucketStart[b], g.bucketStart[b + 1]]);
  }
  spans.sort((a, b) => a[1] - a[0] - (b[1] - b[0]));
  let candidates = decode(g.gramBytes, spans[0][0], spans[0][1]);
  for (let s = 1; s < Math.min(spans.length, bucketsUsed) && candidates.length > 8; s++) {
    const other = decode(g.gramBytes, spans[s][0], spans[s][1]);
    const kept: number[] = [];
    let j = 0;
    for (const w of candidates) {
      while (j < other.length && other[j] < w) j++;
      if (j < other.length && other[j] === w) kept.push(w);
    }
    candidates = kept;
  }
  const check = tests[test];
  const out: number[] = [];
  for (const w of candidates) if (check(v, w, p)) out.push(w);
  return out;
}

/** The id of the word p, or -1. */
export function wordId(g: WordGrams, v: Words, p: string): number {
  if (p.length < gramLength) return g.shortWords.get(p) ?? -1;
  const found = wordsWith(g, v, p, 'equals');
  return found.length > 0 ? found[0] : -1;
}
