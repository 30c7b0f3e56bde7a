/*
 * Checks date texts, the reviewer test, the app-version check, the REST client and the correction
 * patches without a network. Requests go to `fakeServer`, which hands out prepared bodies or
 * errors in order and records what was sent, while `FakeBox` objects take the place of the app's
 * storage. The code under test keeps its state in shared objects and static fields, so the hooks
 * collect printed lines before a test and reset boxes, client and settings after it. A test that
 * needs a box or a client must set it up before the call it checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main } from './boxes';
import { getBuildNumber } from './common';
import { FakeBox } from './boxes_test_fake';
import { initalDBDate, isReviewer, reviewerSignedInMarker } from './config';
import { UtcDateTime, dateToIso, dateToText, datesEqual, parseDate } from './date_time';
import { Downloader } from './downloader';
import { ParseSongChange } from './models/parse_songchange';
import { SongChange } from './models/song_change';
import { ParseClient, ParseQuery, checkServerUrl, transportErrorMessage, type FetchLike } from './parse_client';
import { ParseServer } from './parseserver';
import { setPrintHook } from './platform/print';
import { setServerSettings } from './server_settings';

/**
 * The expectations below depend on these values: the request test compares the URL and headers
 * with them, and the reviewer rows spell out the code once exactly and once with its last digit
 * changed.
 */
const settings = {
  serverUrl: 'https://songs.example.org:1337/parse',
  applicationId: 'Kq8Tz2Lw9Rd4Xp7Vn3Hc6Jb5Fm0Gs',
  clientKey: 'Pe3Wq9Ty2Ui7Oa4As8Dz1Gh6Jk5Lx0CvN',
  serverInfoObjectId: 'VxInfo0001',
  reviewerCode: 'Gatekeep6813',
};

let printed: string[] = [];
// A fresh array for each test keeps `toContain` from matching a line that an earlier test printed.
beforeEach(() => {
  printed = [];
  setPrintHook((line) => printed.push(line));
});
// Boxes, client and settings outlive a test, so a leftover client or vault could change the result
// of the next one. `ParseServer.buildNumber` is not reset here; the test that replaces it restores
// it itself.
afterEach(() => {
  setPrintHook(null);
  main.mainBox = null;
  main.vaultBox = null;
  ParseServer.client = null;
  setServerSettings(null);
});

/** A server stand-in that answers each request with the next body, recording what was sent. */
function fakeServer(...answers: (Record<string, unknown> | Error)[]): { fetcher: FetchLike; sent: { url: string; init: RequestInit }[] } {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetcher: FetchLike = (url, init) => {
    sent.push({ url, init });
    // Once the prepared answers run out, a request gets an error body instead of hanging, so an
    // unexpected extra request shows up as a failed response.
    const a = answers.shift() ?? { error: 'no answer', code: 141 };
    // An `Error` becomes a rejected fetch, which is how a transport failure looks; an object with
    // an `error` key is instead a real HTTP answer with status 400.
    if (a instanceof Error) return Promise.reject(a);
    const status = 'error' in a ? 400 : 200;
    return Promise.resolve(new Response(JSON.stringify(a), { status }));
  };
  return { fetcher, sent };
}

describe('dates', () => {
  // Months count from 0 in both constructors, so 4 is May. The UTC value ends in "Z" and the local
  // one has no suffix, which is the only mark in the text that tells the two kinds apart when it
  // is read back.
  it.each([
    ['a UTC time', new UtcDateTime(Date.UTC(2021, 4, 3, 12, 34, 56, 789)), '2021-05-03 12:34:56.789Z', '2021-05-03T12:34:56.789Z'],
    ['a local time', new Date(2020, 0, 3, 0, 0, 0, 0), '2020-01-03 00:00:00.000', '2020-01-03T00:00:00.000'],
  ])('%s has both text forms and reads back as the same kind', (_what, date, text, iso) => {
    expect(dateToText(date)).toBe(text);
    expect(dateToIso(date)).toBe(iso);
    for (const t of [text, iso]) {
      const back = parseDate(t)!;
      expect(datesEqual(back, date)).toBe(true);
    }
  });

  it('a local date never equals the UTC date of the same instant', () => {
    // Both values hold the same millisecond count, so only the kind of date can make them unequal.
    const local = new Date(Date.UTC(2021, 0, 1));
    expect(datesEqual(local, new UtcDateTime(local.getTime()))).toBe(false);
    expect(datesEqual(new UtcDateTime(5), new UtcDateTime(5))).toBe(true);
  });

  // A plain JavaScript `Date` built from these parts would roll 30 February 2021 over to 2 March;
  // the parser has to return null instead of such a shifted day.
  it.each(['2021-02-30 00:00:00Z', '2021-13-01', 'yesterday', '', 'null'])('%j is no date', (text) => {
    expect(parseDate(text)).toBeNull();
  });

  // The built-in date acts as a lower bound: a missing or unreadable entry and the stored day in
  // 2019 all give `initalDBDate()`, and only the later time from May 2021 is taken as saved.
  it.each([
    ['absent', undefined, initalDBDate()],
    ['unreadable', 'null', initalDBDate()],
    ['earlier than the built-in texts', '2019-12-31 10:00:00.000Z', initalDBDate()],
    ['a later UTC time', '2021-05-03 12:34:56.789Z', new UtcDateTime(Date.UTC(2021, 4, 3, 12, 34, 56, 789))],
  ])('the saved last-approval date when "lastfixdate" is %s', (_what, stored, expected) => {
    // An undefined value builds an empty box, so the first row tests a missing key and not a key
    // that holds undefined.
    main.mainBox = new FakeBox<unknown>(stored === undefined ? [] : [['lastfixdate', stored]]);
    expect(datesEqual(Downloader.getSavedLastApprovedChangeDate(), expected)).toBe(true);
    expect(printed).toContain(`Device: Last Approved: ${dateToText(expected)}`);
  });
});

describe('config.isReviewer', () => {
  // Slot "0" holds the code, "1" the user name and "2" the sign-in marker. Each failing row after
  // the first spoils one of the three and leaves the others right, so it shows that this one alone
  // is enough to refuse.
  it.each([
    ['no slot', [], false],
    ['code, name and the sign-in marker', [['0', 'Gatekeep6813'], ['1', 'anna'], ['2', reviewerSignedInMarker]], true],
    ['an empty third slot', [['0', 'Gatekeep6813'], ['1', 'anna'], ['2', '']], false],
    ['a code one character off', [['0', 'Gatekeep6814'], ['1', 'anna'], ['2', reviewerSignedInMarker]], false],
    ['no user name', [['0', 'Gatekeep6813'], ['2', reviewerSignedInMarker]], false],
  ] as [string, [string, string][], boolean][])('%s: %s', (_what, slots, expected) => {
    setServerSettings(settings);
    main.vaultBox = new FakeBox<unknown>(slots);
    expect(isReviewer()).toBe(expected);
    expect(printed.includes('IsReviewer False')).toBe(!expected);
  });
});

describe('the app-version check keeps the decimal reading', () => {
  // Versions compare as decimal numbers, not part by part: "1.10.0" comes out as 1.1, which is
  // below the app's 1.8.1, so no update is required, while "1.9.0" is above it. An unreadable or
  // absent minimum gives null, meaning undecided, not false.
  it.each([
    ['1.8.1', '1.8.0', false],
    ['1.8.1', '1.9.0', true],
    ['1.8.1', '1.10.0', false],
    ['1.81.0', '1.81.0', false],
    ['1.8.1', 'one', null],
    ['1.8.1', null, null],
  ] as [string, string | null, boolean | null][])('app %s, server %s: %s', async (mine, min, expected) => {
    // Leaving the key out for null makes the record arrive without the column, as opposed to a
    // column sent as null.
    const { fetcher } = fakeServer({ objectId: 'VxInfo0001', ...(min === null ? {} : { appMinVersion: min }) });
    ParseServer.configure(settings, undefined, fetcher);
    ParseServer.buildNumber = () => Promise.resolve(mine);
    // Restoring in `finally` keeps the replaced version from leaking into later tests even when
    // the expectation fails.
    try {
      expect(await ParseServer.getIsAppUpdateRequired()).toBe(expected);
    } finally {
      ParseServer.buildNumber = getBuildNumber;
    }
  });
});

describe('the REST client', () => {
  it('drops one final "/" and refuses plain http for another machine', () => {
    expect(checkServerUrl('https://songs.example.org:1337/parse/')).toBe('https://songs.example.org:1337/parse');
    expect(checkServerUrl('http://127.0.0.1:1337/parse')).toBe('http://127.0.0.1:1337/parse');
    expect(checkServerUrl('http://localhost:1337/parse')).toBe('http://localhost:1337/parse');
    expect(() => checkServerUrl('http://songs.example.org:1337/parse')).toThrow(RangeError);
  });

  // Browsers, undici and an aborted request word their failures differently; callers get one
  // common prefix to recognise. The client also has to resolve with `success: false` here, since a
  // rejection would fail the test at the `await`.
  it.each([
    ['a browser', new TypeError('Failed to fetch')],
    ['undici, refused', new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } })],
    ['undici, unknown host', new TypeError('fetch failed', { cause: { code: 'ENOTFOUND' } })],
    ['a timeout', Object.assign(new Error('aborted'), { name: 'AbortError' })],
  ])('a transport failure of %s reads "Failed host lookup:"', async (_what, error) => {
    expect(transportErrorMessage('songs.example.org:1337', error)).toContain('Failed host lookup:');
    const { fetcher } = fakeServer(error);
    const client = new ParseClient(settings, undefined, fetcher);
    const r = await client.fetchById(new ParseSongChange(), 'x');
    expect(r.success).toBe(false);
    expect(r.error?.message).toContain('Failed host lookup:');
  });

  it('a request that gets no answer times out instead of hanging', async () => {
    // This promise settles only when the abort signal fires, so the query can finish only if the
    // client passes a signal and aborts it after the short limit given as the last constructor
    // argument.
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))));
    const client = new ParseClient(settings, undefined, hanging, 20);
    const r = await client.query(new ParseQuery(new ParseSongChange()));
    expect(r.error?.message).toMatch(/Failed host lookup:.*timed out/);
  });

  it('sends the keys as headers and the conditions as the REST "where"', async () => {
    const { fetcher, sent } = fakeServer({ results: [] });
    const client = new ParseClient(settings, undefined, fetcher);
    const since = new UtcDateTime(Date.UTC(2021, 0, 2, 3, 4, 5, 6));
    // The two conditions on `approved` must end up in one object with `$ne` and `$gt`, neither
    // replacing the other, while an equality is sent as the bare value.
    await client.query(new ParseQuery(new ParseSongChange()).whereEqualTo('merged', null).whereNotEqualTo('approved', null).whereGreaterThan('approved', since).orderByDescending('approved').setLimit(5).setAmountToSkip(10));
    const url = new URL(sent[0].url);
    expect(url.origin + url.pathname).toBe('https://songs.example.org:1337/parse/classes/SongChange');
    expect(JSON.parse(url.searchParams.get('where')!)).toEqual({ merged: null, approved: { $ne: null, $gt: { __type: 'Date', iso: '2021-01-02T03:04:05.006Z' } } });
    expect([url.searchParams.get('order'), url.searchParams.get('limit'), url.searchParams.get('skip')]).toEqual(['-approved', '5', '10']);
    const headers = sent[0].init.headers as Record<string, string>;
    expect(headers['X-Parse-Application-Id']).toBe(settings.applicationId);
    expect(headers['X-Parse-Client-Key']).toBe(settings.clientKey);
    expect(headers['X-Parse-Session-Token']).toBeUndefined();
  });

  it('clone of a "SongChange" result reads the columns as sent and absent ones as null', async () => {
    const { fetcher } = fakeServer({ results: [{ objectId: 'abc', createdAt: '2021-05-03T12:34:56.789Z', oldBody: 'a', patch: '[]', i: 7, approved: { __type: 'Date', iso: '2021-05-04T00:00:00.000Z' } }, { objectId: 'def' }] });
    const client = new ParseClient(settings, undefined, fetcher);
    const [full, empty] = (await client.query(new ParseQuery(new ParseSongChange()))).results;
    expect(full).toBeInstanceOf(ParseSongChange);
    expect([full.objectId, full.oldBody, full.patch, full.i]).toEqual(['abc', 'a', '[]', 7]);
    expect(full.createdAt).toBeInstanceOf(UtcDateTime);
    expect(dateToText(full.approved!)).toBe('2021-05-04 00:00:00.000Z');
    // The second record carries only an id, so this pins down that missing columns read as null
    // and not undefined.
    expect([empty.oldBody, empty.patch, empty.i, empty.approved, empty.createdAt]).toEqual([null, null, null, null, null]);
    expect(SongChange.fromParseSongChange(full).toJson()).toMatchObject({ id: 'abc', old_chords: null, new_body: null, created: '2021-05-03T12:34:56.789Z' });
  });

  // The empty vault makes the user a reader, and the empty `sent` list proves that the reviewer
  // check comes before the first request, including the one for the server record.
  it('the reviewer lists ask nothing of the server for a reader', async () => {
    const { fetcher, sent } = fakeServer();
    ParseServer.configure(settings, undefined, fetcher);
    main.vaultBox = new FakeBox<unknown>();
    expect(await ParseServer.checkForUnapprovedSong(0)).toEqual([]);
    expect(await ParseServer.checkForUnapprovedSongChanges(0)).toEqual([]);
    expect(sent).toHaveLength(0);
  });
});

describe('corrections', () => {
  // Each of these symbols takes two UTF-16 units, and the old and new ones share the first unit: 🎵
  // and 🎶 differ only in the second. A patch that cut between the units would leave broken
  // characters.
  it('a patch of characters outside the BMP comes back whole', () => {
    const oldText = 'Lob 🎵 sei Gott 𝄞';
    const newText = 'Lob 🎶 sei Gott 𝄢 allein';
    const text = SongChange.patchListToJson(SongChange.buildPatch(oldText, newText));
    expect(SongChange.applyStringPatch(text, oldText)).toBe(newText);
  });

  // A header goes in front of the body, with a blank line between, only when the book's flag is
  // set and the header differs from `ref`; the "Ps 23" row has the two equal and keeps the body
  // alone.
  it.each([
    ['a header moved out of the body', { header: 'Vers 1', body: 'Text', subject2: 3 }, true, 'Vers 1\n\nText'],
    ['a header from the reference', { header: 'Ps 23', ref: 'Ps 23', body: 'Text', subject2: 3 }, true, 'Text'],
    ['a book without the header rule', { header: 'Vers 1', body: 'Text', subject2: 3 }, false, 'Text'],
    ['no header', { body: 'Text', subject2: 3 }, true, 'Text'],
  ])('the text a correction is made against: %s', (_what, song, headerInBody, expected) => {
    expect(SongChange.sharedBodyOf(song, headerInBody)).toBe(expected);
  });
});
