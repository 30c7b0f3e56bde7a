// What holds across the lists: melody groups and numbers by list, book 1's pages against the apage values.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, num, has, txt } from './data';
import { type Report, eq } from './report';

/**
 * Registers X25 to X28. The book number here is that of the list a record stands in, which can
 * differ from the record's own book field; X27 therefore tests that field as well.
 */
export function acrossChecks(r: Report, d: DataSet): void {
  const lists = F.BOOK_LISTS.map((l) => ({ book: l.book, rows: list(d, l.name) }));
  const rowsOf = (book: number): Rec[] => lists.find((l) => l.book === book)?.rows ?? [];
  // Maps each mel2 value to the books whose lists use it. A set counts a book once, however often
  // the value is repeated there, so a size above 1 means that the group reaches another list.
  const listsOf = new Map<number, Set<number>>();
  for (const l of lists) for (const x of l.rows) if (has(x, 'mel2')) {
    const v = num(x, 'mel2')!;
    if (!listsOf.has(v)) listsOf.set(v, new Set());
    listsOf.get(v)!.add(l.book);
  }
  r.check('X25', 'mel2 groups reaching another list hold 529 of book 7\'s 731 records, 137 of book 8\'s 169, 237 of book 2\'s 271 and every mel2 of books 1, 3 and 12; book 2 alone holds 73, 162, 500, 1,201, 1,501, 2,100, 2,300, 2,500, 2,600 and 3,000', () => {
    const got = F.MEL2_SPANNING_BY_BOOK.map(([book]) => {
      const m = rowsOf(book).filter((x) => has(x, 'mel2'));
      // Counts records, not groups: three book 7 records sharing a value that book 2 also has add
      // three to book 7.
      return [book, m.filter((x) => listsOf.get(num(x, 'mel2')!)!.size > 1).length, m.length];
    });
    const own2 = [...listsOf].filter(([, s]) => s.size === 1 && s.has(2)).map(([v]) => v).sort((a, b) => a - b);
    return eq('mel2', [got, own2], [F.MEL2_SPANNING_BY_BOOK, [...F.MEL2_ONLY_IN_BOOK2]]);
  });
  // The total beside each count is the number of records with mel1, not the size of the list.
  r.check('X26', 'mel1 equals mel2 in 721 of book 7\'s 731 records with mel1, 2 of book 8\'s 9, 1 of book 2\'s 64, 26 of book 1\'s 30 and 49 of book 12\'s 51', () =>
    eq('mel1', F.MEL1_EQUALS_MEL2.map(([book]) => {
      const m = rowsOf(book).filter((x) => has(x, 'mel1'));
      return [book, m.filter((x) => num(x, 'mel1') === num(x, 'mel2')).length, m.length];
    }), F.MEL1_EQUALS_MEL2),
  );
  r.check('X27', 'book 1\'s own records carry page in 30 cases, 4 to 145; the apage values 49, 116 and 145 equal such a page, and at 116 a book 8 record has the title of the book 1 record', () => {
    const own = rowsOf(1).filter((x) => num(x, 'book') === 1 && has(x, 'page'));
    const pages = new Set(own.map((x) => num(x, 'page')!));
    const withApage = lists.flatMap((l) => l.rows).filter((x) => has(x, 'apage'));
    // Several records may share an apage value, so the hits are reduced to distinct pages before
    // they are compared.
    const hit = [...new Set(withApage.map((x) => num(x, 'apage')!).filter((p) => pages.has(p)))].sort((a, b) => a - b);
    const at116 = withApage.filter((x) => num(x, 'apage') === 116);
    // Requires a single record with apage 116, belonging to book 8 by its own field, and a book 1
    // record on page 116 with the same title.
    const same = at116.length === 1 && num(at116[0], 'book') === 8 && own.some((x) => num(x, 'page') === 116 && txt(x, 'title') === txt(at116[0], 'title'));
    const p = own.map((x) => num(x, 'page')!);
    return eq('pages', [own.length, Math.min(...p), Math.max(...p), hit, same], [F.BOOK1_OWN_PAGES.records, F.BOOK1_OWN_PAGES.min, F.BOOK1_OWN_PAGES.max, [...F.APAGE_ON_BOOK1_PAGES], true]);
  });
  const paragraphBooks = [7, 8, 4, 2, 1, 20, 21, 3, 12];
  r.check('X28', 'fewest and most paragraphs in a record: book 7 1 / 58, 8 1 / 110, 4 2 / 14, 2 4 / 160, 1 2 / 26, 20 2 / 15, 21 2 / 30, 3 1 / 24, 12 4 / 27', () =>
    eq('paragraphs', paragraphBooks.map((book) => {
      // Uses the same paragraph cut as the Abend / Morgen checks. A missing or empty body counts
      // as one paragraph, so the minimum cannot fall to 0.
      const n = rowsOf(book).map((x) => (txt(x, 'body') ?? '').split(/\n[\s]{0,}\n/).length);
      return [book, Math.min(...n), Math.max(...n)];
    }), paragraphBooks.map((book) => [book, ...F.PARAGRAPHS_PER_RECORD.get(book)!])),
  );
}

