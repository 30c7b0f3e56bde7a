// The words in the order of their texts read backwards, so that the words ending with a
// text are neighbours (found by binary search), and their positions listed in that order,
// so that the positions of all words ending with a text are one span.
import { buildNear } from './near';
import { pack, packedAt, type Packed } from './packed';
import { occurrences, postAt, type Postings } from './postings';
import type { Vocabulary, Words } from './vocabulary';
import { sortedOrder } from './word_sort';

export interface WordEnds {
  /** Word ids by their backward texts, and the place of each word id in that order. */
  endOrder: Packed;
  endRank: Packed;
  /** The positions of the word at place i of `endOrder` are endPostings[endPostAt(i), endPostAt(i + 1)), ascending. */
  endPostings: Packed;
  /** The first unit of the word after each position (`nearCode`). */
  endNear: Uint8Array;
  /** endPostAt of every 16th place; the others add the occurrences of the words before them. */
  endPostSample: Uint32Array;
}

export function buildWordEnds(v: Vocabulary, p: Postings): WordEnds {
  const { vocab, wordStart } = v;
  const count = wordStart.length - 1;
  const backward = new Uint16Array(vocab.length);
  for (let w = 0; w < count; w++) {
    const from = wordStart[w];
    const last = wordStart[w + 1] - 1;
    for (let i = from; i <= last; i++) backward[i] = vocab.charCodeAt(last - (i - from));
  }
  const endOrder = sortedOrder(backward, wordStart, count);
  const rank = new Uint32Array(count);
  for (let i = 0; i < count; i++) rank[endOrder[i]] = i;
  // each word's positions copied whole from the word-order list, so the copy reads in runs
  const start = new Uint32Array(count + 1);
  const items = new Uint32Array(p.postings.length);
  const { lo, hi, bits, shift } = p.postings;
  const sub = (1 << shift) - 1;
  const mask = (1 << bits) - 1;
  let n = 0;
  for (let i = 0; i < count; i++) {
    const w = endOrder[i];
    const end = postAt(p, w + 1);
    for (let j = postAt(p, w); j < end; j++) items[n++] = lo[j] + ((hi[j >>> shift] >>> ((j & sub) * bits)) & mask) * 65536;
    start[i + 1] = n;
  }
  const sample = new Uint32Array((count >>> endSampleShift) + 1);
  for (let i = 0; i <= count; i += 1 << endSampleShift) sample[i >>> endSampleShift] = start[i];
  return { endOrder: pack(endOrder), endRank: pack(rank), endPostings: pack(items), endNear: buildNear(v, items, false), endPostSample: sample };
}

const endSampleShift = 4;

/** Where the positions of the word at place i of the end order start in `endPostings` (i up to the word count). */
export function endPostAt(e: WordEnds, p: Postings, i: number): number {
  let at = e.endPostSample[i >>> endSampleShift];
  for (let j = i & ~((1 << endSampleShift) - 1); j < i; j++) at += occurrences(p, packedAt(e.endOrder, j));
  return at;
}

/** Word w's backward text against p's by code units: negative when w comes first. */
function compareBackward(v: Words, w: number, p: string): number {
  const { vocab } = v;
  const end = v.wordStart[w + 1];
  const len = end - v.wordStart[w];
  const n = Math.min(len, p.length);
  for (let i = 1; i <= n; i++) {
    const d = vocab.charCodeAt(end - i) - p.charCodeAt(p.length - i);
    if (d !== 0) return d;
  }
  return len - p.length;
}

function endsWith(v: Words, w: number, p: string): boolean {
  const end = v.wordStart[w + 1];
  if (end - v.wordStart[w] < p.length) return false;
  for (let i = 1; i <= p.length; i++) if (v.vocab.charCodeAt(end - i) !== p.charCodeAt(p.length - i)) return false;
  return true;
}

/** The places [from, to) in `endOrder` of the words that end with p (all words when p is empty). */
export function suffixRange(e: WordEnds, v: Words, p: string): [number, number] {
  const { endOrder } = e;
  let lo = 0;
  let hi = endOrder.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareBackward(v, packedAt(endOrder, mid), p) < 0) lo = mid + 1;
    else hi = mid;
  }
  const from = lo;
  hi = endOrder.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (endsWith(v, packedAt(endOrder, mid), p)) lo = mid + 1;
    else hi = mid;
  }
  return [from, lo];
}
