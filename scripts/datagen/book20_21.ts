// Stand-in rows of the Christmas and Easter lists: an English run, then a German run.
import * as F from '../../src/data/facts';
import { makeTextSearchFriendly } from '../../src/common';
import { Rng } from './rng';
import { cap, word } from './text';
import type { Row } from './common';
import { titleAfter } from './book4';
import { allocate, titleText, setAt, innerLetters } from './plan';
import { planBodies21 } from './book21_bodies';

const fold = (t: string): string => makeTextSearchFriendly(t).toLowerCase();

function uniqueTitles(rng: Rng, n: number, lang: 'English' | 'German', min: number, max: number, taken: Set<string>): string[] {
  const out: string[] = [];
  while (out.length < n) {
    const pre = cap(word(rng, { lang: lang === 'English' ? 'en' : 'de', umlauts: false, sharpS: false }));
    const t = titleAfter(rng, pre + ' ', lang, min, max).replace(/\d/g, '');
    if (t.length < min || taken.has(fold(t))) continue;
    taken.add(fold(t));
    out.push(t);
  }
  return out;
}

/**
 * Book 21's titles to the list's lengths, marks, letters and capitals. Titles shared with book 4
 * or named by a German text keep their letters (so they still fold alike) and only lose marks and
 * umlauts and take their case; the others are made anew.
 */
function planTitles21(rng: Rng, eng: string[], ger: string[], fixedE: ReadonlySet<number>, fixedG: ReadonlySet<number>, b4: readonly Row[]): void {
  const f = F.B21_TEXT;
  const all = [...eng, ...ger];
  const nE = eng.length;
  const fixed = (p: number): boolean => (p < nE ? fixedE.has(p + 1) : fixedG.has(p - nE + 1));
  const plain = (t: string): string => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ß/g, 's').replace(/[^A-Za-z\s]/g, '').replace(/\s+/g, ' ').trim();
  // a kept title of one word capitalises every word by force
  const every = F.span(0, all.length - 1).map((p) => fixed(p) && !plain(all[p]).includes(' '));
  for (const [l, from, to] of [['English', 0, nE], ['German', nE, all.length]] as const) {
    const have = every.slice(from, to).filter(Boolean).length;
    rng.shuffle(F.span(from, to - 1).filter((p) => !every[p])).slice(0, f.everyWordCapital[l] - have).forEach((p) => (every[p] = true));
  }
  const recase = (t: string, p: number): string => {
    const ws = t.toLowerCase().split(' ').map((w, k) => (every[p] || k === 0 || (p >= nE && rng.chance(0.3)) ? w.charAt(0).toUpperCase() + w.slice(1) : w));
    if (!every[p] && ws.slice(1).every((w) => /^[A-Z]/.test(w))) ws[ws.length - 1] = ws[ws.length - 1].toLowerCase();
    return ws.join(' ');
  };
  const free = F.span(0, all.length - 1).filter((p) => !fixed(p));
  // marks and letters go to made titles: one each, the pair of parentheses counting as two characters
  const pool = rng.shuffle([...free]);
  const marks = new Map<number, string>();
  for (const [m, k] of f.titleMarks) for (let j = 0; j < k; j++) marks.set(pool.pop()!, m);
  const germanFree = pool.filter((p) => p >= nE);
  const letters = new Map<number, string>();
  for (const [c, k] of f.titleLetters) for (let j = 0; j < k; j++) letters.set(germanFree.pop()!, c);
  for (const p of F.span(0, all.length - 1)) if (fixed(p)) all[p] = recase(plain(all[p]), p);
  const fixedLens = new Map(F.span(0, all.length - 1).filter(fixed).map((p) => [p, all[p].length]));
  const lens = allocate(rng, all.map(() => rng.next()), f.titleLength.total, f.titleLength.min, f.titleLength.max, fixedLens);
  // German songs without a row of their own take titles that other books carry, whose melody keys
  // are longer than the shortest titles: those go to free English songs and German 4 and 6
  {
    const fits = (n: number): boolean => n >= 18 && n <= 34;
    const noMelody = new Set(F.B21_GERMAN_WITHOUT_MELODY.map((s) => nE + s - 1));
    const receivers = free.filter((p) => p >= nE && !noMelody.has(p));
    const others = free.filter((p) => p < nE || noMelody.has(p));
    for (const p of receivers) {
      if (fits(lens[p])) continue;
      // the length moves to another title, so the total and both bounds stay
      const d = 18 + ((p * 5) % 15) - lens[p];
      const last = (x: number): boolean => (lens[x] === f.titleLength.min || lens[x] === f.titleLength.max) && others.filter((o) => lens[o] === lens[x]).length === 1;
      const ok = (x: number): boolean => lens[x] - d >= f.titleLength.min && lens[x] - d <= f.titleLength.max && !last(x);
      const q = [...others].sort((x, y) => (d > 0 ? lens[y] - lens[x] : lens[x] - lens[y])).find(ok);
      if (q === undefined) throw new Error(`planTitles21: no title length left for German ${p - nE + 1}, which needs general rows`);
      lens[p] += d;
      lens[q] -= d;
    }
  }
  const taken = new Set([...b4.map((r) => fold(r.title)), ...F.span(0, all.length - 1).filter(fixed).map((p) => fold(all[p]))]);
  for (const p of free) {
    const lang = p < nE ? 'en' : 'de';
    for (;;) {
      const m = marks.get(p);
      const extra = m === '()' ? 2 : m ? 1 : 0;
      const words = titleText(rng, lang, lens[p] - extra, every[p]).split(' ');
      let t = words.join(' ');
      if (m === ',' || m === '()') {
        if (words.length < 2) continue;
        t = m === ',' ? `${words[0]}, ${words.slice(1).join(' ')}` : `${words.slice(0, -1).join(' ')} (${words.at(-1)})`;
      } else if (m) {
        const at = t.search(/\p{L}{3}(?= |$)/u);
        if (at < 0) continue;
        t = `${t.slice(0, at + 2)}${m}${t.slice(at + 2)}`;
      }
      const c = letters.get(p);
      if (c) {
        const spots = c === 'Ö' ? (/^O/.test(t) || t.includes(' O') ? [t.search(/(^| )O/) + (t[0] === 'O' ? 0 : 1)] : []) : innerLetters(t).filter((k) => /[a-z]/.test(t[k - 1]) && /[a-z]/.test(t[k + 1] ?? ''));
        if (spots.length === 0) {
          if (c === 'Ö') t = `Ö${t.slice(1)}`;
          else continue;
        } else t = setAt(t, rng.pick(spots), c);
      }
      if (t.length === lens[p] && !taken.has(fold(t))) {
        taken.add(fold(t));
        all[p] = t;
        break;
      }
    }
  }
  all.forEach((t, p) => (p < nE ? (eng[p] = t) : (ger[p - nE] = t)));
}

const parasOf = (b: string): string[] => b.split(/\n[\s]{0,}\n/);
const verseCount = (b: string): number => parasOf(b).filter((x) => /^\d+\. /.test(x)).length;

/** A book 4 text that could stand as a numbered English Easter text, chords and all. */
function easterText(r: Row): boolean {
  const b = r.body;
  const ps = parasOf(b);
  const vs = ps.map((x) => /^(\d+)\. /.exec(x)?.[1]).filter((v) => v !== undefined).map(Number);
  const lines = b.split('\n');
  const f = F.B21_TEXT;
  return /^[\x20-\x7e\n]*$/.test(b) && b.length >= f.bodyLength.English.min && b.length <= f.bodyLength.English.max
    && ps.length >= f.stanzas.English.min && ps.length <= f.stanzas.English.max && lines.length >= f.lines.English.min && lines.length <= f.lines.English.max
    && vs.length >= 2 && vs.length <= 6 && vs.every((v, k) => v === k + 1) && ps[0].includes('\n') && !/^\s|\s$/.test(b) && !/\n[ ]+\n|\n\n\n/.test(b)
    && ps.every((x) => /^\d+\. /.test(x) || x.startsWith('Chorus:\n')) && (b.match(/^Chorus:$/gm)?.length ?? 0) <= 1
    && !/\d/.test(ps.map((x) => x.replace(/^\d+\. /, '')).join('\n').replace(/<[^>]*>/g, '')) && !/\([A-G]/.test(b) && !/^(BRIDGE|SOLO|CHORUS|Chorus|Ch\. .*|.*MELODY.*|mel\. .*)$/m.test(b)
    // marks only before a word, after a verse number, at a line's start or inside a word
    && lines.every((l) => [...l.matchAll(/<[^>]*>/g)].every((m) => m.index === 0 || /^\d+\. $/.test(l.slice(0, m.index)) || (/\S/.test(l[m.index + m[0].length] ?? '') && !/^(<[^<>]*>)*$/.test(l.slice(m.index + m[0].length)))));
}

/** Book 21; `titles` (by position) are the titles after the other lists took theirs. */
export function genBook21(rng: Rng, b4: readonly Row[], b20: readonly Row[] = [], titles?: readonly string[]): Row[] {
  const taken = new Set<string>();
  const eng = uniqueTitles(rng, F.B21.english, 'English', 10, 40, taken);
  const ger = uniqueTitles(rng, F.B21.german, 'German', 10, 40, taken);
  const b4e = b4.filter((r) => r.subject === 'English');
  const b4g = b4.filter((r) => r.subject === 'German');
  const bySong = (rows: Row[], s: number): Row => rows.find((r) => r.song === s)!;
  // English songs that share a book-4 title: 14, 19 and 31 with songs that also have an extra row
  const shareE = new Map<number, Row>();
  F.B21_ENGLISH_WITH_CORNY.forEach((s, k) => shareE.set(s, bySong(b4e, F.B4_CORNY_ENGLISH[k])));
  const firstMark = (r: Row): string | undefined => /<([A-G][#b]?m?7?)>/.exec(r.body)?.[1];
  // a book 4 text with bare "Chorus" lines is not taken: book 21 holds none
  const candidates = rng.shuffle(b4e.filter((r) => !F.B4_CORNY_ENGLISH.includes(r.song!) && !F.B4_CHORUS_BARE_ENGLISH.includes(r.song!) && !F.B4_APOSTROPHE_CHORD_SONGS.has(r.song!) && r.title.length >= 10 && firstMark(r) !== undefined && firstMark(r) !== 'C' && r.body.length <= 1237))
    // the book 4 title that book 20 shares stays in two lists
    .filter((r) => !b20.some((x) => x.subject === 'English' && fold(x.title) === fold(r.title)));
  const others = rng.shuffle(F.span(1, F.B21.english).filter((s) => !shareE.has(s) && !F.B21_SAME_TEXT_AS_4.includes(s)));
  // a song that shares an extra-row title keeps it and takes the text of another book 4 song
  // (the book 4 texts of those titles are longer than an English Easter text may be)
  const textOf = new Map<number, Row>();
  // the texts that also stand in book 4 are written as an Easter English text is (and have few verses)
  const sources = candidates.filter(easterText).sort((a, b) => verseCount(a.body) - verseCount(b.body));
  for (const s of F.B21_SAME_TEXT_AS_4) {
    const r = sources.shift();
    if (!r) throw new Error('Easter: too few book 4 texts fit the Easter list');
    candidates.splice(candidates.indexOf(r), 1);
    textOf.set(s, r);
    if (!shareE.has(s)) shareE.set(s, r);
  }
  for (const s of others) if (shareE.size < F.B21_ENGLISH_WITH_MELODY) shareE.set(s, candidates.pop()!);
  for (const [s, r] of shareE) eng[s - 1] = r.title;
  const gerWithRows = rng.shuffle(b4g.filter((r) => !F.B4_GERMAN_WITHOUT_MELODY.includes(r.song!) && r.title.length >= 10));
  for (const s of F.B21_GERMAN_SHARED_WITH_4) ger[s - 1] = gerWithRows.pop()!.title;
  planTitles21(rng, eng, ger, new Set([...shareE.keys(), ...F.B21_NAMES_ENGLISH.values()]), new Set(F.B21_GERMAN_SHARED_WITH_4), b4);

  // a second pass writes the texts again under the titles other lists share
  if (titles) titles.forEach((t, p) => (p < eng.length ? (eng[p] = t) : (ger[p - eng.length] = t)));
  const bodies = planBodies21(rng, { titles: [...eng, ...ger], sameText: new Map([...textOf].map(([s, r]) => [s, r.body])) });
  return [...eng, ...ger].map((t, p) => {
    const english = p < F.B21.english;
    return { subject: english ? 'English' : 'German', body: bodies[p].body, book: 21, i: F.B21.firstId + p, song: english ? p + 1 : p - F.B21.english + 1, title: t, key: bodies[p].key };
  });
}
