// Checks of the three songbook melody lists: title forms, keys, and which built-in songs they serve.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, allSongs, txt, num } from './data';
import { type Report, eq } from './report';

type ListName = F.MelodyListName;
/**
 * The lists whose keys M13 tests. The general table is not among them and enters only where a
 * check compares against it.
 */
const SONGBOOK: readonly ListName[] = ['jubiloroEngMelodyList', 'jubiloroGerMelodyList', 'cornyMelodyLIst'];

/**
 * Splits at every single blank, so two blanks in a row give an empty word. Such a word holds no
 * letter and passes in allCapital.
 */
const words = (t: string): string[] => t.split(' ');
/** Every word whose first letter there is begins with a capital. */
export const allCapital = (t: string): boolean => words(t).every((w) => !/\p{L}/u.test(w) || /^[^\p{L}]*\p{Lu}/u.test(w));

/** What each feature count of the title forms measures. */
export function titleForms(titles: readonly string[]): Record<string, number | [number, number]> {
  // Counts titles, not occurrences: a title with three commas adds one.
  const n = (p: (t: string) => boolean): number => titles.filter(p).length;
  // An empty list gives Infinity and -Infinity, which JSON writes as null, so the comparison in eq
  // then fails against real bounds.
  const range = (v: number[]): [number, number] => [Math.min(...v), Math.max(...v)];
  // The features overlap, and one title may count under several. capitalUmlautA differs from the
  // rest: it joins all titles and counts each "Ä", so a title with two of them adds two.
  return {
    len: range(titles.map((t) => t.length)),
    words: range(titles.map((t) => words(t).length)),
    allCapital: n(allCapital),
    apostrophe: n((t) => t.includes("'")),
    comma: n((t) => t.includes(',')),
    parenthesis: n((t) => /\([^()]+\)$/.test(t)),
    hyphen: n((t) => /\p{L}-\p{L}/u.test(t)),
    endNumber: n((t) => / \d+$/.test(t)),
    ss: n((t) => t.includes('ss')),
    umlaut: n((t) => /[äöüÄÖÜ]/.test(t)),
    capitalUmlautA: titles.join('').split('Ä').length - 1,
  };
}

/**
 * Without a fold, M11 and M12 still run because they read the titles as written. The checks that
 * match by key report open instead. M20 also looks up an earlier result on the same report, so
 * this has to run after the check it asks for.
 */
export function songbookMelodyChecks(r: Report, d: DataSet, fold: ((t: string) => string) | null): void {
  // Checks that use a key call this first and return its result when it is not null.
  const need = (): { status: 'open'; detail: string } | null => (fold ? null : { status: 'open', detail: 'the app\'s search fold is not there yet' });
  // Rows and songs are matched on this key. With a null fold the call would throw, and the report
  // would record a failure instead of open, which is why need() goes first.
  const key = (t: string): string => fold!(t).toLowerCase();
  // A record without a title counts as the empty title, so such records would all share one key.
  const title = (x: Rec): string => txt(x, 'title') ?? '';

  for (const [name, want] of F.SONGBOOK_TITLE_FORMS) {
    r.check(`M11.${name}`, `${name}: title lengths ${want.len.join(' to ')} and words ${want.words.join(' to ')} (both ends taken), and the titles with each named form`, () => {
      // Only the forms named in the facts for this list are compared. Both objects are built from
      // the same key array because eq compares JSON text, where the order of properties matters.
      const got = titleForms(list(d, name).map(title));
      const keys = Object.keys(want) as (keyof F.MelodyTitleForms)[];
      return eq('forms', Object.fromEntries(keys.map((k) => [k, got[k]])), Object.fromEntries(keys.map((k) => [k, want[k]])));
    });
  }
  r.check('M12', 'English table: the four titles closing in parentheses are two pairs with the same words before the parentheses', () => {
    // A title like "Morning Light (Second Tune)" passes the filter and is cut to "Morning Light".
    // The group must close the title and may not hold further parentheses.
    const before = list(d, 'jubiloroEngMelodyList').map(title).filter((t) => /\([^()]+\)$/.test(t)).map((t) => t.replace(/ ?\([^()]+\)$/, ''));
    const per = new Map<string, number>();
    for (const b of before) per.set(b, (per.get(b) ?? 0) + 1);
    // Two names with two titles each give [2, 2]. Four titles with one common name would give [4],
    // four different names [1, 1, 1, 1].
    return eq('names before the parentheses', [...per.values()].sort(), [2, 2]);
  });
  r.check('M13', 'the keys of the three songbook lists are stable (folding a key again gives the key)', () => {
    const n = need();
    if (n) return n;
    // Collects the titles whose key changes when it is folded once more. An expected empty list
    // makes the message show the offenders themselves.
    const bad = SONGBOOK.flatMap((l) => list(d, l).map(title).filter((t) => key(key(t)) !== key(t)));
    return eq('unstable keys', bad, []);
  });
  r.check('M14', 'shared keys: the English and extra tables share 11 titles written alike and one pair differing only in punctuation; no two lists share a key but those and the German and general tables', () => {
    const n = need();
    if (n) return n;
    // Maps each key to a title as written. If two rows of a list have the same key, the later
    // title stays, so the counts below are of different keys, not of rows.
    const keys = (l: ListName): Map<string, string> => new Map(list(d, l).map((x) => [key(title(x)), title(x)]));
    const [e, g, c, gl] = [keys('jubiloroEngMelodyList'), keys('jubiloroGerMelodyList'), keys('cornyMelodyLIst'), keys('globalSongMelodyList')];
    const shared = (a: Map<string, string>, b: Map<string, string>): string[] => [...a.keys()].filter((k) => b.has(k));
    const ec = shared(e, c);
    const alike = ec.filter((k) => e.get(k) === c.get(k)).length;
    // Counts shared keys whose titles differ until everything but letters, digits and blanks is
    // gone. Runs of blanks are closed up because a removed dash leaves two: "Come - Sing" becomes
    // "Come Sing". Letter case still has to agree here.
    const punct = ec.filter((k) => e.get(k) !== c.get(k) && e.get(k)!.replace(/[^\p{L}\d ]/gu, '').replace(/ +/g, ' ') === c.get(k)!.replace(/[^\p{L}\d ]/gu, '').replace(/ +/g, ' ')).length;
    return eq('English/extra alike, punctuation only; English/German, English/general, German/extra, general/extra', [alike, punct, shared(e, g).length, shared(e, gl).length, shared(g, c).length, shared(gl, c).length], [11, 1, 0, 0, 0, 0]);
  });

  // the songs as the melody lookup sees them
  const songs = allSongs(d);
  // Keeps all rows of a key in list order, unlike the map in M14, so the length of an entry is the
  // number of rows a song finds. It calls key, so it may only run after need() has returned null.
  const rowsByKey = (l: ListName): Map<string, Rec[]> => {
    const m = new Map<string, Rec[]>();
    for (const x of list(d, l)) {
      const k = key(title(x));
      if (!m.has(k)) m.set(k, []);
      m.get(k)!.push(x);
    }
    return m;
  };
  // A song without a book gets 0 and so falls among the "other" books in M16 and M17.
  const bookOf = (s: Rec): number => num(s, 'book') ?? 0;
  r.check('M15', 'English songs by book: two rows (A, then C) 12 of book 4 and 3 of book 21; one A row 370, 1 and 42 of books 4, 20, 21; none 82 of book 20 and 21 of book 21', () => {
    const n = need();
    if (n) return n;
    const [e, c] = [rowsByKey('jubiloroEngMelodyList'), rowsByKey('cornyMelodyLIst')];
    const got = new Map<number, [number, number, number]>();
    // A song with a C row alone is also counted as "none" in its book's triple. The separate
    // counter, expected to be 0, shows that no such song hides there.
    let cOnly = 0;
    for (const s of songs.filter((x) => txt(x, 'subject') === 'English')) {
      const k = key(title(s));
      // The triple counts songs with a row in both lists, in the English list alone, and without
      // an English row.
      const v = got.get(bookOf(s)) ?? [0, 0, 0];
      if (e.has(k) && c.has(k)) v[0]++;
      else if (e.has(k)) v[1]++;
      else v[2]++;
      if (!e.has(k) && c.has(k)) cOnly++;
      // The triple was changed in place, but for the first song of a book it is new and not yet in
      // the map.
      got.set(bookOf(s), v);
    }
    // Sorted by book number, since the map is in the order the books were met and eq is sensitive
    // to order.
    return eq('by book (two, one, none), songs with a C row alone', [[...got].sort((a, b) => a[0] - b[0]), cOnly], [[...F.ENGLISH_MELODY_COVERAGE], 0]);
  });
  r.check('M16', 'songs of the other books: the 10 of book 3 with no general row each get one C row; no other song of those books matches a C row', () => {
    const n = need();
    if (n) return n;
    const [gl, c] = [rowsByKey('globalSongMelodyList'), rowsByKey('cornyMelodyLIst')];
    const other = songs.filter((x) => ![4, 20, 21].includes(bookOf(x)));
    const withC = other.filter((s) => c.has(key(title(s))));
    // The books are joined to one string, so ten threes prove both the number of songs and their
    // book. The second figure counts those which have a general row or a subject, and must be 0.
    return eq('songs with a C row by book, of them with general rows or no subject missing', [withC.map(bookOf).join(','), withC.filter((s) => gl.has(key(title(s))) || txt(s, 'subject') !== undefined).length], [new Array<number>(10).fill(3).join(','), 0]);
  });
  r.check('M17', 'rows and the songs they serve: English 382 rows one book 4 song each, 45 of them also a book 21 song and 1 a book 20 song, 4 none; German 89 one book 4 song, 7 of them also a book 21 song, 5 none; extra 12 rows the 15 English songs, 10 rows the book 3 songs (one both), 27 none', () => {
    const n = need();
    if (n) return n;
    // The reverse of rowsByKey: the songs under each key, so that a row can be asked which songs
    // it serves.
    const byKey = new Map<string, Rec[]>();
    for (const s of songs) {
      const k = key(title(s));
      if (!byKey.has(k)) byKey.set(k, []);
      byKey.get(k)!.push(s);
    }
    // With a subject, songs of that subject count whatever their book. With undefined, the songs
    // outside books 4, 20 and 21 count whatever their subject.
    const served = (x: Rec, subject: string | undefined): Rec[] => (byKey.get(key(title(x))) ?? []).filter((s) => subject === undefined ? ![4, 20, 21].includes(bookOf(s)) : txt(s, 'subject') === subject);
    // Turns each row into the sorted books of its songs: one song in book 21 and one in book 4
    // give "4+21", no song gives "-". The sort is numeric, as a text sort would put 21 before 4.
    const profile = (l: ListName, subject: string): string[] => list(d, l).map((x) => served(x, subject).map(bookOf).sort((a, b) => a - b).join('+') || '-');
    const tally = (v: string[]): [string, number][] => {
      const m = new Map<string, number>();
      for (const p of v) m.set(p, (m.get(p) ?? 0) + 1);
      // Sorted as text, which puts "-" before "4" and "4" before "4+20", the order of the expected
      // lists.
      return [...m].sort((a, b) => (a[0] < b[0] ? -1 : 1));
    };
    const corny = list(d, 'cornyMelodyLIst');
    const cEng = corny.filter((x) => served(x, 'English').length > 0);
    const cB3 = corny.filter((x) => served(x, undefined).length > 0);
    // The set keeps a row that serves both kinds from being subtracted twice: 12 + 10 - 1 = 21
    // rows serve some song, and 27 serve none. The English tally agrees with M18: 336 rows with
    // one song and 46 with two make 336 + 92 = 428 pairs.
    return eq('English rows, German rows, extra rows (with English songs, their songs, with book 3 songs, both, neither)',
      [tally(profile('jubiloroEngMelodyList', 'English')), tally(profile('jubiloroGerMelodyList', 'German')),
        [cEng.length, cEng.reduce((a, x) => a + served(x, 'English').length, 0), cB3.length, cB3.filter((x) => cEng.includes(x)).length, corny.length - new Set([...cEng, ...cB3]).size]],
      [[['-', 4], ['4', 336], ['4+20', 1], ['4+21', 45]], [['-', 5], ['4', 82], ['4+21', 7]], [12, 15, 10, 1, 27]]);
  });
  // One pair for each song that has a row: the song's title and the title of the first row under
  // its key. Further rows of that key are left out, so the number of pairs is the number of songs
  // served.
  const pairs = (l: ListName, subject: string): [string, string][] => {
    const m = rowsByKey(l);
    return songs.filter((s) => txt(s, 'subject') === subject && m.has(key(title(s)))).map((s) => [title(s), title(m.get(key(title(s)))![0])]);
  };
  r.check('M18', 'English titles written otherwise than their row (letter case or punctuation): 66 of the 428 song and row pairs', () => {
    const n = need();
    if (n) return n;
    const en = pairs('jubiloroEngMelodyList', 'English');
    return eq('pairs, differing', [en.length, en.filter(([a, b]) => a !== b).length], [F.ENGLISH_PAIRS, F.ENGLISH_PAIRS_DIFFERING]);
  });
  r.check('M21', 'German titles written otherwise than their row: of the 96 German songs their list serves, 65 in letter case only and 19 in letter case and punctuation', () => {
    const n = need();
    if (n) return n;
    const de = pairs('jubiloroGerMelodyList', 'German');
    const bare = (t: string): string => t.replace(/[^\p{L}\d ]/gu, '');
    // Different as written but equal in small letters, so every punctuation mark agrees.
    const caseOnly = de.filter(([a, b]) => a !== b && a.toLowerCase() === b.toLowerCase()).length;
    // All three conditions are needed. "Lobt Ihn, Alle" and "Lobt ihn alle" still differ in small
    // letters by the comma, differ without punctuation by case, and agree once both are removed. A
    // pair differing by the comma alone fails the second condition.
    const both = de.filter(([a, b]) => a.toLowerCase() !== b.toLowerCase() && bare(a) !== bare(b) && bare(a).toLowerCase() === bare(b).toLowerCase()).length;
    return eq('served, case only, case and punctuation', [de.length, caseOnly, both], [96, F.GERMAN_PAIRS_CASE, F.GERMAN_PAIRS_CASE_AND_PUNCTUATION]);
  });
  r.check('M19', 'German songs not served by their list: 62 (8 of book 4, 33 of book 20, 21 of book 21) go on to the general table, 44 find one to three rows (85: A 43, B 34, D 8), 18 none, none a C row; of book 20 17 find rows (8 one, 7 two, 2 three), of book 21 19 (15 two, 4 three), all but German 4 and 6', () => {
    const n = need();
    if (n) return n;
    const [g, gl, c] = [rowsByKey('jubiloroGerMelodyList'), rowsByKey('globalSongMelodyList'), rowsByKey('cornyMelodyLIst')];
    const on = songs.filter((s) => txt(s, 'subject') === 'German' && !g.has(key(title(s))));
    // One entry for each song and row it finds, so a row found by two songs appears twice. The
    // types add up this way: 43 + 34 + 8 = 85.
    const rows = on.flatMap((s) => gl.get(key(title(s))) ?? []);
    const per = (b: number): number => on.filter((s) => bookOf(s) === b).length;
    const found = on.filter((s) => gl.has(key(title(s))));
    // Songs of a book finding exactly one, two and three rows. Book 20 gives 8, 7 and 2, together
    // the 17 named in the title.
    const byCount = (b: number): number[] => [1, 2, 3].map((m) => found.filter((s) => bookOf(s) === b && gl.get(key(title(s)))!.length === m).length);
    const none21 = on.filter((s) => bookOf(s) === 21 && !gl.has(key(title(s)))).map((s) => num(s, 'song')).sort((x, y) => x! - y!);
    // The 0 in Math.max covers an empty result, which would otherwise give -Infinity.
    const got = [per(4), per(20), per(21), found.length, Math.max(0, ...found.map((s) => gl.get(key(title(s)))!.length)), ['A', 'B', 'D'].map((t) => rows.filter((x) => x.type === t).length), on.filter((s) => c.has(key(title(s)))).length, byCount(20), byCount(21), none21];
    const want = [8, 33, 21, 44, 3, [...F.GERMAN_GENERAL_ROWS], 0, [...F.GERMAN_GENERAL_BY_BOOK.get(20)!.rows], [...F.GERMAN_GENERAL_BY_BOOK.get(21)!.rows], [...F.B21_GERMAN_WITHOUT_MELODY]];
    return eq('unserved by book, finding rows, most rows, rows by type, with a C row, book 20 and 21 by rows, book 21 without', got, want);
  });
  r.check('M20', 'folder records: none for an English or extra row; 14 German rows have an A record (12 in "c", one in "1", one in "4"), 13 of their keys with a general A row; one more German row has a record of another type only', () => {
    const n = need();
    if (n) return n;
    const folder = list(d, 'melody2List');
    // Folder titles are used as they stand, without key(). A record therefore matches a row only
    // if its title already has the form of a key.
    const rec = new Map<string, Rec[]>();
    for (const x of folder) {
      const t = title(x);
      if (!rec.has(t)) rec.set(t, []);
      rec.get(t)!.push(x);
    }
    const engC = [...list(d, 'jubiloroEngMelodyList'), ...list(d, 'cornyMelodyLIst')].filter((x) => rec.has(key(title(x)))).length;
    const gl = rowsByKey('globalSongMelodyList');
    const ger = list(d, 'jubiloroGerMelodyList').map((x) => key(title(x)));
    const withA = ger.filter((k) => rec.get(k)?.some((x) => x.type === 'A'));
    // Takes the folder of the first A record under each key. The sort puts digits before letters,
    // as the expected string has them.
    const folders = withA.map((k) => txt(rec.get(k)!.find((x) => x.type === 'A')!, 'folder') ?? '').sort();
    // Keys with folder records of which none has type A.
    const other = ger.filter((k) => rec.has(k) && !withA.includes(k)).length;
    const got = [engC, folders.join(','), withA.filter((k) => gl.get(k)?.some((x) => x.type === 'A')).length, other];
    const want = [0, ['1', '4', ...new Array<string>(12).fill('c')].join(','), 13, 1];
    if (JSON.stringify(got) === JSON.stringify(want)) return true;
    const msg = `got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`;
    // A mismatch counts as a failure only once X13 has passed on this report. If X13 did not pass,
    // or has not been recorded yet, the result is open, with the figures kept in the message.
    return r.byId('X13')?.status === 'pass' ? msg : { status: 'open', detail: `until the titles across lists hold: ${msg}` };
  });
}
