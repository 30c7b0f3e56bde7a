// Books 7, 8 and 1 share one block of ids whose order is the titles' order, so their titles are
// made together, in id order, with the pairs and exceptions the registers name.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { cap } from './text';
import { sortedInitials, sortedPrefixes } from './common';
import { titleAfter } from './book4';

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
  return titles;
}

/** Ids of book 8 that book 3 repeats, by song number; all below 1003 so book 3's order works. */
export function planBook8Twins(rng: Rng): Map<number, number> {
  const avoid = new Set([366, 459, 508, 125, 564, 858, ...F.B8_REF_EARLY_IDS]);
  const pool = rng.shuffle(F.B8_IDS.filter((id) => id < 1003 && !avoid.has(id)));
  return new Map(F.B3_TWINS_IN_8.map((s, k) => [s, pool[k]]));
}
