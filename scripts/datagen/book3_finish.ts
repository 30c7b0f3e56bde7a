// The Hymns' last pass, over the finished texts: the verse-number forms, the record of most
// stanzas and the highest verse number, then which texts hold the German letters and where the
// stray characters stand. Every edit keeps the list's counts (characters, lines, stanza breaks,
// paragraphs, numbered paragraphs) and each title's place against its text.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import type { Row } from './common';
import { titleRelation3 } from './book3';
import { stretchBody, stretchWords } from './text';
import { exactWords } from './plan';

const SEP = /(\n[\s]{0,}\n)/;
const paras = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
const count = (t: string, c: string): number => t.split(c).length - 1;
/** A verse number opening a paragraph or a line: digits and a point before a blank, a letter or "'". */
const NUMBERED = /(^|\n)(\d+)\.(?=[\s\p{L}'])/gu;
const INNER = /^\d+\. /;
const MARKERISH = /^\s*'?\s*(Chorus|Chor|CHORUS|Refrain|BRIDGE|SOLO|FINAL|NEW|ALTERNATE|Descant|CH|Ch|Repeat)\b/;
/** A lyric line an edit may touch: letters, blanks and plain punctuation, no marker. */
const lyric = (l: string): boolean => /^[\p{L}][\p{L} '.,;!?\u009d\u00a0\u00a6\u00ad\u201a]*$/u.test(l) && !l.endsWith(' ') && !MARKERISH.test(l);

interface Ctx {
  rows: Row[];
  fixed: boolean[];
  relation: number[];
}

/** Takes the new body when the record keeps its length, its title's place and reads as text. */
function put(c: Ctx, k: number, body: string | null): boolean {
  const r = c.rows[k];
  if (body === null || body.length !== r.body.length || titleRelation3(r.title, body) !== c.relation[k]) return false;
  if (/(\p{L})\1\1/u.test(body) && !/(\p{L})\1\1/u.test(r.body)) return false;
  r.body = body;
  return true;
}

/** Numbers every verse number of a body in a row from its first one; the length comes back over its words. */
function renumber(body: string): string | null {
  let next = -1;
  const out = body.replace(NUMBERED, (_m, pre: string, n: string) => {
    if (next < 0) next = Number(n);
    return `${pre}${next++}.`;
  });
  return out.length === body.length ? out : stretchBody(out, body.length - out.length);
}

const numbers = (t: string): number[] => [...t.matchAll(NUMBERED)].map((m) => Number(m[2]));
const innerLines = (t: string): number => paras(t).reduce((a, p) => a + p.split('\n').slice(1).filter((l) => INNER.test(l)).length, 0);

export function finishBook3(rng: Rng, rows: Row[], sharedBodies: ReadonlySet<string>): void {
  const seen = new Map<string, number>();
  for (const r of rows) seen.set(r.body, (seen.get(r.body) ?? 0) + 1);
  const c: Ctx = {
    rows,
    fixed: rows.map((r) => sharedBodies.has(r.body) || seen.get(r.body)! > 1),
    relation: rows.map((r) => titleRelation3(r.title, r.body)),
  };
  const before = totalsOf(rows);
  verseForms(rng, c);
  mostStanzas(rng, c);
  highestVerse(c);
  markers(rng, c);
  instructions(rng, c);
  blanksToFill(rng, c);
  firstParagraphs(rng, c);
  wideBreaks(c);
  twoBlanks(c);
  balance(rng, c, before);
  germanLetters(rng, c);
  strays(rng, c);
  pairsBeginAlike(c);
}

/** One verse number followed by a letter is followed by "'" instead; the apostrophe count stays. */
function verseForms(rng: Rng, c: Ctx): void {
  const want = F.B3_VERSE_FORMS;
  const tight = (t: string): number => paras(t).filter((p) => /^\d+\.\p{L}/u.test(p)).length;
  const quoted = (t: string): number => paras(t).filter((p) => /^\d+\.'/.test(p)).length;
  let have = c.rows.reduce((a, r) => a + quoted(r.body), 0);
  for (const k of rng.shuffle(c.rows.map((_r, j) => j))) {
    if (have >= want.apostrophe || c.rows.reduce((a, r) => a + tight(r.body), 0) <= want.letter) break;
    const r = c.rows[k];
    if (c.fixed[k] || tight(r.body) === 0) continue;
    // another apostrophe of the text, between two letters, gives way to a letter
    const other = [...r.body.matchAll(/(?<=\p{L})'(?=[a-z])/gu)].map((m) => m.index);
    if (other.length === 0) continue;
    const at = rng.pick(other);
    let b = `${r.body.slice(0, at)}e${r.body.slice(at + 1)}`;
    const ps = b.split(SEP);
    const j = ps.findIndex((p, q) => q % 2 === 0 && /^\d+\.\p{L}/u.test(p));
    ps[j] = ps[j].replace(/^(\d+\.)\p{L}/u, "$1'");
    b = ps.join('');
    if (put(c, k, b)) have++;
  }
}

/** Splits a stanza of `k` in two before line `j` of paragraph `q`; the new stanza may open with a verse number and a line break. */
function split(ps: string[], q: number, j: number, numbered: boolean): void {
  const ls = ps[q].split('\n');
  ps.splice(q, 1, ls.slice(0, j).join('\n'), '\n\n', `${numbered ? '0.\n' : ''}${ls.slice(j).join('\n')}`);
}

/**
 * The record of most stanzas gets the stated most by splitting plain stanzas (the first new one
 * opens with a verse number and a line break when the record's numbers already leave the row);
 * plain stanzas of texts without verse numbers join for each split, so the totals stay.
 */
function mostStanzas(rng: Rng, c: Ctx): void {
  const most = F.PARAGRAPHS_PER_RECORD.get(3)![1];
  const order = c.rows.map((_r, k) => k).filter((k) => !c.fixed[k]).sort((a, b) => paras(c.rows[b].body).length - paras(c.rows[a].body).length);
  const k = order[0];
  const r = c.rows[k];
  let need = most - paras(r.body).length;
  if (need <= 0) return;
  const withBreak = innerLines(r.body) > 0 && numbers(r.body).length > 0 && !c.rows.some((x) => paras(x.body).some((p) => /^\d+\.\n/.test(p)));
  let b = r.body;
  let lineBreaks = 0;
  for (let tries = 0; need > 0 && tries < 200; tries++) {
    const ps = b.split(SEP);
    const q = rng.pick(ps.map((_p, j) => j).filter((j) => j > 0 && j % 2 === 0 && ps[j].split('\n').length >= 4 && ps[j].split('\n').every((l, m) => m === 0 || lyric(l))));
    if (q === undefined) break;
    const numbered = withBreak && lineBreaks === 0;
    split(ps, q, 2, numbered);
    if (numbered) lineBreaks++;
    b = ps.join('');
    need--;
  }
  // a line break for the numbered stanza's own: two lines of the record become one
  if (lineBreaks > 0) {
    const ls = b.split('\n');
    const j = ls.findIndex((l, m) => m > 0 && lyric(l) && lyric(ls[m + 1] ?? '') && ls[m - 1] !== '' && l.length + ls[m + 1].length < 60);
    if (j < 0) return;
    ls.splice(j, 2, `${ls[j]} ${ls[j + 1]}`);
    b = ls.join('\n');
  }
  const splits = most - need - paras(r.body).length;
  b = renumber(b) ?? b;
  b = stretchBody(b, r.body.length - b.length) ?? b;
  if (!put(c, k, b)) return;
  // as many joins of two plain stanzas in texts without verse numbers
  let joins = 0;
  for (const j of rng.shuffle(c.rows.map((_x, q) => q))) {
    if (joins >= splits) break;
    const x = c.rows[j];
    if (c.fixed[j] || j === k || numbers(x.body).length > 0 || /Chor/.test(x.body)) continue;
    const ps = x.body.split(SEP);
    const q = ps.findIndex((p, m) => m >= 3 && m % 2 === 1 && p === '\n\n' && ps[m - 1].split('\n').every(lyric) && ps[m + 1].split('\n').every(lyric));
    if (q < 0 || ps.length < 7) continue;
    ps[q] = '\n';
    const nb = stretchBody(ps.join(''), 1);
    if (put(c, j, nb)) joins++;
  }
}

/** Lines holding a verse number that do not open their paragraph. */
const innerAt = (ls: readonly string[]): number[] => ls.map((_l, j) => j).filter((j) => j > 0 && ls[j - 1].trim() !== '' && INNER.test(ls[j]));

/**
 * No record numbers past the stated highest, and one reaches it: verse numbers on inner lines
 * move from the records that run past it to the other records with inner verse lines, each
 * keeping its first one.
 */
function highestVerse(c: Ctx): void {
  const top = F.B3_VERSE_FORMS.highest;
  const holders = c.rows.map((_r, k) => k).filter((k) => !c.fixed[k] && innerLines(c.rows[k].body) > 0);
  const total = (k: number): number => numbers(c.rows[k].body).length;
  const move = (from: number, to: number): boolean => {
    const src = c.rows[from].body.split('\n');
    const inner = innerAt(src);
    if (inner.length < 2) return false;
    src[inner.at(-1)!] = src[inner.at(-1)!].replace(INNER, '');
    const a = renumber(stretchBody(src.join('\n'), c.rows[from].body.length - src.join('\n').length) ?? '');
    // a plain line inside a numbered stanza of the taker opens with a verse number
    const dst = c.rows[to].body.split('\n');
    const head = (j: number): string => {
      let m = j;
      while (m > 0 && dst[m - 1].trim() !== '') m--;
      return dst[m];
    };
    const j = dst.findIndex((l, m) => m > 1 && lyric(l) && dst[m - 1].trim() !== '' && !INNER.test(dst[m - 1]) && /^\p{Lu}/u.test(l) && /^\d+\. /.test(head(m)));
    if (j < 0) return false;
    dst[j] = `0. ${dst[j]}`;
    const b = renumber(stretchBody(dst.join('\n'), c.rows[to].body.length - dst.join('\n').length) ?? '');
    const before = c.rows[from].body;
    if (!put(c, from, a)) return false;
    if (!put(c, to, b)) {
      c.rows[from].body = before;
      return false;
    }
    return true;
  };
  for (let round = 0; round < 60; round++) {
    const over = holders.find((k) => total(k) > top);
    if (over === undefined) break;
    const to = holders.filter((k) => k !== over && total(k) < top).sort((a, b) => total(a) - total(b))[0];
    if (to === undefined || !move(over, to)) break;
  }
  if (Math.max(...c.rows.map((r) => Math.max(0, ...numbers(r.body)))) >= top) return;
  const best = [...holders].sort((a, b) => total(b) - total(a))[0];
  for (let round = 0; round < 60 && best !== undefined && total(best) < top; round++) {
    const from = holders.find((k) => k !== best && innerLines(c.rows[k].body) > 1);
    if (from === undefined || !move(from, best)) break;
  }
}

/**
 * The German letters stand in the stated number of texts: the texts richest in them keep and
 * gather them, the others give theirs back to the base letter.
 */
function germanLetters(rng: Rng, c: Ctx): void {
  const letters = [...F.B3_CHARS_BY_RECORD].filter(([ch]) => /\p{L}/u.test(ch));
  const base: Record<string, string> = { ü: 'u', ä: 'a', ö: 'o', ß: 's', Ü: 'U', Ö: 'O', Ä: 'A' };
  const german = (t: string): number => (t.match(/[äöüßÄÖÜ]/g) ?? []).length;
  const [, [, textsWithU]] = letters[0];
  const fixedU = c.rows.filter((r, k) => c.fixed[k] && r.body.includes('ü')).length;
  const rank = c.rows.map((_r, k) => k).filter((k) => !c.fixed[k]).sort((a, b) => german(c.rows[b].body) - german(c.rows[a].body) || a - b);
  const de = new Set(rank.slice(0, textsWithU - fixedU));
  for (const [ch, [occurrences, texts]] of letters) {
    const held = c.rows.map((r, k) => (c.fixed[k] ? count(r.body, ch) : 0));
    const fixedTexts = held.filter((v) => v > 0).length;
    const takers = [...de].sort((a, b) => count(c.rows[b].body, ch) - count(c.rows[a].body, ch) || a - b).slice(0, texts - fixedTexts);
    const target = new Map<number, number>();
    let left = occurrences - held.reduce((a, v) => a + v, 0) - takers.length;
    const weight = takers.map((k) => count(c.rows[k].body, ch) + 1);
    const sum = weight.reduce((a, v) => a + v, 0);
    takers.forEach((k, j) => target.set(k, 1 + Math.floor((left * weight[j]) / sum)));
    left = occurrences - held.reduce((a, v) => a + v, 0) - [...target.values()].reduce((a, v) => a + v, 0);
    for (let j = 0; left > 0; j = (j + 1) % takers.length, left--) target.set(takers[j], target.get(takers[j])! + 1);
    // first every text gives back what it holds over its share, then the takers fill up
    for (const pass of ['give', 'take'] as const) {
      c.rows.forEach((r, k) => {
        if (c.fixed[k]) return;
        const want = target.get(k) ?? 0;
        let diff = want - count(r.body, ch);
        if (pass === 'give' ? diff >= 0 : diff <= 0) return;
        const spots = pass === 'give' ? [...r.body.matchAll(new RegExp(ch, 'g'))].map((m) => m.index) : takeSpots(r.body, base[ch], ch);
        for (const at of rng.shuffle(spots)) {
          if (diff === 0) break;
          const nb = r.body.slice(0, at) + (pass === 'give' ? base[ch] : ch) + r.body.slice(at + 1);
          if (put(c, k, nb)) diff += pass === 'give' ? 1 : -1;
        }
      });
    }
  }
}

/**
 * Where a German letter may take a letter's place: inside a word of a lyric line past the first;
 * a capital opens a word, on its base letter where the text has one, else on another capital.
 */
function takeSpots(body: string, from: string, to: string): number[] {
  const capital = /\p{Lu}/u.test(to);
  const out: number[] = [];
  const other: number[] = [];
  let at = 0;
  body.split('\n').forEach((l, j) => {
    if (j > 0 && lyric(l)) {
      for (let q = 1; q < l.length; q++) {
        if (capital) {
          if (l[q - 1] === ' ' && /[A-Z]/.test(l[q]) && /[a-z]/.test(l[q + 1] ?? '')) (l[q] === from ? out : other).push(at + q);
        } else if (l[q] === from && /\p{L}/u.test(l[q - 1]) && !(to === 'ß' && l[q + 1] === 's')) out.push(at + q);
      }
    }
    at += l.length + 1;
  });
  return out.length > 0 || !capital ? out : other;
}

/**
 * The stray characters where they stand: U+201A after an "s" of a German text's word, U+009D,
 * U+00A6 (alone and in two runs) and the soft hyphen right after "'", the no-break spaces after
 * a comma; each takes the place of a letter, and each one taken out becomes a letter again.
 */
function strays(rng: Rng, c: Ctx): void {
  const want = F.B3_CHARS_BY_RECORD;
  const afterPoint = (b: string, at: number): boolean => /\d\.$/.test(b.slice(Math.max(0, at - 3), at));
  c.rows.forEach((r, k) => {
    if (c.fixed[k]) return;
    for (const ch of ['\u201a', '\u009d', '\u00a6', '\u00ad', '\u00a0']) {
      for (let at = r.body.indexOf(ch); at >= 0; at = r.body.indexOf(ch, at + 1)) {
        if (ch === '\u00a0' && afterPoint(r.body, at)) continue;
        for (const by of ch === '\u00a0' ? [' '] : ['e', 'a', 'n', 'r']) if (put(c, k, r.body.slice(0, at) + by + r.body.slice(at + 1))) break;
      }
    }
  });
  /** Spots after `before` where `n` plain small letters follow, in lyric lines past the first. */
  const spots = (k: number, before: RegExp, n: number): number[] => {
    const out: number[] = [];
    let at = 0;
    c.rows[k].body.split('\n').forEach((l, j) => {
      if (j > 0 && !MARKERISH.test(l) && !/[:(<]/.test(l)) for (let q = 2; q + n <= l.length; q++) if (before.test(l.slice(0, q)) && /^[a-z]+$/.test(l.slice(q, q + n))) out.push(at + q);
      at += l.length + 1;
    });
    return out;
  };
  /** Places the runs of `ch` over `texts` texts, round the chosen texts, the longest first. */
  const fill = (ch: string, runs: readonly number[], texts: number, before: RegExp, where: (k: number) => boolean): void => {
    const pick = rng.shuffle(c.rows.map((_r, k) => k).filter((k) => !c.fixed[k] && where(k) && !c.rows[k].body.includes(ch) && spots(k, before, 1).length >= Math.ceil(runs.length / texts) + 1)).slice(0, texts);
    pick.forEach((_k, j) => {
      for (const n of runs.filter((_n, q) => q % pick.length === j)) {
        // a run takes one letter's place; the text's words give the rest (another chosen text when this one cannot)
        const placed = [pick[j], ...pick.filter((_x, q) => q !== j)].some((k) => rng.shuffle(spots(k, before, 1)).some((at) => {
          const b = c.rows[k].body;
          const nb = b.slice(0, at) + ch.repeat(n) + b.slice(at + 1);
          return put(c, k, n === 1 ? nb : stretchBody(nb, 1 - n));
        }));
        if (!placed) throw new Error(`book 3: no text takes a run of ${n} "${ch}"`);
      }
    });
  };
  const ones = (n: number): number[] => Array.from({ length: n }, () => 1);
  fill('\u201a', ones(want.get('\u201a')![0]), want.get('\u201a')![1], /\p{L}s$/u, (k) => c.rows[k].body.includes('ü'));
  fill('\u009d', ones(want.get('\u009d')![0]), want.get('\u009d')![1], /\p{L}'$/u, () => true);
  fill('\u00a6', F.B3_BROKEN_BAR_RUNS, want.get('\u00a6')![1], /\p{L}'$/u, (k) => !c.rows[k].body.includes('\u009d'));
  fill('\u00ad', [1], want.get('\u00ad')![1], /\p{L}'$/u, (k) => !/[\u009d\u00a6]/.test(c.rows[k].body));
  // the no-break spaces after a comma, both in one text, in place of the blank there
  const placed = c.rows.reduce((a, r) => a + count(r.body, '\u00a0'), 0);
  const needed = want.get('\u00a0')![0] - placed;
  if (needed <= 0) return;
  for (const k of rng.shuffle(c.rows.map((_r, j) => j))) {
    const r = c.rows[k];
    if (c.fixed[k] || r.body.includes('\u00a0')) continue;
    const at = [...r.body.matchAll(/(?<=\n[^\n]*\p{L},) (?=\p{L})/gu)].map((m) => m.index);
    if (at.length < needed) continue;
    let b = r.body;
    for (const q of rng.shuffle(at).slice(0, needed)) b = `${b.slice(0, q)}\u00a0${b.slice(q + 1)}`;
    if (put(c, k, b)) break;
  }
}

/** The counts the edits below may move and the balance gives back. */
interface Totals {
  breaks: number;
  oneEmpty: number;
  numbered: number;
}
const oneEmpty = (t: string): number => t.match(/(?<!\n)\n\n(?!\n)/g)?.length ?? 0;
const numberedParas = (t: string): number => paras(t).filter((p) => INNER.test(p)).length;
const totalsOf = (rows: readonly Row[]): Totals => ({
  breaks: rows.reduce((a, r) => a + count(r.body, '\n'), 0),
  oneEmpty: rows.reduce((a, r) => a + oneEmpty(r.body), 0),
  numbered: rows.reduce((a, r) => a + numberedParas(r.body), 0),
});
/** Paragraph openers' numbers, in order. */
const openers = (t: string): number[] => paras(t).map((p) => /^(\d+)\.(?=[\s\p{L}'])/u.exec(p)).filter((m): m is RegExpExecArray => m !== null).map((m) => Number(m[1]));
const inRow = (ns: readonly number[]): boolean => ns.length > 0 && ns.every((v, j) => v === ns[0] + j);
/** Numbers one after another from 1, with no verse number on an inner line. */
const running = (t: string): boolean => inRow(openers(t)) && openers(t)[0] === 1 && innerLines(t) === 0;
const letters = (t: string): string => t.toLowerCase().replace(/[^\p{L}\s]/gu, '').replace(/\s+/g, ' ').trim();
/** The body brought back to record `k`'s length over its words, past paragraph heads and the lines its title stands in. */
function fit(c: Ctx, k: number, body: string | null): string | null {
  if (body === null) return null;
  const t = letters(c.rows[k].title);
  const ls = body.split('\n');
  const skip = (l: string, j: number): boolean => j === 0 || ls[j - 1].trim() === '' || letters(l.replace(/^\d+\.\s?/, '')).startsWith(t);
  return stretchWords(body, c.rows[k].body.length - body.length, 0, skip);
}
/** Records and their paragraphs, split with their separators. */
const pieces = (t: string): string[] => t.split(SEP);
const plainPara = (p: string): boolean => p.split('\n').every(lyric);
const markerLine = (l: string): boolean => /^(Chorus:|Chor:|CHORUS|Chorus|Refrain:|Chor\.|BRIDGE|SOLO|FINAL CHORUS|NEW CHORUS|ALTERNATE CHORUS|Descant:)$/.test(l.trim()) || /^'? ?Chorus:$/.test(l) || /^(Chor: |Chor\. |CH:|Chorus\. )/.test(l) || /^\d+\. Chorus:$/.test(l);
const hasMarker = (t: string): boolean => t.split('\n').some(markerLine);
const colonLines = (t: string): number => t.split('\n').filter((l) => l === 'Chorus:').length;
const chorusParas = (t: string): number => paras(t).filter((p) => /Chorus:|Chor:/.test(p)).length;

/** Puts `line` above a plain paragraph (past the first) of record `k` with no verse number; true when placed. */
function lineAbove(rng: Rng, c: Ctx, k: number, line: string): boolean {
  const r = c.rows[k];
  const ps = pieces(r.body);
  const at = rng.shuffle(ps.map((_p, j) => j).filter((j) => j > 0 && j % 2 === 0 && plainPara(ps[j])));
  for (const j of at) {
    const qs = [...ps];
    qs[j] = `${line}\n${qs[j]}`;
    if (put(c, k, fit(c, k, qs.join('')))) return true;
  }
  return false;
}

/**
 * The chorus markers by record: a marked chorus carries no verse number (but one, the text that
 * names its chorus after the number), ten texts keep a second "Chorus:" paragraph, one marker
 * line opens with a blank and one with "'", the other markers stand alone in their texts, and
 * only the lone "Chorus:" of its record opens a text as a paragraph of its own.
 */
function markers(rng: Rng, c: Ctx): void {
  const free = (k: number): boolean => !c.fixed[k];
  const all = c.rows.map((_r, k) => k);
  // a marker closing a text with nothing below it heads the last lines of the stanza before it
  // instead, without a number but in one text that holds no other chorus
  const cutOff = all.filter((k) => free(k) && /\n\n(\d+\. )?(Chorus:|Refrain:)$/.test(c.rows[k].body));
  const kept = cutOff.find((k) => /\d\. Chorus:$/.test(c.rows[k].body) && chorusParas(c.rows[k].body) === 1 && colonLines(c.rows[k].body) === 0);
  for (const k of cutOff) {
    const r = c.rows[k];
    const ps = pieces(r.body);
    const marker = k === kept ? ps.at(-1)! : ps.at(-1)!.replace(INNER, '');
    const last = ps.length - 3;
    const ls = ps[last].split('\n');
    if (ls.length < 4 || !ls.slice(1).every(lyric)) continue;
    const m = Math.ceil(ls.length / 2);
    ps.splice(last, 3, ls.slice(0, m).join('\n'), '\n\n', `${marker}\n${ls.slice(m).join('\n')}`);
    put(c, k, fit(c, k, ps.join('')));
  }
  // as many "Refrain:" lines as the list has: a text holding only that marker gives its line up
  const refrains = (): number => c.rows.reduce((a, r) => a + r.body.split('\n').filter((l) => l === 'Refrain:').length, 0);
  for (const k of rng.shuffle(all.filter((q) => free(q) && /(^|\n)Refrain:\n/.test(c.rows[q].body) && !/Chor/.test(c.rows[q].body)))) {
    if (refrains() <= F.CONVENTIONS.markerRefrain[F.CONVENTION_BOOKS.indexOf(3)]) break;
    put(c, k, fit(c, k, c.rows[k].body.replace(/(^|\n)Refrain:\n/, '$1')));
  }
  // a lone "Chorus:" opening a text only where the list has it; elsewhere a lyric line opens
  // the text and the marker heads the next stanza
  for (const k of all) {
    const r = c.rows[k];
    if (!free(k) || k === F.B3_LONE_CHORUS_POSITION || !r.body.startsWith('Chorus:\n\n')) continue;
    const ps = pieces(r.body);
    ps[0] = exactWords(rng, 'en', 24).replace(/^./, (x) => x.toUpperCase());
    ps[2] = `Chorus:\n${ps[2]}`;
    put(c, k, fit(c, k, ps.join('')));
  }
  // ten texts with two "Chorus:" paragraphs: the others' later ones lose the marker (and take
  // their number in a numbered text)
  const doubles = all.filter((k) => chorusParas(c.rows[k].body) >= 2);
  const keepTwo = new Set(doubles.filter((k) => colonLines(c.rows[k].body) === 2).slice(0, F.B3_MARKERS.twoChorusParagraphs));
  for (const k of doubles) {
    if (keepTwo.has(k) || !free(k)) continue;
    const r = c.rows[k];
    const ps = pieces(r.body);
    const js = ps.map((_p, j) => j).filter((j) => j % 2 === 0 && ps[j].startsWith('Chorus:\n'));
    for (const j of js.slice(1)) ps[j] = ps[j].slice('Chorus:\n'.length);
    let b = ps.join('');
    if (running(r.body)) {
      const qs = pieces(b);
      for (const j of js.slice(1)) if (plainPara(qs[j])) qs[j] = `0. ${qs[j]}`;
      b = renumber(qs.join('')) ?? b;
    }
    put(c, k, fit(c, k, b));
  }
  // one "Chorus:" line written after a blank, one after "'"
  const singles = rng.shuffle(all.filter((k) => free(k) && colonLines(c.rows[k].body) === 1 && chorusParas(c.rows[k].body) === 1 && !/Chor:/.test(c.rows[k].body)));
  const lead = [' ', "' "];
  for (const k of singles) {
    if (lead.length === 0) break;
    const r = c.rows[k];
    const pre = lead[0];
    if (c.rows.some((x) => x.body.includes(`\n${pre}Chorus:\n`))) {
      lead.shift();
      continue;
    }
    if (!/(^|\n)Chorus:\n/.test(r.body)) continue;
    let b = r.body.replace(/(^|\n)Chorus:\n/, `$1${pre}Chorus:\n`);
    if (pre.includes("'")) {
      const at = [...b.matchAll(/(?<=\p{L})'(?=[a-z])/gu)].map((m) => m.index);
      if (at.length === 0) continue;
      const q = rng.pick(at);
      b = `${b.slice(0, q)}e${b.slice(q + 1)}`;
    }
    if (put(c, k, fit(c, k, b))) lead.shift();
  }
  // the other markers alone in their texts: a marker beside a "Chorus:" text moves to a text
  // without any marker
  const none = (): number[] => rng.shuffle(all.filter((k) => free(k) && !hasMarker(c.rows[k].body) && !/Chor/.test(c.rows[k].body)));
  const moveLine = (k: number, line: string, to: number[]): void => {
    const r = c.rows[k];
    const b = r.body.replace(new RegExp(`(^|\\n)${line}\\n`), '$1');
    for (const t of to) {
      const held = c.rows[t].body;
      if (t === k || !lineAbove(rng, c, t, line.replace('\\', ''))) continue;
      if (!put(c, k, fit(c, k, b))) c.rows[t].body = held;
      return;
    }
  };
  for (const k of all) {
    if (!free(k) || chorusParas(c.rows[k].body) === 0) continue;
    for (const m of ['Refrain:', 'CHORUS', 'Chorus', 'Chor\\.']) if (new RegExp(`(^|\\n)${m}\\n`).test(c.rows[k].body)) moveLine(k, m, none());
  }
  // "SOLO" once and "FINAL CHORUS" once, each in a text with one "Chorus:" paragraph
  const soloAt = all.filter((k) => free(k) && /(^|\n)SOLO\n/.test(c.rows[k].body));
  const hosts = rng.shuffle(all.filter((k) => free(k) && colonLines(c.rows[k].body) === 1 && chorusParas(c.rows[k].body) === 1 && !/SOLO|FINAL/.test(c.rows[k].body)));
  soloAt.forEach((k, j) => {
    const line = j === 0 ? 'SOLO' : 'FINAL CHORUS';
    const r = c.rows[k];
    const b = r.body.replace(/(^|\n)SOLO\n/, '$1');
    const host = hosts.find((h) => h !== k && lineAbove(rng, c, h, line));
    if (host !== undefined) put(c, k, fit(c, k, b));
  });
  // "Chorus. " and a lyric once; the other such line becomes a second "Chor. " line of a text with one
  const dotted = all.filter((k) => free(k) && /(^|\n)Chorus\. /.test(c.rows[k].body));
  for (const k of dotted.slice(F.B3_MARKERS.chorusDot)) {
    const hosts = all.filter((h) => free(h) && h !== k && (c.rows[h].body.match(/(^|\n)Chor\. /g) ?? []).length === 1);
    const moved = hosts.some((host) => {
      const hb = c.rows[host].body;
      const ps = pieces(hb);
      return ps.some((p, q) => {
        // a plain stanza, or the last one giving up its number
        const last = q === ps.length - 1 && INNER.test(p) && p.split('\n').slice(1).every(lyric);
        if (q === 0 || q % 2 === 1 || !(plainPara(p) || last)) return false;
        const qs = [...ps];
        qs[q] = `Chor. ${p.replace(INNER, '')}`;
        if (!put(c, host, fit(c, host, qs.join('')))) return false;
        if (put(c, k, fit(c, k, c.rows[k].body.replace(/(^|\n)Chorus\. /, '$1')))) return true;
        c.rows[host].body = hb;
        return false;
      });
    });
    if (!moved) break;
  }
  // one "CH:" with a blank before its lyric
  const ch = all.find((k) => free(k) && /(^|\n)CH:\S/.test(c.rows[k].body));
  if (ch !== undefined && !c.rows.some((r) => /(^|\n)CH: /.test(r.body))) put(c, ch, fit(c, ch, c.rows[ch].body.replace(/(^|\n)CH:(?=\S)/, '$1CH: ')));
}

/** Repeat instructions in parentheses at the end of lyric lines, two "Repeat chorus" lines, and "(3)" thrice in three texts. */
function instructions(rng: Rng, c: Ctx): void {
  const f = F.B3_REPEATS;
  const all = c.rows.map((_r, k) => k);
  const has = (k: number): boolean => /\(repeat|\(Repeat|(^|\n)Repeat [Cc]horus|\(3\)/.test(c.rows[k].body);
  if (c.rows.some((_r, k) => has(k))) return;
  const chorus = rng.shuffle(all.filter((k) => !c.fixed[k] && colonLines(c.rows[k].body) >= 1 && !/[(]/.test(c.rows[k].body)));
  const items = f.instructions.flatMap(([t, n]) => Array.from({ length: n }, () => t));
  // each of the texts takes one, the rest go round them again
  const texts = chorus.slice(0, f.instructionTexts);
  const atEnd = (k: number, add: string): boolean => {
    const r = c.rows[k];
    const ls = r.body.split('\n');
    for (const j of rng.shuffle(ls.map((_l, q) => q).filter((q) => q > 0 && lyric(ls[q]) && !ls[q].endsWith(' ') && !ls[q].includes('(')))) {
      const qs = [...ls];
      qs[j] = `${qs[j]} ${add}`;
      if (put(c, k, fit(c, k, qs.join('\n')))) return true;
    }
    return false;
  };
  items.forEach((t, q) => atEnd(texts[q % texts.length], t));
  // the two instruction lines close a stanza of a chorus text of their own
  const lines = chorus.slice(f.instructionTexts);
  let next = 0;
  for (const line of f.lines) {
    for (; next < lines.length; next++) {
      const k = lines[next];
      const r = c.rows[k];
      const ps = pieces(r.body);
      const j = ps.findIndex((p, m) => m > 0 && m % 2 === 0 && plainPara(p));
      if (j < 0) continue;
      ps[j] = `${ps[j]}\n${line}`;
      if (put(c, k, fit(c, k, ps.join('')))) {
        next++;
        break;
      }
    }
  }
  const three = rng.shuffle(all.filter((k) => !c.fixed[k] && !has(k) && !/[(]/.test(c.rows[k].body))).slice(0, f.threeTimes[1]);
  for (const k of three) for (let n = 0; n < f.threeTimes[0] / f.threeTimes[1]; n++) atEnd(k, '(3)');
}

/** Runs of points and of underscores standing for words to fill in. */
function blanksToFill(rng: Rng, c: Ctx): void {
  const f = F.B3_BLANKS;
  if (c.rows.some((r) => /\.\.\.|__/.test(r.body))) return;
  /** Puts `run` in place of a word inside a lyric line of record `k`. */
  // (the record of many runs takes several in a line where its lines run short)
  const inWord = (k: number, run: string, shared = false): boolean => {
    const r = c.rows[k];
    const ls = r.body.split('\n');
    for (const j of rng.shuffle(ls.map((_l, q) => q).filter((q) => q > 0 && lyric(ls[q]) && (shared || !/[._]{3}/.test(ls[q]))))) {
      const ws = ls[j].split(' ');
      const w = rng.shuffle(ws.map((_w, q) => q).filter((q) => q > 0 && q < ws.length - 1 && /^\p{L}+$/u.test(ws[q])))[0];
      if (w === undefined) continue;
      ws[w] = run;
      const qs = [...ls];
      qs[j] = ws.join(' ');
      if (put(c, k, fit(c, k, qs.join('\n')))) return true;
    }
    return false;
  };
  for (let n = 0; n < f.sixPoints[1]; n++) if (!inWord(f.sixPoints[0], '......')) inWord(f.sixPoints[0], '......', true);
  const others = rng.shuffle(c.rows.map((_r, k) => k).filter((k) => !c.fixed[k] && k !== f.sixPoints[0] && !F.B3_UNDERSCORES.some(([p]) => p === k) && c.rows[k].body.length > 1200)).slice(0, f.shortRuns[1]);
  for (let n = 0; n < f.shortRuns[0]; n++) inWord(others[n % others.length], '.'.repeat(3 + (n % 3)));
  for (const [k, runs] of F.B3_UNDERSCORES) for (const len of runs) inWord(k, '_'.repeat(len));
}

/**
 * Gives back the list's totals the edits moved: numbered stanzas at the end of texts that number
 * in a row, stanza breaks in texts without verse numbers, then lines split or joined.
 */
function balance(rng: Rng, c: Ctx, want: Totals): void {
  const all = (): number[] => rng.shuffle(c.rows.map((_r, k) => k).filter((k) => !c.fixed[k]));
  let have = totalsOf(c.rows);
  for (const k of all()) {
    if (have.numbered === want.numbered) break;
    const r = c.rows[k];
    if (!running(r.body) || openers(r.body).length < 2) continue;
    const ps = pieces(r.body);
    let b: string | null;
    if (have.numbered < want.numbered) {
      // an unnumbered plain stanza after the first numbered one takes its number in the row
      const first = ps.findIndex((p, m) => m % 2 === 0 && INNER.test(p));
      const j = ps.findIndex((p, m) => m > first && m % 2 === 0 && plainPara(p) && !INNER.test(p));
      if (j < 0) continue;
      ps[j] = `0. ${ps[j]}`;
      b = renumber(ps.join(''));
    } else {
      const last = ps.length - 1;
      if (openers(r.body).length < 3 || !/^\d+\. \p{Lu}/u.test(ps[last]) || !ps[last].split('\n').slice(1).every(lyric)) continue;
      ps[last] = ps[last].replace(INNER, '');
      b = ps.join('');
    }
    if (put(c, k, fit(c, k, b))) have = totalsOf(c.rows);
  }
  for (const k of all()) {
    if (have.oneEmpty === want.oneEmpty) break;
    const r = c.rows[k];
    if (paras(r.body).length < 4 || paras(r.body).length >= 20) continue;
    const ps = pieces(r.body);
    if (have.oneEmpty < want.oneEmpty) {
      if (numbers(r.body).length > 0) continue;
      const j = ps.findIndex((p, m) => m > 0 && m % 2 === 0 && p.split('\n').length >= 4 && plainPara(p));
      if (j < 0) continue;
      split(ps, j, 2, false);
    } else {
      const j = ps.findIndex((p, m) => m >= 3 && m % 2 === 1 && p === '\n\n' && plainPara(ps[m - 1]) && plainPara(ps[m + 1]));
      if (j < 0) continue;
      ps[j] = '\n';
    }
    if (put(c, k, fit(c, k, ps.join('')))) have = totalsOf(c.rows);
  }
  for (const k of all()) {
    if (have.breaks === want.breaks) break;
    const r = c.rows[k];
    const ls = r.body.split('\n');
    const heads = new Set(ls.map((_l, j) => j).filter((j) => j === 0 || ls[j - 1].trim() === ''));
    let b: string | null;
    if (have.breaks < want.breaks) {
      const j = ls.findIndex((l, q) => q > 0 && !heads.has(q) && lyric(l) && l.length >= 36 && l.indexOf(' ', 14) > 0);
      if (j < 0) continue;
      const at = ls[j].indexOf(' ', 14);
      ls[j] = `${ls[j].slice(0, at)}\n${ls[j].slice(at + 1, at + 2).toUpperCase()}${ls[j].slice(at + 2)}`;
      b = ls.join('\n');
    } else {
      const j = ls.findIndex((l, q) => q > 0 && !heads.has(q) && lyric(l) && lyric(ls[q + 1] ?? '') && !heads.has(q + 1) && l.length + ls[q + 1].length < 60);
      if (j < 0) continue;
      ls.splice(j, 2, `${ls[j]} ${ls[j + 1]}`);
      b = ls.join('\n');
    }
    if (put(c, k, b)) have = totalsOf(c.rows);
  }
}

/** What a body's first paragraph is. */
function firstKind(t: string, k: number): keyof typeof F.B3_FIRST_PARAGRAPHS {
  const ps = paras(t);
  const p = ps[0];
  if (/^\d+\./.test(p)) return 'verse';
  if (ps.length > 1 && !p.includes('\n')) return 'oneLine';
  if (/Chorus:|Chor:/.test(p)) return 'chorus';
  if (/^(Refrain:|Chorus\n|Chorus\. |Chor\.|CH:|CHORUS|SOLO|FINAL CHORUS)/.test(p)) return 'otherMarker';
  return k === 964 ? 'melodyTwoLines' : 'stanza';
}

/**
 * The first paragraphs by kind: a numbered one-line opening gets a second line; one text that
 * does not number from 1 opens with a character before its "1."; numbered texts open with a
 * "(Psalm " line, a lyric line or an unnumbered stanza cut off their first stanza, or with
 * their refrain; position 969 opens with a stanza written on one line.
 */
function firstParagraphs(rng: Rng, c: Ctx): void {
  const f = F.B3_FIRST_PARAGRAPHS;
  const special = new Set<number>([...F.B3_MELODY_OPENINGS.keys(), F.B3_LONE_CHORUS_POSITION, F.B3_SHORTEST[0], F.B3_LONGEST[0], ...F.B3_CHORD_POSITIONS, ...F.B3_SAME_BODY.flat()]);
  const all = c.rows.map((_r, k) => k);
  const kinds = (): Map<string, number> => {
    const m = new Map<string, number>();
    c.rows.forEach((r, k) => m.set(firstKind(r.body, k), (m.get(firstKind(r.body, k)) ?? 0) + 1));
    return m;
  };
  const open = (pred: (k: number) => boolean): number[] => rng.shuffle(all.filter((k) => !c.fixed[k] && !special.has(k) && k !== F.B3_ONE_LINE_FIRST.stanzaOnOneLine && paras(c.rows[k].body).length >= 2 && paras(c.rows[k].body).length < 22 && pred(k)));
  const first = (k: number): string[] => paras(c.rows[k].body)[0].split('\n');
  /** The first paragraph's lines (from `m` on) become a stanza of their own, the number going with them. */
  const cut = (k: number, m: number, lead: (ls: string[]) => string): boolean => {
    const r = c.rows[k];
    const ps = pieces(r.body);
    const ls = ps[0].split('\n');
    const num = /^(\d+\.) /.exec(ls[0]);
    if (!num || ls.length < m + 2 || !ls.slice(1).every(lyric)) return false;
    const head = ls.slice(0, m).map((l, j) => (j === 0 ? l.slice(num[0].length) : l));
    ps[0] = `${lead(head)}\n\n${num[1]} ${ls.slice(m).join('\n')}`;
    return put(c, k, fit(c, k, ps.join('')));
  };
  // one text not numbering from 1: its first stanza has a character before its "1."
  {
    const k = open((q) => openers(c.rows[q].body)[0] === 2 && innerLines(c.rows[q].body) === 0 && /(?<=\p{L})'(?=[a-z])/u.test(c.rows[q].body))[0];
    if (k !== undefined && !c.rows.some((r) => /^\D1\. /u.test(r.body))) {
      const r = c.rows[k];
      const ps = pieces(r.body);
      const ls = ps[0].split('\n');
      if (ls.length >= 3 && INNER.test(ls[0]) && ls.slice(1).every(lyric)) {
        ps[0] = `'1. ${ls[0].replace(INNER, '')}\n${ls[1]}\n\n${/^\d+\./.exec(ls[0])![0]} ${ls.slice(2).join('\n')}`;
        const b = ps.join('');
        const at = [...b.matchAll(/(?<=\p{L})'(?=[a-z])/gu)].map((m) => m.index).filter((q) => q > 3);
        if (at.length > 0) {
          const q = rng.pick(at);
          put(c, k, fit(c, k, `${b.slice(0, q)}e${b.slice(q + 1)}`));
        }
      }
    }
  }
  // a numbered opening of one line gets a second line
  for (const k of all) {
    const r = c.rows[k];
    const ls = first(k);
    if (c.fixed[k] || ls.length !== 1 || !/^\d+\. /.test(ls[0]) || paras(r.body).length < 2) continue;
    const ws = ls[0].split(' ');
    const m = Math.ceil(ws.length / 2);
    const ps = pieces(r.body);
    ps[0] = `${ws.slice(0, m).join(' ')}\n${ws.slice(m).join(' ').replace(/^./, (x) => x.toUpperCase())}`;
    if (ws.length >= 4 && put(c, k, fit(c, k, ps.join('')))) continue;
    // where the title is that whole line, a line of its own follows it
    ps[0] = `${ls[0]}\n${exactWords(rng, 'en', 24).replace(/^./, (x) => x.toUpperCase())}`;
    put(c, k, fit(c, k, ps.join('')));
  }
  // 969: its first stanza on one line, the next lines numbered as the first verse
  {
    const k = F.B3_ONE_LINE_FIRST.stanzaOnOneLine;
    if (!c.fixed[k] && firstKind(c.rows[k].body, k) === 'verse') cut(k, Math.min(4, first(k).length - 2), (h) => h.join(' '));
  }
  const need = (kind: keyof typeof F.B3_FIRST_PARAGRAPHS): number => f[kind] - (kinds().get(kind) ?? 0);
  // two "(Psalm " lines before a numbered first stanza
  const psalms = F.B3_ONE_LINE_FIRST.psalm - c.rows.filter((r) => /^\(Psalm \d+\)\n\n/.test(r.body)).length;
  for (const k of open((q) => firstKind(c.rows[q].body, q) === 'verse' && first(q).length >= 2).slice(0, 40)) {
    if (c.rows.filter((r) => /^\(Psalm \d+\)\n\n/.test(r.body)).length >= F.B3_ONE_LINE_FIRST.psalm || psalms <= 0) break;
    put(c, k, fit(c, k, `(Psalm ${rng.int(1, 150)})\n\n${c.rows[k].body}`));
  }
  for (const k of open((q) => firstKind(c.rows[q].body, q) === 'verse' && first(q).length >= 3)) {
    if (need('oneLine') <= 0) break;
    cut(k, 1, (h) => h[0]);
  }
  // refrains first: a numbered text opens with its marked refrain
  for (const k of open((q) => firstKind(c.rows[q].body, q) === 'verse' && !/Chorus:|Chor:/.test(c.rows[q].body))) {
    if (need('otherMarker') <= 0) break;
    const ps = pieces(c.rows[k].body);
    const j = ps.findIndex((p, m) => m > 0 && m % 2 === 0 && /^(Refrain:|Chorus|CHORUS|Chor\.)\n/.test(p) && ps[m - 1] === '\n\n');
    if (j < 0) continue;
    const [p] = ps.splice(j - 1, 2).slice(1);
    ps.unshift(p, '\n\n');
    put(c, k, ps.join(''));
  }
  for (const k of open((q) => firstKind(c.rows[q].body, q) === 'verse' && first(q).length >= 4)) {
    if (need('stanza') <= 0 || need('verse') >= 0) break;
    cut(k, 2, (h) => h.join('\n'));
  }
  // more texts than stated opening with their chorus (another seed): an unnumbered one puts its
  // first stanza before the chorus
  for (const k of open((q) => firstKind(c.rows[q].body, q) === 'chorus' && openers(c.rows[q].body).length === 0)) {
    if (need('chorus') >= 0 || need('stanza') <= 0) break;
    const ps = pieces(c.rows[k].body);
    if (ps.length < 5 || ps[1] !== '\n\n' || /Chorus:|Chor:/.test(ps[2]) || markerLine(ps[2].split('\n')[0])) continue;
    [ps[0], ps[2]] = [ps[2], ps[0]];
    put(c, k, ps.join(''));
  }
}

/** The breaks of two or more empty lines stand in the two records that have them, three in each. */
function wideBreaks(c: Ctx): void {
  const at = F.B3_WIDE_BREAKS;
  const wide = (t: string): number => t.match(/\n\n\n+/g)?.length ?? 0;
  const total = c.rows.reduce((a, r) => a + wide(r.body), 0);
  c.rows.forEach((r, k) => {
    if (c.fixed[k] || at.includes(k) || wide(r.body) === 0) return;
    put(c, k, fit(c, k, r.body.replace(/\n\n\n+/g, '\n\n')));
  });
  at.forEach((k, j) => {
    const r = c.rows[k];
    let n = Math.floor(total / at.length) + (j < total % at.length ? 1 : 0) - wide(r.body);
    if (c.fixed[k] || n <= 0) return;
    // every break of one empty line widens; a plain stanza is cut for each one still wanting
    const ps = pieces(r.body);
    for (let q = 1; q < ps.length && n > 0; q += 2) {
      if (ps[q] !== '\n\n') continue;
      ps[q] = '\n\n\n';
      n--;
    }
    for (let q = ps.length - 1; q > 0 && n > 0; q -= 2) {
      const ls = ps[q].split('\n');
      if (ls.length < 2 || /^\d/.test(ls[ls.length - 1]) || markerLine(ls[ls.length - 1]) || ls[ls.length - 1].trim() === '') continue;
      ps.splice(q, 1, ls.slice(0, -1).join('\n'), '\n\n\n', ls[ls.length - 1]);
      n--;
    }
    put(c, k, fit(c, k, ps.join('')));
  });
}

/** The seven pairs of texts that begin with the same words: one takes the other's first three words, its German letters kept by count. */
function pairsBeginAlike(c: Ctx): void {
  const opening = /^(\d+\.\s?)?([A-Za-z]+ [A-Za-z]+ [A-Za-z]+)(?=[ ,.;!?]|$)/;
  const words3 = /^(\d+\.\s?)?(\S+ \S+ \S+)(?=[ ,.;!?]|$)/;
  const german = ['ü', 'ä', 'ö', 'ß', 'Ü', 'Ö', 'Ä'];
  const base: Record<string, string> = { ü: 'u', ä: 'a', ö: 'o', ß: 's', Ü: 'U', Ö: 'O', Ä: 'A' };
  for (const pair of F.B3_PAIRS_BEGIN_ALIKE) {
    for (const [from, to] of [pair, [pair[1], pair[0]] as const]) {
      if (c.fixed[from] || c.fixed[to]) continue;
      const donor = opening.exec(c.rows[from].body);
      const own = words3.exec(c.rows[to].body);
      if (!donor || !own || !/^[\p{L} ]+$/u.test(own[2])) continue;
      if (donor[2] === own[2]) break;
      const r = c.rows[to];
      const was = r.body;
      let b = `${own[1] ?? ''}${donor[2]}${r.body.slice(own[0].length)}`;
      // the letters the opening took or gave come back elsewhere in the text
      for (const ch of german) {
        let diff = count(was, ch) - count(b, ch);
        const spots = diff > 0 ? takeSpots(b, base[ch], ch) : [...b.matchAll(new RegExp(ch, 'g'))].map((m) => m.index).filter((q) => q > b.indexOf('\n'));
        for (const at of spots) {
          if (diff === 0) break;
          b = b.slice(0, at) + (diff > 0 ? ch : base[ch]) + b.slice(at + 1);
          diff += diff > 0 ? -1 : 1;
        }
      }
      if (german.every((ch) => count(b, ch) === count(was, ch)) && put(c, to, fit(c, to, b))) break;
    }
  }
}

/** Of the lines ending with a blank, the stated number end with two. */
function twoBlanks(c: Ctx): void {
  let left = F.B3_BLANK_ENDS.twoBlanks - c.rows.reduce((a, r) => a + (r.body.match(/\S {2}$/gm)?.length ?? 0), 0);
  for (const k of F.B3_BLANK_ENDS.records) {
    if (left <= 0 || c.fixed[k]) continue;
    const b = c.rows[k].body.replace(/(?<=\S) $/m, '  ');
    if (put(c, k, fit(c, k, b))) left--;
  }
}
