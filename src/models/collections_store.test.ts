// Collections and history through a real box store on an in-memory file system.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from '../boxes';
import { MemoryFileSystem } from '../platform/fs_memory';
import { VaskImpl } from '../vask';
import { SongCollection, SongCollectionAdapter } from './song_collection';
import { SongHistory, SongHistoryAdapter } from './song_history';

/**
 * Builds a fresh store over the given file system. The adapters are registered before any box is
 * opened, and a second call with the same `fs` acts like a restart of the app.
 */
function root(fs: MemoryFileSystem): VaskImpl {
  const r = new VaskImpl();
  r.registerAdapter(new SongCollectionAdapter());
  r.registerAdapter(new SongHistoryAdapter());
  r.init('/d', fs);
  return r;
}

afterEach(() => {
  // The boxes hang on the shared `main` object, so without this reset a later test would find the
  // ones opened here.
  main.songColBox = null;
  main.historyBox = null;
  vi.restoreAllMocks();
});

describe('through the box store', () => {
  it('collections and history survive a reopen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fs = new MemoryFileSystem();
    let r = root(fs);
    main.songColBox = (await r.openBox<SongCollection>('songcolbox', null, SongCollection));
    main.historyBox = (await r.openBox('historybox'));
    await SongCollection.addSongCollection('Advent');
    await SongCollection.addSongCollection('Ostern');
    const advent = main.songColBox.getAt(SongCollection.getCollectionIndex('Advent'));
    // With 12 in the list twice, deleting it below has to take out both copies for the final `[7]`
    // to hold.
    advent.songIds!.push(12, 7, 12);
    await main.songColBox.putAt(0, advent);
    await SongCollection.deleteCollectionSong('Advent', 12);
    await SongCollection.renameCollection('Ostern', 'Passion');
    const when = new Date(2024, 2, 3, 4, 5, 6);
    await main.historyBox.add(new SongHistory(7, when));
    await main.songColBox.close();
    await main.historyBox.close();

    // Both boxes are closed by now, and this new store shares only `fs` with the first, so what
    // follows is read back from the files.
    r = root(fs);
    main.songColBox = (await r.openBox<SongCollection>('songcolbox', null, SongCollection));
    main.historyBox = (await r.openBox('historybox'));
    expect(SongCollection.getSongCollectionNames()).toEqual(['Advent', 'Passion']);
    expect(SongCollection.getCollectionByName('Advent')?.songIds).toEqual([7]);
    const last = SongHistory.getLastSong();
    expect(last).toBeInstanceOf(SongHistory);
    // Compared in milliseconds, so the stored time must denote the same instant.
    expect([last!.i, last!.date?.getTime()]).toEqual([7, when.getTime()]);
  });
});
