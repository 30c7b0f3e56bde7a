/*
 * Exercises the lazy table loader with small in-memory tables, then loads the shipped tables and
 * checks their rows. The first group passes its own importers, so it can count imports and make
 * them fail. The second group uses the shared list objects, which stay loaded once a test has
 * loaded them.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../models/book';
import { Song } from '../models/song';
import { BuiltInList } from './built_in_list';
import { cornyMelodyLIst, globalSongMelodyList, jubiloroEngMelodyList, jubiloroGerMelodyList } from './mel';
import { melody2List } from './mel2';
import { melody2FromRow, songFromRow, songMelodyFromRow } from './song_rows';
import { bookListsInJoinOrder, loadBuiltInSongLists } from './songs';

describe('BuiltInList', () => {
  it('loads once and then reads synchronously, the rows frozen', async () => {
    let imports = 0;
    const list = new BuiltInList('t', async () => (imports++, { default: [{ body: 'b', title: 't', i: 1, book: 7 }] }), songFromRow);
    expect(list.isLoaded).toBe(false);
    expect(() => list.list).toThrow('not loaded');
    // Both calls run before the import settles, so the second gets the pending promise; that is
    // why one import serves both and `a` and `b` are the same array.
    const [a, b] = await Promise.all([list.load(), list.load()]);
    expect(a).toBe(b);
    expect(list.list).toBe(a);
    expect(imports).toBe(1);
    // Freezing is shallow, so the array and its row are checked separately.
    expect(Object.isFrozen(a) && Object.isFrozen(a[0])).toBe(true);
    expect(a[0]).toBeInstanceOf(Song);
  });

  it('names the list and the row of a bad record, and can be retried after a failed import', async () => {
    // Row 0 is valid and row 1 lacks `body`, so the zero-based index in the message is 1.
    const bad = new BuiltInList('bad', async () => ({ default: [{ body: 'b', title: 't', i: 1 }, { title: 'x', i: 2 }] }), songFromRow);
    await expect(bad.load()).rejects.toThrow('bad[1]: song.body');
    let fail = true;
    const flaky = new BuiltInList('flaky', async () => {
      if (fail) throw new Error('offline');
      return { default: [] };
    }, songFromRow);
    await expect(flaky.load()).rejects.toThrow('offline');
    // The importer reads `fail` on each call, and the rejected import cleared the pending promise,
    // so the next `load` imports again.
    fail = false;
    await expect(flaky.load()).resolves.toEqual([]);
  });

  // Each case wraps its call in a function so that the error is thrown inside `expect`.
  it.each([
    ['a melody without file id', () => songMelodyFromRow({ title: 't', type: 'A' })],
    ['a melody of type E', () => songMelodyFromRow({ title: 't', fileId: 'f', type: 'E' })],
    ['a folder record without folder', () => melody2FromRow({ title: 't', type: 'B' })],
  ])('rejects %s', (_what, make) => {
    expect(make).toThrow(TypeError);
  });
});

// Holds for the shipped rows, whichever they are.
describe('the shipped tables', () => {
  it('nine book lists in join order, ids unique, every book in the table', async () => {
    expect(bookListsInJoinOrder.map((l) => l.name)).toEqual([
      'globalSongsListGesangBuch',
      'globalSongsListKGesang',
      'globalSongsListJubiloro',
      'globalSongsListVater',
      'globalSongsListAbendMorgen',
      'globalSongsListChristmas',
      'globalSongsListEaster',
      'globalSongsListHymns',
      'globalSongsListPsalmLieder',
    ]);
    const songs = (await loadBuiltInSongLists()).flat();
    // Without this, empty lists would pass the uniqueness check and the loop unnoticed.
    expect(songs.length).toBeGreaterThan(0);
    expect(new Set(songs.map((s) => s.i)).size).toBe(songs.length);
    for (const s of songs) {
      expect(Book.findByNum(s.book), `book of song ${s.i}`).not.toBeNull();
      expect(s.header).toBeNull();
      // Compares the JSON forms, so a field lost or changed by `fromJson` shows up here.
      expect(Song.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
    }
  });

  it('melody tables and the folder list load with all fields set', async () => {
    for (const list of [globalSongMelodyList, jubiloroGerMelodyList, jubiloroEngMelodyList, cornyMelodyLIst]) {
      for (const m of await list.load()) expect([typeof m.title, typeof m.fileId]).toEqual(['string', 'string']);
    }
    for (const m of await melody2List.load()) expect(m.folder).not.toBe('');
  });
});
