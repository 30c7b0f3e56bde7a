// The words in the order of their texts read backwards, so that the words ending with a
// text are neighbours (found by binary search), and how many positions they have.
import { pack, packedAt, type Packed } from './packed';
import type { Vocabulary, Words } from './vocabulary';
import { textStart } from './word_records';
import { buildLetterRanges, letterRange, letterRangesOfNumbers } from './letter_ranges';
import { buildOrderSamples, narrowBySamples, samplesOfNumbers, textKey } from './order_samples';
import { textAfter } from './vocabulary';
import { backwardOrder, type WordsInOrder } from './word_sort';

export interface WordEnds {
  /** Word ids by their backward texts. */
  endOrder: Packed;
  /** How many positions the words before every 16th place of `endOrder` have, and at the end all of them. */
  endPostSample: Uint32Array;
  /** The places in `endOrder` of the words by their last letters (see `letterRange`). */
  endRanges: Uint32Array;
  /** The last units of the words at every 16th place of `endOrder` (see `buildOrderSamples`). */
  endSamples: Uint32Array;
}

/** `postStart`: where each word's positions start, and at the end their count. */
export function buildWordEnds(v: Vocabulary, postStart: Uint32Array): WordEnds {
  const { wordStart, units } = v;
  const count = wordStart.length - 1;
  const sorted = backwardOrder(units, wordStart, count);
  const endOrder = sorted.order;
  const blocks = Math.ceil(count / endBlock);
  const sample = new Uint32Array(blocks + 1);
  sample[blocks] = positionsInOrder(endOrder, postStart, sample);
  // a word's last units, read from the numbers the sort kept in end order where they hold them
  const unit = new EndUnits(sorted, units, wordStart);
  const endRanges = sorted.per >= 2 ? letterRangesOfNumbers(sorted.firstInOrder, sorted.per, sorted.unitBits, sorted.unitOfRank) : buildLetterRanges(count, (place, i) => unit.at(place, i));
  const endSamples = sorted.per >= 4 ? samplesOfNumbers(sorted.firstInOrder, sorted.per, sorted.unitBits, sorted.unitOfRank) : buildOrderSamples(count, (place, i) => unit.at(place, i));
  return { endOrder: pack(endOrder), endPostSample: sample, endRanges, endSamples };
}

/** The positions of the words before every 16th place of the order into `sample`; returns all of them. */
function positionsInOrder(order: Uint32Array, postStart: Uint32Array, sample: Uint32Array): number {
  let n = 0;
  for (let i = 0; i < order.length; i++) {
    const w = order[i];
    if ((i & (endBlock - 1)) === 0) sample[i >>> 4] = n;
    n += postStart[w + 1] - postStart[w];
  }
  return n;
}

/** Unit i from the end of the word at a place of the end order (-1 past its start). */
class EndUnits {
  readonly firstInOrder: Uint32Array;
  readonly order: Uint32Array;
  readonly per: number;
  readonly unitBits: number;
  readonly unitOfRank: Int32Array;

  constructor(
    sorted: WordsInOrder,
    readonly units: Uint16Array,
    readonly wordStart: Uint32Array,
  ) {
    this.firstInOrder = sorted.firstInOrder;
    this.order = sorted.order;
    this.per = sorted.per;
    this.unitBits = sorted.unitBits;
    this.unitOfRank = sorted.unitOfRank;
  }

  at(place: number, i: number): number {
    const { per, unitBits } = this;
    if (i < per) return this.unitOfRank[(this.firstInOrder[place] >>> ((per - 1 - i) * unitBits)) & ((1 << unitBits) - 1)];
    const w = this.order[place];
    const end = this.wordStart[w + 1];
    return end - i > this.wordStart[w] ? this.units[end - 1 - i] : -1;
  }
}

const endBlock = 16;

/**
 * About how many positions the words at places before i of the end order have (i up to the
 * word count): exact at every 16th place, shared evenly between; for plans only, so it
 * reads no scattered counts.
 */
export function positionsBefore(e: WordEnds, i: number): number {
  const s = Math.floor(i / endBlock);
  const from = e.endPostSample[s];
  const r = i - s * endBlock;
  if (r === 0) return from;
  const width = Math.min(endBlock, e.endOrder.length - s * endBlock);
  return from + Math.round(((e.endPostSample[s + 1] - from) * r) / width);
}

/** Word w's backward text against p's by code units: negative when w comes first. */
function compareBackward(v: Words, w: number, p: string): number {
  const { vocab } = v;
  const end = textStart(v.records, w + 1);
  const len = end - textStart(v.records, w);
  const n = Math.min(len, p.length);
  for (let i = 1; i <= n; i++) {
    const d = vocab.charCodeAt(end - i) - p.charCodeAt(p.length - i);
    if (d !== 0) return d;
  }
  return len - p.length;
}

function endsWith(v: Words, w: number, p: string): boolean {
  const end = textStart(v.records, w + 1);
  if (end - textStart(v.records, w) < p.length) return false;
  for (let i = 1; i <= p.length; i++) if (v.vocab.charCodeAt(end - i) !== p.charCodeAt(p.length - i)) return false;
  return true;
}

/** The places [from, to) in `endOrder` of the words that end with p (all words when p is empty). */
export function suffixRange(e: WordEnds, v: Words, p: string): [number, number] {
  const { endOrder, endSamples } = e;
  if (p.length === 0) return [0, endOrder.length];
  let lo = 0;
  let top = endOrder.length;
  const letters = letterRange(e.endRanges, p, true);
  if (letters !== null) {
    if (letters.exact || letters.from === letters.to) return [letters.from, letters.to];
    lo = letters.from;
    top = letters.to;
  }
  // as for the starts (see `prefixRange`), on the texts read backwards
  narrowBySamples(endSamples, textKey(p, true), lo, top, bounds);
  lo = bounds[0];
  let hi = bounds[1];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareBackward(v, packedAt(endOrder, mid), p) < 0) lo = mid + 1;
    else hi = mid;
  }
  const from = lo;
  const after = textAfter(p, true);
  hi = top;
  if (after !== null) {
    narrowBySamples(endSamples, textKey(after, true), from, top, bounds);
    lo = bounds[0];
    hi = bounds[1];
  }
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (endsWith(v, packedAt(endOrder, mid), p)) lo = mid + 1;
    else hi = mid;
  }
  return [from, lo];
}

const bounds = new Int32Array(2);
