/*
 * Covers finding a melody on the device and downloading a single one when it is not there. Lookups
 * go by the folded title and the type against the folder list. The download tests replace the file
 * system, the network and the print output with fakes that record requests and lines, so they can
 * tell a file played from its folder from one fetched by link. These fakes are module-wide, so
 * they are set before each test and withdrawn after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTextSearchFriendly } from './common';
import { globalSongMelodyList } from './data/mel';
import { melody2List } from './data/mel2';
import { Downloader, findFolderRecord } from './downloader';
import { Melody2 } from './models/melody2';
import { MelodyType, SongMelody } from './models/song_melody';
import { setMelodyFs } from './platform/melody_fs';
import { MemoryMelodyFs } from './platform/melody_fs_memory';
import { setMelodyFetch } from './platform/melody_http';
import { setPrintHook } from './platform/print';

const ogg = (n: number) => {
  const b = new Uint8Array(n).fill(7);
  // The Ogg page signature goes at the start and the rest is filler, so only the beginning and the
  // length speak for a melody. Lengths under 4 would make set throw.
  b.set([0x4f, 0x67, 0x67, 0x53]);
  return b;
};

describe('the offline lookup', () => {
  const rows = [
    new Melody2({ title: 'gott ist gegenwartig', type: MelodyType.B, folder: '7' }),
    new Melody2({ title: 'gott ist gegenwartig', type: MelodyType.A, folder: '8' }),
    new Melody2({ title: 'gott ist gegenwartig', type: MelodyType.A, folder: 'c' }),
  ];
  // Type A occurs in folders "8" and "c"; the earlier row wins, so row order is part of the
  // result.
  it.each([
    ['title and type match: the first row wins', 'gott ist gegenwartig', MelodyType.A, '8'],
    ['type must match too', 'gott ist gegenwartig', MelodyType.D, ''],
    ['an unfolded title is not a key', 'Gott ist gegenwärtig', MelodyType.B, ''],
    ['an empty key finds nothing', '', MelodyType.A, ''],
  ])('%s', (_what, key, type, folder) => {
    const r = findFolderRecord(rows, key, type);
    expect(r.folder).toBe(folder);
    // A miss still yields a record, so its title and folder must agree on whether anything was
    // found.
    expect(r.title === '').toBe(folder === '');
  });
});

describe('the offline lookup of built-in titles with an apostrophe between two s', () => {
  it('finds the rows stored with "ss" from one fold; a key folded twice finds none', async () => {
    const folder = await melody2List.load();
    // Either s or ß may stand before the apostrophe, in upper or lower case.
    const marked = (await globalSongMelodyList.load()).filter((m) => /[sß]'s/i.test(m.title));
    // Without this check an empty selection would skip the loop and the test would pass having
    // compared nothing.
    expect(marked.length).toBeGreaterThan(0);
    for (const m of marked) {
      const key = makeTextSearchFriendly(m.title);
      expect(key).toContain('ss');
      expect(findFolderRecord(folder, key, m.type).title).toBe(key);
      // Folding is not repeatable for these titles: a second fold changes the "ss" key, so callers
      // must fold exactly once before the lookup.
      expect(findFolderRecord(folder, makeTextSearchFriendly(key), m.type).title).toBe('');
    }
  });
});

describe('single downloads', () => {
  let fs: MemoryMelodyFs;
  let requests: string[];
  let answer: () => Promise<Response>;
  let lines: string[];
  let row: Melody2;
  let melody: SongMelody;

  beforeEach(async () => {
    fs = new MemoryMelodyFs('/');
    fs.dirs.add('/mel');
    setMelodyFs(fs);
    // A static field, so a directory found in one test would otherwise carry over into the next.
    Downloader.appDirectory = '';
    requests = [];
    // Builds a new Response per request because a body can be read only once. The fetch hook reads
    // this variable at each call, so a test can swap the answer after setup.
    answer = async () => new Response(ogg(6000), { status: 200 });
    setMelodyFetch(async (url) => {
      requests.push(url);
      return answer();
    });
    lines = [];
    setPrintHook((l) => lines.push(l));
    // The row comes from the real list, so the lookup inside Downloader can find it by the folded
    // title.
    const list = await melody2List.load();
    // (not a row keeping "ss", which a second fold would change)
    row = list.find((r) => r.folder === '7' && !r.title.includes('ss'))!;
    // a song-melody title that folds to the row's title
    melody = new SongMelody({ title: row.title.toUpperCase() + '!', fileId: '1t-hj9Wj7vRGXQT4sWqhd-YXdG8I3Ncvw', type: row.type });
    expect(makeTextSearchFriendly(melody.title)).toBe(row.title);
  });
  afterEach(() => {
    setMelodyFetch(null);
    setPrintHook(null);
    setMelodyFs(null);
  });

  it('plays the folder file when it is on the device, without a request', async () => {
    const path = `/mel/7/${Melody2.resolveHashedFileName(row)}`;
    fs.dirs.add('/mel/7');
    fs.files.set(path, ogg(6000));
    expect(await Downloader.downloadMelody(melody)).toBe(path);
    // Both download forms look in the folder first and answer with the same path.
    expect(await Downloader.downloadMelodyFile(melody)).toBe(path);
    expect(requests).toEqual([]);
  });

  it('downloads singly when the folder lacks the file, under the id or as temp.opus', async () => {
    // The folder exists but is empty, so the file itself must be checked, not just its folder.
    fs.dirs.add('/mel/7');
    expect(await Downloader.downloadMelody(melody)).toBe(`/mel/${melody.fileId}.opus`);
    expect(await Downloader.downloadMelodyFile(melody)).toBe('/mel/temp.opus');
    // The second call asks again although the first stored a file under the id: that copy is not
    // reused for temp.opus.
    expect(requests).toEqual([SongMelody.getDownloadUrl(melody), SongMelody.getDownloadUrl(melody)]);
    expect(fs.files.get('/mel/temp.opus')!.length).toBe(6000);
    expect(lines).toContain(`Downloaded: ${melody.fileId}`);
  });

  // The size limit is inclusive, as 5000 and 4999 bytes with the same start show. The HTML body
  // has 6 + 6000 = 6006 bytes, so it fails for its content, not its length.
  it.each([
    ['5000 Ogg bytes are a melody', 200, ogg(5000), true],
    ['4999 are not', 200, ogg(4999), false],
    ['an HTML page is not', 200, new TextEncoder().encode('<html>' + ' '.repeat(6000)), false],
    ['an error status is not, whatever it holds', 404, ogg(6000), false],
    ['nor a redirect page', 302, ogg(6000), false],
  ])('%s', async (_what, status, body, stored) => {
    answer = async () => new Response(body, { status });
    const got = await Downloader.downloadMelody(melody);
    expect(got !== null).toBe(stored);
    expect(fs.files.has(`/mel/${melody.fileId}.opus`)).toBe(stored);
    if (!stored) {
      expect(lines.some((l) => l.startsWith('Download Problem, Body: '))).toBe(true);
      // the headers are not written out whole
      expect(lines.join('\n')).not.toMatch(/set-cookie/i);
    }
  });

  it('answers null with no network, and the Opus form lets the error through', async () => {
    answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await Downloader.downloadMelody(melody)).toBeNull();
    expect(lines.some((l) => l.startsWith('Download Error: '))).toBe(true);
    // The two forms differ in how they fail: downloadMelody answers null, while callers of
    // downloadMelodyFile must handle a rejection.
    await expect(Downloader.downloadMelodyFile(melody)).rejects.toThrow('Failed to fetch');
  });

  it('forms no link or path for a file id outside its pattern', async () => {
    // The title matches no row, so the folder lookup cannot answer first and the id itself is put
    // to the test.
    const bad = new SongMelody({ title: 'no such title', fileId: '../../evil/../../0123456789abcdefg', type: MelodyType.A });
    expect(await Downloader.downloadMelody(bad)).toBeNull();
    await expect(Downloader.downloadMelodyFile(bad)).rejects.toThrow(RangeError);
    // The id is refused before any request is made or file written.
    expect(requests).toEqual([]);
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('makes "mel" once and leaves an existing one alone', async () => {
    const fresh = new MemoryMelodyFs('/');
    setMelodyFs(fresh);
    await Downloader.createMelDir('/');
    expect(fresh.dirs.has('/mel')).toBe(true);
    fresh.files.set('/mel/x.opus', ogg(10));
    // The second call must keep the directory's contents, so the file placed in between has to
    // survive.
    await Downloader.createMelDir('/');
    expect(fresh.files.has('/mel/x.opus')).toBe(true);
    // A missing parent is an error; the directories above "mel" are not created along the way.
    await expect(Downloader.createMelDir('/missing/parent')).rejects.toThrow();
  });
});
