// The words of five code units or more by the five-unit texts they hold, hashed into a
// fixed number of buckets (five, not four: the lists of the texts common in words are
// several times shorter, and a query's lists are read whole, so they cost less to read): a bucket lists (ascending) every word holding a text of its
// hash, so a word holding a query holds all the query's texts and is in all their buckets;
// every word found so is then checked against the query itself. A list is stored as the
// gaps between its words, seven bits a byte, the high bit set on all but a gap's last byte.
import { wordContains, type Vocabulary, type Words } from './vocabulary';
import { textStart } from './word_records';

export interface WordGrams {
  /** The list of bucket b is gramBytes[bucketStart[b], bucketStart[b + 1]). */
  bucketStart: Uint32Array;
  gramBytes: Uint8Array;
}

export const gramLength = 5;

function gapBytes(gap: number): number {
  return gap < 128 ? 1 : gap < 16384 ? 2 : gap < 2097152 ? 3 : 4;
}

/** Decodes the words of bucket list [from, to) into `out` (ascending); gives their count. */
function decode(bytes: Uint8Array, from: number, to: number, out: Uint32Array): number {
  let n = 0;
  let w = -1;
  for (let i = from; i < to; ) {
    let b = bytes[i++];
    let gap = b & 127;
    for (let shift = 7; b & 128; shift += 7) {
      b = bytes[i++];
      gap |= (b & 127) << shift;
    }
    w += gap;
    out[n++] = w;
  }
  return n;
}

/** Keeps the first n words of `words` that bucket list [from, to) holds too; gives how many are kept. */
function keepListed(bytes: Uint8Array, from: number, to: number, words: Uint32Array, n: number): number {
  let kept = 0;
  let j = 0;
  let w = -1;
  for (let i = from; i < to && j < n; ) {
    let b = bytes[i++];
    let gap = b & 127;
    for (let shift = 7; b & 128; shift += 7) {
      b = bytes[i++];
      gap |= (b & 127) << shift;
    }
    w += gap;
    while (j < n && words[j] < w) j++;
    if (j < n && words[j] === w) words[kept++] = words[j++];
  }
  return kept;
}

function bucketOf(text: string, at: number, mask: number): number {
  return bucketOfUnits(text.charCodeAt(at), text.charCodeAt(at + 1), text.charCodeAt(at + 2), text.charCodeAt(at + 3), text.charCodeAt(at + 4), mask);
}

function bucketOfUnits(a: number, b: number, c: number, d: number, e: number, mask: number): number {
  let h = Math.imul(a, 0x9e3779b1);
  h = Math.imul(h ^ b, 0x85ebca6b);
  h = Math.imul(h ^ c, 0xc2b2ae35);
  h = Math.imul(h ^ d, 0x27d4eb2f);
  h = Math.imul(h ^ e, 0x165667b1);
  return (h ^ (h >>> 16)) & mask;
}

/**
 * The bucket of every five-unit text of the words, in storage order, into `out` (one entry
 * per text, words of fewer units giving none): each unit is read once, not once per text
 * that holds it.
 */
function bucketsOfWords(vocab: string, wordStart: Uint32Array, count: number, mask: number, out: Uint16Array): void {
  let n = 0;
  for (let w = 0; w < count; w++) {
    const from = wordStart[w];
    const to = wordStart[w + 1];
    if (to - from < gramLength) continue;
    let a = vocab.charCodeAt(from);
    let b = vocab.charCodeAt(from + 1);
    let c = vocab.charCodeAt(from + 2);
    let d = vocab.charCodeAt(from + 3);
    for (let at = from + 4; at < to; at++) {
      const e = vocab.charCodeAt(at);
      out[n++] = bucketOfUnits(a, b, c, d, e, mask);
      a = b;
      b = c;
      c = d;
      d = e;
    }
  }
}

export function buildWordGrams(v: Vocabulary): WordGrams {
  const { vocab, wordStart } = v;
  const count = wordStart.length - 1;
  let buckets = 64;
  while (buckets < count && buckets < 1 << 16) buckets *= 2;
  const mask = buckets - 1;
  // the buckets are hashed once and read twice, once to size the lists and once to fill them
  let texts = 0;
  for (let w = 0; w < count; w++) texts += Math.max(0, wordStart[w + 1] - wordStart[w] - (gramLength - 1));
  const bucketAt = new Uint16Array(texts);
  bucketsOfWords(vocab, wordStart, count, mask, bucketAt);
  // a word is listed once per bucket, however often its texts fall there
  const lastWord = new Int32Array(buckets).fill(-1);
  const start = new Uint32Array(buckets + 1);
  let n = 0;
  for (let w = 0; w < count; w++) {
    const end = n + Math.max(0, wordStart[w + 1] - wordStart[w] - (gramLength - 1));
    for (; n < end; n++) {
      const b = bucketAt[n];
      if (lastWord[b] === w) continue;
      start[b + 1] += gapBytes(w - lastWord[b]);
      lastWord[b] = w;
    }
  }
  for (let b = 0; b < buckets; b++) start[b + 1] += start[b];
  const fill = start.slice(0, buckets);
  const bytes = new Uint8Array(start[buckets]);
  lastWord.fill(-1);
  n = 0;
  for (let w = 0; w < count; w++) {
    const end = n + Math.max(0, wordStart[w + 1] - wordStart[w] - (gramLength - 1));
    for (; n < end; n++) {
      const b = bucketAt[n];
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
  return { bucketStart: start, gramBytes: bytes };
}

/**
 * The words (ascending) in every bucket of p's texts of five units (p has five or more): all
 * words that contain p, and the few others whose texts fall in the same buckets; valid until
 * the next call.
 */
export function wordsInBuckets(g: WordGrams, p: string): Uint32Array {
  const mask = g.bucketStart.length - 2;
  // the distinct buckets' lists as [from, to) pairs, shortest first (loops, not callbacks:
  // this runs for every query)
  const spans: number[] = [];
  next: for (let at = 0; at + gramLength <= p.length; at++) {
    const b = bucketOf(p, at, mask);
    const from = g.bucketStart[b];
    const to = g.bucketStart[b + 1];
    for (let i = 0; i < spans.length; i += 2) if (spans[i] === from && spans[i + 1] === to) continue next;
    let i = spans.length;
    while (i > 0 && spans[i - 1] - spans[i - 2] > to - from) i -= 2;
    spans.splice(i, 0, from, to);
  }
  // a list has at most one word per byte; the list is decoded into a table kept for the next
  // search, and only the words left are copied out (most of a common text's list is not)
  if (decoded.length < spans[1] - spans[0]) decoded = new Uint32Array(2 * (spans[1] - spans[0]));
  let n = decode(g.gramBytes, spans[0], spans[1], decoded);
  // every bucket while candidates are many: a pass over a list, read in order, costs less
  // than the scattered reads that each word left in costs a walk
  for (let s = 2; s < spans.length && n > 8; s += 2) n = keepListed(g.gramBytes, spans[s], spans[s + 1], decoded, n);
  // (a view, not a copy: making a typed array costs more than this whole search of short lists)
  return decoded.subarray(0, n);
}

let decoded = new Uint32Array(1024);

/** The words (ascending) that contain p, a text of five code units or more. */
export function wordsContaining(g: WordGrams, v: Words, p: string): Uint32Array {
  const words = wordsInBuckets(g, p);
  const n = words.length;
  // the candidates lie scattered over the vocabulary: reading their first units one after
  // another without waiting lets those cache misses overlap before the words are compared
  const { vocab, records } = v;
  let touched = 0;
  for (let i = 0; i < n; i++) touched += vocab.charCodeAt(textStart(records, words[i]));
  if (touched < 0) throw new RangeError('wordsContaining: negative unit');
  let kept = 0;
  for (let i = 0; i < n; i++) if (wordContains(v, words[i], p)) words[kept++] = words[i];
  return words.subarray(0, kept);
}
