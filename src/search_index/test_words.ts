// Random distinct words for the tests of the word orders.
import type { Rng } from '../../scripts/datagen/rng';

/** `count` distinct words of 0 to `longest` units drawn from `units`. */
export function distinctWords(r: Rng, units: string, count: number, longest: number): string[] {
  const out = new Set<string>();
  while (out.size < count) {
    let w = '';
    const len = r.int(0, longest);
    for (let i = 0; i < len; i++) w += units[r.int(0, units.length - 1)];
    out.add(w);
  }
  return [...out];
}
