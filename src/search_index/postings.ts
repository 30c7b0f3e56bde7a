// Where each word occurs: its token positions, ascending, and the key of a position found
// through a table of blocks of tokens instead of a search over all keys.
import { pack, type Packed } from './packed';
import type { Vocabulary } from './vocabulary';

export interface Postings {
  /** Every word's positions, ascending, one word after another (where each starts: `positionsStart`). */
  postings: Packed;
  /** The key holding the first token of each block of `1 << blockShift` tokens. */
  blockKey: Uint16Array | Uint32Array;
  /** Blocks about as long as a key: the table stays small enough to stay in cache, and finding a key from its block takes a step or two. */
  blockShift: number;
}

/** The postings, with where each word's start (`starts`, word count + 1 entries) and their positions unpacked, for the word records. */
export function buildPostings(v: Vocabulary): { postings: Postings; starts: Uint32Array; positions: Uint32Array } {
  const { tokens, keyStart } = v;
  const wordCount = v.wordStart.length - 1;
  // each loop in a function of its own: compiled while it runs, a loop of a long function
  // would be compiled before the loops after it have run, and thrown back when they do
  // word id's count at room[id + 2], so that after the running sums room[id + 1] is where its
  // positions start, and once they are placed (moving it along) where the next word's do
  const room = new Uint32Array(wordCount + 2);
  countWords(tokens, room);
  runningSums(room);
  const items = new Uint32Array(room[wordCount + 1]);
  placePositions(tokens, room, items);
  const start = room.subarray(0, wordCount + 1);
  const keyCount = keyStart.length - 1;
  let blockShift = 2;
  while (blockShift < 10 && 2 << blockShift <= tokens.length / Math.max(1, keyCount)) blockShift++;
  const blocks = (tokens.length >>> blockShift) + 1;
  const blockKey = keyCount <= 65536 ? new Uint16Array(blocks) : new Uint32Array(blocks);
  blockKeys(keyStart, blockKey, blockShift);
  return { postings: { postings: pack(items), blockKey, blockShift }, starts: start, positions: items };
}

/** How many times each word occurs, at room[id + 2] (a token holds id + 1). */
function countWords(tokens: Uint32Array, room: Uint32Array): void {
  for (let t = 0; t < tokens.length; t++) if (tokens[t] !== 0) room[tokens[t] + 1]++;
}

/** The counts into where each one's run starts (a[0] stays). */
function runningSums(a: Uint32Array): void {
  for (let i = 1; i < a.length; i++) a[i] += a[i - 1];
}

/** Each token's position at its word's next place (`fill[id + 1]`: where word id's next one goes). */
function placePositions(tokens: Uint32Array, fill: Uint32Array, items: Uint32Array): void {
  for (let t = 0; t < tokens.length; t++) if (tokens[t] !== 0) items[fill[tokens[t]]++] = t;
}

/** The key holding the first token of each block. */
function blockKeys(keyStart: Uint32Array, blockKey: Uint16Array | Uint32Array, blockShift: number): void {
  const keyCount = keyStart.length - 1;
  let k = 0;
  for (let b = 0; b < blockKey.length; b++) {
    const t = b << blockShift;
    while (k + 1 < keyCount && keyStart[k + 1] <= t) k++;
    blockKey[b] = k;
  }
}

/** The key of token position t (a word's position, never a boundary before the first key). */
export function keyOf(p: Postings, keyStart: Uint32Array, t: number): number {
  let k = p.blockKey[t >>> p.blockShift];
  while (keyStart[k + 1] <= t) k++;
  return k;
}
