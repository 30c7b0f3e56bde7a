// The update check end to end: corrections and new songs made on one installation, judged by a
// reviewer on another, pulled and merged by a third, against the real server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DBProvider, getSongList } from '../../src/database';
import { UtcDateTime, dateToText, parseDate } from '../../src/date_time';
import { ParseNewSong } from '../../src/models/parse_newsong';
import { ParseSongChange } from '../../src/models/parse_songchange';
import { Song } from '../../src/models/song';
import { SongChange } from '../../src/models/song_change';
import { ParseServer } from '../../src/parseserver';
import { setPrintHook } from '../../src/platform/print';
import { Installation } from './test_installation';
import { correction, makeReviewer, masterOf, type Reviewer } from './test_support';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let reviewer: Reviewer;
let reviewerApp: Installation;
const builtIn = [
  new Song({ i: 1, book: 7, title: 'Eins', body: 'Erste Zeile\nZweite Zeile' }),
  new Song({ i: 2, book: 7, title: 'Zwei', body: 'Noch ein Lied' }),
  new Song({ i: 3, book: 2, title: 'Drei', body: 'Drittes Lied' }),
];

beforeAll(async () => {
  setPrintHook(() => {});
  DBProvider.setBuiltInSource(async () => [builtIn]);
  server = await startTestServer();
  reviewer = await makeReviewer(server);
  reviewerApp = new Installation(server);
  expect(await reviewerApp.signInAsReviewer(reviewer.username, reviewer.password)).toBe(true);
});
afterAll(async () => {
  DBProvider.setBuiltInSource(null);
  setPrintHook(null);
  await server?.stop();
});
afterEach(() => {
  ParseServer.pageSizes.changes = 5000;
  ParseServer.pageSizes.newSongs = 2000;
});

/** What the correction screen publishes for a song. */
async function sendCorrection(app: Installation, i: number, oldBody: string, newBody: string): Promise<string> {
  return app.run(async () => {
    const record = new ParseSongChange();
    const c = correction(i, oldBody, newBody);
    record.i = c.i;
    record.oldBody = c.oldBody;
    record.patch = c.patch;
    const r = await ParseServer.saveSongChange(record);
    expect(r.error).toBeNull();
    return record.objectId!;
  });
}

async function approveAllChanges(): Promise<ParseSongChange[]> {
  return reviewerApp.run(async () => {
    const approved: ParseSongChange[] = [];
    for (;;) {
      const page = await ParseServer.checkForUnapprovedSongChanges(0);
      if (page.length === 0) return approved;
      for (const record of page) {
        const r = await ParseServer.approveSongChange(record);
        expect(r.error).toBeNull();
        approved.push(record);
      }
    }
  });
}

async function suggestSong(title: string, body: string, bookNum = 7): Promise<ParseNewSong> {
  const app = new Installation(server);
  return app.run(async () => {
    const record = new ParseNewSong();
    record.title = title;
    record.body = body;
    record.bookNum = bookNum;
    expect((await ParseServer.saveSongChange(record)).error).toBeNull();
    return record;
  });
}

async function approveSong(record: ParseNewSong): Promise<void> {
  await reviewerApp.run(async () => {
    const r = await ParseServer.approveSongChange(record);
    expect(r.error).toBeNull();
  });
}

async function check(app: Installation, force: boolean): Promise<void> {
  await app.run(async () => {
    ParseServer.lastRebuild = null;
    await ParseServer.getApprovedChanges(force);
    await ParseServer.lastRebuild;
  });
}

async function serverTime(): Promise<string> {
  const info = await masterOf(server)('GET', `/classes/Info/${server.config.infoObjectId}`);
  return dateToText(new UtcDateTime(new Date((info.lastApprovedSongChange as { iso: string }).iso).getTime()));
}

function stored(app: Installation, key: string): unknown {
  const v = app.mainBox.get(key);
  return typeof v === 'string' ? JSON.parse(v) : v;
}

describe('the update check between installations', () => {
  const reader = () => new Installation(server);

  it('a correction sent on one installation and approved by a reviewer is merged on another', async () => {
    const sender = reader();
    const other = reader();
    const id = await sendCorrection(sender, 1, builtIn[0].body, 'Erste Zeile\nZweite Zeile, berichtigt');
    const [approved] = await approveAllChanges();
    expect(approved.objectId).toBe(id);
    // the server's approval clock, not the reviewer's
    expect(approved.approved).toBeInstanceOf(UtcDateTime);

    await check(other, false);
    expect(getSongList().find((s) => s.i === 1)?.body).toBe('Erste Zeile\nZweite Zeile, berichtigt');
    expect((stored(other, 'dbmerges') as { id: string }[]).map((c) => c.id)).toEqual([id]);
    expect(other.mainBox.get('lastfixdate')).toBe(await serverTime());

    // the same Info time again: exactly one request, the Info record
    other.requests.length = 0;
    await check(other, false);
    expect(other.requests.map((r) => r.url.replace(server.serverUrl, ''))).toEqual([`/classes/Info/${server.config.infoObjectId}`]);
  });

  it('a pull since a date brings only what was approved later, and a correction is applied once', async () => {
    const app = reader();
    await sendCorrection(app, 2, 'Noch ein Lied', 'Noch ein schönes Lied');
    await approveAllChanges();
    await check(app, false);
    const saved = parseDate(app.mainBox.get('lastfixdate') as string)!;
    expect(saved).toBeInstanceOf(UtcDateTime);

    const later = await sendCorrection(reader(), 3, 'Drittes Lied', 'Das dritte Lied');
    await approveAllChanges();
    const pulled = await app.run(() => ParseServer.pullApprovedSongChanges(new UtcDateTime(saved.getTime() + 1)));
    expect(pulled.map((c) => c.id)).toEqual([later]);

    await check(app, false);
    const merges = stored(app, 'dbmerges') as { id: string }[];
    expect(new Set(merges.map((c) => c.id)).size).toBe(merges.length);
    expect(merges.map((c) => c.id)).toContain(later);
  });

  it('a forced check replaces "dbnewsongs" and clears "dbmerges" before the rebuild', async () => {
    const app = reader();
    await app.mainBox.put('dbnewsongs', JSON.stringify([new Song({ i: 99999, title: 'Alt', body: 'Veraltet' }).toJson()]));
    const stale = new SongChange({ i: 1, id: 'stale00001', oldBody: 'x', patch: '[]' });
    await app.mainBox.put('dbmerges', JSON.stringify([stale.toJson()]));
    const song = await suggestSong('Ganz neu', 'Ein neues Lied');
    await approveSong(song);

    await check(app, true);
    const songs = stored(app, 'dbnewsongs') as { i: number; title: string }[];
    expect(songs.map((s) => s.i)).not.toContain(99999);
    expect(songs.map((s) => s.title)).toContain('Ganz neu');
    const merges = stored(app, 'dbmerges') as { id: string }[];
    expect(merges.map((c) => c.id)).not.toContain('stale00001');
    expect(getSongList().some((s) => s.title === 'Ganz neu')).toBe(true);
  });

  it('one failed pull leaves "lastfixdate" as it was, and the next check asks again', async () => {
    const app = reader();
    await check(app, false);
    const before = app.mainBox.get('lastfixdate');
    await sendCorrection(reader(), 2, 'Noch ein schönes Lied', 'Noch ein sehr schönes Lied');
    await approveAllChanges();
    await approveSong(await suggestSong('Noch eins', 'Text'));

    app.failing = /\/classes\/SongChange/;
    await check(app, false);
    expect(app.mainBox.get('lastfixdate')).toBe(before);
    expect((stored(app, 'dbnewsongs') as { title: string }[]).map((s) => s.title)).toContain('Noch eins');

    app.failing = null;
    await check(app, false);
    expect(app.mainBox.get('lastfixdate')).toBe(await serverTime());
  });

  it('more records than a page are all pulled, in the same order', async () => {
    ParseServer.pageSizes.changes = 2;
    ParseServer.pageSizes.newSongs = 2;
    const app = reader();
    const ids: string[] = [];
    for (let n = 0; n < 5; n++) ids.push(await sendCorrection(app, 1000 + n, `Text ${n}`, `Text ${n}.`));
    await approveAllChanges();
    for (let n = 0; n < 3; n++) await approveSong(await suggestSong(`Seite ${n}`, 'Text'));
    const all = await app.run(() => ParseServer.pullApprovedSongChanges(null));
    expect(all.map((c) => c.id)).toEqual(expect.arrayContaining(ids));
    const times = all.map((c) => c.approved!.getTime());
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(times).size).toBe(times.length);
    const [songs] = await app.run(() => ParseServer.pullApprovedNewSongs(null));
    expect(songs.map((s) => s.title)).toEqual(expect.arrayContaining(['Seite 0', 'Seite 1', 'Seite 2']));
  });
});

describe('new songs and the reviewer lists', () => {
  it('approval gives ids above the built-in range, distinct under concurrent approvals, with unreviewed songs without "i" about', async () => {
    await suggestSong('Ohne Nummer', 'bleibt liegen');
    const a = await suggestSong('A', 'Text a');
    const b = await suggestSong('B', 'Text b');
    await Promise.all([approveSong(a), approveSong(b)]);
    expect(a.i).not.toBe(b.i);
    for (const i of [a.i!, b.i!]) expect(i).toBeGreaterThanOrEqual(server.config.firstNewSongId);
  });

  it('twelve unreviewed records come back as three pages of distinct records in "created" order', async () => {
    const master = masterOf(server);
    // leave no earlier unreviewed corrections behind, then add twelve at once (equal times are likely)
    await approveAllChanges();
    const app = new Installation(server);
    await Promise.all(Array.from({ length: 12 }, (_, n) => sendCorrection(app, 2000 + n, `Seite ${n}`, `Seite ${n}!`)));
    const pages = await reviewerApp.run(async () => [
      await ParseServer.checkForUnapprovedSongChanges(0),
      await ParseServer.checkForUnapprovedSongChanges(5),
      await ParseServer.checkForUnapprovedSongChanges(10),
    ]);
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2]);
    const ids = pages.flat().map((r) => r.objectId!);
    expect(new Set(ids).size).toBe(12);
    const rows = (await master('GET', `/classes/SongChange?where=${encodeURIComponent(JSON.stringify({ approved: null }))}&limit=100`)).results as { objectId: string; created: { iso: string } }[];
    const expected = [...rows].sort((x, y) => (x.created.iso < y.created.iso ? -1 : x.created.iso > y.created.iso ? 1 : x.objectId < y.objectId ? -1 : 1));
    expect(ids).toEqual(expected.map((r) => r.objectId));
    // a reader sees none of them, whatever it asks
    const readerView = await new Installation(server).run(() => ParseServer.getUnapprovedSongChanges(0));
    expect(readerView).toEqual([]);
  });
});
