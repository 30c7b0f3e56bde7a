// The words of three folded letters or more (a-z, "_") grouped by their last three: the
// words that end with a short text, and how often they occur, without reading the
// vocabulary. Words ending in other units are in no group (the other parts of a phrase
// lead its lookup then).
import { occurrences, type Postings } from './postings';
import { wordEndsWith, type Words } from './vocabulary';

export interface WordEnds {
  /** Group g lists endWords[endStart[g], endStart[g + 1]), ascending. */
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
  const fill = endStart.slice(0, groups);
  const endWords = new Uint32Array(endStart[groups]);
  for (let w = 0; w < count; w++) if (group[w] >= 0) endWords[fill[group[w]]++] = w;
  return { endStart, endWords, endCount };
}

/** The group holding every word that ends with p (three units or more), or -1 when there is none. */
export function endGroup(p: string): number {
  return groupOf(p, p.length);
}

/** The words of group g that end with p, ascending. */
export function wordsEndingWith(e: WordEnds, v: Words, g: number, p: string): number[] {
  const out: number[] = [];
  for (let j = e.endStart[g]; j < e.endStart[g + 1]; j++) if (p.length === 3 || wordEndsWith(v, e.endWords[j], p)) out.push(e.endWords[j]);
  return out;
}
