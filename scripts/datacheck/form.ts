// Checks of the files' form, the lists' sizes and fields, and what holds across the lists.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, allSongs, num, txt, has, countBy, sorted, ids } from './data';
import { type Report, Open, eq, all, some } from './report';

/**
 * A set for the membership test in F2. The stored order is still read from F.SONG_KEYS itself,
 * since indexOf there gives a key's place.
 */
const KEYS = new Set<string>(F.SONG_KEYS);

/**
 * Registers the checks on row shape. list() gives an empty array for a file that failed to load,
 * so the row checks find no rows there, and F1 is the check that passes on the reason kept in
 * problems.
 */
export function formChecks(r: Report, d: DataSet): void {
  r.check('F1', 'every data file is present and a JSON array', () => {
    const bad = [...d.problems].map(([n, p]) => `${n}: ${p}`);
    return bad.length === 0 ? true : bad.join('; ');
  });
  for (const l of F.BOOK_LISTS) {
    const rows = list(d, l.name);
    r.check(`F2.${l.book}`, `${l.name}: rows are objects with only song keys, in the stored order, no nulls`, () =>
      all(rows, (x) => {
        const ks = Object.keys(x);
        // A field that is not set must be left out, not stored as null. Turning down unknown keys
        // first also means indexOf below never returns -1.
        if (ks.some((k) => !KEYS.has(k) || x[k] === null)) return false;
        const order = ks.map((k) => F.SONG_KEYS.indexOf(k as F.SongKey));
        // Places must rise strictly, though gaps are fine: 0, 3, 5 passes, while 0, 5, 3 fails
        // because 3 is not above 5.
        return order.every((v, j) => j === 0 || v > order[j - 1]);
      }, (x) => Object.keys(x).join(',')),
    );
    // Body, title, i and book are required; the other listed fields may be absent but must have
    // the right type when present. Nothing is converted, so a number stored as text fails.
    r.check(`F3.${l.book}`, `${l.name}: body and title are texts, i and book integers, other fields of their types`, () =>
      all(rows, (x) =>
        typeof x.body === 'string' && typeof x.title === 'string' && Number.isInteger(x.i) && Number.isInteger(x.book) &&
        F.INT_KEYS.every((k) => x[k] === undefined || Number.isInteger(x[k])) &&
        F.TEXT_KEYS.every((k) => x[k] === undefined || typeof x[k] === 'string'), (x) => x.i),
    );
    // Runs on parsed text, so a JSON escape has already become its character and a backslash found
    // here is a literal one. Line feeds are allowed. Values that are not strings are passed over,
    // as their type is F3's concern.
    r.check(`F4.${l.book}`, `${l.name}: no text holds a carriage return, a tab or a backslash`, () =>
      all(rows, (x) => F.TEXT_KEYS.every((k) => typeof x[k] !== 'string' || !/[\r\t\\]/.test(x[k] as string)), (x) => x.i),
    );
  }
  for (const m of F.MELODY_LISTS) {
    // Joining the keys tests their names, number and order in one comparison. A missing type
    // becomes the text "undefined", which the one-letter pattern rejects.
    r.check(`F5.${m.name}`, `${m.name}: rows are {title, fileId, type} with type a letter A to D`, () =>
      all(list(d, m.name), (x) => Object.keys(x).join() === 'title,fileId,type' && typeof x.title === 'string' && typeof x.fileId === 'string' && /^[ABCD]$/.test(String(x.type)), (x) => x),
    );
  }
  r.check('F5.melody2List', 'melody2List: rows are {title, type, folder} with type a letter', () =>
    all(list(d, 'melody2List'), (x) => Object.keys(x).join() === 'title,type,folder' && typeof x.title === 'string' && typeof x.folder === 'string' && /^[ABCD]$/.test(String(x.type)), (x) => x),
  );
}

export function listChecks(r: Report, d: DataSet): void {
  for (const l of F.BOOK_LISTS) {
    const rows = list(d, l.name);
    const b = l.book;
    r.check(`L1.${b}`, `${l.name} holds ${l.records} records`, () => eq('records', rows.length, l.records));
    r.check(`L2.${b}`, `${l.name}: records setting each field`, () => {
      const bad: string[] = [];
      for (const k of F.SONG_KEYS) {
        // Both fallbacks matter: 'all' stands for the expected record count, not the rows found,
        // and a field the table leaves out must be set nowhere. With 200 records expected and 199
        // bodies present, the message reads "body 199/200".
        const want = l.fieldsSet[k] === 'all' ? l.records : (l.fieldsSet[k] ?? 0);
        // An empty text or a zero counts as set here, because has() rejects only undefined and
        // null.
        const got = rows.filter((x) => has(x, k)).length;
        if (got !== want) bad.push(`${k} ${got}/${want}`);
      }
      return bad.length === 0 ? true : bad.join(', ');
    });
    // A missing body gets length -1, so it falls below a minimum of zero or more. Lengths are
    // UTF-16 code units, as everywhere in these checks.
    r.check(`L3.${b}`, `${l.name}: body lengths within ${l.bodyMin} to ${l.bodyMax}`, () =>
      all(rows, (x) => (txt(x, 'body')?.length ?? -1) >= l.bodyMin && (txt(x, 'body')?.length ?? -1) <= l.bodyMax, (x) => [x.i, txt(x, 'body')?.length]),
    );
    // L3 only keeps bodies inside the bounds; this one also needs both bounds to be reached. For
    // an empty list Math.min and Math.max give Infinity and -Infinity, which match no real bounds.
    r.check(`L4.${b}`, `${l.name}: shortest and longest body exactly ${l.bodyMin} and ${l.bodyMax}`, () => {
      const lens = rows.map((x) => txt(x, 'body')?.length ?? 0);
      return eq('min/max', [Math.min(...lens), Math.max(...lens)], [l.bodyMin, l.bodyMax]);
    });
    r.check(`L5.${b}`, `${l.name}: titles of ${l.titleMin} to ${l.titleMax} characters, one line, no blank at either end`, () =>
      all(rows, (x) => {
        const t = txt(x, 'title') ?? '';
        return t.length >= l.titleMin && t.length <= l.titleMax && !t.includes('\n') && t.trim() === t;
      }, (x) => x.title),
    );
    r.check(`L6.${b}`, `${l.name}: no body is empty or begins with a line break`, () =>
      all(rows, (x) => (txt(x, 'body') ?? '').length > 0 && !(txt(x, 'body') ?? '').startsWith('\n'), (x) => x.i),
    );
    // The sum notices a body whose length changed but stayed within the bounds of L3. An edit that
    // keeps the length goes unnoticed.
    r.check(`L7.${b}`, `${l.name}: body characters in all`, () =>
      eq('characters', rows.reduce((a, x) => a + (txt(x, 'body')?.length ?? 0), 0), l.bodyChars),
    );
  }
  r.check('L8', 'no list sets header or bookName', () => all(allSongs(d), (x) => !has(x, 'header') && !has(x, 'bookName'), (x) => x.i));
  r.check('L9', 'every book number has a row in the book table', () => all(allSongs(d), (x) => F.BOOK_NUMBERS.includes(num(x, 'book') ?? -1), (x) => x.book));
  // Each row is paired with the book of the list it came from, since the row's own book field is
  // the thing being tested.
  r.check('L10', 'each list holds its own book only (book 1\'s list: books 1, 8 and 50)', () =>
    all(F.BOOK_LISTS.flatMap((l) => list(d, l.name).map((x) => [l.book, x] as const)), ([b, x]) =>
      b === 1 ? [1, 8, 50].includes(num(x, 'book') ?? -1) : num(x, 'book') === b, ([b, x]) => [b, x.i]),
  );
}

/**
 * Registers the checks that need several lists at once. The rows, the apage subset and the mel2
 * groups are built once and shared by the callbacks. Without a fold function, X13 is left open by
 * throwing Open.
 */
export function crossChecks(r: Report, d: DataSet, fold: ((t: string) => string) | null = null): void {
  const songs = allSongs(d);
  // A repeated id lowers the second figure only. Rows without a numeric id become NaN, which a Set
  // holds just once, so two of them also show up as a shortfall.
  r.check('X1', 'the nine lists hold 3,191 records with 3,191 distinct ids', () =>
    eq('records/ids', [songs.length, new Set(ids(songs)).size], [F.TOTAL_RECORDS, F.TOTAL_RECORDS]),
  );
  r.check('X2', 'records per book over all lists', () =>
    eq('per book', sorted(countBy(songs, (x) => num(x, 'book'))), sorted(F.RECORDS_PER_BOOK)),
  );
  r.check('X3', 'ids ascend in list order but at the three named places', () => {
    const descents: [string, number, number][] = [];
    for (const l of F.BOOK_LISTS) {
      const is = ids(list(d, l.name));
      // Written as a negated "greater than" so that equal ids and NaN are recorded too; a plain
      // "less than" would miss both. Comparison restarts with each list, and the expected table
      // must follow the order of F.BOOK_LISTS.
      for (let k = 1; k < is.length; k++) if (!(is[k] > is[k - 1])) descents.push([l.name, is[k - 1], is[k]]);
    }
    return eq('descents', descents, [
      ['globalSongsListGesangBuch', 3127, 2],
      ['globalSongsListAbendMorgen', 9005, 3160],
      ['globalSongsListHymns', 3128, 3116],
    ]);
  });
  r.check('X4', 'ids 0 to 1,875 are all used but 936; 3,129 to 3,159 and 9,038 are free', () => {
    const s = new Set(ids(songs));
    const missing = F.span(0, 1875).filter((v) => !s.has(v));
    const taken = [...F.span(3129, 3159), 9038].filter((v) => s.has(v));
    // The joined text equals '936' only when that id is the single gap, so a second gap fails as
    // surely as 936 being filled.
    return missing.join() === '936' && taken.length === 0 ? true : `missing ${some(missing)}, taken ${some(taken)}`;
  });
  const withApage = songs.filter((x) => has(x, 'apage'));
  r.check('X5', 'apage: 67 records (44 of book 7, 21 of book 8, 2 of book 1), 65 distinct values 1 to 145, 41 and 53 twice', () => {
    // The figures support each other: 63 values held once and two held twice make 67 records over
    // 65 values.
    const c = countBy(withApage, (x) => num(x, 'apage'));
    // The default sort compares numbers as text, which gives the right order for values with
    // equally many digits, such as 41 and 53.
    const twice = [...c].filter(([, n]) => n === 2).map(([v]) => v).sort();
    const vals = [...c.keys()] as number[];
    return eq('apage', [withApage.length, sorted(countBy(withApage, (x) => num(x, 'book'))), c.size, Math.min(...vals), Math.max(...vals), twice],
      [67, [[1, 2], [7, 44], [8, 21]], 65, 1, 145, [41, 53]]);
  });
  // The two book 1 records with apage are counted twice on purpose, once in each term: 170 + 67 =
  // 237, which is 170 + 65 + 2.
  r.check('X6', 'book 1\'s ordered view: 170 songs, the 65 of books 7 and 8 with apage, and 3,165 and 3,166 again', () =>
    eq('entries', songs.filter((x) => num(x, 'book') === 1).length + withApage.length, F.B1_ORDERED_VIEW),
  );
  const withMel2 = songs.filter((x) => has(x, 'mel2'));
  const groups = new Map<number, Rec[]>();
  for (const x of withMel2) {
    const v = num(x, 'mel2')!;
    if (!groups.has(v)) groups.set(v, []);
    groups.get(v)!.push(x);
  }
  // Keyed by the row object itself, which works because list() and allSongs() hand out the same
  // objects. The book field could not serve, as book 1's list also holds books 8 and 50.
  const listOf = new Map<Rec, string>();
  for (const l of F.BOOK_LISTS) for (const x of list(d, l.name)) listOf.set(x, l.name);
  r.check('X7', 'mel2: 1,387 records, 206 values, 62 held by one record, 144 groups of two or more', () => {
    const sizes = [...groups.values()].map((g) => g.length);
    return eq('mel2', [withMel2.length, groups.size, sizes.filter((s) => s === 1).length, sizes.filter((s) => s > 1).length], [1387, 206, 62, 144]);
  });
  r.check('X8', 'mel2 groups across lists: 87 groups (49 in two lists, 23 in three, 12 in four, 3 in five) holding 1,119 records', () => {
    const spans = [...groups.values()].map((g) => new Set(g.map((x) => listOf.get(x))).size);
    // Relies on spans and groups.values() running in the same insertion order, so index k means
    // the same group in both.
    const multi = [...groups.values()].filter((_g, k) => spans[k] > 1);
    return eq('spans', [multi.length, [2, 3, 4, 5].map((s) => spans.filter((v) => v === s).length), multi.reduce((a, g) => a + g.length, 0)], [87, [49, 23, 12, 3], 1119]);
  });
  r.check('X9', 'largest mel2 groups: 80 (67), 100 (66), 30 (60), 29 (54)', () =>
    eq('sizes', [80, 100, 30, 29].map((v) => groups.get(v)?.length ?? 0), [67, 66, 60, 54]),
  );
  r.check('X10', 'mel1: 885 records, values 1 to 163; only book 2 carries mel1 without mel2 (7 records)', () => {
    const m1 = songs.filter((x) => has(x, 'mel1'));
    const vals = m1.map((x) => num(x, 'mel1')!);
    const without = m1.filter((x) => !has(x, 'mel2'));
    // every() is true for an empty array, so the count of 7 beside it is what gives the book 2
    // test its substance.
    return eq('mel1', [m1.length, Math.min(...vals), Math.max(...vals), without.length, without.every((x) => num(x, 'book') === 2)], [885, 1, 163, 7, true]);
  });
  r.check('X11', 'song numbers: 1,725 records, 730 distinct numbers; 1 in nine records, 9, 13 and 17 in ten', () => {
    const c = countBy(songs, (x) => num(x, 'song'));
    const n = [...c.values()].reduce((a, v) => a + v, 0);
    return eq('numbers', [n, c.size, c.get(1), c.get(9), c.get(13), c.get(17)], [1725, 730, 9, 10, 10, 10]);
  });
  r.check('X13', 'titles across lists (search-folded): 215 in two or more lists (436 records), 130 of them alike letter for letter; in exactly two lists most often books 4 and 21 (51), 7 and 3 (36), 20 and 3 (18), 4 and 3 (15), 7 and 20 (15); within one list 14 records of book 7, 11 of book 2, 6 of book 3', () => {
    if (!fold) throw new Open('the app\'s search fold is not there yet');
    const byKey = new Map<string, [number, string][]>();
    for (const l of F.BOOK_LISTS) for (const x of list(d, l.name)) {
      const k = fold(txt(x, 'title') ?? '');
      if (!byKey.has(k)) byKey.set(k, []);
      // Stores the list's book, not the row's, so "across lists" below really compares lists.
      byKey.get(k)!.push([l.book, txt(x, 'title') ?? '']);
    }
    const shared = [...byKey.values()].filter((v) => new Set(v.map(([b]) => b)).size > 1);
    // Needs one identical spelling in two different lists; two equal titles inside one list do not
    // count. The m > j test looks at each pair once.
    const alike = shared.filter((v) => v.some(([b, t], j) => v.some(([b2, t2], m) => m > j && b !== b2 && t === t2)));
    // Only titles in exactly two lists form a pair. The numeric sort gives one key per pair, so
    // books 21 and 4 always become "4&21".
    const pairs = countBy(shared.filter((v) => new Set(v.map(([b]) => b)).size === 2), (v) => [...new Set(v.map(([b]) => b))].sort((a, b) => a - b).join('&'));
    // Equal counts are ordered by key text, so "3&4" comes before "7&20" at 15 each and the
    // comparison with the table stays stable.
    const top = [...pairs].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
    const within = new Map<number, number>();
    for (const v of byKey.values()) {
      // Adds the whole size of a repeat, not the surplus: a title held three times in one list
      // adds 3.
      for (const [b, n] of countBy(v, ([bb]) => bb)) if (n > 1) within.set(b as number, (within.get(b as number) ?? 0) + n);
    }
    // The next pair must be strictly rarer than the last one in the table; on a tie, the key order
    // alone would decide which pair made the top.
    const nextPair = top[F.TITLES_TOP_PAIRS.length]?.[1] ?? 0;
    return eq('titles, records, alike, top pairs, next pair below the fifth, within lists',
      [shared.length, shared.reduce((a, v) => a + v.length, 0), alike.length, top.slice(0, F.TITLES_TOP_PAIRS.length), nextPair < F.TITLES_TOP_PAIRS[F.TITLES_TOP_PAIRS.length - 1][1], sorted(within)],
      [F.TITLES_ACROSS_LISTS, F.TITLES_ACROSS_LISTS_RECORDS, F.TITLES_ALIKE_ACROSS_LISTS, F.TITLES_TOP_PAIRS, true, F.TITLES_WITHIN_LIST]);
  });
  // Sorted by id because the matches arrive in list order, which need not be ascending across
  // lists.
  r.check('X12', 'search for 702 gives ids 3,127 and 557 (the number index over all lists)', () =>
    eq('ids', songs.filter((x) => num(x, 'song') === 702).map((x) => num(x, 'i')).sort((a, b) => a! - b!), [557, 3127]),
  );
}
