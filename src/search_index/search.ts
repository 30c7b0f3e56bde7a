// Substring search over the keys of an index map: exactly what testing every key with
// `includes` answers (the same keys, in key order, up to a limit), without reading the
// whole text. Up to three code units, or four folded letters: the keys of that text's row.
// Longer: the keys holding all its texts of three units and four letters are the candidates; in a large map the words then give
// the keys that hold it, unless reading the candidates finds them sooner.
import { popCount } from './bits';
import { fourLetterCode, keysHoldingAll, keysWithGram } from './grams';
import type { KeySearchIndex } from './index';
import { planContaining, planPhrase } from './lookup';
import { readInOrder } from './read';

/** How a search chooses its way; tests use it to take each way whatever it costs. */
export interface SearchWay {
  /** Characters of candidate keys read before the words take over. */
  budget?: number;
  /** Through the words whenever they can take over, after the budget. */
  alwaysWords?: boolean;
}

// Characters `includes` reads in the time of visiting one position of a word (it reads
// folded text at about 3 ns a character, stopping at each common first letter).
const charsPerPosition = 2;
// Positions beyond which a lookup costs more than reading: so many positions mean matches
// are common, and reading finds them soon.
const lookupLimit = 40_000;
// Characters read in about the time a lookup takes to plan.
const planChars = 1 << 14;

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
  if (q.length <= 3 || (q.length === 4 && fourLetterCode(q, 0) >= 0)) {
    keysWithGram(ix, q, limit, out);
    return out;
  }
  const holding = keysHoldingAll(ix, q);
  if (holding === null) return out;
  const words = ix.words;
  if (words === null) {
    readInOrder(keys, holding, 0, Infinity, q, limit, out);
    return out;
  }
  // so few candidates that reading them costs less than planning a lookup
  const candidateChars = popCount(holding) * (ix.keyChars / Math.max(1, ix.keyCount));
  if (candidateChars <= planChars && way.budget === undefined) {
    readInOrder(keys, holding, 0, Infinity, q, limit, out);
    return out;
  }
  const lookup = q.includes(' ') ? planPhrase(words, keys, q) : planContaining(words, q);
  if (lookup === null) return out;
  if (lookup === 'none' || (lookup.cost > lookupLimit && !way.alwaysWords)) {
    readInOrder(keys, holding, 0, Infinity, q, limit, out);
    return out;
  }
  // read the candidates for as long as the lookup would take, then look up the rest; or
  // all of them, when they hold fewer characters than that
  const lookupChars = lookup.cost * charsPerPosition;
  const budget = way.budget ?? (way.alwaysWords ? 0 : candidateChars <= lookupChars ? Infinity : lookupChars);
  const from = readInOrder(keys, holding, 0, budget, q, limit, out);
  if (from < 0) return out;
  lookup.run(from, holding, limit, out);
  return out;
}
