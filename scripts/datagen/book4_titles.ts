// Book 4's titles against their texts: compared after search folding, a title is the first lyric
// line or its start, the start of another line, a piece of the text elsewhere (some only when
// blanks are ignored), or nowhere. The titles stay as they are (the melody plan rests on them):
// the texts take them in, in place of words of a line.
import * as F from '../../src/data/facts';
import { makeTextSearchFriendly } from '../../src/common';
import type { Rng } from './rng';
import type { Row } from './common';

const fold = (t: string): string => makeTextSearchFriendly(t).toLowerCase();
const MARKER_LINE = /^(Chorus:?|BRIDGE|FINAL CHORUS|NEW CHORUS)$/;
/** A word a title word may take the place of: plain letters, marks before it, a sign after it. */
const PLAIN = /^((?:<[A-G]>)*)([A-Za-z]+)([,.;!?]?)$/;
/** Words at a line's start that folding drops: a verse number, the marker of a chorus on its line. */
const LEAD = /^(\d+\.|Chor:)$/;

export const Relation = { FirstLine: 0, OtherLine: 1, Piece: 2, PieceWithoutBlanks: 3, Absent: 4 } as const;
export type Relation = (typeof Relation)[keyof typeof Relation];

/** The line a text's lyrics begin on: past a one-line opening paragraph naming a song and a marker line. */
export function firstLyricLine(text: string): number {
  const ls = text.split('\n');
  let j = /^[^\n]+\n\n/.test(text) && !ls[0].includes('<') ? 1 : 0;
  while (j < ls.length && (ls[j].trim() === '' || MARKER_LINE.test(ls[j].trim()))) j++;
  return j;
}

export function relation4(title: string, text: string): Relation {
  const t = fold(title);
  const ls = text.split('\n');
  const first = firstLyricLine(text);
  const starts = (l: string): boolean => {
    const x = fold(l);
    return x === t || x.startsWith(`${t} `);
  };
  if (starts(ls[first] ?? '')) return Relation.FirstLine;
  if (ls.some((l, j) => j !== first && starts(l))) return Relation.OtherLine;
  const all = fold(text);
  if (` ${all} `.includes(` ${t} `)) return Relation.Piece;
  if (all.replaceAll(' ', '').includes(t.replaceAll(' ', ''))) return Relation.PieceWithoutBlanks;
  return Relation.Absent;
}

/** The words a text writes for a title: its letters and apostrophes, word by word. */
function titleWords(title: string): string[] | null {
  const w = title.split(' ').map((x) => x.replace(/[^\p{L}']/gu, '').replace(/^'+|'+$/g, '')).filter((x) => x !== '');
  return w.length > 0 && fold(w.join(' ')) === fold(title) ? w : null;
}

interface Spot {
  line: number;
  at: number;
  words: string[];
}

export interface TitleText {
  rows: Row[];
  text: string;
  fixed: boolean;
}

/**
 * Writes the titles into the texts to the book's counts; gives for each text the lines that hold
 * its title, which later length changes leave alone.
 */
export function placeTitles4(rng: Rng, texts: TitleText[]): Map<TitleText, Set<number>> {
  const R = F.B4_TITLE_RELATION;
  const want = [R.firstLine, R.otherLine, R.piece - R.pieceWithoutBlanks, R.pieceWithoutBlanks, R.absent];
  const out = new Map<TitleText, Set<number>>();
  const free: TitleText[] = [];
  for (const x of texts) {
    if (x.fixed || x.rows.length > 1) for (const r of x.rows) want[relation4(r.title, x.text)]--;
    else free.push(x);
  }
  if (want.some((v) => v < 0)) throw new Error('book 4: texts shared with other lists hold more titles than the book has');
  const spots = (x: TitleText, rel: Relation): Spot[] => {
    const words = titleWords(x.rows[0].title);
    if (!words) return [];
    const ls = x.text.split('\n');
    const first = firstLyricLine(x.text);
    const named = /^[^\n]+\n\n/.test(x.text) && !ls[0].includes('<');
    const res: Spot[] = [];
    let ws = words;
    if (rel === Relation.PieceWithoutBlanks) {
      // two title words joined, or one cut in two, so only the letters agree
      const t = fold(x.rows[0].title);
      const options: string[][] = [];
      words.forEach((w, k) => {
        if (k + 1 < words.length && w.length + words[k + 1].length <= 16) options.push([...words.slice(0, k), w + words[k + 1].toLowerCase(), ...words.slice(k + 2)]);
        if (/^[A-Za-z]{6,}$/.test(w)) options.push([...words.slice(0, k), w.slice(0, w.length >> 1), w.slice(w.length >> 1), ...words.slice(k + 1)]);
      });
      const ok = options.find((o) => fold(o.join(' ')).replaceAll(' ', '') === t.replaceAll(' ', '') && fold(o.join(' ')) !== t);
      if (!ok) return [];
      ws = ok;
    }
    ls.forEach((l, j) => {
      if ((named && j === 0) || MARKER_LINE.test(l.trim()) || /[~\u00a0]|'[A-G]|\s$/.test(l) || l.trim() === '') return;
      const tok = l.split(' ');
      const lead = LEAD.test(tok[0]) ? 1 : 0;
      const fits = (s: number): boolean => s + ws.length <= tok.length && tok.slice(s, s + ws.length).every((w) => PLAIN.test(w));
      if (rel === Relation.FirstLine || rel === Relation.OtherLine) {
        if ((rel === Relation.FirstLine) !== (j === first) || !fits(lead)) return;
        res.push({ line: j, at: lead, words: ws });
      } else {
        for (let s = lead + 1; s < tok.length; s++) if (fits(s)) res.push({ line: j, at: s, words: ws });
      }
    });
    return res;
  };
  // the scarcest kinds first
  const order = [Relation.FirstLine, Relation.PieceWithoutBlanks, Relation.Piece, Relation.OtherLine];
  const left = new Set(rng.shuffle([...free]));
  const plan = new Map<TitleText, [Relation, Spot]>();
  for (const rel of order) {
    let n = want[rel];
    for (const x of left) {
      if (n === 0) break;
      const sp = spots(x, rel);
      if (sp.length === 0) continue;
      // a chorus's first line is where a title is most often found further down
      const chorusLine = x.text.split('\n').findIndex((l, j, ls) => j > 0 && ls[j - 1] === 'Chorus:');
      const pick = rel === Relation.OtherLine ? sp.find((s) => s.line === chorusLine && rng.next() < 0.6) ?? rng.pick(sp) : rng.pick(sp);
      plan.set(x, [rel, pick]);
      left.delete(x);
      n--;
    }
    if (n > 0) throw new Error(`book 4: ${n} texts short of room for titles of kind ${rel}`);
  }
  for (const [x, [rel, sp]] of plan) {
    x.text = writeTitle(x.text, sp);
    out.set(x, new Set([sp.line]));
    const got = relation4(x.rows[0].title, x.text);
    if (got !== rel) throw new Error(`book 4: the title of record ${x.rows[0].i} stands in its text as kind ${got}, not ${rel}`);
  }
  for (const x of left) {
    if (relation4(x.rows[0].title, x.text) !== Relation.Absent) throw new Error(`book 4: the title of record ${x.rows[0].i} is found in its text`);
    out.set(x, new Set());
  }
  return out;
}

/**
 * The title's words in place of the line's words from `at` on, each keeping the marks before it and
 * the sign after it. A title's apostrophe or umlaut is taken from elsewhere in the text where it can
 * be, so the text's characters stay as many; else the word is written without it.
 */
function writeTitle(text: string, sp: Spot): string {
  const ls = text.split('\n');
  const tok = ls[sp.line].split(' ');
  const words = sp.words.map((w) => {
    let x = w;
    for (const c of [...w].filter((ch) => /['äöü]/.test(ch))) {
      const donor = c === "'" ? /(?<=\p{Ll})'(?=\p{Ll})/u : new RegExp(c);
      const j = ls.findIndex((l, q) => q !== sp.line && donor.test(l));
      if (j >= 0) ls[j] = ls[j].replace(donor, c === "'" ? '' : { ä: 'a', ö: 'o', ü: 'u' }[c]!);
      else x = x.replace(c, c === "'" ? '' : { ä: 'a', ö: 'o', ü: 'u' }[c]!);
    }
    return x;
  });
  words.forEach((w, k) => {
    const m = PLAIN.exec(tok[sp.at + k])!;
    tok[sp.at + k] = m[1] + w + m[3];
  });
  ls[sp.line] = tok.join(' ');
  return ls.join('\n');
}
