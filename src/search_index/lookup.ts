// Finding keys through the words. A query without blanks lies inside one word, so its keys
// are those of the words that contain it. A query with blanks is a phrase: split at every
// blank into parts p0 .. pm, it occurs in a key exactly when some run of m + 1 neighbouring
// words of the key has a first word ending in p0, middle words equal to p1 .. p(m-1) and a
// last word starting with pm. Each lookup starts from its rarest part (the anchor) and
// checks the others at each of the anchor's positions.
import { clearBelow, collectBits, has } from './bits';
import { contextTest, passes } from './context';
import { blockShift, occurrences, totalOccurrences } from './postings';
import { prefixRange } from './vocabulary';
import { endGroup, wordsEndingWith } from './word_ends';
import { gramLength, wordId, wordsWith } from './word_grams';
import type { WordIndex } from './word_index';

export interface Lookup {
  /** Positions the lookup visits. */
  cost: number;
  /**
   * Appends (ascending) the first keys from `from` on that hold the query until `out` holds
   * `limit`; `holding` has every key that holds it.
   */
  run(from: number, holding: Uint32Array, limit: number, out: number[]): void;
}

// What reaching the positions of one more word costs, and reading a position that is not
// next to the one before, in positions read in a row (a span of the postings).
const perWord = 20;
const perSpreadPosition = 4;

/** The keys (from `from` on) of every position of the words. */
function keysOfWords(ix: WordIndex, words: readonly number[], from: number, limit: number, out: number[]): void {
  const marks = new Uint32Array((ix.keyCount + 31) >>> 5);
  const { postStart, postings, keyStart, blockKey } = ix;
  for (let n = 0; n < words.length; n++) {
    const w = words[n];
    const end = postStart[w + 1];
    for (let j = postStart[w]; j < end; j++) {
      const t = postings[j];
      let k = blockKey[t >>> blockShift];
      while (keyStart[k + 1] <= t) k++;
      marks[k >>> 5] |= 1 << (k & 31);
    }
  }
  clearBelow(marks, from);
  collectBits(marks, 0, marks.length, limit, out);
}

/** Null when no word holds q (q has no blank and four code units or more). */
export function planContaining(ix: WordIndex, q: string): Lookup | null {
  const words = wordsWith(ix, ix, q, 'contains');
  if (words.length === 0) return null;
  return { cost: totalOccurrences(ix, words) + perWord * words.length, run: (from, _holding, limit, out) => keysOfWords(ix, words, from, limit, out) };
}

/**
 * Null when no key can hold the phrase; 'none' when no part can lead (its only parts are a
 * first part of fewer than three units and an empty last part). `keys` settle what the context
 * of a position cannot.
 */
export function planPhrase(ix: WordIndex, keys: readonly string[], q: string): Lookup | null | 'none' {
  const parts = q.split(' ');
  const m = parts.length - 1;
  const head = parts[0];
  const tail = parts[m];
  // the anchor: the part whose positions are fewest, as spans of the postings
  let anchor = -1;
  let spans: number[] = [];
  let range: [number, number] | null = null;
  let cost = Infinity;
  const { postStart } = ix;
  for (let j = 1; j < m; j++) {
    const w = wordId(ix, ix, parts[j]);
    if (w < 0) return null;
    if (occurrences(ix, w) < cost) {
      anchor = j;
      spans = [postStart[w], postStart[w + 1]];
      range = null;
      cost = occurrences(ix, w);
    }
  }
  if (tail !== '') {
    // the words that start with the tail have neighbouring ids, so their positions are one span
    const [lo, hi] = prefixRange(ix, tail);
    if (lo === hi) return null;
    if (postStart[hi] - postStart[lo] < cost) {
      anchor = m;
      // listed when the lookup runs: a long range is often not taken
      spans = [];
      range = [lo, hi];
      cost = postStart[hi] - postStart[lo];
    }
  }
  // the words that end with the head: their positions are spread over the postings, a
  // few reads more per word than a span
  const group = head.length >= 3 ? endGroup(head) : -1;
  if (group >= 0 && perWord * (head.length === 3 ? ix.endStart[group + 1] - ix.endStart[group] : 1) < cost) {
    const words = wordsEndingWith(ix, ix, group, head);
    if (words.length === 0) return null;
    // counted only as far as it can still lead
    let n = perWord * words.length;
    for (let i = 0; i < words.length && n < cost; i++) n += perSpreadPosition * occurrences(ix, words[i]);
    if (n < cost) {
      anchor = 0;
      spans = [];
      for (const w of words) spans.push(postStart[w], postStart[w + 1]);
      range = null;
      cost = n;
    }
  } else if (group < 0 && head.length >= gramLength) {
    const words = wordsWith(ix, ix, head, 'ends');
    if (words.length === 0) return null;
    const n = perSpreadPosition * totalOccurrences(ix, words) + perWord * words.length;
    if (n < cost) {
      anchor = 0;
      spans = [];
      for (const w of words) spans.push(postStart[w], postStart[w + 1]);
      range = null;
      cost = n;
    }
  }
  if (anchor < 0) return 'none';
  const { keyStart, postings, context, blockKey } = ix;
  const before = anchor > 0 ? parts[anchor - 1] : null;
  const after = anchor < m ? parts[anchor + 1] : null;
  // with two parts the context alone can settle a match, with more the key must
  const test = contextTest(before, after);
  const settles = m === 1;
  const check = (ctx: number): number => {
    const c = passes(test, ctx);
    return c === 1 && !settles ? 2 : c;
  };
  const run = (from: number, holding: Uint32Array, limit: number, out: number[]): void => {
    if (range !== null) {
      spans = [];
      for (let w = range[0]; w < range[1]; w++) if (postStart[w + 1] > postStart[w]) spans.push(postStart[w], postStart[w + 1]);
    }
    if (spans.length === 2) {
      // one word's positions ascend, so keys come in order and the walk can stop early
      let last = -1;
      for (let j = spans[0]; j < spans[1]; j++) {
        const t = postings[j];
        let k = blockKey[t >>> blockShift];
        while (keyStart[k + 1] <= t) k++;
        if (k === last || k < from || !has(holding, k)) continue;
        const c = check(context[j]);
        if (c === 0) continue;
        last = k;
        if (c === 2 && !keys[k].includes(q)) continue;
        out.push(k);
        if (out.length >= limit) return;
      }
      return;
    }
    // Many words: their positions are read in rounds of growing key ranges, each word's up
    // to the range's end, so that when matches are common the first keys come early.
    const words = (ix.keyCount + 31) >>> 5;
    const sure = new Uint32Array(words);
    const maybe = new Uint32Array(words);
    const resume = Uint32Array.from(spans);
    let done = from;
    for (let size = 256; ; size *= 4) {
      const bound = Math.min(ix.keyCount, from + size);
      const tBound = bound >= ix.keyCount ? Infinity : keyStart[bound];
      for (let s = 0; s < resume.length; s += 2) {
        let j = resume[s];
        const end = resume[s + 1];
        for (; j < end; j++) {
          const t = postings[j];
          if (t >= tBound) break;
          let k = blockKey[t >>> blockShift];
          while (keyStart[k + 1] <= t) k++;
          const bit = 1 << (k & 31);
          if ((sure[k >>> 5] & bit) !== 0) continue;
          const c = check(context[j]);
          if (c === 1) sure[k >>> 5] |= bit;
          else if (c === 2) maybe[k >>> 5] |= bit;
        }
        resume[s] = j;
      }
      // every key below the bound is settled now
      for (let k = done; k < bound; k++) {
        const w = k >>> 5;
        const bit = 1 << (k & 31);
        if ((sure[w] & bit) === 0 && ((maybe[w] & holding[w] & bit) === 0 || !keys[k].includes(q))) continue;
        out.push(k);
        if (out.length >= limit) return;
      }
      done = bound;
      if (bound >= ix.keyCount) return;
    }
  };
  return { cost, run };
}
