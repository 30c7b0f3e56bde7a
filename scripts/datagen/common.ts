// Shared pieces of the stand-in generator: the row shape, orders and page layouts.
import { SONG_KEYS } from '../../src/data/facts';
import { Rng } from './rng';
import { line, stanza, fitLength, stretchBody, type WordOpts } from './text';

export interface Row {
  subject?: string;
  body: string;
  book: number;
  i: number;
  mel2?: number;
  song?: number;
  title: string;
  mel1?: number;
  subject2?: number;
  page?: number;
  ref?: string;
  apage?: number;
  altBody?: string;
  key?: string;
}

/** The stored form: only the keys a row sets, in the order of the song record. */
export function rowJson(r: Row): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const rec = r as unknown as Record<string, unknown>;
  for (const k of SONG_KEYS) if (rec[k] !== undefined) out[k] = rec[k];
  return out;
}

/** Folds umlauts to base letters ("Ä" to "A"), as the German registers sort. */
export function foldUmlauts(t: string, sharpS = false): string {
  let s = t.replace(/[äöüÄÖÜ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A', Ö: 'O', Ü: 'U' })[c]!);
  if (sharpS) s = s.replace(/ß/g, 'ss');
  return s;
}

export const codeCmp = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * n titles in ascending order under `key`, all distinct under it. `forceInitial` puts a title
 * with the given first letter (as folded) at a position.
 */
export function orderedTitles(
  rng: Rng,
  n: number,
  make: () => string,
  key: (t: string) => string,
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  let guard = 0;
  while (out.length < n) {
    const t = make();
    const k = key(t);
    if (seen.has(k) || seen.has(k.toLowerCase())) {
      if (++guard > n * 50) throw new Error('orderedTitles: too many clashes');
      continue;
    }
    seen.add(k);
    seen.add(k.toLowerCase());
    out.push(t);
  }
  out.sort((a, b) => codeCmp(key(a), key(b)) || codeCmp(a, b));
  return out;
}

export interface BodyOpts extends WordOpts {
  /** Paragraphs before the stanzas, as written. */
  before?: string[];
  /** Separator after each of `before` (default one empty line). */
  beforeSep?: string[];
  /** First lyric line of stanza 1. */
  firstLine?: string;
  numbered?: boolean;
  /** Verse number form for stanzas after the first (default "n. "). */
  verse?: (n: number) => string;
  /** Exact length of the body. */
  length: number;
  /** Lines per stanza. */
  lines?: [number, number];
  /** Words per line. */
  words?: [number, number];
  /** Paragraphs after the stanzas. */
  after?: string[];
  /** Called on each stanza's lines (index from 0) to add marks. */
  decorate?: (lines: string[], index: number) => string[];
  /** Most stanzas allowed. */
  maxStanzas?: number;
  /** When the stanzas run out before the length, keep the shorter text instead of padding. */
  pad?: boolean;
}

/** A body of stanzas fitted to an exact length. */
export function makeBody(rng: Rng, o: BodyOpts): string {
  const head: string[] = [];
  (o.before ?? []).forEach((p, k) => {
    head.push(p, (o.beforeSep ?? [])[k] ?? '\n\n');
  });
  const tail = (o.after ?? []).map((p) => `\n\n${p}`).join('');
  const [lo, hi] = o.lines ?? [4, 8];
  const stanzas: string[] = [];
  let n = 0;
  const size = (): number => head.join('').length + stanzas.join('\n\n').length + tail.length;
  while (size() < o.length && (o.maxStanzas === undefined || n < o.maxStanzas)) {
    n++;
    let ls = stanza(rng, o, rng.int(lo, hi), o.words);
    if (n === 1 && o.firstLine !== undefined) ls[0] = o.firstLine;
    if (o.decorate) ls = o.decorate(ls, n - 1);
    if (o.numbered) ls[0] = (n === 1 ? `${n}. ` : (o.verse ?? ((v: number) => `${v}. `))(n)) + ls[0];
    stanzas.push(ls.join('\n'));
  }
  const core = stanzas.join('\n\n');
  if (o.pad === false && size() < o.length) return head.join('') + core + tail;
  const room = o.length - head.join('').length - tail.length;
  let fitted = fitLength(core, Math.max(room, 1));
  if (fitted.length > room) fitted = fitted.slice(0, room);
  const body = head.join('') + fitted + tail;
  return body.length === o.length ? body : fitLength(body, o.length);
}

/** A plain lyric line that reads as a title's source: the title plus a comma. */
export const titleLine = (t: string): string => `${t},`;

/**
 * Pages for records in page order: `anchors` fix pages at indexes (records with the same
 * anchor share it), `doubles` and `triples` are the pages that must hold two and three records
 * in all (fixed ones included), the rest one. Pages rise strictly from group to group.
 */
export function layoutPages(
  rng: Rng,
  n: number,
  anchors: ReadonlyMap<number, number>,
  doubles: number,
  triples: number,
  lo: number,
  hi: number,
): number[] {
  // groups as [start, size]
  const groupOf = new Array<number>(n).fill(-1);
  const groups: { start: number; size: number; page?: number }[] = [];
  for (let i = 0; i < n; i++) {
    const a = anchors.get(i);
    const prev = groups[groups.length - 1];
    if (a !== undefined && prev && prev.page === a && prev.start + prev.size === i) {
      prev.size++;
    } else {
      groups.push({ start: i, size: 1, page: a });
    }
    groupOf[i] = groups.length - 1;
  }
  const count = (s: number): number => groups.filter((g) => g.size === s).length;
  const mergeAt = (gi: number, want: number): boolean => {
    const g = groups[gi];
    const h = groups[gi + 1];
    if (!h || g.page !== undefined || h.page !== undefined) return false;
    if (g.size + h.size !== want) return false;
    g.size += h.size;
    groups.splice(gi + 1, 1);
    return true;
  };
  // feasibility: between anchors there must be room for the groups
  const anchored = (): number[] => groups.map((g, k) => (g.page !== undefined ? k : -1)).filter((k) => k >= 0);
  for (let pass = 0; pass < 1000; pass++) {
    const an = anchored();
    let fixed = false;
    const bounds: [number, number, number, number][] = [];
    let prevK = -1;
    let prevPage = lo - 1;
    for (const k of [...an, groups.length]) {
      const page = k < groups.length ? groups[k].page! : hi + 1;
      bounds.push([prevK + 1, k - 1, prevPage, page]);
      prevK = k;
      prevPage = page;
    }
    for (const [a, b, pa, pb] of bounds) {
      const inside = b - a + 1;
      const room = pb - pa - 1;
      if (inside > room) {
        for (let t = 0; t < 200; t++) {
          const gi = rng.int(a, Math.max(a, b - 1));
          if (gi + 1 <= b && groups[gi]?.size === 1 && groups[gi + 1]?.size === 1 && mergeAt(gi, 2)) {
            fixed = true;
            break;
          }
        }
      }
    }
    if (!fixed) break;
  }
  let guard = 0;
  while (count(3) < triples && guard++ < 100000) {
    const gi = rng.int(0, groups.length - 3);
    const [g, h, k] = [groups[gi], groups[gi + 1], groups[gi + 2]];
    if (g.size === 1 && h.size === 1 && k.size === 1 && g.page === undefined && h.page === undefined && k.page === undefined) {
      g.size = 3;
      groups.splice(gi + 1, 2);
    }
  }
  guard = 0;
  while (count(2) < doubles && guard++ < 100000) {
    const gi = rng.int(0, groups.length - 2);
    if (groups[gi].size === 1 && groups[gi + 1].size === 1) mergeAt(gi, 2);
  }
  // pages between anchors
  const pages = new Array<number>(n);
  let k = 0;
  let prevPage = lo - 1;
  while (k < groups.length) {
    let next = k;
    while (next < groups.length && groups[next].page === undefined) next++;
    const endPage = next < groups.length ? groups[next].page! : hi + 1;
    const free = next - k;
    // first and last pages of the book are taken when no anchor holds them
    const lowEnd = prevPage + 1;
    const highEnd = endPage - 1;
    let chosen: number[];
    if (free === 0) chosen = [];
    else if (k === 0 && prevPage === lo - 1 && next === groups.length) chosen = [lo, ...rng.sample(lo + 1, hi - 1, free - 2), hi];
    else if (next === groups.length) chosen = [...rng.sample(lowEnd, highEnd - 1, free - 1), highEnd];
    else if (k === 0) chosen = [lowEnd, ...rng.sample(lowEnd + 1, highEnd, free - 1)];
    else chosen = rng.sample(lowEnd, highEnd, free);
    for (let j = 0; j < free; j++) groups[k + j].page = chosen[j];
    k = next;
    if (k < groups.length) {
      prevPage = groups[k].page!;
      k++;
    }
  }
  for (const g of groups) for (let j = 0; j < g.size; j++) pages[g.start + j] = g.page!;
  return pages;
}

/** Fills a multiset of values onto keys, fixed ones first; returns key -> value. */
export function spread(rng: Rng, values: number[], keys: number[]): Map<number, number> {
  const v = rng.shuffle([...values]);
  const k = rng.shuffle([...keys]);
  if (v.length !== k.length) throw new Error(`spread: ${v.length} values for ${k.length} keys`);
  return new Map(k.map((key, j) => [key, v[j]]));
}

/** A multiset from value -> count. */
export function multiset(counts: ReadonlyMap<number, number>): number[] {
  const out: number[] = [];
  for (const [v, c] of counts) for (let j = 0; j < c; j++) out.push(v);
  return out;
}

/** Removes one occurrence of each of `used` from `pool`. */
export function takeOut(pool: number[], used: number[]): number[] {
  const rest = [...pool];
  for (const u of used) {
    const j = rest.indexOf(u);
    if (j < 0) throw new Error(`takeOut: value ${u} not in pool`);
    rest.splice(j, 1);
  }
  return rest;
}

/** An English stanza line for the English texts of the German books. */
export const enLine = (rng: Rng): string => line(rng, { lang: 'en' });

const LOWER = 'abcdefghijklmnopqrstuvwxyz';

/**
 * Distinct title beginnings in ascending order: one capital from `initials` (which must be
 * sorted) and three small letters, sorted within each capital.
 */
export function sortedPrefixes(rng: Rng, initials: readonly string[]): string[] {
  const out: string[] = [];
  let k = 0;
  while (k < initials.length) {
    let j = k;
    while (j < initials.length && initials[j] === initials[k]) j++;
    const set = new Set<string>();
    while (set.size < j - k) {
      const s = rng.pick([...LOWER]) + rng.pick([...LOWER]) + rng.pick([...LOWER]);
      // no letter three times in a row, which would read as filler
      if (!/(.)\1\1/i.test(initials[k] + s)) set.add(s);
    }
    for (const s of [...set].sort()) out.push(initials[k] + s);
    k = j;
  }
  return out;
}

/** n capitals in ascending order, drawn from `letters`. */
export function sortedInitials(rng: Rng, n: number, letters: string): string[] {
  return Array.from({ length: n }, () => rng.pick([...letters])).sort();
}

/**
 * n body lengths within [min, max] that add up to `total`, `fixed` ones (index -> length) kept;
 * spread like book texts, most near the middle, a few long.
 */
export function planLengths(rng: Rng, n: number, total: number, min: number, max: number, fixed: ReadonlyMap<number, number> = new Map()): number[] {
  const out = new Array<number>(n).fill(0);
  let rest = total;
  for (const [k, v] of fixed) {
    out[k] = v;
    rest -= v;
  }
  const free = [...Array(n).keys()].filter((k) => !fixed.has(k));
  const lo = [...fixed.values()].includes(min) ? min + 1 : min;
  const hi = [...fixed.values()].includes(max) ? max - 1 : max;
  const w = free.map(() => {
    const u = Math.max(1e-9, rng.next());
    const g = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
    return Math.exp(0.55 * g);
  });
  const sw = w.reduce((a, b) => a + b, 0);
  free.forEach((k, j) => (out[k] = Math.min(hi, Math.max(lo, Math.round((rest * w[j]) / sw)))));
  let diff = total - out.reduce((a, b) => a + b, 0);
  for (let guard = 0; diff !== 0 && guard < 1_000_000; guard++) {
    const k = free[rng.int(0, free.length - 1)];
    const room = diff > 0 ? hi - out[k] : out[k] - lo;
    if (room <= 0) continue;
    const step = Math.min(Math.abs(diff), room, Math.max(1, Math.ceil(Math.abs(diff) / free.length)));
    out[k] += diff > 0 ? step : -step;
    diff += diff > 0 ? -step : step;
  }
  return out;
}

/**
 * Brings a list's body characters to `total` by lengthening or shortening made-up words of
 * records that no other record shares, within [min, max]; the first line of every paragraph
 * (a title's source, a header, a marker) stays as it is.
 */
export function balanceTotal(rng: Rng, rows: Row[], total: number, min: number, max: number, keep: ReadonlySet<number> = new Set()): void {
  let diff = total - rows.reduce((a, r) => a + r.body.length, 0);
  const open = rng.shuffle(rows.filter((r) => !keep.has(r.i) && r.body.length > min && r.body.length < max));
  for (let pass = 0; pass < 6 && diff !== 0; pass++) {
    for (const r of open) {
      if (diff === 0) break;
      const room = diff > 0 ? max - 1 - r.body.length : r.body.length - min - 1;
      const step = Math.sign(diff) * Math.min(Math.abs(diff), room, Math.max(1, Math.floor(r.body.length * 0.02)));
      if (step === 0 || room <= 0) continue;
      const s = stretchBody(r.body, step);
      if (s === null) continue;
      r.body = s;
      diff -= step;
    }
  }
  if (diff !== 0) throw new Error(`balanceTotal: ${diff} characters left over`);
}

/** Marks line ends with a repeat mark until `n` are placed; `blank` puts a blank before it. */
export function repeatMarker(n: number, mark: string, blank: boolean): (lines: string[]) => string[] {
  let left = n;
  return (lines) => lines.map((l) => (left > 0 ? (left--, `${l.replace(/[,.;!]$/, '')}${blank ? ' ' : ''}${mark}`) : l));
}

/** Gives `n` lines a trailing blank, from the first stanza on. */
export function trailingBlanks(n: number): (lines: string[]) => string[] {
  let left = n;
  return (lines) => lines.map((l, j) => (left > 0 && j > 0 ? (left--, `${l} `) : l));
}
