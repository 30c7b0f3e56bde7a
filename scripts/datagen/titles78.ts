// Title details of books 7 and 8 that their registers name, made on the shared title block
// before any list takes its titles from it, and the first line of stanza 1 that each title
// comes from.
import * as F from '../../src/data/facts';
import type { Rng } from './rng';
import { word } from './text';
import { sortsBeforeVariants } from './melody_titles';

const b7 = new Set(F.B7_IDS);
const b8 = new Set(F.B8_IDS);

/** Titles that another record repeats or that the registers pair: left as they are. */
function pinned(): Set<number> {
  const s = new Set<number>([...F.B7_EQUAL_TITLES.flat(), ...F.B7_CASE_PAIR, ...F.B7_ORDER_EXCEPTION, ...F.B8_ORDER_EXCEPTION, F.B7_O_UMLAUT_TITLE]);
  for (const d of F.B7_DOUBLED) for (const id of d.ids) s.add(id);
  for (const [a, b] of F.B8_TWINS_IN_1) s.add(a).add(b);
  for (const id of [508, 509, 125, 126, 564, 561, 562, 563, 857, 858, 459, 366]) s.add(id);
  return s;
}

/** The two records of songs 184, 212 and 455 (adjacent ids) begin with the same word. */
function sameFirstWords(titles: Map<number, string>): void {
  for (const d of F.B7_DOUBLED.filter((x) => [184, 212, 455].includes(x.song))) {
    const [a, b] = d.ids;
    const first = titles.get(a)!.split(' ')[0];
    const restA = titles.get(a)!.slice(first.length);
    const restB = titles.get(b)!.slice(titles.get(b)!.indexOf(' '));
    // the second stays after the first in title order
    const [lo, hi] = restA < restB ? [restA, restB] : [restB, restA === restB ? `${restA}e` : restA];
    titles.set(a, first + lo).set(b, first + hi);
  }
}

/** Words after the first: a small umlaut at a word's start becomes its base letter. */
const noSmallUmlautWords = (t: string): string => t.replace(/(?<=\s)[äöü]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u' })[c]!);

/** Changes the k-th word (from 1, never the first, which orders the titles) of a title. */
function atWord(t: string, k: number, f: (w: string) => string): string {
  const w = t.split(' ');
  const j = Math.min(Math.max(1, k), w.length - 1);
  w[j] = f(w[j]);
  return w.join(' ');
}
/** A word after the first of at least `n` letters, from the end. */
const longWord = (t: string, n = 4): number => {
  const w = t.split(' ');
  for (let j = w.length - 1; j >= 1; j--) if (w[j].length >= n && /^[a-z]+$/.test(w[j])) return j;
  return -1;
};

/** A title lengthened by made-up words to exactly n characters. */
function stretch(rng: Rng, t: string, n: number): string {
  let out = t;
  while (out.length < n - 3) out += ` ${word(rng, { lang: 'de', sharpS: false, umlauts: false })}`;
  out = out.slice(0, n).replace(/ \S{0,2}$/, '');
  while (out.length < n) out += 'n';
  return out;
}

export interface TitleLines {
  /** The first line of stanza 1 (without its verse number) for book 7 and book 8 ids. */
  lines: Map<number, string>;
}

/** Book 7: characters, title order and how each title stands to its line. */
/** Book 7 records by how their titles stand to their lines, where later steps may trade them. */
interface Kinds7 {
  /** Titles that are their line without punctuation and apostrophes. */
  plain: Set<number>;
  /** Titles with an apostrophe whose lines add a letter to the second word. */
  otherA: number[];
}

function book7(rng: Rng, titles: Map<number, string>, lines: Map<number, string>, fixed: Set<number>): Kinds7 {
  const ids = F.B7_IDS.filter((id) => !fixed.has(id));
  for (const id of F.B7_IDS) titles.set(id, noSmallUmlautWords(titles.get(id)!));
  // four adjacent pairs decided by an apostrophe: the second takes the first's first word and "'s"
  const free = new Set(rng.shuffle([...ids]).filter((id) => longWord(titles.get(id)!) > 0));
  const decided: number[] = [];
  for (let k = 1; k < F.B7_IDS.length && decided.length < F.B7_APOSTROPHE_DECIDES * 2; k += 17) {
    const [a, b] = [F.B7_IDS[k - 1], F.B7_IDS[k]];
    if (!free.has(a) || !free.has(b) || F.B7_IDS[k + 1] === undefined || fixed.has(F.B7_IDS[k + 1])) continue;
    let first = titles.get(a)!.split(' ')[0];
    // the first pairs write that word ending in "s", so the melody key of the second keeps "ss"
    // (where no neighbour shares the rest of the word, so the order stays)
    const stem = first.slice(0, -1);
    const near = [F.B7_IDS[k - 2], F.B7_IDS[k + 1]].filter((id) => id !== undefined).map((id) => titles.get(id)!.toLowerCase());
    if (decided.length < F.B7_SS_TITLES * 2 && stem.length >= 3 && /\p{Ll}$/u.test(first) && !near.some((t) => t.startsWith(stem.toLowerCase()))) {
      first = `${stem}s`;
      titles.set(a, `${first}${titles.get(a)!.slice(first.length)}`);
    }
    titles.set(b, `${first}'s ${titles.get(b)!.split(' ').slice(1).join(' ')}`);
    free.delete(a);
    free.delete(b);
    decided.push(a, b);
  }
  for (const id of F.B7_SMALL_UMLAUT_WORD_TITLES) free.delete(id);
  const pick = (n: number, ok: (t: string) => boolean = () => true): number[] => {
    const out = [...free].filter((id) => ok(titles.get(id)!)).slice(0, n);
    for (const id of out) free.delete(id);
    return out;
  };
  const aposWord = (w: string): string => `${w.slice(0, -1)}'${w.slice(-1)}`;
  const sharpWord = (w: string): string => `${w.slice(0, -1)}ß`;
  const withApostrophe = (id: number, n = 1): void => {
    let t = titles.get(id)!;
    for (let j = 0; j < n; j++) t = atWord(t, longWord(t) - j, aposWord);
    titles.set(id, t);
  };
  const withSharpS = (id: number): void => void titles.set(id, atWord(titles.get(id)!, longWord(titles.get(id)!), sharpWord));
  const kinds = F.B7_TITLE_FROM_LINE;
  const apostrophes = decided.filter((_x, k) => k % 2 === 1);
  const keepA = [...apostrophes, ...pick(kinds.apostrophes - apostrophes.length)];
  const keepS = pick(kinds.sharpS);
  const both = pick(kinds.both);
  const case5 = pick(kinds.letterCase, (t) => /\s[a-z]/.test(t));
  // 3127 is one of the others; then seven with apostrophes, two with "ß", two hyphens, one more
  const otherA = pick(7);
  const otherS = pick(2);
  // 126 writes with a hyphen the line it shares with book 8's 125; 561 shortens the line it shares with 564
  // (a hyphen joins two words, so a melody key keeps two or more)
  const hyphen = [126, ...pick(1, (t) => t.split(' ').length >= 3)];
  const otherW = [561, ...pick(kinds.other - 1 - 7 - 2 - 2 - 1)];
  // apostrophes: 61 in 57 titles, so four titles hold two
  const extra = new Set([...keepA.filter((id) => !apostrophes.includes(id))].slice(0, F.B7_TITLE_APOSTROPHES - F.B7_TITLES_WITH_APOSTROPHE));
  for (const id of keepA) if (!apostrophes.includes(id)) withApostrophe(id, extra.has(id) ? 2 : 1);
  for (const id of [...both, ...otherA]) withApostrophe(id);
  for (const id of [...keepS, ...both, ...otherS]) withSharpS(id);
  for (const id of hyphen.slice(1)) titles.set(id, titles.get(id)!.replace(' ', '-'));
  // words beginning with a small umlaut stand in four titles
  for (const id of F.B7_SMALL_UMLAUT_WORD_TITLES) {
    titles.set(id, atWord(titles.get(id)!, 1, (w) => `${{ a: 'ä', o: 'ö', u: 'ü' }[w[0]] ?? 'ö'}${/[aou]/.test(w[0]) ? '' : w[0]}${w.slice(1)}`));
  }
  // the longest title holds two apostrophes, so its melody key (which drops them) stays short enough
  const long = [...extra][0];
  titles.set(long, stretch(rng, titles.get(long)!, F.BOOK_LISTS[0].titleMax));
  // each title's line
  for (const id of F.B7_IDS) lines.set(id, `${titles.get(id)!.replace(/ß/g, 'ss')},`);
  for (const id of [...keepA, ...hyphen]) lines.set(id, `${titles.get(id)!},`);
  for (const id of [...keepS, ...both]) lines.set(id, `${titles.get(id)!},`);
  for (const id of case5) lines.set(id, `${titles.get(id)!.replace(/\s[a-z]/, (m) => m.toUpperCase())},`);
  for (const id of [...otherA, ...otherS, ...otherW.slice(1)]) lines.set(id, `${atWord(titles.get(id)!, 1, (w) => `${w}o`)},`);
  return { plain: free, otherA };
}

/**
 * Books 7 and 8 print two songs with one first line under different titles: 126 follows 125 with
 * the line's last blank written as a hyphen; 561 takes the beginning of 564's line, and the two
 * titles between them (562, 563) begin with it too, so the ids keep the titles' order.
 */
function sharedLines(rng: Rng, titles: Map<number, string>, lines: Map<number, string>): void {
  // (the hyphen joins the last two words, so the melody key of 126 keeps two words or more)
  if (titles.get(125)!.split(' ').length < 3) {
    titles.set(125, `${titles.get(125)!} ${word(rng, { lang: 'de', sharpS: false, umlauts: false })}`);
    lines.set(125, `${titles.get(125)!.replace(/ß/g, 'ss')},`);
  }
  const t125 = titles.get(125)!;
  const at = t125.lastIndexOf(' ');
  titles.set(126, `${t125.slice(0, at)}-${t125.slice(at + 1)}`);
  lines.set(126, lines.get(125)!);
  const t564 = titles.get(564)!;
  const ws = t564.split(' ');
  // (564 keeps at least one word past the beginning it shares)
  if (ws.length < 3) ws.push(word(rng, { lang: 'de', sharpS: false, umlauts: false }));
  const { titleMin } = F.BOOK_LISTS[0];
  // (a melody key has two words or more)
  let n = 2;
  while (n < ws.length - 1 && ws.slice(0, n).join(' ').length < titleMin) n++;
  const head = ws.slice(0, n).join(' ');
  if (head.length < titleMin || n >= ws.length) throw new Error(`titles: the title of 564 ("${t564}") has no beginning for 561`);
  // the words after the shared beginning open with "a" and "b", before those of 564
  let rest = ws.slice(n).join(' ');
  if (rest < 'c') rest = `m${rest.slice(1)}`;
  titles.set(564, `${head} ${rest}`);
  lines.set(564, `${titles.get(564)!},`);
  titles.set(561, head);
  lines.set(561, lines.get(564)!);
  for (const [id, c] of [[562, 'a'], [563, 'b']] as const) {
    const own = titles.get(id)!.split(' ').slice(1).join(' ').toLowerCase().replace(/[^a-zäöüß ]/g, '') || 'lar';
    let t = `${head} ${c}${own.slice(1)}`;
    while (t.length > F.BOOK_LISTS[0].titleMax && t.split(' ').length > n + 1) t = t.slice(0, t.lastIndexOf(' '));
    titles.set(id, t);
    lines.set(id, `${titles.get(id)!.replace(/ß/g, 'ss')},`);
  }
}

/** Book 8: first letters, characters, plain-order moves and how each title stands to its line. */
function book8(rng: Rng, titles: Map<number, string>, lines: Map<number, string>, fixed: Set<number>): readonly [number, number] {
  const ids = F.B8_IDS;
  for (const id of ids) titles.set(id, noSmallUmlautWords(titles.get(id)!));
  // every first letter of the set: a letter missing takes the title at the edge of a longer run
  const initial = new Set<number>();
  for (const letter of F.B8_TITLE_INITIALS) {
    const first = ids.map((id) => titles.get(id)![0]);
    if (first.includes(letter)) continue;
    const k = first.findIndex((c) => c > letter);
    const cands = [k - 1, k].filter((j) => j >= 0 && j < ids.length && !fixed.has(ids[j]) && first.filter((c) => c === first[j]).length > 1);
    const j = cands[0];
    if (j === undefined) throw new Error(`book 8: no title can take the first letter ${letter}`);
    titles.set(ids[j], letter + titles.get(ids[j])!.slice(1));
    initial.add(ids[j]);
  }
  const free = new Set(rng.shuffle(ids.filter((id) => !fixed.has(id) && !initial.has(id) && longWord(titles.get(id)!) > 0)));
  // three adjacent pairs that plain code order turns round: at "ö", "Ö" and a non-initial "ä"
  const moves: [string, string][] = [[' öl', ' pa'], [' Öl', ' Pa'], [' mär', ' mz']];
  let k = 3;
  for (const [a, b] of moves) {
    while (!(free.has(ids[k]) && free.has(ids[k + 1]))) k++;
    const first = titles.get(ids[k])!.split(' ')[0];
    titles.set(ids[k], `${first}${a}${titles.get(ids[k])!.split(' ').slice(1).join(' ')}`);
    titles.set(ids[k + 1], `${first}${b}${titles.get(ids[k + 1])!.split(' ').slice(1).join(' ')}`);
    free.delete(ids[k]);
    free.delete(ids[k + 1]);
    k += 40;
  }
  const pick = (n: number): number[] => {
    const out = [...free].slice(0, n);
    for (const id of out) free.delete(id);
    return out;
  };
  for (const id of ids) lines.set(id, `${titles.get(id)!},`);
  const T = F.B8_TITLE_FROM_LINE;
  // lines with an apostrophe: 33 titles drop it, 11 keep it, one drops only the last of two
  const dropA = pick(T.apostrophesDropped);
  const keepA = pick(T.apostropheLines - T.apostrophesDropped - 1);
  const [partial] = [...free].filter((id) => titles.get(id)!.split(' ').length >= 3 && longWord(titles.get(id)!) >= 2);
  free.delete(partial);
  const aposWord = (w: string): string => `${w.slice(0, -1)}'${w.slice(-1)}`;
  for (const id of dropA) lines.set(id, `${atWord(titles.get(id)!, longWord(titles.get(id)!), aposWord)},`);
  for (const id of keepA) {
    titles.set(id, atWord(titles.get(id)!, longWord(titles.get(id)!), aposWord));
    lines.set(id, `${titles.get(id)!},`);
  }
  {
    const t = atWord(titles.get(partial)!, 1, aposWord);
    titles.set(partial, t);
    lines.set(partial, `${atWord(t, longWord(t), aposWord)},`);
  }
  // lines with "ß": 14 titles write "ss", two keep it
  const ss = pick(T.sharpSWritten);
  const keepS = pick(T.sharpSLines - T.sharpSWritten);
  for (const id of ss) {
    titles.set(id, atWord(titles.get(id)!, longWord(titles.get(id)!), (w) => `${w.slice(0, -1)}ss`));
    lines.set(id, `${titles.get(id)!.replace(/ss(?=\s|$)/, 'ß')},`);
  }
  for (const id of keepS) {
    titles.set(id, atWord(titles.get(id)!, longWord(titles.get(id)!), (w) => `${w.slice(0, -1)}ß`));
    lines.set(id, `${titles.get(id)!},`);
  }
  // one title writes in lower case a word its line capitalises
  const [lower] = [...free].filter((id) => /\s[a-z]/.test(titles.get(id)!));
  free.delete(lower);
  lines.set(lower, `${titles.get(lower)!.replace(/\s[a-z]/, (m) => m.toUpperCase())},`);
  // two neighbours share their line; their titles add "-abend" and "-morgen"
  const at = ids.findIndex((id, j) => j > 20 && free.has(id) && free.has(ids[j + 1]));
  const base = titles.get(ids[at])!.slice(0, 30).trimEnd();
  titles.set(ids[at], `${base}${F.B8_TITLE_SUFFIXES[0]}`).set(ids[at + 1], `${base}${F.B8_TITLE_SUFFIXES[1]}`);
  lines.set(ids[at], `${base},`).set(ids[at + 1], `${base},`);
  free.delete(ids[at]);
  free.delete(ids[at + 1]);
  // the shortest and the longest title
  const [short, long] = pick(2);
  const { titleMin, titleMax } = F.BOOK_LISTS[1];
  const sw = titles.get(short)!.split(' ');
  titles.set(short, `${sw[0].slice(0, titleMin - 4).padEnd(titleMin - 4, 'a')} ${(sw[1] ?? 'lar').padEnd(3, 'a').slice(0, 3)}`);
  titles.set(long, stretch(rng, titles.get(long)!, titleMax));
  for (const id of [short, long]) lines.set(id, `${titles.get(id)!},`);
  return [ids[at], ids[at + 1]];
}

/**
 * The titles closing with a word after a hyphen (126's, and book 8's "-abend" and "-morgen") have
 * their bare first lines as titles of book 7 records beside them, so each line is sung to a melody
 * of its own. The record before 126 takes 126's bare line as its line. The pair's bare line is
 * book 8's first line, which no other record of book 7 may share: that record's line adds a letter
 * to its second word and its title takes an apostrophe, and it trades that kind with another such
 * record, which takes its own line again.
 */
function bareLines(titles: Map<number, string>, lines: Map<number, string>, kinds: Kinds7, pair: readonly [number, number]): void {
  const ids = F.B7_IDS;
  const { titleMin } = F.BOOK_LISTS[0];
  const bare = (id: number): string => titles.get(id)!.slice(0, titles.get(id)!.lastIndexOf('-'));
  const lower = (t: string): string => t.toLowerCase();
  // (in title order between its neighbours)
  const fits = (id: number, t: string): boolean => {
    const j = ids.indexOf(id);
    return lower(titles.get(ids[j - 1]) ?? '') < lower(t) && (ids[j + 1] === undefined || lower(t) < lower(titles.get(ids[j + 1])!));
  };
  {
    const t = bare(126);
    const id = ids[ids.indexOf(126) - 1];
    // (another seed may leave no such record; the checker then names the title)
    if (kinds.plain.has(id) && t.length >= titleMin && fits(id, t)) {
      titles.set(id, t);
      lines.set(id, `${t.replace(/ß/g, 'ss')},`);
      kinds.plain.delete(id);
    }
  }
  const t = sortsBeforeVariants(bare(pair[0]));
  const id = ids.filter((x) => x > pair[0] - 4 && x < pair[1] + 4).find((x) => kinds.plain.has(x) && t !== null && fits(x, t));
  const other = kinds.otherA.find((x) => (titles.get(x)!.match(/'/g) ?? []).length === 1);
  if (t === null || id === undefined || other === undefined || t.length < titleMin) return;
  titles.set(id, t);
  lines.set(id, `${atWord(t, 1, (w) => `${w}o`)},`);
  titles.set(other, titles.get(other)!.replace("'", ''));
  lines.set(other, `${titles.get(other)!.replace(/ß/g, 'ss')},`);
  kinds.plain.delete(id);
}

export function tuneTitles78(rng: Rng, titles: Map<number, string>): TitleLines {
  const fixed = pinned();
  sameFirstWords(titles);
  const lines = new Map<number, string>();
  const kinds = book7(rng, titles, lines, fixed);
  const pair = book8(rng, titles, lines, fixed);
  // twins across lists carry one title; 858 repeats the body of 857, so its title as well
  titles.set(509, titles.get(508)!).set(858, titles.get(857)!);
  for (const [a, b] of F.B8_TWINS_IN_1) titles.set(b, titles.get(a)!);
  // titles the registers pair keep lines of their own titles
  for (const id of fixed) if (b7.has(id) || b8.has(id)) lines.set(id, `${titles.get(id)!.replace(/ß/g, 'ss')},`);
  sharedLines(rng, titles, lines);
  bareLines(titles, lines, kinds, pair);
  return { lines };
}
