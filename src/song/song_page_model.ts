// The song screen's state and operations. The component renders `state` and calls these
// methods; everything here runs without a browser.
import { chordDetectionRegNew, resolveSongKey } from '../config';
import { transposeChordMarks } from '../common';
import type { Book } from '../models/book';
import { KeyChord } from '../models/chord';
import type { Song } from '../models/song';
import type { SongMelody } from '../models/song_melody';
import type { OsName } from '../platform/os';
import { print, reportFailure } from '../platform/print';
import type { WakeLock } from '../platform/wake_lock';
import type { OpenScreens, OpenSongScreen } from './open_screens';
import type { SongPlayer } from './song_player';
import {
  clampProgress,
  expandLineBreaks,
  favoritesFrom,
  hasChordMarks,
  indexOfSong,
  isFavoriteIn,
  nextFontSize,
  progressOf,
  removeChordMarks,
  resolveSongHeader,
  setBlanksAroundMarks,
  shouldAddHistory,
  toggledFavorites,
  transposeToPlainKey,
} from './song_rules';

export interface SongScreenCatalogue {
  getMelodies(song: Song): Promise<SongMelody[]>;
  getMelodySongs(mel2: number): Promise<Song[]>;
  getBookSongsSorted(book: Book): Promise<Song[]>;
  /** The process-wide list of the book last browsed. */
  setBrowseList(list: Song[]): void;
}

export interface SongScreenStore {
  /** The stored value, null when the box is not open or the key is absent. */
  read(key: string): unknown;
  /** Skipped when the box is not open; never awaited. */
  write(key: string, value: unknown): void;
  /** The same for values stored as integers. */
  writeInt(key: string, value: number): void;
  /** Id of the newest history entry, null when there is none or no history box. */
  lastHistorySongId(): number | null;
  /** Appends a history entry for the song when the history box is open. */
  addHistory(song: Song): void;
}

/** The book whose sorted songs were fetched last; shared by every song screen. */
export class BrowsedBook {
  book: Book | null = null;
  list: Promise<Song[]> | null = null;
}

export const browsedBook = new BrowsedBook();

/** The correction screen and the server's check before it; absent until both are part of the app. */
export interface SongScreenEditing {
  /** Whether the server asks for a newer app; null when it cannot be reached. */
  isAppUpdateRequired(): Promise<boolean | null>;
  /** Opens the correction screen; `stored` sets the song screen up again. Resolves when it closes. */
  openEditPage(song: Song, stored: () => void): Promise<void>;
}

/** The dialog that "Make Correction" may end in. */
export type EditNotice = 'noConnection' | 'updateRequired';

export interface SongScreenServices {
  catalogue: SongScreenCatalogue;
  store: SongScreenStore;
  player: () => SongPlayer;
  wakeLock: () => WakeLock;
  os: () => OsName;
  screens: OpenScreens;
  browsed: BrowsedBook;
  /** A melody could be neither found nor downloaded. */
  melodyUnavailable: () => void;
  editing: () => SongScreenEditing | null;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface SongPageState {
  song: Song;
  book: Book;
  /** The body with blanks around every mark; transposition rewrites it. */
  chordText: string;
  /** The body as stored, transposed like `chordText`, for the chords-above layout. */
  aboveText: string;
  plainText: string;
  hasChords: boolean;
  songKey: string;
  favorites: readonly string[];
  melodies: readonly SongMelody[];
  melodyCount: number;
  selectedMelody: SongMelody | null;
  melodySongs: readonly Song[];
  browseIndex: number;
  /** The sorted songs of this screen's book, as this screen resolved them. */
  browseList: readonly Song[];
  fontSize: number;
  showChords: boolean;
  inlineChords: boolean;
  splitView: boolean;
  useFraktur: boolean;
  disposed: boolean;
  loaded: boolean;
  playing: boolean;
  busy: boolean;
  active: boolean;
  dragging: boolean;
  progress: number;
  /** Length of the loaded recording in milliseconds. */
  duration: number | null;
  /** Bumped at every set-up, since the song object is changed in place. */
  setupCount: number;
  /** Bumped when the view should jump to the top. */
  scrollToTop: number;
  /** The dialog of "Make Correction" that is open, if any. */
  notice: EditNotice | null;
}

function onPhone(os: OsName): boolean {
  return os === 'android' || os === 'ios';
}

export class SongPageModel implements OpenSongScreen {
  private current: SongPageState;
  private readonly listeners = new Set<() => void>();
  private unlisten: (() => void) | null = null;
  /** Each set-up takes a ticket; answers that arrive for an older ticket are dropped. */
  private setupTicket = 0;

  constructor(
    song: Song,
    book: Book,
    private readonly callback: () => void,
    private readonly services: SongScreenServices,
  ) {
    this.current = {
      song,
      book,
      chordText: '',
      aboveText: '',
      plainText: '',
      hasChords: false,
      songKey: '',
      favorites: [],
      melodies: [],
      melodyCount: 0,
      selectedMelody: null,
      melodySongs: [],
      browseIndex: -1,
      browseList: [],
      fontSize: 20,
      showChords: false,
      inlineChords: true,
      splitView: false,
      useFraktur: false,
      disposed: false,
      loaded: false,
      playing: false,
      busy: false,
      active: true,
      dragging: false,
      progress: 0,
      duration: null,
      setupCount: 0,
      scrollToTop: 0,
      notice: null,
    };
  }

  get state(): SongPageState {
    return this.current;
  }

  getState = (): SongPageState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<SongPageState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private get player(): SongPlayer {
    return this.services.player();
  }

  private readBool(key: string, fallback: boolean): boolean {
    const v = this.services.store.read(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  private readNumber(key: string, fallback: number): number {
    const v = this.services.store.read(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  }

  initState(): void {
    const { song, book } = this.current;
    this.services.screens.open(this);
    this.set({
      hasChords: hasChordMarks(song.body, chordDetectionRegNew),
      useFraktur: book.oldGermanScript ? this.readBool('useFraktur', false) : false,
    });
    if (onPhone(this.services.os())) this.services.wakeLock().enable().catch(reportFailure('Wake Lock Error: '));
    // The set-up runs up to its first wait before the pager's list is asked for.
    this.initSongPage().catch(reportFailure('Song set-up failed: '));
    this.initBrowserWidget().catch(reportFailure('Song browser failed: '));
  }

  /** Prepares the screen for `song`. */
  async initSongPage(): Promise<void> {
    const ticket = ++this.setupTicket;
    const { store } = this.services;
    const song = this.current.song;
    this.resolveSongHeader();
    song.body = expandLineBreaks(song.body);
    const hasChords = hasChordMarks(song.body, chordDetectionRegNew);
    let chordText = song.body;
    let plainText = song.body;
    let songKey = this.current.songKey;
    if (hasChords) {
      chordText = setBlanksAroundMarks(song.body, chordDetectionRegNew);
      plainText = removeChordMarks(song.body, chordDetectionRegNew);
      songKey = resolveSongKey(song.body, null);
    }
    if (shouldAddHistory(store.lastHistorySongId(), song.i)) store.addHistory(song);
    store.writeInt('lastsong', song.i);
    this.set({
      hasChords,
      chordText,
      aboveText: song.body,
      plainText,
      songKey,
      favorites: favoritesFrom(store.read('favorites')),
      fontSize: this.readNumber('bodyFontSize', 20),
      showChords: this.readBool('showChords', true),
      inlineChords: this.readBool('inlineChords', true),
      splitView: this.readBool('splitView', false),
      setupCount: this.current.setupCount + 1,
    });

    // a failed lookup leaves the song without melodies; the rest of the set-up still runs
    let melodies: SongMelody[] = [];
    let melodySongs: Song[] = [];
    try {
      melodies = await this.services.catalogue.getMelodies(song);
      melodySongs = song.mel2 != null && song.mel2 !== 0 ? await this.services.catalogue.getMelodySongs(song.mel2) : [];
    } catch (e) {
      print('Melody lookup failed: ', e);
    }
    if (ticket !== this.setupTicket || this.current.disposed) return;
    this.set({
      melodySongs,
      melodies,
      selectedMelody: melodies.length > 0 ? melodies[0] : this.current.selectedMelody,
      melodyCount: melodies.length,
    });
    this.initPlayer().catch(reportFailure('Player set-up failed: '));
    this.callback();
  }

  /** A rebuild without a change, for screens that close above this one. */
  refresh(): void {
    this.set({});
  }

  resolveSongHeader(): void {
    resolveSongHeader(this.current.song, this.current.book);
  }

  updateSongKey(text: string, expectedKey: string | null): string {
    const songKey = resolveSongKey(text, expectedKey);
    this.set({ songKey });
    return songKey;
  }

  /** One semitone; answers the new key. */
  transpose(up: boolean): string {
    const chordText = transposeChordMarks(this.current.chordText, up);
    const aboveText = transposeChordMarks(this.current.aboveText, up);
    const expected = KeyChord.getNextKey(this.current.songKey, up);
    const key = this.updateSongKey(chordText, expected);
    this.set({ chordText, aboveText });
    return key;
  }

  pitchUp(): void {
    transposeToPlainKey(() => this.transpose(true));
  }

  pitchDown(): void {
    transposeToPlainKey(() => this.transpose(false));
  }

  isFavorite(): boolean {
    return isFavoriteIn(this.current.favorites, this.current.song.i);
  }

  /**
   * Another song screen may have changed the favourites since this one read them, so the
   * stored list is read again and changed, never this screen's older copy.
   */
  async toggleFavorite(isFavoriteNow: boolean): Promise<void> {
    const stored = this.services.store.read('favorites');
    const base = stored === null ? this.current.favorites : favoritesFrom(stored);
    const id = this.current.song.i;
    // the reader asks for a favourite that another screen already made one: no second copy
    const favorites = !isFavoriteNow && isFavoriteIn(base, id) ? [...base] : toggledFavorites(base, id, isFavoriteNow);
    this.set({ favorites });
    this.services.store.write('favorites', favorites);
    this.callback();
  }

  /** The stored favourites, for a screen that comes back on top. */
  private rereadFavorites(): void {
    const stored = this.services.store.read('favorites');
    if (stored !== null) this.set({ favorites: favoritesFrom(stored) });
  }

  async increaseFontSize(): Promise<void> {
    this.set({ fontSize: nextFontSize(this.current.fontSize, true) });
    this.services.store.write('bodyFontSize', this.current.fontSize);
  }

  async decreaseFontSize(): Promise<void> {
    this.set({ fontSize: nextFontSize(this.current.fontSize, false) });
    this.services.store.write('bodyFontSize', this.current.fontSize);
  }

  async toggleShowChords(): Promise<void> {
    this.set({ showChords: !this.current.showChords });
    this.services.store.write('showChords', this.current.showChords);
  }

  async toggleChordsInline(): Promise<void> {
    this.set({ inlineChords: !this.current.inlineChords });
    this.services.store.write('inlineChords', this.current.inlineChords);
  }

  async toggleSplitView(): Promise<void> {
    this.set({ splitView: !this.current.splitView });
    this.services.store.write('splitView', this.current.splitView);
  }

  async initPlayer(): Promise<void> {
    const player = this.player;
    player.init().catch(reportFailure('Player init failed: '));
    this.unlisten?.();
    this.unlisten = null;
    if (!player.available) return;
    this.unlisten = player.listen({
      playing: (value) => {
        print('Playing: ', value);
        if (!this.current.disposed) this.set({ playing: value });
      },
      position: (ms) => {
        if (this.current.disposed || this.current.dragging) return;
        this.set({ progress: progressOf(ms, this.current.duration) });
      },
      // seconds played; the slider shows at most its end for recordings over 100 seconds
      opusPosition: (value) => {
        if (!this.current.disposed) this.set({ progress: clampProgress(value) });
      },
      duration: (ms) => {
        if (!this.current.disposed) this.set({ duration: ms });
      },
    });
  }

  async pauseMelody(): Promise<void> {
    await this.player.pause();
    this.set({ playing: false });
  }

  async stopMelody(): Promise<void> {
    await this.player.stop();
    this.set({ playing: false });
  }

  async playMelody(melody: SongMelody): Promise<void> {
    if (this.current.playing) {
      await this.pauseMelody();
      this.set({ playing: false });
      return;
    }
    this.services.screens.playerOwner = this;
    if (this.current.loaded) {
      this.player.resume().catch(reportFailure('Resume failed: '));
      return;
    }
    this.set({ busy: true });
    // a fetch or start that fails counts as a melody not available, and the header
    // never stays on "Downloading"
    try {
      const path = await this.player.downloadSong(melody);
      if (path === null) {
        if (!this.current.disposed) this.services.melodyUnavailable();
      } else {
        if (this.current.active) await this.player.playLoadedSong(melody, path);
        this.set({ loaded: true });
      }
    } catch (e) {
      print('Melody Error: ', e);
      if (!this.current.disposed) this.services.melodyUnavailable();
    } finally {
      this.set({ busy: false });
    }
  }

  async switchMelody(melody: SongMelody): Promise<void> {
    this.set({ loaded: false, selectedMelody: melody });
    await this.stopMelody();
    if (!this.current.disposed) await this.playMelody(melody);
  }

  /** Play Pitch: the note of the key, after the player has stopped. */
  async playPitch(): Promise<void> {
    this.services.screens.playerOwner = this;
    await this.player.stop();
    await this.player.playNote(this.current.songKey);
  }

  startDrag(): void {
    this.set({ dragging: true });
  }

  drag(value: number): void {
    this.set({ progress: value });
  }

  /** Seeks to the whole seconds of the slider's share of the recording. */
  endDrag(value: number): void {
    const seconds = Math.trunc((value / 100) * Math.trunc((this.current.duration ?? 0) / 1000));
    this.player.seek(seconds).catch(reportFailure('Seek failed: '));
    this.set({ dragging: false });
  }

  async initBrowserWidget(): Promise<void> {
    const { browsed, catalogue } = this.services;
    const book = this.current.book;
    this.set({ browseIndex: -1 });
    let list: Promise<Song[]>;
    if (browsed.book !== null && browsed.book.lk === book.lk && browsed.list !== null) {
      list = browsed.list;
    } else {
      browsed.book = book;
      list = catalogue.getBookSongsSorted(book).then((songs) => {
        if (browsed.list === list) catalogue.setBrowseList(songs);
        return songs;
      });
      browsed.list = list;
      // a failed fetch must not stay cached for the next screen
      list.catch(() => {
        if (browsed.list === list) {
          browsed.book = null;
          browsed.list = null;
        }
      });
    }
    const songs = await list;
    if (this.current.disposed) return;
    this.set({ browseList: songs, browseIndex: indexOfSong(songs, this.current.song.i) });
  }

  /** The pager's "Open". */
  browseToSong(index: number): void {
    const song = this.current.browseList[index];
    if (!song) return;
    this.player.stop().catch(reportFailure('Stop failed: '));
    this.set({ loaded: false, browseIndex: index, song, scrollToTop: this.current.scrollToTop + 1 });
    this.initSongPage().catch(reportFailure('Song set-up failed: '));
  }

  /** Whether "Make Correction" can be offered. */
  canEdit(): boolean {
    return this.services.editing() !== null;
  }

  /** "Make Correction": only an app the server still accepts opens the correction screen. */
  async editSong(): Promise<void> {
    const editing = this.services.editing();
    if (!editing) return;
    const required = await editing.isAppUpdateRequired();
    if (this.current.disposed) return;
    if (required === null) this.set({ notice: 'noConnection' });
    else if (required) this.set({ notice: 'updateRequired' });
    else await this.goToEditPage(editing);
  }

  /** The correction screen; a stored correction sets the song up again, and its close rebuilds. */
  private async goToEditPage(editing: SongScreenEditing): Promise<void> {
    await editing.openEditPage(this.current.song, () => {
      this.initSongPage().catch(reportFailure('Song set-up failed: '));
    });
    this.refresh();
  }

  closeNotice(): void {
    this.set({ notice: null });
  }

  /** "Retry" of "Can't Connect To Server": the dialog closes and the server is asked again. */
  retryEdit(): Promise<void> {
    this.closeNotice();
    return this.editSong();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const phone = onPhone(this.services.os());
    if (state === 'paused') {
      this.pauseMelody().catch(reportFailure('Pause failed: '));
      this.set({ active: false });
      if (phone) this.services.wakeLock().disable().catch(reportFailure('Wake Lock Error: '));
    } else if (state === 'resumed') {
      this.set({ active: true });
      if (phone) this.services.wakeLock().enable().catch(reportFailure('Wake Lock Error: '));
    }
  }

  becameTop(): void {
    if (this.current.disposed) return;
    this.rereadFavorites();
    this.initPlayer().catch(reportFailure('Player set-up failed: '));
  }

  dispose(): void {
    if (this.current.disposed) return;
    const { screens } = this.services;
    const ownsPlayer = screens.playerOwner === this;
    this.set({ disposed: true, active: false });
    this.unlisten?.();
    this.unlisten = null;
    if (screens.count > 1) {
      // the screens below keep the player; only what this screen started stops
      if (ownsPlayer) this.player.stop().catch(reportFailure('Stop failed: '));
      screens.close(this);
      return;
    }
    screens.close(this);
    this.player.dispose().catch(reportFailure('Player dispose failed: '));
    this.services.wakeLock().disable().catch(reportFailure('Wake Lock Error: '));
  }
}
