// Puts the settings, suggestion, correction and review screens where the home and song screens
// look for them, over the app's server client, boxes and catalogue. Called once before the UI
// starts.
import type { NewSongRecord } from '../add/add_page_model';
import { main } from '../boxes';
import { isReviewer } from '../config';
import { DBProvider, getSongList } from '../database';
import { Downloader } from '../downloader';
import { Song } from '../models/song';
import { ParseNewSong } from '../models/parse_newsong';
import { ParseSongChange } from '../models/parse_songchange';
import type { ParseObject } from '../models/parse_object';
import { MyTheme, currentTheme } from '../mytheme';
import { ParseServer } from '../parseserver';
import { reportFailure } from '../platform/print';
import { readNumber, readRaw, writeSetting } from '../settings_store';
import type { SaveResponse } from '../edit/edit_page_model';
import { homeScreenLinks } from '../home/home_links';
import { songScreenLinks } from '../song/song_screen_links';
import type { ServerScreensDeps } from './server_screens';
import type { ReviewRecord } from './settings_model';

/**
 * Keeps only the two fields that the add, edit and review models get back. A refused save comes
 * through as a value with success false, while a rejected server call throws at the await before
 * this runs.
 */
const answer = (r: { success: boolean; error: { message: string } | null }): SaveResponse => ({ success: r.success, error: r.error });

/**
 * The main box stands in only when the vault box is null or undefined; a vault box that exists but
 * is closed gives null, not the main box. The choice is made again on each call, so a box opened
 * later is picked up.
 */
function vaultBox() {
  const b = main.vaultBox ?? main.mainBox;
  return b && b.isOpen ? b : null;
}

/**
 * Building this object calls no server and reads no box: each entry is an arrow that looks up its
 * target when a screen uses it. The arrows also keep each method called on its own class. The `as
 * unknown as` casts change types only and convert nothing, so the records must already be what the
 * server method works with.
 */
export function serverScreensDeps(): ServerScreensDeps {
  return {
    settingsServer: {
      getServerInfo: () => ParseServer.getServerInfo(),
      getSavedLastApprovedChangeDate: () => Downloader.getSavedLastApprovedChangeDate(),
      getApprovedChanges: (force) => ParseServer.getApprovedChanges(force),
      checkForUnapprovedSong: (skip) => ParseServer.checkForUnapprovedSong(skip) as Promise<ReviewRecord[]>,
      checkForUnapprovedSongChanges: (skip) => ParseServer.checkForUnapprovedSongChanges(skip) as Promise<ReviewRecord[]>,
      login: (password) => ParseServer.login(password),
      currentUserName: () => ParseServer.client?.currentUser()?.username ?? null,
      isReviewer: () => isReviewer(),
    },
    settingsStore: {
      read: (key) => readRaw(key),
      write: (key, value) => writeSetting(key, value),
      readVault: (key) => vaultBox()?.get(key) ?? null,
      writeVault: (key, value) => {
        // With no open box the optional chain skips the put and its catch together. Otherwise the
        // call returns before the put has settled, and a failure is only reported.
        vaultBox()?.put(key, value).catch(reportFailure('Vault write failed: '));
      },
    },
    addServer: {
      getNextNewSongKey: () => ParseServer.getNextNewSongKey(),
      saveSongChange: async (r) => answer(await ParseServer.saveSongChange(r as unknown as ParseNewSong)),
      updateServerLastApprovedDate: (d) => ParseServer.updateServerLastApprovedDate(d),
      // A suggestion is deleted through the same server call that rejects a song change.
      deleteRecord: async (r) => answer(await ParseServer.rejectSongChange(r as unknown as ParseObject)),
    },
    newSongRecord: () => new ParseNewSong() as unknown as NewSongRecord,
    editServer: {
      getServerInfo: () => ParseServer.getServerInfo(),
      saveSongChange: async (c) => {
        // The edit page's change is copied into a record class the server client takes; just these
        // three fields are carried over, so a new field has to be added here too.
        const record = new ParseSongChange();
        record.oldBody = c.oldBody;
        record.patch = c.patch;
        record.i = c.i;
        return answer(await ParseServer.saveSongChange(record));
      },
      updateServerLastUnapprovedDate: () => ParseServer.updateServerLastUnapprovedDate(),
    },
    reviewServer: {
      getServerInfo: () => ParseServer.getServerInfo(),
      approveSongChange: async (r) => answer(await ParseServer.approveSongChange(r as unknown as ParseSongChange)),
      rejectSongChange: async (r) => answer(await ParseServer.rejectSongChange(r as unknown as ParseSongChange)),
      updateServerLastApprovedDate: (d) => ParseServer.updateServerLastApprovedDate(d),
      getApprovedChanges: (force) => ParseServer.getApprovedChanges(force),
    },
    updateSongInSongList: (song) => DBProvider.updateSongInSongList(song),
    initData: () => DBProvider.initData(),
    songList: () => getSongList(),
    bookName: (song) => Song.getBookName(song),
    // Reading and writing must use the same key, or a changed size would not be found again.
    readFontSize: () => readNumber('bodyFontSize', 20),
    writeFontSize: (size) => {
      writeSetting('bodyFontSize', size);
    },
    isDark: () => MyTheme.isDark,
    isAppUpdateRequired: () => ParseServer.getIsAppUpdateRequired(),
    toggleTheme: () => {
      currentTheme().switchTheme().catch(reportFailure('Theme switch failed: '));
    },
  };
}

/**
 * An import inside a type is erased, so this line does not load the screens' module at start-up.
 */
type Screens = ReturnType<typeof import('./server_screens').makeServerScreens>;
/**
 * Holds the promise, not the finished screens, so two taps during loading share one import and one
 * set of screens.
 */
let screens: Promise<Screens> | null = null;

// The four screens load on their own, on first use, so start-up does not wait for their code.
function loaded(): Promise<Screens> {
  screens ??= import('./server_screens').then((m) => m.makeServerScreens(serverScreensDeps()));
  return screens;
}

/**
 * The catch stands after `then(run)`, so it covers both a failed load and an error thrown while
 * the screen is being opened.
 */
function open(what: string, run: (s: Screens) => void): void {
  loaded()
    .then(run)
    .catch((e: unknown) => {
      // A rejected promise stays rejected and `??=` would keep handing it out; with null here, the
      // next tap starts a new load.
      screens = null;
      reportFailure(`Opening the ${what} screen failed: `)(e);
    });
}

/** Shows the entries of these screens on the home and song screens. */
export function installServerScreens(): void {
  homeScreenLinks.openSettings = () => open('settings', (s) => s.openSettings());
  homeScreenLinks.openAddPage = () => open('suggestion', (s) => s.openAddPage(null, false, null));
  songScreenLinks.openSettings = homeScreenLinks.openSettings;
  // The promise is handed back because it resolves only when the edit page has gone, which lets
  // the song screen wait for that.
  songScreenLinks.openEditPage = (song, stored) => loaded().then((s) => s.openEditPage(song, stored));
  songScreenLinks.isAppUpdateRequired = () => ParseServer.getIsAppUpdateRequired();
}
