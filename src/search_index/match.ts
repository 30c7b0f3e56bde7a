// Finding the keys that hold a planned query: by reading the words of candidate keys in key
// order (quick when matches are common), or at the anchor's positions (quick when they are
// few). Either way the parts beside a position are tested on its neighbouring tokens, so a
// match is settled without reading a key's text.
import { collectBits, has } from './bits';
import { nearAt } from './near';
import type { Packed } from './packed';
import { endingBits, type Plan } from './plan';
import { blockShift } from './postings';
import type { WordIndex } from './word_index';

/** The parts' tests over the tokens, with the arrays they read held in fields (an index that crossed a worker is a plain object of many keys). */
class Neighbours {
  readonly lo: Uint16Array;
  readonly hi: Uint16Array;
  readonly bits: number;
  readonly shift: number;
  readonly sub: number;
  readonly mask: number;
  readonly vocab: string;
  readonly wordStart: Uint32Array;
  readonly from: Int32Array;
  readonly to: Int32Array;
  readonly ends: Uint8Array;
  readonly endFrom: Int32Array;
  readonly endTo: Int32Array;
  readonly endText: string[];
  /** By part, when set: the words that end with it, as bits, read in place of their places. */
  readonly endBits: (Uint32Array | null)[];

  constructor(ix: WordIndex, plan: Plan) {
    const t = ix.tokens;
    this.lo = t.lo;
    this.hi = t.hi;
    this.bits = t.bits;
    this.shift = t.shift;
    this.sub = (1 << t.shift) - 1;
    this.mask = (1 << t.bits) - 1;
    this.vocab = ix.vocab;
    this.wordStart = ix.wordStart;
    this.from = Int32Array.from(plan.tests, (x) => x.lo);
    this.to = Int32Array.from(plan.tests, (x) => x.hi);
    this.ends = Uint8Array.from(plan.tests, (x) => (x.ends ? 1 : 0));
    this.endFrom = Int32Array.from(plan.tests, (x) => x.endFrom);
    this.endTo = Int32Array.from(plan.tests, (x) => x.endTo);
    this.endText = plan.tests.map((x) => x.text);
    this.endBits = plan.tests.map(() => null);
  }

  /** Lists as bits the words ending with each first part of up to `most` words, for a reading of many tokens. */
  listEndings(ix: WordIndex, most: number): void {
    for (let i = 0; i < this.ends.length; i++) {
      if (this.ends[i] !== 0 && this.endTo[i] - this.endFrom[i] <= most) this.endBits[i] = endingBits(ix, this.endFrom[i], this.endTo[i]);
    }
  }

  token(t: number): number {
    return this.lo[t] + ((this.hi[t >>> this.shift] >>> ((t & this.sub) * this.bits)) & this.mask) * 65536;
  }

  passes(i: number, token: number): boolean {
    if (token < this.from[i] || token >= this.to[i]) return false;
    if (this.ends[i] === 0) return true;
    const bits = this.endBits[i];
    if (bits !== null) return (bits[(token - 1) >>> 5] & (1 << ((token - 1) & 31))) !== 0;
    const p = this.endText[i];
    const end = this.wordStart[token];
    if (end - this.wordStart[token - 1] < p.length) return false;
    for (let j = 1; j <= p.length; j++) if (this.vocab.charCodeAt(end - j) !== p.charCodeAt(p.length - j)) return false;
    return true;
  }

  /** Whether all parts hold at position t, `part` there. */
  all(part: number, t: number): boolean {
    return this.passes(part, this.token(t)) && this.around(part, t);
  }

  /** Whether the parts other than `part` hold beside position t, where `part` holds. */
  around(part: number, t: number): boolean {
    // outwards from t, so a key's boundary (token 0, passing no test) ends the walk
    for (let i = part - 1; i >= 0; i--) if (!this.passes(i, this.token(t - part + i))) return false;
    for (let i = part + 1; i < this.from.length; i++) if (!this.passes(i, this.token(t - part + i))) return false;
    return true;
  }
}

const endingBitsUpTo = 1 << 14;

/**
 * Reads the words of the candidate keys from `from` on, in order, until `limit` keys are
 * found, all are read or `budget` tokens are spent; gives the key to go on from, or -1 when done.
 */
export function scanKeys(ix: WordIndex, plan: Plan, holding: Uint32Array, from: number, budget: number, limit: number, out: number[]): number {
  const keyStart = ix.keyStart;
  const n = new Neighbours(ix, plan);
  // a reading meets the first part's test at scattered words: bits stay in cache, places do not
  if (budget > 0) n.listEndings(ix, endingBitsUpTo);
  const { lo, hi, bits, shift, sub, mask } = n;
  const part = plan.scanPart;
  const words = plan.scanWords === null ? null : plan.scanWords();
  const first = plan.scanTest.lo;
  const last = plan.scanTest.hi;
  // a range within one run of 65,536 word ids is found on the low 16 bits, the high ones
  // read only where those match
  const block = words === null && first >>> 16 === (last - 1) >>> 16 ? first >>> 16 : -1;
  const lowFirst = first & 0xffff;
  const span = last - first;
  for (let w = from >>> 5; w < holding.length; w++) {
    let x = holding[w];
    while (x !== 0) {
      const low = x & -x;
      const k = w * 32 + 31 - Math.clz32(low);
      x ^= low;
      if (k < from) continue;
      if (budget <= 0) return k;
      const end = keyStart[k + 1] - 1;
      budget -= end - keyStart[k];
      for (let t = keyStart[k]; t < end; t++) {
        if (block >= 0) {
          if (((lo[t] - lowFirst) >>> 0) >= span || ((hi[t >>> shift] >>> ((t & sub) * bits)) & mask) !== block) continue;
        } else {
          const token = lo[t] + ((hi[t >>> shift] >>> ((t & sub) * bits)) & mask) * 65536;
          if (words === null ? token < first || token >= last : (words[(token - 1) >>> 5] & (1 << ((token - 1) & 31))) === 0) continue;
        }
        if (!n.around(part, t)) continue;
        out.push(k);
        if (out.length >= limit) return -1;
        break;
      }
    }
  }
  return -1;
}

function at(list: Packed, j: number): number {
  return list.lo[j] + ((list.hi[j >>> list.shift] >>> ((j & ((1 << list.shift) - 1)) * list.bits)) & ((1 << list.bits) - 1)) * 65536;
}

/** Appends (ascending) the first keys from `from` on that hold the query, found at the anchor's positions, until `out` holds `limit`. */
export function walkAnchor(ix: WordIndex, plan: Plan, holding: Uint32Array, from: number, limit: number, out: number[]): void {
  const { keyStart, blockKey } = ix;
  const { part, list, wantNear, testAnchor, mixed } = plan;
  const near = wantNear >= 0 ? plan.near : null;
  const spans = plan.spans();
  const n = new Neighbours(ix, plan);
  const holds = (j: number, t: number) => (near === null || nearAt(near, j) === wantNear) && (testAnchor ? n.all(part, t) : n.around(part, t));
  if (plan.ascending) {
    // one word's positions ascend, so keys come in order and the walk can stop early
    let last = -1;
    for (let j = spans[0]; j < spans[1]; j++) {
      const t = at(list, j);
      let k = blockKey[t >>> blockShift];
      while (keyStart[k + 1] <= t) k++;
      if (k === last || k < from || !has(holding, k) || !holds(j, t)) continue;
      last = k;
      out.push(k);
      if (out.length >= limit) return;
    }
    return;
  }
  // Each span ascends (unless mixed): once `limit` keys are found, a span stops at the key past
  // the limit-th of them.
  const found = new Uint32Array(holding.length);
  let count = 0;
  let bound = keyStart.length;
  for (let s = 0; s < spans.length; s += 2) {
    for (let j = spans[s]; j < spans[s + 1]; j++) {
      const t = at(list, j);
      let k = blockKey[t >>> blockShift];
      while (keyStart[k + 1] <= t) k++;
      if (k >= bound) {
        if (mixed) continue;
        break;
      }
      if (k < from || !has(holding, k) || has(found, k) || !holds(j, t)) continue;
      found[k >>> 5] |= 1 << (k & 31);
      count++;
    }
    if (count >= limit) {
      bound = boundOf(found, limit);
      count = limit;
    }
  }
  collectBits(found, 0, found.length, limit, out);
}

/** The key after the limit-th set bit; the bits of later keys are cleared. */
function boundOf(found: Uint32Array, limit: number): number {
  let n = 0;
  for (let w = 0; w < found.length; w++) {
    for (let x = found[w]; x !== 0; x &= x - 1) {
      if (++n === limit) {
        const k = w * 32 + 31 - Math.clz32(x & -x);
        if ((k & 31) < 31) found[w] &= (1 << ((k & 31) + 1)) - 1;
        found.fill(0, w + 1);
        return k + 1;
      }
    }
  }
  return found.length * 32;
}
