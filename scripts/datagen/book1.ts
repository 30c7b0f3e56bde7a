// Stand-in rows of the Abend / Morgen list (book 1, two records of book 8, book 50).
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { title as makeTitle, line, cap, word, renumberVerses, fitLength, stretchWords } from './text';
import { lyric, split } from './lines';
import { type Row, codeCmp, makeBody, titleLine, multiset, takeOut, planLengths, trailingBlanks } from './common';

const DE = { lang: 'de' as const };

/** Lines ending with a blank, by record. */
const B1_TRAILING = new Map([[9000, 23], [9001, 6], [9007, 2], [9052, 1], [9054, 1], [9056, 1], [9057, 1]]);

export interface Book1Links {
  /** Book 8's rows: 459 and 460 share the body. */
  b8: readonly Row[];
  /** Titles of the id block shared with books 7 and 8. */
  titles: ReadonlyMap<number, string>;
}

export function genBook1(rng: Rng, links: Book1Links): Row[] {
  const b8 = new Map(links.b8.map((r) => [r.i, r]));
  const subjectOf = new Map<number, string>();
  const pageOf = new Map<number, number>();
  for (const [id, p] of F.B1_MORNING) {
    subjectOf.set(id, 'Morgenlieder');
    pageOf.set(id, p);
  }
  for (const [id, p] of F.B1_EVENING) {
    subjectOf.set(id, 'Abendlieder');
    pageOf.set(id, p);
  }
  for (const id of F.B1_BLOCK1_IDS) if (!subjectOf.has(id)) subjectOf.set(id, 'Sterblieder');
  const bookOf = new Map<number, number>();
  const order: number[] = [...F.B1_BLOCK1_IDS];
  for (const b of F.B1_LATER_BLOCKS) {
    for (const id of b.ids) {
      order.push(id);
      subjectOf.set(id, b.subjects.get(id)!);
      bookOf.set(id, b.book);
    }
  }
  // titles: block 1 ascending by code units, 9009-9035 ascending ignoring case, 9036-9051 ascending
  const seen = new Set<string>();
  const fresh = (): string => {
    for (;;) {
      const t = makeTitle(rng, { ...DE, min: 18, max: 50 });
      if (!seen.has(t.toLowerCase())) {
        seen.add(t.toLowerCase());
        return t;
      }
    }
  };
  const block = (n: number, key: (t: string) => string): string[] =>
    Array.from({ length: n }, fresh).sort((a, b) => codeCmp(key(a), key(b)));
  const titles = new Map<number, string>();
  for (const id of F.B1_BLOCK1_IDS) {
    titles.set(id, links.titles.get(id)!);
    seen.add(links.titles.get(id)!.toLowerCase());
  }
  const later = F.B1_LATER_BLOCKS;
  for (const b of later) {
    const ci = b.ids[0] === 9009 || b.ids[0] === 9036;
    const ts = block(b.ids.length, ci ? (t) => t.toLowerCase() : (t) => t);
    b.ids.forEach((id, k) => titles.set(id, ts[k]));
  }

  // the refs draw from a stream of their own, so the bodies' draws stay as they were
  const own = new Rng([...titles.get(9000)!].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7));

  // mel1 and mel2
  const mel1 = new Map<number, number>();
  const mel2 = new Map<number, number>(F.B1_MEL2_FIXED);
  for (const [id, [m1, m2]] of F.B1_MEL_DIFFER) {
    mel1.set(id, m1);
    mel2.set(id, m2);
  }
  mel1.set(9006, 9).set(9007, 93);
  const m1pool = takeOut(multiset(F.B1_MEL1_COUNTS), [...mel1.values()]);
  rng.shuffle(m1pool);
  for (const id of F.B1_MEL1_IDS) {
    if (mel1.has(id)) continue;
    const v = m1pool.pop()!;
    mel1.set(id, v);
    mel2.set(id, v);
  }
  const m2pool = rng.shuffle(takeOut(multiset(F.B1_MEL2_COUNTS), [...mel2.values()]));
  const noMel2 = new Set(F.B1_NO_MEL2);
  const open = order.filter((id) => !mel2.has(id) && !noMel2.has(id));
  if (open.length !== m2pool.length) throw new Error(`book 1: ${open.length} records for ${m2pool.length} mel2 values`);
  rng.shuffle(open).forEach((id, k) => mel2.set(id, m2pool[k]));

  // the three refs at their lengths: a source of two lines, a source, a verse
  const src = `Das ${cap(word(own, DE))} Lied von ${cap(word(own, DE))}`.slice(0, 30);
  const ref3166 = `Das ${own.int(10, 40)}. Lied von `;
  const verse = `Matthew ${own.int(10, 28)}:${own.int(10, 30)} `;
  const refs = new Map<number, string>([
    [3165, `${src}\n${lyric(own, DE, 65 - src.length - 2)}.`],
    [3166, ref3166 + lyric(own, DE, 27 - ref3166.length)],
    [9006, `${verse}${lyric(own, DE, 104 - verse.length - 1)}.`],
  ]);
  const block1 = new Set(F.B1_BLOCK1_IDS);
  const laterIds = order.slice(F.B1_BLOCK1_IDS.length);
  const fixed1 = new Map([[0, 408], [2, 3702], [F.B1_BLOCK1_IDS.indexOf(1), 2600], [F.B1_BLOCK1_IDS.indexOf(200), 2700], [F.B1_BLOCK1_IDS.indexOf(581), 2500], [F.B1_BLOCK1_IDS.indexOf(672), 1900], [F.B1_BLOCK1_IDS.indexOf(F.B1_SKIPS_11), 2400]]);
  const fixedL = new Map([[laterIds.indexOf(F.B1_SHORTEST[0]), F.B1_SHORTEST[1]], [laterIds.indexOf(F.B1_LONGEST[0]), F.B1_LONGEST[1]], [laterIds.indexOf(9008), 2600], [laterIds.indexOf(9055), 2700], [laterIds.indexOf(9000), 1500], [laterIds.indexOf(9001), 800], [laterIds.indexOf(F.B1_ONE_LINE_STANZAS.id), F.B1_ONE_LINE_STANZAS.length]]);
  const len1 = planLengths(rng, F.B1_BLOCK1_IDS.length, 150968, 408, 3702, fixed1);
  const lenL = planLengths(rng, laterIds.length, 81699, 243, 6125, fixedL);
  const lengthOf = new Map([...F.B1_BLOCK1_IDS.map((id, k) => [id, len1[k]] as const), ...laterIds.map((id, k) => [id, lenL[k]] as const)]);
  const longMel = [...F.B1_MEL_REF.keys()].filter((id) => id !== 9052).sort((a, b) => lengthOf.get(b)! - lengthOf.get(a)! || a - b).slice(0, 2);
  const rows = order.map((id) => {
    const t = titles.get(id)!;
    const inBlock1 = block1.has(id);
    const length = lengthOf.get(id)!;
    const marked = F.B1_REPEAT_DOT.has(id) || F.B1_PLUS_RUNS.has(id);
    let body: string;
    if (id === 460) body = b8.get(459)!.body;
    else {
      const melRef = F.B1_MEL_REF.get(id);
      let left = F.B1_REPEAT_DOT.get(id) ?? 0;
      const plus = F.B1_PLUS_RUNS.get(id) ?? 0;
      let plusLeft = plus;
      const blanksAt = B1_TRAILING.has(id) ? trailingBlanks(B1_TRAILING.get(id)!) : null;
      body = makeBody(rng, {
        ...DE,
        numbered: true,
        // later blocks lost the first character of their verse numbers
        verse: inBlock1 || id === 9052 ? undefined : (n) => (n + (id === F.B1_OPENS_AT_8 ? 7 : 0) >= 10 ? `${(n + (id === F.B1_OPENS_AT_8 ? 7 : 0)) % 10}. ` : '. '),
        firstLine: titleLine(t),
        length,
        lines: marked ? [7, 8] : id === F.B1_SKIPS_11 ? [5, 6] : !inBlock1 && length < 330 ? [2, 3] : [5, 8],
        // of the texts under a melody line only the two longest reach a tenth stanza, whose "0. " counts as a verse number
        maxStanzas: id === F.B1_SKIPS_11 ? 11 : melRef && id !== 9052 && !longMel.includes(id) ? 9 : undefined,
        words: [3, 5],
        before: melRef ? [`${melRef}${cap(word(rng, DE))} ${word(rng, DE)}`] : [],
        decorate: (ls, n) => {
          let out = ls;
          if (left > 0 && n > 0) out = out.map((l) => (left > 0 ? (left--, `${l.replace(/[,.;!]$/, '')} :.:`) : l));
          if (id === F.B1_CHORUS_ID && n === 2) out = ['Chorus:', ...out];
          if (blanksAt) out = blanksAt(out);
          if (plusLeft > 0 && n === 0) {
            // the runs join a stanza, its chorus and the next stanza in one paragraph
            out = out.map((l, j) => (j > 0 && plusLeft > 0 ? (plusLeft--, `${l}++++++${plusLeft === plus - 1 ? (id === 9008 ? 'Chor:' : 'Chorus:') : ''}`) : l));
          }
          return out;
        },
      });
      if (id === F.B1_CHORUS_ID) body = renumberVerses(body.replace(/\n\n\d+\. Chorus:\n/, '\n\nChorus:\n'));
      // a one-word caption above a stanza moves its verse number to the paragraph's second line
      const captions = F.B1_CAPTIONS.get(id);
      if (captions) {
        const before = body.length;
        for (const v of captions) body = body.replace(`\n\n${v}. `, `\n\n${cap(word(rng, DE))}\n${v}. `);
        body = fitLength(body, before);
      }
      // one record skips a number: its eleventh stanza is numbered 12
      if (id === F.B1_SKIPS_11) body = body.replace(/\n\n11\. /, '\n\n12. ');
      if (melRef && id !== 9052) body = body.replace(/\n\n1\. /, F.B1_TIGHT_AFTER_REF.includes(id) ? '\n\n.' : '\n\n. ');
      if (id === F.B1_OPENS_AT_8) body = body.replace(/^1\. /, '8. ');
      // the last stanza of 9008 keeps a digit and loses the point
      if (id === F.B1_NO_POINT_ID) {
        const at = body.lastIndexOf('\n\n') + 2;
        const v = body.split('\n\n').length;
        const before = body.length;
        body = body.slice(0, at) + body.slice(at).replace(/^\d?\. /, `${v % 10} `);
        if (body.length < before) body = `${body.slice(0, -1)}e${body.slice(-1)}`;
      }
      if (F.B1_REPEAT_LINES.has(id)) body = repeatBody(rng, id, titleLine(t), length);
      if (id === F.B1_ONE_LINE_STANZAS.id) body = oneLineStanzas(rng, body.split('\n')[0], length);
    }
    const r: Row = { subject: subjectOf.get(id)!, body, book: bookOf.get(id) ?? 1, i: id, title: t };
    if (mel2.has(id)) r.mel2 = mel2.get(id)!;
    if (mel1.has(id)) r.mel1 = mel1.get(id)!;
    if (inBlock1) r.subject2 = F.TOPIC_ID_BY_NAME.get(subjectOf.get(id)!)!;
    if (pageOf.has(id)) r.page = pageOf.get(id)!;
    if (refs.has(id)) r.ref = refs.get(id)!;
    const ap = F.B1_APAGE.get(id);
    if (ap !== undefined) r.apage = ap;
    return r;
  });
  shapeLaterTitles(new Rng(rows.reduce((a, r) => (a * 31 + r.title.length) >>> 0, 5)), rows);
  return rows;
}

/** Ids 1 and 200: stanzas of eight lines, the repeat marks where the book has them, of exact length. */
function repeatBody(rng: Rng, id: number, first: string, length: number): string {
  const [stanzas, at] = F.B1_REPEAT_LINES.get(id)!;
  const lines: { pre: string; post: string }[][] = Array.from({ length: stanzas }, (_s, k) =>
    Array.from({ length: 8 }, (_l, j) => ({ pre: j === 0 ? `${k + 1}. ` : '', post: at(k + 1, j + 1) ? ' :.:' : '' })));
  const fixed = lines.flat().reduce((a, l) => a + l.pre.length + l.post.length, 0) + first.length + (stanzas * 8 - 1) + (stanzas - 1);
  const open = lines.flat().length - 1;
  const cores = split(rng, length - fixed, new Array<number>(open).fill(10), new Array<number>(open).fill(60));
  let c = 0;
  return lines.map((ls, k) => ls.map((l, j) => (k === 0 && j === 0 ? `1. ${first}` : l.pre + lyric(rng, DE, cores[c++]) + l.post)).join('\n')).join('\n\n').replace(/^1\. 1\. /, '1. ');
}

/**
 * Moves special characters between records, one letter for another, until each is held by as
 * many records as the book has; the first lines and marked lines stay as they are.
 */
export function spreadSpecials(rng: Rng, rows: Row[], keep: ReadonlySet<number>): void {
  const base = (c: string): string => ({ ß: 's', ä: 'a', ö: 'o', ü: 'u', Ä: 'A', Ö: 'O', Ü: 'U' } as Record<string, string>)[c] ?? 'e';
  const free = rows.filter((r) => !keep.has(r.i));
  const spots = (r: Row, ch: string): number[] => {
    const out: number[] = [];
    let at = 0;
    r.body.split('\n').forEach((l, j) => {
      if (j > 2 && !/[+:]|Chor/.test(l)) {
        for (let k = 1; k < l.length - 1; k++) {
          // a capital takes the place of any capital opening a word
          const capital = /[A-Z]/.test(ch);
          const ok = capital ? /[B-Z]/.test(l[k]) && l[k - 1] === ' ' && /\p{Ll}/u.test(l[k + 1]) : l[k] === ch && /\p{Ll}/u.test(l[k - 1]) && /\p{Ll}/u.test(l[k + 1]);
          if (ok) out.push(at + k);
        }
      }
      at += l.length + 1;
    });
    return out;
  };
  const set = (r: Row, at: number, c: string): void => void (r.body = r.body.slice(0, at) + c + r.body.slice(at + 1));
  const fixedHolders = new Map<string, number[]>([['\u2018', [9053, 9054]], ['\u00b4', [9059]], ['"', [9057]]]);
  // the one straight double quotation mark
  const q = free.find((r) => r.i === 9057);
  if (q && !rows.some((r) => r.body.includes('"'))) {
    const at = spots(q, 'e');
    if (at.length > 0) set(q, at[0], '"');
  }
  for (const [c, , recs] of [...F.B1_SPECIAL_RECORDS, ['"', 1, 1] as const]) {
    // records that share their body hold what they hold; the others make up the count
    const fixedN = rows.filter((r) => keep.has(r.i) && r.body.includes(c)).length;
    const holders = (): Row[] => free.filter((r) => r.body.includes(c));
    const recsFree = recs - fixedN;
    const only = fixedHolders.get(c);
    const target = only ? free.filter((r) => only.includes(r.i)) : null;
    for (let guard = 0; guard < 2000; guard++) {
      const hs = holders();
      const wrong = target ? hs.find((r) => !target.includes(r)) : hs.length > recsFree ? hs.reduce((a, r) => (r.body.split(c).length < a.body.split(c).length ? r : a)) : undefined;
      if (wrong) {
        // one occurrence moves into a holder (or a named record)
        const to = target ? target[guard % target.length] : hs.filter((r) => r !== wrong)[rng.int(0, hs.length - 2)];
        const from = wrong.body.indexOf(c);
        const slots = spots(to, base(c));
        if (slots.length === 0) continue;
        set(wrong, from, base(c));
        set(to, rng.pick(slots), c);
        continue;
      }
      if (!target && hs.length < recsFree) {
        const rich = hs.filter((r) => r.body.split(c).length > 2);
        const to = rng.pick(free.filter((r) => !r.body.includes(c) && spots(r, base(c)).length > 0));
        if (rich.length === 0 || !to) break;
        const from = rng.pick(rich);
        set(from, from.body.lastIndexOf(c), base(c));
        set(to, rng.pick(spots(to, base(c))), c);
        continue;
      }
      break;
    }
  }
}

/** A text whose stanzas are one line each: its verse lines run on with neither a break nor a blank between them. */
function oneLineStanzas(rng: Rng, melody: string, length: number): string {
  const f = F.B1_ONE_LINE_STANZAS;
  const room = length - melody.length - 2 * f.stanzas;
  const sizes = Array.from({ length: f.stanzas }, (_v, k) => Math.floor(room / f.stanzas) + (k < room % f.stanzas ? 1 : 0));
  if (sizes.some((n) => n < f.min + 4 || n > f.max - 4)) throw new Error(`book 1: ${f.id} cannot hold ${f.stanzas} lines of ${f.min} to ${f.max}`);
  const stanzas = sizes.map((n) => {
    let t = '. ';
    while (t.length < n - 20) t += line(rng, DE, rng.int(3, 5)).replace(/[,.;!]?$/, ',');
    t = t.replace(/,$/, '.');
    return stretchWords(t, n - t.length, 0) ?? fitLength(t, n);
  });
  return [melody, ...stanzas].join('\n\n');
}

/**
 * The titles of positions 108 to 175 brought to the list's lengths and total and given the marks
 * the book names by record; each change is made to the stanza line the title comes from too,
 * and the body keeps its length. The block orders stay.
 */
function shapeLaterTitles(rng: Rng, rows: Row[]): void {
  const T = F.B1_TITLES;
  const by = new Map(rows.map((r) => [r.i, r]));
  const later = F.B1_LATER_BLOCKS.flatMap((b) => b.ids);
  const block1 = F.B1_BLOCK1_IDS.reduce((a, id) => a + by.get(id)!.title.length, 0);
  // the line a title comes from: the first of stanza 1, after a melody reference where there is one
  const lineAt = (r: Row): number => r.body.split('\n').findIndex((l) => l.replace(/^\d*\.\s?/, '') === `${r.title},`);
  const retitle = (r: Row, t: string, line = t): boolean => {
    const ls = r.body.split('\n');
    const j = lineAt(r);
    if (j < 0) return false;
    const head = /^\d*\.\s?/.exec(ls[j])?.[0] ?? '';
    ls[j] = `${head}${line},`;
    const b = ls.join('\n');
    const fitted = stretchWords(b, r.body.length - b.length, j + 1);
    if (fitted === null) return false;
    r.body = fitted;
    r.title = t;
    return true;
  };
  const ordered = (id: number): readonly number[] | null => F.B1_LATER_BLOCKS.find((b) => (b.ids[0] === 9009 || b.ids[0] === 9036) && b.ids.includes(id))?.ids ?? null;
  const inOrder = (id: number, t: string): boolean => {
    const ids = ordered(id);
    if (!ids) return true;
    const key = (x: string): string => (ids[0] === 9009 ? x.toLowerCase() : x);
    const k = ids.indexOf(id);
    const prev = k > 0 ? by.get(ids[k - 1])!.title : null;
    const next = k < ids.length - 1 ? by.get(ids[k + 1])!.title : null;
    return (prev === null || codeCmp(key(prev), key(t)) < 0) && (next === null || codeCmp(key(t), key(next)) < 0);
  };
  const taken = new Set(rows.map((r) => r.title.toLowerCase()));
  // a title of n characters from the one it has: its last word cut or lengthened, words added
  const resize = (t: string, n: number): string => {
    let x = t;
    for (let k = 0; x.length < n; k++) x += x.length + 4 <= n ? ` ${word(rng, { ...DE, umlauts: false })}` : 'anel'[k % 4];
    if (x.length > n) x = x.slice(0, n);
    return x.replace(/ (\S{1,2})$/, (_m, w: string) => `e${w}`).replace(/ $/, 'e');
  };
  // 9003 runs on into the first word of its second line, 9002 has the first line alone
  {
    const r = by.get(9003)!;
    const j = lineAt(r);
    const w = r.body.split('\n')[j + 1].split(' ')[0].replace(/[^\p{L}]/gu, '');
    const x = r.title;
    if (!retitle(r, `${x}, ${w}`, x) || !retitle(by.get(9002)!, x)) throw new Error('book 1: the titles of 9002 and 9003');
  }
  // (9059's title is only the start of its line, and stays)
  const free = later.filter((id) => ![9002, 9003, 9004, 9005].includes(id) && lineAt(by.get(id)!) >= 0);
  const kept = later.filter((id) => ![9004, 9005].includes(id) && !free.includes(id));
  const want = T.total - block1 - kept.reduce((a, id) => a + by.get(id)!.title.length, 0);
  // 9004 takes the longest title, as a name of its own before its first line; one of book 50 the shortest
  const fixed = new Map<number, number>([[9006, T.min]]);
  const own = (id: number): number => (id === 9004 ? T.max : Math.min(T.max - 1, by.get(id)!.title.length + 16));
  const lens = split(rng, want - [9004, 9005].reduce((a, id) => a + own(id), 0) - T.min, free.filter((id) => !fixed.has(id)).map(() => T.min + 1), free.filter((id) => !fixed.has(id)).map(() => 48));
  const target = new Map([...fixed, ...free.filter((id) => !fixed.has(id)).map((id, k) => [id, lens[k]] as const)]);
  for (const id of free) {
    const r = by.get(id)!;
    const n = target.get(id)!;
    let done = false;
    for (let tries = 0; tries < 20 && !done; tries++) {
      const t = resize(r.title, n);
      if (t === r.title) {
        done = true;
        break;
      }
      if (t.length !== n || taken.has(t.toLowerCase()) || !inOrder(id, t) || /(.)\1\1/.test(t)) continue;
      taken.delete(r.title.toLowerCase());
      done = retitle(r, t);
      taken.add(r.title.toLowerCase());
    }
    if (!done) throw new Error(`book 1: no title of ${n} characters for ${id}`);
  }
  for (const id of [9004, 9005]) {
    const r = by.get(id)!;
    const first = r.title;
    const name = resize(cap(word(rng, { ...DE, umlauts: false })), own(id) - first.length - 3);
    if (!retitle(r, `${name} (${first})`, first)) throw new Error(`book 1: the title of ${id}`);
  }
  // marks inside words, the lengths kept: elided vowels, a comma for a word's last letter; the
  // last place that keeps the block's order
  const mark = (id: number, re: RegExp, ch: string): void => {
    const r = by.get(id)!;
    const at = [...r.title.matchAll(re)].map((m) => m.index).reverse();
    for (const k of at) {
      const t = r.title.slice(0, k) + ch + r.title.slice(k + 1);
      // (a title no line of the text gives takes the mark alone)
      if (inOrder(id, t) && (lineAt(r) < 0 ? ((r.title = t), true) : retitle(r, t))) return;
    }
    throw new Error(`book 1: no place for a mark in the title of ${id}`);
  };
  const VOWEL = /(?<=\p{L})[aeiou](?=\p{Ll})/gu;
  for (const id of T.typographicApostrophe) mark(id, VOWEL, '\u2019');
  for (const id of T.asciiApostrophe) mark(id, VOWEL, "'");
  mark(T.comma, /(?<=\p{L})\p{Ll}(?= \S)/gu, ',');
}

// ---------------------------------------------------------------------------------------------
// The last pass over the list, once every other step has written its characters: the stanza
// layout of both halves, the "++++++" paragraphs, each title's source line and the lengths.

/** A character the checks count by record: everything beyond ASCII, the apostrophe, the double quote. */
const counted = (c: string): boolean => c > '\u007f' || c === "'" || c === '"';
const BASE_OF: Record<string, string> = { ß: 's', ä: 'a', ö: 'o', ü: 'u', Ä: 'A', Ö: 'O', Ü: 'U' };
const tally = (t: string): Map<string, number> => {
  const m = new Map<string, number>();
  for (const c of t) if (counted(c)) m.set(c, (m.get(c) ?? 0) + 1);
  return m;
};
/** The opening of a stanza paragraph: a verse number in any of the list's forms. */
const VERSE_HEAD = /^(\d{1,2}\. |\. |\.(?=\p{L})|\d (?=\p{L}))/u;
const LINE_MAX = 74;

interface Layout {
  /** The melody reference paragraph, when the body opens with one. */
  head: string | null;
  /** Stanza lines without their verse numbers, in order. */
  lines: string[];
  /** Caption lines above stanzas, in order. */
  captions: string[];
}

function parseLayout(id: number, body: string): Layout {
  const ps = body.split('\n\n');
  const head = F.B1_MEL_REF.has(id) ? ps.shift()! : null;
  const lines: string[] = [];
  const captions: string[] = [];
  for (const p of ps) {
    const ls = p.split('\n');
    // captions and the chorus marker are put back where they belong
    if (ls[0] === 'Chorus:') ls.shift();
    else if (ls.length > 1 && /^\p{Lu}\S*$/u.test(ls[0]) && /^\d+\. /.test(ls[1])) captions.push(ls.shift()!);
    ls[0] = ls[0].replace(VERSE_HEAD, '');
    lines.push(...ls.map((l) => l.replace(/\+{6}(Chor:|Chorus:?)?/g, '')));
  }
  return { head, lines, captions };
}

/** Group sizes within the bounds, the line that gets a verse number short enough to take it. */
function groupSizes(rng: Rng, n: number, lo: readonly number[], hi: readonly number[]): number[] {
  return split(rng, n, lo, hi);
}

/** Cuts `lines` into groups of the given sizes; a group's first line (never the body's first) is one that leaves room for its number. */
function cut(lines: readonly string[], sizes: readonly number[], room: number): string[][] {
  const out: string[][] = [];
  let at = 0;
  for (const n of sizes) {
    const g = lines.slice(at, at + n);
    if (at > 0 && g[0].length > LINE_MAX - room) {
      const k = g.findIndex((l, j) => j > 0 && l.length <= LINE_MAX - room);
      if (k > 0) [g[0], g[k]] = [g[k], g[0]];
    }
    out.push(g);
    at += n;
  }
  return out;
}

/** Positions 1 to 107: stanzas of 4 to 9 lines, each opening with its number, the paragraph counts planned over the half. */
function layoutFirstHalf(rng: Rng, rows: Row[]): void {
  const H = F.B1_HALVES.first;
  const half = rows.slice(0, H.records);
  const fixed = new Set([...F.B1_REPEAT_LINES.keys()]);
  const shared = new Set(half.filter((r) => r.i === 460).map((r) => r.i));
  const special = (id: number): { at: Map<number, 'caption' | 'chorus'>; min: number } => {
    const at = new Map<number, 'caption' | 'chorus'>();
    for (const v of F.B1_CAPTIONS.get(id) ?? []) at.set(v - 1, 'caption');
    if (id === F.B1_CHORUS_ID) at.set(2, 'chorus');
    return { at, min: Math.max(2, ...[...at.keys()].map((k) => k + 2)) };
  };
  const [lo, hi] = H.lines;
  const plans = half.filter((r) => !fixed.has(r.i) && !shared.has(r.i)).map((r) => {
    const lay = parseLayout(r.i, r.body);
    const s = special(r.i);
    const n = lay.lines.length;
    // a caption or the marker is a line of its paragraph
    const bounds = (p: number): [number, number] => {
      const extra = [...s.at.keys()].filter((k) => k < p).length;
      return [p * lo - extra, p * hi - extra];
    };
    let pMin = s.min;
    while (bounds(pMin)[1] < n) pMin++;
    let pMax: number = H.most;
    while (bounds(pMax)[0] > n) pMax--;
    if (r.i === F.B1_SKIPS_11) pMin = pMax = 11;
    const p = Math.min(pMax, Math.max(pMin, r.body.split('\n\n').length));
    return { r, lay, s, pMin, pMax, p };
  });
  // the fewest and the most paragraphs a body has: the text of fewest lines and the one of most
  const byLines = [...plans].sort((a, b) => a.lay.lines.length - b.lay.lines.length || a.r.i - b.r.i);
  for (const [x, p] of [[byLines[0], H.fewest], [byLines[byLines.length - 1], H.most]] as const) {
    if (p < x.pMin || p > x.pMax) throw new Error(`book 1: ${x.r.i} cannot hold ${p} paragraphs`);
    x.pMin = x.pMax = x.p = p;
  }
  const want = H.paragraphs - half.filter((r) => fixed.has(r.i) || shared.has(r.i)).reduce((a, r) => a + r.body.split('\n\n').length, 0);
  for (let guard = 0; ; guard++) {
    const diff = want - plans.reduce((a, x) => a + x.p, 0);
    if (diff === 0) break;
    if (guard > 100000) throw new Error(`book 1: ${diff} paragraphs of positions 1 to 107 left over`);
    const x = plans[rng.int(0, plans.length - 1)];
    if (diff > 0 && x.p < x.pMax) x.p++;
    else if (diff < 0 && x.p > x.pMin) x.p--;
  }
  for (const { r, lay, s, p } of plans) {
    const extraAt = (k: number): number => (s.at.has(k) ? 1 : 0);
    const sizes = groupSizes(rng, lay.lines.length, Array.from({ length: p }, (_v, k) => lo - extraAt(k)), Array.from({ length: p }, (_v, k) => hi - extraAt(k)));
    const groups = cut(lay.lines, sizes, 4);
    let v = 0;
    const ps = groups.map((g, k) => {
      const kind = s.at.get(k);
      if (kind === 'chorus') return ['Chorus:', ...g].join('\n');
      v++;
      const number = r.i === F.B1_SKIPS_11 && v === 11 ? 12 : v;
      const ls = [`${number}. ${g[0]}`, ...g.slice(1)];
      // a caption is one word of letters (a mark an earlier step put there goes back into the text)
      if (kind === 'caption') ls.unshift(lay.captions.shift()!.replace(/[^\p{L}]/gu, 'e'));
      return ls.join('\n');
    });
    r.body = ps.join('\n\n');
  }
}

/** How a stanza paragraph of positions 108 to 175 opens: k counts the record's stanza paragraphs from 0. */
function laterHead(id: number, k: number, count: number, number: number): string {
  if (k === 0) {
    if (!F.B1_MEL_REF.has(id)) return `${number}. `;
    if (id === F.B1_WHOLE_AFTER_REF) return '1. ';
    return F.B1_TIGHT_AFTER_REF.includes(id) ? '.' : '. ';
  }
  if (id === F.B1_NO_POINT_ID && k === count - 1) return `${number % 10} `;
  return number >= 10 ? `${number % 10}. ` : '. ';
}

/** Stanzas that the joined paragraph of a "++++++" record holds beyond its first. */
const JOINED: ReadonlyMap<number, number> = new Map([[9008, 1], [9055, 1]]);
/** Chorus blocks inside the joined paragraph. */
const JOINED_CHORUSES: ReadonlyMap<number, number> = new Map([[9008, 1], [9055, 2]]);

const laterNumber = (id: number, k: number): number => (id === F.B1_OPENS_AT_8 ? 8 : 1) + k + (k >= 1 ? JOINED.get(id) ?? 0 : 0);
const twoDigits = (id: number, m: number): number => {
  let n = 0;
  for (let k = 1; k < m; k++) if (/^\d\. /.test(laterHead(id, k, m, laterNumber(id, k)))) n++;
  return n;
};

/** Builds the paragraph that holds a stanza, its chorus and the next stanza (9055: twice over). */
function joinedParagraph(id: number, head: string, groups: string[][]): string {
  const runs = F.B1_PLUS_PLACES.get(id)!;
  const g = groups.map((x) => [...x]);
  const out: string[] = [];
  let pending = head;
  let gi = 0;
  const push = (ls: string[]): void => {
    ls.forEach((l) => {
      out.push(pending + l);
      pending = '';
    });
  };
  for (const [before, after] of runs) {
    if (before === 'start') {
      // the chorus, then a run on a line of its own
      push(g[gi++]);
      out.push('++++++');
      continue;
    }
    const block = g[gi++];
    if (after === 'text') {
      // the chorus's last line runs on into the next stanza's first: the shortest lines meet
      const next = g[gi];
      const a = block.reduce((m, l, j) => (l.length < block[m].length && j > 0 ? j : m), block.length - 1);
      if (a > 0) block.push(...block.splice(a, 1));
      const b = next.reduce((m, l, j) => (l.length < next[m].length ? j : m), 0);
      next.unshift(...next.splice(b, 1));
      const joined = `${block[block.length - 1]}++++++${next[0]}`;
      push(block.slice(0, -1));
      out.push(joined);
      next.shift();
    } else {
      // the marker follows the stanza's shortest line, moved to its end (the first line stays)
      const a = block.reduce((m, l, j) => (l.length < block[m].length && j > 0 ? j : m), block.length - 1);
      if (a > 0) block.push(...block.splice(a, 1));
      push(block.slice(0, -1));
      out.push(`${pending}${block[block.length - 1]}++++++${after}`);
      pending = '';
    }
  }
  if (gi < g.length) push(g[gi]);
  const long = out.find((l) => l.length > LINE_MAX);
  if (long) throw new Error(`book 1: a "++++++" line of ${id} is ${long.length} characters long`);
  return out.join('\n');
}

/** Positions 108 to 175: stanza paragraphs planned to the half's count, the two-digit numbers and the record of most paragraphs. */
function layoutSecondHalf(rng: Rng, rows: Row[]): void {
  const H = F.B1_HALVES;
  const half = rows.slice(H.first.records);
  const longest = F.B1_LONGEST[0];
  const mel = half.filter((r) => F.B1_MEL_REF.has(r.i) && r.i !== F.B1_WHOLE_AFTER_REF && !JOINED.has(r.i) && r.i !== F.B1_ONE_LINE_STANZAS.id);
  // of the texts under a melody line only the two longest reach a tenth stanza
  const tenth = new Set(mel.sort((a, b) => b.body.length - a.body.length || a.i - b.i).slice(0, 2).map((r) => r.i));
  const plans = half.filter((r) => r.i !== F.B1_ONE_LINE_STANZAS.id).map((r) => {
    const lay = parseLayout(r.i, r.body);
    const extra = (JOINED.get(r.i) ?? 0) + (JOINED_CHORUSES.get(r.i) ?? 0);
    const n = lay.lines.length;
    let mMin = Math.max(1, Math.ceil(n / 9) - extra);
    let mMax = Math.min(H.most - (lay.head ? 1 : 0), Math.floor(n / 2) - extra);
    if (F.B1_MEL_REF.has(r.i) && !tenth.has(r.i)) mMax = Math.min(mMax, r.i === 9055 ? 8 : 9);
    if (tenth.has(r.i)) mMin = Math.max(mMin, 10);
    if (r.i === F.B1_NO_POINT_ID) mMin = mMax = 9;
    if (r.i === longest) mMin = mMax = H.most;
    else mMax = Math.min(mMax, H.most - 1);
    const m = Math.min(mMax, Math.max(mMin, r.body.split('\n\n').length - (lay.head ? 1 : 0) - extra));
    return { r, lay, extra, mMin, mMax, m };
  });
  // the two runs that carry on into the next stanza's text take a line each; the line of its own gives one back
  const big = plans.find((x) => x.r.i === longest)!;
  {
    const j = big.lay.lines.findIndex((l, k) => k > 0 && l.split(' ').length >= 4 && !l.endsWith(' '));
    const w = big.lay.lines[j].split(' ');
    const h = Math.floor(w.length / 2);
    big.lay.lines.splice(j, 1, w.slice(0, h).join(' '), w.slice(h).join(' '));
  }
  const want = H.second.paragraphs - 1 - F.B1_ONE_LINE_STANZAS.stanzas - half.filter((r) => F.B1_MEL_REF.has(r.i) && r.i !== F.B1_ONE_LINE_STANZAS.id).length;
  const wantTwo = F.B1_SHORT_VERSES.lastDigit;
  const two = (): number => plans.reduce((a, x) => a + twoDigits(x.r.i, x.m), 0);
  for (let guard = 0; ; guard++) {
    const dp = want - plans.reduce((a, x) => a + x.m, 0);
    const dt = wantTwo - two();
    if (dp === 0 && dt === 0) break;
    if (guard > 200000) throw new Error(`book 1: positions 108 to 175 left ${dp} paragraphs and ${dt} two-digit numbers over`);
    const x = plans[rng.int(0, plans.length - 1)];
    const step = dt !== 0 ? Math.sign(dt) : Math.sign(dp);
    const m = x.m + step;
    if (m < x.mMin || m > x.mMax) continue;
    const gain = twoDigits(x.r.i, m) - twoDigits(x.r.i, x.m);
    if (dt !== 0 ? gain !== step : gain !== 0) continue;
    x.m = m;
  }
  for (const { r, lay, extra, m } of plans) {
    const groupsN = m + extra;
    const lo = Array.from({ length: groupsN }, () => 2);
    const hi = Array.from({ length: groupsN }, (_v, k) => (k < extra + 1 && JOINED.has(r.i) ? 5 : 9));
    const sizes = groupSizes(rng, lay.lines.length, lo, hi.map((h) => Math.max(h, Math.ceil(lay.lines.length / groupsN) + 1)));
    const groups = cut(lay.lines, sizes, 3);
    const ps: string[] = [];
    if (lay.head) ps.push(lay.head);
    const count = m;
    if (JOINED.has(r.i)) {
      ps.push(joinedParagraph(r.i, laterHead(r.i, 0, count, laterNumber(r.i, 0)), groups.slice(0, extra + 1)));
      groups.splice(0, extra + 1, []);
    }
    groups.forEach((g, k) => {
      if (g.length === 0) return;
      ps.push([laterHead(r.i, k, count, laterNumber(r.i, k)) + g[0], ...g.slice(1)].join('\n'));
    });
    r.body = ps.join('\n\n');
  }
}

/** Where a body's title source stands: the first line of its first stanza (after a melody line). */
const titleLineIndex = (id: number): number => (F.B1_MEL_REF.has(id) ? 2 : 0);

/** Lines no later change of letters may touch: the melody line, the title's source and the line after it, the runs and markers. */
function protectedLines(r: Row): Set<number> {
  const ls = r.body.split('\n');
  const t = titleLineIndex(r.i);
  const out = new Set([0, t, t + 1]);
  ls.forEach((l, j) => {
    if (/[+:]|^Chor/.test(l) || !l.includes(' ') || ls[j - 1]?.endsWith('++++++Chorus:')) out.add(j);
  });
  return out;
}

/** Offsets of the lines of `r` that a change of letters may touch. */
function openLines(r: Row): [number, number][] {
  const keep = protectedLines(r);
  const out: [number, number][] = [];
  let at = 0;
  r.body.split('\n').forEach((l, j) => {
    if (!keep.has(j)) out.push([at, at + l.length]);
    at += l.length + 1;
  });
  return out;
}
const setAt = (r: Row, at: number, c: string): void => void (r.body = r.body.slice(0, at) + c + r.body.slice(at + 1));
const low = (c: string | undefined): boolean => c !== undefined && /[a-z]/.test(c);
/** Occurrences of c in the open lines, whose neighbours are not c's base letter. */
const removable = (r: Row, c: string): number[] => {
  const base = BASE_OF[c] ?? 'e';
  return openLines(r).flatMap(([a, b]) => {
    const out: number[] = [];
    for (let k = a; k < b; k++) if (r.body[k] === c && r.body[k - 1] !== base && r.body[k + 1] !== base) out.push(k);
    return out;
  });
};
/** Letters in the open lines that c may take the place of. */
const placesFor = (r: Row, c: string): number[] => {
  const capital = /\p{Lu}/u.test(c);
  const mark = !/\p{L}/u.test(c);
  return openLines(r).flatMap(([a, b]) => {
    const out: number[] = [];
    for (let k = a + 1; k < b - 1; k++) {
      const x = r.body[k];
      const ok = capital ? /[B-Z]/.test(x) && r.body[k - 1] === ' ' && low(r.body[k + 1])
        : mark ? /[aeiou]/.test(x) && low(r.body[k - 1]) && low(r.body[k + 1])
          : low(x) && low(r.body[k - 1]) && low(r.body[k + 1]);
      if (ok) out.push(k);
    }
    return out;
  });
};

/**
 * Gives the body back the counted characters of `before`, one letter for another, away from the
 * protected lines. When a protected line now holds a character the record did not hold, another
 * record of the list that holds it only in open lines gives all of its own up, so the count of
 * records holding it stays too.
 */
function restoreCounted(rng: Rng, r: Row, before: string, rows: readonly Row[]): void {
  const want = tally(before);
  const have = tally(r.body);
  for (const c of new Set([...want.keys(), ...have.keys()])) {
    let diff = (want.get(c) ?? 0) - (have.get(c) ?? 0);
    while (diff < 0) {
      const at = removable(r, c);
      if (at.length > 0) {
        setAt(r, rng.pick(at), BASE_OF[c] ?? 'e');
        diff++;
        continue;
      }
      const donor = rows.find((x) => x !== r && !F.B1_REPEAT_LINES.has(x.i) && x.body.includes(c) && removable(x, c).length === tally(x.body).get(c) && (tally(x.body).get(c) ?? 0) <= 1 - diff + placesFor(r, c).length);
      if (!donor) throw new Error(`book 1: no ${c} of ${r.i} to give back`);
      const k = removable(donor, c).length;
      for (const at2 of removable(donor, c).reverse()) setAt(donor, at2, BASE_OF[c] ?? 'e');
      diff += k;
    }
    while (diff > 0) {
      const at = placesFor(r, c);
      if (at.length === 0) throw new Error(`book 1: no place for ${c} in ${r.i}`);
      setAt(r, rng.pick(at), c);
      diff--;
    }
  }
}

/** Brings a body to `n` characters over the words of its unprotected lines, keeping every line within the list's width. */
function toLength(r: Row, n: number): void {
  if (r.body.length === n) return;
  const keep = protectedLines(r);
  const wide = r.i === F.B1_ONE_LINE_STANZAS.id;
  const s = stretchWords(r.body, n - r.body.length, 0, (l, j) => keep.has(j) || (!wide && l.length >= LINE_MAX - 6));
  if (s === null) throw new Error(`book 1: ${r.i} cannot take ${n - r.body.length} characters`);
  r.body = s;
}

const stripMarks = (t: string): string => t.replace(/[^\p{L} ]/gu, '').replace(/ +/g, ' ').trim();

/** Writes each title's source line in the form the list gives it (the title stays as it is). */
function shapeTitleLines(rng: Rng, rows: Row[], shared: ReadonlySet<number>): void {
  const T = F.B1_TITLE_FORMS;
  const named = new Set([...T.beginning, ...T.oneApart, ...T.own, ...T.ownAndFirst, T.commaWord, T.chorus]);
  const setLine = (r: Row, j: number, text: string): void => {
    const ls = r.body.split('\n');
    const head = VERSE_HEAD.exec(ls[j])?.[0] ?? '';
    ls[j] = head + text;
    r.body = ls.join('\n');
  };
  const lineOf = (r: Row): string => r.body.split('\n')[titleLineIndex(r.i)].replace(VERSE_HEAD, '');
  const plain = rows.filter((r) => !named.has(r.i) && !shared.has(r.i));
  const bare = new Set(rng.shuffle(plain.filter((r) => r.i !== T.sameFirstLine && !r.title.includes(',') && !/['\u2019]/.test(r.title)).map((r) => r.i)).slice(0, T.bare));
  for (const r of rows) {
    if (shared.has(r.i)) continue;
    const before = r.body;
    const j = titleLineIndex(r.i);
    if (!named.has(r.i)) setLine(r, j, bare.has(r.i) ? r.title : `${r.title},`);
    else if (T.oneApart.includes(r.i)) {
      // one sign or one letter's case apart from the title: the title keeps an apostrophe the
      // line lacks, writes "ss" where the line has "ß" or the reverse, or differs in one capital
      let t = r.title;
      if (t.includes('\u2019')) t = t.replace('\u2019', '');
      else if (t.includes('ß')) t = t.replace('ß', 'ss');
      else if (t.includes('ss')) t = t.replace('ss', 'ß');
      else {
        const w = [...t.matchAll(/ ([A-Za-z])/g)];
        const m = w[w.length - 1];
        const c = m[1];
        t = t.slice(0, m.index + 1) + (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) + t.slice(m.index + 2);
      }
      setLine(r, j, `${t},`);
    } else if (T.own.includes(r.i)) {
      // a line of other words: the title is in no line of the text
      const fold = (x: string): string => stripMarks(x).toLowerCase();
      for (let tries = 0; ; tries++) {
        setLine(r, j, `${lyric(rng, DE, lineOf(r).length - 1)},`);
        if (!fold(r.body.replace(/\n/g, ' ')).includes(fold(r.title))) break;
        if (tries > 20) throw new Error(`book 1: the text of ${r.i} keeps its title`);
      }
    } else if (T.ownAndFirst.includes(r.i)) setLine(r, j, `${/\((.+)\)$/.exec(r.title)![1]},`);
    else if (r.i === T.commaWord) setLine(r, j, `${r.title.slice(0, r.title.lastIndexOf(','))},`);
    else if (r.i === T.chorus) {
      // the title is the chorus's first line; the stanza opens with the line the chorus had
      const ls = r.body.split('\n');
      const c = ls.findIndex((l) => l.endsWith('++++++Chorus:')) + 1;
      const first = lineOf(r);
      const chorusLine = ls[c];
      ls[c] = `${r.title},`;
      r.body = ls.join('\n');
      if (stripMarks(first) === r.title) setLine(r, j, chorusLine);
    } else if (T.beginning.includes(r.i)) {
      // the one-line stanza opens with the title, its first verse line running on a word longer;
      // the verse lines still meet without a blank and the line keeps its length
      const old = lineOf(r);
      const end = old.search(/[,.;!?]\p{Lu}/u);
      const last = old.slice(0, end).split(' ').pop()!;
      const tail = ` ${last}${old.slice(end)}`;
      const fitted = stretchWords(tail, old.length - r.title.length - tail.length, 0);
      if (fitted === null) throw new Error(`book 1: the line of ${r.i} cannot take its title`);
      setLine(r, j, r.title + fitted);
    }
    restoreCounted(rng, r, before, rows);
  }
}

/**
 * The last step over book 1's list: the two halves' stanza layouts and sizes, the "++++++"
 * paragraphs, and each title's source line. Every record keeps the characters it counts.
 */
export function finishBook1(rng: Rng, rows: Row[], keep: ReadonlySet<number>): void {
  const H = F.B1_HALVES;
  const before = new Map(rows.map((r) => [r.i, r.body]));
  layoutFirstHalf(rng, rows);
  layoutSecondHalf(rng, rows);
  for (const r of rows) restoreCounted(rng, r, before.get(r.i)!, rows);
  shapeTitleLines(rng, rows, keep);
  // lengths: each record near the one it had, the halves at their totals and ends
  const target = new Map(rows.map((r) => [r.i, before.get(r.i)!.length]));
  const fix = new Map<number, number>([[F.B1_BLOCK1_IDS[0], H.first.min], [F.B1_BLOCK1_IDS[2], H.first.max],
    [F.B1_SHORTEST[0], F.B1_SHORTEST[1]], [F.B1_LONGEST[0], F.B1_LONGEST[1]], [F.B1_ONE_LINE_STANZAS.id, F.B1_ONE_LINE_STANZAS.length]]);
  for (const [id, n] of fix) target.set(id, n);
  const halves: [Row[], number, number, number][] = [[rows.slice(0, H.first.records), H.first.chars, H.first.min, H.first.max], [rows.slice(H.first.records), H.second.chars, H.second.min, H.second.max]];
  for (const [half, total, min, max] of halves) {
    const free = half.filter((r) => !fix.has(r.i) && !keep.has(r.i) && !F.B1_REPEAT_LINES.has(r.i));
    for (const r of half) if (keep.has(r.i)) target.set(r.i, r.body.length);
    for (const r of free) target.set(r.i, Math.min(max - 1, Math.max(min + 1, target.get(r.i)!)));
    let diff = total - half.reduce((a, r) => a + (F.B1_REPEAT_LINES.has(r.i) ? r.body.length : target.get(r.i)!), 0);
    for (let k = 0; diff !== 0; k++) {
      if (k > 100 * free.length) throw new Error(`book 1: ${diff} characters of a half left over`);
      const r = free[k % free.length];
      const t = target.get(r.i)! + Math.sign(diff);
      if (t <= min || t >= max) continue;
      target.set(r.i, t);
      diff -= Math.sign(diff);
    }
  }
  for (const r of rows) if (!keep.has(r.i) && !F.B1_REPEAT_LINES.has(r.i)) toLength(r, target.get(r.i)!);
}
