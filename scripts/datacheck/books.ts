// Checks of the topic table and of each book list's given values.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, allSongs, num, txt, has, countBy, sorted, ids, byId, marks } from './data';
import { type Report, eq, all, some } from './report';

/**
 * Maps six umlauts to one base letter each, so the length of a title stays the same. "ß" is left
 * alone; B8.9 replaces it separately.
 */
const fold7 = (t: string): string => t.replace(/[äöüÄÖÜ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A', Ö: 'O', Ü: 'U' })[c]!);
/**
 * Compares by UTF-16 code unit and not by locale, so the result is the same on every machine: "Z"
 * comes before "a", and an unfolded "ä" after "z".
 */
const cmp = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Adjacent pairs (by list position) whose keys descend, or tie where `strict`. */
function against(titles: readonly string[], key: (t: string) => string, strict: boolean): number[] {
  // Holds the index of the later title of each offending pair. For a, c, b, b the result is [2],
  // and with strict [2, 3]. Lists of no or one title give an empty result. Only neighbours are
  // compared, so the reported title is the one after the break, which need not be the misplaced
  // one.
  const out: number[] = [];
  for (let k = 1; k < titles.length; k++) {
    const c = cmp(key(titles[k - 1]), key(titles[k]));
    if (c > 0 || (strict && c === 0)) out.push(k);
  }
  return out;
}

/**
 * These checks work over the songs of all lists together and pick books by the record's book
 * field, except T4, which reads two lists directly.
 */
export function topicChecks(r: Report, d: DataSet): void {
  const songs = allSongs(d);
  r.check('T1', 'where both are set, subject2 and subject form a row of the topic table', () =>
    all(songs.filter((x) => has(x, 'subject2') && has(x, 'subject')), (x) => F.TOPIC_NAME_BY_ID.get(num(x, 'subject2')!) === txt(x, 'subject'), (x) => [x.i, x.subject2, x.subject]),
  );
  // Covers what T1 passes over: a record with subject2 but no subject is tested here alone.
  r.check('T2', 'every subject2 is above 0 and an id of the table', () =>
    all(songs.filter((x) => has(x, 'subject2')), (x) => num(x, 'subject2')! > 0 && F.TOPICS.some((t) => t.id === num(x, 'subject2')), (x) => [x.i, x.subject2]),
  );
  r.check('T3', 'records per topic id, by book (7, 8, 2, 1)', () => {
    const bad: string[] = [];
    // Groups by the record's book field and not by the list it stands in. Records without subject2
    // are dropped first, so the search for unknown ids below meets no empty key.
    const per = (book: number): Map<string | number, number> =>
      countBy(songs.filter((x) => num(x, 'book') === book && has(x, 'subject2')), (x) => num(x, 'subject2'));
    const got = { b7: per(7), b8: per(8), b2: per(2), b1: per(1) };
    // A topic that a book does not use counts as 0 and is compared like the others. An entry such
    // as "12 b8 3/4" reads as topic 12, book 8, three found, four wanted.
    for (const t of F.TOPICS) for (const k of ['b7', 'b8', 'b2', 'b1'] as const) if ((got[k].get(t.id) ?? 0) !== t[k]) bad.push(`${t.id} ${k} ${got[k].get(t.id) ?? 0}/${t[k]}`);
    const known = new Set(F.TOPICS.map((t) => t.id));
    // The loop above walks the table and so cannot notice an id that the table lacks. This one
    // goes the other way, from the data to the table.
    for (const m of Object.values(got)) for (const id of m.keys()) if (!known.has(id as number)) bad.push(`unknown ${id}`);
    return bad.length === 0 ? true : some(bad, 8);
  });
  r.check('T4', 'topic names carried without an id (books 1 and 3)', () => {
    const bad: string[] = [];
    for (const [name, b1, b3] of F.NAMES_WITHOUT_IDS) {
      // The test for a missing subject2 matters here because the first 107 records of this list
      // carry both a name and an id (see B1.3) and would inflate the count. The count for book 3
      // below has no such condition.
      const g1 = list(d, 'globalSongsListAbendMorgen').filter((x) => !has(x, 'subject2') && txt(x, 'subject') === name).length;
      const g3 = list(d, 'globalSongsListHymns').filter((x) => txt(x, 'subject') === name).length;
      if (g1 !== b1 || g3 !== b3) bad.push(`${name} ${g1}/${b1} ${g3}/${b3}`);
    }
    return bad.length === 0 ? true : some(bad);
  });
  // Counts by the name in subject and not by subject2, so records that carry a topic name without
  // an id are included.
  r.check('T5', 'the home screen\'s nine topics list the stated numbers of songs (Sterblieder 126)', () =>
    eq('counts', F.HOME_TOPICS.map(([n]) => [n, songs.filter((x) => txt(x, 'subject') === n).length]), F.HOME_TOPICS),
  );
  r.check('T6', 'every subject is a topic name of the table, a language, or "Psalmlieder"', () =>
    all(songs.filter((x) => has(x, 'subject')), (x) => F.TOPIC_ID_BY_NAME.has(txt(x, 'subject')!) || ['English', 'German', F.PSALM_SUBJECT].includes(txt(x, 'subject')!), (x) => x.subject),
  );
  // T6 accepts a language or the psalm subject on a record of any book; this check ties them to
  // their books. A missing subject becomes an empty string and fails.
  r.check('T7', 'books 4, 20 and 21 carry "English" or "German", book 12 "Psalmlieder", and no subject2', () =>
    all(songs.filter((x) => [4, 20, 21, 12].includes(num(x, 'book')!)), (x) =>
      !has(x, 'subject2') && (num(x, 'book') === 12 ? txt(x, 'subject') === F.PSALM_SUBJECT : ['English', 'German'].includes(txt(x, 'subject') ?? '')), (x) => [x.i, x.subject]),
  );
}

export function book7Checks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListGesangBuch');
  const m = byId(rows);
  // A missing id yields an empty record, so a check reports a mismatch where it would otherwise
  // throw. Two missing records would look equal when compared with each other, so such comparisons
  // rest on B7.1 having found the ids.
  const get = (id: number): Rec => m.get(id) ?? {};
  r.check('B7.1', 'ids: 3,127 first, then the 730 listed ids ascending', () => eq('ids', ids(rows), [F.B7_FIRST_ID, ...F.B7_IDS]));
  r.check('B7.2', 'song numbers by topic as the register lists them', () => {
    const want: string[] = [];
    for (const [t, ranges] of F.B7_TOPIC_SONGS) for (const s of F.expand(ranges)) want.push(`${t}:${s}`);
    // These two pairs are added to the expanded ranges; 210 and 702 are both among the doubled
    // numbers of B7.3. Both lists keep repeats and are sorted as strings in the same way, so only
    // their content matters and not numeric order.
    want.push('44:210', '34:702');
    const got = rows.map((x) => `${num(x, 'subject2')}:${num(x, 'song')}`);
    return eq('topic:song', got.sort(), want.sort());
  });
  r.check('B7.3', 'numbers 58, 156, 192 and 201 belong to no record; 184, 210, 212, 455, 702 to two', () => {
    const c = countBy(rows, (x) => num(x, 'song'));
    return eq('counts', [F.B7_ABSENT_SONGS.map((s) => c.get(s) ?? 0), [...c].filter(([, n]) => n === 2).map(([s]) => s).sort((a, b) => (a as number) - (b as number))], [[0, 0, 0, 0], [184, 210, 212, 455, 702]]);
  });
  // Each doubled number is spread into two cases, and k picks the matching entry from the parallel
  // arrays of ids, pages, topics, melody numbers and list positions. Those arrays must therefore
  // stay in the same order.
  r.check('B7.4', 'the doubled numbers: ids, pages, topics and melody numbers', () =>
    all(F.B7_DOUBLED.flatMap((dd) => [0, 1].map((k) => [dd, k] as const)), ([dd, k]) => {
      const x = get(dd.ids[k]);
      return num(x, 'song') === dd.song && num(x, 'page') === dd.pages[k] && num(x, 'subject2') === dd.topics[k] && num(x, 'mel1') === dd.mels[k] && num(x, 'mel2') === dd.mels[k] && has(x, 'ref') && ids(rows).indexOf(dd.ids[k]) === dd.positions[k];
    }, ([dd, k]) => dd.ids[k]),
  );
  r.check('B7.5', 'mel1 equals mel2 but in the ten listed records', () => {
    // Maps an id to its song, mel1 and mel2. An id found here must match all three values, and any
    // other record must have equal melody numbers.
    const differ = new Map(F.B7_MEL_DIFFER.map(([id, s, a, b]) => [id, [s, a, b]]));
    return all(rows, (x) => {
      const w = differ.get(num(x, 'i')!);
      return w ? num(x, 'song') === w[0] && num(x, 'mel1') === w[1] && num(x, 'mel2') === w[2] : num(x, 'mel1') === num(x, 'mel2');
    }, (x) => [x.i, x.mel1, x.mel2]);
  });
  r.check('B7.6', 'mel2 takes the 165 listed values; mel1 takes every value from 1 to 163', () => {
    // The set drops repeats, so this compares which values occur and not how often. B7.7 looks at
    // the frequencies.
    const v2 = [...new Set(rows.map((x) => num(x, 'mel2')))].sort((a, b) => a! - b!);
    const v1 = [...new Set(rows.map((x) => num(x, 'mel1')))].sort((a, b) => a! - b!);
    return eq('values', [v2, v1], [[...F.B7_MEL2_VALUES], F.span(1, 163)]);
  });
  r.check('B7.7', 'mel2 group sizes: the stated distribution, singletons and named sizes', () => {
    const c = countBy(rows, (x) => num(x, 'mel2'));
    // A count of counts. Melody numbers 5, 5, 9 give the groups 5:2 and 9:1, and so the
    // distribution "one group of two, one group of one".
    const dist = sorted(countBy([...c.values()], (n) => n));
    const singles = [...c].filter(([, n]) => n === 1).map(([v]) => v).sort((a, b) => (a as number) - (b as number));
    const named = [...F.B7_MEL2_NAMED].map(([v]) => [v, c.get(v) ?? 0]);
    return eq('groups', [dist, singles, named], [sorted(F.B7_MEL2_GROUP_SIZES), [...F.B7_MEL2_SINGLETONS], [...F.B7_MEL2_NAMED]]);
  });
  r.check('B7.8', 'mel2 across lists: 529 records in groups reaching other lists, 38 in groups of their own', () => {
    const others = new Map<number, number>();
    // Collects the mel2 values used outside this list; the map serves as a set and its 1 has no
    // meaning. Testing the book first spares the scan of rows for records of other books, and
    // includes compares by identity.
    for (const x of allSongs(d)) if (num(x, 'book') !== 7 || !rows.includes(x)) if (has(x, 'mel2')) others.set(num(x, 'mel2')!, 1);
    const cross = rows.filter((x) => others.has(num(x, 'mel2')!)).length;
    const c = countBy(rows, (x) => num(x, 'mel2'));
    // Counts records whose mel2 occurs nowhere else. Records that share a number only within book
    // 7 fall into neither figure: of 731 records, 529 reach other lists, 38 stand alone, and the
    // remaining 164 are in that middle group.
    const alone = rows.filter((x) => c.get(num(x, 'mel2')!) === 1 && !others.has(num(x, 'mel2')!)).length;
    return eq('records', [cross, alone], [F.B7_CROSS_LIST_RECORDS, F.B7_UNIQUE_MEL2_RECORDS]);
  });
  r.check('B7.9', 'ref: 667 records, exactly those not listed as without one', () =>
    eq('without ref', rows.filter((x) => !has(x, 'ref')).map((x) => num(x, 'i')).sort((a, b) => a! - b!), [...F.B7_NO_REF].sort((a, b) => a - b)),
  );
  r.check('B7.10', 'ref form: a listed Bible book name and chapter (":" verse), 10 to 219 characters, one line; names counted as listed', () => {
    const refs = rows.filter((x) => has(x, 'ref')).map((x) => txt(x, 'ref')!);
    // The name must be a single run without spaces, followed by a space and a digit, as in "Psalms
    // 15:1". The verse is not required, since some refs give a chapter alone.
    const bad = refs.filter((t) => t.length < F.B7_REF_MIN || t.length > F.B7_REF_MAX || t.includes('\n') || !/^\S+ \d+/.test(t));
    if (bad.length) return `bad form ${some(bad)}`;
    // Taking the text before the first space as the name is sound only because malformed refs have
    // already caused a return above.
    return eq('names', sorted(countBy(refs, (t) => t.split(' ')[0])), sorted(new Map(F.B7_REF_BOOKS)));
  });
  r.check('B7.11', 'refs of chapter alone; shared ref texts (19, one of them thrice, 3,127 with 557)', () => {
    const c = countBy(rows.filter((x) => has(x, 'ref')), (x) => txt(x, 'ref'));
    const shared = [...c].filter(([, n]) => n > 1);
    // The last value is the number of different texts among the ids of the triple; 1 means that
    // they all carry the same ref.
    return eq('refs', [F.B7_REF_CHAPTER_ONLY.map(([id]) => txt(get(id), 'ref')), shared.length, shared.filter(([, n]) => n === 3).length, txt(get(3127), 'ref') === txt(get(557), 'ref'), new Set(F.B7_REF_TRIPLE.map((id) => txt(get(id), 'ref'))).size],
      [F.B7_REF_CHAPTER_ONLY.map(([, t]) => t), F.B7_REF_SHARED_TEXTS, 1, true, 1]);
  });
  // The first part fixes the 44 records with an apage. The second finds exactly 44 records in
  // topics 29 and 72, each with an apage, so the two sets must be the same.
  r.check('B7.12', 'apage: exactly the 44 listed values; they are the records of topics 29 and 72', () =>
    eq('apage', [rows.filter((x) => has(x, 'apage')).map((x) => [num(x, 'i'), num(x, 'apage')]).sort((a, b) => a[0]! - b[0]!),
      rows.filter((x) => [29, 72].includes(num(x, 'subject2')!)).length === 44 && rows.filter((x) => [29, 72].includes(num(x, 'subject2')!)).every((x) => has(x, 'apage'))],
    [[...F.B7_APAGE].sort((a, b) => a[0] - b[0]), true]),
  );
  r.check('B7.13', 'altBody: the 15 listed records, each "Eng:" and an empty line, 706 to 2,947 characters, 917 and 918 equal', () => {
    const alt = rows.filter((x) => has(x, 'altBody'));
    const bad = alt.filter((x) => !txt(x, 'altBody')!.startsWith('Eng:\n\n') || txt(x, 'altBody')!.length < F.B7_ALTBODY_MIN || txt(x, 'altBody')!.length > F.B7_ALTBODY_MAX);
    // Requiring a ref on each of these records agrees with B7.22, where "e" occurs only together
    // with "r".
    return eq('altBody', [alt.map((x) => num(x, 'i')).sort((a, b) => a! - b!), bad.map((x) => x.i), txt(get(917), 'altBody') === txt(get(918), 'altBody'), alt.every((x) => has(x, 'ref'))],
      [[...F.B7_ALTBODY].sort((a, b) => a - b), [], true, true]);
  });
  r.check('B7.14', 'pages: 1 to 846, 651 distinct, 76 pages of two, pages 262 and 845 of three', () => {
    const c = countBy(rows, (x) => num(x, 'page'));
    const pages = [...c.keys()] as number[];
    // The figures fit together: 651 distinct pages less 76 and 2 leaves 573 used once, and 573 + 2
    // × 76 + 3 × 2 = 731 records. A change to one of them needs a matching change in the others.
    return eq('pages', [Math.min(...pages), Math.max(...pages), c.size, [...c.values()].filter((n) => n === 2).length, [...c].filter(([, n]) => n === 3).map(([p]) => p).sort((a, b) => (a as number) - (b as number))],
      [F.B7_PAGE_MIN, F.B7_PAGE_MAX, F.B7_PAGE_DISTINCT, F.B7_PAGES_WITH_TWO, [...F.B7_PAGES_WITH_THREE]]);
  });
  r.check('B7.15', 'in song-number order pages never fall but at id 819 (page 192, shared with song 157, id 920)', () => {
    // The doubled song numbers tie on the first key, and a difference of 0 lets "||" go on to the
    // page. Without that second key, two records of one number could show a false fall.
    const order = [...rows].sort((a, b) => num(a, 'song')! - num(b, 'song')! || num(a, 'page')! - num(b, 'page')!);
    const falls = order.filter((x, k) => k > 0 && num(x, 'page')! < num(order[k - 1], 'page')!).map((x) => num(x, 'i'));
    const e = F.B7_PAGE_EXCEPTION;
    return eq('falls', [falls, num(get(e.id), 'page'), num(get(e.sharedWithId), 'song'), num(get(e.sharedWithId), 'page')], [[e.id], e.page, e.sharedWithSong, e.page]);
  });
  r.check('B7.16', 'titles follow register order (umlauts as base letters, by code unit) but at ids 421/422', () => {
    const ts = rows.slice(1).map((x) => txt(x, 'title') ?? '');
    // The first record stands outside the title order and is sliced off, so index k in ts is row k
    // + 1 in the list. Ties are allowed because B7.17 expects equal titles, and the id reported is
    // the second of the exceptional pair.
    const bad = against(ts, fold7, false).map((k) => num(rows[k + 1], 'i'));
    return eq('against order at', bad, [F.B7_ORDER_EXCEPTION[1]]);
  });
  r.check('B7.17', 'equal titles exactly at the six listed pairs; 85 and 86 differ by case of one letter; 802 begins with "Ö"', () => {
    const c = countBy(rows, (x) => txt(x, 'title'));
    // Lists each record whose title occurs more than once, so a third record with a known title
    // shows up here as well as a new pair.
    const dupIds = rows.filter((x) => c.get(txt(x, 'title')!)! > 1).map((x) => num(x, 'i')).sort((a, b) => a! - b!);
    const a = txt(get(85), 'title') ?? '';
    const b = txt(get(86), 'title') ?? '';
    // Three conditions together: the titles are not equal, they are equal in lower case, and
    // exactly one position differs.
    const caseOne = a !== b && a.toLowerCase() === b.toLowerCase() && [...a].filter((ch, k) => ch !== b[k]).length === 1;
    return eq('titles', [dupIds, caseOne, txt(get(802), 'title')?.startsWith('Ö')], [F.B7_EQUAL_TITLES.flat().sort((x, y) => x - y), true, true]);
  });
  r.check('B7.18', 'bodies open with "1. " but ids 39, 935 (a one-line header paragraph) and 978 (a name, two empty lines, "1.")', () =>
    all(rows, (x) => {
      const b = txt(x, 'body') ?? '';
      const id = num(x, 'i')!;
      if (F.B7_HEADER_IDS.includes(id)) return /^[^\n]+\n\n1\. /.test(b);
      // Three line breaks after the name make two empty lines. Here "1." must be followed directly
      // by text, while the other records need a space after it.
      if (id === F.B7_TWO_EMPTY_LINES_ID) return /^[^\n]+\n\n\n1\.\S/.test(b);
      return b.startsWith('1. ');
    }, (x) => x.i),
  );
  r.check('B7.19', 'no "<", ">", "Chorus:" or "Chor:" in any body', () => all(rows, (x) => !/[<>]|Chorus:|Chor:/.test(txt(x, 'body') ?? ''), (x) => x.i));
  r.check('B7.20', 'repeat marks ":,:" only in the eight listed records, 70 in all', () => {
    const withMark = rows.filter((x) => (txt(x, 'body') ?? '').includes(':,:')).map((x) => num(x, 'i'));
    // A global match returns null when nothing is found, hence the fallback to 0. Matches do not
    // overlap, so ":,:,:" counts once.
    const n = rows.reduce((a, x) => a + ((txt(x, 'body') ?? '').match(/:,:/g)?.length ?? 0), 0);
    return eq('marks', [withMark.sort((a, b) => a! - b!), n], [[...F.B7_REPEAT_IDS], 70]);
  });
  // A line holding nothing but white space also counts as a stanza break in this pattern.
  r.check('B7.21', 'id 3127 is one paragraph', () => eq('stanza breaks', /\n\s*\n/.test(txt(get(3127), 'body') ?? ''), false));
  r.check('B7.22', 'the optional fields ref, apage, altBody come in the six stated combinations', () => {
    // Each record becomes a three-place code, such as "ra-" for ref and apage without altBody. The
    // six counts add up to 731 and agree with the other checks: 615 + 37 + 13 + 2 = 667 refs, 37 +
    // 5 + 2 = 44 apages, 13 + 2 = 15 altBodies.
    const c = countBy(rows, (x) => `${has(x, 'ref') ? 'r' : '-'}${has(x, 'apage') ? 'a' : '-'}${has(x, 'altBody') ? 'e' : '-'}`);
    return eq('combinations', sorted(c), sorted(new Map([['r--', 615], ['---', 59], ['ra-', 37], ['r-e', 13], ['-a-', 5], ['rae', 2]])));
  });
}

export function book8Checks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListKGesang');
  // Keyed by song number, so of two records with one number the later would win; B8.2 is the check
  // that rules such repeats out.
  const bySong = new Map(rows.map((x) => [num(x, 'song'), x]));
  r.check('B8.1', 'ids as listed, ascending', () => eq('ids', ids(rows), [...F.B8_IDS]));
  r.check('B8.2', 'song numbers 1 to 210 once each, topics as the register lists them', () => {
    const want: string[] = [];
    for (const [t, ranges] of F.B8_TOPIC_SONGS) for (const s of F.expand(ranges)) want.push(`${t}:${s}`);
    return eq('topic:song', rows.map((x) => `${num(x, 'subject2')}:${num(x, 'song')}`).sort(), want.sort());
  });
  r.check('B8.3', 'apage by song number as listed', () =>
    eq('apage', rows.filter((x) => has(x, 'apage')).map((x) => [num(x, 'song'), num(x, 'apage')]).sort((a, b) => a[0]! - b[0]!), [...F.B8_APAGE_BY_SONG].sort((a, b) => a[0] - b[0])),
  );
  r.check('B8.4', 'mel1 on the nine listed songs, with their mel2', () =>
    eq('mel1', rows.filter((x) => has(x, 'mel1')).map((x) => [num(x, 'song'), [num(x, 'mel1'), num(x, 'mel2')]]).sort((a, b) => (a[0] as number) - (b[0] as number)), [...F.B8_MEL1_BY_SONG].map(([s, v]) => [s, [...v]]).sort((a, b) => (a[0] as number) - (b[0] as number))),
  );
  r.check('B8.5', 'mel2: 169 records, the 63 listed values, named counts, 37 used once and 13 twice', () => {
    const c = countBy(rows, (x) => num(x, 'mel2'));
    // Values with a named count are compared by themselves and taken out here, so the figures for
    // "once" and "twice" cover only the remaining values.
    const rest = [...c].filter(([v]) => !F.B8_MEL2_NAMED.has(v as number));
    return eq('mel2', [rows.filter((x) => has(x, 'mel2')).length, [...c.keys()].sort((a, b) => (a as number) - (b as number)), [...F.B8_MEL2_NAMED].map(([v]) => [v, c.get(v) ?? 0]), rest.filter(([, n]) => n === 1).length, rest.filter(([, n]) => n === 2).length],
      [F.B8_MEL2_RECORDS, [...F.B8_MEL2_VALUES].sort((a, b) => a - b), [...F.B8_MEL2_NAMED], F.B8_MEL2_ONCE, F.B8_MEL2_TWICE]);
  });
  r.check('B8.6', 'altBody on the seven listed songs, none with ref, each opening "Eng:" and an empty line', () =>
    eq('altBody', [rows.filter((x) => has(x, 'altBody')).map((x) => num(x, 'song')).sort((a, b) => a! - b!), rows.filter((x) => has(x, 'altBody')).every((x) => !has(x, 'ref') && txt(x, 'altBody')!.startsWith('Eng:\n\n'))], [[...F.B8_ALTBODY_SONGS], true]),
  );
  r.check('B8.7', 'ref: 39 records, 37 of the last 56 and ids 174 and 408; one is "Psalms 15:1" alone, over a one-paragraph body', () => {
    const refRows = rows.filter((x) => has(x, 'ref'));
    // The tail is taken by position in the list and not by song number. It splits the 39 refs into
    // 37 within the last 56 records and two earlier ones, which are compared by id.
    const tailIds = new Set(ids(rows.slice(rows.length - F.B8_REF_TAIL)));
    const alone = refRows.filter((x) => txt(x, 'ref') === F.B8_REF_ALONE);
    return eq('ref', [refRows.length, refRows.filter((x) => tailIds.has(num(x, 'i')!)).length, refRows.filter((x) => !tailIds.has(num(x, 'i')!)).map((x) => num(x, 'i')).sort((a, b) => a! - b!), alone.length, alone.every((x) => !/\n\s*\n/.test(txt(x, 'body')!))],
      [F.B8_REF_RECORDS, F.B8_REF_TAIL_COUNT, [...F.B8_REF_EARLY_IDS], 1, true]);
  });
  r.check('B8.8', 'pages: 1 to 401, 184 distinct (22 of two, 2 of three), never falling in song order; song 209 on 298, 210 on 401', () => {
    const order = [...rows].sort((a, b) => num(a, 'song')! - num(b, 'song')!);
    const c = countBy(rows, (x) => num(x, 'page'));
    const falls = order.filter((x, k) => k > 0 && num(x, 'page')! < num(order[k - 1], 'page')!).length;
    // Because pages never fall in song order, the page of song 1 is the lowest and that of song
    // 210 the highest, so no separate minimum or maximum is needed. The counts fit: 160 pages
    // once, 22 twice and 2 three times give 160 + 44 + 6 = 210 records.
    return eq('pages', [num(bySong.get(1) ?? {}, 'page'), c.size, [...c.values()].filter((n) => n === 2).length, [...c.values()].filter((n) => n === 3).length, falls, num(bySong.get(209) ?? {}, 'page'), num(bySong.get(210) ?? {}, 'page')],
      [1, F.B8_PAGE_DISTINCT, F.B8_PAGES_WITH_TWO, F.B8_PAGES_WITH_THREE, 0, F.B8_PAGE_SONG_209, F.B8_PAGE_MAX]);
  });
  r.check('B8.9', 'titles in register order ("ß" as "ss") but at ids 679/680; all differ ignoring case', () => {
    const ts = rows.map((x) => txt(x, 'title') ?? '');
    // Strict here, unlike B7.16, because no two titles may tie. "süß" is compared as "suss". No
    // row is sliced off, so k is the row's own index.
    const bad = against(ts, (t) => fold7(t).replace(/ß/g, 'ss'), true).map((k) => num(rows[k], 'i'));
    return eq('titles', [bad, new Set(ts.map((t) => t.toLowerCase())).size], [[F.B8_ORDER_EXCEPTION[1]], rows.length]);
  });
  r.check('B8.10', 'every body opens with "1. "', () => all(rows, (x) => (txt(x, 'body') ?? '').startsWith('1. '), (x) => x.i));
  r.check('B8.11', 'twins: 858 has the body of book 7\'s 857, 508 the title of 509; 366 and 459 share titles with book 1\'s 367 and 460 (459 also the body), without mel2', () => {
    const b7 = byId(list(d, 'globalSongsListGesangBuch'));
    const b1 = byId(list(d, 'globalSongsListAbendMorgen'));
    const m = byId(rows);
    // Reads a raw field from whichever id map is given, so records of three lists can be compared
    // in one form. A missing record gives undefined, and the id checks of the three lists are what
    // keep two of those from matching.
    const g = (mm: Map<number, Rec>, id: number, k: string): unknown => (mm.get(id) ?? {})[k];
    return eq('twins', [g(m, 858, 'body') === g(b7, 857, 'body'), g(m, 508, 'title') === g(b7, 509, 'title'), g(m, 366, 'title') === g(b1, 367, 'title'), g(m, 459, 'title') === g(b1, 460, 'title'), g(m, 459, 'body') === g(b1, 460, 'body'), has(m.get(366) ?? {}, 'mel2') || has(m.get(459) ?? {}, 'mel2'), [508, 858].map((id) => g(m, id, 'mel2'))],
      [true, true, true, true, true, false, [29, 2801]]);
  });
  r.check('B8.12', '"Chor:" opens the second paragraph of five bodies, "Chor." of one; no "Chorus"', () => {
    // A body of one paragraph has no second part and gives an empty string, which matches neither
    // marker. The marker must fill its line, since the tests below expect a line break right after
    // it.
    const second = rows.map((x) => (txt(x, 'body') ?? '').split('\n\n')[1] ?? '');
    return eq('markers', [second.filter((p) => p.startsWith('Chor:\n')).length, second.filter((p) => p.startsWith('Chor.\n')).length, rows.some((x) => /Chorus|CHORUS|Refrain:/.test(txt(x, 'body') ?? ''))], [F.B8_CHOR_BODIES, F.B8_CHOR_DOT_BODIES, false]);
  });
  r.check('B8.13', 'no "<" or ">" in any body', () => all(rows, (x) => !/[<>]/.test(txt(x, 'body') ?? ''), (x) => x.i));
  // A record without the field passes; the limits apply only where altBody or ref is present.
  r.check('B8.14', 'altBody 582 to 2,865 characters; ref 11 to 168 characters, one line', () =>
    all(rows, (x) => (!has(x, 'altBody') || (txt(x, 'altBody')!.length >= 582 && txt(x, 'altBody')!.length <= 2865)) && (!has(x, 'ref') || (txt(x, 'ref')!.length >= 11 && txt(x, 'ref')!.length <= 168 && !txt(x, 'ref')!.includes('\n'))), (x) => x.i),
  );
}

export function book4Checks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListJubiloro');
  const lang = (x: Rec): string => txt(x, 'subject') ?? '';
  // The language is needed as well as the number, because English and German songs both use 1 to
  // 97.
  const find = (l: string, s: number): Rec => rows.find((x) => lang(x) === l && num(x, 'song') === s) ?? {};
  r.check('B4.1', 'ids 1,397 to 1,875 without gap, in list order', () => eq('ids', ids(rows), F.span(F.B4_FIRST_ID, F.B4_FIRST_ID + F.B4_RECORDS - 1)));
  r.check('B4.2', 'English songs 1 to 382 and German 1 to 97, each once; first German at position 5, last at 478', () => {
    const e = rows.filter((x) => lang(x) === 'English').map((x) => num(x, 'song')!).sort((a, b) => a - b);
    const g = rows.filter((x) => lang(x) === 'German').map((x) => num(x, 'song')!).sort((a, b) => a - b);
    // Non-German rows become -1 and are dropped, which leaves the zero-based positions of the
    // German songs in list order. The two languages together give 382 + 97 = 479 records.
    const gp = rows.map((x, k) => (lang(x) === 'German' ? k : -1)).filter((k) => k >= 0);
    return eq('songs', [e, g, gp[0], gp[gp.length - 1]], [F.span(1, 382), F.span(1, 97), F.B4_FIRST_GERMAN_POSITION, F.B4_LAST_GERMAN_POSITION]);
  });
  // find returns the row object itself, so indexOf can locate it by identity. A song that is not
  // there comes back as a new empty object and shows as position -1.
  r.check('B4.3', 'English songs 161 to 186 stand at the listed positions', () =>
    eq('positions', F.span(161, 186).map((s) => rows.indexOf(find('English', s))), [...F.B4_ENGLISH_161_186_POSITIONS]),
  );
  r.check('B4.4', 'page: the song\'s own number at positions 0-134, 388-478, 320, 333, 334, 338; the number before it over 136-387; 161 at 135', () =>
    all(rows.map((x, k) => [x, k] as const), ([x, k]) => {
      // The single exceptions at 320, 333, 334 and 338 lie inside the shifted stretch, so they
      // must be tested before the general shift. Of the rest, position 135 needs the fixed page
      // 161, and position 136, for example, needs the song number of position 135.
      if (k < F.B4_PAGE_SHIFT[0] || k > F.B4_PAGE_SHIFT[1] || F.B4_PAGE_OWN_POSITIONS.includes(k)) return num(x, 'page') === num(x, 'song');
      if (k === F.B4_PAGE_SHIFT[0]) return num(x, 'page') === 161;
      return num(x, 'page') === num(rows[k - 1], 'song');
    }, ([x, k]) => [k, x.page, x.song]),
  );
  r.check('B4.5', 'pages: 1 to 97 twice, 98 to 381 once, but 103 never and 159 and 216 twice; no 382; page equals song in 230', () => {
    const c = countBy(rows, (x) => num(x, 'page'));
    // Read in order: 103 and 382 are wanted 0 times; 1 to 97, 159 and 216 twice; the others once.
    // That makes 194 records for 1 to 97 and 285 for the rest, together the 479 of the book.
    const bad = F.span(1, 382).filter((p) => (c.get(p) ?? 0) !== (p === 103 || p === 382 ? 0 : p <= 97 || p === 159 || p === 216 ? 2 : 1));
    return eq('pages', [bad, rows.filter((x) => num(x, 'page') === num(x, 'song')).length], [[], F.B4_PAGE_EQUALS_SONG]);
  });
  r.check('B4.6', 'titles ascend strictly by code unit and ignoring case, leaving out songs 161-186 and the six listed positions; unique after folding', () => {
    // 26 positions for songs 161 to 186 and six further ones make 32, and 479 - 32 = 447, the
    // length expected below. That length also proves that the two sets do not overlap. After the
    // filter, rows on either side of a gap become neighbours and are compared.
    const skip = new Set([...F.B4_ENGLISH_161_186_POSITIONS, ...F.B4_ORDER_EXCEPTIONS]);
    const ts = rows.filter((_x, k) => !skip.has(k)).map((x) => txt(x, 'title') ?? '');
    return eq('against', [against(ts, (t) => t, true).length, against(ts, (t) => t.toLowerCase(), true).length, ts.length], [0, 0, 447]);
  });
  r.check('B4.7', 'chord marks: only <D>, <A>, <G>, <E>, <C>; 459 bodies with marks, the listed 20 without', () => {
    const withMarks = rows.filter((x) => /</.test(txt(x, 'body') ?? ''));
    const chords = new Set(rows.flatMap((x) => marks(txt(x, 'body') ?? '')));
    // Labels such as "E55" or "G30" keep equal numbers of the two languages apart. With 459 bodies
    // that have marks, these 20 complete the 479.
    const without = rows.filter((x) => !/</.test(txt(x, 'body') ?? '')).map((x) => `${lang(x)[0]}${num(x, 'song')}`).sort();
    const want = [...F.B4_NO_MARKS_ENGLISH.map((s) => `E${s}`), ...F.B4_NO_MARKS_GERMAN.map((s) => `G${s}`)].sort();
    return eq('marks', [withMarks.length, [...chords].sort(), without], [F.B4_BODIES_WITH_MARKS, ['A', 'C', 'D', 'E', 'G'], want]);
  });
  // The four figures add up to 459, the number of bodies with marks in B4.7.
  r.check('B4.8', 'first chord mark of a body: D 310, G 75, A 72, C 2', () =>
    eq('first marks', sorted(countBy(rows, (x) => marks(txt(x, 'body') ?? '')[0])), sorted(F.B4_FIRST_MARK)),
  );
  r.check('B4.9', 'chord sets of the bodies with marks', () => {
    // Repeats and order are dropped, so the marks D, A, D, G give "ADG". The listed sets are
    // sorted in the same way, so their letter order in the facts does not matter.
    const c = countBy(rows.filter((x) => marks(txt(x, 'body') ?? '').length > 0), (x) => [...new Set(marks(txt(x, 'body')!))].sort().join(''));
    const want = new Map(F.B4_CHORD_SETS.map(([cs, n]) => [[...cs].sort().join(''), n]));
    return eq('chord sets', sorted(c), sorted(want));
  });
  // Takes whatever stands between the brackets on one line, even nothing, so an unexpected mark
  // would appear under its own key and fail the comparison.
  r.check('B4.13', 'chord marks by chord: D 3,082, A 2,073, G 1,647, E 371, C 279', () =>
    eq('by chord', sorted(countBy(rows.flatMap((x) => [...(txt(x, 'body') ?? '').matchAll(/<([^<>\n]*)>/g)].map((m) => m[1])), (c) => c)), sorted(F.B4_CHORD_COUNTS)),
  );
  r.check('B4.14', 'chords in parentheses before a word: (Bm) 5, (B7) 4, (Em) 3, (Am) 2, in 9 English bodies with marks', () => {
    // The lookahead wants a letter directly after the parenthesis without consuming it: "(Bm)word"
    // counts, "(Bm) word" does not.
    const paren = (t: string): string[] => [...t.matchAll(/\(([A-G][#b]?m?7?)\)(?=\p{L})/gu)].map((m) => `(${m[1]})`);
    const holders = rows.filter((x) => paren(txt(x, 'body') ?? '').length > 0);
    return eq('parenthesised', [sorted(countBy(rows.flatMap((x) => paren(txt(x, 'body') ?? '')), (c) => c)), holders.length, holders.every((x) => lang(x) === 'English' && marks(txt(x, 'body') ?? '').length > 0)],
      [sorted(F.B4_PAREN_CHORDS), F.B4_PAREN_CHORD_BODIES, true]);
  });
  r.check('B4.15', 'capital chord letters after an apostrophe: D 47, A 41, G 16, E 9, in English 134 (17), 277 (35), 382 (53), 161 (2), 182 (4), 255 (1), 296 (1)', () => {
    // Finds a capital from A to G between an apostrophe and a lower-case letter, so "'Deep" gives
    // D and "'DEEP" gives nothing. The total by letter, 47 + 41 + 16 + 9 = 113, equals the total
    // by song, 17 + 35 + 53 + 2 + 4 + 1 + 1.
    const ap = (t: string): string[] => [...t.matchAll(/'([A-G])(?=\p{Ll})/gu)].map((m) => m[1]);
    const bySong = rows.filter((x) => ap(txt(x, 'body') ?? '').length > 0).map((x) => [`${lang(x)} ${num(x, 'song')}`, ap(txt(x, 'body')!).length]);
    return eq('apostrophe chords', [sorted(countBy(rows.flatMap((x) => ap(txt(x, 'body') ?? '')), (c) => c)), bySong.sort()],
      [sorted(F.B4_APOSTROPHE_CHORDS), [...F.B4_APOSTROPHE_CHORD_SONGS].map(([s, n]) => [`English ${s}`, n]).sort()]);
  });
  r.check('B4.10', 'English songs 55 and 194 have the same body', () => eq('same', txt(find('English', 55), 'body') === txt(find('English', 194), 'body'), true));
  r.check('B4.11', '"Chorus" lines in English 3, 4, 7, 134 (no "Chorus:" there); "Chor: " opens a paragraph of German 30', () =>
    eq('markers', [F.B4_CHORUS_BARE_ENGLISH.map((s) => /(^|\n)Chorus\n/.test(txt(find('English', s), 'body') ?? '') && !/Chorus:/.test(txt(find('English', s), 'body') ?? '')), /(^|\n\n)Chor: \S/.test(txt(find('German', 30), 'body') ?? '')],
      [[true, true, true, true], true]),
  );
  // The class [^\S\n] means white space other than a line break. It lets blanks follow the colon
  // but stops the pattern from running into the next line. A line break must follow, so a marker
  // at the very end of a body is not counted.
  r.check('B4.12', 'records with a "Chorus:" line (white space at its end not counted): English 304, German 47', () =>
    eq('records', ['English', 'German'].map((l) => rows.filter((x) => lang(x) === l && /(^|\n)Chorus:[^\S\n]*\n/.test(txt(x, 'body') ?? '')).length), [F.B4_CHORUS_COLON.English, F.B4_CHORUS_COLON.German]),
  );
}

export function book2Checks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListVater');
  const m = byId(rows);
  r.check('B2.1', 'ids 1,048 to 1,396 without gap, in list order', () => eq('ids', ids(rows), F.span(F.B2_FIRST_ID, F.B2_FIRST_ID + F.B2_RECORDS - 1)));
  r.check('B2.2', 'subject2 counts as listed; 1244 holds 161', () =>
    eq('topics', [sorted(countBy(rows, (x) => num(x, 'subject2'))), num(m.get(F.B2_TOPIC_161_ID) ?? {}, 'subject2')], [sorted(F.B2_TOPIC_COUNTS), 161]),
  );
  r.check('B2.3', 'pages: 345 records, 7 to 886, 326 distinct, the 19 listed pages twice; the four listed ids without page', () => {
    const c = countBy(rows, (x) => num(x, 'page'));
    const pages = [...c.keys()] as number[];
    // The figures depend on each other: 326 distinct pages with 19 used twice give 307 + 38 = 345
    // records, and the four ids without a page bring the book to 349.
    return eq('pages', [Math.min(...pages), Math.max(...pages), c.size, [...c].filter(([, n]) => n === 2).map(([p]) => p).sort((a, b) => (a as number) - (b as number)), [...c.values()].some((n) => n > 2), rows.filter((x) => !has(x, 'page')).map((x) => num(x, 'i'))],
      [F.B2_PAGE_MIN, F.B2_PAGE_MAX, F.B2_PAGE_DISTINCT, [...F.B2_PAGES_WITH_TWO], false, [...F.B2_NO_PAGE]]);
  });
  r.check('B2.4', 'mel2 counts per value as listed', () => eq('mel2', sorted(countBy(rows, (x) => num(x, 'mel2'))), sorted(F.B2_MEL2_COUNTS)));
  r.check('B2.5', 'mel1: 1 to 66 but 7, 9, 23, once each, 45 twice (1122, 1123 with mel2 116, topic 16, one title); never equal to mel2 but in 1366 (29)', () => {
    const v = rows.filter((x) => has(x, 'mel1')).map((x) => num(x, 'mel1')!).sort((a, b) => a - b);
    // 66 numbers less the three absent ones, plus a second 45, make 64 values. Both sides are
    // sorted numerically, so the added 45 falls next to the first.
    const want = [...F.span(1, 66).filter((x) => !F.B2_MEL1_ABSENT.includes(x)), 45].sort((a, b) => a - b);
    // The test for mel1 is needed because a record lacking both numbers would otherwise count as
    // having equal ones.
    const eqs = rows.filter((x) => has(x, 'mel1') && num(x, 'mel1') === num(x, 'mel2')).map((x) => num(x, 'i'));
    const a = m.get(1122) ?? {};
    const b = m.get(1123) ?? {};
    return eq('mel1', [v, eqs, [a.mel1, b.mel1, a.mel2, b.mel2, a.subject2, b.subject2, a.title === b.title]], [want, [F.B2_MEL_EQUAL.id], [45, 45, 116, 116, 16, 16, true]]);
  });
  r.check('B2.6', 'mel1 without mel2 exactly on the seven listed ids', () =>
    eq('ids', rows.filter((x) => has(x, 'mel1') && !has(x, 'mel2')).map((x) => num(x, 'i')), [...F.B2_MEL1_WITHOUT_MEL2]),
  );
  r.check('B2.7', 'titles in register order ("ä", "ö", "ü", "Ä" as base letters); plain code order differs only at 1156', () => {
    const ts = rows.map((x) => txt(x, 'title') ?? '');
    const reg = against(ts, (t) => t.replace(/[äöüÄ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A' })[c]!), false);
    // Unfolded umlauts have higher code units than all plain letters, so a title with one can sort
    // after its neighbour here although the folded order is right. The id reported is the later of
    // the pair, hence 1157 for the break at 1156. Ties are allowed because titles repeat in this
    // book.
    const plain = against(ts, (t) => t, false).map((k) => num(rows[k], 'i'));
    return eq('against', [reg, plain], [[], [1157]]);
  });
  r.check('B2.8', 'titles occurring more than once: four twice, one three times, adjacent', () => {
    const c = countBy(rows, (x) => txt(x, 'title'));
    // The sizes are sorted as strings, which matches numeric order as long as they have a single
    // digit.
    const rep = [...c.values()].filter((n) => n > 1).sort();
    return eq('repeats', rep, [2, 2, 2, 2, 3]);
  });
  r.check('B2.9', 'a one-line header paragraph opens every body but 1052 and 1105; 1146 has three empty lines after it', () =>
    all(rows, (x) => {
      const b = txt(x, 'body') ?? '';
      const id = num(x, 'i')!;
      if (F.B2_NO_HEADER.includes(id)) return b.startsWith('1. ');
      // This record must have the header line, three empty lines, one more line, two empty lines
      // and then the first stanza. The general case below asks only for one line and an empty line
      // after it.
      if (id === F.B2_THREE_EMPTY) return /^[^\n]+\n\n\n\n[^\n]+\n\n\n1\. /.test(b);
      return /^[^\n]+\n\n/.test(b);
    }, (x) => x.i),
  );
  r.check('B2.10', 'no body holds "ß", "<", ">", "[", "]", "{", "}" or "*"', () => all(rows, (x) => !/[ß<>[\]{}*]/.test(txt(x, 'body') ?? ''), (x) => x.i));
  r.check('B2.11', 'repeat marks: ":,:" 10 in 1068 only; ":.:" 92 in the seven listed records', () => {
    const n = (re: RegExp): [number[], number] => {
      const w = rows.filter((x) => re.test(txt(x, 'body') ?? ''));
      // The patterns are passed in without the global flag, since test on a global pattern
      // remembers its last position and could miss rows. Counting needs that flag, so a global
      // copy is made from the source.
      return [w.map((x) => num(x, 'i')!), rows.reduce((a, x) => a + ((txt(x, 'body') ?? '').match(new RegExp(re.source, 'g'))?.length ?? 0), 0)];
    };
    const [c1, n1] = n(/:,:/);
    const [c2, n2] = n(/:\.:/);
    return c1.join() === String(F.B2_REPEAT_COMMA_ID) && n1 === 10 && c2.join() === F.B2_REPEAT_DOT_IDS.join() ? (n2 === 92 ? true : `":.:" marks ${n2}, want 92`) : `":,:" in ${c1} (${n1}), ":.:" in ${c2}`;
  });
}

export function book1Checks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListAbendMorgen');
  const m = byId(rows);
  // The list order of all 175 records, with the first 107 from block 1. B1.1 compares the ids with
  // it, and B1.6 and B1.7 use it to put expected values into list order.
  const order = [...F.B1_BLOCK1_IDS, ...F.B1_LATER_BLOCKS.flatMap((b) => b.ids)];
  r.check('B1.1', 'ids in the eight blocks\' order', () => eq('ids', ids(rows), order));
  r.check('B1.2', 'book and subject of every record of positions 108 to 175', () =>
    all(F.B1_LATER_BLOCKS.flatMap((b) => b.ids.map((id) => [b, id] as const)), ([b, id]) => num(m.get(id) ?? {}, 'book') === b.book && txt(m.get(id) ?? {}, 'subject') === b.subjects.get(id), ([, id]) => id),
  );
  r.check('B1.3', 'positions 1 to 107: book 1, subject2 agreeing with subject (7 morning, 23 evening, 77 dying); positions 108 on carry no subject2', () => {
    const b1 = new Set(F.B1_BLOCK1_IDS);
    const morning = new Set(F.B1_MORNING.map(([id]) => id));
    const evening = new Set(F.B1_EVENING.map(([id]) => id));
    return all(rows, (x) => {
      const id = num(x, 'i')!;
      // Later blocks are settled here, before a topic is chosen. In block 1 "Sterblieder" is the
      // remainder: 107 less 7 morning and 23 evening songs leaves 77.
      if (!b1.has(id)) return !has(x, 'subject2');
      const want = morning.has(id) ? 'Morgenlieder' : evening.has(id) ? 'Abendlieder' : 'Sterblieder';
      return num(x, 'book') === 1 && txt(x, 'subject') === want && num(x, 'subject2') === F.TOPIC_ID_BY_NAME.get(want);
    }, (x) => x.i);
  });
  // Neither side is sorted: the expected pairs are built by walking the ids of block 1, so they
  // come out in the order of the rows.
  r.check('B1.4', 'pages exactly on the 7 morning and 23 evening songs of positions 1 to 107; apage on 3165 (17) and 3166 (80)', () =>
    eq('pages', [rows.filter((x) => has(x, 'page')).map((x) => [num(x, 'i'), num(x, 'page')]), rows.filter((x) => has(x, 'apage')).map((x) => [num(x, 'i'), num(x, 'apage')])],
      [F.B1_BLOCK1_IDS.filter((id) => [...F.B1_MORNING, ...F.B1_EVENING].some(([i]) => i === id)).map((id) => [id, [...F.B1_MORNING, ...F.B1_EVENING].find(([i]) => i === id)![1]]), [...F.B1_APAGE]]),
  );
  r.check('B1.5', 'mel2 missing exactly on the listed records; counts per value as listed; the named values on their records', () =>
    eq('mel2', [rows.filter((x) => !has(x, 'mel2')).map((x) => num(x, 'i')).sort((a, b) => a! - b!), sorted(countBy(rows, (x) => num(x, 'mel2'))), [...F.B1_MEL2_FIXED].map(([id]) => num(m.get(id) ?? {}, 'mel2'))],
      [[...F.B1_NO_MEL2].sort((a, b) => a - b), sorted(F.B1_MEL2_COUNTS), [...F.B1_MEL2_FIXED].map(([, v]) => v)]),
  );
  // The differing records are read in list order, so the expected entries are sorted by their
  // place in that order. Sorting them by id would fail if the list runs differently.
  r.check('B1.6', 'mel1 exactly on the listed ids, counts as listed, equal to mel2 but in 3165, 3166, 9023, 9037', () =>
    eq('mel1', [rows.filter((x) => has(x, 'mel1')).map((x) => num(x, 'i')).sort((a, b) => a! - b!), sorted(countBy(rows, (x) => num(x, 'mel1'))), rows.filter((x) => has(x, 'mel1') && num(x, 'mel1') !== num(x, 'mel2')).map((x) => [num(x, 'i'), [num(x, 'mel1'), num(x, 'mel2')]])],
      [[...F.B1_MEL1_IDS].sort((a, b) => a - b), sorted(F.B1_MEL1_COUNTS), [...F.B1_MEL_DIFFER].map(([id, v]) => [id, [...v]]).sort((a, b) => order.indexOf(a[0] as number) - order.indexOf(b[0] as number))]),
  );
  r.check('B1.7', 'ref on 3165 (two lines), 3166 and 9006 only', () =>
    eq('ref', [rows.filter((x) => has(x, 'ref')).map((x) => num(x, 'i')), (txt(m.get(3165) ?? {}, 'ref') ?? '').split('\n').length], [[3165, 3166, 9006].sort((a, b) => order.indexOf(a) - order.indexOf(b)), 2]),
  );
  r.check('B1.8', 'titles: block 1 ascends by code unit, 9009-9035 ignoring case, 9036-9051 ascending; no two alike ignoring case', () => {
    const t = (idsIn: readonly number[]): string[] => idsIn.map((id) => txt(m.get(id) ?? {}, 'title') ?? '');
    // Blocks 5 and 6 are picked by index among the later blocks, so a block added before them
    // would move the checks to other ids.
    const b5 = F.B1_LATER_BLOCKS[4].ids;
    const b6 = F.B1_LATER_BLOCKS[5].ids;
    return eq('against', [against(t(F.B1_BLOCK1_IDS), (x) => x, true).length, against(t(b5), (x) => x.toLowerCase(), true).length, against(t(b6), (x) => x, true).length, new Set(rows.map((x) => (txt(x, 'title') ?? '').toLowerCase())).size], [0, 0, 0, rows.length]);
  });
  // Only the first full stop of the form is escaped. Any other character with a special meaning in
  // a pattern would act as one, so new forms must avoid them.
  r.check('B1.9', 'melody reference lines open the eleven listed bodies', () =>
    all([...F.B1_MEL_REF], ([id, form]) => new RegExp(`^${form.replace('.', '\\.')}[^\\n]+\\n\\n`).test(txt(m.get(id) ?? {}, 'body') ?? ''), ([id]) => id),
  );
  r.check('B1.10', '"++++++" only in 9008 (2) and 9055 (4); ":.:" only in 1 (6) and 200 (14); no chord marks', () => {
    // Keeps the rows with at least one match, in list order, which the maps in the facts must
    // follow. A run of twelve plus signs would count as two.
    const cnt = (re: RegExp): [number, number][] => rows.map((x) => [num(x, 'i')!, (txt(x, 'body') ?? '').match(re)?.length ?? 0] as [number, number]).filter(([, n]) => n > 0);
    return eq('marks', [cnt(/\+{6}/g), cnt(/:\.:/g), rows.some((x) => /[<>]/.test(txt(x, 'body') ?? ''))], [[...F.B1_PLUS_RUNS], [...F.B1_REPEAT_DOT], false]);
  });
  // The first 107 rows are block 1. The marker must end its line exactly here, without the
  // trailing blanks that B4.12 allows. C7 uses the same id for the presentation split.
  r.check('B1.11', 'the one chorus of positions 1 to 107 is in 495', () =>
    eq('chorus', rows.slice(0, 107).filter((x) => /(^|\n)Chorus:\n/.test(txt(x, 'body') ?? '')).map((x) => num(x, 'i')), [F.B1_CHORUS_ID]),
  );
}
