// Substring search over the keys of an index map: exactly what testing every key with
// `includes` answers (the same keys, in key order, up to a limit), without reading the
// whole text. Up to three code units, or four folded letters: the keys of that text's row.
// Longer: the keys holding all its texts of three units and four letters are the candidates;
// in a large map their words are read, or the positions of the query's rarest part lead
// (but for four units inside one word that are not all folded letters, which the words'
// texts of five do not find: those candidates are read).
import { popCount } from './bits';
import { keysHoldingAll, keysWithGram, letterCode } from './grams';
import type { KeySearchIndex } from './index';
import type { WordIndex } from './word_index';
import { scanKeys, walkAnchor } from './match';
import { planQuery } from './plan';
import { readInOrder } from './read';
import { gramLength } from './word_grams';

/** How a search chooses its way; tests use it to take each way whatever it costs. */
export interface SearchWay {
  /** Tokens of candidate keys read before the anchor's positions take over. */
  budget?: number;
  /** Through the words whenever they can take over, after the budget. */
  alwaysWords?: boolean;
  /** False: the ends of a first part are always tested on the words' units, never as bits of the words ending with it. */
  endings?: boolean;
}

// The cost of visiting one of the anchor's positions, in tokens read in a row: a step
// along the positions, and for those in candidate keys a read of the scattered tokens
// beside them.
const positionTokens = 4;
const besideTokens = 20;
// Characters of candidate keys below which reading them costs less than planning.
const planChars = 1 << 12;

/**
 * Positions (in key order) of the first `limit` keys that contain `q` as a substring;
 * the empty text is in every key. `keys` are the texts the index was built from.
 */
export function searchKeys(ix: KeySearchIndex, keys: readonly string[], q: string, limit: number, way: SearchWay = {}): number[] {
  const out: number[] = [];
  if (limit <= 0) return out;
  if (q.length === 0) {
    for (let k = 0; k < ix.keyCount && out.length < limit; k++) out.push(k);
    return out;
  }
  if (q.length <= 3 || (q.length === 4 && letterCode(q, 0, 4) >= 0)) {
    keysWithGram(ix, q, limit, out);
    return out;
  }
  const holding = keysHoldingAll(ix, q);
  if (holding === null) return out;
  const words = ix.words;
  const candidates = popCount(holding);
  const inWord = !q.includes(' ');
  if (words === null || (inWord && q.length < gramLength) || (candidates * (ix.keyChars / Math.max(1, ix.keyCount)) <= planChars && way.budget === undefined && !way.alwaysWords)) {
    readInOrder(keys, holding, 0, Infinity, q, limit, out);
    return out;
  }
  const plan = planQuery(words, q);
  if (plan === null) return out;
  // Walking the anchor's positions visits them all; reading candidate keys in order stops at the limit.
  const beside = plan.settled ? 0 : (besideTokens * candidates) / Math.max(1, ix.keyCount);
  const walkTokens = plan.positions * (positionTokens + beside);
  const scanTokens = candidateTokens(words, holding);
  // reading stops at the limit: after about limit / (share of candidates that match) of them
  const matching = Math.max(1, Math.min(candidates, plan.occurs));
  const likelyRead = (scanTokens * Math.min(1, limit / matching));
  const budget = way.budget ?? (way.alwaysWords || likelyRead > walkTokens ? 0 : Infinity);
  const from = scanKeys(words, plan, holding, 0, budget, limit, out, way.endings);
  if (from >= 0) walkAnchor(words, plan, holding, from, limit, out, way.endings);
  return out;
}

function candidateTokens(words: WordIndex, holding: Uint32Array): number {
  const { keyStart } = words;
  let n = 0;
  for (let w = 0; w < holding.length; w++) {
    for (let x = holding[w]; x !== 0; x &= x - 1) {
      const k = w * 32 + 31 - Math.clz32(x & -x);
      n += keyStart[k + 1] - keyStart[k];
    }
  }
  return n;
}
