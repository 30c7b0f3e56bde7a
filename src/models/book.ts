// One printed song book and the fixed table of every book the app knows.
import type { Song } from './song';

export class Book {
  constructor(
    readonly name: string,
    readonly lk: number,
    readonly hasMelodies: boolean,
    readonly sortByNumber: boolean,
    readonly sortBySubject: boolean,
    readonly hiddenFromHome: boolean,
    readonly oldGermanScript: boolean,
    readonly headerInBody: boolean,
  ) {}

  /** Row order is the order the home, download and suggestion screens list books in. */
  static readonly books: readonly Book[] = [
    new Book('', 50, false, true, false, true, false, false),
    new Book('Jubiloro Christmas', 20, true, true, false, false, false, false),
    new Book('Jubiloro Easter', 21, true, true, false, false, false, false),
    new Book('Psalmlieder', 12, true, true, false, false, false, false),
    new Book('Kleine Gesangbuch', 8, true, true, false, false, true, false),
    new Book('Gesangbuch', 7, true, true, false, false, true, true),
    new Book('Jubiloro', 4, true, true, true, false, false, false),
    new Book('Hymns', 3, false, false, false, false, false, false),
    new Book('Väterlieder', 2, true, false, false, false, true, true),
    new Book('Contemporary', 25, false, false, false, false, false, false),
    new Book('Abend / Morgen', 1, true, false, false, true, true, false),
  ];

  /** The first row with that book number; fails when there is none. */
  static fromBookNum(lk: number): Book {
    const book = Book.books.find((b) => b.lk === lk);
    if (!book) throw new Error('Bad state: No element');
    return book;
  }

  static fromSong(song: Song): Book {
    return Book.fromBookNum(song.book ?? Number.NaN);
  }

  /** The first row for a book number, or null; for callers that must not fail. */
  static findByNum(lk: number | null | undefined): Book | null {
    return Book.books.find((b) => b.lk === lk) ?? null;
  }

  toJson(): { name: string; lk: number } {
    return { name: this.name, lk: this.lk };
  }
}
