// Planned texts: bodies built line by line to an exact shape (stanzas, lines, length), so the
// list-wide tuning steps find their counts met and leave them alone.
import { Rng } from './rng';
import { cap, word, type Lang } from './text';

/**
 * Integers within [min, max] that add up to `total`, roughly in proportion to `weights`; the
 * smallest weight gets `min` and the largest `max`, so both bounds are reached.
 */
export function allocate(rng: Rng, weights: readonly number[], total: number, min: number, max: number, fixed: ReadonlyMap<number, number> = new Map()): number[] {
  const n = weights.length;
  const order = [...weights.keys()].sort((a, b) => weights[a] - weights[b] || a - b);
  const out = new Array<number>(n).fill(0);
  const pinned = new Map(fixed);
  if (![...pinned.values()].includes(min)) pinned.set(order.find((k) => !pinned.has(k))!, min);
  if (![...pinned.values()].includes(max)) pinned.set([...order].reverse().find((k) => !pinned.has(k))!, max);
  for (const [k, v] of pinned) out[k] = v;
  const free = order.filter((k) => !pinned.has(k));
  const rest = total - [...pinned.values()].reduce((a, b) => a + b, 0);
  const sw = free.reduce((a, k) => a + weights[k], 0) || 1;
  for (const k of free) out[k] = Math.min(max, Math.max(min, Math.round((rest * weights[k]) / sw)));
  let diff = total - out.reduce((a, b) => a + b, 0);
  for (let guard = 0; diff !== 0; guard++) {
    if (guard > 1_000_000 || free.length === 0) throw new Error(`allocate: cannot reach ${total} within ${min}..${max}`);
    const k = free[rng.int(0, free.length - 1)];
    if (diff > 0 && out[k] < max) {
      out[k]++;
      diff--;
    } else if (diff < 0 && out[k] > min) {
      out[k]--;
      diff++;
    }
  }
  return out;
}

/** Splits `total` into `parts` values of at least `least`, at random. */
export function split(rng: Rng, total: number, parts: number, least: number): number[] {
  if (parts * least > total) throw new Error(`split: ${total} into ${parts} of at least ${least}`);
  const out = new Array<number>(parts).fill(least);
  for (let k = parts * least; k < total; k++) out[rng.int(0, parts - 1)]++;
  return out;
}

const FILL = 'aeilnorstu';
/** Words the made-up texts must not happen to spell. */
const REAL = /(?<!\p{L})(gott|herr|jesus|lord|god|christ|psalm)(?!\p{L})/iu;

/** Made-up words of exactly `len` characters, single blanks, no blank at either end. */
export function exactWords(rng: Rng, lang: Lang, len: number, capital = (_k: number): boolean => false): string {
  for (;;) {
    const t = wordsOf(rng, lang, len, capital);
    // no letter three times in a row: made-up words, not filler, and no real ones
    if (!/(\p{L})\1\1/iu.test(t) && !REAL.test(t)) return t;
  }
}

function wordsOf(rng: Rng, lang: Lang, len: number, capital: (k: number) => boolean): string {
  if (len <= 0) return '';
  const o = { lang, umlauts: false, sharpS: false };
  const words: string[] = [];
  let size = -1;
  while (size < len) {
    const w = word(rng, o);
    words.push(capital(words.length) ? cap(w) : w);
    size += w.length + 1;
  }
  let t = words.join(' ');
  if (t.length > len) t = t.slice(0, len);
  // a cut that leaves a blank or a one-letter word at the end is filled with letters
  t = t.replace(/ (\S?)$/, (_m, c: string) => `${rng.pick([...FILL])}${c.toLowerCase() || rng.pick([...FILL])}`);
  while (t.length < len) t += rng.pick([...FILL]);
  return t.slice(0, len);
}

/** A lyric line of exactly `len` characters: a capital first, perhaps a closing mark. */
export function lyricLine(rng: Rng, lang: Lang, len: number): string {
  const mark = len > 6 ? rng.pick([',', ',', '.', ';', '!', '', ',', '']) : '';
  const body = exactWords(rng, lang, len - mark.length, (k) => k === 0 || (lang === 'de' && rng.chance(0.2)));
  return body + mark;
}

/** A title of exactly `len` characters: every word capitalised, or the first (German: and some nouns) with a later word small. */
export function titleText(rng: Rng, lang: Lang, len: number, everyWord: boolean): string {
  for (let tries = 0; tries < 500; tries++) {
    const words = exactWords(rng, lang, len).split(' ');
    if (everyWord) return words.map(cap).join(' ');
    if (words.length < 2) continue;
    const out = words.map((w, k) => (k === 0 || (lang === 'de' && rng.chance(0.3)) ? cap(w) : w));
    if (out.slice(1).some((w) => /^[a-z]/.test(w))) return out.join(' ');
  }
  throw new Error(`titleText: no ${len}-character title of two or more words`);
}

/** Replaces the character at `at` in `s`. */
export const setAt = (s: string, at: number, c: string): string => s.slice(0, at) + c + s.slice(at + c.length);

/** Positions of small ASCII letters inside words (not a word's first letter). */
export const innerLetters = (s: string): number[] => [...s.matchAll(/(?<=\p{L})[a-z]/gu)].map((m) => m.index);

/** A line of a planned text: fixed text, or a free lyric line of a length still to fill. */
export interface Line {
  text: string;
  /** Lines that hold a title, a marker or a name: no mark is placed in them. */
  fixed: boolean;
  /** Free lines: what stands before and after the lyric (a verse number, quotes, a repeat mark, a blank). */
  prefix?: string;
  suffix?: string;
}

export interface Text {
  lang: string;
  song: number;
  length: number;
  paras: Line[][];
  /** Written after the last line (a line break). */
  end?: string;
}

export const fixedLine = (text: string): Line => ({ text, fixed: true });
export const freeLine = (): Line => ({ text: '', fixed: false });
export const textOf = (t: Text): string => t.paras.map((p) => p.map((l) => l.text).join('\n')).join('\n\n') + (t.end ?? '');

/** Fills the free lines so the text has exactly its length; free lines keep `least` characters. */
export function fill(rng: Rng, t: Text, lang: Lang, least = 8): void {
  const lines = t.paras.flat();
  const breaks = lines.length - 1 + t.paras.length - 1 + (t.end?.length ?? 0);
  const free = lines.filter((l) => !l.fixed);
  const room = t.length - breaks - lines.filter((l) => l.fixed).reduce((a, l) => a + l.text.length, 0);
  const extra = (l: Line): number => (l.prefix?.length ?? 0) + (l.suffix?.length ?? 0);
  const w = free.map(() => 0.6 + rng.next() * 0.8);
  const sw = w.reduce((a, b) => a + b, 0);
  const lens = w.map((x, k) => Math.max(least + extra(free[k]), Math.round((room * x) / sw)));
  let diff = room - lens.reduce((a, b) => a + b, 0);
  for (let guard = 0; diff !== 0; guard++) {
    if (guard > 1_000_000) throw new Error(`no room for the lines of ${t.lang} ${t.song}`);
    const k = rng.int(0, lens.length - 1);
    const step = diff > 0 ? 1 : lens[k] > least + extra(free[k]) ? -1 : 0;
    lens[k] += step;
    diff -= step;
  }
  free.forEach((l, k) => {
    l.text = `${l.prefix ?? ''}${lyricLine(rng, lang, lens[k] - extra(l))}${l.suffix ?? ''}`;
  });
}

/**
 * Places `occ` occurrences of `c` in `texts` texts of `pool` (texts of `all` holding it already
 * count; every text of the pool where `texts` is left out), in free lines at the spots `at`
 * gives (a free line's prefix and suffix excluded).
 */
const TRIPLE = /(\p{L})\1\1/u;

export function place(rng: Rng, pool: Text[], all: Text[], c: string, occ: number, texts: number | undefined, at: (l: string) => number[]): void {
  const holding = all.filter((t) => textOf(t).includes(c));
  let have = all.reduce((a, t) => a + textOf(t).split(c).length - 1, 0);
  const chosen = [...holding, ...rng.shuffle(pool.filter((t) => !holding.includes(t))).slice(0, (texts ?? pool.length) - holding.length)];
  if ((texts !== undefined && chosen.length !== texts) || have > occ) throw new Error(`cannot place ${occ} "${c}" in ${texts} texts`);
  const put = (t: Text): boolean => {
    const lines = t.paras.flat().filter((l) => !l.fixed);
    for (let tries = 0; tries < 50; tries++) {
      const l = rng.pick(lines);
      const pre = l.prefix?.length ?? 0;
      const core = l.text.slice(pre, l.text.length - (l.suffix?.length ?? 0));
      const spots = at(core);
      if (spots.length === 0) continue;
      const next = setAt(l.text, pre + rng.pick(spots), c);
      // (nor a letter three times in a row, which reads as filler)
      if (REAL.test(next) || (TRIPLE.test(next) && !TRIPLE.test(l.text))) continue;
      l.text = next;
      have++;
      return true;
    }
    return false;
  };
  if (texts !== undefined) for (const t of chosen.slice(holding.length)) if (!put(t)) throw new Error(`no spot for "${c}"`);
  // the rest by length, so short texts do not crowd
  const sizes = chosen.map((t) => t.length);
  const sum = sizes.reduce((a, b) => a + b, 0);
  const byLength = (): Text => {
    let u = rng.next() * sum;
    for (let k = 0; k < chosen.length; k++) if ((u -= sizes[k]) < 0) return chosen[k];
    return chosen[chosen.length - 1];
  };
  for (let guard = 0; have < occ; guard++) {
    if (guard > 100000) throw new Error(`no spot for "${c}"`);
    put(byLength());
  }
}
