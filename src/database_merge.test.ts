/*
 * Runs the catalogue build of DBProvider.initData against a fake box and checks how stored new
 * songs and stored or given corrections change the published songList. Each test starts from a
 * reset catalogue and two built-in songs, may seed the box, awaits the build, then reads songList,
 * _songsMap, the captured print lines or the box. Seeding must come before initData, since the
 * build is what takes the stored values in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main } from './boxes';
import { FakeBox } from './boxes_test_fake';
import { DBProvider, resetCatalogueForTests, songList } from './database';
import { Song } from './models/song';
import { SongChange } from './models/song_change';
import { setPrintHook } from './platform/print';

let lines: string[] = [];
let box: FakeBox<unknown>;
/**
 * Makes new Song objects at each call, so a body patched in one build cannot carry over into the
 * next.
 */
const builtIn = () => [
  [new Song({ i: 1, book: 7, title: 'Eins', body: 'Lobe den Herren\n' }), new Song({ i: 2, book: 7, title: 'Zwei', body: 'Nun danket alle Gott\n' })],
];

/**
 * The patch is computed from the two bodies, so it belongs to a song whose body is exactly
 * oldBody. The id defaults to c plus the song number, such as c2; tests with several corrections
 * for one song pass their own ids.
 */
function change(i: number, oldBody: string, newBody: string, id = `c${i}`): SongChange {
  return new SongChange({ i, id, oldBody, patch: SongChange.patchListToJson(SongChange.buildPatch(oldBody, newBody)) });
}

/**
 * Strings go in unchanged, which lets a test store broken JSON or compare the exact text later;
 * other values are serialized first.
 */
const stored = (key: string, value: unknown) => box.put(key, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Parsing needs a JSON array under the key, so an empty result means that an empty list was really
 * written.
 */
const storedMerges = () => (JSON.parse(box.get('dbmerges') as string) as { id: string }[]).map((c) => c.id);

beforeEach(() => {
  resetCatalogueForTests();
  lines = [];
  setPrintHook((l) => lines.push(l));
  box = new FakeBox<unknown>();
  main.mainBox = box;
  DBProvider.setBuiltInSource(async () => builtIn());
});

// The hook and the box are module state shared by all tests, so both are taken out again.
afterEach(() => {
  setPrintHook(null);
  main.mainBox = null;
});

const bodies = () => songList.map((s) => s.body);

describe('stored new songs', () => {
  it('with nothing stored the list is the fresh copy', async () => {
    await DBProvider.initData();
    expect(bodies()).toEqual(['Lobe den Herren\n', 'Nun danket alle Gott\n']);
    expect(lines).toContain('Songs Merged: 0');
    expect(lines).toContain('Song Updates Applied: 0');
  });

  it('replace a built-in song at its place, append new ids, and turn \\n into line ends', async () => {
    // The body holds a backslash and the letter n, not a line end. JSON escapes the backslash and
    // restores it, so the build itself has to make the conversion.
    await stored('dbnewsongs', [new Song({ i: 2, title: 'Ersatz', body: 'a\\nb' }).toJson(), new Song({ i: 50, title: 'Neu', body: 'x' }).toJson()]);
    await DBProvider.initData();
    expect(songList.map((s) => [s.i, s.title])).toEqual([
      [1, 'Eins'],
      [2, 'Ersatz'],
      [50, 'Neu'],
    ]);
    expect(songList[1].body).toBe('a\nb');
    // The map and the list must hold the same object, not equal copies, or a change to one would
    // not show in the other.
    expect(DBProvider._songsMap.get(50)).toBe(songList[2]);
  });

  it('skips a bad element and keeps the rest', async () => {
    await stored('dbnewsongs', [{ title: 'no body', i: 3 }, new Song({ i: 51, title: 'Gut', body: 'g' }).toJson(), 'junk']);
    await DBProvider.initData();
    expect(songList.map((s) => s.i)).toEqual([1, 2, 51]);
    expect(lines.filter((l) => l.startsWith('Stored dbnewsongs element'))).toHaveLength(2);
  });
});

describe('corrections', () => {
  it('applies stored corrections at every build, a chain in order', async () => {
    // The second correction starts from the text the first one produces, so it fits only if they
    // run in stored order.
    const first = change(1, 'Lobe den Herren\n', 'Lobet den Herren\n', 'a');
    const second = change(1, 'Lobet den Herren\n', 'Lobet den Herrn\n', 'b');
    await stored('dbmerges', [first.toJson(), second.toJson()]);
    await DBProvider.initData();
    expect(songList[0].body).toBe('Lobet den Herrn\n');
    expect(lines).toContain('Stored Changes: 2');
    // The second build starts again from unpatched built-in bodies, so the stored chain has to be
    // applied anew.
    await DBProvider.initData();
    expect(songList[0].body).toBe('Lobet den Herrn\n');
  });

  it('a correction against a body one character off is not relevant', async () => {
    await DBProvider.initData([change(1, 'Lobe den Herren!\n', 'x\n')]);
    expect(songList[0].body).toBe('Lobe den Herren\n');
    expect(lines).toContain('Patch Not Relevant: Eins');
  });

  it('given changes: exactly those that applied are stored, with the stored ones that still apply', async () => {
    const old = change(2, 'Nun danket alle Gott\n', 'Nun danket Gott\n', 'old');
    const stale = change(1, 'gone\n', 'x', 'stale');
    await stored('dbmerges', [old.toJson(), stale.toJson()]);
    // Of the given ones only "fits" matches: "misfit" expects another body and song 99 does not
    // exist. Of the stored ones "stale" expects "gone" and drops out. The result lists stored ids
    // before given ones.
    await DBProvider.initData([change(1, 'Lobe den Herren\n', 'Lobe den Herrn\n', 'fits'), change(2, 'wrong\n', 'x', 'misfit'), change(99, 'x', 'y', 'nosong')]);
    expect(bodies()).toEqual(['Lobe den Herrn\n', 'Nun danket Gott\n']);
    expect(storedMerges()).toEqual(['old', 'fits']);
  });

  it('without given changes "dbmerges" stays as it was', async () => {
    const stale = JSON.stringify([change(1, 'gone\n', 'x', 'stale').toJson()]);
    await stored('dbmerges', stale);
    // Counted after seeding, so that even a rewrite of the identical text would be noticed.
    const writes = box.writes.length;
    await DBProvider.initData();
    expect(box.get('dbmerges')).toBe(stale);
    expect(box.writes.length).toBe(writes);
  });

  it('a patch that applies only in part is not applied and not recorded', async () => {
    // The first patch fits the body, while the second looks for eight q's that it does not
    // contain. Its lengths are 8 before and 9 after the inserted z.
    const patch = SongChange.patchListToJson([
      ...SongChange.buildPatch('Lobe den Herren\n', 'Lobe den Herrn\n'),
      ...SongChange.jsonToPatchList('[{"diffs":"[{\\"operation\\":0,\\"text\\":\\"qqqqqqqq\\"},{\\"operation\\":1,\\"text\\":\\"z\\"}]","length1":8,"length2":9,"start1":0,"start2":0}]'),
    ]);
    await DBProvider.initData([new SongChange({ i: 1, id: 'part', oldBody: 'Lobe den Herren\n', patch })]);
    expect(songList[0].body).toBe('Lobe den Herren\n');
    expect(storedMerges()).toEqual([]);
    expect(lines).toContain('Patch Not Applied: Eins');
  });

  it('a malformed patch text is skipped and the build goes on', async () => {
    // The patch text is valid JSON, but its diffs value is a number. The good correction comes
    // second to show that the loop continues.
    await DBProvider.initData([new SongChange({ i: 1, id: 'bad', oldBody: 'Lobe den Herren\n', patch: '[{"diffs":5}]' }), change(2, 'Nun danket alle Gott\n', 'Nun danket\n', 'good')]);
    expect(bodies()).toEqual(['Lobe den Herren\n', 'Nun danket\n']);
    expect(storedMerges()).toEqual(['good']);
    expect(lines.some((l) => l.startsWith('Patch Unreadable: Eins'))).toBe(true);
  });
});

describe('bad stored values never break the catalogue', () => {
  // The first value does not parse; the other two parse but are not arrays.
  it.each([['not json {'], ['{"a":1}'], ['42']])('an unreadable "dbmerges" %j counts as none and is not overwritten', async (value) => {
    await stored('dbmerges', value);
    await DBProvider.initData([change(1, 'Lobe den Herren\n', 'Lobe den Herrn\n')]);
    expect(songList[0].body).toBe('Lobe den Herrn\n');
    // The given correction did apply, yet the unreadable text stays in place instead of being
    // replaced by a new list.
    expect(box.get('dbmerges')).toBe(value);
    expect(DBProvider._songsMap.size).toBe(2);
  });

  it('a bad stored correction is skipped, the good ones apply', async () => {
    await stored('dbmerges', [{ i: 'one' }, change(1, 'Lobe den Herren\n', 'Lobe\n', 'ok').toJson()]);
    await DBProvider.initData();
    expect(songList[0].body).toBe('Lobe\n');
  });

  it('mainbox not open: no stored data, nothing written, the catalogue still indexed', async () => {
    await stored('dbmerges', '[]');
    box.isOpen = false;
    await DBProvider.initData([change(1, 'Lobe den Herren\n', 'Lobe\n')]);
    expect(songList[0].body).toBe('Lobe\n');
    expect(DBProvider._songsMap.size).toBe(2);
    main.mainBox = null;
    await DBProvider.initData();
    expect(DBProvider._songsMap.size).toBe(2);
  });

  it('a failed write of "dbmerges" is reported, not thrown', async () => {
    box.failWrites = true;
    await DBProvider.initData([change(1, 'Lobe den Herren\n', 'Lobe\n')]);
    // The write may fail after initData has resolved; a timer turn lets the pending promise
    // callbacks run and print the report.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.some((l) => l.startsWith('Store dbmerges: '))).toBe(true);
  });
});

describe('mergeSongsInDatabase', () => {
  it('waits for the song list instead of polling, then merges into it', async () => {
    // Not awaited here: the promise settles only once a list is published, so awaiting it before
    // initData would hang.
    const pending = DBProvider.mergeSongsInDatabase([]);
    expect(lines).toContain('Awaiting Global Song List');
    await DBProvider.initData();
    expect(await pending).toEqual([]);
  });

  it('merges into the first published list, not into the empty one before it', async () => {
    const fix = change(2, 'Nun danket alle Gott\n', 'Nun danket Gott\n');
    const pending = DBProvider.mergeSongsInDatabase([fix]);
    await DBProvider.initData();
    // The merge returns the corrections that applied. Against the empty list there would be no
    // song 2, and the result would be empty.
    expect((await pending).map((c) => c.id)).toEqual(['c2']);
    expect(bodies()).toEqual(['Lobe den Herren\n', 'Nun danket Gott\n']);
  });
});
