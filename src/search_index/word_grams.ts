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

/** The bytes of a gap (one or more), seven bits a byte; without branches, as gaps of one and of two bytes come about equally often. */
function gapBytes(gap: number): number {
  return ((38 - Math.clz32(gap)) * 37) >>> 8;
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

// Each loop below runs over one block of words per call: a loop inside a loop that runs once
// is compiled while it runs and thrown back each time the inner loop ends, and a small
// function called many times is compiled whole, once, and stays so for the next build.
const block = 1 << 10;

/** The five-unit texts of words [from, to). */
function textsOf(wordStart: Uint32Array, from: number, to: number): number {
  let texts = 0;
  for (let w = from; w < to; w++) texts += Math.max(0, wordStart[w + 1] - wordStart[w] - (gramLength - 1));
  return texts;
}

// A bucket's state while its list is made, two entries a bucket side by side (a text's bucket
// is a scattered read, and the two would miss the cache apart): the last word listed as id + 1
// (0: none yet), and the bytes of its list so far (while sizing) or the place of its next byte
// (while filling).
const lastOf = 0;
const placeOf = 1;

/**
 * The bucket of every five-unit text of words [from, to), in storage order, into `out` from
 * n on (each unit read once, not once per text that holds it), and the bytes each word's gap
 * adds to its buckets' lists (a word is listed once per bucket, however often its texts fall
 * there); gives the new n.
 */
function bucketsOfWords(units: Uint16Array, wordStart: Uint32Array, from: number, to: number, mask: number, out: Uint16Array, n: number, state: Int32Array): number {
  for (let w = from; w < to; w++) {
    const start = wordStart[w];
    const end = wordStart[w + 1];
    if (end - start < gramLength) continue;
    let a = units[start];
    let b = units[start + 1];
    let c = units[start + 2];
    let d = units[start + 3];
    for (let at = start + 4; at < end; at++) {
      const e = units[at];
      const bucket = bucketOfUnits(a, b, c, d, e, mask);
      out[n++] = bucket;
      const s = 2 * bucket;
      const last = state[s + lastOf];
      if (last !== w + 1) {
        state[s + placeOf] += gapBytes(w + 1 - last);
        state[s + lastOf] = w + 1;
      }
      a = b;
      b = c;
      c = d;
      d = e;
    }
  }
  return n;
}

/** The buckets' list sizes summed into `start`, and their states set for filling. */
function startsOf(state: Int32Array, start: Uint32Array, buckets: number): void {
  let sum = 0;
  for (let b = 0; b < buckets; b++) {
    start[b] = sum;
    sum += state[2 * b + placeOf];
    state[2 * b + lastOf] = 0;
    state[2 * b + placeOf] = start[b];
  }
  start[buckets] = sum;
}

/** The gaps of words [from, to) into their buckets' lists, reading their buckets from `bucketAt[n]` on; gives the new n. */
function fillLists(bucketAt: Uint16Array, wordStart: Uint32Array, from: number, to: number, n: number, state: Int32Array, bytes: Uint8Array): number {
  for (let w = from; w < to; w++) {
    const end = n + Math.max(0, wordStart[w + 1] - wordStart[w] - (gramLength - 1));
    for (; n < end; n++) {
      const s = 2 * bucketAt[n];
      const last = state[s + lastOf];
      if (last === w + 1) continue;
      let gap = w + 1 - last;
      state[s + lastOf] = w + 1;
      let i = state[s + placeOf];
      if (gap < 16384) {
        // one byte or two without a branch between them (a branch on the gap would be
        // mispredicted for about every other gap): a gap of one byte writes it twice
        const two = (127 - gap) >>> 31;
        bytes[i] = (gap & 127) | (two << 7);
        bytes[i + two] = (gap >>> (7 * two)) & 127;
        i += 1 + two;
      } else {
        while (gap >= 128) {
          bytes[i++] = (gap & 127) | 128;
          gap >>>= 7;
        }
        bytes[i++] = gap;
      }
      state[s + placeOf] = i;
    }
  }
  return n;
}

export function buildWordGrams(v: Vocabulary): WordGrams {
  const { units, wordStart } = v;
  const count = wordStart.length - 1;
  let buckets = 64;
  while (buckets < count && buckets < 1 << 16) buckets *= 2;
  const mask = buckets - 1;
  // the buckets are hashed once, sizing the lists, and read again to fill them
  let texts = 0;
  for (let w = 0; w < count; w += block) texts += textsOf(wordStart, w, Math.min(count, w + block));
  const bucketAt = new Uint16Array(texts);
  const state = new Int32Array(2 * buckets);
  let n = 0;
  for (let w = 0; w < count; w += block) n = bucketsOfWords(units, wordStart, w, Math.min(count, w + block), mask, bucketAt, n, state);
  const start = new Uint32Array(buckets + 1);
  startsOf(state, start, buckets);
  const bytes = new Uint8Array(start[buckets]);
  n = 0;
  for (let w = 0; w < count; w += block) n = fillLists(bucketAt, wordStart, w, Math.min(count, w + block), n, state, bytes);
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
