// The song screen's services as the running app provides them.
import { main, openBox } from '../boxes';
import { DBProvider } from '../database';
import { SongHistory } from '../models/song_history';
import { currentOs } from '../platform/os';
import { reportFailure } from '../platform/print';
import { wakeLock } from '../platform/wake_lock';
import { showMessage } from '../messages';
import { readRaw, writeSetting } from '../settings_store';
import { asInt } from '../vask';
import { openSongScreens } from './open_screens';
import { browsedBook, type SongScreenServices } from './song_page_model';
import { songPlayer } from './song_player';
import { songScreenLinks } from './song_screen_links';

/**
 * The catalogue members reach for DBProvider.db at each call, not when this object is built. The
 * player entry is likewise the function itself, so calling it answers whichever player is
 * installed at that moment.
 */
export const appSongServices: SongScreenServices = {
  catalogue: {
    getMelodies: (song) => DBProvider.db.getMelodies(song),
    getMelodySongs: (mel2) => DBProvider.db.getMelodySongs(mel2),
    getBookSongsSorted: (book) => DBProvider.db.getBookSongsSorted(book),
    setBrowseList: (list) => {
      DBProvider.browseList = list;
    },
  },
  store: {
    read: (key) => readRaw(key),
    // Both writes drop the promise, so callers go on without waiting for the value to be stored.
    write: (key, value) => void writeSetting(key, value),
    writeInt: (key, value) => void writeSetting(key, asInt(value)),
    lastHistorySongId: () => SongHistory.getLastSong()?.i ?? null,
    addHistory: (song) => {
      const box = openBox(main.historyBox);
      // Without an open history box the entry is skipped silently; a failed add is reported
      // instead of being left as an unhandled rejection.
      if (box) box.add(SongHistory.fromSong(song)).catch(reportFailure('History entry not stored: '));
    },
  },
  player: songPlayer,
  wakeLock,
  os: currentOs,
  screens: openSongScreens,
  browsed: browsedBook,
  editing: () => {
    // The links are read on each call because they may be registered later. Editing is offered
    // only when both are present, otherwise the answer is null.
    const { isAppUpdateRequired, openEditPage } = songScreenLinks;
    return isAppUpdateRequired && openEditPage ? { isAppUpdateRequired, openEditPage } : null;
  },
  melodyUnavailable: () => {
    if (songScreenLinks.showMelodyError) songScreenLinks.showMelodyError();
    else showMessage('Melody Not Available');
  },
};
