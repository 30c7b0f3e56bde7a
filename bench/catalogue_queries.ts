// Seeded search queries drawn from the texts being searched: substrings of 1 to 12
// characters of titles, bodies and subjects as a user would type them (raw, not folded),
// plus misses. Every query is distinct within its mode.
import { Rng } from '../scripts/datagen/rng';

export interface QueryTexts {
  titles: readonly string[];
  bodies: readonly string[];
  subjects: readonly string[];
}

const missLetters = 'abcdefghijklmnopqrstuvwxyzäöüß ';

/** `count` distinct queries for one mode, the same for the same seed and texts. */
export function drawQueries(texts: QueryTexts, count: number, seed: number): string[] {
  const r = new Rng(seed);
  const sources = [texts.titles, texts.bodies, texts.subjects].filter((s) => s.length > 0);
  const out = new Set<string>();
  let tries = 0;
  while (out.size < count && tries++ < count * 100) {
    const len = r.int(1, 12);
    let q: string;
    if (r.chance(0.15)) {
      // a miss, most of them: letters no text holds in that order
      q = '';
      for (let i = 0; i < len; i++) q += r.pick([...missLetters]);
    } else {
      const pool = r.pick(sources);
      const text = r.pick(pool);
      if (text.length === 0) continue;
      const at = r.int(0, Math.max(0, text.length - 1));
      q = text.slice(at, at + len);
    }
    if (q.trim() === '') continue;
    out.add(q);
  }
  return [...out];
}
