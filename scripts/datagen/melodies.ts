// Stand-in melody tables: rows whose titles come from the stand-in songs, so lookups find them.
import * as F from '../../src/data/facts';
import { makeTextSearchFriendly } from '../../src/common';
import { Rng } from './rng';
import { cap, word } from './text';
import type { Row } from './common';
import { shapeGermanTitles, shapeSongbookTitles } from './songbook_titles';
import type { SharePlan } from './shared_titles';
import { sortsBeforeVariants, writeGeneralTitles } from './melody_titles';
import { descendingTitles } from './folder_order';

export interface MelodyRow {
  title: string;
  fileId: string;
  type: 'A' | 'B' | 'C' | 'D';
}
export interface FolderRow {
  title: string;
  type: 'A' | 'B' | 'D';
  folder: string;
}

export const melodyKey = (t: string): string => makeTextSearchFriendly(t).toLowerCase();

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** Umlauts as base letter and combining diaeresis, as the general table writes them. */
const decompose = (t: string): string => t.replace(/[äöüÄÖÜ]/g, (c) => c.normalize('NFD'));

export interface MelodyTables {
  globalSongMelodyList: MelodyRow[];
  jubiloroEngMelodyList: MelodyRow[];
  jubiloroGerMelodyList: MelodyRow[];
  cornyMelodyLIst: MelodyRow[];
  melody2List: FolderRow[];
}

export function genMelodies(rng: Rng, lists: ReadonlyMap<string, readonly Row[]>, share: SharePlan): MelodyTables {
  const all = [...lists.values()].flat();
  const usedIds = new Set<string>();
  const fileId = (): string => {
    for (;;) {
      let s = '1';
      for (let k = 0; k < 32; k++) s += rng.pick([...ID_CHARS]);
      if (!usedIds.has(s.toLowerCase())) {
        usedIds.add(s.toLowerCase());
        return s;
      }
    }
  };
  const songsByKey = new Map<string, Row[]>();
  for (const r of all) {
    const k = melodyKey(r.title);
    if (!songsByKey.has(k)) songsByKey.set(k, []);
    songsByKey.get(k)!.push(r);
  }
  const b4 = lists.get('globalSongsListJubiloro')!;
  const variant = (t: string, p: number): string => (rng.chance(p) ? t.replace(/ ([A-Z])/, (_m, c: string) => ` ${c.toLowerCase()}`) : t);
  const madeUp = (lang: 'en' | 'de', min: number, max: number): string => {
    for (;;) {
      let t = cap(word(rng, { lang, umlauts: false, sharpS: false }));
      while (t.length < min) t += ` ${cap(word(rng, { lang, umlauts: false, sharpS: false }))}`;
      if (t.length <= max && !songsByKey.has(melodyKey(t))) return t;
    }
  };

  // English songbook table: two descending runs of book 4's English numbers
  const eng = new Map(b4.filter((r) => r.subject === 'English').map((r) => [r.song!, r]));
  const low = F.span(1, 70).filter((s) => s !== 47 && s !== 51 && s !== 2);
  const run1 = [70, 1, ...rng.shuffle(low.filter((s) => s !== 70 && s !== 1)).slice(0, 44)].sort((a, b) => b - a);
  const inRun1 = new Set([...run1, F.ENG_ROW_46_SONG, ...F.ENG_ROWS_384_385_SONGS]);
  const run2 = F.span(2, 382).filter((s) => !inRun1.has(s)).sort((a, b) => b - a);
  const engRow = (s: number): MelodyRow => ({ title: variant(eng.get(s)!.title, 0.17), fileId: fileId(), type: 'A' });
  const jubiloroEngMelodyList: MelodyRow[] = [...run1.map(engRow), engRow(F.ENG_ROW_46_SONG)];
  const spare = new Set(rng.sample(5, run2.length - 5, 4));
  run2.forEach((s, k) => {
    jubiloroEngMelodyList.push(engRow(s));
    if (spare.has(k)) jubiloroEngMelodyList.push({ title: madeUp('en', 8, 30), fileId: fileId(), type: 'A' });
  });
  for (const s of F.ENG_ROWS_384_385_SONGS) jubiloroEngMelodyList.push(engRow(s));

  // German songbook table: one descending run, five rows that serve no song inside it
  const ger = b4.filter((r) => r.subject === 'German' && !F.B4_GERMAN_WITHOUT_MELODY.includes(r.song!)).sort((a, b) => b.song! - a.song!);
  const jubiloroGerMelodyList: MelodyRow[] = [];
  const gSpare = new Set(rng.sample(3, ger.length - 3, 5));
  const spareRows: MelodyRow[] = [];
  const gerRowOf = new Map<string, MelodyRow>();
  ger.forEach((r, k) => {
    const row: MelodyRow = { title: variant(r.title, 0.7), fileId: fileId(), type: 'A' };
    jubiloroGerMelodyList.push(row);
    gerRowOf.set(melodyKey(r.title), row);
    if (gSpare.has(k)) {
      spareRows.push({ title: madeUp('de', 10, 30), fileId: fileId(), type: 'A' });
      jubiloroGerMelodyList.push(spareRows[spareRows.length - 1]);
    }
  });

  // general table: keys from the songs that consult it, one to three songs a key
  const gerKeys = new Set(jubiloroGerMelodyList.map((r) => melodyKey(r.title)));
  const consults = (r: Row): boolean => (r.subject !== 'English' && r.subject !== 'German') || (r.subject === 'German' && !gerKeys.has(melodyKey(r.title)));
  const keyOk = (k: string): boolean => k.length >= 11 && k.length <= 48 && k.split(' ').length >= 2 && k.split(' ').length <= 10 && (songsByKey.get(k)?.length ?? 0) <= 3;
  const b3 = lists.get('globalSongsListHymns')!;
  // ten Hymns songs with an extra recording: one shares the key of an English one
  const cornyB3 = [
    b3.find((r) => melodyKey(r.title) === share.englishB3)!,
    ...rng.shuffle(b3.filter((r) => /^[A-Za-z' ]{7,34}$/.test(r.title) && keyOk(melodyKey(r.title)) && songsByKey.get(melodyKey(r.title))!.length === 1)).slice(0, 9),
  ];
  const cornyKeys = new Set(cornyB3.map((r) => melodyKey(r.title)));
  const folderOf = (k: string): string => {
    const songs = songsByKey.get(k) ?? [];
    return songs.length === 1 ? String(songs[0].book) : 'c';
  };
  // Candidate keys by the folder their folder row will lie in. Every book 7 title but the first
  // gets rows; the other folders take as many keys as their share of the folder table needs.
  const keyTitle = new Map<string, string>();
  const seen = new Set<string>();
  const byFolder = new Map<string, string[]>();
  const order = [
    ...lists.get('globalSongsListGesangBuch')!.slice(1),
    ...rng.shuffle([...all.filter((r) => r.book !== 7 && ![4, 20, 21].includes(r.book) && consults(r))]),
  ];
  const cSet = new Set([...share.cKeys, ...share.english3]);
  // A song title with a closing group of one or two words in parentheses gets rows; its bare first
  // line is a key no song carries (one of the five that serve none).
  const tail = /^([\p{L} ]+) \((\p{L}+(?: \p{L}+)?)\)$/u;
  const bareOk = (t: string): boolean => {
    const k = melodyKey(t);
    return t.length >= 11 && t.length <= 50 && k.length >= 11 && k.split(' ').length >= 2 && !songsByKey.has(k);
  };
  const parenSong = order.find((r) => {
    const m = tail.exec(r.title);
    const k = melodyKey(r.title);
    return m !== null && consults(r) && keyOk(k) && songsByKey.get(k)!.length === 1 && F.GENERAL_FOLDER_PLAN.has(folderOf(k)) && !cornyKeys.has(k) && r.title.length <= 50 && bareOk(m[1]);
  });
  const parenKey = parenSong === undefined ? '' : melodyKey(parenSong.title);
  // The other titles with a closing group in parentheses tell apart songs with the same first line:
  // the variant and the song titled with the bare first line both get rows under keys of their own.
  const variantPairs: [string, string][] = [];
  {
    const fit = (r: Row): boolean => {
      const k = melodyKey(r.title);
      return consults(r) && keyOk(k) && songsByKey.get(k)!.length === 1 && (F.GENERAL_FOLDER_PLAN.has(folderOf(k)) || folderOf(k) === '7') && !cornyKeys.has(k) && r.title.length <= 50;
    };
    for (const r of all) {
      if (variantPairs.length === F.GENERAL_TITLE_MARKS.parentheses - 1) break;
      const m = tail.exec(r.title);
      const bare = m === null ? undefined : songsByKey.get(melodyKey(m[1]))?.[0];
      if (m === null || melodyKey(r.title) === parenKey || bare === undefined || !fit(r) || !fit(bare) || bare.title !== m[1] || folderOf(melodyKey(r.title)) !== folderOf(melodyKey(bare.title))) continue;
      variantPairs.push([melodyKey(r.title), melodyKey(bare.title)]);
    }
    // and so do the titles closing with a word after a hyphen whose bare first line a song carries
    const hyphened = /^(.* [^ -]+)-\p{L}+$/u;
    for (const r of all) {
      if (variantPairs.length === F.GENERAL_TITLE_MARKS.parentheses - 1 + F.GENERAL_HYPHEN_TITLES.closing) break;
      const m = hyphened.exec(r.title);
      const bare = m === null ? undefined : songsByKey.get(melodyKey(m[1]))?.[0];
      if (m === null || bare === undefined || !fit(r) || !fit(bare)) continue;
      variantPairs.push([melodyKey(r.title), melodyKey(bare.title)]);
    }
  }
  const variantKeys = new Set(variantPairs.flat());
  for (const r of order) {
    const k = melodyKey(r.title);
    if (seen.has(k) || cornyKeys.has(k) || !keyOk(k) || !consults(r)) continue;
    // a shared title gets rows only where the plan of shared titles gives it some
    if (folderOf(k) === 'c' && !cSet.has(k)) continue;
    const t = decompose(r.title);
    // (a general title holds no typographic apostrophe, and only the planned commas and parentheses)
    if (t.length < 11 || t.length > 50 || /[\u2019,]/.test(t) || (/[()]/.test(t) && k !== parenKey && !variantKeys.has(k))) continue;
    seen.add(k);
    keyTitle.set(k, t);
    const f = folderOf(k);
    if (!byFolder.has(f)) byFolder.set(f, []);
    byFolder.get(f)!.push(k);
  }
  // (a bare line written as the beginning of its variant would come after it)
  for (const [v, bare] of variantPairs) {
    const [t, tv] = [keyTitle.get(bare), keyTitle.get(v)];
    const u = t === undefined || tv === undefined || F.compareMelodyTitles(t, tv) < 0 ? null : sortsBeforeVariants(t);
    if (u !== null) keyTitle.set(bare, u);
  }
  const b7Count = new Map<string, number>();
  for (const r of lists.get('globalSongsListGesangBuch')!) b7Count.set(melodyKey(r.title), (b7Count.get(melodyKey(r.title)) ?? 0) + 1);
  // the records the melody card is stated for: two or more recordings, or exactly one
  const byId = new Map(all.map((r) => [r.i, r]));
  const mustMulti = new Set(F.MELODY_CARD_IDS.map((i) => melodyKey(byId.get(i)!.title)));
  const mustSingle = new Set(F.ONE_RECORDING_IDS.map((i) => melodyKey(byId.get(i)!.title)));
  const multi = (p: string): boolean => p.length >= 2;
  const keys: string[] = [];
  const profile: string[] = [];
  const pool = new Map(F.GENERAL_KEY_PROFILE);
  pool.set('A', pool.get('A')! - 5);
  const take = (p: string): string => {
    pool.set(p, pool.get(p)! - 1);
    return p;
  };
  // folders whose share is met key by key; folders "7" and "c" take the rest of the profiles
  for (const [f, plan] of F.GENERAL_FOLDER_PLAN) {
    const cands = byFolder.get(f) ?? [];
    cands.sort((x, y) => Number(mustMulti.has(y) || mustSingle.has(y)) - Number(mustMulti.has(x) || mustSingle.has(x)));
    // (the title with a tail in parentheses is one of them)
    if (cands.includes(parenKey)) cands.splice(0, 0, ...cands.splice(cands.indexOf(parenKey), 1));
    for (const k of variantKeys) if (cands.includes(k)) cands.splice(0, 0, ...cands.splice(cands.indexOf(k), 1));
    const ks = cands.splice(0, [...plan.values()].reduce((x, y) => x + y, 0));
    const ps = rng.shuffle([...plan].flatMap(([p, n]) => new Array<string>(n).fill(p)));
    for (const k of ks) {
      const want = mustMulti.has(k) ? multi : mustSingle.has(k) ? (p: string): boolean => !multi(p) : (): boolean => true;
      const at = ps.findIndex(want);
      keys.push(k);
      profile.push(take(ps.splice(at, 1)[0]));
    }
  }
  // folder "c" takes exactly the planned keys; the German songbook keys there keep an A row
  let cKeys = byFolder.get('c') ?? [];
  // one title of an English Christmas song and a Hymns song keeps a single B row (the Hymns song
  // finds one record); the others of that kind stay without rows
  const english3 = new Set(share.english3);
  const keyB3 = cKeys.find((k) => english3.has(k));
  if (keyB3 === undefined) throw new Error('genMelodies: no title of an English Christmas song and a Hymns song fits the general table');
  cKeys = cKeys.filter((k) => !english3.has(k) || k === keyB3);
  // (another seed may leave a planned key unfit for rows, or folder "c" short; the checker then
  // names the counts)
  // folders "7" and "c" share what the other folders leave; "7" holds every key of its own
  const room = [...pool.values()].reduce((x, y) => x + y, 0) - (byFolder.get('7') ?? []).length;
  const spareC = new Set(share.spareC.filter((k) => cKeys.includes(k)).slice(0, cKeys.length - room));
  cKeys = cKeys.filter((k) => !spareC.has(k));
  const germanC = new Set(share.germanC);
  const b7Of = (k: string): number => b7Count.get(k) ?? 0;
  const b3Count = new Map<string, number>();
  for (const r of b3) b3Count.set(melodyKey(r.title), (b3Count.get(melodyKey(r.title)) ?? 0) + 1);
  const b3Of = (k: string): number => b3Count.get(k) ?? 0;
  // German songs that go on to the general table find the rows their books state: by book the
  // songs with one, two and three rows, so that the rows come to A 43, B 34, D 8 (book 4's share,
  // 15 rows for 8 songs, is a choice of the plan)
  const germanWant = new Map<string, string>();
  {
    const plan: ReadonlyMap<number, readonly string[]> = new Map([
      [4, ['A', ...new Array<string>(7).fill('AB')]],
      [20, [...new Array<string>(7).fill('A'), 'B', ...new Array<string>(7).fill('AB'), 'ABD', 'ABD']],
      [21, [...new Array<string>(13).fill('AB'), 'AD', 'AD', ...new Array<string>(4).fill('ABD')]],
    ]);
    const cHas = new Set(cKeys);
    for (const [b, ps] of plan) {
      const ks = [...new Set(all.filter((r) => r.book === b && r.subject === 'German' && !gerKeys.has(melodyKey(r.title))).map((r) => melodyKey(r.title)))].filter((k) => cHas.has(k));
      // (titles that leave a book more or fewer such songs leave the checker a count to name)
      // single rows go to keys without book 7 songs first, which leaves book 7 its two-row titles
      ks.sort((x, y) => b7Of(x) - b7Of(y)).forEach((k, j) => germanWant.set(k, ps[j] ?? 'AB'));
    }
  }
  // as many single-row keys in "c" as leave book 7 its records with two or more recordings
  const singles = (m: ReadonlyMap<string, number>): number => (m.get('A') ?? 0) + (m.get('B') ?? 0) + (m.get('D') ?? 0);
  const b7InC = cKeys.reduce((x, k) => x + b7Of(k), 0);
  const k7 = (byFolder.get('7') ?? []).length;
  // book 7 records of German keys whose plan gives them a single row
  const forcedB7 = [...germanWant].reduce((x, [k, p]) => x + (multi(p) ? 0 : b7Of(k)), 0) + cKeys.filter((k) => mustSingle.has(k)).reduce((x, k) => x + b7Of(k), 0);
  const plans = [33, 34, 35, 32, 31, 30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20].map((abd) => F.cFolderPlan(cKeys.length, abd));
  const plan = plans.find((m) => {
    const target = F.B7_TITLES_WITH_TWO_RECORDINGS - (k7 - (singles(pool) - singles(m)));
    return target <= b7InC - forcedB7 && target >= b7InC - singles(m) + 2 && [...m.values()].every((v) => v >= 0);
  }) ?? plans[0];
  const cProfiles = rng.shuffle([...plan].flatMap(([p, n]) => new Array<string>(Math.max(0, n)).fill(p)));
  while (cProfiles.length < cKeys.length) cProfiles.push('A');
  const cProfile = new Map<string, string>([[share.germanB, 'B'], [keyB3, 'B']]);
  cProfiles.splice(cProfiles.indexOf('B'), 1);
  cProfiles.splice(cProfiles.indexOf('B'), 1);
  {
    for (const [k, p] of germanWant) {
      if (cProfile.has(k)) throw new Error(`genMelodies: German key "${k}" already has its rows`);
      const at = cProfiles.indexOf(p);
      if (at >= 0) cProfiles.splice(at, 1);
      cProfile.set(k, p);
    }
  }
  const needsA = (k: string): boolean => germanC.has(k);
  for (const k of cKeys) {
    if (cProfile.has(k)) continue;
    const want = (p: string): boolean => (needsA(k) ? p.includes('A') : true) && (mustMulti.has(k) ? multi(p) : mustSingle.has(k) ? !multi(p) : true);
    const at = cProfiles.findIndex(want);
    cProfile.set(k, cProfiles.splice(at, 1)[0]);
  }
  for (const k of cKeys) take(cProfile.get(k)!);
  const rest = [...(byFolder.get('7') ?? [])];
  const restProfiles = rng.shuffle([...pool].flatMap(([p, n]) => new Array<string>(Math.max(0, n)).fill(p)));
  while (restProfiles.length < rest.length) restProfiles.push('A');
  restProfiles.splice(rest.length);
  const absorbing = new Set(rest);
  rest.forEach((k, j) => {
    keys.push(k);
    profile.push(restProfiles[j]);
  });
  for (const k of cKeys) {
    keys.push(k);
    profile.push(cProfile.get(k)!);
  }
  // Five keys that serve no song, each with a single A row: a title no song carries (the German
  // songbook list shares it), two first lines with a comma and a further word whose songs carry
  // the first line only, the bare first line of the title with a tail in parentheses, and a song's
  // title with one letter more inside a word.
  const idleKey = (t: string | null): boolean => {
    if (t === null) return false;
    const k = melodyKey(t);
    if (seen.has(k) || songsByKey.has(k) || !keyOk(k) || t.length > 50) return false;
    seen.add(k);
    keys.push(k);
    profile.push('A');
    keyTitle.set(k, t);
    return true;
  };
  while (!idleKey(madeUp('de', 12, 37)));
  const madeUpKey = keys[keys.length - 1];
  const plainTitle = (k: string): boolean => /^[\p{L} ]+$/u.test(keyTitle.get(k)!) && !mustMulti.has(k) && !mustSingle.has(k);
  const plainKeys = keys.filter((k) => k !== madeUpKey && plainTitle(k));
  // (the further word is the last word of another title, so the plan's draws stay as they were)
  for (let n = 0, j = 0; n < 2 && j + 1 < plainKeys.length; j++) {
    const w = plainKeys[plainKeys.length - 1 - j].split(' ').pop()!;
    if (w.length >= 3 && idleKey(`${keyTitle.get(plainKeys[j])!}, ${w}`)) n++;
  }
  if (parenSong !== undefined) idleKey(decompose(tail.exec(parenSong.title)![1]));
  for (const k of plainKeys.slice(2)) {
    const t = keyTitle.get(k)!;
    // (a letter between two small letters, neither an "s")
    const at = [...t].findIndex((c, j) => j > 1 && /\p{Ll}/u.test(t[j - 1]) && /\p{Ll}/u.test(c) && t[j - 1] !== 's' && c !== 's');
    if (at > 0 && idleKey(`${t.slice(0, at)}r${t.slice(at)}`)) break;
  }
  // (another seed may lack a title of a kind; the checker then names the kinds)
  while (keys.length < F.GENERAL_KEYS) idleKey(madeUp('de', 12, 37));
  const noSong = new Set(keys.slice(keys.length - 5));
  // book 7 records whose title has two or more recordings
  const b7Multi = (): number => keys.reduce((n, k, j) => n + (profile[j].length >= 2 ? b7Of(k) : 0), 0);
  {
    const bound = (k: string): boolean => mustMulti.has(k) || mustSingle.has(k) || germanWant.has(k);
    // folder "7": bound keys take a profile of the right kind from an unbound key
    for (const [j, k] of keys.entries()) {
      if (!absorbing.has(k) || !bound(k) || multi(profile[j]) === mustMulti.has(k)) continue;
      const y = keys.findIndex((kk, yy) => absorbing.has(kk) && !bound(kk) && multi(profile[yy]) === mustMulti.has(k));
      [profile[j], profile[y]] = [profile[y], profile[j]];
    }
    // folder "c": swap profiles between keys with and without book 7 records
    const inC = (j: number): boolean => cSet.has(keys[j]) && !bound(keys[j]) && keys[j] !== share.germanB && keys[j] !== keyB3;
    for (let n = b7Multi(), guard = 0; n !== F.B7_TITLES_WITH_TWO_RECORDINGS; n = b7Multi()) {
      // another seed may miss by one; the checker then names the count
      if (++guard > 5000) break;
      const many = n > F.B7_TITLES_WITH_TWO_RECORDINGS;
      const gap = Math.abs(n - F.B7_TITLES_WITH_TWO_RECORDINGS);
      const fromAt = (g: number): number => keys.findIndex((k, j) => inC(j) && b7Of(k) > 0 && b7Of(k) <= g && multi(profile[j]) === many);
      // a pair of equal titles may overshoot by one; the next turn takes it back
      const from = fromAt(gap) >= 0 ? fromAt(gap) : fromAt(gap + 1);
      const to = keys.findIndex((k, j) => inC(j) && b7Of(k) === 0 && multi(profile[j]) !== many && (!needsA(k) || profile[from]?.includes('A')));
      if (from < 0 || to < 0 || (needsA(keys[from]) && !profile[to].includes('A'))) break;
      [profile[from], profile[to]] = [profile[to], profile[from]];
    }
    // Then profiles change places between keys of folder "c" until the songs served by each set
    // of row types, the rows serving three songs, the rows of "c" by songs and by books and book
    // 7's records with two or more recordings all come out as stated. A German key trades only
    // with one of its own book, so the German songs keep the rows their books state.
    const served = (k: string): Row[] => (songsByKey.get(k) ?? []).filter(consults);
    const germanBook = (k: string): number => served(k).find((x) => x.subject === 'German')?.book ?? 0;
    const group = (j: number): string => (germanWant.has(keys[j]) ? `g${germanBook(keys[j])}` : inC(j) ? 'c' : '');
    const cj = keys.map((_k, j) => j).filter((j) => folderOf(keys[j]) === 'c' && !noSong.has(keys[j]));
    const info = new Map(cj.map((j) => {
      const k = keys[j];
      const songs = songsByKey.get(k) ?? [];
      return [j, { s: served(k).length, n: songs.length, books: new Set(songs.map((x) => x.book)).size, b7: b7Of(k) }];
    }));
    const want = F.GENERAL_SONGS_BY_ROWS;
    const tot = new Map<string, number>();
    const bump = (name: string, v: number): void => {
      if (v !== 0) tot.set(name, (tot.get(name) ?? 0) + v);
    };
    // what a key adds to each total under a profile
    const add = (j: number, p: string, sign: number): void => {
      const x = info.get(j);
      // Hymns titles by the number of recordings they find
      bump(`b3 ${Math.min(p.length, 3)}`, sign * b3Of(keys[j]));
      if (!x) {
        if (noSong.has(keys[j])) return;
        bump(`songs ${p}`, sign);
        bump('b7', multi(p) ? sign * b7Of(keys[j]) : 0);
        return;
      }
      // (the B and D key also has the A row of folder "c" that no record reaches)
      const rows = p.length + (p === 'BD' ? 1 : 0);
      bump(`songs ${p}`, sign * x.s);
      bump('rows3', x.s === 3 ? sign * p.length : 0);
      bump('c3', x.n === 3 ? sign * rows : 0);
      bump('book1', x.books === 1 ? sign * rows : 0);
      bump('book3', x.books === 3 ? sign * rows : 0);
      bump('b7', multi(p) ? sign * x.b7 : 0);
    };
    keys.forEach((_k, j) => add(j, profile[j], 1));
    const goal = new Map<string, number>([...[...want].map(([p, n]): [string, number] => [`songs ${p}`, n]),
      ['rows3', F.GENERAL_ROWS_SERVING[2]], ['c3', F.FOLDER_C_ROWS_BY_SONGS[1]], ['book1', F.FOLDER_C_ROWS_BY_BOOKS[0]], ['book3', F.FOLDER_C_ROWS_BY_BOOKS[2]], ['b7', F.B7_TITLES_WITH_TWO_RECORDINGS],
      // (the extra rows of the Hymns lie on keys without general rows, so they add single recordings)
      ['b3 1', F.B3_TITLES_BY_RECORDINGS[0] - cornyB3.length], ['b3 2', F.B3_TITLES_BY_RECORDINGS[1]], ['b3 3', F.B3_TITLES_BY_RECORDINGS[2]]]);
    const miss = (): number => [...goal].reduce((n, [name, v]) => n + Math.abs((tot.get(name) ?? 0) - v), 0);
    const fits = (j: number, p: string): boolean => {
      const k = keys[j];
      return (!needsA(k) || p.includes('A')) && (!mustMulti.has(k) || multi(p)) && (!mustSingle.has(k) || !multi(p));
    };
    // the A row of folder "c" that no record reaches belongs to the one key with B and D rows only:
    // of the keys of "c" serving two songs, the one nearest that row's place takes the profile
    const order = (a: string, b: string): number => F.compareMelodyTitles(keyTitle.get(a) ?? a, keyTitle.get(b) ?? b);
    const rankA = (t: string): number => keys.filter((k, j) => profile[j].includes('A') && !noSong.has(k) && k !== t && order(k, t) < 0).length;
    const bdAt = cj.find((j) => profile[j] === 'BD');
    const bdCands = cj.filter((j) => group(j) === 'c' && info.get(j)!.s === 2 && !needsA(keys[j]) && !mustSingle.has(keys[j]));
    const at699 = F.FOLDER_A_ROWS_WITHOUT_GENERAL_A[1] - F.FOLDER_BLOCKS[0][1];
    // (at or after the place: rows move down more easily than up)
    const bdLate = bdCands.filter((j) => rankA(keys[j]) >= at699);
    const bdKey = (bdLate.length > 0 ? bdLate : bdCands).reduce<number | undefined>((b, j) => (b === undefined || Math.abs(rankA(keys[j]) - at699) < Math.abs(rankA(keys[b]) - at699) ? j : b), undefined);
    if (bdAt !== undefined && bdKey !== undefined && bdKey !== bdAt) {
      add(bdAt, profile[bdAt], -1);
      add(bdKey, profile[bdKey], -1);
      [profile[bdAt], profile[bdKey]] = [profile[bdKey], profile[bdAt]];
      add(bdAt, profile[bdAt], 1);
      add(bdKey, profile[bdKey], 1);
    }
    const movable = cj.filter((j) => group(j) !== '' && profile[j] !== 'BD');
    let score = miss();
    let [bestScore, best] = [score, [...profile]];
    // (another seed may not reach every total; the checker then names the counts)
    for (let t = 0; t < 400000 && score > 0; t++) {
      const a = rng.pick(movable);
      const b = rng.pick(movable);
      if (profile[a] === profile[b] || group(a) !== group(b) || !fits(a, profile[b]) || !fits(b, profile[a])) continue;
      const [pa, pb] = [profile[a], profile[b]];
      add(a, pa, -1);
      add(b, pb, -1);
      add(a, pb, 1);
      add(b, pa, 1);
      const next = miss();
      // now and then a step uphill, out of a dead end
      if (next <= score || (next <= score + 2 && rng.chance(0.002))) {
        [profile[a], profile[b]] = [pb, pa];
        score = next;
        if (score < bestScore) [bestScore, best] = [score, [...profile]];
      } else {
        add(a, pb, -1);
        add(b, pa, -1);
        add(a, pa, 1);
        add(b, pb, 1);
      }
    }
    profile.splice(0, profile.length, ...best);
  }
  // The keys that keep "ss" (an apostrophe between "s" and "s" in their titles) take rows of the
  // stated types: one an A and a B row, the other an A row; each trades with a book 7 key of the
  // profile it needs, which serves as many songs and book 7 records.
  const ssKeys = keys.filter((k) => k.includes('ss')).sort();
  {
    const want = ['AB', 'A'];
    ssKeys.forEach((k, n) => {
      const j = keys.indexOf(k);
      if (want[n] === undefined || profile[j] === want[n] || !absorbing.has(k)) return;
      const y = keys.findIndex((kk, yy) => absorbing.has(kk) && profile[yy] === want[n] && !ssKeys.includes(kk) && !mustMulti.has(kk) && !mustSingle.has(kk) && !germanWant.has(kk) && b7Of(kk) === b7Of(k));
      // (another seed may have no such key; the checker then names the rows)
      if (y >= 0) [profile[j], profile[y]] = [profile[y], profile[j]];
    });
  }

  // the one B row without a folder copy; the folder rows no melody record reaches: a B row of an
  // A-only key in folder "2", a B row of a book 8 title without recordings, A rows of keys
  // without an A row in folders "1" and "c"
  // the B row without a folder copy is the only row of its key
  // (written without a diaeresis: of the six rows without a folder row, only idle ones carry one)
  const bOnly7 = keys.filter((k, j) => profile[j] === 'B' && folderOf(k) === '7' && absorbing.has(k));
  const skipB = bOnly7.find((k) => !/[äöüÄÖÜ]|\u0308/.test(keyTitle.get(k)!)) ?? bOnly7[0] ?? keys.find((k, j) => profile[j] === 'B' && absorbing.has(k))!;
  const general = new Set(keys);
  const pick = (f: string, want: (p: string) => boolean): string => keys.find((k, j) => folderOf(k) === f && want(profile[j]) && !noSong.has(k) && k !== skipB) ?? keys.find((k, j) => want(profile[j]) && !noSong.has(k) && k !== skipB)!;
  const b8Spare = lists.get('globalSongsListKGesang')!.map((r) => melodyKey(r.title)).filter((k) => !general.has(k) && !gerKeys.has(k) && !cornyKeys.has(k) && keyOk(k) && folderOf(k) === '8');
  const extraB: string[] = [];
  // (the second is set below)
  const extraA = [pick('1', (p) => !p.includes('A')), ''];
  // German songbook rows whose keys the general table has too: the planned ones, a spare row with
  // the title of a book 1 song (folder "1") and a spare row with the title of a key no song carries;
  // ten of them are written as in the general table
  {
    // (written with "ss" and without umlauts where such titles are there, as the German list counts them)
    const ok1 = (k: string, j: number): boolean => folderOf(k) === '1' && profile[j].includes('A') && !mustMulti.has(k) && !mustSingle.has(k) && k !== extraA[0] && !/ß/.test(keyTitle.get(k)!) && keyTitle.get(k)!.length <= 37;
    const plainDe = (k: string): boolean => !/[äöüÄÖÜ]|\u0308/.test(keyTitle.get(k)!);
    const k1 = keys.find((k, j) => ok1(k, j) && plainDe(k) && /ss/.test(keyTitle.get(k)!)) ?? keys.find((k, j) => ok1(k, j) && plainDe(k)) ?? keys.find(ok1)!;
    const k15 = madeUpKey;
    spareRows[0].title = keyTitle.get(k1)!.normalize('NFC');
    spareRows[1].title = keyTitle.get(k15)!;
    const rowOf = new Map(gerRowOf);
    rowOf.set(k1, spareRows[0]).set(k15, spareRows[1]);
    let same = 0;
    for (const k of [...share.germanC, share.germanB, k1, k15]) {
      const g = keyTitle.get(k);
      const row = rowOf.get(k);
      if (g === undefined || row === undefined) throw new Error(`genMelodies: German songbook key "${k}" has no general rows to share (${g === undefined ? 'no general title' : 'no German row'})`);
      if (same < F.GERMAN_GENERAL_SAME_TITLES && !g.includes('\u0308')) {
        row.title = g;
        same++;
      } else if (k === k15 && /[^s]s[^s]/.test(g) && !/ss/.test(g)) {
        // "ss" folds to "s": the row doubles one, as German titles write "ss"
        row.title = g.replace(/([^s])s([^s])/, '$1ss$2');
      } else if (g.includes('\u0308')) {
        row.title = g.normalize('NFC');
      } else {
        const sp = g.lastIndexOf(' ');
        const c = g.charAt(sp + 1);
        row.title = g.slice(0, sp + 1) + (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()) + g.slice(sp + 2);
      }
    }
  }
  // folder rows stand in the order of the melody titles they come from
  for (const r of jubiloroGerMelodyList) if (!keyTitle.has(melodyKey(r.title))) keyTitle.set(melodyKey(r.title), r.title);
  const byTitle = (a: string, b: string): number => F.compareMelodyTitles(keyTitle.get(a) ?? a, keyTitle.get(b) ?? b);
  // the German songbook row whose only folder copy lies in folder "4" (placed below)
  let own4 = '';
  const nB = F.FOLDER_BLOCKS[0][1];
  const aRank = (t: string, extra: readonly string[]): number => {
    let n = 0;
    keys.forEach((k, j) => {
      if (profile[j].includes('A') && !noSong.has(k) && k !== t && byTitle(k, t) < 0) n++;
    });
    return n + extra.filter((k) => k !== t && byTitle(k, t) < 0).length;
  };
  const near = (cands: readonly string[], at: number, extra: readonly string[]): string | undefined =>
    cands.reduce<string | undefined>((b, k) => (b === undefined || Math.abs(aRank(k, extra) - at) < Math.abs(aRank(b, extra) - at) ? k : b), undefined);
  const [r690, r699, r1032] = F.FOLDER_A_ROWS_WITHOUT_GENERAL_A.map((r) => r - nB);
  {
    // the A row of folder "c" belongs to the one key with B and D rows only: it trades profiles
    // with the A and B key of "c" nearest the row's place whose songs, books and rows count alike
    const at = keys.findIndex((k, j) => profile[j] === 'BD' && folderOf(k) === 'c');
    if (at < 0) throw new Error('genMelodies: folder "c" holds no key with B and D rows only');
    const stats = (k: string): string => {
      const songs = songsByKey.get(k) ?? [];
      return `${songs.filter(consults).length} ${songs.length} ${new Set(songs.map((x) => x.book)).size}`;
    };
    const cands = keys.filter((k, j) => folderOf(k) === 'c' && (profile[j] === 'AB' || profile[j] === 'ABD') && stats(k) === stats(keys[at]) && !germanWant.has(k) && !germanC.has(k) && k !== share.germanB && !mustMulti.has(k) && !mustSingle.has(k));
    // rows move down more easily than up (unused titles late in the alphabet are many), so the key
    // is taken at or after its place, after a folder "1" key that stands at or after row 690's
    const ex0 = extraA.slice(0, 1);
    const one = keys.filter((k, j) => folderOf(k) === '1' && profile[j] === 'AB' && !mustMulti.has(k) && !mustSingle.has(k) && aRank(k, ex0) >= r690).map((k) => aRank(k, ex0));
    const after = [keys[at], ...cands].filter((k) => aRank(k, ex0) >= r699 && one.some((r) => r + r699 - r690 <= aRank(k, ex0)));
    const z = near(after.length > 0 ? after : [keys[at], ...cands], r699, ex0)!;
    const y = keys.indexOf(z);
    [profile[at], profile[y]] = [profile[y], profile[at]];
    extraA[1] = z;
  }
  // keys whose titles are written so that the stored titles descend at their rows
  const shaped = new Set<string>();
  // (and by the block whose descent they make)
  const shapedIn = new Map<string, string[]>([['A', []], ['B', []], ['D', []]]);
  // The B block's special rows sit at their positions: the B row of an A-only key of folder "2",
  // the first repeat (folder "1"), the B row of a book 8 title without recordings, the second
  // repeat (folder "7"). Moving the B rows of key pairs of one folder, both after the row placed
  // last, shifts a row there without changing any count.
  {
    const fixed = new Set([...noSong, skipB, ...extraA, ...mustMulti, ...mustSingle, ...ssKeys, ...variantKeys]);
    for (let j = 0; j < keys.length; j++) if (profile[j] === 'ABB') profile[j] = 'AB';
    const bList = (): string[] => [...keys.filter((k, j) => profile[j].includes('B') && k !== skipB), ...extraB].sort(byTitle);
    // (rows already placed after the row, if any, stay where they are: nothing moves past "until")
    const place = (at: number, cands: () => string[], after: string, until = ''): string => {
      const inside = (k: string): boolean => (after === '' || byTitle(k, after) > 0) && (until === '' || byTitle(k, until) < 0);
      const movable = (j: number): boolean => !fixed.has(keys[j]) && folderOf(keys[j]) !== 'c' && inside(keys[j]);
      for (;;) {
        const bl = bList();
        const rank = (k: string): number => {
          let lo = 0;
          let hi = bl.length;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (byTitle(bl[mid], k) < 0) lo = mid + 1;
            else hi = mid;
          }
          return lo;
        };
        // another seed may leave no candidate after the row placed last; the checker then names the position
        const pool = cands();
        const later = pool.filter(inside);
        const cs = later.length > 0 ? later : pool;
        if (cs.length === 0) throw new Error(`genMelodies: no key to place a folder row at ${at}`);
        const t = cs.reduce((b, k) => (Math.abs(rank(k) - at) < Math.abs(rank(b) - at) ? k : b));
        const p = rank(t);
        if (p === at) {
          fixed.add(t);
          return t;
        }
        // one key before it loses or gains its B row, one of the same folder after it the reverse
        const before = p > at ? 'AB' : 'A';
        const after2 = p > at ? 'A' : 'AB';
        let done = false;
        for (let x = 0; x < keys.length && !done; x++) {
          if (!movable(x) || profile[x] !== before || byTitle(keys[x], t) >= 0 || keys[x] === t) continue;
          const y = keys.findIndex((k, yy) => movable(yy) && k !== t && profile[yy] === after2 && byTitle(k, t) > 0 && folderOf(k) === folderOf(keys[x]));
          if (y < 0) continue;
          profile[x] = after2;
          profile[y] = before;
          done = true;
        }
        // another seed may leave no such pair; the checker then names the position
        if (!done) {
          fixed.add(t);
          return t;
        }
      }
    };
    type Block = 'A' | 'B' | 'D';
    // (the checks of the trades below, as the A block's placement makes them)
    const germanListKeys = new Set(jubiloroGerMelodyList.map((r) => melodyKey(r.title)));
    const servedOf = (k: string): number => (songsByKey.get(k) ?? []).filter(consults).length;
    const hymnKey = (k: string): boolean => (songsByKey.get(k) ?? []).some((x) => x.book === 3);
    const tradeable = (k: string): boolean => !fixed.has(k) && !extraA.includes(k) && k !== own4 && !noSong.has(k) && !germanListKeys.has(k) && !germanWant.has(k)
      && folderOf(k) !== 'c' && k !== skipB && !mustMulti.has(k) && !mustSingle.has(k) && !hymnKey(k);
    // (spare: unused titles by folder; an A-only key may give its row to one of them)
    const shapeDescents = (blocks: readonly Block[], held: ReadonlyMap<Block, readonly string[]>, spare?: Map<string, string[]>): void => {
      // The stated descents: two titles of a block written so that the later one sorts first
      // (folder_order.ts) while their keys keep their order. The two then stand side by side, and
      // trades of a block's row between two keys of one folder on either side of them, which keep
      // every count, bring them to their rows.
      const members = (b: Block): string[] => (b === 'B'
        ? [...keys.filter((k, j) => profile[j].includes('B') && k !== skipB && !noSong.has(k)), ...extraB]
        : b === 'A' ? [...keys.filter((k, j) => profile[j].includes('A') && !noSong.has(k)), own4, ...extraA].filter((k) => k !== '')
          : keys.filter((k, j) => profile[j].includes('D') && !noSong.has(k)));
      const keepTitle = new Set([...germanListKeys, ...noSong, skipB, parenKey, ...ssKeys]);
      const order = (b: Block): string => members(b).sort(byTitle).join('|');
      const descents = (b: Block): string[] => {
        const ks = members(b).sort(byTitle);
        return ks.flatMap((k, j) => (j > 0 && ks[j - 1] > k ? [`${ks[j - 1]}|${k}`] : [])).sort();
      };
      const blockStarts = new Map<Block, number>([['B', 0], ['A', nB], ['D', nB + F.FOLDER_BLOCKS[1][1]]]);
      const made = new Map<Block, string[]>((['A', 'B', 'D'] as const).map((b) => [b, descents(b)]));
      const unused = [...(spare?.entries() ?? [])].filter(([f]) => f !== 'c').flatMap(([, ks]) => ks);
      const all2 = [...new Set([...keys, ...extraB, own4, ...extraA, ...unused])].filter((k) => k !== '').sort(byTitle);
      const pos = new Map(all2.map((k, i) => [k, i]));
      // (in the A block an unused title of a folder may take the row of an A-only key of it)
      const unusedSet = new Set(unused);
      const shapeable = (k: string): boolean => (unusedSet.has(k) ? blocks.includes('A') && !hymnKey(k) : keys.includes(k) && !fixed.has(k) && profile[keys.indexOf(k)] !== 'ABB')
        && !keepTitle.has(k) && !shaped.has(k) && /^[\p{L}\u0308 ]+$/u.test(keyTitle.get(k) ?? '');
      const lower = (t: string): string => t.toLowerCase();
      for (const [row, kind] of F.FOLDER_DESCENTS) {
        if (kind === 'beginning') continue;
        const b = (row >= blockStarts.get('D')! ? 'D' : row >= nB ? 'A' : 'B') as Block;
        if (!blocks.includes(b)) continue;
        // (counted in keys: a repeated row before it stands on the key of the row above it)
        const at = row - blockStarts.get(b)! - F.FOLDER_REPEATS.filter((r) => r >= blockStarts.get(b)! && r <= row).length;
        // pairs of titles of one beginning (of any keys: their rows come into the block by trades),
        // with the rank at which their written titles would meet
        // (near the row only: a pair far from it would need more trades than the rows offer)
        const inBlock = members(b).sort((u, v) => pos.get(u)! - pos.get(v)!);
        const near0 = pos.get(inBlock[Math.min(at, inBlock.length - 1)])!;
        const ks = all2.filter((k, n) => Math.abs(n - near0) <= 300 && shapeable(k));
        const ts = ks.map((k) => keyTitle.get(k)!);
        const inB = inBlock.map((k) => keyTitle.get(k) ?? k);
        const inSet = new Set(inB);
        const cands: [number, number, string, string, number][] = [];
        for (let i = 0; i < ks.length; i++) {
          for (let j = i + 1; j < ks.length && j < i + 80 && lower(ts[j])[0] === lower(ts[i])[0]; j++) {
            const t = descendingTitles(kind, ts[i], ts[j]);
            if (t === null) continue;
            // (where a title would stand among the block's other titles)
            const slot = (u: string): number => {
              let [lo, hi] = [0, inB.length];
              while (lo < hi) {
                const mid = (lo + hi) >> 1;
                if (F.compareMelodyTitles(inB[mid], u) < 0) lo = mid + 1;
                else hi = mid;
              }
              return lo - [ts[i], ts[j]].filter((v) => inSet.has(v) && F.compareMelodyTitles(v, u) < 0).length;
            };
            const sy = slot(t[1]);
            if (slot(t[0]) !== sy) continue;
            cands.push([i, j, t[0], t[1], sy]);
          }
        }
        // (rows before a pair are fewer to trade than rows after it: moving it up comes cheaper)
        const cost = (c: readonly [number, number, string, string, number]): number => (c[4] >= at ? c[4] - at : 3 * (at - c[4]));
        cands.sort((p, q) => cost(p) - cost(q));

        const hs = held.get(b)!;
        for (const [i, j, tx, ty] of cands.filter((c) => cost(c) <= 60).slice(0, 25)) {
          const [x, y] = [ks[i], ks[j]];
          const saved = [...profile];
          const savedKeys = [...keys];
          const savedSpare = new Map([...(spare ?? new Map<string, string[]>())].map(([f, u]) => [f, [...u]]));
          const restore = (): void => {
            profile.splice(0, profile.length, ...saved);
            keys.splice(0, keys.length, ...savedKeys);
            for (const [f, u] of savedSpare) spare!.set(f, u);
          };
          const first2 = Math.min(pos.get(x)!, pos.get(y)!);
          const last2 = Math.max(pos.get(x)!, pos.get(y)!);
          // where the two written titles meet, counted in the order of all keys
          const gap = all2.filter((k) => k !== x && k !== y && F.compareMelodyTitles(keyTitle.get(k) ?? k, ty) < 0).length;
          // (the keys before the place where the written titles meet, in the order of all keys)
          let gapPos = 0;
          while (gapPos < all2.length && (all2[gapPos] === x || all2[gapPos] === y || F.compareMelodyTitles(keyTitle.get(all2[gapPos]) ?? all2[gapPos], ty) < 0)) gapPos++;
          const lo = Math.min(first2, gap);
          const hi = Math.max(last2, gap);
          const rankOf = (): number => members(b).filter((k) => k !== x && k !== y && pos.get(k)! < gapPos).length;
          const side = (c: Block, u: number, v: number): boolean => [...held.get(c)!, ...shapedIn.get(c)!].filter((h) => pos.has(h)).every((h) => (u < pos.get(h)!) === (v < pos.get(h)!));
          // no placed row between the pair and its rows
          const start = rankOf();
          if (hs.some((h) => {
            const r = members(b).filter((k) => k !== x && k !== y && pos.get(k)! < pos.get(h)!).length;
            return r >= Math.min(start, at) && r <= Math.max(start, at);
          })) continue;
          // both keys come into the block, each trading with a key of its folder that has the
          // block's rows on the same side of every placed row
          const withB = (p: string): string => ['A', 'B', 'D'].filter((c) => p.includes(c) || c === b).join('');
          let inside = true;
          for (const k of [x, y]) {
            const jk = keys.indexOf(k);
            if (jk < 0) {
              // an unused title takes the row of an A-only key of its folder on the same side of every placed row
              const f = folderOf(k);
              const jw = b !== 'A' || !spare?.get(f)?.includes(k) ? -1 : keys.findIndex((w, jw2) => profile[jw2] === 'A' && w !== x && w !== y && tradeable(w) && !shaped.has(w)
                && folderOf(w) === f && servedOf(w) === servedOf(k) && side(b, pos.get(w)!, pos.get(k)!));
              if (jw < 0) inside = false;
              else {
                const free2 = spare!.get(f)!;
                free2.splice(free2.indexOf(k), 1, keys[jw]);
                keys[jw] = k;
              }
              continue;
            }
            if (profile[jk].includes(b)) continue;
            const want = withB(profile[jk]);
            const jw = tradeable(k) ? keys.findIndex((w, jw2) => profile[jw2] === want && w !== x && w !== y && tradeable(w) && !shaped.has(w) && folderOf(w) === folderOf(k)
              && servedOf(w) === servedOf(k) && b7Of(w) === b7Of(k) && side(b, pos.get(w)!, pos.get(k)!)) : -1;
            if (jw < 0) inside = false;
            else [profile[jk], profile[jw]] = [profile[jw], profile[jk]];
          }
          if (!inside) {
            restore();
            continue;
          }
          // a title written anew moves in every other block that holds it: where it would, its key
          // leaves that block, trading its rows with a key of the same folder that lacks them there
          const moves = (c: Block): boolean => {
            const ms = members(c).sort((u, v) => pos.get(u)! - pos.get(v)!);
            const written = (k: string): string => (k === x ? tx : k === y ? ty : keyTitle.get(k) ?? k);
            return [x, y].some((k) => {
              const n = ms.indexOf(k);
              return n >= 0 && ((n > 0 && F.compareMelodyTitles(written(ms[n - 1]), written(k)) >= 0) || (n + 1 < ms.length && F.compareMelodyTitles(written(k), written(ms[n + 1])) >= 0));
            });
          };
          // (a key with rows in both other blocks may leave both at once)
          const outOf = (u: string, c: Block): number => {
            const ju = keys.indexOf(u);
            const p = profile[ju];
            if (!p.includes(c) || !tradeable(u)) return -1;
            const qs = [p.replace(c, ''), ...(['A', 'B', 'D'] as const).filter((d) => d !== b && d !== c && p.includes(d)).map((d) => p.replace(c, '').replace(d, ''))];
            return keys.findIndex((z, jz) => qs.includes(profile[jz]) && z !== x && z !== y && tradeable(z) && !shaped.has(z) && folderOf(z) === folderOf(u)
              && servedOf(z) === servedOf(u) && b7Of(z) === b7Of(u) && (['A', 'B', 'D'] as const).every((e) => p.includes(e) === profile[jz].includes(e) || side(e, pos.get(z)!, pos.get(u)!)));
          };
          let alone = true;
          for (const c of (['D', 'B', 'A'] as const).filter((c2) => c2 !== b)) {
            for (let n = 0; n < 2 && moves(c); n++) {
              const k = [x, y].find((u) => outOf(u, c) >= 0);
              if (k === undefined) break;
              const [jk, jz] = [keys.indexOf(k), outOf(k, c)];
              [profile[jk], profile[jz]] = [profile[jz], profile[jk]];
            }
            if (moves(c)) alone = false;
          }
          if (!alone) {
            restore();
            continue;
          }
          // trade rows until the pair stands at its rows, each trade between a key before it and one
          // after it with no placed row between them; another seed may lack keys to trade, and the
          // checker then names the rows
          const minus = (p: string): string => p.replace(b, '');
          const hp = [...held.get(b)!, ...shapedIn.get(b)!].filter((h) => pos.has(h)).map((h) => pos.get(h)!);
          const left = Math.max(-1, ...hp.filter((h) => h < lo));
          const right = Math.min(all2.length, ...hp.filter((h) => h > hi));
          for (let guard = 0; guard < 200 && rankOf() !== at; guard++) {
            const up = rankOf() > at;
            const idx = new Map(keys.map((k, n) => [k, n]));
            const usable = (w: number): boolean => idx.has(all2[w]) && tradeable(all2[w]) && !shaped.has(all2[w]) && profile[idx.get(all2[w])!] !== 'ABB';
            // the nearest key after it of each folder and profile
            const later = new Map<string, number>();
            for (let v = hi + 1; v < right; v++) {
              if (!usable(v)) continue;
              const id = `${folderOf(all2[v])}|${profile[idx.get(all2[v])!]}`;
              if (!later.has(id)) later.set(id, v);
            }
            let best: [number, number] | undefined;
            for (let u = lo - 1; u > left && best === undefined; u--) {
              if (!usable(u)) continue;
              const pu = profile[idx.get(all2[u])!];
              if (pu.includes(b) !== up) continue;
              const q = up ? minus(pu) : ['A', 'B', 'D'].filter((c) => pu.includes(c) || c === b).join('');
              const v = q === '' || q === pu ? undefined : later.get(`${folderOf(all2[u])}|${q}`);
              if (v === undefined || servedOf(all2[u]) !== servedOf(all2[v]) || b7Of(all2[u]) !== b7Of(all2[v])) continue;
              best = [idx.get(all2[u])!, idx.get(all2[v])!];
            }
            if (best === undefined && spare !== undefined && b === 'A') {
              // an A-only key on one side gives its row to an unused title of its folder on the other
              const give = (from: number[], to: number[]): boolean => {
                const open = new Map<string, number>();
                for (const w of to) {
                  const f = folderOf(all2[w]);
                  if (!open.has(f) && !idx.has(all2[w]) && (spare.get(f) ?? []).includes(all2[w]) && !hymnKey(all2[w])) open.set(f, w);
                }
                for (const u of from) {
                  if (!usable(u) || profile[idx.get(all2[u])!] !== 'A') continue;
                  const v = open.get(folderOf(all2[u]));
                  if (v === undefined || servedOf(all2[v]) !== servedOf(all2[u])) continue;
                  const free2 = spare.get(folderOf(all2[u]))!;
                  free2.splice(free2.indexOf(all2[v]), 1, all2[u]);
                  keys[idx.get(all2[u])!] = all2[v];
                  return true;
                }
                return false;
              };
              const before2: number[] = [];
              for (let w = lo - 1; w > left; w--) before2.push(w);
              const after2: number[] = [];
              for (let w = hi + 1; w < right; w++) after2.push(w);
              if (up ? give(before2, after2) : give(after2, before2)) continue;
            }
            if (best === undefined) break;
            const [ju, jv] = best;
            [profile[ju], profile[jv]] = [profile[jv], profile[ju]];
          }
          if (rankOf() !== at) {
            restore();
            continue;
          }
          const old = [keyTitle.get(x)!, keyTitle.get(y)!];
          const before = new Map((['A', 'B', 'D'] as const).map((c) => [c, order(c)]));
          keyTitle.set(x, tx).set(y, ty);
          const after = members(b).sort(byTitle);
          // (the A block's own descents are placed last)
          const others = (['A', 'B', 'D'] as const).filter((c) => c !== b).every((c) => order(c) === before.get(c) && (c === 'A' || JSON.stringify(descents(c)) === JSON.stringify(made.get(c))));
          const want = [...made.get(b)!, `${y}|${x}`].sort();
          if (after[at] === y && after[at + 1] === x && others && JSON.stringify(descents(b)) === JSON.stringify(want)) {
            made.set(b, want);
            shaped.add(x).add(y);
            shapedIn.get(b)!.push(x, y);
            break;
          }
          keyTitle.set(x, old[0]).set(y, old[1]);
          restore();
        }
        // (another seed may offer no such pair; the checker then names the rows)
      }
    };
    const ofFolder = (f: string, p: string) => (): string[] => keys.filter((k, j) => !fixed.has(k) && !noSong.has(k) && folderOf(k) === f && profile[j] === p);
    const [r187, r475] = F.FOLDER_UNREACHED_B;
    const k187 = place(r187, ofFolder('2', 'A'), '');
    extraB.push(k187);
    // the stated descents of the B block next (they need the rows after row 187 to come to their
    // places), then the first repeat between row 187 and them
    shapeDescents(['B'], new Map<Block, string[]>([['B', [k187]], ['A', []], ['D', []]]));
    for (const k of shaped) fixed.add(k);
    const firstShaped = [...shaped].reduce((m, k) => (m === '' || byTitle(k, m) < 0 ? k : m), '');
    const first = place(F.FOLDER_REPEATS[0] - 1, ofFolder('1', 'AB'), k187, firstShaped);
    profile[keys.indexOf(first)] = 'ABB';
    // rows after the first repeat stand one further on than their rank among distinct rows
    const lastShaped = [first, ...shaped].reduce((m, k) => (byTitle(k, m) > 0 ? k : m));
    const k475 = place(r475 - 1, () => b8Spare.filter((k) => !fixed.has(k)), lastShaped);
    extraB.push(k475);
    const second = place(F.FOLDER_REPEATS[1] - 2, ofFolder('7', 'AB'), k475);
    profile[keys.indexOf(second)] = 'ABB';

    // The A block's special rows sit at their positions as well: the A row of a B-only key of
    // folder "1", the A row of folder "c" and the German songbook row of folder "4". A key of one
    // folder before such a row and one after it trade an A row for a B-only or D-only profile,
    // which moves the row by one and changes no count.
    // the German songbook row of folder "4": the candidate nearest its place
    // (at or after its place where one is near: rows move down more easily than up)
    const own4Cands = jubiloroGerMelodyList.map((r) => melodyKey(r.title)).filter((k) => songsByKey.get(k)?.length === 1 && !seen.has(k));
    const own4Late = own4Cands.filter((k) => aRank(k, extraA) >= r1032 && aRank(k, extraA) <= r1032 + 20);
    own4 = near(own4Late.length > 0 ? own4Late : own4Cands, r1032, extraA)!;
    const extra = (): string[] => [...extraA, own4];
    // the B-only key of folder "1": the key of that folder nearest the place trades profiles with it
    const gerListKeys = new Set(jubiloroGerMelodyList.map((r) => melodyKey(r.title)));
    const free = (k: string): boolean => !fixed.has(k) && !extraA.includes(k) && k !== own4 && !noSong.has(k) && !gerListKeys.has(k) && !germanWant.has(k) && folderOf(k) !== 'c' && k !== skipB;
    // a row moves by one when an A-only key of another folder before it gives its row to an
    // unused title of that folder after it (or the reverse): no block but the A block changes
    const spare = new Map([...byFolder].filter(([f]) => !['7', 'c'].includes(f)).map(([f, ks]) => [f, ks.filter((k) => !keys.includes(k) && !extraB.includes(k) && !extraA.includes(k) && k !== own4)]));
    // (in folder "c" the shared titles left without rows, each for a key whose songs lie in the
    // same books and count alike)
    spare.set('c', [...spareC].filter((k) => !keys.includes(k)));
    const books = (k: string): string => `${(songsByKey.get(k) ?? []).filter(consults).length} ${(songsByKey.get(k) ?? []).map((x) => x.book).sort((a, b) => a - b).join(',')}`;
    const swappable = (k: string, f: string): boolean => (f === 'c' ? !fixed.has(k) && !extraA.includes(k) && k !== own4 && !noSong.has(k) && !gerListKeys.has(k) && !germanWant.has(k) && !germanC.has(k) && k !== share.germanB : free(k));
    // from the last row to the first, each moving rows only before it
    const servedBy = (k: string): number => (songsByKey.get(k) ?? []).filter(consults).length;
    // (the Hymns titles' lookups are counted one by one, so their keys keep their rows)
    const hymn = (k: string): boolean => (songsByKey.get(k) ?? []).some((x) => x.book === 3);
    const tradable = (k: string): boolean => free(k) && !mustMulti.has(k) && !mustSingle.has(k) && !hymn(k);
    const targets = (): [string, number][] => [[own4, r1032], [extraA[1], r699], [extraA[0], r690]];
    const met = (t: string, at: number): boolean => aRank(t, extra()) === at;
    {
      {
        // the B-only key of folder "1": the key of that folder nearest the place trades profiles with it
        const cands = keys.filter((k, j) => folderOf(k) === '1' && profile[j] === 'AB' && free(k) && !mustMulti.has(k) && !mustSingle.has(k) && byTitle(k, extraA[1]) < 0);
        // (or an unused title of that folder takes its rows, where both stand before the first
        // placed B row, so that the B block keeps its places)
        const early = (k: string): boolean => byTitle(k, k187) < 0;
        const unused = early(extraA[0]) ? (spare.get('1') ?? []).filter((k) => early(k) && byTitle(k, extraA[1]) < 0) : [];
        // (the latest one that leaves room for the rows between it and the A row of folder "c": both
        // then move down together, which many unused titles late in the alphabet allow)
        const late = [...cands, ...unused].filter((k) => aRank(k, extra()) >= r690 && aRank(k, extra()) + r699 - r690 <= aRank(extraA[1], extra()));
        const k1 = late.length > 0 ? late.reduce((b, k) => (aRank(k, extra()) > aRank(b, extra()) ? k : b)) : near([...cands, ...unused], r690, extra());
        if (k1 !== undefined && (late.includes(k1) || Math.abs(aRank(k1, extra()) - r690) < Math.abs(aRank(extraA[0], extra()) - r690))) {
          const b = keys.indexOf(extraA[0]);
          if (unused.includes(k1)) {
            const ks = spare.get('1')!;
            ks.splice(ks.indexOf(k1), 1, extraA[0]);
            keys[b] = k1;
          } else {
            const a = keys.indexOf(k1);
            [profile[a], profile[b]] = [profile[b], profile[a]];
          }
          extraA[0] = k1;
        }
      }
    }
    for (let pass = 0; pass < 4 && !targets().every(([t, at]) => met(t, at)); pass++) {
      // first the rows between the two A rows of folders "1" and "c" come to their number, then
      // both rows move together, each move taking a row from before the first to after the second
      type Job = [string, number, readonly string[], string | undefined];
      const jobs: Job[] = [
        ...(pass === 0 ? [[extraA[1], aRank(extraA[0], extra()) + r699 - r690, [extraA[0]], undefined], [extraA[0], r690, [], extraA[1]]] as Job[] : []),
        [extraA[0], r690, [], undefined], [extraA[1], r699, [], undefined], [own4, r1032, [], undefined],
      ];
      for (const [t, at, hold, span] of jobs) {
      // rows already at their places stay there when a move can go around them
      const placed = [...targets().filter(([u, ua]) => u !== t && met(u, ua)).map(([u]) => u), ...hold];
      const past = (k: string): boolean => span === undefined || byTitle(k, span) > 0;
      // another seed may leave too few titles to trade; the checker then names the position
      for (let guard = 0; guard < 400; guard++) {
        const have = aRank(t, extra());
        if (have === at) break;
        const down = have > at;
        const before = (k: string): boolean => byTitle(k, t) < 0;
        const crossing = (x: string, y: string): boolean => placed.some((u) => (byTitle(x, u) < 0) !== (byTitle(y, u) < 0));
        // (a key with other rows too moves them within their blocks, so only before the first
        // placed B row)
        const early = (k: string): boolean => byTitle(k, k187) < 0;
        const find = (around: boolean): [string, number, string] | undefined => {
          let best: [number, string, number, string] | undefined;
          for (const [f, ks] of spare) {
            const ys = ks.filter((k) => before(k) !== down && !hymn(k) && past(k));
            const xs = keys.map((k, j) => j).filter((j) => profile[j] !== 'ABB' && (profile[j] === 'A' || early(keys[j])) && folderOf(keys[j]) === f && swappable(keys[j], f) && !hymn(keys[j]) && !mustMulti.has(keys[j]) && !mustSingle.has(keys[j]) && before(keys[j]) === down);
            for (const j of xs) {
              const y = ys.find((k) => !(around && crossing(keys[j], k)) && (profile[j] === 'A' || early(k)) && (f !== 'c' || (profile[j] === 'A' && books(k) === books(keys[j]))));
              if (y === undefined) continue;
              const cost = Math.abs(byTitle(keys[j], t)) + Math.abs(byTitle(y, t));
              if (best === undefined || cost < best[0]) best = [cost, f, j, y];
            }
          }
          return best && [best[1], best[2], best[3]];
        };
        // or a key of one folder before the row and one after it, serving as many songs (and as
        // many book 7 records), trade their profiles where one is the other with an A row: only
        // the A block changes
        const trade = (): [number, number] | undefined => {
          let best: [number, number, number] | undefined;
          for (const [x, kx] of keys.entries()) {
            const p = profile[x];
            if (!p.includes('A') || p === 'A' || p === 'ABB' || !tradable(kx) || before(kx) !== down) continue;
            const q = p.replace('A', '');
            for (const [y, ky] of keys.entries()) {
              if (profile[y] !== q || !tradable(ky) || !past(ky) || before(ky) === down || folderOf(ky) !== folderOf(kx) || crossing(kx, ky)) continue;
              if (servedBy(kx) !== servedBy(ky) || (q.length === 1 && b7Of(kx) !== b7Of(ky))) continue;
              const cost = Math.abs(byTitle(kx, t)) + Math.abs(byTitle(ky, t));
              if (best === undefined || cost < best[0]) best = [cost, x, y];
            }
          }
          return best && [best[1], best[2]];
        };
        const move = find(true);
        const swap = move === undefined ? trade() : undefined;
        if (swap !== undefined) {
          const [x, y] = swap;
          [profile[x], profile[y]] = [profile[y], profile[x]];
          continue;
        }
        if (move === undefined) break;
        const [f, j, y] = move;
        const ks = spare.get(f)!;
        ks.splice(ks.indexOf(y), 1, keys[j]);
        keys[j] = y;
      }
      }
    }
    for (const [t] of targets()) fixed.add(t);

    // the stated descents of the A and D blocks, now that the A block's special rows stand
    const heldAll = new Map<Block, string[]>([['B', [k187, first, k475, second]], ['A', [...extraA, own4]], ['D', []]]);
    shapeDescents(['D'], heldAll);
    shapeDescents(['A'], heldAll, spare);
  }
  // A title that is the beginning of another of its block would stand after it, its stored title
  // descending there: outside the stated rows the shorter one is written with an apostrophe before
  // a letter that ranks after it, so that it comes first (only the two change places).
  {
    const inBlock = (b: 'A' | 'B' | 'D'): string[] => [...keys.filter((k, j) => profile[j].includes(b) && !noSong.has(k) && !(b === 'B' && k === skipB)),
      ...(b === 'A' ? [own4, ...extraA] : b === 'B' ? extraB : [])].sort(byTitle);
    const blocks = (['A', 'B', 'D'] as const).map(inBlock);
    const lowered = (k: string): string => (keyTitle.get(k) ?? k).toLowerCase().normalize('NFD');
    const bare = new Set<string>();
    for (const ks of blocks) {
      ks.forEach((k, j) => {
        if (j > 0 && ks[j - 1] > k && lowered(ks[j - 1]).startsWith(lowered(k))) bare.add(k);
      });
    }
    const untouched = new Set([...variantKeys, ...jubiloroGerMelodyList.map((r) => melodyKey(r.title)), ...noSong, skipB, parenKey, ...shaped, ...ssKeys]);
    for (const k of bare) {
      const t = keyTitle.get(k);
      if (t === undefined || !keys.includes(k) || untouched.has(k) || t.includes("'")) continue;
      const own = lowered(k);
      for (const ks of blocks) ks.sort(byTitle);
      const family = (u: string): boolean => u === k || lowered(u).startsWith(own);
      for (let q = t.length - 1; q >= 2; q--) {
        if (!/^\p{Ll}$/u.test(t[q - 1]) || !/^[j-z]$/.test(t[q]) || (t[q - 1] === 's' && t[q] === 's')) continue;
        keyTitle.set(k, `${t.slice(0, q)}'${t.slice(q)}`);
        // (its longer titles now follow it; nothing else moves, and its stored title ascends)
        const now = blocks.map((ks) => [...ks].sort(byTitle));
        const ok = now.every((ks, n) => ks.every((u, m) => family(u) || u === blocks[n][m]))
          && now.every((ks) => ks.every((u, m) => u !== k || ((m === 0 || ks[m - 1] < k) && (m + 1 === ks.length || k < ks[m + 1]))));
        if (ok) {
          shaped.add(k);
          break;
        }
        keyTitle.set(k, t);
      }
    }
  }
  // how the rows write their titles, each folder row keeping its place
  const rowTitles = (() => {
    const inBlock = (b: 'A' | 'B' | 'D'): string[] => keys.filter((k, j) => profile[j].includes(b) && !noSong.has(k) && !(b === 'B' && k === skipB));
    const blocks = new Map<'A' | 'B' | 'D', string[]>([
      ['B', [...inBlock('B'), ...extraB].sort(byTitle)],
      ['A', [...inBlock('A'), own4, ...extraA].sort(byTitle)],
      ['D', inBlock('D').sort(byTitle)],
    ]);
    // Of the six rows without a folder row, three write an umlaut with the diaeresis (idle rows
    // whose titles no other list shares); the six keep their titles from here on.
    const idle = [...noSong].filter((k) => !jubiloroGerMelodyList.some((r) => melodyKey(r.title) === k));
    for (const k of idle.slice(0, F.GENERAL_DIAERESIS_TITLES_WITHOUT_FOLDER_ROW)) {
      const t = keyTitle.get(k)!;
      const spots = [...t].map((_c, j) => j).filter((j) => j > 0 && 'aou'.includes(t[j]) && /\p{L}/u.test(t[j + 1] ?? ''));
      if (spots.length > 0) keyTitle.set(k, `${t.slice(0, spots[spots.length - 1] + 1)}\u0308${t.slice(spots[spots.length - 1] + 1)}`);
    }
    const keep = new Set([...jubiloroGerMelodyList.map((r) => melodyKey(r.title)), ...noSong, skipB, parenKey, ...variantKeys, ...shaped]);
    const digitKey = keys.find((k, j) => profile[j] === 'ABB' && folderOf(k) === '7');
    return writeGeneralTitles(rng, { keys, profile, keyTitle, keep, folderBlocks: blocks, digitKey, placed: new Set([...extraA, ...extraB, own4]) });
  })();
  const titlesOf = (k: string, b: 'A' | 'B' | 'D'): string[] => rowTitles.get(k)?.[b] ?? [keyTitle.get(k)!];
  const rowsA: MelodyRow[] = [];
  const rowsB: MelodyRow[] = [];
  const rowsD: MelodyRow[] = [];
  keys.forEach((k, j) => {
    const p = profile[j];
    for (const [b, rows] of [['A', rowsA], ['B', rowsB], ['D', rowsD]] as const) {
      if (p.includes(b)) for (const t of titlesOf(k, b)) rows.push({ title: t, fileId: fileId(), type: b });
    }
  });
  const desc = (a: MelodyRow, b: MelodyRow): number => {
    const x = melodyKey(a.title);
    const y = melodyKey(b.title);
    return x < y ? 1 : x > y ? -1 : 0;
  };
  // The rows run from Z down to A but follow no rule: at a few places where the initial changes
  // the two neighbours trade places (a key's own rows keep their order).
  const loosen = (rows: MelodyRow[]): MelodyRow[] => {
    for (let j = 20; j + 2 < rows.length; j += 150) {
      let at = j;
      while (at + 2 < rows.length && rows[at].title[0] === rows[at + 1].title[0]) at++;
      if (at + 2 < rows.length) [rows[at], rows[at + 1]] = [rows[at + 1], rows[at]];
      j = at;
    }
    return rows;
  };
  const globalSongMelodyList = [...loosen(rowsA.sort(desc)), ...loosen(rowsB.sort(desc)), ...loosen(rowsD.sort(desc))];

  // extra table, all type C: twelve keys of the English table, ten book 3 songs, the rest free
  const cornyMelodyLIst: MelodyRow[] = [];
  for (const s of F.B4_CORNY_ENGLISH) cornyMelodyLIst.push({ title: eng.get(s)!.title, fileId: fileId(), type: 'C' });
  const ownB3 = cornyB3.slice(1);
  for (const r of ownB3) cornyMelodyLIst.push({ title: r.title, fileId: fileId(), type: 'C' });
  while (cornyMelodyLIst.length < 48) cornyMelodyLIst.push({ title: madeUp('en', 7, 30), fileId: fileId(), type: 'C' });
  {
    const english = new Map<string, Row[]>();
    for (const r of all.filter((x) => x.subject === 'English')) english.set(melodyKey(r.title), [...(english.get(melodyKey(r.title)) ?? []), r]);
    shapeSongbookTitles(rng, jubiloroEngMelodyList, cornyMelodyLIst, ownB3.map((r) => r.title), {
      songKeys: new Set(songsByKey.keys()),
      generalKeys: new Set([...globalSongMelodyList, ...jubiloroGerMelodyList].map((x) => melodyKey(x.title))),
      english,
      b4Title: new Map([...eng.values()].map((r) => [melodyKey(r.title), r.title])),
      cornyEnglish: F.B4_CORNY_ENGLISH,
      b4English: eng,
    });
  }
  rng.shuffle(cornyMelodyLIst);

  // folder table: one row per general row (but the six without one), by the folder rule
  const folder: FolderRow[] = [];
  for (const r of globalSongMelodyList) {
    const k = melodyKey(r.title);
    if (noSong.has(k) || (r.type === 'B' && k === skipB)) continue;
    folder.push({ title: k, type: r.type as 'A' | 'B' | 'D', folder: folderOf(k) });
  }
  folder.push({ title: own4, type: 'A', folder: folderOf(own4) });
  for (const k of extraB) folder.push({ title: k, type: 'B', folder: folderOf(k) });
  for (const k of extraA) folder.push({ title: k, type: 'A', folder: folderOf(k) });
  const typeRank = { B: 0, A: 1, D: 2 } as const;
  const folderTitle = (x: FolderRow): string => rowTitles.get(x.title)?.[x.type]?.[0] ?? keyTitle.get(x.title) ?? x.title;
  folder.sort((a, b) => typeRank[a.type] - typeRank[b.type] || F.compareMelodyTitles(folderTitle(a), folderTitle(b)));

  {
    const german = new Map<string, Row[]>();
    for (const r of all.filter((x) => x.subject === 'German')) german.set(melodyKey(r.title), [...(german.get(melodyKey(r.title)) ?? []), r]);
    shapeGermanTitles(rng, jubiloroGerMelodyList, {
      songKeys: new Set(songsByKey.keys()),
      kept: new Set([...globalSongMelodyList.map((x) => melodyKey(x.title)), ...folder.map((x) => x.title)]),
      german,
      b4Title: new Map(b4.filter((r) => r.subject === 'German').map((r) => [melodyKey(r.title), r.title])),
      usedKeys: new Set([...globalSongMelodyList, ...jubiloroEngMelodyList, ...cornyMelodyLIst, ...jubiloroGerMelodyList].map((x) => melodyKey(x.title))),
    });
  }
  return { globalSongMelodyList, jubiloroEngMelodyList, jubiloroGerMelodyList, cornyMelodyLIst, melody2List: folder };
}
