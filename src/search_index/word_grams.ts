// The words of four code units or more by the four-unit texts they hold, hashed into a
// fixed number of buckets: a bucket lists (ascending) every word holding a text of its
// hash, so a word holding a query holds all the query's texts and is in all their buckets;
// every word found so is then checked against the query itself.
import { wordContains, wordEndsWith, wordEquals, wordStartsWith, type Vocabulary, type Words } from './vocabulary';

export interface WordGrams {
  /** Bucket b lists words[bucketStart[b], bucketStart[b + 1]). */
  bucketStart: Uint32Array;
  words: Uint32Array;
  /** The one text of each bucket that holds texts of one kind only (as `gramKey`), else -1 (-2: empty). */
  bucketText: Float64Array;
  /** The words of fewer than four code units, by text. */
  shortWords: Map<string, number>;
}

export const gramLength = 4;

/** The four code units at `at` as one number when each is below 256, else -1. */
function gramKey(text: string, at: number): number {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  const c = text.charCodeAt(at + 2);
  const d = text.charCodeAt(at + 3);
  return (a | b | c | d) > 255 ? -1 : a * 16777216 + ((b << 16) | (c << 8) | d);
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
  const bucketText = new Float64Array(buckets).fill(-2);
  for (let w = 0; w < count; w++) {
    const from = wordStart[w];
    const to = wordStart[w + 1];
    if (to - from < gramLength) {
      shortWords.set(vocab.slice(from, to), w);
      continue;
    }
    for (let at = from; at + gramLength <= to; at++) {
      const b = bucketOf(vocab, at, mask);
      const key = gramKey(vocab, at);
      if (bucketText[b] === -2) bucketText[b] = key;
      else if (bucketText[b] !== key) bucketText[b] = -1;
      if (key < 0) bucketText[b] = -1;
      if (lastWord[b] === w) continue;
      lastWord[b] = w;
      start[b + 1]++;
    }
  }
  for (let b = 0; b < buckets; b++) start[b + 1] += start[b];
  const fill = start.slice(0, buckets);
  const words = new Uint32Array(start[buckets]);
  lastWord.fill(-1);
  for (let w = 0; w < count; w++) {
    const to = wordStart[w + 1];
    for (let at = wordStart[w]; at + gramLength <= to; at++) {
      const b = bucketOf(vocab, at, mask);
      if (lastWord[b] === w) continue;
      lastWord[b] = w;
      words[fill[b]++] = w;
    }
  }
  return { bucketStart: start, words, bucketText, shortWords };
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
  const [from, to] = spans[0];
  // a bucket of p's one text alone lists exactly the words that contain p
  if (test === 'contains' && p.length === gramLength && gramKey(p, 0) >= 0 && g.bucketText[bucketOf(p, 0, mask)] === gramKey(p, 0)) {
    const all = new Array<number>(to - from);
    for (let j = from; j < to; j++) all[j - from] = g.words[j];
    return all;
  }
  let candidates: Uint32Array | number[] = g.words.subarray(from, to);
  for (let s = 1; s < Math.min(spans.length, bucketsUsed) && candidates.length > 8; s++) {
    const kept: number[] = [];
    let j = spans[s][0];
    const end = spans[s][1];
    for (const w of candidates) {
      while (j < end && g.words[j] < w) j++;
      if (j < end && g.words[j] === w) kept.push(w);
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
