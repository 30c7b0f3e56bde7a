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

interface Slot {
  row: number;
  at: number;
}

export function tuneSpecials(rng: Rng, rows: Row[], col: number, keep: ReadonlySet<number>): void {
  const editable = rows.map((r) => !keep.has(r.i));
  // positions per character, over the editable lines
  const where = new Map<string, Slot[]>();
  rows.forEach((r, ri) => {
    if (!editable[ri]) return;
    let start = r.body.indexOf('\n') + 1;
    if (start === 0) return;
    const lines = r.body.slice(start).split('\n');
    for (const l of lines) {
      if (!l.includes('<') && !MARKER.test(l.trim()) && !/[:.]:|:,:|\+/.test(l)) {
        for (let k = 1; k < l.length - 1; k++) {
          const ch = l[k];
          if (!where.has(ch)) where.set(ch, []);
          where.get(ch)!.push({ row: ri, at: start + k });
        }
      }
      start += l.length + 1;
    }
  });
  const set = (s: Slot, ch: string): void => {
    const b = rows[s.row].body;
    rows[s.row].body = b.slice(0, s.at) + ch + b.slice(s.at + 1);
  };
  const taken = new Set<string>();
  const key = (s: Slot): string => `${s.row}:${s.at}`;
  const pool = (ch: string): Slot[] => rng.shuffle((where.get(ch) ?? []).filter((s) => !taken.has(key(s))));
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
        set(s, base);
        taken.add(key(s));
        diff++;
      }
    } else if (diff > 0) {
      const from = BASE.get(cp) ?? (cp === 0x2019 ? "'" : 'e');
      // capitals are rare in the made-up words: a small letter at a word's start serves too
      const lower = from !== from.toLowerCase() ? pool(from.toLowerCase()) : [];
      const fallback = from === "'" ? pool('e') : [...lower.filter((x) => rows[x.row].body[x.at - 1] === ' '), ...lower];
      const slots = [...pool(from), ...fallback];
      for (const s of slots) {
        if (diff === 0) break;
        if (taken.has(key(s))) continue;
        const b = rows[s.row].body;
        // a blank turns special only between two letters
        if (from === ' ' && !(/\p{L}/u.test(b[s.at - 1]) && /\p{L}/u.test(b[s.at + 1]))) continue;
        set(s, ch);
        taken.add(key(s));
        diff--;
      }
    }
  }
}
