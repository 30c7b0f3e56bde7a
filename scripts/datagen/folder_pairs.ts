// Where the folder table's A block has a title stand before its own beginning: the song of the
// upper row of such a pair takes the lower row's title as the beginning of its own (its first line
// with it), so that its melody title is the longer one and sorts first while its key, and so the
// stored title, stays where it was and now sorts after the lower one.
import * as F from '../../src/data/facts';
import type { Row } from './common';
import { melodyKey, type MelodyTables } from './melodies';

const plain = (t: string): boolean => /^[A-Za-z]+( [A-Za-z]+)*$/.test(t);
/** A letter whose neighbours differ and are no "s" can go without making a double letter or an "ss". */
const droppable = (w: string, i: number): boolean => w[i - 1] !== w[i + 1] && w[i - 1] !== 's' && w[i + 1] !== 's';

/** The body with n letters fewer in its longer plain words outside the given line; null when too few. */
export function shorten(body: string, skip: number, n: number): string | null {
  const lines = body.split('\n');
  let left = n;
  for (let l = lines.length - 1; l >= 0 && left > 0; l--) {
    if (l === skip || /[0-9[\]()]/.test(lines[l])) continue;
    lines[l] = lines[l].split(' ').map((tok) => {
      const m = /^([a-z]{8,})([,.;:!?]?)$/.exec(tok);
      if (m === null || left === 0) return tok;
      const w = m[1];
      for (let i = w.length - 3; i >= 2; i--) {
        if (droppable(w, i)) {
          left--;
          return `${w.slice(0, i)}${w.slice(i + 1)}${m[2]}`;
        }
      }
      return tok;
    }).join(' ');
  }
  return left === 0 ? lines.join('\n') : null;
}

/** The text with as many diaeresis marks, "ß" and apostrophes taken out as the other holds; null when it has too few. */
export function unmark(t: string, other: string): string | null {
  let out = t;
  const count = (u: string, c: string): number => [...u].filter((x) => x === c).length;
  const drops: [string, (u: string) => string][] = [
    ['\u0308', (u) => u.replace('\u0308', '')],
    ['ß', (u) => u.replace(/(?<!s)ß(?!s)/, 's')],
    ["'", (u) => u.replace("'", '')],
  ];
  for (const [c, drop] of drops) {
    for (let n = count(other.normalize('NFD'), c); n > 0; n--) {
      const next = drop(out);
      if (next === out) return null;
      out = next;
    }
  }
  return out;
}

/** The text with the marks of the other added (none of a kind it holds already); null when there is no place. */
export function mark(t: string, other: string): string | null {
  let out = t.normalize('NFD');
  const o = other.normalize('NFD');
  const count = (u: string, c: string): number => [...u].filter((x) => x === c).length;
  const adds: [string, RegExp, string][] = [
    ['\u0308', /([aouAO])(?!\u0308)(?=\p{L})/u, '$1\u0308'],
    ['ß', /(?<=[a-rt-z])s(?=[a-rt-z])/, 'ß'],
    ["'", /(?<=[a-rt-z])(?=[j-rt-z])/, "'"],
  ];
  for (const [c, at, by] of adds) {
    const n = count(o, c);
    if (n > 0 && count(out, c) > 0) return null;
    for (let k = 0; k < n; k++) {
      const next = out.replace(at, by);
      if (next === out) return null;
      out = next;
    }
  }
  return out;
}

export function placeBeginnings(lists: ReadonlyMap<string, readonly Row[]>, mel: MelodyTables): void {
  const folder = mel.melody2List;
  const general = mel.globalSongMelodyList;
  const songs = [...lists.values()].flat();
  const others = [...mel.jubiloroEngMelodyList, ...mel.jubiloroGerMelodyList, ...mel.cornyMelodyLIst];
  const written = (k: string): string | undefined =>
    (general.find((r) => r.type === 'A' && melodyKey(r.title) === k) ?? mel.jubiloroGerMelodyList.find((r) => r.type === 'A' && melodyKey(r.title) === k))?.title;
  const titleMax = new Map(F.BOOK_LISTS.map((l) => [l.book, l.titleMax]));
  for (const [row, kind] of F.FOLDER_DESCENTS) {
    const [x, y, above] = [folder[row], folder[row + 1], folder[row - 1]];
    if (kind !== 'beginning' || x === undefined || y === undefined || x.type !== 'A' || y.type !== 'A' || x.title.startsWith(y.title)) continue;
    const xRows = general.filter((r) => melodyKey(r.title) === x.title);
    const xSongs = songs.filter((r) => melodyKey(r.title) === x.title);
    const wx = written(x.title);
    const wy = written(y.title);
    if (xRows.length !== 1 || xRows[0].type !== 'A' || folder.filter((r) => r.title === x.title).length !== 1 || others.some((r) => melodyKey(r.title) === x.title)) continue;
    if (xSongs.length !== 1 || ![7, 8].includes(xSongs[0].book) || xSongs[0].altBody !== undefined || wx === undefined || wy === undefined || !/^[\p{L}\u0308' ]+$/u.test(wy)) continue;
    const song = xSongs[0];
    if (songs.some((r) => r !== song && r.body === song.body)) continue;
    const lines = song.body.split('\n');
    const li = lines.findIndex((l) => l.startsWith('1. '));
    if (li < 0) continue;
    const [ww, sw, lw] = [wx.split(' '), song.title.split(' '), lines[li].slice(3).split(' ')];
    if (ww.length !== sw.length || lw.length !== sw.length) continue;
    // the song writes the beginning without the marks that the melody title carries
    const unmarked = (t: string): string => t.normalize('NFD').replace(/[\u0308']/g, '').replace(/ß/g, 's');
    const yRows = general.filter((r) => melodyKey(r.title) === y.title);
    // (a lower title of one row of its own may hand its marks on to the upper one's tail instead)
    const handOn = yRows.length === 1 && yRows[0].type === 'A' && !others.some((r) => melodyKey(r.title) === y.title) && unmarked(wy) !== wy;
    const prefix = `${wy[0]}${wy.slice(1).toLowerCase()}`;
    const plainPrefix = unmarked(prefix);
    for (let t = 1; t < sw.length; t++) {
      const h = sw.length - t;
      const head = (ws: string[]): string => ws.slice(0, h).join(' ');
      const tail = (ws: string[]): string => ws.slice(h).join(' ');
      // the words given up carry no mark, so every count of marks stays
      if (!plain(head(ww)) || !plain(head(sw)) || head(lw) !== head(sw)) continue;
      // the tail gives up the marks the beginning brings, so every count of marks stays
      const tk = unmark(tail(ww), prefix);
      const tm = tk !== null || !handOn ? null : mark(tail(ww), wy);
      if (tk === null && tm === null) continue;
      const [nw, ns, nl] = [tk !== null ? `${prefix} ${tk}` : `${plainPrefix} ${tm!}`, `${plainPrefix} ${tail(sw)}`, `${plainPrefix} ${tail(lw)}`];
      const delta = nl.length - lines[li].slice(3).length;
      const key = melodyKey(nw);
      if (delta < 0 || ns.length > (titleMax.get(song.book) ?? 0) || key.length > 48 || key !== melodyKey(ns) || key.split(' ').length > 10) continue;
      if (songs.some((r) => melodyKey(r.title) === key) || general.some((r) => melodyKey(r.title) === key) || folder.some((r) => r.title === key)) continue;
      const wa = above === undefined ? undefined : written(above.title);
      if (above?.type === 'A' && (wa === undefined || F.compareMelodyTitles(wa, nw) >= 0)) continue;
      const next = [...lines];
      next[li] = `1. ${nl}`;
      const body = shorten(next.join('\n'), li, delta);
      if (body === null) continue;
      song.title = ns;
      song.body = body;
      xRows[0].title = nw;
      if (tk === null) yRows[0].title = unmarked(wy);
      x.title = key;
      break;
    }
  }
}

/**
 * Before the melody tables are made again: where a stated pair of the A block that a mark makes
 * descend has no two titles of one beginning at its rows, the songs of its rows take the beginning
 * of a neighbour's title (the lower row's, or for both rows the next row's), written over as many
 * letters of their own titles and first lines, up to a letter that keeps them just before it. The
 * pair then stands at its rows and no row has to move. True when a song changed.
 */
export function shareBeginnings(lists: ReadonlyMap<string, readonly Row[]>, mel: MelodyTables): boolean {
  const folder = mel.melody2List;
  const songs = [...lists.values()].flat();
  const keys = new Set([...songs.map((r) => melodyKey(r.title)), ...folder.map((r) => r.title), ...mel.globalSongMelodyList.map((r) => melodyKey(r.title))]);
  const songbook = new Set([...mel.jubiloroEngMelodyList, ...mel.jubiloroGerMelodyList, ...mel.cornyMelodyLIst].map((r) => melodyKey(r.title)));
  const aStart = F.FOLDER_BLOCKS[0][1];
  const aEnd = aStart + F.FOLDER_BLOCKS[1][1];
  let changed = false;
  // a new title for the song of a row: the stem, a letter, then its own title from there on
  // (other: the title the other song of the pair takes, null to leave the register to the caller)
  const retitle = (r: number, stem: string, c: string, other?: readonly [Row, string] | null): [Row, string, string] | null => {
    const own = folder[r].title;
    const xs = songs.filter((s) => melodyKey(s.title) === own);
    if (xs.length !== 1 || ![7, 8, 2].includes(xs[0].book) || songbook.has(own) || xs[0].altBody !== undefined) return null;
    const song = xs[0];
    const n = stem.length + 1;
    const head = `${stem[0].toUpperCase()}${stem.slice(1)}${c}`;
    const title = `${head}${song.title.slice(n)}`;
    const lines = song.body.split('\n');
    const li = lines.findIndex((l) => l.startsWith('1. '));
    if (li < 0 || n >= song.title.length || !/^[A-Za-z ]+$/.test(song.title.slice(0, n + 1)) || !lines[li].startsWith(`1. ${song.title.slice(0, n)}`)) return null;
    if (/ {2}|^\S+$/.test(title) || title.split(' ').some((w) => w.length < 2) || keys.has(melodyKey(title)) || songs.some((s) => s !== song && s.body === song.body)) return null;
    // (in every other block that holds it, no row stands between its old and its new place)
    const key = melodyKey(title);
    const [lo, hi] = own < key ? [own, key] : [key, own];
    const blockOf = (k: number): number => (k < aStart ? 0 : k < aEnd ? 1 : 2);
    const blocks = new Set(folder.map((f, k) => (f.title === own ? blockOf(k) : -1)).filter((b) => b !== 1 && b >= 0));
    if (folder.some((f, k) => blocks.has(blockOf(k)) && f.title > lo && f.title < hi)) return null;
    if (other !== null && !inRegister(lists, song, title, other)) return null;
    lines[li] = `1. ${head}${lines[li].slice(3 + n)}`;
    return [song, title, lines.join('\n')];
  };
  const apply = (...ts: ([Row, string, string] | null)[]): boolean => {
    if (ts.some((t) => t === null)) return false;
    for (const [song, title, body] of ts as [Row, string, string][]) {
      song.title = title;
      song.body = body;
      keys.add(melodyKey(title));
    }
    return true;
  };
  for (const [row, kind] of F.FOLDER_DESCENTS) {
    if ((kind !== 'diaeresis' && kind !== 'ss') || row <= aStart || row + 3 >= aEnd) continue;
    if (folder[row].title > folder[row + 1].title) continue;
    // (where the beginning may end: on an umlaut's base letter, or on an "s" between letters)
    const ends = (k: string): number[] => [...k].map((_c, q) => q).filter((q) => q >= 2 && q + 1 < k.length && /[a-z]/.test(k[q + 1])
      && (kind === 'diaeresis' ? 'aou'.includes(k[q]) : k[q] === 's' && /[a-rt-z]/.test(k[q - 1]) && k[q + 1] !== 's'));
    const letters = (k: string, q: number): string[] => [...'bcdefghklmnprtvw'].filter((l) => l < k[q + 1] && l !== k[q]);
    const [above, lower, next] = [folder[row - 1].title, folder[row + 1].title, folder[row + 2].title];
    const fits = (...ks: string[]): boolean => ks.every((k, j) => j === 0 || ks[j - 1] < k);
    let done = false;
    // the upper row's song takes the lower row's beginning
    for (const q of ends(lower)) {
      const c = letters(lower, q)[0];
      const t = c === undefined ? null : retitle(row, lower.slice(0, q + 1), c);
      if (t !== null && fits(above, melodyKey(t[1]), lower) && apply(t)) {
        done = true;
        break;
      }
    }
    // both take the next row's beginning
    for (const q of done ? [] : ends(next)) {
      const [c, d] = letters(next, q);
      for (const [cx, cy] of [[c, c], [c, d]]) {
        if (done || cx === undefined || cy === undefined) continue;
        const tx = retitle(row, next.slice(0, q + 1), cx, null);
        const ty = tx === null ? null : retitle(row + 1, next.slice(0, q + 1), cy, [tx[0], tx[1]]);
        if (tx !== null && ty !== null && inRegister(lists, tx[0], tx[1], [ty[0], ty[1]]) && fits(above, melodyKey(tx[1]), melodyKey(ty[1]), next) && apply(tx, ty)) done = true;
      }
    }
    changed ||= done;
  }
  return changed;
}

/** Whether the song's list, where it stands in register order about the song, still does so under the new title. */
function inRegister(lists: ReadonlyMap<string, readonly Row[]>, song: Row, title: string, other?: readonly [Row, string]): boolean {
  const rows = [...lists.values()].find((rs) => rs.includes(song))!;
  const n = rows.indexOf(song);
  const base = (t: string): string => t.normalize('NFD').replace(/\u0308/g, '').normalize('NFC');
  const titleOf = (r: Row | undefined): string | undefined => (r !== undefined && r === other?.[0] ? other[1] : r?.title);
  const [prev, next] = [titleOf(rows[n - 1]), titleOf(rows[n + 1])];
  return (prev === undefined || base(prev) > base(song.title) || base(prev) <= base(title))
    && (next === undefined || base(song.title) > base(next) || base(title) <= base(next));
}
