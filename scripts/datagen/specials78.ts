// Books 7 and 8 state for each German letter beyond ASCII how many records hold it; the
// character step meets the list's totals, this one moves single letters between records (a
// letter and its base letter swap places) until the records come out right, totals kept.
import * as F from '../../src/data/facts';
import type { Rng } from './rng';
import type { Row } from './common';
import { capitalSpots, putCapital, writtenWordPositions } from './specials';

const BASE: ReadonlyMap<number, string> = new Map([[0xe4, 'a'], [0xf6, 'o'], [0xfc, 'u'], [0xc4, 'A'], [0xd6, 'O'], [0xdc, 'U'], [0xdf, 's']]);

/** Lines this step may change: no title's source line, marker, mark or closing word. */
const editableLine = (l: string): boolean => !/^1\./.test(l) && !/[<>+]|:,:|:\.:|Chor|Amen/.test(l) && !/^\p{Lu}\p{Ll}+[:.]$/u.test(l);

// the step asks for the same body's slots many times between two edits
const slotCache = new Map<string, Map<string, number[]>>();

/** Positions of `ch` in the editable lines of a body, inside words. */
function slots(body: string, ch: string): number[] {
  let byBody = slotCache.get(ch);
  if (!byBody) slotCache.set(ch, (byBody = new Map()));
  const hit = byBody.get(body);
  if (hit) return hit;
  if (byBody.size > 20000) byBody.clear();
  const out: number[] = [];
  let at = 0;
  for (const l of body.split('\n')) {
    // a capital may open its line; a small letter stands inside a word
    if (editableLine(l)) {
      const written = writtenWordPositions(l);
      for (let k = ch === ch.toLowerCase() ? 1 : 0; k < l.length - 1; k++) if (l[k] === ch && !written.has(k)) out.push(at + k);
    }
    at += l.length + 1;
  }
  byBody.set(body, out);
  return out;
}

const capitalCache = new Map<string, Map<string, [number, number][]>>();

/** Word starts of a body's editable lines where the capital `ch` can go. */
function capitalPlaces(body: string, ch: string): [number, number][] {
  let byBody = capitalCache.get(ch);
  if (!byBody) capitalCache.set(ch, (byBody = new Map()));
  const hit = byBody.get(body);
  if (hit) return hit;
  if (byBody.size > 20000) byBody.clear();
  const out: [number, number][] = [];
  let at = 0;
  for (const l of body.split('\n')) {
    if (editableLine(l)) for (const [k, e] of capitalSpots(l, ch)) out.push([at + k, at + e]);
    at += l.length + 1;
  }
  byBody.set(body, out);
  return out;
}

const occurrences = (body: string, ch: string): number => {
  let n = 0;
  for (let at = body.indexOf(ch); at >= 0; at = body.indexOf(ch, at + 1)) n++;
  return n;
};

const put = (r: Row, at: number, ch: string): void => void (r.body = r.body.slice(0, at) + ch + r.body.slice(at + 1));

export function spreadSpecials78(rng: Rng, rows: Row[], book: number, keep: ReadonlySet<number>): void {
  const want = book === 7 ? F.B7_SPECIAL_RECORDS : book === 8 ? F.B8_SPECIAL_RECORDS : null;
  if (!want) return;
  const open = rows.filter((r) => !keep.has(r.i));
  for (const [cp, records] of want) {
    const base = BASE.get(cp);
    if (base === undefined) continue;
    const ch = String.fromCodePoint(cp);
    // a capital opens a word, as the character step puts it
    const capital = base !== base.toLowerCase();
    const from = (r: Row): unknown[] => (capital ? capitalPlaces(r.body, ch) : slots(r.body, base));
    const give = (r: Row): void => {
      if (!capital) return put(r, rng.pick(slots(r.body, base)), ch);
      const [at, end] = rng.pick(capitalPlaces(r.body, ch));
      r.body = putCapital(r.body, at, end, ch);
    };
    for (let guard = 0; guard < 5000; guard++) {
      const holders = new Set(rows.filter((r) => r.body.includes(ch)));
      const diff = holders.size - records;
      if (diff === 0) break;
      if (diff > 0) {
        // empty the holder with the fewest, its letters going to other holders
        const donor = open.filter((r) => holders.has(r) && slots(r.body, ch).length === occurrences(r.body, ch)).sort((a, b) => occurrences(a.body, ch) - occurrences(b.body, ch))[0];
        const takers = rng.shuffle(open.filter((r) => r !== donor && holders.has(r) && from(r).length > 0));
        if (!donor || takers.length === 0) break;
        const mine = slots(donor.body, ch);
        if (takers.reduce((a, r) => a + from(r).length, 0) < mine.length) break;
        for (const at of mine) {
          put(donor, at, /\p{L}/u.test(donor.body[at - 1] ?? '') ? base.toLowerCase() : base);
          give(takers.find((r) => from(r).length > 0)!);
        }
      } else {
        // a holder with two or more gives one to a record without
        const donor = rng.shuffle(open.filter((r) => holders.has(r) && slots(r.body, ch).length >= 2 && occurrences(r.body, ch) >= 2))[0];
        const taker = rng.shuffle(open.filter((r) => !holders.has(r) && from(r).length > 0))[0];
        if (!donor || !taker) break;
        const at = rng.pick(slots(donor.body, ch));
        put(donor, at, /\p{L}/u.test(donor.body[at - 1] ?? '') ? base.toLowerCase() : base);
        give(taker);
      }
    }
  }
}
