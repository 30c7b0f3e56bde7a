// The words of three folded letters or more (a-z, "_") grouped by their last three: the
// words that end with a text, and how often they occur, without reading the vocabulary.
// Within a group the words are ordered by their fourth unit from the end, so those that end
// with four given units are neighbours, found by binary search. Words ending in
// other units are in no group (the other parts of a phrase lead its lookup then).
import { occurrences, type Postings } from './postings';
import { wordEndsWith, type Words } from './vocabulary';

export interface WordEnds {
  /** Group g lists endWords[endStart[g], endStart[g + 1]), by their fourth unit from the end (`fourthCode`). */
  endStart: Uint32Array;
  endWords: Uint32Array;
  /** The positions of all words of group g. */
  endCount: Uint32Array;
}

const groups = 27 * 27 * 27;

function letter(c: number): number {
  return c >= 97 && c <= 122 ? c - 97 : c === 95 ? 26 : -1;
}

/** The group of the last three units of text[.., end), or -1. */
function groupOf(text: string, end: number): number {
  const a = letter(text.charCodeAt(end - 3));
  const b = letter(text.charCodeAt(end - 2));
  const c = letter(text.charCodeAt(end - 1));
  return a < 0 || b < 0 || c < 0 ? -1 : (a * 27 + b) * 27 + c;
}

export function buildWordEnds(v: Words, p: Postings): WordEnds {
  const { vocab, wordStart } = v;
  const count = wordStart.length - 1;
  const group = new Int32Array(count);
  const endStart = new Uint32Array(groups + 1);
  const endCount = new Uint32Array(groups);
  for (let w = 0; w < count; w++) {
    const g = wordStart[w + 1] - wordStart[w] >= 3 ? groupOf(vocab, wordStart[w + 1]) : -1;
    group[w] = g;
    if (g < 0) continue;
    endStart[g + 1]++;
    endCount[g] += occurrences(p, w);
  }
  for (let g = 0; g < groups; g++) endStart[g + 1] += endStart[g];
  // counted into (group, fourth unit) slots, which keeps the groups where they are
  const slots = new Uint32Array(groups * fourths + 1);
  for (let w = 0; w < count; w++) if (group[w] >= 0) slots[group[w] * fourths + fourthOf(v, w) + 1]++;
  for (let n = 0; n < groups * fourths; n++) slots[n + 1] += slots[n];
  const endWords = new Uint32Array(endStart[groups]);
  for (let w = 0; w < count; w++) if (group[w] >= 0) endWords[slots[group[w] * fourths + fourthOf(v, w)]++] = w;
  return { endStart, endWords, endCount };
}

// 0: the word has three units; 1-27: a-z and "_"; 28: any other unit
const fourths = 29;

function fourthCode(c: number): number {
  const l = letter(c);
  return l < 0 ? 28 : l + 1;
}

function fourthOf(v: Words, w: number): number {
  const end = v.wordStart[w + 1];
  return end - v.wordStart[w] < 4 ? 0 : fourthCode(v.vocab.charCodeAt(end - 4));
}

/** The group holding every word that ends with p (three units or more), or -1 when there is none. */
export function endGroup(p: string): number {
  return groupOf(p, p.length);
}

/** The words of group g that end with p (its last three units give g). */
export function wordsEndingWith(e: WordEnds, v: Words, g: number, p: string): Uint32Array | number[] {
  const { endStart, endWords } = e;
  if (p.length === 3) return endWords.subarray(endStart[g], endStart[g + 1]);
  // the run of words whose fourth unit from the end is p's
  const want = fourthCode(p.charCodeAt(p.length - 4));
  let lo = endStart[g];
  let hi = endStart[g + 1];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (fourthOf(v, endWords[mid]) < want) lo = mid + 1;
    else hi = mid;
  }
  const from = lo;
  hi = endStart[g + 1];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (fourthOf(v, endWords[mid]) <= want) lo = mid + 1;
    else hi = mid;
  }
  const run = endWords.subarray(from, lo);
  if (p.length === 4 && want !== 28) return run;
  const out: number[] = [];
  for (const w of run) if (wordEndsWith(v, w, p)) out.push(w);
  return out;
}
