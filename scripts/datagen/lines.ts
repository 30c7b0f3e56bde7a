// Texts built line by line to planned sizes: each line gets an exact length, so a body's
// paragraphs, lines and characters are what the plan says, with no step afterwards to move them.
import { Rng } from './rng';
import { word, cap, type WordOpts } from './text';

/** n integers within [lo[k], hi[k]] adding up to `total`, spread at random. */
export function split(rng: Rng, total: number, lo: readonly number[], hi: readonly number[]): number[] {
  const n = lo.length;
  const min = lo.reduce((a, b) => a + b, 0);
  const max = hi.reduce((a, b) => a + b, 0);
  if (total < min || total > max) throw new Error(`split: ${total} outside ${min}..${max}`);
  // spread like book texts: most near the middle, a few long
  const w = lo.map(() => 0.05 - Math.log(1 - 0.999 * rng.next()));
  const sw = w.reduce((a, b) => a + b, 0);
  const out = lo.map((l, k) => Math.min(hi[k], Math.max(l, Math.round(l + ((total - min) * w[k]) / sw))));
  let diff = total - out.reduce((a, b) => a + b, 0);
  for (let guard = 0; diff !== 0; guard++) {
    if (guard > 50 * n + 1000) throw new Error('split: no room');
    const k = rng.int(0, n - 1);
    const room = diff > 0 ? hi[k] - out[k] : out[k] - lo[k];
    if (room <= 0) continue;
    const step = Math.min(Math.abs(diff), room, Math.max(1, Math.ceil(Math.abs(diff) / n)));
    out[k] += diff > 0 ? step : -step;
    diff += diff > 0 ? -step : step;
  }
  return out;
}

/** The same bounds for every part. */
export const splitEven = (rng: Rng, total: number, n: number, lo: number, hi: number): number[] =>
  split(rng, total, new Array<number>(n).fill(lo), new Array<number>(n).fill(hi));

/** A lyric line of exactly `len` characters: made-up words, a capital first, a letter last. */
export function lyric(rng: Rng, o: WordOpts, len: number, capFirst = true): string {
  const ow: WordOpts = { ...o, umlauts: false, sharpS: false };
  if (len <= 0) return '';
  let t = '';
  while (t.length < len) {
    const w = word(rng, ow);
    t = t === '' ? w : `${t} ${w}`;
  }
  t = t.slice(0, len);
  // no blank at the end and no one-letter last word
  t = t.replace(/ (\S?)$/, 'a$1');
  return capFirst ? cap(t) : t;
}

/** Letters of a body that a later step may change: inside words, away from the protected lines, never side by side. */
export function letterSlots(body: string, protect: (lineIndex: number, line: string) => boolean): number[] {
  const out: number[] = [];
  let start = 0;
  body.split('\n').forEach((l, j) => {
    if (!protect(j, l)) {
      for (let k = 1; k < l.length - 1; k += 3) if (/[a-z]/.test(l[k]) && /[a-z]/.test(l[k - 1]) && /[a-z]/.test(l[k + 1])) out.push(start + k);
    }
    start += l.length + 1;
  });
  return out;
}

/** Word starts (a capital consonant) a later step may change. */
export function capitalSlots(body: string, protect: (lineIndex: number, line: string) => boolean): number[] {
  const out: number[] = [];
  let start = 0;
  body.split('\n').forEach((l, j) => {
    if (!protect(j, l)) {
      for (let k = 0; k < l.length - 1; k++) if (/[BDFGHKLMNPRSTVWZ]/.test(l[k]) && (k === 0 || l[k - 1] === ' ') && /[a-z]/.test(l[k + 1])) out.push(start + k);
    }
    start += l.length + 1;
  });
  return out;
}

/**
 * Puts exactly `counts` of each character into the bodies, one letter each (lengths stay);
 * `slots` gives the positions each body offers; a position is used once.
 */
export function placeChars(rng: Rng, bodies: string[], slots: (k: number) => number[], counts: readonly (readonly [string, number])[]): void {
  const pool: [number, number][] = [];
  bodies.forEach((_b, k) => slots(k).forEach((at) => pool.push([k, at])));
  rng.shuffle(pool);
  const need = counts.reduce((a, [, n]) => a + n, 0);
  if (need > pool.length) throw new Error(`placeChars: ${need} characters for ${pool.length} places`);
  const chars = counts.flatMap(([c, n]) => new Array<string>(n).fill(c));
  const edits = new Map<number, [number, string][]>();
  chars.forEach((c, j) => {
    const [k, at] = pool[j];
    if (!edits.has(k)) edits.set(k, []);
    edits.get(k)!.push([at, c]);
  });
  for (const [k, es] of edits) {
    const a = [...bodies[k]];
    // the body's code units are single characters here (no surrogates in made-up text)
    for (const [at, c] of es) a[at] = c;
    bodies[k] = a.join('');
  }
}

export const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;
