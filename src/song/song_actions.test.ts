/*
 * Runs the song screen's collection and copy actions against an in-memory box and clipboard. The
 * actions find both through module-wide settings, so a test installs its own before it calls them.
 * The outcome is then read from the box, from the texts written or from the current message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main, type StoreBox } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { setClipboard } from '../platform/clipboard';
import { currentMessage, dismissMessage } from '../messages';
import { addSongToCollection, copySong, createCollection } from './song_actions';

// Box, clipboard and message outlive a test. A message left showing could satisfy the next copy
// test even if its action showed none.
afterEach(() => {
  main.songColBox = null;
  setClipboard(null);
  const m = currentMessage();
  if (m) dismissMessage(m.id);
});

/**
 * Keys are the positions of the names, so `collections('A', 'B')` puts B at index 1. The fake is
 * returned under its own type because a test needs `failWrites`.
 */
function collections(...names: string[]): FakeBox<SongCollection> {
  const box = new FakeBox<SongCollection>(names.map((n, k) => [k, new SongCollection(n, [])]));
  main.songColBox = box as StoreBox<SongCollection>;
  return box;
}

describe('collection dialog actions', () => {
  it('creates a new collection, refreshes the opener and adds the song', async () => {
    const box = collections('Evening');
    const callback = vi.fn();
    // The trailing space stays part of the stored name, so the call that adds the song has to pass
    // it too.
    await createCollection('Guitar ', callback);
    await addSongToCollection('Guitar ', 42);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(box.getAt(1)).toMatchObject({ name: 'Guitar ', songIds: [42] });
  });

  it('an existing name creates nothing, does not refresh and adds to the existing one', async () => {
    const box = collections('Evening');
    const callback = vi.fn();
    await createCollection('Evening', callback);
    await addSongToCollection('Evening', 7);
    expect(callback).not.toHaveBeenCalled();
    expect(box.length).toBe(1);
    expect(box.getAt(0).songIds).toEqual([7]);
  });

  it('the same song twice is in the list twice; an unknown name adds nothing', async () => {
    const box = collections('A', 'B');
    await addSongToCollection('B', 7);
    await addSongToCollection('B', 7);
    // No collection is named C, so the action returns at index -1 before any write, and the length
    // stays 2.
    await addSongToCollection('C', 7);
    expect([box.getAt(0).songIds, box.getAt(1).songIds]).toEqual([[], [7, 7]]);
    expect(box.length).toBe(2);
  });

  it('a failed write reaches the dialog', async () => {
    const box = collections('A');
    box.failWrites = true;
    // The error arrives here because the action awaits `putAt`; without that await its promise
    // would resolve as if the song were stored.
    await expect(addSongToCollection('A', 1)).rejects.toThrow('write failed');
  });
});

describe('copy', () => {
  const song = new Song({ i: 1, title: 'lobe den herren', body: '<G>Lobe den <D>Herren\n' });

  it('copies the title in title case, a blank line and the body with its marks', async () => {
    const texts: string[] = [];
    // The comma expression records the text and then answers `true`, which the action takes as
    // success.
    setClipboard({ writeText: async (t) => (texts.push(t), true) });
    await copySong(song);
    expect(texts).toEqual(['Lobe Den Herren\n\n<G>Lobe den <D>Herren\n']);
    expect(currentMessage()?.text).toBe('Song Copied.');
  });

  it('says so when the clipboard refused the text', async () => {
    // A refusal is an answer, not an error: the promise resolves to `false` and just the message
    // differs.
    setClipboard({ writeText: async () => false });
    await copySong(song);
    expect(currentMessage()?.text).toBe('Song Could Not Be Copied.');
  });
});
