// Title forms of the songbook melody lists: the English rows are their songs' titles with the
// stated share of small words, commas, apostrophes and hyphens; the extra rows that no song needs
// are made up to the list's counts. A form only ever changes letter case or punctuation, so every
// row keeps its key.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { cap, word } from './text';
import type { Row } from './common';
import type { MelodyRow } from './melodies';
import { melodyKey } from './melodies';

const stable = (t: string): boolean => melodyKey(melodyKey(t)) === melodyKey(t);
const allCapital = (t: string): boolean => t.split(' ').every((w) => !/\p{L}/u.test(w) || /^[^\p{L}]*\p{Lu}/u.test(w));

/** Puts `c` between two letters of a word, never between two "s", so the key stays. */
function inside(rng: Rng, t: string, c: string): string | null {
  const at = [...t].map((_x, j) => j).filter((j) => j > 1 && /[a-z]/.test(t[j - 1]) && /[a-z]/.test(t[j]) && !(t[j - 1] === 's' && t[j] === 's') && !/'/.test(t.slice(j - 2, j + 2)));
  if (at.length === 0) return null;
  const j = rng.pick(at);
  return t.slice(0, j) + c + t.slice(j);
}

/** One change of form, or null where the title has no room for it. */
type Op = 'small' | 'comma' | 'apostrophe' | 'hyphen' | 'unapostrophe';
function apply(rng: Rng, t: string, op: Op, max: number): string | null {
  const w = t.split(' ');
  if (op === 'small') {
    if (!allCapital(t)) return null;
    const at = w.map((x, j) => j).filter((j) => j > 0 && /^\p{Lu}\p{Ll}/u.test(w[j]));
    if (at.length === 0) return null;
    const j = rng.pick(at);
    w[j] = w[j][0].toLowerCase() + w[j].slice(1);
    return w.join(' ');
  }
  if (op === 'unapostrophe') {
    if (!t.includes("'")) return null;
    const u = t.replace(/'/g, '');
    return stable(u) && melodyKey(u) === melodyKey(t) ? u : null;
  }
  if (t.length + 1 > max) return null;
  if (op === 'comma') {
    if (t.includes(',')) return null;
    // (never before a closing part in parentheses: the pairs keep their words before it)
    const at = w.map((x, j) => j).filter((j) => j < w.length - 1 && /\p{L}$/u.test(w[j]) && !w[j + 1].startsWith('('));
    if (at.length === 0) return null;
    const j = rng.pick(at);
    w[j] += ',';
    return w.join(' ');
  }
  if (t.includes(op === 'apostrophe' ? "'" : '-')) return null;
  return inside(rng, t, op === 'apostrophe' ? "'" : '-');
}

export interface SongbookTitleContext {
  /** every song key, and the keys of the general table */
  songKeys: ReadonlySet<string>;
  generalKeys: ReadonlySet<string>;
  /** English songs by key */
  english: ReadonlyMap<string, readonly Row[]>;
  /** book 4 English title of a key */
  b4Title: ReadonlyMap<string, string>;
  /** English songs whose key the extra list shares */
  cornyEnglish: readonly number[];
  b4English: ReadonlyMap<number, Row>;
}

/** A made-up English title with the given words, length and marks; its key is new and stable. */
function madeUpTitle(rng: Rng, used: Set<string>, o: { words: number; len: number; capital: boolean; apostrophe: boolean; comma: boolean; ss: boolean }): string {
  for (;;) {
    const w: string[] = [];
    // short words, so that many of them fit the longest title
    for (let k = 0; k < o.words; k++) w.push(cap(word(rng, { lang: 'en', umlauts: false, sharpS: false }).slice(0, o.words > 4 ? rng.int(2, 4) : 6).replace(/s+$/, '') || 'Bal'));
    if (o.ss) w[0] = `${w[0].replace(/s+$/, '')}ss`;
    if (o.apostrophe) {
      const j = o.words > 1 ? 1 : 0;
      w[j] = `${w[j].replace(/s+$/, '')}'${rng.pick(['s', 'n', 'l'])}`;
    }
    // the length comes from the last word: cut it or lengthen it with syllables
    const fixed = w.slice(0, -1).join(' ').length + (o.words > 1 ? 1 : 0) + (o.comma ? 1 : 0);
    let last = w[w.length - 1];
    while (fixed + last.length < o.len) last += word(rng, { lang: 'en', umlauts: false, sharpS: false });
    last = last.slice(0, o.len - fixed);
    if (last.length < 2 || last.endsWith("'")) continue;
    w[w.length - 1] = last;
    if (o.comma) w[0] += ',';
    if (!o.capital) w[w.length - 1] = w[w.length - 1][0].toLowerCase() + w[w.length - 1].slice(1);
    const t = w.join(' ');
    const k = melodyKey(t);
    if (t.length !== o.len || !stable(t) || used.has(k) || /sss|s's/i.test(t) || (t.includes('ss') !== o.ss)) continue;
    used.add(k);
    return t;
  }
}

/** Counts still missing from the fixed rows: the made-up rows carry them. */
function plan(fixed: readonly string[], total: number, f: F.MelodyTitleForms, spares: number): { capital: boolean; apostrophe: boolean; comma: boolean; ss: boolean; words: number; len: number }[] {
  const need = (n: number | undefined, p: (t: string) => boolean): number => (n ?? 0) - fixed.filter(p).length;
  const small = total - (f.allCapital ?? total) - fixed.filter((t) => !allCapital(t)).length;
  const [apo, com, ss] = [need(f.apostrophe, (t) => t.includes("'")), need(f.comma, (t) => t.includes(',')), need(f.ss, (t) => t.includes('ss'))];
  if ([small, apo, com, ss].some((v) => v < 0 || v > spares)) throw new Error(`songbook melody titles: cannot make up ${[small, apo, com, ss].join('/')} in ${spares} rows`);
  // row 0 takes the most words and the longest length, row 1 one word and the shortest
  const out = [...Array(spares).keys()].map((k) => {
    const words = k === 0 ? f.words[1] : k === 1 ? f.words[0] : 2 + (k % 3);
    const len = k === 0 ? f.len[1] : k === 1 ? f.len[0] : Math.min(f.len[1] - 4, 9 + 3 * words + (k % 5));
    return { words, len, capital: !(k >= 2 && k < 2 + small), ss: k >= 1 && k < 1 + ss, apostrophe: k >= 2 && k >= spares - apo, comma: k >= 2 && k >= spares - apo - com && k < spares - apo };
  });
  if (2 + small > spares || 2 + apo + com > spares) throw new Error('songbook melody titles: too few rows for the marks');
  return out;
}

export function shapeSongbookTitles(rng: Rng, eng: MelodyRow[], corny: MelodyRow[], cornyB3: readonly string[], c: SongbookTitleContext): void {
  const f = F.SONGBOOK_TITLE_FORMS.get('jubiloroEngMelodyList')!;
  const used = new Set<string>([...c.songKeys, ...c.generalKeys]);
  const spareRows = eng.filter((x) => !c.english.has(melodyKey(x.title)));
  const served = eng.filter((x) => c.english.has(melodyKey(x.title)));
  for (const x of served) x.title = c.b4Title.get(melodyKey(x.title))!;
  for (const x of eng) used.add(melodyKey(x.title));
  const cornyShared = new Set(c.cornyEnglish.map((s) => melodyKey(c.b4English.get(s)!.title)));
  // the made-up rows: the longest word count and as much "ss" as they can hold
  const ssBase = served.filter((x) => x.title.includes('ss')).length;
  spareRows.forEach((x, k) => {
    used.delete(melodyKey(x.title));
    x.title = madeUpTitle(rng, used, { words: k === 0 ? f.words[1] : 2 + k, len: k === 0 ? f.len[1] - 1 : 12 + 4 * k, capital: true, apostrophe: false, comma: false, ss: k < f.ss - ssBase });
  });
  const count = (p: (t: string) => boolean): number => eng.filter((x) => p(x.title)).length;
  const ops: Op[] = rng.shuffle([
    ...new Array<Op>(Math.max(0, count(allCapital) - f.allCapital!)).fill('small'),
    ...new Array<Op>(Math.max(0, f.comma - count((t) => t.includes(',')))).fill('comma'),
    ...new Array<Op>(Math.max(0, f.apostrophe - count((t) => t.includes("'")))).fill('apostrophe'),
    ...new Array<Op>(Math.max(0, count((t) => t.includes("'")) - f.apostrophe)).fill('unapostrophe'),
    ...new Array<Op>(Math.max(0, f.hyphen! - count((t) => /\p{L}-\p{L}/u.test(t)))).fill('hyphen'),
  ]);
  // written otherwise than their songs: each changed row adds the songs it serves that it matched
  const songsOf = (x: MelodyRow): readonly Row[] => c.english.get(melodyKey(x.title)) ?? [];
  const differing = (): number => served.reduce((n, x) => n + songsOf(x).filter((s) => s.title !== x.title).length, 0);
  const fresh = (x: MelodyRow): number => songsOf(x).filter((s) => s.title === x.title).length;
  for (const [j, op] of ops.entries()) {
    const gap = F.ENGLISH_PAIRS_DIFFERING - differing();
    const left = ops.length - j;
    const fits = (x: MelodyRow): boolean => apply(new Rng(1), x.title, op, f.len[1]) !== null && !((op === 'small' || op === 'comma' || op === 'apostrophe') && cornyShared.has(melodyKey(x.title)));
    // two-song rows while the gap outruns the changes left, one-song rows, then rows already changed
    const want = gap > left ? 2 : gap > 0 ? 1 : 0;
    const cands = served.filter((x) => fits(x) && fresh(x) === want);
    const x = cands.length > 0 ? rng.pick(cands) : rng.pick(served.filter((y) => fits(y) && fresh(y) === 0));
    x.title = apply(rng, x.title, op, f.len[1])!;
  }
  if (differing() !== F.ENGLISH_PAIRS_DIFFERING) throw new Error(`English melody titles: ${differing()} titles written otherwise than their songs`);

  // extra list: the shared keys as the English list writes them, one pair apart by punctuation
  const cf = F.SONGBOOK_TITLE_FORMS.get('cornyMelodyLIst')!;
  const engTitle = new Map(eng.map((x) => [melodyKey(x.title), x.title]));
  const shared = c.cornyEnglish.map((s) => engTitle.get(melodyKey(c.b4English.get(s)!.title))!);
  const apart = shared.findIndex((t) => t.length < cf.len[1] && !t.includes(',') && / /.test(t));
  shared[apart] = apply(rng, shared[apart], 'comma', cf.len[1])!;
  // the rows of book 3's titles give up small words and apostrophes where the list has fewer
  const b3 = [...cornyB3];
  const capital = (t: string): string => t.split(' ').map((w) => cap(w)).join(' ');
  const over = (p: (t: string) => boolean, n: number): number => [...shared, ...b3].filter(p).length - n;
  for (let k = 0; k < b3.length && over((t) => !allCapital(t), 48 - cf.allCapital!) > 0; k++) if (!allCapital(b3[k])) b3[k] = capital(b3[k]);
  for (let k = 0; k < b3.length && over((t) => t.includes("'"), cf.apostrophe) > 0; k++) b3[k] = apply(rng, b3[k], 'unapostrophe', cf.len[1]) ?? b3[k];
  const fixed = [...shared, ...b3];
  const made = plan(fixed, 48, cf, 48 - fixed.length).map((o) => madeUpTitle(rng, used, o));
  const rows = [...fixed, ...made];
  corny.forEach((x, k) => (x.title = rows[k]));
}

export interface GermanTitleContext {
  songKeys: ReadonlySet<string>;
  /** keys whose rows the shared-title plan writes: their titles stay */
  kept: ReadonlySet<string>;
  /** German songs by key, and book 4's German title of a key */
  german: ReadonlyMap<string, readonly Row[]>;
  b4Title: ReadonlyMap<string, string>;
  usedKeys: ReadonlySet<string>;
}

const bare = (t: string): string => t.replace(/[^\p{L}\d ]/gu, '');
/** How a song's title stands to its row's: alike, letter case only, case and punctuation, other. */
export function pairKind(song: string, row: string): 'alike' | 'case' | 'casePunct' | 'other' {
  if (song === row) return 'alike';
  if (song.toLowerCase() === row.toLowerCase()) return 'case';
  return bare(song) !== bare(row) && bare(song).toLowerCase() === bare(row).toLowerCase() ? 'casePunct' : 'other';
}

/** A made-up German title of the given words and length; umlauts only where asked. */
function germanTitle(rng: Rng, used: Set<string>, o: { words: number; len: number; a: boolean; ss: boolean; comma: boolean; apostrophe: boolean }): string {
  for (;;) {
    const w: string[] = [];
    for (let k = 0; k < o.words; k++) w.push(cap(word(rng, { lang: 'de', umlauts: false, sharpS: false }).slice(0, o.words > 4 ? rng.int(2, 4) : 7).replace(/s+$/, '') || 'Bal'));
    if (o.a) w[0] = `Ä${w[0].slice(1).toLowerCase()}`;
    if (o.ss) w[w.length > 1 ? 1 : 0] += 'ss';
    if (o.apostrophe && w.length > 1) w[w.length - 1] = `${w[w.length - 1]}'n`;
    if (o.comma && w.length > 1) w[0] += ',';
    const fixed = w.slice(0, -1).join(' ').length + (w.length > 1 ? 1 : 0);
    let last = w[w.length - 1];
    while (fixed + last.length < o.len) last = last.endsWith("'n") ? `${last.slice(0, -2)}a'n` : `${last}${word(rng, { lang: 'de', umlauts: false, sharpS: false }).replace(/s/g, 'r')}`;
    if (fixed + last.length > o.len) last = last.endsWith("'n") ? `${last.slice(0, o.len - fixed - 2)}'n` : last.slice(0, o.len - fixed);
    if (last.replace("'n", '').length < 2) continue;
    w[w.length - 1] = last;
    const t = w.join(' ');
    const k = melodyKey(t);
    if (t.length !== o.len || !stable(t) || used.has(k) || /sss|s's/.test(t) || t.includes('ss') !== o.ss || /[äöüÖÜ]/.test(t)) continue;
    used.add(k);
    return t;
  }
}

/** The longest title a German song of the Jubiloro list may have. */
const GERMAN_SONG_TITLE_MAX = 36;

export function shapeGermanTitles(rng: Rng, ger: MelodyRow[], c: GermanTitleContext): void {
  const f = F.SONGBOOK_TITLE_FORMS.get('jubiloroGerMelodyList')!;
  const used = new Set<string>([...c.songKeys, ...c.usedKeys]);
  const songsOf = (x: MelodyRow): readonly Row[] => c.german.get(melodyKey(x.title)) ?? [];
  const spares = ger.filter((x) => songsOf(x).length === 0 && !c.kept.has(melodyKey(x.title)));
  const free = ger.filter((x) => songsOf(x).length > 0 && !c.kept.has(melodyKey(x.title)));
  for (const x of free) x.title = c.b4Title.get(melodyKey(x.title))!;
  const count = (p: (t: string) => boolean, rows: readonly MelodyRow[] = ger): number => rows.filter((x) => p(x.title)).length;
  // the made-up rows: one word, seven words at the longest length, the double s; no umlaut
  const others = ger.filter((x) => !spares.includes(x));
  const ssNeed = f.ss - count((t) => t.includes('ss'), others);
  spares.forEach((x, k) => {
    used.delete(melodyKey(x.title));
    x.title = germanTitle(rng, used, { words: k === 0 ? f.words[1] : k === 1 ? f.words[0] : 2 + k, len: k === 0 ? f.len[1] : k === 1 ? 12 : 14 + 3 * k, a: false, ss: k < ssNeed, comma: false, apostrophe: false });
  });
  // punctuation: apostrophes dropped and commas added, each on a row also written in another case
  const kinds = (): Map<string, number> => {
    const m = new Map<string, number>();
    for (const x of ger) for (const s of songsOf(x)) m.set(pairKind(s.title, x.title), (m.get(pairKind(s.title, x.title)) ?? 0) + 1);
    return m;
  };
  const pool = rng.shuffle(free.filter((x) => /\p{Lu}\p{Ll}* \p{L}/u.test(x.title) || / \p{Lu}/u.test(x.title)));
  const recase = (t: string): string => {
    const w = t.split(' ');
    const j = w.findIndex((x, k) => k > 0 && /^\p{Lu}/u.test(x));
    if (j > 0) w[j] = w[j][0].toLowerCase() + w[j].slice(1);
    else w[1] = cap(w[1]);
    return w.join(' ');
  };
  const punct = new Set<MelodyRow>();
  const strip = count((t) => t.includes("'")) - f.apostrophe;
  for (const x of pool.filter((y) => y.title.includes("'") && melodyKey(y.title.replace(/'/g, '')) === melodyKey(y.title)).slice(0, Math.max(0, strip))) {
    x.title = x.title.replace(/'/g, '');
    punct.add(x);
  }
  const commaNeed = f.comma - count((t) => t.includes(','));
  const cpTarget = F.GERMAN_PAIRS_CASE_AND_PUNCTUATION;
  const weight = (rows: Iterable<MelodyRow>): number => [...rows].reduce((n, x) => n + songsOf(x).length, 0);
  // (the shortest title keeps its length)
  const canComma = (x: MelodyRow): boolean => x.title.length < f.len[1] && x.title.length > f.len[0] && !x.title.includes(',') && / /.test(x.title);
  const commaRows = [...punct].filter(canComma).slice(0, commaNeed);
  // two-song rows while the case and punctuation pairs need more than one a row
  while (commaRows.length < commaNeed) {
    const excess = cpTarget - weight(punct) - (commaNeed - commaRows.length);
    const cands = pool.filter((y) => !punct.has(y) && canComma(y));
    // a row whose songs are written alike moves all its pairs together
    const x = cands.find((y) => songsOf(y).length === (excess > 0 ? 2 : 1) && songsOf(y).every((z) => z.title === y.title)) ?? cands[0];
    if (x === undefined) break;
    commaRows.push(x);
    punct.add(x);
  }
  for (const x of commaRows) x.title = x.title.replace(/^(\S*\p{L}) /u, '$1, ');
  for (const x of punct) x.title = recase(x.title);
  // the one capital umlaut: a word with "ä" written in capitals, on a row already in another case
  // (never a word with "ss": in capitals it would no longer count as a double s)
  const loudable = (x: MelodyRow): boolean => !(/\p{L}*ä\p{L}*/u.exec(x.title)?.[0] ?? 'ss').includes('ss');
  const loud = [...punct].find(loudable) ?? pool.find((x) => loudable(x) && songsOf(x).length === 1 && songsOf(x)[0].title === x.title);
  if (loud) loud.title = loud.title.replace(/\p{L}*ä\p{L}*/u, (w) => w.toUpperCase());
  // the double s the made-up rows cannot all carry: a served row written like its one song doubles its
  // closing "s" in both (the key stays, as "ss" folds to "s"; at the very end the book's order stays too)
  const single = /(?<![sS])s$/;
  for (const x of free) {
    if (count((t) => t.includes('ss')) >= f.ss) break;
    const songs = songsOf(x);
    if (songs.length !== 1 || songs[0].title !== x.title || punct.has(x) || x === loud || x.title.length >= GERMAN_SONG_TITLE_MAX || !single.test(x.title)) continue;
    x.title = `${x.title}s`;
    songs[0].title = x.title;
  }
  // letter case alone on further rows until the stated number of pairs; a row of two songs
  // (books 4 and 21) gains a pair for each song still written like it
  for (const x of pool) {
    const k = kinds();
    const gap = F.GERMAN_PAIRS_CASE - (k.get('case') ?? 0);
    if (gap <= 0) break;
    if (punct.has(x) || songsOf(x).some((s) => pairKind(s.title, x.title) !== 'alike' && pairKind(s.title, x.title) !== 'case')) continue;
    const t = recase(x.title);
    const gain = songsOf(x).filter((s) => s.title === x.title).length;
    if (gain === 0 || gain > gap || songsOf(x).some((s) => s.title === t)) continue;
    x.title = t;
  }
}
