// The in-memory catalogue: every song, the id map, the four index maps, the queries and
// the search over them. Each build replaces the state whole.
import { main, openBox } from './boxes';
import {
  buildKeyGramsTask,
  buildKeySearchIndexTask,
  buildWordIndexTask,
  buildSongBodyMapTask,
  buildSongNumMapTask,
  buildSongSubjectMapTask,
  buildSongTitleMapTask,
  entriesContaining,
  foldedEntriesContaining,
  foldSongBodiesTask,
  foldSongTitlesTask,
  makeTextSearchFriendly,
  mapOfFoldedEntriesTask,
  type FoldedEntries,
  type IndexedSong,
  type NumIndexMap,
  type TextIndexMap,
} from './common';
import { cornyMelodyLIst, globalSongMelodyList, jubiloroEngMelodyList, jubiloroGerMelodyList } from './data/mel';
import { loadBuiltInSongLists } from './data/songs';
import type { BuiltInList } from './data/built_in_list';
import type { Book } from './models/book';
import { Song } from './models/song';
import { SongChange } from './models/song_change';
import { SongCollection } from './models/song_collection';
import type { SongMelody } from './models/song_melody';
import { compute, computesInProcess, inProcessRunner, type Task } from './platform/compute';
import { print, reportFailure } from './platform/print';
import { hasWordIndex, joinKeySearchIndex, keyCharCount, searchKeys, type KeySearchIndex } from './search_index';

// ---- catalogue state ------------------------------------------------------------------

/** All songs of the catalogue; replaced whole by each build. */
export let songList: Song[] = [];

type Listener = () => void;
const listeners = new Set<Listener>();

/** Tells `listener` after each rebuild (and each replaced song); gives the unsubscribe. */
export function subscribeSongList(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current song list; the same array until the catalogue changes (for useSyncExternalStore). */
export function getSongList(): Song[] {
  return songList;
}

function notify(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      print('Catalogue listener failed: ', e);
    }
  }
}

/** A list screen opened while the app starts would otherwise keep the empty list it was given. */
async function firstPublished(): Promise<void> {
  if (hasPublished) return;
  print('Awaiting Global Song List');
  await published.promise;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// Resolved when a build first publishes its song list and id map.
let published = deferred();
let hasPublished = false;
// Each resolved when the first published build's map of that name is in (or has failed).
let firstMaps = firstMapWaits();

let buildsStarted = 0;
let lastPublishedBuild = 0;
let mapBuilds = 0;
// Settles when the four index maps of the latest build are in.
let latestMaps: Promise<void> = Promise.resolve();
// Settles when the search indexes over the latest build's text maps are in.
let latestSearchIndexes: Promise<void> = Promise.resolve();

type MapName = 'number' | 'title' | 'body' | 'subject';
const mapHeldBuild = new Map<MapName, number>();

interface FirstMapWait {
  promise: Promise<void>;
  resolve: () => void;
  done: boolean;
  /** The map's entries once folded, until the map is in (title and body maps built in this process only). */
  folded: FoldedEntries | null;
  offerFolded: (folded: FoldedEntries) => void;
  /** The map's texts and ids as written, until the map is in (title and body maps built in this process only). */
  unfolded: { texts: readonly string[]; ids: readonly number[] } | null;
  /** Settles when the map is in or its entries are offered. */
  either: Promise<void>;
}

function firstMapWaits(): Map<MapName, FirstMapWait> {
  const names: MapName[] = ['number', 'title', 'body', 'subject'];
  return new Map(
    names.map((name) => {
      const map = deferred();
      const offered = deferred();
      const wait: FirstMapWait = {
        promise: map.promise,
        resolve: () => {
          wait.done = true;
          wait.folded = null;
          wait.unfolded = null;
          map.resolve();
        },
        done: false,
        folded: null,
        unfolded: null,
        offerFolded: (folded) => {
          if (wait.done || !folded.plainIds) return;
          wait.folded = folded;
          offered.resolve();
        },
        either: Promise.race([map.promise, offered.promise]),
      };
      return [name, wait];
    }),
  );
}

/** Thrown by a search that comes to a map the first build has not given yet. */
class MapNotIn {
  constructor(readonly wait: Promise<void>) {}
}

function needFirst(name: MapName): void {
  const first = firstMaps.get(name)!;
  if (first.done) return;
  hurry(name);
  throw new MapNotIn(first.promise);
}

function numberMap(): NumIndexMap {
  needFirst('number');
  return DBProvider._songsNumMap;
}

/**
 * The title or body map, for a search that reads it with `queries` alone. While the first build's
 * map is still being made in this process and its entries are folded, that is the part of the map
 * whose keys contain one of the queries, made from the entries: the same keys and ids in the same
 * order, without waiting for every entry to be sorted and grouped. Before the entries are folded,
 * that part is read from the texts as written where only a few of them can hold a query.
 */
function foldedMap(name: 'title' | 'body', ...queries: string[]): TextIndexMap {
  const first = firstMaps.get(name)!;
  if (!first.done) {
    if (first.folded) return foldedEntriesContaining(first.folded, ...queries);
    const part = first.unfolded ? entriesContaining(first.unfolded.texts, first.unfolded.ids, ...queries) : null;
    if (part) return part;
    hurry(name);
    throw new MapNotIn(first.either);
  }
  return name === 'title' ? DBProvider.songsTitleMap : DBProvider._songsBodyMap;
}

function subjectMap(): TextIndexMap {
  needFirst('subject');
  return DBProvider._songsSubjectMap;
}

export type BuiltInSongSource = () => Promise<readonly (readonly Song[])[]>;
let builtInSource: BuiltInSongSource = loadBuiltInSongLists;

// ---- comparators ----------------------------------------------------------------------

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareOptionalInt(a: number | null, b: number | null): number {
  if (a === null && b === null) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function comparePage(a: Song, b: Song): number {
  return compareOptionalInt(a.page, b.page);
}

export function compareNumber(a: Song, b: Song): number {
  return compareOptionalInt(a.song, b.song);
}

/** By subject (UTF-16 code units, an absent subject as ''), then by number. */
export function compareSubject(a: Song, b: Song): number {
  return 1000 * compareText(a.subject ?? '', b.subject ?? '') + compareNumber(a, b);
}

export const compareCollection = compareSubject;

const wholeNumberReg = /^\s*[+-]?\d+\s*$/;

function parseWholeNumber(text: string): number | null {
  return wholeNumberReg.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

const keyLimit = 100;

/** A text map's keys in map order with the substring index over them. */
interface SearchableKeys {
  map: TextIndexMap;
  keys: string[];
  index: KeySearchIndex;
  /** The songs under each key (by position), found in `idMap` when first asked for: a key of one song holds the song itself. */
  songs: (Song | Song[] | undefined)[];
  idMap: Map<number, Song> | null;
}

// Filled off the UI thread after each text map arrives; until then a map is scanned.
const searchIndexes = new WeakMap<Map<string, number[]>, SearchableKeys>();

/** The first 100 keys that contain q, in map order, by a scan of the keys; an empty q matches no key. */
function scanKeys(map: Map<string, number[]>, q: string): string[] {
  const keys: string[] = [];
  if (q === '') return keys;
  for (const k of map.keys()) {
    if (k.includes(q) && keys.push(k) >= keyLimit) break;
  }
  return keys;
}

/** Positions of the first 100 keys that contain q, in map order; an empty q matches no key. */
function matchingPositions(searchable: SearchableKeys, q: string): number[] {
  return q === '' ? [] : searchKeys(searchable.index, searchable.keys, q, keyLimit);
}

/**
 * The songs under the key at position k, as the id map in place finds them. The id map is
 * replaced whole by each build, never changed in place, so the songs are looked up once per
 * id map (a search would otherwise spend most of its time in the two maps). Most keys have
 * one song, kept without a list around it: one scattered read less for each key found.
 */
function songsAt(searchable: SearchableKeys, k: number): Song | Song[] {
  const idMap = DBProvider._songsMap;
  if (searchable.idMap !== idMap) {
    searchable.idMap = idMap;
    searchable.songs = new Array<Song | Song[] | undefined>(searchable.keys.length);
  }
  let songs = searchable.songs[k];
  if (songs === undefined) {
    const found: Song[] = [];
    for (const id of searchable.map.get(searchable.keys[k]) ?? []) {
      const song = idMap.get(id);
      if (song) found.push(song);
    }
    songs = found.length === 1 ? found[0] : found;
    searchable.songs[k] = songs;
  }
  return songs;
}

/**
 * The songs of every id under the first 100 keys that contain q, in key order; then, when
 * fewer than `orWithoutBlanks` keys contain q, those under the keys that contain q without
 * its blanks (and not q).
 */
function matchingSongs(map: TextIndexMap, q: string, orWithoutBlanks = 0): Song[] {
  const joined = q.replaceAll(' ', '');
  const searchable = searchIndexes.get(map);
  if (!searchable) {
    const keys = new Set(scanKeys(map, q));
    if (keys.size < orWithoutBlanks && joined !== q) for (const k of scanKeys(map, joined)) keys.add(k);
    return DBProvider.db.getSongListFromIndexList(keys, map);
  }
  const at = matchingPositions(searchable, q);
  if (at.length < orWithoutBlanks && joined !== q) for (const k of matchingPositions(searchable, joined)) if (!at.includes(k)) at.push(k);
  const songs: Song[] = [];
  for (const k of at) {
    const under = songsAt(searchable, k);
    if (Array.isArray(under)) for (const song of under) songs.push(song);
    else songs.push(under);
  }
  return songs;
}

/** Builds the substring index over a text map's keys in the background; the map is scanned meanwhile. */
function indexKeys(name: MapName, map: Map<string, number[]>): Promise<void> {
  const keys = [...map.keys()];
  const chars = keyCharCount(keys);
  // a silent builder leaves the keys scanned, with the same answers
  const within = <R>(task: Task<string[], R>) => withinTime(compute(task, keys), builderWaitMs, task.name);
  // in workers a large map's key grams and words are built at once, each in its own
  const built =
    computesInProcess() || !hasWordIndex(chars)
      ? within(buildKeySearchIndexTask)
      : Promise.all([within(buildKeyGramsTask), within(buildWordIndexTask)]).then(([grams, words]) => joinKeySearchIndex(grams, chars, words));
  return built
    .then((index) => {
      searchIndexes.set(map, { map, keys, index, songs: [], idMap: null });
    })
    .catch(reportFailure(`Search index ${name} not built, its keys are scanned: `));
}

function withBookName(songs: Song[]): Song[] {
  // the songs found mostly come from a few books
  let book: number | null | undefined = Number.NaN;
  let name = '';
  for (const s of songs) {
    if (s.book !== book) {
      book = s.book;
      name = Song.getBookName(s);
    }
    s.bookName = name;
  }
  return songs;
}

const foldedTitles = new WeakMap<readonly SongMelody[], string[]>();

function matchingMelodies(list: readonly SongMelody[], title: string): SongMelody[] {
  let folded = foldedTitles.get(list);
  if (!folded) {
    folded = list.map((m) => makeTextSearchFriendly(m.title).toLowerCase());
    foldedTitles.set(list, folded);
  }
  const out: SongMelody[] = [];
  for (let n = 0; n < list.length; n++) if (folded[n] === title) out.push(list[n]);
  return out;
}

// ---- stored new songs and corrections -------------------------------------------------

interface StoredList<T> {
  items: T[];
  /** False when the value was there but could not be read as a list; it must not be overwritten. */
  readable: boolean;
  present: boolean;
}

function readStoredList<T>(key: string, decode: (el: unknown) => T): StoredList<T> {
  const box = openBox(main.mainBox);
  if (!box) {
    print('Stored ', key, ': mainbox is not open, taken as none');
    return { items: [], readable: false, present: false };
  }
  const value = box.get(key);
  if (typeof value !== 'string') return { items: [], readable: true, present: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch (e) {
    print('Stored ', key, ' unreadable, taken as none: ', e);
    return { items: [], readable: false, present: true };
  }
  if (!Array.isArray(parsed)) {
    print('Stored ', key, ' is not a list, taken as none');
    return { items: [], readable: false, present: true };
  }
  const items: T[] = [];
  parsed.forEach((el: unknown, n) => {
    try {
      items.push(decode(el));
    } catch (e) {
      print('Stored ', key, ' element ', n, ' skipped: ', e);
    }
  });
  return { items, readable: true, present: true };
}

function mergeNewSongsInto(list: Song[]): void {
  const { items } = readStoredList('dbnewsongs', Song.fromJson);
  for (const song of items) {
    song.body = song.body.replaceAll('\\n', '\n');
    const at = list.findIndex((s) => s.i === song.i);
    if (at >= 0) list[at] = song;
    else list.push(song);
  }
  print('Songs Merged: ', items.length);
}

function mergeInto(list: Song[], changes: readonly SongChange[]): SongChange[] {
  const stored = readStoredList('dbmerges', SongChange.fromJson);
  if (stored.present && stored.readable) print('Stored Changes: ', stored.items.length);
  const work = [...stored.items, ...changes];
  print('mergeSongsChangesInDatabase: SongList: ', list.length, ' Changes: ', work.length);
  mergeNewSongsInto(list);
  const applied: SongChange[] = [];
  for (const change of work) {
    const song = list.find((s) => s.i === change.i);
    if (!song) continue;
    if (change.patch === null || change.oldBody !== song.body) {
      print('Patch Not Relevant: ', song.title);
      continue;
    }
    let patched: { text: string; allApplied: boolean };
    try {
      patched = SongChange.applyPatchChecked(SongChange.jsonToPatchList(change.patch), change.oldBody);
    } catch (e) {
      print('Patch Unreadable: ', song.title, ' ', e);
      continue;
    }
    // A change counts only as a whole: a partly applied patch would corrupt the text.
    if (!patched.allApplied) {
      print('Patch Not Applied: ', song.title);
      continue;
    }
    song.body = patched.text;
    applied.push(change);
  }
  print('Song Updates Applied: ', applied.length);
  const box = openBox(main.mainBox);
  if (changes.length > 0 && box) {
    if (!stored.readable) {
      print('dbmerges left as it was: its stored value is unreadable');
    } else {
      const text = JSON.stringify(applied.map((c) => c.toJson()));
      try {
        box.put('dbmerges', text).catch(reportFailure('Store dbmerges: '));
      } catch (e) {
        print('Store dbmerges: ', e);
      }
    }
  }
  return applied;
}

// ---- the catalogue --------------------------------------------------------------------

export class DBProvider {
  static _songsMap: Map<number, Song> = new Map();
  static _songsNumMap: NumIndexMap = new Map();
  static songsTitleMap: TextIndexMap = new Map();
  static _songsBodyMap: TextIndexMap = new Map();
  static _songsSubjectMap: TextIndexMap = new Map();
  /** Read by the search, filled by no build. */
  static _songsMel1Map: NumIndexMap = new Map();
  /** The sorted songs of the book the song screen pages through. */
  static browseList: Song[] = [];
  static readonly db = new DBProvider();

  /** Where the built-in lists come from; tests and benchmarks hand in their own. */
  static setBuiltInSource(source: BuiltInSongSource | null): void {
    builtInSource = source ?? loadBuiltInSongLists;
  }

  /** Rebuilds the catalogue; completes when the song list and the id map are in place. */
  static async initData(changes?: SongChange[]): Promise<void> {
    print('RELOAD DATA');
    const build = ++buildsStarted;
    const lists = await builtInSource();
    const copy: Song[] = [];
    for (const list of lists) for (const s of list) copy.push(Song.copyOf(s));
    try {
      mergeInto(copy, changes ?? []);
    } catch (e) {
      print('Merge Error: ', e);
    }
    // Overlapping builds: the one started last wins, whichever finishes first.
    if (build < lastPublishedBuild) {
      print('RELOAD DATA superseded by a later build');
      return;
    }
    lastPublishedBuild = build;
    songList = copy;
    await DBProvider.initSongs();
  }

  static async initSongs(): Promise<void> {
    const started = performance.now();
    print('initSongs');
    await DBProvider.buildMaps(songList);
    print('initSongs Done ', Math.floor(performance.now() - started), ' ms');
  }

  /** Builds the id map at once and starts the four index builders, waiting for none. */
  static async buildMaps(list: Song[]): Promise<void> {
    const idMap = new Map<number, Song>();
    for (const s of list) idMap.set(s.i, s);
    DBProvider._songsMap = idMap;
    const build = ++mapBuilds;
    // Each text map gets its search index once it is in; searching never waits for one. Built in
    // this process, one task after another, the indexes wait for all four maps.
    const inProcess = computesInProcess();
    const indexing: Promise<void>[] = [];
    const toIndex: [MapName, TextIndexMap][] = [];
    const indexed = (name: MapName, store: (m: TextIndexMap) => void) => (m: TextIndexMap) => {
      store(m);
      if (inProcess) toIndex.push([name, m]);
      else indexing.push(indexKeys(name, m));
    };
    // started in the order a first search needs them where they are built one after another: a
    // title search reads the title map and, finding few, the body map; only a number reads the
    // number map (in this process a first search that waits for another map has it built first)
    const bodies = list.map((s) => ({ i: s.i, body: s.body }));
    const first = (name: MapName) => (hasPublished ? null : firstMaps.get(name)!);
    if (inProcess && !hasPublished) {
      const ids = list.map((s) => s.i);
      firstMaps.get('title')!.unfolded = { texts: list.map((s) => s.title), ids };
      firstMaps.get('body')!.unfolded = { texts: list.map((s) => s.body), ids };
    }
    const titles = list.map((s) => ({ i: s.i, title: s.title }));
    const numbers = list.map((s) => ({ i: s.i, song: s.song }));
    const subjects = list.map((s) => ({ i: s.i, title: s.title, subject: s.subject }));
    const job = <M>(name: MapName, task: Task<IndexedSong[], M>, songs: IndexedSong[]) => (inProcess ? () => mapJob(name, () => task.run(songs)) : undefined);
    const pending = [
      startMap('title', buildSongTitleMapTask, titles, build, indexed('title', (m) => (DBProvider.songsTitleMap = m)), inProcess ? () => foldedMapInProcess('title', foldSongTitlesTask, titles, first('title')) : undefined),
      startMap('body', buildSongBodyMapTask, bodies, build, indexed('body', (m) => (DBProvider._songsBodyMap = m)), inProcess ? () => foldedMapInProcess('body', foldSongBodiesTask, bodies, first('body')) : undefined),
      startMap('number', buildSongNumMapTask, numbers, build, (m) => (DBProvider._songsNumMap = m), job('number', buildSongNumMapTask, numbers)),
      startMap('subject', buildSongSubjectMapTask, subjects, build, indexed('subject', (m) => (DBProvider._songsSubjectMap = m)), job('subject', buildSongSubjectMapTask, subjects)),
    ];
    latestMaps = Promise.allSettled(pending).then(() => undefined);
    latestSearchIndexes = latestMaps
      .then(() => Promise.allSettled([...indexing, ...toIndex.map(([name, m]) => indexKeys(name, m))]))
      .then(() => undefined);
    if (!hasPublished) {
      hasPublished = true;
      const names: MapName[] = ['title', 'body', 'number', 'subject'];
      names.forEach((name, n) => {
        const wait = firstMaps.get(name)!;
        // startMap's promise never fails: a failed map is logged and left as it was
        void pending[n].then(wait.resolve);
      });
      published.resolve();
    }
    notify();
  }

  /** Settles when the latest build's four index maps are in (or have failed and were logged). */
  static indexMapsReady(): Promise<void> {
    return latestMaps;
  }

  /**
   * Settles when the search indexes over the latest build's text maps are in (or have
   * failed and were logged); until then search scans the maps' keys, with the same answers.
   */
  static searchIndexesReady(): Promise<void> {
    return latestSearchIndexes;
  }

  /** Puts `song` where the first song with its id is; the id and index maps stay as they are. */
  static updateSongInSongList(song: Song): void {
    const at = songList.findIndex((s) => s.i === song.i);
    if (at < 0) throw new RangeError(`updateSongInSongList: no song with id ${song.i}`);
    const next = [...songList];
    next[at] = song;
    songList = next;
    notify();
  }

  /** Merges the stored new songs and the stored and given corrections into the song list. */
  static async mergeSongsInDatabase(changes: SongChange[]): Promise<SongChange[]> {
    if (songList.length === 0) {
      print('Awaiting Global Song List');
      await published.promise;
    }
    return mergeInto(songList, changes);
  }

  static mergeApprovedNewSongs(): void {
    mergeNewSongsInto(songList);
  }

  /** The song of the setting "lastsong", or null. */
  static async getLastSong(): Promise<Song | null> {
    const box = main.mainBox;
    if (!box) throw new Error('mainbox is not open');
    const id = box.get('lastsong');
    if (typeof id !== 'number' || !Number.isInteger(id)) return null;
    const song = songList.find((s) => s.i === id);
    if (!song || song.i === -1) return null;
    song.bookName = Song.getBookName(song);
    return song;
  }

  // ---- queries --------------------------------------------------------------------------

  async getSearchSongs(query: string, mode: number): Promise<Song[]> {
    if (!hasPublished) {
      print('Awaiting Song Map');
      await published.promise;
    }
    const n = parseWholeNumber(query);
    const q = makeTextSearchFriendly(query);
    // Until the first build's maps are in, a search waits for a map only when it comes to read
    // it, then runs again from the start: each run reads the maps in place at once, so one
    // answer never mixes maps of two builds.
    for (;;) {
      const started = performance.now();
      let result: Song[];
      try {
        result = this.searchMaps(q, n, mode);
      } catch (e) {
        if (!(e instanceof MapNotIn)) throw e;
        print('Awaiting Song Map');
        await e.wait;
        continue;
      }
      withBookName(result);
      print('Search Done ', Math.floor(performance.now() - started), ' ms');
      return result;
    }
  }

  private searchMaps(q: string, n: number | null, mode: number): Song[] {
    let result: Song[] = [];
    if (mode === 0) {
      if (n !== null) {
        result = this.getSongListFromIndexList([n], numberMap());
      } else {
        // the title search also reads the keys that hold q without its blanks
        result = matchingSongs(foldedMap('title', q, q.replaceAll(' ', '')), q, 10);
        if (result.length < 5) {
          const bodySongs = matchingSongs(foldedMap('body', q), q);
          if (result.length === 0) {
            result = bodySongs;
          } else {
            const ids = new Set(result.map((s) => s.i));
            for (const s of bodySongs) if (!ids.has(s.i)) result.push(s);
          }
        }
        if (result.length === 0) result = matchingSongs(subjectMap(), q);
      }
    } else if (mode === 1) {
      result = matchingSongs(foldedMap('body', q), q);
      if (result.length === 0 && n !== null) result = this.getSongListFromIndexList([n], numberMap());
    } else if (mode === 2) {
      if (n === null) {
        result = matchingSongs(subjectMap(), q);
      } else {
        result = this.getSongListFromIndexList([n], DBProvider._songsMel1Map);
      }
    }
    return result;
  }

  /** The songs of every id under the keys, in key order; ids the id map lacks are skipped. */
  getSongListFromIndexList<K>(keys: Iterable<K>, map: Map<K, number[]>): Song[] {
    const idMap = DBProvider._songsMap;
    const songs: Song[] = [];
    for (const key of keys) {
      for (const id of map.get(key) ?? []) {
        const song = idMap.get(id);
        if (song) songs.push(song);
      }
    }
    return songs;
  }

  async getBookSongs(book: Book): Promise<Song[]> {
    await firstPublished();
    const songs = songList.filter((s) => s.book === book.lk);
    if (book.lk === 1) for (const s of songList) if (s.apage !== null) songs.push(s);
    return songs;
  }

  async getBookSongsSorted(book: Book | null | undefined): Promise<Song[]> {
    if (!book) return [];
    const songs = songList.filter((s) => s.book === book.lk);
    if (book.lk === 1) {
      for (const s of songList) {
        if (s.apage !== null) {
          s.page = s.apage;
          songs.push(s);
        }
      }
    }
    if (book.sortBySubject) songs.sort(compareSubject);
    else if (!book.hasMelodies) return songs;
    else songs.sort(book.sortByNumber ? compareNumber : comparePage);
    return songs;
  }

  async getSubjectSongs(subject: string): Promise<Song[]> {
    await firstPublished();
    return songList.filter((s) => s.subject === subject).sort(compareSubject);
  }

  /** The favourites in catalogue order; a text that is no decimal id is skipped. */
  async getFavorites(ids: readonly unknown[] | null | undefined): Promise<Song[]> {
    const wanted = new Set<number>();
    for (const text of ids ?? []) {
      const id = typeof text === 'string' && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
      if (id === null) print('Favourite skipped, not a song id: ', text);
      else wanted.add(id);
    }
    return withBookName(songList.filter((s) => wanted.has(s.i)));
  }

  async getMelodySongs(mel2: number | null): Promise<Song[]> {
    return withBookName(songList.filter((s) => s.mel2 === mel2));
  }

  /** The songs of a collection by subject and number; none for a missing collection or id list. */
  async getCollectionSongs(name: string): Promise<Song[]> {
    const box = openBox(main.songColBox);
    if (!box || box.length === 0) return [];
    const collection = SongCollection.getCollectionByName(name);
    const ids = collection?.songIds;
    if (!Array.isArray(ids)) return [];
    const wanted = new Set(ids);
    await firstPublished();
    return songList.filter((s) => wanted.has(s.i)).sort(compareCollection);
  }

  /** The melody records whose title matches the song's title; the first is the default. */
  async getMelodies(song: Song): Promise<SongMelody[]> {
    const title = makeTextSearchFriendly(song.title).toLowerCase();
    const load = (l: BuiltInList<SongMelody>) => l.load();
    if (song.subject === 'English') {
      return [...matchingMelodies(await load(jubiloroEngMelodyList), title), ...matchingMelodies(await load(cornyMelodyLIst), title)];
    }
    if (song.subject === 'German') {
      const german = matchingMelodies(await load(jubiloroGerMelodyList), title);
      if (german.length > 0) return german;
    }
    return [...matchingMelodies(await load(globalSongMelodyList), title), ...matchingMelodies(await load(cornyMelodyLIst), title)];
  }
}

/**
 * How long a background builder may stay silent before it is taken for dead: a worker can
 * die (out of memory, killed) without an error event, and the first search waits for the maps.
 */
export const builderWaitMs = 15_000;

/** `work`, or a failure once `ms` have passed without an answer. */
function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * A text map built in this process in two turns, the texts folded in the first and the entries
 * sorted and grouped in a later one; in between, a first search reads the folded entries.
 */
function foldedMapInProcess(name: 'title' | 'body', fold: Task<IndexedSong[], FoldedEntries>, songs: IndexedSong[], first: FirstMapWait | null): Promise<TextIndexMap> {
  return mapJob(name, () => fold.run(songs)).then((folded) => {
    first?.offerFolded(folded);
    return mapJob(name, () => mapOfFoldedEntriesTask.run(folded));
  });
}

interface MapJob {
  name: MapName;
  run: () => void;
}

// The maps built in this process: one job a turn, in the order started, except that a first
// search waiting for a map moves that map's next job to the front.
const mapJobs: MapJob[] = [];
let pumping = false;

function mapJob<T>(name: MapName, make: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    mapJobs.push({
      name,
      run: () => {
        try {
          resolve(make());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      },
    });
    if (!pumping) {
      pumping = true;
      setTimeout(runMapJob, 0);
    }
  });
}

function runMapJob(): void {
  mapJobs.shift()?.run();
  if (mapJobs.length > 0) setTimeout(runMapJob, 0);
  else pumping = false;
}

/** A first search waits for this map: its next job in this process runs first. */
function hurry(name: MapName): void {
  const at = mapJobs.findIndex((j) => j.name === name);
  if (at > 0) mapJobs.unshift(...mapJobs.splice(at, 1));
}

function startMap<M>(
  name: MapName,
  task: Task<IndexedSong[], M>,
  songs: IndexedSong[],
  build: number,
  store: (map: M) => void,
  make: () => Promise<M> = () => withinTime(compute(task, songs), builderWaitMs, task.name),
): Promise<void> {
  return make()
    .catch((e: unknown) => {
      print('Index builder failed, building in-process: ', name, ' ', e);
      return inProcessRunner.run(task, songs);
    })
    .then((map) => {
      // A slow builder of an older build must not replace a newer build's map.
      if ((mapHeldBuild.get(name) ?? 0) > build) return;
      mapHeldBuild.set(name, build);
      store(map);
    })
    .catch(reportFailure(`Index map ${name} not built: `));
}

/** Back to the state before the first build; for tests. */
export function resetCatalogueForTests(): void {
  songList = [];
  DBProvider._songsMap = new Map();
  DBProvider._songsNumMap = new Map();
  DBProvider.songsTitleMap = new Map();
  DBProvider._songsBodyMap = new Map();
  DBProvider._songsSubjectMap = new Map();
  DBProvider.browseList = [];
  published = deferred();
  hasPublished = false;
  firstMaps = firstMapWaits();
  mapHeldBuild.clear();
  latestMaps = Promise.resolve();
  latestSearchIndexes = Promise.resolve();
  builtInSource = loadBuiltInSongLists;
}
