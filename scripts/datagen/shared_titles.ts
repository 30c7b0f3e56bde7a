// Books 7, 8 and 1 share one block of ids whose order is the titles' order, so their titles are
// made together, in id order, with the pairs and exceptions the registers name.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { cap } from './text';
import { sortedInitials, sortedPrefixes } from './common';
import { titleAfter } from './book4';
import { b3Key } from './book3';
import { type Row } from './common';
import { makeTextSearchFriendly } from '../../src/common';

/** Keeps `initials` sorted while putting `letter` at `pos`. */
export function forceInitial(initials: string[], pos: number, letter: string): void {
  initials[pos] = letter;
  for (let k = 0; k < pos; k++) if (initials[k] > letter) initials[k] = letter;
  for (let k = pos + 1; k < initials.length; k++) if (initials[k] < letter) initials[k] = letter;
}

export interface SharedTitles {
  titles: Map<number, string>;
}

export function sharedTitles(rng: Rng): Map<number, string> {
  const b7 = new Set(F.B7_IDS);
  const b8 = new Set(F.B8_IDS);
  const ids = F.span(0, 1047).filter((i) => i !== 936);
  const initials = sortedInitials(rng, ids.length, 'ABDEFGHIKLMNORSTUVWZ');
  const oPos = ids.indexOf(F.B7_O_UMLAUT_TITLE);
  forceInitial(initials, oPos, 'O');
  const prefixes = sortedPrefixes(rng, initials);
  const titles = new Map<number, string>();
  ids.forEach((id, k) => {
    const [min, max] = b7.has(id) ? [11, 44] : b8.has(id) ? [14, 44] : [18, 44];
    titles.set(id, titleAfter(rng, prefixes[k], 'German', min, max));
  });
  titles.set(F.B7_O_UMLAUT_TITLE, `Ö${titles.get(F.B7_O_UMLAUT_TITLE)!.slice(1)}`);
  for (const [a, b] of F.B7_EQUAL_TITLES) titles.set(b, titles.get(a)!);
  {
    const [a, b] = F.B7_CASE_PAIR;
    const t = titles.get(a)!;
    const sp = t.lastIndexOf(' ');
    const upper = t.slice(0, sp + 1) + cap(t.slice(sp + 1));
    titles.set(a, upper).set(b, upper.slice(0, sp + 1) + upper.charAt(sp + 1).toLowerCase() + upper.slice(sp + 2));
  }
  const swap = (a: number, b: number): void => {
    const t = titles.get(a)!;
    titles.set(a, titles.get(b)!).set(b, t);
  };
  swap(...F.B7_ORDER_EXCEPTION);
  swap(...F.B8_ORDER_EXCEPTION);
  // songs of book 8 that books 7 and 1 print under the same title (neighbouring ids)
  titles.set(509, titles.get(508)!);
  for (const [a, b] of F.B8_TWINS_IN_1) titles.set(b, titles.get(a)!);
  sharpSTitles(titles, ids);
  return titles;
}

/**
 * Two of book 1's titles one sign from their line: one writes "ss" where its line has "ß", one
 * "ß" where its line has "ss" (the line is written from the title later). The change stands in
 * a later word, so the titles keep their order.
 */
function sharpSTitles(titles: Map<number, string>, ids: readonly number[]): void {
  const twins = new Set(F.B8_TWINS_IN_1.flat());
  const cands = F.B1_TITLE_FORMS.oneApart.filter((id) => ids.includes(id) && !twins.has(id));
  const first = (t: string | undefined): string => t?.split(' ')[0] ?? '';
  const edits: ((t: string) => string | null)[] = [
    // a doubled consonant of a later word written "ss"
    (t) => (/ \S*[aeiou]([bcdfgklmnprt])\1/.test(t) ? t.replace(/( \S*[aeiou])([bcdfgklmnprt])\2/, '$1ss') : null),
    // a consonant between two vowels of a later word written "ß"
    (t) => (/ [^ s]*[aeiou][bcdfgklmnprt][aeiou]/.test(t) ? t.replace(/( [^ s]*[aeiou])[bcdfgklmnprt]([aeiou])/, '$1ß$2') : null),
  ];
  for (const edit of edits) {
    for (const id of cands) {
      const t = titles.get(id)!;
      const k = ids.indexOf(id);
      if (/ss|ß|['\u2019]/.test(t) || first(titles.get(ids[k - 1])) === first(t) || first(titles.get(ids[k + 1])) === first(t)) continue;
      const e = edit(t);
      if (e === null || /sss/.test(e)) continue;
      titles.set(id, e);
      break;
    }
  }
}

/** Ids of book 8 that book 3 repeats, by song number; all below 1003 so book 3's order works. */
export function planBook8Twins(rng: Rng): Map<number, number> {
  const avoid = new Set([366, 459, 508, 125, 564, 858, ...F.B8_REF_EARLY_IDS]);
  const pool = rng.shuffle(F.B8_IDS.filter((id) => id < 1003 && !avoid.has(id)));
  return new Map(F.B3_TWINS_IN_8.map((s, k) => [s, pool[k]]));
}

/**
 * Christmas titles that books 7 and 8 print too. The Christmas list plans its titles with its
 * texts, so books 7 and 8 take them, before their texts are written from their titles: a record
 * whose title is its first line takes one that fits its place in the register order.
 */
export function lendChristmasTitles(rng: Rng, titles: Map<number, string>, lines: Map<number, string>, b20: readonly Row[], hymnTwins: ReadonlySet<number>): { lent: string[]; easter: string[] } {
  // no mark, no "ß" and no word opening with an umlaut, so book 7's counts of them stay
  const plain = (t: string): boolean => /^[A-Z][a-zäöü]*( [A-Za-z][a-zäöü]*)+$/.test(t);
  const g20 = rng.shuffle(b20.filter((r) => r.subject === 'German' && plain(r.title) && r.title.length >= 11 && r.title.length <= 50));
  const keep = new Set<number>([3127, ...F.B7_EQUAL_TITLES.flat(), ...F.B7_CASE_PAIR, ...F.B7_ORDER_EXCEPTION, F.B7_O_UMLAUT_TITLE, 125, 126, 508, 509, 561, 562, 563, 564, 857, 858,
    ...F.MELODY_CARD_IDS, ...F.ONE_RECORDING_IDS, 366, 459, ...F.B8_ORDER_EXCEPTION, ...F.B8_TWINS_IN_1.flat(), ...F.B7_DOUBLED.flatMap((d) => d.ids), ...F.B7_SMALL_UMLAUT_WORD_TITLES]);
  const base = (t: string): string => t.replace(/[äöüÄÖÜ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A', Ö: 'O', Ü: 'U' })[c]!).replace(/ß/g, 'ss');
  const taken = new Set<number>();
  const byApostrophe = (a: string, b: string): boolean => {
    let k = 0;
    while (k < a.length && a[k] === b[k]) k++;
    return k < Math.max(a.length, b.length) && (a[k] === "'" || b[k] === "'");
  };
  // The title goes to its place in the order; the records between that place and a record whose
  // title is its plain first line pass their titles (with their lines) one record on, and that
  // record's title goes. Every other title keeps its kind, its marks and its neighbours.
  const into = (ids: readonly number[]) => (t: string): boolean => {
    const kt = base(t);
    const ts = ids.map((id) => titles.get(id)!);
    if (ts.some((x) => base(x) === kt || x.toLowerCase() === t.toLowerCase())) return false;
    let p = 0;
    while (p < ts.length && base(ts[p]) < kt) p++;
    const free = (j: number): boolean => j >= 1 && j < ids.length - 1 && !keep.has(ids[j]) && !taken.has(ids[j]);
    const decided = (seq: string[]): number => seq.slice(1).filter((x, k) => byApostrophe(base(seq[k]), base(x))).length;
    const qs = [...Array(60).keys()].flatMap((d) => [p - 1 - d, p + d]).filter((q, k, arr) => arr.indexOf(q) === k);
    for (const q of qs) {
      if (!free(q) || lines.get(ids[q]) !== `${ts[q]},` || !plain(ts[q]) || ts[q].length <= 11 || ts[q].length >= 50) continue;
      if (ts.filter((x) => x[0] === ts[q][0]).length < 2) continue;
      const [lo, hi] = q < p ? [q, p - 1] : [p, q];
      // a record the Hymns repeat keeps a title of book 7 alone
      if (hymnTwins.has(ids[q < p ? p - 1 : p])) continue;
      if (![...Array(hi - lo + 1).keys()].every((k) => free(lo + k))) continue;
      const seq = [...ts];
      seq.splice(q, 1);
      seq.splice(q < p ? p - 1 : p, 0, t);
      const w0 = Math.max(0, lo - 2);
      const w1 = Math.min(ts.length, hi + 3);
      if (decided(seq.slice(w0, w1)) !== decided(ts.slice(w0, w1))) continue;
      const ls = ids.map((id) => lines.get(id)!);
      const lseq = [...ls];
      lseq.splice(q, 1);
      lseq.splice(q < p ? p - 1 : p, 0, `${t},`);
      for (let j = lo; j <= hi; j++) {
        titles.set(ids[j], seq[j]);
        lines.set(ids[j], lseq[j]);
      }
      taken.add(ids[q < p ? p - 1 : p]);
      return true;
    }
    return false;
  };
  const in7 = into(F.B7_IDS);
  const lent: string[] = [];
  const easter: string[] = [];
  // two of them are Easter titles as well, so they are placed first
  for (const r of g20) {
    if (easter.length === SHARE_COUNTS.b7g20g21) break;
    if (r.title.length <= 40 && in7(r.title)) easter.push(r.title);
  }
  lent.push(...easter);
  for (const r of g20) {
    if (lent.length === SHARE_COUNTS.b7b20 + SHARE_COUNTS.b7g20g21) break;
    if (!lent.includes(r.title) && in7(r.title)) lent.push(r.title);
  }
  return { lent, easter };
}

/**
 * Which titles the lists share, chosen together with the melody keys: a shared title whose songs
 * consult the general melody table lies in folder "c", so the pairs are picked to give folder "c"
 * its keys and folder "7" only the book 7 titles that no other list carries.
 */
export interface SharePlan {
  /** Keys that get general rows in folder "c". */
  cKeys: string[];
  /** German songbook keys that the general table has too, with an A row ("c"). */
  germanC: string[];
  /** German songbook key whose general rows are of type B only ("c"). */
  germanB: string;
  /** Keys of `cKeys` that may go without rows when folder "7" keeps more keys. */
  spareC: string[];
  /** Psalm titles other lists share, by song: the Psalm list is written again from them. */
  psalmTitles: Map<number, string>;
  /** A Hymns title that an English Jubiloro song with an extra recording carries too. */
  englishB3: string;
  /** Titles of an English Christmas song and a Hymns song: rows there serve one song. */
  english3: string[];
}

interface Books {
  b7: Row[];
  b8: Row[];
  b4: Row[];
  b2: Row[];
  b1: Row[];
  b20: Row[];
  b21: Row[];
  b3: Row[];
  b12: Row[];
}

/** Titles across lists: how many titles each pair of lists shares, as made below. */
export const SHARE_COUNTS = {
  b7b3: 8, b7b20: 15, b7b21: 9, b3b21: 0, b7b12: 12, b7g20g21: 0, b7pairE20: 1,
  g4b3German: 0, g4b3B: 1, g4b3Own: 8, g4b3Plain: 5, g4b12: 11, e4b3: 1, g4g21b3: 1,
  b8b21: 10, g20b3b12: 1, g20b3: 1, b8b12: 5, b2b12: 11,
  e20b3: 18, e20b3b12: 1, b2b3: 8, b2b3b12: 2, b1b3: 0,
} as const;

export function shareTitles(rng: Rng, bk: Books, lend: { lent: readonly string[]; easter: readonly string[] }): SharePlan {
  const key = (t: string): string => makeTextSearchFriendly(t).toLowerCase();
  const owners = new Map<string, Row[]>();
  const all = [bk.b7, bk.b8, bk.b4, bk.b2, bk.b1, bk.b20, bk.b21, bk.b3, bk.b12].flat();
  const add = (r: Row): void => {
    const k = key(r.title);
    if (!owners.has(k)) owners.set(k, []);
    owners.get(k)!.push(r);
  };
  all.forEach(add);
  const used = new Set<Row>();
  const single = (r: Row): boolean => owners.get(key(r.title))!.length === 1 && !used.has(r);
  const setTitle = (r: Row, t: string): void => {
    const old = owners.get(key(r.title))!;
    old.splice(old.indexOf(r), 1);
    r.title = t;
    add(r);
    used.add(r);
  };
  {
    // book 20's English 81 and the Easter songs take different book 4 titles
    const e81 = bk.b20.find((r) => r.subject === 'English' && r.song === F.B20_SHARED_WITH_4)!;
    const r21 = owners.get(key(e81.title))!.find((r) => r.book === 21);
    if (r21) {
      const capped = (t: string): boolean => t.split(' ').every((w) => /^[A-Z]/.test(w));
      const fits = (r: Row): boolean => r.subject === 'English' && owners.get(key(r.title))!.length === 1 && !F.B4_CORNY_ENGLISH.includes(r.song!) && r.title.length === r21.title.length && /^[A-Za-z ]+$/.test(r.title);
      // another seed may hold no such title written alike; the Easter song then keeps its own capitals
      const alt = bk.b4.find((r) => fits(r) && capped(r.title) === capped(r21.title)) ?? bk.b4.find(fits);
      if (!alt || F.B21_ENGLISH_WITH_CORNY.includes(r21.song!)) throw new Error(`shareTitles: book 21 shares the title of English 81 (English ${r21.song}) and no other book 4 title can take its place`);
      const words = alt.title.split(' ');
      setTitle(r21, capped(alt.title) === capped(r21.title) ? alt.title : words.map((w, k) => (k === 0 || capped(r21.title) ? cap(w) : w.toLowerCase())).join(' '));
      used.delete(r21);
    }
  }
  // (no doubled letter, so no run of three arises where the Psalm text is written from it)
  const b12ok = (t: string): boolean => /^[A-Za-zßöü ]+$/.test(t) && t.length >= 18 && t.length <= 45 && !/(.)\1/i.test(t);
  // sources and receivers keep every pair, order exception and record the registers name
  const keep7 = new Set<number>([3127, ...F.B7_EQUAL_TITLES.flat(), ...F.B7_CASE_PAIR, ...F.B7_ORDER_EXCEPTION, F.B7_O_UMLAUT_TITLE,
    125, 126, 508, 509, 561, 564, 857, 858, ...F.MELODY_CARD_IDS, ...F.ONE_RECORDING_IDS]);
  const keep8 = new Set<number>([125, 366, 459, 508, 564, 858, ...F.B8_ORDER_EXCEPTION, ...F.B8_TWINS_IN_1.flat()]);
  const keep1 = new Set<number>([...F.MELODY_CARD_IDS, 9002, 9003, 9004, 9005, 367, 460]);
  const srcs = (rows: Row[], keepIds: ReadonlySet<number>, ok: (t: string) => boolean): Row[] =>
    rng.shuffle(rows.filter((r) => single(r) && !keepIds.has(r.i) && ok(r.title)));
  const free20 = (lang: string): Row[] => {
    const named = new Set(F.B20_NAMES_OTHER.map(([, , l, s]) => `${l} ${s}`));
    return rng.shuffle(bk.b20.filter((r) => r.subject === lang && single(r) && !named.has(`${lang} ${r.song}`) && r.song !== F.B20_SHARED_WITH_4));
  };
  const free21 = (lang: string): Row[] => {
    const named = new Set([...F.B21_NAMES_ENGLISH.values()].map((s) => `English ${s}`));
    return rng.shuffle(bk.b21.filter((r) => r.subject === lang && single(r) && !named.has(`${lang} ${r.song}`) && !(lang === 'German' && F.B21_GERMAN_WITHOUT_MELODY.includes(r.song!))));
  };
  // the shortest and the longest Psalm title stay
  const bounds12 = new Set(bk.b12.map((r) => r.title.length).filter((n) => n === F.BOOK_LISTS[8].titleMin || n === F.BOOK_LISTS[8].titleMax));
  const free12 = (): Row[] => rng.shuffle(bk.b12.filter((r) => single(r) && !bounds12.has(r.title.length)));
  // book 3's title block keeps its order: a title replaces the one just before or after its place
  const tb = F.B3_BLOCKS.title[1];
  const near = new Set<number>();
  for (const p of [5, 224, F.B3_O_UMLAUT_POSITION, ...F.B3_TITLE_ORDER_EXCEPTIONS, F.B3_TITLE_ORDER_EXCEPTIONS[0] + 1, ...F.B3_EQUAL_TITLES.flat()]) for (let d = -2; d <= 2; d++) near.add(p + d);
  for (let p = F.B3_SAME_FOLDED_TITLES[0] - 2; p <= F.B3_SAME_FOLDED_TITLES[1] + 2; p++) near.add(p);
  // the records a title may pass on from when it has no free place: all but those named above
  const named = new Set<number>([5, 224, F.B3_O_UMLAUT_POSITION, ...F.B3_TITLE_ORDER_EXCEPTIONS, F.B3_TITLE_ORDER_EXCEPTIONS[0] + 1, ...F.B3_EQUAL_TITLES.flat(), ...F.span(F.B3_SAME_FOLDED_TITLES[0], F.B3_SAME_FOLDED_TITLES[1])]);
  const k3 = (t: string): string => b3Key(t);
  // the shortest and the longest Hymns title stay
  const b3List = F.BOOK_LISTS.find((l) => l.book === 3)!;
  const bounds3 = new Set(bk.b3.map((r) => r.title.length).filter((n) => n === b3List.titleMin || n === b3List.titleMax));
  const into3 = (t: string, shift = false): boolean => {
    // (no Hymns title begins with "Q" or "X", nor but one with an umlaut; the shortest and the
    // longest stay the only ones of their lengths)
    if (!/^[A-PR-WYZ]/.test(t) || t.length <= b3List.titleMin || t.length >= b3List.titleMax) return false;
    const kt = k3(t);
    let lo = 0;
    let hi = tb + 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (k3(bk.b3[mid].title) < kt) lo = mid + 1;
      else hi = mid;
    }
    for (const j of [lo - 1, lo]) {
      // (the shortest and the longest title stay)
      if (j < 1 || j >= tb || near.has(j) || !single(bk.b3[j]) || [F.BOOK_LISTS[7].titleMin, F.BOOK_LISTS[7].titleMax].includes(bk.b3[j].title.length)) continue;
      if (k3(bk.b3[j - 1].title) < kt && kt < k3(bk.b3[j + 1].title)) {
        setTitle(bk.b3[j], t);
        return true;
      }
    }
    if (shift && lo >= 2 && lo < tb - 1 && k3(bk.b3[lo - 1].title) < kt && kt < k3(bk.b3[lo].title)) {
      // no free place: the titles from its place up to a free record pass one on, and that
      // record's own title goes
      const movable = (j: number): boolean => j >= 1 && j < tb && !named.has(j);
      for (let last = lo + 1; last < Math.min(tb, lo + 12) && movable(last - 1); last++) {
        if (near.has(last) || !single(bk.b3[last]) || [F.BOOK_LISTS[7].titleMin, F.BOOK_LISTS[7].titleMax].includes(bk.b3[last].title.length)) continue;
        for (let j = last; j > lo; j--) setTitle(bk.b3[j], bk.b3[j - 1].title);
        setTitle(bk.b3[lo], t);
        return true;
      }
    }
    // the appended block keeps no order (but for its melody notes and marked titles)
    const [a0, a1] = F.B3_BLOCKS.appended;
    const loose = bk.b3.slice(a0, a1 + 1).find((r, j) => ![961, 962, 963, 964, 972, 973, 974].includes(a0 + j) && single(r) && !bounds3.has(r.title.length));
    // (of the German and appended blocks only one title capitalises every word)
    const every = (x: string): boolean => x.split(' ').every((w) => !/^\p{Ll}/u.test(w));
    if (!loose || t.length > 48 || (every(t) && bk.b3.slice(tb + 1).some((r) => every(r.title)))) return false;
    setTitle(loose, t);
    return true;
  };
  /** Copies `n` titles of `from` into receivers; `to` takes a title or says no. */
  const copy = (n: number, from: Row[], to: (t: string) => boolean, what: string): Row[] => {
    const out: Row[] = [];
    for (const r of from) {
      if (out.length === n) break;
      if (!single(r) || owners.has(key(r.title)) && owners.get(key(r.title))!.length > 1) continue;
      const t = r.title;
      if (to(t)) {
        used.add(r);
        out.push(r);
      }
    }
    // another seed may leave a pair short; the checker then names the count
    void what;
    return out;
  };
  // the Easter list keeps its titles' lengths, marks, letters and capitals: a title goes to a
  // plain title of the same length and the same capitals
  const everyCap = (t: string): boolean => t.split(' ').every((w) => /^[A-Z]/.test(w));
  // the shared title is written in the receiver's own way: its capitals, marks and umlauts
  // (all of which the fold drops), at the receiver's length
  const marksOf = (t: string): string[] => [...t.matchAll(/['\u2019,]|\(/g)].map((m) => m[0]);
  const extra = (t: string): number => marksOf(t).reduce((n, m) => n + (m === '(' ? 2 : 1), 0);
  const mimic = (old: string, given: string): string | null => {
    // umlauts fold to their base letters, so the copy may write them plain
    const src = given.replace(/[äöüÄÖÜ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A', Ö: 'O', Ü: 'U' })[c]!);
    if (!/^[A-Za-z ]+$/.test(src) || src.length + extra(old) !== old.length) return null;
    let ws = src.toLowerCase().split(' ');
    const cap1 = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1);
    if (everyCap(old.replace(/[(]/g, ''))) ws = ws.map(cap1);
    else {
      if (ws.length < 2) return null;
      ws[0] = cap1(ws[0]);
    }
    for (const m of marksOf(old)) {
      if (m === ',') {
        if (ws.length < 2 || ws[0].endsWith(',')) return null;
        ws[0] += ',';
      } else if (m === '(') {
        if (ws.length < 3) return null;
        ws[ws.length - 1] = `(${ws[ws.length - 1]})`;
      } else {
        const j = ws.findIndex((w) => /^[A-Za-z]{3,}$/.test(w) && !/s.?s/.test(w.slice(1, 3)));
        if (j < 0) return null;
        ws[j] = `${ws[j].slice(0, 2)}${m}${ws[j].slice(2)}`;
      }
    }
    let t = ws.join(' ');
    for (const [u, b] of [['ä', 'a'], ['ö', 'o'], ['ü', 'u'], ['ß', 's']] as const) {
      for (let n = (old.match(new RegExp(u, 'g')) ?? []).length; n > 0; n--) {
        const at = [...t].findIndex((c, k) => k > 0 && c === b && /[a-z]/.test(t[k - 1]) && (k + 1 >= t.length || /[a-z ]/.test(t[k + 1])) && !(u === 'ß' && (t[k - 1] === 's' || t[k + 1] === 's')));
        if (at < 0) return null;
        t = t.slice(0, at) + u + t.slice(at + 1);
      }
    }
    if (/Ö/.test(old)) {
      const at = t.search(/(^| )[Oo]/);
      if (at < 0) return null;
      const k = at === 0 ? 0 : at + 1;
      t = `${t.slice(0, k)}Ö${t.slice(k + 1)}`;
    }
    return t.length === old.length ? t : null;
  };
  const receiver21 = (lang: string, t: string): [Row, string] | undefined => {
    // titles opening with "Ö" take few sources, so they are offered first
    for (const r of free21(lang).sort((x, y) => Number(/Ö/.test(y.title)) - Number(/Ö/.test(x.title)))) {
      const m = mimic(r.title, t);
      if (m !== null) return [r, m];
    }
    return undefined;
  };
  const into21 = (lang: string) => (t: string): boolean => {
    const got = receiver21(lang, t);
    if (!got) return false;
    setTitle(got[0], got[1]);
    return true;
  };
  const intoRows = (rows: () => Row[], ok: (t: string) => boolean) => (t: string): boolean => {
    if (!ok(t)) return false;
    const r = rows()[0];
    if (!r) return false;
    setTitle(r, t);
    return true;
  };
  const C = SHARE_COUNTS;
  const cKeys: string[] = [];
  const keysOf = (rows: Row[]): string[] => rows.map((r) => key(r.title));
  const s7 = (): Row[] => srcs(bk.b7, keep7, () => true);
  // book 7 titles in the Hymns, Christmas, Easter and Psalm lists
  cKeys.push(...keysOf(copy(C.b7b3, s7(), into3, '7 and 3')));
  // Christmas titles that books 7 and 8 took before their texts were written
  cKeys.push(...lend.lent.map(key));
  for (const r of bk.b20) if (lend.lent.includes(r.title)) used.add(r);
  cKeys.push(...keysOf(copy(C.b7b21, srcs(bk.b7, keep7, (t) => /^[A-Za-zäöüÄÖÜ ]+$/.test(t)), into21('German'), '7 and 21')));
  cKeys.push(...keysOf(copy(C.b7b12, srcs(bk.b7, keep7, b12ok), intoRows(free12, b12ok), '7 and 12')));
  for (const t of lend.easter) into21('German')(t);
  // the short Easter titles take Hymns titles
  const s3 = rng.shuffle(bk.b3.filter((r, j) => j < tb && !near.has(j) && single(r) && /^[A-Za-zäöüÄÖÜ ]+$/.test(r.title)));
  cKeys.push(...keysOf(copy(C.b3b21, s3, into21('German'), '3 and 21')));
  {
    // one pair of equal book 7 titles is a Psalm title too
    const a = F.B7_EQUAL_TITLES.map(([x]) => bk.b7.find((r) => r.i === x)!).find((r) => b12ok(r.title));
    if (!a) throw new Error('shareTitles: no book 7 pair for the Psalm list');
    setTitle(free12()[0], a.title);
    cKeys.push(key(a.title));
  }
  // German songbook titles: with general rows through a Hymns or Psalm song
  const g4 = bk.b4.filter((r) => r.subject === 'German');
  const served = (r: Row): boolean => !F.B4_GERMAN_WITHOUT_MELODY.includes(r.song!);
  // (their general rows need a melody key of 11 to 48 letters and two to ten words)
  const keyFits = (t: string): boolean => /^\S+( \S+){1,9}$/.test(key(t)) && key(t).length >= 11 && key(t).length <= 48;
  const gSrc = (ok: (t: string) => boolean): Row[] => rng.shuffle(g4.filter((r) => served(r) && single(r) && ok(r.title) && keyFits(r.title) && !/ß/.test(r.title)))
    .sort((x, y) => Number(/[äöüÄÖÜ]/.test(x.title)) - Number(/[äöüÄÖÜ]/.test(y.title)));
  const germanC: string[] = [];
  {
    // a German title of books 4 and 21 that a Hymns song carries as well
    const pair = g4.filter((r) => owners.get(key(r.title))!.length === 2 && owners.get(key(r.title))!.some((o) => o.book === 21) && !/ß/.test(r.title) && keyFits(r.title));
    const ka = pair.find((r) => into3(r.title));
    if (!ka) throw new Error('shareTitles: no German title for books 4, 21 and 3');
    germanC.push(key(ka.title));
  }
  germanC.push(...keysOf(copy(C.g4b3German, gSrc(() => true), into3, '4 and 3')));
  const germanB = keysOf(copy(C.g4b3B, gSrc(() => true), into3, '4 and 3 (B)'))[0];
  germanC.push(...keysOf(copy(C.g4b12, gSrc(b12ok), intoRows(free12, b12ok), '4 and 12')));
  cKeys.push(...germanC, germanB);
  const own = g4.filter((r) => !served(r));
  // (the eight have no other titles to offer: one finding no free place moves its neighbours on)
  cKeys.push(...keysOf(copy(C.g4b3Own, own, (t) => into3(t) || into3(t, true), '4 and 3 (own rows)')));
  // book 8 and book 2 titles in the Easter and Psalm lists
  cKeys.push(...keysOf(copy(C.b8b21, srcs(bk.b8, keep8, (t) => /^[A-Za-zäöüÄÖÜ ]+$/.test(t)), into21('German'), '8 and 21')));
  const spareC = [
    ...keysOf(copy(C.b8b12, srcs(bk.b8, keep8, b12ok), intoRows(free12, b12ok), '8 and 12')),
    ...keysOf(copy(C.b2b12, srcs(bk.b2, new Set(), b12ok), intoRows(free12, b12ok), '2 and 12')),
  ];
  cKeys.push(...spareC);
  // titles shared inside one list, and book 8's titles in book 1's list
  for (const rows of [bk.b7, bk.b2, bk.b8]) {
    for (const r of rows) {
      const k = key(r.title);
      const o = owners.get(k)!;
      const withRows = o.some((x) => x.book === 7 && x.i !== 3127) || o.every((x) => [1, 2, 8].includes(x.book));
      if (o.length >= 2 && withRows && !cKeys.includes(k)) cKeys.push(k);
    }
  }
  // titles shared by songs without general rows: Christmas and Easter English songs, Hymns
  const e20 = (): Row[] => free20('English');
  // Christmas titles the Hymns carry: one German one is a Psalm title as well (its three songs
  // find general rows), one German pair, and English ones (one of them a Psalm title too), whose
  // Hymns and Psalm songs find rows
  const in3and12 = (t: string): boolean => b12ok(t) && free12().length > 0 && into3(t) && intoRows(free12, () => true)(t);
  cKeys.push(...keysOf(copy(C.g20b3b12, free20('German').filter((r) => r.title.length >= 13), in3and12, '20 (German), 3 and 12')));
  cKeys.push(...keysOf(copy(C.g20b3, free20('German').filter((r) => r.title.length >= 13), into3, '20 (German) and 3')));
  const english3 = keysOf(copy(C.e20b3 - C.g20b3, e20(), into3, '20 and 3'));
  cKeys.push(...keysOf(copy(C.e20b3b12, e20(), in3and12, '20, 3 and 12')));
  {
    // two titles of books 2 and 3 are Psalm titles as well: their three songs find general rows
    const b2b3 = copy(C.b2b3, srcs(bk.b2, new Set(), () => true), into3, '2 and 3');
    const ts = b2b3.map((r) => r.title).filter((x) => b12ok(x)).slice(0, C.b2b3b12);
    for (const t of ts) {
      if (!intoRows(free12, () => true)(t)) throw new Error('shareTitles: the Psalm list has no title left for books 2 and 3');
      cKeys.push(key(t));
    }
  }
  copy(C.b1b3, srcs(bk.b1.filter((r) => r.book === 1), keep1, () => true), into3, '1 and 3');
  // German songbook titles the Hymns carry without general rows (those Hymns songs find none), so
  // the Hymns keep their count of titles with recordings
  copy(C.g4b3Plain, gSrc(() => true), into3, '4 and 3 (no rows)');
  // an English title of the extra list (one no Easter song shares) that a Hymns song carries
  const e4 = F.B4_CORNY_ENGLISH.slice(F.B21_ENGLISH_WITH_CORNY.length).map((n) => bk.b4.find((r) => r.subject === 'English' && r.song === n)!);
  const englishB3 = copy(C.e4b3, e4, (t) => /^[A-PR-WYZ][A-Za-z ]+$/.test(t) && t.length <= 48 && into3(t), '4 and 3 (English)')[0];
  if (!englishB3) throw new Error('shareTitles: no English title with an extra recording fits the Hymns');
  // most shared titles are written alike in every list; the others differ in the case of a letter
  {
    const listOf = new Map<Row, number>();
    [bk.b7, bk.b8, bk.b4, bk.b2, bk.b1, bk.b20, bk.b21, bk.b3, bk.b12].forEach((rows, j) => rows.forEach((r) => listOf.set(r, j)));
    const alike = (o: Row[]): boolean => o.some((x, j) => o.some((y, m) => m > j && listOf.get(x) !== listOf.get(y) && x.title === y.title));
    const shared = [...owners.values()].filter((o) => new Set(o.map((x) => listOf.get(x))).size > 1);
    let n = shared.filter(alike).length;
    // the Hymns' numbered twins, book 8's twins and book 7's twin keep the title as written
    // (as do the lists kept in title order)
    const exact = (r: Row): boolean => (r.book === 3 ? bk.b3.indexOf(r) > F.B3_BLOCKS.title[1] : r.book !== 12);
    const order = [12, 3];
    const gerFirst = new Set(germanC.slice(0, 6));
    const cands = rng.shuffle(shared.filter((o) => o.length === 2 && alike(o) && o.some((x) => !exact(x)))).sort((x, y) => Number(gerFirst.has(key(y[0].title))) - Number(gerFirst.has(key(x[0].title))));
    const vary = (t: string): string => {
      const m = /^(.*\s)([A-Za-z])([^\s]*)$/.exec(t);
      if (!m) return t;
      const c = m[2];
      return m[1] + (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()) + m[3];
    };
    for (const o of cands) {
      if (n <= F.TITLES_ALIKE_ACROSS_LISTS) break;
      const r = [...o].filter((x) => !exact(x)).sort((x, y) => order.indexOf(x.book) - order.indexOf(y.book))[0];
      const t = vary(r.title);
      if (t === r.title) continue;
      if (r.book === 3) {
        const j = bk.b3.indexOf(r);
        if (!(k3(bk.b3[j - 1].title) < k3(t) && k3(t) < k3(bk.b3[j + 1].title))) continue;
      }
      r.title = t;
      n--;
    }
    if (n !== F.TITLES_ALIKE_ACROSS_LISTS) throw new Error(`shareTitles: ${n} titles alike across lists`);
  }
  const psalmTitles = new Map(bk.b12.filter((r) => used.has(r) && owners.get(key(r.title))!.length > 1).map((r) => [r.song!, r.title]));
  return { cKeys, germanC, germanB, spareC, psalmTitles, englishB3: key(englishB3.title), english3 };
}
