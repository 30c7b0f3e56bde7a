// Made-up words and texts in the books' layout: they look like song texts to the code and
// like nothing to a reader.
import { Rng } from './rng';

const DE = ['ba', 'bel', 'da', 'dor', 'fa', 'fen', 'gal', 'ge', 'hin', 'ka', 'kun', 'la', 'le', 'lor', 'lum',
  'ma', 'mir', 'na', 'nor', 'pel', 'ra', 're', 'rin', 'sa', 'sel', 'sul', 'ta', 'tam', 'te', 'tor', 'van',
  'vir', 'wa', 'wol', 'zen', 'mä', 'lö', 'rü', 'gü', 'bä', 'dö', 'kü'];
const EN = ['ba', 'bel', 'da', 'dor', 'fa', 'fen', 'gal', 'hin', 'ka', 'kun', 'la', 'lor', 'lum', 'ma',
  'mir', 'na', 'nor', 'pel', 'ra', 'rin', 'sa', 'sel', 'sul', 'ta', 'tam', 'tor', 'van', 'vir', 'wol', 'zen',
  'bo', 'cu', 'ji', 'po', 'quo', 'xi', 'yo'];
const ENDS = ['n', 'r', 'l', 't', 'm', 's', ''];

export type Lang = 'de' | 'en';

export interface WordOpts {
  lang: Lang;
  /** Allow "ß" (some lists never hold it). */
  sharpS?: boolean;
  /** Allow umlauts. */
  umlauts?: boolean;
}

const PLAIN_SYL = new Map([[DE, DE.slice(0, 35)], [EN, EN.slice(0, 35)]]);
const UMLAUT_SYL = new Set([...DE, ...EN].filter((s) => /[äöü]/.test(s)));
const NO_UMLAUT: Record<string, string> = { ä: 'a', ö: 'o', ü: 'u' };

export function word(rng: Rng, o: WordOpts): string {
  const syl = o.lang === 'de' ? DE : EN;
  let w = '';
  const n = rng.int(1, 3);
  for (let k = 0; k < n; k++) {
    let s = rng.pick(syl);
    // umlauts are rarer than the syllable table makes them
    if (UMLAUT_SYL.has(s) && rng.chance(0.75)) s = rng.pick(PLAIN_SYL.get(syl)!);
    if (o.umlauts === false && UMLAUT_SYL.has(s)) s = s.replace(/[äöü]/g, (c) => NO_UMLAUT[c]);
    w += s;
  }
  if (o.lang === 'de' && o.sharpS !== false && rng.chance(0.03)) w += 'ß';
  else w += rng.pick(ENDS);
  return w;
}

export const cap = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1);

/** A title of made-up words: single blanks, no end blanks, first letter a capital, within [min, max]. */
export function title(rng: Rng, o: WordOpts & { min: number; max: number; initial?: string; everyWordCap?: boolean }): string {
  const target = rng.int(o.min, Math.min(o.max, o.min + 24));
  let t = '';
  while (t.length < target) {
    let w = word(rng, o);
    if (o.everyWordCap || (o.lang === 'de' && rng.chance(0.3))) w = cap(w);
    t = t === '' ? w : `${t} ${w}`;
  }
  if (t.length > o.max) t = t.slice(0, o.max).trimEnd();
  t = t.replace(/ [^ ]?$/, (m) => (m.length === 1 ? '' : m));
  while (t.length < o.min) t += 'a';
  const first = o.initial ?? cap(t.charAt(0));
  return first + t.slice(1);
}

/** One lyric line. */
export function line(rng: Rng, o: WordOpts, words = rng.int(3, 7)): string {
  const out: string[] = [];
  for (let k = 0; k < words; k++) out.push(k === 0 || (o.lang === 'de' && rng.chance(0.2)) ? cap(word(rng, o)) : word(rng, o));
  return out.join(' ') + rng.pick([',', ',', '.', ';', '!', '', ',']);
}

export function stanza(rng: Rng, o: WordOpts, lines = rng.int(4, 8), words: readonly [number, number] = [3, 7]): string[] {
  const out: string[] = [];
  for (let k = 0; k < lines; k++) out.push(line(rng, o, rng.int(words[0], words[1])));
  return out;
}

/** Word ends a length change may touch: a run of three or more small letters closing a word. */
const WORD_END = /(?<![\p{L}'])[a-zäöü]{3,}(?=[ ,.;!?)\n]|$)/gu;
/** Lines a length change leaves alone: marker, chord, repeat and reference lines, and verse-number-only starts. */
const fixedLine = (l: string, chords = false): boolean => (chords ? /[:+~(]/ : /[<>:+~(]/).test(l) || !l.trim().includes(' ');

/**
 * Changes the text's length by `delta` (positive: longer) over the word ends of its lines from
 * `from` on, one letter a word a round, spread evenly; null when the words have no room.
 */
export function stretchWords(text: string, delta: number, from = 1, skip: (l: string, j: number) => boolean = () => false, chords = false): string | null {
  if (delta === 0) return text;
  const ls = text.split('\n');
  let left = Math.abs(delta);
  for (let round = 0; round < 4 && left > 0; round++) {
    const slots: [number, number][] = [];
    ls.forEach((l, j) => {
      if (j < from || fixedLine(l, chords) || skip(l, j)) return;
      // a shortened word loses a plain letter, so the counted special characters stay
      for (const m of l.matchAll(WORD_END)) if (delta > 0 ? m[0].length < 12 : m[0].length >= 4 && /[a-z]$/.test(m[0])) slots.push([j, m.index + m[0].length]);
    });
    if (slots.length === 0) break;
    const take = Math.min(left, slots.length);
    // every k-th slot, from the back so earlier offsets stay right
    const chosen: [number, number][] = [];
    for (let q = 0; q < take; q++) chosen.push(slots[Math.floor((q * slots.length) / take)]);
    chosen.sort((a, b) => b[0] - a[0] || b[1] - a[1]);
    for (const [j, at] of chosen) {
      const l = ls[j];
      if (delta > 0) {
        const last = l[at - 1];
        const add = 'aeiouäöü'.includes(last) ? 'nrlst'[(j + at) % 5] : 'aeo'[(j + at) % 3];
        ls[j] = l.slice(0, at) + add + l.slice(at);
      } else {
        ls[j] = l.slice(0, at - 1) + l.slice(at);
      }
    }
    left -= take;
  }
  return left === 0 ? ls.join('\n') : null;
}

/** stretchWords over a body, leaving the first line of every paragraph as it is. */
export function stretchBody(body: string, delta: number, chords = false): string | null {
  const ls = body.split('\n');
  const heads = new Set(ls.map((_l, j) => j).filter((j) => j === 0 || ls[j - 1].trim() === ''));
  return stretchWords(body, delta, 0, (_l, j) => heads.has(j), chords);
}

/** A made-up lyric line of about `n` characters, for a text that needs more than its words can give. */
function fillLine(n: number, seed: number): string {
  const syl = ['dor', 'van', 'sel', 'mir', 'ta', 'lum', 'ka', 'ren', 'fa', 'nor', 'bel', 'ri'];
  const out: string[] = [];
  let k = seed;
  while (out.join(' ').length < n) {
    const w = syl[k % syl.length] + syl[(k * 7 + 3) % syl.length];
    out.push(out.length === 0 ? cap(w) : w);
    k += 5;
  }
  return out.join(' ');
}

/**
 * Fits the text to exactly n characters: whole lines off the end when too long, then the
 * remaining difference over its words (never the first line); new lines when too short for them.
 */
export function fitLength(text: string, n: number): string {
  if (text.length === n) return text;
  let t = text;
  // cut whole trailing lines while the rest stays near the length
  while (t.length > n) {
    const lastBreak = t.lastIndexOf('\n');
    if (lastBreak <= 0) break;
    const cut = t.slice(0, lastBreak).replace(/\n+$/, '');
    // a stanza reduced to its verse number goes whole
    const last = cut.slice(cut.lastIndexOf('\n') + 1);
    if (cut.length < n - 40 && !/^\d+\. ?$/.test(last)) break;
    t = /^\d+\.\s?\S{0,3}$/.test(last) && cut.includes('\n') ? cut.slice(0, cut.lastIndexOf('\n')).replace(/\n+$/, '') : cut;
  }
  for (let guard = 0; guard < 50 && t.length < n - 60; guard++) {
    t += `\n${fillLine(Math.min(40, n - t.length - 30), t.length)}`;
  }
  const s = stretchWords(t, n - t.length);
  if (s !== null) return s;
  // a tiny text: one long line, then cut to the length at a word's end
  let u = t;
  while (u.length < n) u += `\n${fillLine(40, u.length)}`;
  u = u.slice(0, n);
  return u.replace(/[ \n]+$/, (m) => 'e'.repeat(m.length));
}

/** A body length drawn in [min, max], mostly near the lower end as book texts are. */
export function bodyLength(rng: Rng, min: number, max: number): number {
  const u = rng.next();
  const span = Math.min(max - min, Math.max(600, (max - min) * 0.25));
  return Math.min(max - 1, Math.max(min + 1, Math.round(min + span * u * u + rng.int(0, 200))));
}

/**
 * Numbers the verse numbers of a body in a row, in the order they stand (paragraph starts,
 * with or without the blank, and inner lines), from the first one's number; the length stays.
 */
export function renumberVerses(body: string): string {
  let next = -1;
  const out = body.replace(/(^|\n)(\d+)\.(?=[ \p{L}])/gu, (_m, pre: string, n: string) => {
    if (next < 0) next = Number(n);
    return `${pre}${next++}.`;
  });
  return out.length === body.length ? out : (stretchBody(out, body.length - out.length) ?? fitLength(out, body.length));
}
