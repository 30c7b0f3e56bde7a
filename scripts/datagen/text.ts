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

export function word(rng: Rng, o: WordOpts): string {
  const syl = o.lang === 'de' ? DE : EN;
  let w = '';
  const n = rng.int(1, 3);
  for (let k = 0; k < n; k++) {
    let s = rng.pick(syl);
    // umlauts are rarer than the syllable table makes them
    if (/[äöü]/.test(s) && rng.chance(0.75)) s = rng.pick(syl.slice(0, 35));
    if (o.umlauts === false) s = s.replace(/[äöü]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u' })[c]!);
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

/** Pads or cuts the last line so the text has exactly n characters (never below one letter a line). */
export function fitLength(text: string, n: number, filler = 'a'): string {
  if (text.length === n) return text;
  if (text.length < n) return text + filler.repeat(n - text.length);
  // cut whole trailing lines first, then characters of the last one
  let t = text;
  while (t.length > n) {
    const lastBreak = t.lastIndexOf('\n');
    const lastLine = t.slice(lastBreak + 1);
    if (t.length - lastLine.length - 1 >= n && lastBreak > 0) t = t.slice(0, lastBreak).replace(/\n+$/, '');
    else t = t.slice(0, n);
  }
  t = t.replace(/[ \n]+$/, '');
  return t.length < n ? t + filler.repeat(n - t.length) : t;
}

/** A body length drawn in [min, max], mostly near the lower end as book texts are. */
export function bodyLength(rng: Rng, min: number, max: number): number {
  const u = rng.next();
  const span = Math.min(max - min, Math.max(600, (max - min) * 0.25));
  return Math.min(max - 1, Math.max(min + 1, Math.round(min + span * u * u + rng.int(0, 200))));
}
