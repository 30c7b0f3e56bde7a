// What surrounds each position of a word, kept beside the position: the last three code
// units of the word before it and the first three of the word after it, five bits each,
// so a phrase's short ends are checked without reading the neighbouring words.
import { boundary, type Vocabulary } from './vocabulary';

// Five bits a unit: 0 the word has no unit there (it is shorter), 1-26 a-z, 27 "_",
// 31 any other unit (then only the words themselves can tell).
const other = 31;
const noBefore = 1 << 30;
const noAfter = 1 << 31;

export function unitCode(c: number): number {
  return c >= 97 && c <= 122 ? c - 96 : c === 95 ? 27 : other;
}

/** The contexts of every token position, from the ends of each word (computed once per word). */
export function buildContexts(v: Vocabulary): (t: number) => number {
  const { tokens, wordStart, vocab } = v;
  const count = wordStart.length - 1;
  const lastUnits = new Uint32Array(count + 1);
  const firstUnits = new Uint32Array(count + 1);
  for (let w = 0; w < count; w++) {
    const from = wordStart[w];
    const end = wordStart[w + 1];
    let last = 0;
    let first = 0;
    for (let i = 0; i < 3 && i < end - from; i++) {
      last |= unitCode(vocab.charCodeAt(end - 1 - i)) << (5 * i);
      first |= unitCode(vocab.charCodeAt(from + i)) << (15 + 5 * i);
    }
    lastUnits[w + 1] = last;
    firstUnits[w + 1] = first;
  }
  return (t) => {
    const before = t > 0 ? tokens[t - 1] : boundary;
    const after = t + 1 < tokens.length ? tokens[t + 1] : boundary;
    const b = before === boundary ? noBefore : lastUnits[before];
    const a = after === boundary ? noAfter : firstUnits[after];
    return (b | a) >>> 0;
  };
}

/**
 * The test of a context against the text before (the word before ends with it) and the
 * text after (the word after starts with it), either null for no test: a context passes
 * when its bits under `mask` equal `want`; it settles the match when `sure`.
 */
export interface ContextTest {
  mask: number;
  want: number;
  sure: boolean;
}

export function contextTest(before: string | null, after: string | null): ContextTest {
  let mask = 0;
  let want = 0;
  let sure = true;
  const side = (p: string, shift: number, missing: number, fromEnd: boolean): void => {
    mask |= missing;
    if (p.length > 3) sure = false;
    for (let i = 0; i < 3 && i < p.length; i++) {
      const c = unitCode(p.charCodeAt(fromEnd ? p.length - 1 - i : i));
      if (c === other) {
        sure = false;
        continue;
      }
      mask |= 31 << (shift + 5 * i);
      want |= c << (shift + 5 * i);
    }
  };
  if (before !== null) side(before, 0, noBefore, true);
  if (after !== null) side(after, 15, noAfter, false);
  return { mask: mask >>> 0, want: want >>> 0, sure };
}

/** 0: no match at this position; 1: a match; 2: maybe (units outside a-z and "_" stand there). */
export function passes(test: ContextTest, ctx: number): number {
  if (((ctx & test.mask) >>> 0) === test.want) return test.sure ? 1 : 2;
  // a unit of another kind in a compared place: only the key can tell
  for (let shift = 0; shift < 30; shift += 5) {
    const slot = 31 << shift;
    if ((test.mask & slot) !== 0 && ((ctx >>> shift) & 31) === other) return (ctx & test.mask & (noBefore | noAfter)) === 0 ? 2 : 0;
  }
  return 0;
}
