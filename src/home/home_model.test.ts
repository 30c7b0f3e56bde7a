/*
 * Checks what a book, a subject and a collection load for the list screen, against a small
 * catalogue fed in as the built-in source. Each case looks at two orders: the one loadBrowseData
 * answers and the one sortByTitle makes of it for display. The catalogue and the collection box
 * are shared module state, so they are set up before the tests and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { sortByTitle } from '../browse/browse_model';
import { DBProvider, resetCatalogueForTests } from '../database';
import { Book } from '../models/book';
import { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { setPrintHook } from '../platform/print';
import { collectionNames, loadBrowseData } from './home_model';

// A small catalogue: two books, a subject spread over both, and songs without numbers.
const songs = [
  new Song({ i: 1, book: 7, song: 3, title: 'Zion', subject: 'Morgenlieder' }),
  new Song({ i: 2, book: 7, song: 1, title: 'abend', subject: 'Abendlieder' }),
  new Song({ i: 3, book: 7, title: 'Amen', subject: 'Morgenlieder' }),
  new Song({ i: 4, book: 3, song: 2, title: 'Ärger' }),
  new Song({ i: 5, book: 3, song: 1, title: 'Bach' }),
  new Song({ i: 6, book: 4, song: 9, title: 'Christ', subject: 'English' }),
];

beforeAll(async () => {
  setPrintHook(() => {});
  // The source has to be in place before initData, which loads the catalogue from it.
  DBProvider.setBuiltInSource(async () => [songs]);
  await DBProvider.initData();
});

afterAll(() => {
  DBProvider.setBuiltInSource(null);
  resetCatalogueForTests();
  main.songColBox = null;
  setPrintHook(null);
});

const ids = (list: Song[]) => list.map((s) => s.i);

describe('what a list screen holds', () => {
  // The columns are target, ids as loaded, ids by title, title and collection flag. Title order
  // goes by character code, so capitals come before small letters and umlauts last: "Amen",
  // "Zion", "abend" gives 3, 1, 2.
  it.each([
    ['a book: its songs; the screen shows them by title', { book: Book.fromBookNum(7) }, [1, 2, 3], [3, 1, 2], null, false],
    ['another book', { book: Book.fromBookNum(3) }, [4, 5], [5, 4], null, false],
    ['a subject over several books: by number, none last', { subject: 'Morgenlieder' }, [1, 3], [3, 1], 'Morgenlieder', false],
    ['a subject without songs', { subject: 'Kinderlieder' }, [], [], 'Kinderlieder', false],
  ])('%s', async (_what, target, loaded, shown, title, isCollection) => {
    const data = await loadBrowseData(target);
    expect(ids(data.songs)).toEqual(loaded);
    expect(data.title).toBe(title);
    expect(data.isCollection).toBe(isCollection);
    expect(ids(sortByTitle(data.songs))).toEqual(shown);
  });

  it('a collection: its songs by subject and number, its name as the title, shown by title', async () => {
    // Song 4 is listed twice but loads once, and the stored order 6, 4, 2 is not kept.
    main.songColBox = new FakeBox<SongCollection>([
      [0, new SongCollection('Evening', [6, 4, 2, 4])],
      [1, new SongCollection('Empty', [])],
    ]);
    expect(collectionNames()).toEqual(['Evening', 'Empty']);
    const data = await loadBrowseData({ collection: 'Evening' });
    // no subject sorts first, then "Abendlieder", then "English"
    expect(ids(data.songs)).toEqual([4, 2, 6]);
    expect(data).toMatchObject({ book: null, title: 'Evening', isCollection: true });
    expect(ids(sortByTitle(data.songs))).toEqual([6, 2, 4]);
    expect((await loadBrowseData({ collection: 'Empty' })).songs).toEqual([]);
  });

  it('no collections are listed while the collection box is not open', () => {
    const box = new FakeBox<SongCollection>([[0, new SongCollection('A', [])]]);
    // The box still holds a collection, so the empty answer can only come from the isOpen check.
    box.isOpen = false;
    main.songColBox = box;
    expect(collectionNames()).toEqual([]);
  });
});
