// Checks of the four melody tables and the melody folder table.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, allSongs, txt, num, countBy, sorted } from './data';
import { type Report, eq, all, some } from './report';

/** A title's closing variant tail: words in parentheses, a comma and a word, or a word attached by a hyphen. */
export function variantTail(t: string): { kind: 'parentheses' | 'comma' | 'hyphen'; bare: string; tail: string } | null {
  // Parentheses are tried first, then the comma, then the hyphen, and the first match wins. A
  // title ending ", komm-bald" is therefore a comma variant with the tail "komm-bald", not a
  // hyphen variant.
  const p = /^(.+) \(([^()]+)\)$/.exec(t);
  if (p) return { kind: 'parentheses', bare: p[1], tail: p[2] };
  const c = /^(.+), (\S+)$/.exec(t);
  if (c) return { kind: 'comma', bare: c[1], tail: c[2] };
  // The bare part must contain a blank, so a title that is one hyphened word is no variant. \p{M}
  // lets the tail hold umlauts written with U+0308. "Lobe den Herrn-neu" gives "Lobe den Herrn"
  // and "neu".
  const h = /^(.* [^ -]+)-([\p{L}\p{M}]+)$/u.exec(t);
  return h ? { kind: 'hyphen', bare: h[1], tail: h[2] } : null;
}

/**
 * Registers the M checks for the melody tables and the P checks for the folder table. Rows and
 * songs are matched through key, the folded and lower-cased title, which is also the form folder
 * titles are compared in. Checks that need it ask need() first and return its open result if the
 * fold is absent; the others run without a fold. Two maps used by several checks are built on
 * first use and then shared.
 */
export function melodyChecks(r: Report, d: DataSet, fold: ((t: string) => string) | null): void {
  // May be called only after need() has returned null: the fold is asserted here, and calling it
  // while absent would throw.
  const key = (t: string): string => fold!(t).toLowerCase();
  // Filled on the first call, not here, because building it needs key and so a fold that may be
  // absent. The callers share one map and must not change it.
  let typesCache: Map<string, string> | null = null;
  // each general key with the types of its rows in table order, made once
  const typesByKey = (): Map<string, string> => {
    if (typesCache) return typesCache;
    typesCache = new Map();
    for (const x of list(d, 'globalSongMelodyList')) {
      const k = key(txt(x, 'title') ?? '');
      // Appends the type letter of each row in table order, so a key with one A row and then two B
      // rows ends as "ABB". Both the types and their number can be read from the string.
      typesCache.set(k, (typesCache.get(k) ?? '') + String(x.type));
    }
    return typesCache;
  };
  for (const m of F.MELODY_LISTS) {
    const rows = list(d, m.name);
    r.check(`M1.${m.name}`, `${m.name}: ${m.rows} rows in type blocks ${m.blocks.map(([t, n]) => `${t} ${n}`).join(', ')}`, () => {
      // Writes the blocks out one letter per row: A 2, B 1 gives "AAB". Comparing this with the
      // joined types of the table tests order, block sizes and total at once.
      const want: string[] = m.blocks.flatMap(([t, n]) => new Array<string>(n).fill(t));
      return eq('types in order', rows.map((x) => x.type).join(''), want.join(''));
    });
    // Two neighbouring blanks, a leading and a closing blank are refused by one pattern. The
    // capital test uses the Unicode class, so a precomposed capital umlaut passes as well.
    r.check(`M2.${m.name}`, `${m.name}: titles of ${m.titleMin} to ${m.titleMax} characters, single blanks, first letter a capital`, () =>
      all(rows, (x) => {
        const t = txt(x, 'title') ?? '';
        return t.length >= m.titleMin && t.length <= m.titleMax && !/ {2}|^ | $/.test(t) && /^\p{Lu}/u.test(t);
      }, (x) => x.title),
    );
  }
  const four = F.MELODY_LISTS.flatMap((m) => list(d, m.name));
  r.check('M3', 'file ids: 33 characters of letters, digits, "_" and "-", beginning with 1; all 2,517 distinct, also ignoring case', () => {
    const bad = four.filter((x) => !F.FILE_ID_RE.test(txt(x, 'fileId') ?? ''));
    // Lower-casing before counting makes two ids that differ in case alone count as one. The
    // tables are joined beforehand, so an id shared between two tables is found too.
    const n = new Set(four.map((x) => (txt(x, 'fileId') ?? '').toLowerCase())).size;
    return bad.length === 0 && n === F.MELODY_FILE_IDS && four.length === F.MELODY_FILE_IDS ? true : `bad ${some(bad.map((x) => x.fileId))}, distinct ${n} of ${four.length}`;
  });
  r.check('M4', 'general table: umlauts only as base letter and U+0308; English tables and the extra table ASCII; German table precomposed, no "ß"', () => {
    // The class holds precomposed umlauts, which is the wrong form for this table, while the
    // German table is tested the other way round for U+0308. The three filters collect offenders,
    // so zero is the wanted result.
    const g = list(d, 'globalSongMelodyList').filter((x) => /[äöüÄÖÜ]/.test(txt(x, 'title') ?? ''));
    const e = [...list(d, 'jubiloroEngMelodyList'), ...list(d, 'cornyMelodyLIst')].filter((x) => /[^\x20-\x7e]/.test(txt(x, 'title') ?? ''));
    const de = list(d, 'jubiloroGerMelodyList').filter((x) => /ß|\u0308/.test(txt(x, 'title') ?? ''));
    return eq('offenders', [g.length, e.length, de.length], [0, 0, 0]);
  });
  // Returns null when the check may go on and a finished open result when it may not. Callers have
  // to return that result before their first use of key.
  const need = (): true | { status: 'open'; detail: string } | null => (fold ? null : { status: 'open', detail: 'the app\'s search fold is not there yet' });
  r.check('M5', 'no key twice within the English, German and extra tables; no key with two A or two D rows in the general table', () => {
    const n = need();
    if (n) return n;
    // Counts surplus rows: three rows under one key give 2. The general table is tested per type
    // and not for B, since a key may own two B rows there.
    const dupIn = (rows: Rec[]): number => rows.length - new Set(rows.map((x) => key(txt(x, 'title') ?? ''))).size;
    const g = list(d, 'globalSongMelodyList');
    const per = (t: string): number => dupIn(g.filter((x) => x.type === t));
    return eq('duplicates', [dupIn(list(d, 'jubiloroEngMelodyList')), dupIn(list(d, 'jubiloroGerMelodyList')), dupIn(list(d, 'cornyMelodyLIst')), per('A'), per('D')], [0, 0, 0, 0, 0]);
  });
  r.check('M6', 'general table: 1,233 keys; by types in table order A 590, AB 394, ABB 2, AD 65, ABD 146, B 30, BD 1, D 5', () => {
    const n = need();
    if (n) return n;
    const prof = typesByKey();
    // Counts how often each type string occurs. The eight classes add up to the number of keys:
    // 590 + 394 + 2 + 65 + 146 + 30 + 1 + 5 = 1,233.
    return eq('profile', [prof.size, sorted(countBy([...prof.values()], (p) => p))], [F.GENERAL_KEYS, sorted(F.GENERAL_KEY_PROFILE)]);
  });
  r.check('M7', 'shared keys: English and extra tables 12, German and general tables 15', () => {
    const n = need();
    if (n) return n;
    const keys = (name: F.MelodyListName): Set<string> => new Set(list(d, name).map((x) => key(txt(x, 'title') ?? '')));
    const e = keys('jubiloroEngMelodyList');
    const c = keys('cornyMelodyLIst');
    const g = keys('jubiloroGerMelodyList');
    const gl = keys('globalSongMelodyList');
    // Works on sets of keys, so several rows of one key in the general table count once.
    const got = [[...e].filter((k) => c.has(k)).length, [...g].filter((k) => gl.has(k)).length];
    return eq('shared keys (English/extra, German/general)', got, [12, F.GERMAN_GENERAL_KEYS]);
  });
  r.check('M8', 'English table: 382 rows serve one English song of book 4 each, in two descending runs (rows 0-45 from 70 to 1, 47-383 from 382 to 2; row 46 song 333, rows 384 and 385 songs 47 and 51)', () => {
    const n = need();
    if (n) return n;
    // Maps a folded title to its song number. This relies on folded titles being unique in book 4,
    // which B4.33 tests; with a duplicate the later song would replace the earlier one.
    const songOf = new Map(list(d, 'globalSongsListJubiloro').filter((x) => txt(x, 'subject') === 'English').map((x) => [key(txt(x, 'title') ?? ''), num(x, 'song')!]));
    const served = list(d, 'jubiloroEngMelodyList').map((x) => songOf.get(key(txt(x, 'title') ?? '')));
    // Both ends are inclusive, and rows that serve no song are dropped before the order is tested.
    // For the first run the length 46 shows that none of the rows 0 to 45 was dropped.
    const run = (a: number, b: number): (number | undefined)[] => served.slice(a, b + 1).filter((v) => v !== undefined);
    const desc = (v: (number | undefined)[]): boolean => v.every((x, k) => k === 0 || x! < v[k - 1]!);
    const r1 = run(0, 45);
    const r2 = run(47, 383);
    // The set holds one entry for undefined if any row serves no song, and that entry is
    // subtracted. Both counts being 382 means that no song is served twice.
    return eq('runs', [served.filter((v) => v !== undefined).length, new Set(served).size - (served.includes(undefined) ? 1 : 0), r1.length, r1[0], r1[r1.length - 1], desc(r1), r2[0], r2[r2.length - 1], desc(r2), served[46], served[384], served[385]],
      [382, 382, 46, 70, 1, true, 382, 2, true, F.ENG_ROW_46_SONG, ...F.ENG_ROWS_384_385_SONGS]);
  });
  r.check('M9', 'German table: 89 rows serve one German song of book 4 each, in descending number order; 5 serve none', () => {
    const n = need();
    if (n) return n;
    const songOf = new Map(list(d, 'globalSongsListJubiloro').filter((x) => txt(x, 'subject') === 'German').map((x) => [key(txt(x, 'title') ?? ''), num(x, 'song')!]));
    const served = list(d, 'jubiloroGerMelodyList').map((x) => songOf.get(key(txt(x, 'title') ?? ''))).filter((v) => v !== undefined);
    // The comparison is strict, so a song served by two rows would break the descent; a separate
    // test for duplicates is not needed.
    return eq('served', [served.length, served.every((x, k) => k === 0 || x! < served[k - 1]!), served[0], served[served.length - 1]], [89, true, 97, 1]);
  });
  r.check('M10', 'extra table: its keys shared with the English table are those of the twelve listed English songs of book 4', () => {
    const n = need();
    if (n) return n;
    const b4 = list(d, 'globalSongsListJubiloro').filter((x) => txt(x, 'subject') === 'English');
    const corny = new Set(list(d, 'cornyMelodyLIst').map((x) => key(txt(x, 'title') ?? '')));
    // Compares song numbers, not keys, which ties the shared keys to particular songs of the book.
    // Sorting makes the order of the song list irrelevant.
    return eq('songs', b4.filter((x) => corny.has(key(txt(x, 'title') ?? ''))).map((x) => num(x, 'song')!).sort((a, b) => a - b), [...F.B4_CORNY_ENGLISH]);
  });
  const general = list(d, 'globalSongMelodyList');
  // Distinct titles exactly as written, not keys. There are 1,243 of them for 1,233 keys, because
  // ten keys join two ways of writing a title, the ones M24 sorts.
  const gTitles = [...new Set(general.map((x) => txt(x, 'title') ?? ''))];
  r.check('M22', 'general table titles: 2 to 10 words; umlauts as U+0308 on a, o, u, A, O in 467 titles (520 marks); "ß" in 175; the apostrophe in 113, always between two letters of one word; the hyphen in 5; a closing pair of parentheses in 4; a comma before a closing word in 2; a closing blank and digit in 1; no other character', () => {
    const has = (re: RegExp): number => gTitles.filter((t) => re.test(t)).length;
    // Counts the marks themselves, while has() counts titles. A title with two umlauts adds 2 here
    // and 1 there, hence 520 marks in 467 titles.
    const marks = gTitles.reduce((n, t) => n + (t.match(/\u0308/g) ?? []).length, 0);
    const words = gTitles.map((t) => t.split(' ').length);
    const onBase = gTitles.every((t) => [...t.matchAll(/(.)\u0308/gu)].every((m) => 'aouAO'.includes(m[1])));
    // Refuses an apostrophe at either end of the title or beside anything that is not a letter, so
    // one before a blank or a comma would fail.
    const aposInWord = gTitles.filter((t) => t.includes("'")).every((t) => !/(^|[^\p{L}])'|'($|[^\p{L}])/u.test(t));
    // A digit is allowed by the character class but accepted just as a closing blank and digit:
    // that ending is cut off first, and any digit still left makes the title an offender.
    const other = gTitles.filter((t) => /[^\p{L}\u0308 '\-(),\d]/u.test(t) || /\d/.test(t.replace(/ \d$/, '')));
    return eq('words, U+0308 titles and marks, on a o u A O, ß, apostrophe, between letters, hyphen, parentheses, comma, closing digit, other characters',
      [Math.min(...words) >= 2 && Math.max(...words) <= 10, has(/\u0308/), marks, onBase, has(/ß/), has(/'/), aposInWord, has(/-/), has(/\([^()]+\)$/), has(/, \S+$/), has(/ \d$/), other.length],
      [true, F.GENERAL_TITLE_MARKS.diaeresisTitles, F.GENERAL_TITLE_MARKS.diaeresisMarks, true, F.GENERAL_TITLE_MARKS.sharpS, F.GENERAL_TITLE_MARKS.apostrophe, true, F.GENERAL_TITLE_MARKS.hyphen, F.GENERAL_TITLE_MARKS.parentheses, F.GENERAL_TITLE_MARKS.comma, F.GENERAL_TITLE_MARKS.closingDigit, 0]);
  });
  r.check('M31', 'general table titles: the hyphen stands inside a compound word in two titles and before the closing word in three; the closing parentheses hold one or two words', () => {
    const hyphened = gTitles.filter((t) => t.includes('-'));
    // A hyphen followed by letters to the end of the title counts as closing, and the rest are
    // taken as compound words. The two and three of them together are the five hyphens of M22.
    const closing = hyphened.filter((t) => /-[\p{L}\p{M}]+$/u.test(t)).length;
    const inParens = gTitles.map((t) => /\(([^()]+)\)$/.exec(t)).filter((m) => m !== null).map((m) => m[1].split(' ').length);
    const [lo, hi] = F.GENERAL_PARENTHESIS_WORDS;
    return eq('hyphen inside a compound word, before the closing word; parentheses around more or fewer words',
      [hyphened.length - closing, closing, inParens.filter((w) => w < lo || w > hi).length],
      [F.GENERAL_HYPHEN_TITLES.compound, F.GENERAL_HYPHEN_TITLES.closing, 0]);
  });
  r.check('M23', 'general table: 1,243 titles, none twice in one block; by the blocks that hold them A only 597, A and B 393, A and D 64, A, B and D 143, B only 36, B and D 3, D only 7', () => {
    const blocks = new Map<string, string>();
    for (const x of general) {
      const t = txt(x, 'title') ?? '';
      blocks.set(t, (blocks.get(t) ?? '') + String(x.type));
    }
    // A title's type string is longer than its set of letters exactly when one block holds the
    // title twice. The seven classes add up to 1,243 titles.
    const twice = [...blocks.values()].filter((v) => new Set(v).size !== v.length).length;
    return eq('titles, twice in a block, by blocks', [blocks.size, twice, sorted(countBy([...blocks.values()], (v) => v))], [F.GENERAL_TITLES, 0, sorted(F.GENERAL_TITLE_PROFILE)]);
  });
  r.check('M24', 'general table keys joining two ways of writing a title: ten; five write "ß" in the A row where the B or D rows write "ss", three differ in the case of one letter, one has apostrophes inside two words in one of its B rows (after the B row written like the A row), one a closing blank and digit in one of its B rows (before the other)', () => {
    const n = need();
    if (n) return n;
    // Keeps the rows of a key in table order. The tests below depend on it, as they tell the first
    // B row from the second.
    const byKey = new Map<string, Rec[]>();
    for (const x of general) {
      const k = key(txt(x, 'title') ?? '');
      if (!byKey.has(k)) byKey.set(k, []);
      byKey.get(k)!.push(x);
    }
    const kinds: string[] = [];
    for (const rows of byKey.values()) {
      const ts = [...new Set(rows.map((x) => txt(x, 'title') ?? ''))];
      if (ts.length === 1) continue;
      if (ts.length > 2) {
        kinds.push('more');
        continue;
      }
      // Takes the A row as the standard spelling and the differing title as the other one. Without
      // an A row the standard is empty, and the tests asking for a match with it do not hold.
      const a = rows.find((x) => x.type === 'A');
      const bs = rows.filter((x) => x.type === 'B').map((x) => txt(x, 'title') ?? '');
      const at = a ? (txt(a, 'title') ?? '') : '';
      const other = ts.find((t) => t !== at) ?? '';
      // Tests run from the narrowest shape to the widest, and the first that fits names the key.
      // Here the first B row equals the A row, and the second equals it once its two apostrophes,
      // in two separate words, are removed. The digit case has the odd B row first, then come "ß"
      // against "ss" and a single letter's case. What fits none becomes "other" and fails the
      // comparison.
      if (bs.length === 2 && at === bs[0] && bs[1].replace(/'/g, '') === at && (bs[1].match(/\p{L}'\p{L}/gu) ?? []).length === 2 && bs[1].split(' ').filter((w) => w.includes("'")).length === 2) kinds.push('apostrophe');
      else if (bs.length === 2 && at === bs[1] && bs[0] === `${at.replace(/ \d$/, '')} ${bs[0].slice(-1)}` && / \d$/.test(bs[0])) kinds.push('digit');
      else if (a && at.includes('ß') && other === at.replace('ß', 'ss') && rows.filter((x) => x.type !== 'A').every((x) => txt(x, 'title') === other)) kinds.push('sharp s');
      else if (ts[0].length === ts[1].length && ts[0].toLowerCase() === ts[1].toLowerCase() && [...ts[0]].filter((c, j) => c !== ts[1][j]).length === 1) kinds.push('case');
      else kinds.push('other');
    }
    return eq('keys by kind', sorted(countBy(kinds, (k) => k)), [['apostrophe', 1], ['case', 3], ['digit', 1], ['sharp s', 5]]);
  });
  r.check('M25', 'songs consulting the general table: 2,564 (2,502 without "English" or "German", 62 "German" songs their list does not serve); 10 more find only extra rows; 1,228 keys serve a song, the other five have a single A row', () => {
    const n = need();
    if (n) return n;
    const keysOf = (name: F.MelodyListName): Map<string, string> => {
      const m = new Map<string, string>();
      for (const x of list(d, name)) {
        const k = key(txt(x, 'title') ?? '');
        m.set(k, (m.get(k) ?? '') + String(x.type));
      }
      return m;
    };
    const [gl, ger, extra] = [keysOf('globalSongMelodyList'), keysOf('jubiloroGerMelodyList'), keysOf('cornyMelodyLIst')];
    const songs = allSongs(d);
    const subject = (s: Rec): string | undefined => txt(s, 'subject') ?? undefined;
    // Defines who consults the general table: no English song, and a German one only if the German
    // table lacks its key. M26, M30 and M33 apply the same rule, so a change here has to be made
    // there too.
    const consult = songs.filter((s) => subject(s) !== 'English' && (subject(s) !== 'German' || !ger.has(key(txt(s, 'title') ?? ''))));
    const german = consult.filter((s) => subject(s) === 'German').length;
    const extraOnly = consult.filter((s) => !gl.has(key(txt(s, 'title') ?? '')) && extra.has(key(txt(s, 'title') ?? ''))).length;
    // Keeps the keys that at least one consulting song has; what is left of the table is idle.
    // 1,228 serving and five idle keys make the 1,233 of M6, and each idle key is shown by its
    // type string.
    const serving = new Set(consult.map((s) => key(txt(s, 'title') ?? '')).filter((k) => gl.has(k)));
    const idle = [...gl].filter(([k]) => !serving.has(k)).map(([, p]) => p);
    return eq('consulting, of them German, extra rows only, keys serving, idle keys\' rows', [consult.length, german, extraOnly, serving.size, idle], [2564, 62, 10, 1228, ['A', 'A', 'A', 'A', 'A']]);
  });
  r.check('M26', 'songs consulting the general table: 1,351 find rows, by their rows\' types in result order A 608, A B 453, A B D 179, A D 71, B 31, D 5, B D 2, A B B 2; 1,203 find none; its rows serve one song (1,735 rows), two (243) or three (6)', () => {
    const n = need();
    if (n) return n;
    const prof = typesByKey();
    const extra = new Set(list(d, 'cornyMelodyLIst').map((x) => key(txt(x, 'title') ?? '')));
    const ger = new Set(list(d, 'jubiloroGerMelodyList').map((x) => key(txt(x, 'title') ?? '')));
    const consult = allSongs(d).filter((s) => txt(s, 'subject') !== 'English' && (txt(s, 'subject') !== 'German' || !ger.has(key(txt(s, 'title') ?? ''))));
    const keys = consult.map((s) => key(txt(s, 'title') ?? ''));
    const songsOf = countBy(keys, (k) => k);
    const byRows = countBy(keys.filter((k) => prof.has(k)), (k) => prof.get(k));
    // Songs that find extra rows are left out of this count. The parts then cover all consulting
    // songs: 1,351 with general rows, 10 with extra rows only and 1,203 with none make 2,564.
    const none = keys.filter((k) => !prof.has(k) && !extra.has(k)).length;
    // Looks up for each row how many consulting songs share its key, 0 when there is none. 1,735,
    // 243 and 6 rows with one, two and three songs leave the five idle rows of the table's 1,989.
    const serving = countBy(general, (x) => songsOf.get(key(txt(x, 'title') ?? '')) ?? 0);
    return eq('songs by rows, songs finding none, rows serving one, two, three songs',
      [sorted(byRows), none, [1, 2, 3].map((m) => serving.get(m) ?? 0)],
      [sorted(F.GENERAL_SONGS_BY_ROWS), F.GENERAL_SONGS_NONE, [...F.GENERAL_ROWS_SERVING]]);
  });
  r.check('M27', 'general table: the first row of every type block begins with Z and the last with A; every key is "a" to "z" and single blanks, 11 to 50 characters', () => {
    const n = need();
    if (n) return n;
    // charAt on a missing row gives an empty string, so an empty block shows as "" in the result
    // instead of causing an error.
    const ends = (['A', 'B', 'D'] as const).map((b) => {
      const rows = general.filter((x) => x.type === b).map((x) => txt(x, 'title') ?? '');
      return `${rows[0]?.charAt(0) ?? ''}${rows[rows.length - 1]?.charAt(0) ?? ''}`;
    });
    // The pattern asks for words of plain small letters joined by single blanks, which excludes an
    // empty key, a digit and a blank at either end.
    const bad = general.map((x) => key(txt(x, 'title') ?? '')).filter((k) => !/^[a-z]+( [a-z]+)*$/.test(k) || k.length < 11 || k.length > 50);
    return eq('first and last initial by block, bad keys', [ends, some(bad)], [['ZA', 'ZA', 'ZA'], some([])]);
  });
  r.check('M32', 'general table: within no type block do the rows follow a sorting rule (not by title or key in either direction, plainly or in the folder order, not by initial letter, not by file identifier)', () => {
    const n = need();
    if (n) return n;
    // True if the values run in either direction; equal neighbours break neither. Under this test
    // a list of one value or none counts as sorted.
    const sortedBy = (v: readonly string[], cmp: (a: string, b: string) => number): boolean => v.every((x, j) => j === 0 || cmp(v[j - 1], x) <= 0) || v.every((x, j) => j === 0 || cmp(v[j - 1], x) >= 0);
    // Compares by code unit and not by locale, so the result does not depend on the language
    // settings of the machine.
    const plain = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
    const ruled = (['A', 'B', 'D'] as const).map((b) => {
      const rows = general.filter((x) => x.type === b);
      const titles = rows.map((x) => txt(x, 'title') ?? '');
      // Six possible orders are tried for each block, and a single one that fits makes the block
      // count as ruled. The last title order uses the comparison by which P8 tests the folder
      // table.
      return [
        sortedBy(titles, plain), sortedBy(titles.map((t) => t.toLowerCase()), plain), sortedBy(titles.map(key), plain), sortedBy(titles, F.compareMelodyTitles),
        sortedBy(titles.map((t) => t.charAt(0).toLowerCase()), plain), sortedBy(rows.map((x) => txt(x, 'fileId') ?? ''), plain),
      ].some(Boolean);
    });
    return eq('blocks A, B, D following a rule', ruled, [false, false, false]);
  });
  r.check('M28', 'German songbook keys in the general table: 10 of the 15 titles written alike in both; the 14 "German" songs with such titles get the German row alone', () => {
    const n = need();
    if (n) return n;
    const titles = new Map<string, Set<string>>();
    // Collects the spellings of each key, so a German title counts as written alike if it equals
    // any one of them, in whatever type block that stands.
    for (const x of general) {
      const k = key(txt(x, 'title') ?? '');
      if (!titles.has(k)) titles.set(k, new Set());
      titles.get(k)!.add(txt(x, 'title') ?? '');
    }
    const ger = list(d, 'jubiloroGerMelodyList').filter((x) => titles.has(key(txt(x, 'title') ?? '')));
    const alike = ger.filter((x) => titles.get(key(txt(x, 'title') ?? ''))!.has(txt(x, 'title') ?? '')).length;
    const keys = new Set(ger.map((x) => key(txt(x, 'title') ?? '')));
    // Counts songs and not rows: the keys are taken as a set, and two songs with one title would
    // both be counted.
    const songs = allSongs(d).filter((s) => txt(s, 'subject') === 'German' && keys.has(key(txt(s, 'title') ?? ''))).length;
    return eq('shared keys, written alike, German songs with them', [keys.size, alike, songs], [F.GERMAN_GENERAL_KEYS, F.GERMAN_GENERAL_SAME_TITLES, F.GERMAN_SONGS_ON_SHARED_KEYS]);
  });
  const folder = list(d, 'melody2List');
  let songsCache: Map<string, Rec[]> | null = null;
  // built-in songs by folded title, made once for the folder checks
  const songsByKey = (): Map<string, Rec[]> => {
    if (songsCache) return songsCache;
    songsCache = new Map();
    for (const s of allSongs(d)) {
      const k = key(txt(s, 'title') ?? '');
      if (!songsCache.has(k)) songsCache.set(k, []);
      // Songs with the same folded title share one array, and its length is what the folder rule
      // in P3 depends on.
      songsCache.get(k)!.push(s);
    }
    return songsCache;
  };
  r.check('M29', 'general table titles written with U+0308: 467, and 464 of them find a folder row under their key and type', () => {
    const n = need();
    if (n) return n;
    const rows = new Set(folder.map((x) => `${String(x.type)}|${txt(x, 'title') ?? ''}`));
    const marked = new Map<string, boolean>();
    for (const x of general) {
      const t = txt(x, 'title') ?? '';
      if (!t.includes('\u0308')) continue;
      // A title standing in several blocks is found as soon as one of its rows has a folder row;
      // the earlier result is kept by the "or". So 467 titles with three never found leave 464.
      marked.set(t, (marked.get(t) ?? false) || rows.has(`${String(x.type)}|${key(t)}`));
    }
    const found = [...marked.values()].filter(Boolean).length;
    return eq('titles with U+0308, of them finding a folder row', [marked.size, found], [F.GENERAL_TITLE_MARKS.diaeresisTitles, F.GENERAL_TITLE_MARKS.diaeresisTitles - F.GENERAL_DIAERESIS_TITLES_WITHOUT_FOLDER_ROW]);
  });
  r.check('M30', 'the five general keys that serve no song: two first lines with a comma and a further word whose songs carry the first line only, a bare first line whose songs all carry a tail in parentheses, a song title with one letter more inside a word, a title no song carries', () => {
    const n = need();
    if (n) return n;
    const prof = typesByKey();
    const songKeys = [...new Set(allSongs(d).map((s) => key(txt(s, 'title') ?? '')))];
    const songKeySet = new Set(songKeys);
    const ger = new Set(list(d, 'jubiloroGerMelodyList').map((x) => key(txt(x, 'title') ?? '')));
    const consulting = new Set(allSongs(d).filter((s) => txt(s, 'subject') !== 'English' && (txt(s, 'subject') !== 'German' || !ger.has(key(txt(s, 'title') ?? '')))).map((s) => key(txt(s, 'title') ?? '')));
    const tailed = allSongs(d).map((s) => /^(.+) \((\p{L}+(?: \p{L}+)?)\)$/u.exec(txt(s, 'title') ?? '')).filter((m) => m !== null);
    // Drops one letter at a time and looks for a song with the remaining key. The letter before
    // must also be a letter, so the first letter of a word is not tried: the extra letter has to
    // stand inside or at the end of a word.
    const oneLess = (k: string): boolean => [...k].some((c, j) => j > 0 && /[a-z]/.test(c) && /[a-z]/.test(k[j - 1]) && songKeySet.has(k.slice(0, j) + k.slice(j + 1)));
    const kinds = general.filter((x) => !consulting.has(key(txt(x, 'title') ?? ''))).map((x) => {
      const t = txt(x, 'title') ?? '';
      const k = key(t);
      const comma = /^(.+), (\S+)$/.exec(t);
      // Guards the tests that follow: an idle key is expected to have a single A row, and any
      // other type string ends the sorting here.
      if (prof.get(k) !== 'A') return 'more rows';
      // The title is split as written, because the comma is needed to find the first line. That
      // first line must be a key of the table and serve a song, while the full title belongs to no
      // song.
      if (comma && prof.has(key(comma[1])) && consulting.has(key(comma[1])) && !songKeySet.has(k)) return 'comma';
      const variants = tailed.filter((m) => key(m[1]) === k);
      // Holds when songs carry this title with a tail in parentheses, none carries it bare, and
      // each of those longer titles has a key of its own in the table.
      if (variants.length > 0 && !songKeySet.has(k) && variants.every((m) => prof.has(key(m[0])))) return 'bare first line';
      if (oneLess(k)) return 'extra letter';
      return songKeySet.has(k) ? 'song title' : 'no song';
    }).sort();
    return eq('kinds', kinds, ['bare first line', 'comma', 'comma', 'extra letter', 'no song']);
  });
  r.check('M33', 'general table variant tails: every title closing with words in parentheses, a comma and a word, or a word attached by a hyphen has its bare first line as another key of the table; the songs of the variant\'s key carry the same tail and the songs titled with the bare first line get the bare row: three parenthesised and the three hyphen variants and their bare lines serve songs, the fourth variant\'s bare line serves none (a single A row), the two comma variants serve none (single A rows) while their first lines do', () => {
    const n = need();
    if (n) return n;
    const prof = typesByKey();
    const ger = new Set(list(d, 'jubiloroGerMelodyList').map((x) => key(txt(x, 'title') ?? '')));
    const songsOf = new Map<string, string[]>();
    for (const s of allSongs(d)) {
      const t = txt(s, 'title') ?? '';
      if (txt(s, 'subject') === 'English' || (txt(s, 'subject') === 'German' && ger.has(key(t)))) continue;
      // Lists the written titles of the consulting songs under each key. The spelling is kept
      // because the tail of a song title is read from its parentheses, comma or hyphen.
      songsOf.set(key(t), [...(songsOf.get(key(t)) ?? []), t]);
    }
    const kinds = gTitles.flatMap((t) => {
      const v = variantTail(t);
      if (v === null) return [];
      const [kv, kb] = [key(t), key(v.bare)];
      // A song fits the variant if its own title splits in the same way, with the same bare line
      // and tail after folding. A song writing the tail with a comma instead of parentheses does
      // not fit.
      const carry = (s: string): boolean => {
        const w = variantTail(s);
        return w !== null && w.kind === v.kind && key(w.bare) === kb && key(w.tail) === key(v.tail);
      };
      const [sv, sb] = [songsOf.get(kv) ?? [], songsOf.get(kb) ?? []];
      // These conditions must hold before anything is classed: the variant and its bare line have
      // different keys, the bare line is in the table, and the songs found carry the tail. every()
      // passes when there are no songs, which leaves the idle cases to the lines below.
      if (kv === kb || !prof.has(kb) || !sv.every(carry)) return [`${v.kind} wrong: ${t}`];
      if (sv.length > 0 && sb.length > 0) return [`${v.kind} served`];
      if (sv.length > 0 && prof.get(kb) === 'A') return [`${v.kind} bare line idle`];
      if (sb.length > 0 && prof.get(kv) === 'A') return [`${v.kind} variant idle`];
      return [`${v.kind} wrong: ${t}`];
    }).sort();
    const M = F.GENERAL_TITLE_MARKS;
    // The expected list is in alphabetical order to match the sorted kinds: two comma variants
    // idle, three hyphen variants served, one idle bare line and three served parentheses, nine in
    // all.
    return eq('variants by kind and what they serve', kinds,
      [...new Array<string>(M.comma).fill('comma variant idle'), ...new Array<string>(F.GENERAL_HYPHEN_TITLES.closing).fill('hyphen served'), 'parentheses bare line idle', ...new Array<string>(M.parentheses - 1).fill('parentheses served')]);
  });
  r.check('P1', 'folder table: 1,988 rows in blocks B 576, A 1,195, D 217', () =>
    eq('types in order', folder.map((x) => x.type).join(''), F.FOLDER_BLOCKS.map(([t, n]) => t.repeat(n)).join('')),
  );
  // On failure the title is shown with its folder, since either of the two can be the cause.
  r.check('P2', 'folder titles: "a" to "z" and single blanks, 2 to 10 words, 10 to 50 characters; folders among the nine names', () =>
    all(folder, (x) => {
      const t = txt(x, 'title') ?? '';
      return F.FOLDER_TITLE_RE.test(t) && t.length >= F.FOLDER_TITLE_MIN && t.length <= F.FOLDER_TITLE_MAX && F.FOLDER_ROWS.has(txt(x, 'folder') ?? '');
    }, (x) => [x.title, x.folder]),
  );
  r.check('P3', 'folder rule: one built-in song with the title gives its book number, two or three give "c"', () => {
    const n = need();
    if (n) return n;
    const songs = songsByKey();
    return all(folder, (x) => {
      const s = songs.get(txt(x, 'title') ?? '') ?? [];
      // A folder row without a song, or with more than three, fails outright. Two or three songs
      // give "c" even if they belong to one book; P10 counts 20 such rows.
      if (s.length === 0 || s.length > 3) return false;
      return txt(x, 'folder') === (s.length === 1 ? String(num(s[0], 'book')) : 'c');
    }, (x) => [x.title, x.folder, songs.get(txt(x, 'title') ?? '')?.length ?? 0]);
  });
  r.check('P12', 'general rows without a folder row: six, the five rows that serve no song (type A) and one row of type B', () => {
    const n = need();
    if (n) return n;
    const rows = new Set(folder.map((x) => `${String(x.type)}|${txt(x, 'title') ?? ''}`));
    const songKeys = new Set(allSongs(d).map((s) => key(txt(s, 'title') ?? '')));
    // The folder table stores folded titles, so the general title is folded before the lookup. Six
    // rows without a partner and the 1,983 of P5 make up the 1,989 general rows.
    const without = general.filter((x) => !rows.has(`${String(x.type)}|${key(txt(x, 'title') ?? '')}`));
    return eq('rows without a folder row: type and whether a song has the title', without.map((x) => `${String(x.type)} ${songKeys.has(key(txt(x, 'title') ?? '')) ? 'song' : 'none'}`).sort(),
      ['A none', 'A none', 'A none', 'A none', 'A none', 'B song']);
  });
  r.check('P10', 'folder "c": 270 rows whose title two songs carry (260) or three (10); the songs lie in two books (242 rows), three (8) or one (20)', () => {
    const n = need();
    if (n) return n;
    const songs = songsByKey();
    const c = folder.filter((x) => txt(x, 'folder') === 'c').map((x) => songs.get(txt(x, 'title') ?? '') ?? []);
    const bySongs = [2, 3].map((m) => c.filter((v) => v.length === m).length);
    // Counts distinct book numbers per row. Both ways of dividing cover the same 270 rows: 260 +
    // 10 by songs, and 20 + 242 + 8 by one, two and three books.
    const byBooks = [1, 2, 3].map((m) => c.filter((v) => new Set(v.map((s) => num(s, 'book'))).size === m).length);
    return eq('rows by songs (two, three), by books (one, two, three)', [bySongs, byBooks], [[...F.FOLDER_C_ROWS_BY_SONGS], [...F.FOLDER_C_ROWS_BY_BOOKS]]);
  });
  r.check('P11', 'folder rows of type A without a general A record: row 690 (folder "1") and row 699 (folder "c"), whose titles the general table holds under other types only, and row 1032 (folder "4"), whose title it does not hold', () => {
    const n = need();
    if (n) return n;
    const types = typesByKey();
    // A title the general table lacks has no type string and is treated as an empty one, so it is
    // reported along with those held under other types. The last comparison tells the two cases
    // apart.
    const rows = folder.map((x, k) => k).filter((k) => folder[k].type === 'A' && !(types.get(txt(folder[k], 'title') ?? '') ?? '').includes('A'));
    return eq('rows, their folders, their titles\' general types', [rows, rows.map((k) => txt(folder[k], 'folder')), rows.map((k) => types.get(txt(folder[k], 'title') ?? '') !== undefined)],
      [[...F.FOLDER_A_ROWS_WITHOUT_GENERAL_A], ['1', 'c', '4'], [true, true, false]]);
  });
  r.check('P4', 'rows per folder and type (B, A, D)', () => {
    // Compares the counts of each folder in the order B, A, D, in which the wanted numbers must
    // also be given. Just the folders that differ are listed, so an empty list means success.
    const off = [...F.FOLDER_ROWS].flatMap(([f, want]) => {
      const got = ['B', 'A', 'D'].map((t) => folder.filter((x) => x.folder === f && x.type === t).length);
      return JSON.stringify(got) === JSON.stringify(want) ? [] : [`"${f}" ${JSON.stringify(got)} for ${JSON.stringify(want)}`];
    });
    return off.length === 0 ? true : off.join('; ');
  });
  r.check('P5', 'rows corresponding to general rows: 1,983 of the 1,989', () => {
    const n = need();
    if (n) return n;
    const rows = new Set(folder.map((x) => `${x.type}|${x.title}`));
    const hit = list(d, 'globalSongMelodyList').filter((x) => rows.has(`${x.type}|${key(txt(x, 'title') ?? '')}`)).length;
    return eq('general rows with a folder row', hit, 1983);
  });
  r.check('P6', 'distinct folder titles 1,229', () => eq('titles', new Set(folder.map((x) => x.title)).size, F.FOLDER_DISTINCT_TITLES));
  r.check('P14', 'three folder rows (one B, two A) hold "ss": the keys of the three general rows whose titles hold an apostrophe between "s" (or "ß") and "s"', () => {
    const n = need();
    if (n) return n;
    // Finds "s" or "ß", an apostrophe and "s" in the general titles as written. Their keys, with
    // the type in front, must be the very rows of the folder table that hold "ss", so both lists
    // are sorted and compared as text.
    const marked = general.filter((x) => /[sß]'s/i.test(txt(x, 'title') ?? ''));
    const fromGeneral = marked.map((x) => `${String(x.type)}|${key(txt(x, 'title') ?? '')}`).sort();
    const ss = folder.filter((x) => (txt(x, 'title') ?? '').includes('ss')).map((x) => `${String(x.type)}|${txt(x, 'title') ?? ''}`).sort();
    return eq('general rows (types, keys keeping "ss"), folder rows with "ss" (types, the same rows)',
      [marked.map((x) => String(x.type)).sort(), fromGeneral.every((v) => v.includes('ss')), ss.map((v) => v[0]), JSON.stringify(ss) === JSON.stringify(fromGeneral)],
      [[...F.SS_ROW_TYPES], true, [...F.SS_ROW_TYPES], true]);
  });
  r.check('P13', 'folder titles by the type blocks that hold them: A only 585, B only 29, D only 5, A and B 398, A and D 65, all three 147', () => {
    const blocks = new Map<string, Set<string>>();
    for (const x of folder) {
      const t = txt(x, 'title') ?? '';
      if (!blocks.has(t)) blocks.set(t, new Set());
      blocks.get(t)!.add(String(x.type));
    }
    // Builds the letters in the fixed order A, B, D, although the table starts with its B block,
    // so that one combination has one name. The six classes add up to the 1,229 distinct titles of
    // P6.
    const kinds = [...blocks.values()].map((v) => ['A', 'B', 'D'].filter((b) => v.has(b)).join(''));
    return eq('titles by blocks', sorted(countBy(kinds, (v) => v)), sorted(F.FOLDER_TITLE_PROFILE));
  });
  r.check('P7', 'only rows 290 (folder "1") and 513 (folder "7") repeat the row before them, both of type B; no other title and type twice', () => {
    const rep = folder.map((x, k) => (k > 0 && x.title === folder[k - 1].title && x.type === folder[k - 1].type && x.folder === folder[k - 1].folder ? k : -1)).filter((k) => k >= 0);
    // Counts surplus rows anywhere in the table, while rep looks at neighbours alone. As both find
    // two, no title and type is repeated at a distance.
    const pairs = folder.length - new Set(folder.map((x) => `${x.type}|${x.title}`)).size;
    return eq('repeats (rows, types, folders, pairs twice)', [rep, rep.map((k) => folder[k].type), rep.map((k) => folder[k].folder), pairs],
      [F.FOLDER_REPEATS, ['B', 'B'], F.FOLDER_REPEAT_FOLDERS, 2]);
  });
  // a folder row's melody title is that of the first record of its key and type (a key's rows
  // may write its title otherwise by type), by "type|stored title"
  const melodyTitles = (): Map<string, string> => {
    const source = new Map<string, string>();
    for (const name of ['globalSongMelodyList', 'jubiloroGerMelodyList'] as const) {
      for (const x of list(d, name)) {
        const k = `${String(x.type)}|${key(txt(x, 'title') ?? '')}`;
        // The first row wins, and the general table is read before the German one. A German title
        // is therefore used only where the general table has no row of that type and key.
        if (!source.has(k)) source.set(k, txt(x, 'title') ?? '');
      }
    }
    return source;
  };
  r.check('P8', 'folder table order: within each type block the rows follow their melody titles as written (lower-cased; umlaut as base letter and diaeresis after every letter and "ß", "ß" after "s", apostrophe after "i", a beginning after the longer title)', () => {
    const n = need();
    if (n) return n;
    const source = melodyTitles();
    // Falls back to the stored title when no record has this type and key, so such a row still
    // takes part in the comparison.
    const title = (x: Rec): string => source.get(`${String(x.type)}|${txt(x, 'title') ?? ''}`) ?? txt(x, 'title') ?? '';
    // Neighbours of different types are skipped, because the order starts anew with each block.
    // Equal titles give 0 and are in order, which lets the repeated rows of P7 pass.
    const bad = folder.map((x, k) => k).filter((k) => k > 0 && folder[k].type === folder[k - 1].type && F.compareMelodyTitles(title(folder[k - 1]), title(folder[k])) > 0);
    return bad.length === 0 ? true : `out of order at ${some(bad.map((k) => [k, folder[k - 1].title, folder[k].title]))}`;
  });
  // where the stored titles descend within a block, and what in the melody titles makes it so
  const because = new Map<F.DescentKind, string>([['ss', '"ss" before "ß"'], ['apostrophe', 'an apostrophe'], ['diaeresis', 'a diaeresis'], ['beginning', 'a title before its own beginning']]);
  let blockStart = 0;
  for (const [b, n] of F.FOLDER_BLOCKS) {
    // Turns block sizes into positions; the end is exclusive. With sizes 576, 1,195 and 217 the
    // blocks are 0 to 575, 576 to 1,770 and 1,771 to 1,987.
    const [from, to] = [blockStart, blockStart + n];
    blockStart = to;
    // A descent is named by its first row, so both k and k + 1 must lie in the block. A pair
    // across a border belongs to neither block.
    const want = F.FOLDER_DESCENTS.filter(([k]) => k >= from && k + 1 < to);
    r.check(`P15.${b}`, `folder table, block ${b}: the stored titles descend exactly at ${want.map(([k, why]) => `${k}/${k + 1} (${because.get(why)!})`).join(', ')} and ascend everywhere else`, () => {
      const n2 = need();
      if (n2) return n2;
      const source = melodyTitles();
      const stored = (k: number): string => txt(folder[k], 'title') ?? '';
      const title = (k: number): string => source.get(`${String(folder[k].type)}|${stored(k)}`) ?? stored(k);
      const got: [number, string][] = [];
      // Starts at the second row of the block, as each step looks back one row. The upper limit
      // also stops at the table's end, so a table that is too short gives missing pairs and not an
      // error.
      for (let k = from + 1; k < Math.min(to, folder.length); k++) {
        // Compares the stored titles by code unit but asks for the cause in the melody titles,
        // where "ß", apostrophes and diaereses are still visible. A descent without a known cause
        // is recorded as "no mark" and cannot match the expected list.
        if (folder[k].type === folder[k - 1].type && stored(k - 1) > stored(k)) got.push([k - 1, F.descentKind(title(k - 1), title(k)) ?? 'no mark']);
      }
      return eq('descending pairs (first row, cause)', got, want.map(([k, why]) => [k, why]));
    });
  }
  r.check('P9', 'folder rows no record reaches: the repeats 290 and 513 and four more, of type and folder B "2" (row 187), B "8" (row 475), A "1" and A "c"; the only row of folder "4" is reached by a German songbook record alone', () => {
    const n = need();
    if (n) return n;
    const first = new Map<string, number>();
    folder.forEach((x, k) => {
      const id = `${String(x.type)}|${txt(x, 'title') ?? ''}`;
      // Keeps the first row of each type and title. The second of two equal rows can therefore not
      // be reached by a record, which is why the repeats turn up among the unreached rows.
      if (!first.has(id)) first.set(id, k);
    });
    const reachedBy = new Map<number, Set<string>>();
    for (const m of F.MELODY_LISTS) {
      for (const x of list(d, m.name)) {
        const k = first.get(`${String(x.type)}|${key(txt(x, 'title') ?? '')}`);
        if (k === undefined) continue;
        if (!reachedBy.has(k)) reachedBy.set(k, new Set());
        // Records which tables reach a row, not merely that one does. The last part needs this to
        // show that the row of folder "4" is reached from the German table alone.
        reachedBy.get(k)!.add(m.name);
      }
    }
    const unreached = folder.map((_x, k) => k).filter((k) => !reachedBy.has(k));
    const repeats = unreached.filter((k) => F.FOLDER_REPEATS.includes(k));
    // Splits off the known repeats so that the remaining four can be compared by type and folder.
    // Sorting those makes the result independent of their positions, and the positions of the B
    // rows are then compared separately.
    const others = unreached.filter((k) => !F.FOLDER_REPEATS.includes(k));
    const kinds = others.map((k) => `${String(folder[k].type)} "${txt(folder[k], 'folder') ?? ''}"`).sort();
    const bRows = others.filter((k) => folder[k].type === 'B');
    const four = folder.map((x, k) => k).filter((k) => txt(folder[k], 'folder') === '4');
    const fourBy = four.map((k) => [String(folder[k].type), [...(reachedBy.get(k) ?? [])]]);
    return eq('repeats, other unreached rows, their B rows, folder "4"', [repeats, kinds, bRows, fourBy],
      [F.FOLDER_REPEATS, ['A "1"', 'A "c"', 'B "2"', 'B "8"'], F.FOLDER_UNREACHED_B, [['A', ['jubiloroGerMelodyList']]]]);
  });
}
