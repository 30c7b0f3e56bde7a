// Four bits beside each listed position telling the last unit of the word before it. A
// phrase walk skips the positions whose neighbour cannot be the part beside the
// anchor without reading the scattered tokens there (about 14 in 15 of those that fail).
import type { Vocabulary } from './vocabulary';

/** 0: no such unit (a key's boundary or the empty word); else 1 + the unit's code modulo 15. */
export function nearCode(unit: number): number {
  return 1 + (unit % 15);
}

/** The code of the last unit of each word, by token value (id + 1). */
function lastCodes(v: Vocabulary): Uint8Array {
  const { vocab, wordStart } = v;
  const count = wordStart.length - 1;
  const out = new Uint8Array(count + 1);
  for (let w = 0; w < count; w++) {
    if (wordStart[w + 1] === wordStart[w]) continue;
    out[w + 1] = nearCode(vocab.charCodeAt(wordStart[w + 1] - 1));
  }
  return out;
}

/** Two codes a byte, the one of an even place in the low bits. */
export function buildNear(v: Vocabulary, items: Uint32Array): Uint8Array {
  const codes = lastCodes(v);
  const { tokens } = v;
  const near = new Uint8Array((items.length + 1) >>> 1);
  for (let j = 0; j < items.length; j++) near[j >>> 1] |= codes[tokens[items[j] - 1]] << ((j & 1) << 2);
  return near;
}

export function nearAt(near: Uint8Array, j: number): number {
  return (near[j >>> 1] >>> ((j & 1) << 2)) & 15;
}
