/*
 * Tests the download rules twice over: first the pure functions that turn ticks into folders to
 * delete and fetch, then the model that carries such a plan out. The model runs on services backed
 * by an in-memory file system and a progress map, with a table of results deciding how each
 * folder's download ends. Tests load the ticks with getIsDownloadedMap before toggling, since
 * toggle flips what is already known.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../models/book';
import { MemoryMelodyFs } from '../platform/melody_fs_memory';
import { setPrintHook } from '../platform/print';
import { alertCleanUp, alertDownload, alertExtract, DownloadPageModel, folderOfBook, folderWishes, getPercentage, plan, type DownloadServices } from './download_model';

const offered = Book.books.filter((b) => b.hasMelodies);
/**
 * Gives every offered book an explicit true or false, unlike the plan case further down that
 * leaves books out of the map.
 */
const ticks = (...lks: number[]) => new Map(offered.map((b) => [b.lk, lks.includes(b.lk)]));

describe('folder wishes and the plan', () => {
  it('offers the books with melodies in table order', () => {
    // The order matters to folderWishes: book 20 comes first of those sharing "c", so its tick
    // decides for that folder.
    expect(offered.map((b) => b.lk)).toEqual([20, 21, 12, 8, 7, 4, 2, 1]);
    expect(offered.map((b) => folderOfBook(b.lk))).toEqual(['c', 'c', 'c', '8', '7', 'c', '2', '1']);
  });

  // In the first case book 20 is unticked, so "c" starts as false; the wish for "1" then turns it
  // to true. Nothing is present, so both are fetched, "c" first because it entered the map first.
  it.each([
    ['only book 1: folders 1 and c', ticks(1), [], [], ['c', '1']],
    ['only book 21 while 20 is unticked: nothing is wished, c is deleted', ticks(21), ['c'], ['c'], []],
    ['nothing ticked deletes every folder present', ticks(), ['c', '8', '1'], ['c', '8', '1'], []],
    ['ticks that match the device: nothing to do', ticks(20, 8), ['c', '8'], [], []],
    ['book 7 kept, book 8 dropped', ticks(7), ['c', '8', '7'], ['8'], []],
    ['an absent tick counts as false', new Map([[7, true]]), ['7'], [], ['c']],
  ])('%s', (_what, ticked, present, remove, fetch) => {
    const wishes = folderWishes(offered, ticked);
    const here = new Map([...wishes.keys()].map((f) => [f, present.includes(f)]));
    expect(plan(wishes, here)).toEqual({ remove, fetch });
  });

  // The fraction is cut off, not rounded: 33 and 34 average 33.5 and give 33.
  it.each([
    [[], 0],
    [[100, 40], 70],
    [[1], 1],
    [[100, 100], 100],
    [[33, 34], 33],
  ])('getPercentage of %j is %i', (values, p) => {
    expect(getPercentage(new Map(values.map((v, i) => [String(i), v])))).toBe(p);
  });
});

describe('the download screen', () => {
  function setUp(results: Map<string, boolean[]>, fs = new MemoryMelodyFs('/')) {
    setPrintHook(() => {});
    fs.dirs.add('/mel');
    let progress = new Map<string, number>();
    const services: DownloadServices = {
      separator: '/',
      getAppDirectory: async () => '/',
      dirExists: (p) => fs.dirExists(p),
      deleteDir: (p) => fs.deleteDir(p),
      downloadFolder: async (_d, f) => {
        progress.set(f, 50);
        const r = results.get(f) ?? [true, true];
        // A folder appears on the device only when the second result is true, so both [false] and
        // [true, false] leave none behind.
        if (r[1]) {
          fs.dirs.add(`/mel/${f}`);
          progress.set(f, 100);
        }
        return r;
      },
      progress: () => progress,
      // The reset swaps in a new map, which is why setUp hands out progress as a function: a map
      // held from before the reset would go stale.
      resetProgress: () => {
        progress = new Map();
      },
    };
    return { model: new DownloadPageModel(services), fs, progress: () => progress };
  }

  it('ticking book 1 downloads 1 and c; afterwards the books of c show ticked too', async () => {
    const { model } = setUp(new Map());
    await model.getIsDownloadedMap();
    model.toggle(1);
    await model.tap();
    model.updateProgress();
    await model.getIsDownloadedMap();
    // Only book 1 was toggled, but "c" came with it, and books 20, 21, 12 and 4 live in that
    // folder.
    expect([20, 21, 12, 4, 1].every((lk) => model.current.isDownloaded.get(lk))).toBe(true);
    expect(model.current.isDownloaded.get(7)).toBe(false);
  });

  it('a failed folder gives its alert and leaves the percentage; the others go on', async () => {
    const { model, progress } = setUp(
      new Map([
        ['1', [false]],
        ['c', [true, false]],
      ]),
    );
    await model.getIsDownloadedMap();
    model.toggle(1);
    model.toggle(8);
    await model.tap();
    // The folders run side by side, so the order of the alerts is not part of the rule; both lists
    // are sorted before comparing.
    expect([...model.current.alerts].sort()).toEqual([alertDownload, alertExtract].sort());
    // Both failed folders have left the map, so the average is taken over "8" alone: 100 / 1 =
    // 100.
    expect([...progress().keys()]).toEqual(['8']);
    model.updateProgress();
    expect(model.current.percentage).toBe(100);
  });

  it('a failed clean-up shows its alert and downloads nothing', async () => {
    const fs = new MemoryMelodyFs('/');
    const { model } = setUp(new Map(), fs);
    fs.dirs.add('/mel');
    fs.dirs.add('/mel/8');
    // This replacement takes effect although the model already exists, because the service looks
    // up fs.deleteDir at each call.
    fs.deleteDir = async () => {
      throw new Error('busy');
    };
    await model.getIsDownloadedMap();
    expect(model.current.isDownloaded.get(8)).toBe(true);
    model.toggle(8);
    model.toggle(7);
    await model.tap();
    expect(model.current.alerts).toEqual([alertCleanUp]);
    expect(fs.dirs.has('/mel/c')).toBe(false);
    expect(fs.dirs.has('/mel/7')).toBe(false);
  });

  it('the button: Please Wait... while waiting, the percentage while downloading', () => {
    const { model, progress } = setUp(new Map());
    expect(model.buttonText()).toBe('Start Download');
    progress().set('c', 100);
    progress().set('1', 40);
    model.updateProgress();
    expect(model.buttonText()).toBe('70% Downloading...');
    // The tap starts no batch while the average is 70, yet it still switches the button to its
    // waiting text.
    expect(model.tap()).toBeNull();
    expect(model.buttonText()).toBe('Please Wait...');
    // with no ticks left the next tick clears the wait
    model.updateProgress();
    expect(model.buttonText()).toBe('70% Downloading...');
  });

  it('an alert after the screen closed is not shown', async () => {
    const { model } = setUp(new Map([['c', [false]]]));
    await model.getIsDownloadedMap();
    model.toggle(20);
    // The batch is still held at its first await when dispose runs, so the failure arrives after
    // closing.
    const run = model.downloadMels();
    model.dispose();
    await run;
    expect(model.current.alerts).toEqual([]);
  });
});
