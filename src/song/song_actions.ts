// Actions of the song screen that reach the boxes or the clipboard.
import { main } from '../boxes';
import { titleCase } from '../case/title_case';
import type { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { clipboard } from '../platform/clipboard';
import { showMessage } from '../messages';
import { copyTextOf } from './song_rules';

/** Creates the collection unless one of that exact name exists; refreshes the opener when it did. */
export async function createCollection(name: string, callback: () => void): Promise<void> {
  if (await SongCollection.addSongCollection(name)) callback();
}

/** Appends the song's id to the named collection; a name no collection has adds nothing. */
export async function addSongToCollection(name: string, songId: number): Promise<void> {
  const i = SongCollection.getCollectionIndex(name);
  if (i === -1) return;
  const box = main.songColBox;
  if (!box) return;
  const collection = box.getAt(i);
  collection.songIds = [...(collection.songIds ?? []), songId];
  await box.putAt(i, collection);
}

/** Copies the title and the body with its marks; the message tells whether the clipboard took it. */
export async function copySong(song: Song): Promise<void> {
  const ok = await clipboard().writeText(copyTextOf(titleCase(song.title), song.body));
  showMessage(ok ? 'Song Copied.' : 'Song Could Not Be Copied.');
}
