// How the general melody table writes its titles: the marks and letters its titles carry and the
// keys whose rows write one title two ways. Every change keeps the key (the fold drops or joins
// what is added) and the place of every folder row in its block.
import * as F from '../../src/data/facts';
import { Rng } from './rng';

export type Block = 'A' | 'B' | 'D';

export interface TitlePlanInput {
  keys: readonly string[];
  /** Row types of each key in table order, as "A", "AB", "ABB", ... */
  profile: readonly string[];
  /** The title of each key (all its rows, unless written otherwise below); changed in place. */
  keyTitle: Map<string, string>;
  /** Keys whose titles stay as they are (written so in other lists, or placed by their title). */
  keep: ReadonlySet<string>;
  /** Keys of the folder table's blocks, in block order. */
  folderBlocks: ReadonlyMap<Block, readonly string[]>;
  /** Keys whose folder rows stand at stated rows: their neighbours keep their places too. */
  placed?: ReadonlySet<string>;
  /** The ABB key whose second B row carries a closing digit (the other has apostrophes). */
  digitKey: string | undefined;
}

/** Titles of a key's rows by type, where they are not its key title; two B titles for an ABB key. */
export type RowTitles = Map<string, Partial<Record<Block, string[]>>>;

const DIAERESIS = '\u0308';
export const TITLE_MAX = F.MELODY_LISTS.find((m) => m.name === 'globalSongMelodyList')!.titleMax;
export const isLetter = (c: string | undefined): boolean => c !== undefined && /^\p{L}$/u.test(c);
/** "s" or "ß", either case: the letters the fold's "ss" rule joins. */
export const isS = (c: string | undefined): boolean => c === 's' || c === 'S' || c === 'ß';

/** Apostrophes inside two words, each between two letters that are not both an s. */
function apostrophes(t: string, n: number): string | null {
  const ws = t.split(' ');
  let done = 0;
  for (let j = ws.length - 1; j >= 0 && done < n; j--) {
    const w = ws[j];
    if (w.includes("'")) continue;
    for (let k = 2; k < w.length - 1; k++) {
      if (/^\p{Ll}$/u.test(w[k - 1]) && /^\p{Ll}$/u.test(w[k]) && !(isS(w[k - 1]) && isS(w[k]))) {
        ws[j] = `${w.slice(0, k)}'${w.slice(k)}`;
        done++;
        break;
      }
    }
  }
  return done === n ? ws.join(' ') : null;
}

/**
 * A bare first line written with an apostrophe inside a word, before a letter that ranks after it,
 * so that in the folder table's order it comes before its variants (whose stored titles begin with
 * its own) instead of after them.
 */
export function sortsBeforeVariants(t: string): string | null {
  const ws = t.split(' ');
  for (let j = ws.length - 1; j >= 0; j--) {
    const w = ws[j];
    if (w.includes("'")) continue;
    for (let k = w.length - 2; k >= 2; k--) {
      if (/^\p{Ll}$/u.test(w[k - 1]) && /^[j-zß]$/.test(w[k]) && F.compareMelodyTitles("'", w[k]) < 0 && !(isS(w[k - 1]) && isS(w[k]))) {
        ws[j] = `${w.slice(0, k)}'${w.slice(k)}`;
        return ws.join(' ');
      }
    }
  }
  return null;
}

export function writeGeneralTitles(rng: Rng, p: TitlePlanInput): RowTitles {
  const out: RowTitles = new Map();
  const prof = new Map(p.keys.map((k, j) => [k, p.profile[j]]));
  const titleFor = (k: string, b: Block): string => out.get(k)?.[b]?.[0] ?? p.keyTitle.get(k) ?? k;
  const blockKeys = new Map<Block, string[]>([...p.folderBlocks].map(([b, ks]) => [b, [...ks]]));
  const pos = new Map<Block, Map<string, number>>();
  for (const [b, ks] of blockKeys) pos.set(b, new Map(ks.map((k, j) => [k, j])));
  const blocksOf = (k: string): Block[] => (['A', 'B', 'D'] as const).filter((b) => pos.get(b)!.has(k));
  // a title keeps its place when it still sorts between its neighbours in every block it stands in
  const fits = (k: string, b: Block, t: string): boolean => {
    const ks = blockKeys.get(b)!;
    const j = pos.get(b)!.get(k);
    if (j === undefined) return true;
    const prev = j > 0 ? titleFor(ks[j - 1], b) : null;
    const next = j + 1 < ks.length ? titleFor(ks[j + 1], b) : null;
    return (prev === null || F.compareMelodyTitles(prev, t) < 0) && (next === null || F.compareMelodyTitles(t, next) < 0);
  };
  /** Sets the key title where every block keeps its order. */
  const retitle = (k: string, t: string): boolean => {
    if (t.length > TITLE_MAX) return false;
    if (!blocksOf(k).every((b) => out.get(k)?.[b] !== undefined || fits(k, b, t))) return false;
    p.keyTitle.set(k, t);
    return true;
  };
  const touched = new Set<string>(p.keep);

  // the two keys with two B rows: a closing digit on the first, apostrophes in two words of the second
  for (const k of p.keys) {
    if (prof.get(k) !== 'ABB') continue;
    touched.add(k);
    const t = p.keyTitle.get(k)!;
    if (k === p.digitKey) out.set(k, { B: [`${t} 2`, t] });
    else {
      const marked = apostrophes(t, 2);
      if (marked === null) throw new Error(`writeGeneralTitles: no two words of "${t}" take an apostrophe`);
      out.set(k, { B: [t, marked] });
    }
  }

  // keys that write one title two ways: the sharp s in the A row where the other rows write "ss"
  // (5), or one letter in another case (3); the splits give the titles by block their counts
  const free = rng.shuffle(p.keys.filter((k) => !touched.has(k)));
  const flipCase = (t: string): string => {
    const sp = t.lastIndexOf(' ');
    const c = t.charAt(sp + 1);
    return t.slice(0, sp + 1) + (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()) + t.slice(sp + 2);
  };
  const splits: [string, readonly Block[], 'ß' | 'case'][] = [
    ['AB', ['B'], 'ß'], ['AB', ['B'], 'ß'], ['AB', ['B'], 'ß'], ['ABD', ['B', 'D'], 'ß'], ['AD', ['D'], 'ß'],
    ['AB', ['B'], 'case'], ['ABD', ['B', 'D'], 'case'], ['ABD', ['D'], 'case'],
  ];
  for (const [want, other, kind] of splits) {
    const k = free.find((x) => {
      if (touched.has(x) || prof.get(x) !== want) return false;
      const t = p.keyTitle.get(x)!;
      if (kind === 'case') return /\p{L}/u.test(t.charAt(t.lastIndexOf(' ') + 1));
      // "ss" written with the sharp s in the A row, or a sharp s written "ss" in the other rows
      if (t.includes('ß')) return other.every((b) => fits(x, b, t.replace('ß', 'ss')));
      return t.includes('ss') && fits(x, 'A', t.replace('ss', 'ß'));
    });
    // another seed may hold no such key; the checker then names the count
    if (k === undefined) continue;
    touched.add(k);
    const t = p.keyTitle.get(k)!;
    const rows: Partial<Record<Block, string[]>> = {};
    if (kind === 'case') for (const b of other) rows[b] = [flipCase(t)];
    else if (t.includes('ß')) for (const b of other) rows[b] = [t.replace('ß', 'ss')];
    else rows.A = [t.replace('ss', 'ß')];
    out.set(k, rows);
  }

  // A title written with a diaeresis where the title before it in a block writes the plain letter
  // and a later one comes after it there while its key comes first, so the stored titles would
  // descend: it writes those umlauts plain, and the two rows trade places (no other row moves).
  const fixedPlace = (k: string): boolean => touched.has(k) || (p.placed?.has(k) ?? false);
  // in a block of the key: 0 when the plain title keeps its place, 1 when it trades with the row
  // before it, null when it would move further
  const move = (k: string, c: Block, u: string): 0 | 1 | null => {
    if (fits(k, c, u)) return 0;
    const ks = blockKeys.get(c)!;
    const j = pos.get(c)!.get(k)!;
    if (j === 0 || fixedPlace(ks[j - 1])) return null;
    const before = j >= 2 ? titleFor(ks[j - 2], c) : null;
    return F.compareMelodyTitles(u, titleFor(ks[j - 1], c)) < 0 && (before === null || F.compareMelodyTitles(before, u) < 0) && ks[j - 1] > k ? 1 : null;
  };
  for (const [b, ks] of blockKeys) {
    for (let j = 1; j < ks.length; j++) {
      const k = ks[j];
      const t = titleFor(k, b);
      if (ks[j - 1] <= k || !t.includes(DIAERESIS) || fixedPlace(k) || out.has(k)) continue;
      const u = t.replace(/\u0308/g, '');
      const moves = blocksOf(k).map((c) => [c, move(k, c, u)] as const);
      if (moves.some(([, m]) => m === null)) continue;
      p.keyTitle.set(k, u);
      for (const [c, m] of moves) {
        if (m === 0) continue;
        const cs = blockKeys.get(c)!;
        const at = pos.get(c)!.get(k)!;
        [cs[at - 1], cs[at]] = [k, cs[at - 1]];
        pos.get(c)!.set(k, at - 1).set(cs[at], at);
      }
    }
  }

  // the characters of all titles: apostrophes, sharp s, hyphens, closing parentheses and commas,
  // and the diaeresis marks, each brought to its count on keys written one way
  const M = F.GENERAL_TITLE_MARKS;
  // keys written one way hold titles no other key holds, so each count moves with each change
  const titles = [...new Set(p.keys.flatMap((k) => {
    const o = out.get(k);
    return [...prof.get(k)!].flatMap((b) => o?.[b as Block] ?? [p.keyTitle.get(k)!]);
  }))];
  const plain = rng.shuffle(p.keys.filter((k) => !touched.has(k)));
  const adjust = (measure: (t: string) => number, want: number, change: (t: string, have: number) => string | null): void => {
    let have = titles.reduce((n, t) => n + measure(t), 0);
    for (const k of plain) {
      if (have === want) return;
      const t = p.keyTitle.get(k)!;
      const u = change(t, have);
      if (u === null || u === t || !retitle(k, u)) continue;
      have += measure(u) - measure(t);
      titles[titles.indexOf(t)] = u;
    }
  };
  const has = (re: RegExp) => (t: string): number => (re.test(t) ? 1 : 0);
  // apostrophes stand between letters only; a title that holds too many loses them where the key stays
  for (const k of plain) {
    const t = p.keyTitle.get(k)!;
    const u = t.replace(/'+/g, (m, at: number) => (isLetter(t[at - 1]) && isLetter(t[at + m.length]) && !(isS(t[at - 1]) && isS(t[at + m.length])) ? "'" : isS(t[at - 1]) && isS(t[at + m.length]) ? m : ''));
    if (u !== t && retitle(k, u)) titles[titles.indexOf(t)] = u;
  }
  adjust(has(/'/), M.apostrophe, (t, n) => (n > M.apostrophe && t.includes("'") && !/[sß]'[sß]/i.test(t) ? t.replace(/'/g, '') : null));
  adjust(has(/'/), M.apostrophe, (t, n) => (n < M.apostrophe && !t.includes("'") ? apostrophes(t, 1) : null));
  adjust(has(/ß/), M.sharpS, (t, n) => {
    if (t.includes('ß') || n > M.sharpS) return null;
    if (/ss/.test(t)) return t.replace('ss', 'ß');
    const m = /(?<=\p{Ll})s(?=\p{Ll})/u.exec(t);
    return m && !isS(t[m.index - 1]) && !isS(t[m.index + 1]) ? t.slice(0, m.index) + 'ß' + t.slice(m.index + 1) : null;
  });
  // a hyphen inside a compound word, or before the closing word (inside the last word, so the key stays)
  const closing = (t: string): boolean => /-[\p{L}\p{M}]+$/u.test(t);
  adjust(has(/-/), M.hyphen, (t, n) => {
    if (n > M.hyphen || t.includes('-')) return null;
    const last = titles.filter((x) => x.includes('-') && closing(x)).length < F.GENERAL_HYPHEN_TITLES.closing;
    const from = last ? t.lastIndexOf(' ') + 1 : 0;
    // (never between two "s": the key would keep "ss")
    const m = /\p{L}{4}(?=\p{Ll}{4})/u.exec(t.slice(from));
    if (!m || (!last && from + m.index + 4 > t.lastIndexOf(' '))) return null;
    const at = from + m.index + 4;
    return isS(t[at - 1]) && isS(t[at]) ? null : `${t.slice(0, at)}-${t.slice(at)}`;
  });
  const paren = /\(([^()]+)\)$/;
  adjust(has(paren), M.parentheses, (t, n) => {
    if (n > M.parentheses) return paren.test(t) ? t.replace(paren, '$1') : null;
    return /[(),]/.test(t) || t.split(' ').length < 3 || t.length > 48 ? null : t.replace(/ (\S+)$/, ' ($1)');
  });
  adjust(has(/, \S+$/), M.comma, (t, n) => (n > M.comma || /[(),]/.test(t) || t.split(' ').length < 3 || t.length > 49 ? null : t.replace(/ (\S+)$/, ', $1')));
  const umlaut = (t: string, again: boolean): string | null => {
    if (t.includes(DIAERESIS) !== again) return null;
    const spots = [...t].map((_c, j) => j).filter((j) => j > 0 && 'aouAO'.includes(t[j]) && t[j + 1] !== DIAERESIS && isLetter(t[j + 1]));
    if (spots.length === 0) return null;
    const j = spots[spots.length - 1];
    return `${t.slice(0, j + 1)}${DIAERESIS}${t.slice(j + 1)}`;
  };
  adjust(has(/\u0308/), M.diaeresisTitles, (t, n) => (n > M.diaeresisTitles ? null : umlaut(t, false)));
  adjust((t) => (t.match(/\u0308/g) ?? []).length, M.diaeresisMarks, (t, n) => (n > M.diaeresisMarks ? null : umlaut(t, true)));
  return out;
}
