/*
 * Exercises the static methods of SongCollection and SongHistory against in-memory boxes. Those
 * methods take no box argument but look one up in the shared `main` object, so a test must put its
 * box there before calling them, and the slots are cleared after each test. The history tests also
 * load a catalogue of 120 songs first, because a history page pairs each entry with its song.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { DBProvider, resetCatalogueForTests } from '../database';
import { setPrintHook } from '../platform/print';
import { Song } from './song';
import { SongCollection } from './song_collection';
import { SongHistory } from './song_history';

let box: FakeBox<SongCollection>;
// A test that replaces `box` must assign it to main.songColBox again, since the methods read that
// slot and not this variable.
beforeEach(() => {
  box = new FakeBox<SongCollection>();
  main.songColBox = box;
});
afterEach(() => {
  main.songColBox = null;
  main.historyBox = null;
});

const names = () => SongCollection.getSongCollectionNames();

describe('collections', () => {
  it('a new list is empty', () => {
    expect(names()).toEqual([]);
    expect(SongCollection.getCollectionIndex('A')).toBe(-1);
    expect(SongCollection.getCollectionByName('A')).toBeNull();
  });

  it('adds a name once', async () => {
    expect(await SongCollection.addSongCollection('A')).toBe(true);
    expect(await SongCollection.addSongCollection('A')).toBe(false);
    // The length shows that the refused second add wrote nothing.
    expect(box.length).toBe(1);
    expect(SongCollection.getCollectionByName('A')?.songIds).toEqual([]);
  });

  it('renames, but not onto a name another collection has', async () => {
    await SongCollection.addSongCollection('A');
    await SongCollection.addSongCollection('B');
    // A is at position 0 and B at 1; the new name is found at another position than the old one,
    // so the rename is refused.
    expect(await SongCollection.renameCollection('A', 'B')).toBe(false);
    expect(names()).toEqual(['A', 'B']);
    expect(await SongCollection.renameCollection('A', 'C')).toBe(true);
    // Renaming to its own name is allowed because the taken position is the collection's own.
    expect(await SongCollection.renameCollection('C', 'C')).toBe(true);
    expect(names()).toEqual(['C', 'B']);
    expect(await SongCollection.renameCollection('X', 'Y')).toBe(false);
    // the name taken by the collection at position 0
    expect(await SongCollection.renameCollection('B', 'C')).toBe(false);
    expect(names()).toEqual(['C', 'B']);
  });

  it('takes a null record for a collection without a name', async () => {
    box = new FakeBox<SongCollection>([
      [0, null as unknown as SongCollection],
      [1, new SongCollection('A', [3])],
    ]);
    main.songColBox = box;
    expect(names()).toEqual(['', 'A']);
    expect(SongCollection.getCollectionIndex('A')).toBe(1);
    // A null record and a null name are the same to the lookup, so position 0 matches.
    // getCollectionByName finds the same record but answers null, having no named collection to
    // return.
    expect(SongCollection.getCollectionIndex(null)).toBe(0);
    expect(SongCollection.getCollectionByName('A')?.songIds).toEqual([3]);
    expect(SongCollection.getCollectionByName(null)).toBeNull();
    expect(await SongCollection.addSongCollection('B')).toBe(true);
    expect(await SongCollection.renameCollection('B', 'A')).toBe(false);
    expect(await SongCollection.deleteCollectionSong('A', 3)).toBe(true);
    expect(names()).toEqual(['', 'A', 'B']);
  });

  it('deletes by name and keeps the other keys', async () => {
    await SongCollection.addSongCollection('A');
    await SongCollection.addSongCollection('B');
    expect(await SongCollection.deleteCollection('A')).toBe(true);
    expect(await SongCollection.deleteCollection('A')).toBe(false);
    expect(names()).toEqual(['B']);
    // Positions count the remaining records in key order, so B moves from 1 to 0 once A is gone.
    expect(SongCollection.getCollectionIndex('B')).toBe(0);
  });

  it('removes every occurrence of a song, and copes with a missing id list', async () => {
    box = new FakeBox([
      [0, new SongCollection('A', [4, 5, 4])],
      [1, new SongCollection(null, null)],
      [2, new SongCollection('N', null)],
    ]);
    main.songColBox = box;
    expect(await SongCollection.deleteCollectionSong('A', 4)).toBe(true);
    expect(SongCollection.getCollectionByName('A')?.songIds).toEqual([5]);
    // A null name is refused before any lookup, although a nameless collection sits at position 1.
    expect(await SongCollection.deleteCollectionSong(null, 4)).toBe(false);
    // True means the collection was found, not that a song was removed: the missing list of N is
    // treated as empty.
    expect(await SongCollection.deleteCollectionSong('N', 4)).toBe(true);
    expect(names()).toEqual(['A', '', 'N']);
    expect(SongCollection.getCollectionByName(null)).toBeNull();
    expect(SongCollection.getCollectionIndex(null)).toBe(1);
  });

  it('reads degrade quietly when the box is not open', async () => {
    main.songColBox = null;
    expect(names()).toEqual([]);
    expect(SongCollection.getCollectionIndex('A')).toBe(-1);
    // The method is async, so the error thrown for the missing box arrives as a rejection.
    await expect(SongCollection.addSongCollection('A')).rejects.toThrow();
  });

  // The operations are wrapped in functions so that they start inside the test, after A has been
  // added and the box closed.
  it.each([
    ['add', () => SongCollection.addSongCollection('B')],
    ['rename', () => SongCollection.renameCollection('A', 'B')],
    ['delete', () => SongCollection.deleteCollection('A')],
    ['remove a song', () => SongCollection.deleteCollectionSong('A', 1)],
  ])('%s on a closed box fails instead of answering "no such collection"', async (_what, op) => {
    await SongCollection.addSongCollection('A');
    box.isOpen = false;
    await expect(op()).rejects.toThrow('Box has already been closed.');
  });
});

describe('history', () => {
  let lines: string[];
  beforeEach(async () => {
    lines = [];
    // Collects printed lines, from which the paging test reads the skip and take values.
    setPrintHook((l) => lines.push(l));
    resetCatalogueForTests();
    DBProvider.setBuiltInSource(async () => [Array.from({ length: 120 }, (_, n) => new Song({ i: n + 1, title: `s${n + 1}` }))]);
    await DBProvider.initData();
  });
  afterEach(() => setPrintHook(null));

  async function history(count: number): Promise<FakeBox<unknown>> {
    const h = new FakeBox<unknown>();
    // Days beyond 31 roll over into the following months, so entry 32 is dated 1 February and the
    // dates keep rising with n.
    for (let n = 1; n <= count; n++) await h.add(new SongHistory(n, new Date(2024, 0, n)));
    main.historyBox = h;
    return h;
  }

  // The map is keyed by entry objects, so two openings of the same song remain two keys.
  const page = (p: number) => [...SongHistory.getSongHistory(50, p).keys()].map((e) => e.i);

  it('pages 120 entries newest first', async () => {
    await history(120);
    const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, n) => from - n);
    expect(page(1)).toEqual(range(120, 71));
    expect(page(2)).toEqual(range(70, 21));
    // Page 3 starts at 120 - 150 = -30; 20 of its 50 positions lie inside the box, so it takes
    // entries 20 to 1.
    expect(page(3)).toEqual(range(20, 1));
    expect(page(4)).toEqual([]);
    // Page 4 returns before printing, which is why four calls leave three lines.
    expect(lines.filter((l) => l.startsWith('Len: '))).toEqual(['Len: 120 Skip: 70 Take: 50', 'Len: 120 Skip: 20 Take: 50', 'Len: 120 Skip: 0 Take: 20']);
  });

  it('30 entries fit on page 1; page 0 and page 2 are empty', async () => {
    await history(30);
    expect(page(1)).toHaveLength(30);
    expect(page(1)[0]).toBe(30);
    // Below 50 entries the page size shrinks to the count: page 2 has skip 30 - 60 = -30 and
    // nothing left to take. Page 0 gets skip 30, past the last position 29.
    expect(page(2)).toEqual([]);
    expect(page(0)).toEqual([]);
  });

  it('maps each entry to its song, or none when the song is gone', async () => {
    const h = await history(1);
    await h.add(new SongHistory(999, null));
    await h.add(new SongHistory(1, null));
    const entries = [...SongHistory.getSongHistory(50, 1).entries()];
    expect(entries.map(([e, s]) => [e.i, s?.title ?? null])).toEqual([
      [1, 's1'],
      [999, null],
      [1, 's1'],
    ]);
  });

  it('passes over values that are no history entries', async () => {
    const h = await history(2);
    await h.add({ i: 1, date: null });
    await h.add(null);
    await h.add('3');
    expect(page(1)).toEqual([2, 1]);
    expect(SongHistory.getLastSong()).toBeNull();
    // The total counts stored values of any kind, while pages leave out the three foreign ones.
    // getLastSong looks at the last position alone and does not search backwards.
    expect(SongHistory.totalHistorySongs()).toBe(5);
    await h.add(new SongHistory(1, null));
    expect(SongHistory.getLastSong()?.i).toBe(1);
  });

  it('last song and total', async () => {
    expect(SongHistory.getLastSong()).toBeNull();
    expect(SongHistory.totalHistorySongs()).toBe(0);
    const h = await history(0);
    expect(SongHistory.getLastSong()).toBeNull();
    const entry = SongHistory.fromSong(new Song({ i: 7 }));
    await h.add(entry);
    // toBe checks identity: the stored entry itself comes back, not a copy.
    expect(SongHistory.getLastSong()).toBe(entry);
    expect(SongHistory.totalHistorySongs()).toBe(1);
    expect(entry.date).toBeInstanceOf(Date);
  });
});
