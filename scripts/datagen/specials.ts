// Brings each list's characters outside printable ASCII to the books' counts, code point by
// code point, by swapping single characters (lengths stay as they are). First lines, chord
// lines, marker lines and bodies that several records share are left alone.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import type { Row } from './common';

const BASE: ReadonlyMap<number, string> = new Map([
  [0xe4, 'a'], [0xf6, 'o'], [0xfc, 'u'], [0xc4, 'A'], [0xd6, 'O'], [0xdc, 'U'], [0xdf, 's'], [0xe8, 'e'],
  [0xa0, ' '], [0x2013, ' '], [0x2014, ' '],
]);
const MARKER = /^(Chorus:?|Chor[:.]|CHORUS|Refrain:|BRIDGE|SOLO|FINAL CHORUS|NEW CHORUS|ALTERNATE CHORUS|Descant:)$/;

const REAL_WORD = /^(gott|herr|jesus|lord|god)$/i;
/** Words the generators write as words (credit and note lines, closings, markers): no character step changes them. */
export const WRITTEN_WORDS = /^(und|nach|ist|hier|ein|amen|gott|herr|jesus|christ|lord|god|chor)$/i;

/** Positions of a line that stand inside one of the written words. */
export function writtenWordPositions(l: string): Set<number> {
  const out = new Set<number>();
  for (const m of l.matchAll(/[\p{L}']+/gu)) if (WRITTEN_WORDS.test(m[0])) for (let k = 0; k < m[0].length; k++) out.add(m.index + k);
  return out;
}

const CAPITAL_BASE: ReadonlyMap<string, string> = new Map([['Ä', 'A'], ['Ö', 'O'], ['Ü', 'U']]);

/**
 * Where a capital umlaut can open a word of a line (after a blank, the word all letters, not at
 * the line's end): on a capital base letter, or on a made-up word of a consonant and the small
 * base vowel, which gives up its consonant and closes with an "e" ("Kunl" becomes "Ünle"), so a
 * capital never stands inside a word. Gives each spot's start and the word's end.
 */
export function capitalSpots(l: string, ch: string): [number, number][] {
  const base = CAPITAL_BASE.get(ch);
  if (base === undefined) return [];
  const out: [number, number][] = [];
  for (const m of l.matchAll(/(?<= )\p{L}+(?![\p{L}'])/gu)) {
    const w = m[0];
    const end = m.index + w.length;
    if (end >= l.length || WRITTEN_WORDS.test(w) || WRITTEN_WORDS.test(`${base}${w.slice(2)}e`)) continue;
    if (w[0] === base || (w.length >= 3 && /[b-df-hj-np-tv-z]/i.test(w[0]) && w[1] === base.toLowerCase())) out.push([m.index, end]);
  }
  return out;
}

/** The line or body with the capital umlaut `ch` put at a spot that `capitalSpots` gave. */
export function putCapital(t: string, at: number, end: number, ch: string): string {
  if (t[at] === CAPITAL_BASE.get(ch)) return t.slice(0, at) + ch + t.slice(at + 1);
  return `${t.slice(0, at)}${ch}${t.slice(at + 2, end)}e${t.slice(end)}`;
}

// a slot is a row and a position in its body, packed in one number (bodies stay under 65,536)
type Slot = number;
const slotOf = (row: number, at: number): Slot => row * 65536 + at;
const rowOf = (s: Slot): number => Math.floor(s / 65536);
const atOf = (s: Slot): number => s % 65536;

export function tuneSpecials(rng: Rng, rows: Row[], col: number, keep: ReadonlySet<number>): void {
  const editable = rows.map((r) => !keep.has(r.i));
  // books 7 and 8 take each title from the first line of stanza 1
  const titleLines = col <= 1;
  // positions per character, over the editable lines
  const where = new Map<string, Slot[]>();
  // word starts a capital umlaut may take, with the word's length
  const capitals = new Map<string, [Slot, number][]>([...CAPITAL_BASE.keys()].map((c) => [c, []]));
  rows.forEach((r, ri) => {
    if (!editable[ri]) return;
    let start = r.body.indexOf('\n') + 1;
    if (start === 0) return;
    const lines = r.body.slice(start).split('\n');
    for (const l of lines) {
      // the first line of stanza 1 is where a title comes from, and a chorus marker inside a
      // line is read as one: both stay as written
      if (!l.includes('<') && !MARKER.test(l.trim()) && !/[:.]:|:,:|\+|Chor|Amen[.!]?$/.test(l) && !(titleLines && /^1\./.test(l))) {
        const written = writtenWordPositions(l);
        for (const ch of CAPITAL_BASE.keys()) for (const [k, e] of capitalSpots(l, ch)) capitals.get(ch)!.push([slotOf(ri, start + k), start + e - (start + k)]);
        for (let k = 1; k < l.length - 1; k++) {
          const ch = l[k];
          if (written.has(k)) continue;
          if (!where.has(ch)) where.set(ch, []);
          where.get(ch)!.push(slotOf(ri, start + k));
        }
      }
      start += l.length + 1;
    }
  });
  const set = (s: Slot, ch: string): void => {
    const b = rows[rowOf(s)].body;
    rows[rowOf(s)].body = b.slice(0, atOf(s)) + ch + b.slice(atOf(s) + 1);
  };
  const taken = new Set<Slot>();
  const pool = (ch: string): Slot[] => rng.shuffle((where.get(ch) ?? []).filter((s) => !taken.has(s)));
  const count = (cp: number): number => rows.reduce((a, r) => a + (r.body.split(String.fromCodePoint(cp)).length - 1), 0);
  for (const [cp, row] of F.SPECIAL_CHARS) {
    const ch = String.fromCodePoint(cp);
    const want = row[col];
    let diff = want - count(cp);
    if (diff < 0) {
      // too many: back to the base letter (or a blank)
      const base = BASE.get(cp) ?? 'a';
      for (const s of pool(ch)) {
        if (diff === 0) break;
        // a capital inside a word goes back to a small letter
        set(s, CAPITAL_BASE.has(ch) && /\p{L}/u.test(rows[rowOf(s)].body[atOf(s) - 1]) ? base.toLowerCase() : base);
        taken.add(s);
        diff++;
      }
    } else if (diff > 0) {
      const from = BASE.get(cp) ?? (cp === 0x2019 ? "'" : 'e');
      if (CAPITAL_BASE.has(ch)) {
        // a capital opens a word, never stands inside one; the whole word is then done with
        for (const [s, len] of rng.shuffle([...capitals.get(ch)!])) {
          if (diff === 0) break;
          if (Array.from({ length: len }, (_, k) => s + k).some((x) => taken.has(x))) continue;
          rows[rowOf(s)].body = putCapital(rows[rowOf(s)].body, atOf(s), atOf(s) + len, ch);
          for (let k = 0; k < len; k++) taken.add(s + k);
          diff--;
        }
        continue;
      }
      const fallback = from === "'" ? pool('e') : [];
      const slots = [...pool(from), ...fallback];
      for (const s of slots) {
        if (diff === 0) break;
        if (taken.has(s)) continue;
        const b = rows[rowOf(s)].body;
        // a blank turns special only between two letters
        if (from === ' ' && !(/\p{L}/u.test(b[atOf(s) - 1]) && /\p{L}/u.test(b[atOf(s) + 1]))) continue;
        set(s, ch);
        taken.add(s);
        diff--;
      }
    }
  }
}

/** Lists whose apostrophes the books do not give share what the total leaves, by their characters. */
function apostropheTarget(book: number): number {
  const given = F.ASCII_APOSTROPHES_BY_BOOK.get(book);
  if (given !== undefined) return given;
  const open = F.BOOK_LISTS.filter((l) => !F.ASCII_APOSTROPHES_BY_BOOK.has(l.book));
  const rest = F.ASCII_APOSTROPHES - [...F.ASCII_APOSTROPHES_BY_BOOK.values()].reduce((a, b) => a + b, 0);
  const chars = open.reduce((a, l) => a + l.bodyChars, 0);
  const shares = open.map((l) => Math.floor((rest * l.bodyChars) / chars));
  shares[0] += rest - shares.reduce((a, b) => a + b, 0);
  return shares[open.findIndex((l) => l.book === book)];
}

/**
 * Elides letters with the ASCII apostrophe ("lor'n"), to the list's count and over the stated
 * number of records: a small vowel inside a word, never on a paragraph's first line, a chord
 * line or in a body that several records share. Lengths stay as they are.
 */
export function placeApostrophes(rng: Rng, rows: Row[], book: number, keep: ReadonlySet<number>): void {
  const want = apostropheTarget(book) - rows.reduce((a, r) => a + (r.body.split("'").length - 1), 0);
  if (want <= 0) return;
  const slots = new Map<Row, number[]>();
  for (const r of rows) {
    if (keep.has(r.i)) continue;
    const out: number[] = [];
    let at = 0;
    const ls = r.body.split('\n');
    ls.forEach((l, j) => {
      const head = j === 0 || ls[j - 1].trim() === '';
      // a marker inside a line stays a marker
      if (!head && !/[<>(]|'[A-G]|Chor|Amen[.!]?$/.test(l)) {
        for (const m of l.matchAll(/(?<=\p{L}\p{Ll})[aeiou](?=\p{Ll})/gu)) {
          // an elision must not cut a real word out of a made-up one
          const before = /\p{L}+$/u.exec(l.slice(0, m.index))?.[0] ?? '';
          const after = /^\p{L}+/u.exec(l.slice(m.index + 1))?.[0] ?? '';
          if (REAL_WORD.test(before) || REAL_WORD.test(after)) continue;
          if (out.length === 0 || at + m.index - out[out.length - 1] > 3) out.push(at + m.index);
        }
      }
      at += l.length + 1;
    });
    if (out.length > 0) slots.set(r, out);
  }
  let holders = rng.shuffle([...slots.keys()]).slice(0, F.ASCII_APOSTROPHE_RECORDS_BY_BOOK.get(book) ?? slots.size);
  // records that hold one already (a title's line) count among the book's records
  const outside = rows.filter((r) => r.body.includes("'") && !holders.includes(r)).length;
  if (outside > 0 && F.ASCII_APOSTROPHE_RECORDS_BY_BOOK.has(book)) holders = holders.slice(0, F.ASCII_APOSTROPHE_RECORDS_BY_BOOK.get(book)! - outside);
  const room = holders.reduce((a, r) => a + slots.get(r)!.length, 0);
  if (room < want || holders.length > want) throw new Error(`book ${book}: room for ${room} apostrophes in ${holders.length} records, ${want} wanted`);
  // one for each record, the rest by the room each has
  const n = new Map(holders.map((r) => [r, 1]));
  let left = want - holders.length;
  const extra = room - holders.length;
  for (const r of holders) {
    const k = Math.min(slots.get(r)!.length - 1, Math.floor(((slots.get(r)!.length - 1) * (want - holders.length)) / Math.max(1, extra)));
    n.set(r, 1 + k);
    left -= k;
  }
  for (const r of holders) {
    if (left === 0) break;
    if (n.get(r)! < slots.get(r)!.length) {
      n.set(r, n.get(r)! + 1);
      left--;
    }
  }
  for (const r of holders) {
    const pick = rng.shuffle([...slots.get(r)!]).slice(0, n.get(r)!).sort((a, b) => b - a);
    let b = r.body;
    for (const at of pick) b = `${b.slice(0, at)}'${b.slice(at + 1)}`;
    r.body = b;
  }
}
