// Every exchange of the app with its server: the "Info" record, submissions and their review,
// the reviewer's lists, the app-version check, the reviewer's sign-in and the update check that
// pulls approved corrections and new songs into the catalogue.
import { main, openBox } from './boxes';
import { getBuildNumber, removeLastDot } from './common';
import { isReviewer, reviewerSignedInMarker } from './config';
import { DBProvider } from './database';
import { addMilliseconds, dateToText, datesEqual } from './date_time';
import { Downloader } from './downloader';
import { ParseNewSong } from './models/parse_newsong';
import type { ParseObject } from './models/parse_object';
import { ParseServerInfo } from './models/parse_serverinfo';
import { ParseSongChange } from './models/parse_songchange';
import { Song } from './models/song';
import { SongChange } from './models/song_change';
import { ParseClient, ParseQuery, type ClientStore, type FetchLike, type ParseResponse } from './parse_client';
import { print, reportFailure } from './platform/print';
import { setServerSettings, type ServerSettings } from './server_settings';

/**
 * `performance.now()` does not jump when the system clock is set, so elapsed times stay right;
 * `Date.now()` serves where it does not exist. Only differences between two readings mean
 * anything.
 */
const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * Gives the missing client the shape of a failed request, with the same "Failed host lookup:"
 * wording as a transport failure, so callers need no separate branch for it.
 */
function notConfigured<T>(): ParseResponse<T> {
  return { success: false, results: [], count: 0, error: { code: 100, message: 'Failed host lookup: no server configured' } };
}

/**
 * Writes on a best-effort basis: a closed box is skipped silently and a failed write is only
 * reported. It returns before the write has finished, so a caller cannot tell from it whether the
 * value was stored.
 */
function putIfOpen(key: string, value: unknown): void {
  const box = openBox(main.mainBox);
  if (!box) return;
  try {
    // The `try` catches only what `put` throws at once; a promise that rejects later needs its own
    // handler.
    box.put(key, value).catch(reportFailure(`Store ${key}: `));
  } catch (e) {
    print(`Store ${key}: `, e);
  }
}

/**
 * Result of a pull that may span several requests. `complete` has to be passed on up to the update
 * check, which moves the saved date only when both pulls have it true.
 */
interface Pulled<T> {
  items: T[];
  /** False when a page could not be read: what came is kept, but nothing counts as up to date. */
  complete: boolean;
}

/**
 * Holds one shared client and its settings in static fields, so `configure` has to run before
 * requests can succeed. Without a client, requests resolve to a failed response instead of
 * throwing. Most methods turn failures into null, false or an empty list; `getNextNewSongKey` and
 * the non-forced reading of stored songs can throw.
 */
export class ParseServer {
  /** The configured client; none until `configure` succeeded. */
  static client: ParseClient | null = null;
  /**
   * Id of the single "Info" record that `getServerInfo` fetches; empty until `configure` sets it.
   */
  static serverInfoObjectId = '';
  /** Page sizes of the pulls and of the reviewer lists. */
  static readonly pageSizes = { newSongs: 2000, changes: 5000, reviewer: 5 };
  /** The app's version text (tests hand in others). */
  static buildNumber: () => Promise<string> = getBuildNumber;
  /** The catalogue rebuild the last update check started (tests and benchmarks wait for it). */
  static lastRebuild: Promise<void> | null = null;

  /** Sets the client up; a bad setting throws (start-up prints "Parse Init Error: "). */
  static configure(settings: ServerSettings, store?: ClientStore, fetcher?: FetchLike): void {
    // Cleared first, so that a setting that throws leaves no client at all and not the one from an
    // earlier configuration.
    ParseServer.client = null;
    setServerSettings(settings);
    ParseServer.serverInfoObjectId = settings.serverInfoObjectId;
    ParseServer.client = new ParseClient(
      { serverUrl: settings.serverUrl, applicationId: settings.applicationId, clientKey: settings.clientKey },
      store,
      fetcher,
    );
  }

  /**
   * Returns null alike for a missing client, a failed request and an empty result; the printed
   * line is the only place where the cause is told apart.
   */
  static async getServerInfo(): Promise<ParseServerInfo | null> {
    const client = ParseServer.client;
    const r = client ? await client.fetchById(new ParseServerInfo(), ParseServer.serverInfoObjectId) : notConfigured<ParseServerInfo>();
    if (r.success && r.results.length > 0) {
      print('Get ServerInfo Success');
      return r.results[0];
    }
    print('Get ServerInfo Error: ', r.error?.message ?? 'no record');
    return null;
  }

  static async saveServerInfo(info: ParseServerInfo): Promise<boolean> {
    const r = await ParseServer.save(info);
    if (!r.success) {
      print(r.error?.message ?? 'not saved');
      return false;
    }
    return true;
  }

  /**
   * Fetches the record, changes one field and saves it back. False means that either the fetch or
   * the save failed.
   */
  static async updateServerLastApprovedDate(date: Date): Promise<boolean> {
    const info = await ParseServer.getServerInfo();
    if (!info) return false;
    info.lastApprovedSongChange = date;
    return ParseServer.saveServerInfo(info);
  }

  /**
   * Works like `updateServerLastApprovedDate`, but takes the time from this device's clock.
   */
  static async updateServerLastUnapprovedDate(): Promise<boolean> {
    const info = await ParseServer.getServerInfo();
    if (!info) return false;
    info.lastUnapprovedSongChange = new Date();
    return ParseServer.saveServerInfo(info);
  }

  /**
   * Resolves to a failed response when there is no client, so callers check `success` and need not
   * test for the client first.
   */
  private static save<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    return ParseServer.client ? ParseServer.client.save(record) : Promise.resolve(notConfigured<T>());
  }

  private static query<T extends ParseObject>(q: ParseQuery<T>): Promise<ParseResponse<T>> {
    return ParseServer.client ? ParseServer.client.query(q) : Promise.resolve(notConfigured<T>());
  }

  static saveSongChange<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    return ParseServer.save(record);
  }

  /** The server replaces the time with its own approval clock (and gives a new song its id). */
  static approveSongChange<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    // A null `approved` is what marks a record as waiting: the reviewer lists ask for null and the
    // pulls for not null. Any date set here therefore moves the record from the first group to the
    // second.
    record.set('approved', new Date());
    return ParseServer.save(record);
  }

  /**
   * Rejecting deletes the record on the server; no rejected state is kept.
   */
  static rejectSongChange<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    return ParseServer.client ? ParseServer.client.delete(record) : Promise.resolve(notConfigured<T>());
  }

  /**
   * Takes the highest `i` on the server and adds one, so 41 gives 42. A record without `i` counts
   * as -2 and gives -1. A failed request or an empty class throws, because a made-up number could
   * collide with an existing song.
   */
  static async getNextNewSongKey(): Promise<number> {
    const r = await ParseServer.query(new ParseQuery(new ParseNewSong()).orderByDescending('i').setLimit(1));
    if (!r.success || r.results.length === 0) throw new RangeError(`getNextNewSongKey: no first result (${r.error?.message ?? 'no records'})`);
    return (r.results[0].i ?? -2) + 1;
  }

  /**
   * Builds the query both reviewer lists share: neither merged nor approved, in ascending order of
   * `created`. `skip` counts records, not pages, so with a page size of 5 the second page needs a
   * skip of 5.
   */
  private static unreviewed<T extends ParseObject>(prototype: T, skip: number): ParseQuery<T> {
    return new ParseQuery(prototype)
      .whereEqualTo('merged', null)
      .whereEqualTo('approved', null)
      .orderByAscending('created')
      .setAmountToSkip(skip)
      .setLimit(ParseServer.pageSizes.reviewer);
  }

  /**
   * The local reviewer check comes first so that a reader causes no traffic. An empty list can
   * mean no reviewer, no connection or nothing waiting.
   */
  static async checkForUnapprovedSong(skip: number): Promise<ParseNewSong[]> {
    print('checkForUnapprovedSong');
    if (!isReviewer()) return [];
    // The record itself is not used; fetching it only tests that the server answers before the
    // list is asked for.
    if (!(await ParseServer.getServerInfo())) return [];
    const r = await ParseServer.query(ParseServer.unreviewed(new ParseNewSong(), skip));
    if (r.success && r.count > 0) {
      print('Unreviewed Songs: ', r.count);
      return r.results;
    }
    return [];
  }

  static async checkForUnapprovedSongChanges(skip: number): Promise<ParseSongChange[]> {
    // Read once, so the printed value is the one acted upon. `getUnapprovedSongChanges` does not
    // make this check itself.
    const reviewer = isReviewer();
    print('checkForUnapprovedSongChanges: ', reviewer);
    return reviewer ? ParseServer.getUnapprovedSongChanges(skip) : [];
  }

  static async getUnapprovedSongChanges(skip: number): Promise<ParseSongChange[]> {
    print('getUnapprovedSongChanges');
    if (!(await ParseServer.getServerInfo())) return [];
    const r = await ParseServer.query(ParseServer.unreviewed(new ParseSongChange(), skip));
    if (r.success && r.count > 0) {
      print('Unapproved: ', r.count);
      return r.results;
    }
    return [];
  }

  /** Every page of a query in the same order, until a short page. */
  private static async pullPages<T extends ParseObject>(make: () => ParseQuery<T>, pageSize: number): Promise<Pulled<T>> {
    const items: T[] = [];
    for (;;) {
      // `make` has to build a new query each round, since limit and skip are set on it. The number
      // of records received so far is the next skip, which works only if the query has a fixed
      // order.
      const r = await ParseServer.query(make().setLimit(pageSize).setAmountToSkip(items.length));
      if (!r.success) {
        print('Pull Error: ', r.error?.message ?? 'failed');
        // Earlier pages are handed back with the failure, so the caller can still use them.
        return { items, complete: false };
      }
      items.push(...r.results);
      // A page shorter than asked for is the last. With a size of 5000, 7000 records come as 5000
      // and 2000; exactly 5000 records take a second, empty request before the loop ends.
      if (r.results.length < pageSize) return { items, complete: true };
    }
  }

  /**
   * Pulls approved corrections with the earliest approval first and converts them to `SongChange`.
   * A null `since` leaves out the date condition and asks for all approved ones; otherwise the
   * bound itself is excluded.
   */
  private static async pullChanges(since: Date | null): Promise<Pulled<SongChange>> {
    const pulled = await ParseServer.pullPages(() => {
      const q = new ParseQuery(new ParseSongChange()).whereNotEqualTo('approved', null);
      if (since) q.whereGreaterThan('approved', since);
      return q.orderByAscending('approved');
    }, ParseServer.pageSizes.changes);
    const items = pulled.items.map((r) => SongChange.fromParseSongChange(r));
    print('Pull ApprovedSongChanges: ', items.length);
    return { items, complete: pulled.complete };
  }

  /**
   * Drops the `complete` flag, so the caller cannot tell a partial list from a full one.
   */
  static async pullApprovedSongChanges(since: Date | null): Promise<SongChange[]> {
    return (await ParseServer.pullChanges(since)).items;
  }

  /**
   * Asks for approved songs not yet merged, newest approval first, the reverse of the order used
   * for corrections.
   */
  private static async pullNewSongs(since: Date | null): Promise<{ songs: Song[]; oldest: Date | null; complete: boolean }> {
    const pulled = await ParseServer.pullPages(() => {
      const q = new ParseQuery(new ParseNewSong()).whereEqualTo('merged', null).whereNotEqualTo('approved', null);
      if (since) q.whereGreaterThan('approved', since);
      return q.orderByDescending('approved');
    }, ParseServer.pageSizes.newSongs);
    const songs = pulled.items.map((r) => Song.fromParseNewSong(r));
    // This relies on the descending order above: the last record pulled has the earliest approval.
    // After a broken pull it is only the earliest among those that arrived.
    const oldest = pulled.items.length > 0 ? pulled.items[pulled.items.length - 1].approved : null;
    print('Pull ApprovedNewSongs: ', songs.length);
    return { songs, oldest, complete: pulled.complete };
  }

  static async pullApprovedNewSongs(since: Date | null): Promise<[Song[], Date | null]> {
    const { songs, oldest } = await ParseServer.pullNewSongs(since);
    return [songs, oldest];
  }

  /**
   * Pulls new songs and combines them with the list under "dbnewsongs". With `force` the stored
   * list is neither read nor kept and the pull has no date limit; otherwise the main box must be
   * open and the stored text must be a JSON array, or it throws.
   */
  private static async storeNewSongs(saved: Date, force: boolean): Promise<{ oldest: Date | null; count: number; complete: boolean }> {
    print('getNewApprovedSongs');
    let stored: Song[] = [];
    if (!force) {
      const box = main.mainBox;
      if (box === null) throw new TypeError('mainbox is not open');
      const text = box.get('dbnewsongs');
      // A missing entry is normal before the first new song and leaves the list empty.
      if (typeof text === 'string') {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new TypeError('dbnewsongs: expected a JSON array');
        stored = list.map((el) => Song.fromJson(el));
      }
    }
    const { songs, oldest, complete } = await ParseServer.pullNewSongs(force ? null : saved);
    // An empty pull leaves the stored text as it was, even with `force`.
    if (songs.length > 0) {
      let result: Song[];
      if (force) result = songs;
      else {
        result = stored;
        for (const song of songs) {
          // Songs are matched by `i`: a match is replaced in its place and the rest go to the end.
          // Stored 3 and 5 with pulled 5 and 6 become 3, the new 5, and 6.
          const at = result.findIndex((s) => s.i === song.i);
          if (at >= 0) result[at] = song;
          else result.push(song);
        }
      }
      putIfOpen('dbnewsongs', JSON.stringify(result.map((s) => s.toJson())));
    }
    return { oldest, count: songs.length, complete };
  }

  static async getNewApprovedSongs(saved: Date, force: boolean): Promise<Date | null> {
    return (await ParseServer.storeNewSongs(saved, force)).oldest;
  }

  /** Ids of the corrections the catalogue has applied already. */
  private static storedChangeIds(): Set<string> {
    const ids = new Set<string>();
    // With no open box or no stored text the set stays empty, so no pulled correction is filtered
    // out.
    const text = openBox(main.mainBox)?.get('dbmerges');
    if (typeof text !== 'string') return ids;
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) {
        for (const el of list) {
          // Entries that are null or have no text id are passed over, so one odd entry does not
          // lose the ids of the others.
          const id = (el as { id?: unknown } | null)?.id;
          if (typeof id === 'string') ids.add(id);
        }
      }
    } catch {
      // the merge reports an unreadable list itself
    }
    return ids;
  }

  /** The update check: pulls what was approved since the device's date and rebuilds the catalogue with it. */
  static async getApprovedChanges(force: boolean): Promise<void> {
    const started = now();
    print('Check For Updates, Force: ', force);
    const info = await ParseServer.getServerInfo();
    if (!info) print('Check For Updates: Error Connecting');
    else await ParseServer.pullAndMerge(info, force);
    // Measures the check and the pulls only; the rebuild is started but not awaited, so it may
    // still be running when this is printed.
    print('checkForApprovedSongChanges done ', Math.floor(now() - started), ' ms');
  }

  /**
   * Compares dates, pulls songs and then corrections, filters repeats and starts the rebuild. It
   * returns without waiting for that rebuild, which is kept in `lastRebuild`.
   */
  private static async pullAndMerge(info: ParseServerInfo, force: boolean): Promise<void> {
    print('Check For Updates: Connected');
    const saved = Downloader.getSavedLastApprovedChangeDate();
    const serverTime = info.lastApprovedSongChange;
    // Equal dates mean nothing new was approved, so the check costs just the one request for the
    // server record unless it is forced.
    if (datesEqual(serverTime, saved) && !force) return;
    print('Update Available, Server Version: ', serverTime ? dateToText(serverTime) : 'null');
    const songs = await ParseServer.storeNewSongs(saved, force);
    const changes = await ParseServer.pullChanges(force ? null : addMilliseconds(saved, 1));
    // With nothing pulled there is no rebuild, and "lastfixdate" stays where it was.
    if (changes.items.length === 0 && songs.count === 0) return;
    // A correction pulled again (approved in the same instant as the saved date) is applied once.
    const known = force ? new Set<string>() : ParseServer.storedChangeIds();
    const seen = new Set<string>();
    // `known` covers corrections applied in earlier runs and `seen` those met twice in this pull.
    // If "a" is known and the pull brings a, b, b, only one b remains. A correction without an id
    // cannot be compared and is let through.
    const fresh = changes.items.filter((c) => {
      if (c.id === null) return true;
      if (known.has(c.id) || seen.has(c.id)) return false;
      seen.add(c.id);
      return true;
    });
    // A forced run starts over: `known` was left empty, and the stored list is dropped before the
    // full set goes to `initData`.
    if (force) putIfOpen('dbmerges', null);
    // The saved date is the server's own value, not the time of this check, so the next comparison
    // finds them equal. Without a server date the text "null" is stored, which reads back as the
    // built-in date.
    const lastFix = serverTime ? dateToText(serverTime) : 'null';
    const complete = songs.complete && changes.complete;
    // "lastfixdate" moves only once the merge has stored what was pulled, and only when nothing
    // failed to come: otherwise the next check asks again.
    const rebuild = DBProvider.initData(fresh).then(() => {
      if (complete) putIfOpen('lastfixdate', lastFix);
      else print('lastfixdate kept: a pull did not complete');
    });
    // A failed rebuild skips the callback above, so the saved date stays put and the next check
    // pulls again. The failure is reported here because nobody awaits this promise.
    ParseServer.lastRebuild = rebuild.catch(reportFailure('Update Rebuild Error: '));
  }

  /**
   * Three results: true or false when both versions could be read, null when the question stays
   * open because of a failed request, a missing minimum or an unreadable version.
   */
  static async getIsAppUpdateRequired(): Promise<boolean | null> {
    try {
      const version = await ParseServer.buildNumber();
      const info = await ParseServer.getServerInfo();
      if (!info) return null;
      const mine = removeLastDot(version);
      print(mine);
      const min = info.appMinVersion;
      // Thrown only to reach the `catch` below, which prints it and returns null.
      if (min === null) throw new TypeError('Info has no appMinVersion');
      return decimal(mine) < decimal(removeLastDot(min));
    } catch (e) {
      print('getIsUpdateRequired: ', e);
      return null;
    }
  }

  /**
   * Signs the reviewer in. The password is held only for this call (the code-entry dialog hands
   * it over); on success slot "2" gets a marker, and the kept session carries the sign-in on.
   */
  static async login(password?: string): Promise<boolean> {
    print('Trying Login');
    const vault = openBox(main.vaultBox);
    const client = ParseServer.client;
    const username = vault?.get('1');
    // Signing in needs the user name from slot "1" and a client; without either no request is
    // made.
    if (typeof username !== 'string' || username === '' || !client) return false;
    // Called without a password, it only checks whether an earlier sign-in still holds: the marker
    // must be in slot "2" and the client's kept user must have the name stored in the vault.
    if (password === undefined) {
      const user = client.currentUser();
      return vault?.get('2') === reviewerSignedInMarker && user !== null && user.username === username;
    }
    if (password === '') return false;
    const r = await client.login(username, password);
    // The marker is written only after the server accepted the password. A failed write is
    // reported but does not change the result, so this call can return true although a later check
    // without a password finds no marker.
    if (r.success && vault) {
      try {
        vault.put('2', reviewerSignedInMarker).catch(reportFailure('Store vault: '));
      } catch (e) {
        print('Store vault: ', e);
      }
    }
    return r.success;
  }
}

/** The version's decimal reading: "1.81" is 1.81; a text that is no number is an error. */
function decimal(text: string): number {
  // `Number` reads blank text as 0, which would pass as a valid version, so it is turned into NaN
  // first. The finite check then refuses NaN and "Infinity" alike.
  const n = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(n)) throw new RangeError(`not a number: "${text}"`);
  return n;
}
