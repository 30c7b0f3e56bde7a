/*
 * Runs melody downloads end to end: real files in a temporary directory, a real unzip worker and a
 * local HTTP host whose mode decides how it answers. Fetches to the two known melody hosts are
 * redirected to that local host. The cases then compare the answer, the files left on disk and the
 * progress values. Smaller groups check entry names, size limits, progress arithmetic and parallel
 * unpacking on their own. File system, fetch, print hook and idle times are shared module state,
 * so they are set per test and put back afterwards.
 */
import { mkdtempSync, rmSync, mkdirSync, writeFileSync, readdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { folderEntryNames, standInIds, startMelodyHost, type MelodyHost } from '../scripts/melody_host/host';
import { Downloader } from './downloader';
import { MelodyType, SongMelody } from './models/song_melody';
import { fetchProgress, MelDownloader } from './meldownloader';
import { checkEntries, defaultUnzipLimits, readZipDirectory, unpackProgress, unsafeEntryName } from './melody_unzip';
import { folderHost, singleFileHost } from './melody_settings';
import { setMelodyFs } from './platform/melody_fs';
import { setMelodyFetch } from './platform/melody_http';
import { nodeMelodyFs } from './platform/node/melody_fs_node';
import { nodeUnzipWorker } from './platform/node/unzip_node';
import { setPrintHook } from './platform/print';

describe('zip entry names', () => {
  // The second column is the reason for refusal, with null for an accepted name. A trailing slash
  // passes because it names a folder, while a lone dot counts as an empty part.
  it.each([
    ['a.opus', null],
    ['0123456789abcdef0123456789abcdef.opus', null],
    ['sub/a.opus', null],
    ['sub/', null],
    ['../a.opus', '".." part'],
    ['sub/../../a.opus', '".." part'],
    ['/etc/a.opus', 'absolute name'],
    ['C:/a.opus', 'drive letter'],
    ['c:a.opus', 'drive letter'],
    ['sub\\..\\a.opus', 'backslash'],
    ['a\u0000.opus', 'control character'],
    ['a\n.opus', 'control character'],
    ['', 'empty name'],
    ['a//b.opus', 'empty part'],
    ['./a.opus', 'empty part'],
  ])('%j: %s', (name, why) => {
    expect(unsafeEntryName(name)).toBe(why);
  });

  it('caps declared sizes per entry, in total and against the free space', () => {
    const e = (name: string, size: number) => ({ name, size, compressedSize: size, method: 0, flags: 0, localOffset: 0, symlink: false });
    // Both limits are inclusive: 100 and then 100 + 50 = 150 pass, 101 and 151 do not. The third
    // argument is the free space in bytes; null leaves that check out.
    const limits = { entryBytes: 100, totalBytes: 150 };
    expect(() => checkEntries([e('a', 100), e('b', 50)], limits, null)).not.toThrow();
    expect(() => checkEntries([e('a', 101)], limits, null)).toThrow(/over the limit/);
    expect(() => checkEntries([e('a', 100), e('b', 51)], limits, null)).toThrow(/over the limit/);
    expect(() => checkEntries([e('a', 100)], limits, 99)).toThrow(/the device has 99/);
    expect(() => checkEntries([{ ...e('a', 1), symlink: true }], limits, null)).toThrow(/symlink/);
  });

  it('reads a symlink entry made on unix as one', () => {
    // os 3 marks the entry as made on Unix, where the upper 16 bits of attrs hold the file mode.
    // 0o120777 is the symlink type with all permissions. The shift gives a negative 32-bit number,
    // and >>> 0 turns it back into an unsigned one.
    const zip = zipSync({ link: [new TextEncoder().encode('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0, level: 0 }] });
    const [entry] = readZipDirectory(zip);
    expect(entry.symlink).toBe(true);
    expect(() => checkEntries([entry], defaultUnzipLimits, null)).toThrow(/symlink/);
  });
});

describe('progress arithmetic', () => {
  // The fetch takes the first half of the bar: received / length * 50, held between 1 and 50. So
  // 40 of 1000 gives 2, while 19 would give 0 and is raised to 1.
  it.each([
    [0, 1000, 1],
    [19, 1000, 1],
    [20, 1000, 1],
    [40, 1000, 2],
    [500, 1000, 25],
    [1000, 1000, 50],
    // a compressed body delivers more than its announced length
    [3000, 1000, 50],
  ])('fetch: %i of %i bytes is %i', (received, length, p) => {
    expect(fetchProgress(received, length)).toBe(p);
  });

  it('unpacking 4 entries reports 62, 75, 87 and 100', () => {
    // Entry 1 of 4 gives 12.5 + 50, cut to 62; entry 3 gives 87.5, cut to 87.
    expect([1, 2, 3, 4].map((i) => unpackProgress(i, 4))).toEqual([62, 75, 87, 100]);
  });
});

/** A progress map that records every value set for the folder, in order, each change once. */
function recording(folder: string, seen: number[]): Map<string, number> {
  return new (class extends Map<string, number> {
    override set(k: string, v: number) {
      // Compares with the last value only, so a fall back to an earlier number is still recorded
      // and the checks for steady progress can catch it.
      if (k === folder && seen[seen.length - 1] !== v) seen.push(v);
      return super.set(k, v);
    }
  })();
}

describe('folder downloads against the stand-in host', () => {
  let host: MelodyHost;
  let dir: string;
  let lines: string[];

  beforeAll(async () => {
    host = await startMelodyHost({ slowChunkMs: 5 });
  });
  afterAll(() => host.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vx-mel-'));
    mkdirSync(join(dir, 'mel'));
    setMelodyFs(nodeMelodyFs(dir));
    MelDownloader.startWorker = nodeUnzipWorker(dir);
    MelDownloader.folderProgress = new Map();
    // Path and query are kept and only the origin changes. Any other host throws, so a wrong
    // address fails the test instead of reaching the network.
    setMelodyFetch((url, init) => {
      const u = new URL(url);
      if (u.host !== singleFileHost && u.host !== folderHost) throw new Error(`unexpected host ${u.host}`);
      return fetch(host.url + u.pathname + u.search, init);
    });
    lines = [];
    setPrintHook((l) => lines.push(l));
    // One host serves the whole group, so the mode left by the previous test has to be undone.
    host.mode = 'normal';
  });
  afterEach(() => {
    setMelodyFetch(null);
    setPrintHook(null);
    setMelodyFs(null);
    rmSync(dir, { recursive: true, force: true });
  });

  const listing = (f: string) => readdirSync(join(dir, 'mel', f)).sort();
  // An earlier version of folder 2, whose single file shows whether a download replaced the folder
  // or left it alone.
  const old = () => {
    mkdirSync(join(dir, 'mel', '2'));
    writeFileSync(join(dir, 'mel', '2', 'old.opus'), 'old');
  };

  it('downloads and unpacks a folder: exactly its entries, nothing else left behind', async () => {
    old();
    const seen: number[] = [];
    MelDownloader.folderProgress = recording('2', seen);
    const base = nodeMelodyFs(dir);
    let atRename = -1;
    // Wraps the real file system to read the progress at the moment the unpacked folder is moved
    // into place. The download has to start after this, or it would use the unwrapped one.
    setMelodyFs({
      ...base,
      renameDir: async (from, to) => {
        atRename = MelDownloader.folderProgress.get('2') ?? -1;
        await base.renameDir(from, to);
      },
    });
    host.mode = 'slow';
    const results = await MelDownloader.downloadFolder(dir, '2');
    // The first element tells whether the fetch succeeded, the second whether unpacking did. The
    // printed lines serve as the message if the check fails.
    expect(results, lines.join('\n')).toEqual([true, true]);
    expect(listing('2')).toEqual(folderEntryNames('2').sort());
    // Only the folder itself may remain here, so a temporary unpacking folder left behind would
    // show up.
    expect(readdirSync(join(dir, 'mel')).sort()).toEqual(['2']);
    expect(existsSync(join(dir, '2.zip'))).toBe(false);
    expect(MelDownloader.folderProgress.get('2')).toBe(100);
    // 100 comes only once the folder is in place: the screen calls it done then
    expect(atRename).toBeLessThan(100);
    expect(seen.filter((p) => p === 100)).toHaveLength(1);
    // fetch in 1..50, then unpacking in 51..100, never going back
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
    expect(seen[0]).toBeGreaterThanOrEqual(1);
    expect(seen.some((p) => p > 1 && p <= 50)).toBe(true);
  });

  // The array has a single element because unpacking is not tried after a failed fetch. A missing
  // length is a failure for a folder, although a single melody is accepted without one.
  it.each([
    ['aborted', 'the connection breaks'],
    ['404', 'an error status'],
    ['html', 'an HTML interstitial'],
    ['chunked', 'no announced length'],
  ] as const)('%s (%s): [false], the old folder kept, no zip behind', async (mode, _why) => {
    old();
    host.mode = mode;
    expect(await MelDownloader.downloadFolder(dir, '2')).toEqual([false]);
    expect(listing('2')).toEqual(['old.opus']);
    expect(readdirSync(dir).sort()).toEqual(['mel']);
  });

  it('a host that stops sending fails the download instead of hanging', async () => {
    old();
    host.mode = 'stalled';
    // A static field shared with the later tests, hence the finally block that puts the minute
    // back even when the check fails.
    MelDownloader.idleMs = 300;
    try {
      expect(await MelDownloader.downloadFolder(dir, '2')).toEqual([false]);
    } finally {
      MelDownloader.idleMs = 60_000;
    }
    expect(listing('2')).toEqual(['old.opus']);
    expect(readdirSync(dir).sort()).toEqual(['mel']);
    expect(lines.some((l) => l.includes('No data from'))).toBe(true);
  });

  it('a gzip body counts, and the fetch progress stays within 1..50', async () => {
    host.mode = 'gzip';
    const seen: number[] = [];
    MelDownloader.folderProgress = recording('1', seen);
    expect(await MelDownloader.downloadFolder(dir, '1')).toEqual([true, true]);
    expect(listing('1')).toEqual(folderEntryNames('1').sort());
    // the decoded body is longer than the announced length; the fetch still stops at 50, so the
    // unpacking's 51.. follow without a step back
    expect(seen[0]).toBeGreaterThanOrEqual(1);
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
    expect(seen[seen.length - 1]).toBe(100);
  });

  it('hostile names: [true, false], nothing written, the old folder kept', async () => {
    old();
    host.mode = 'hostile';
    // The fetch itself succeeds and the unpacking refuses the names. The listings below also show
    // that the zip is removed after a failed unpacking.
    expect(await MelDownloader.downloadFolder(dir, '2')).toEqual([true, false]);
    expect(listing('2')).toEqual(['old.opus']);
    expect(readdirSync(join(dir, 'mel')).sort()).toEqual(['2']);
    expect(readdirSync(dir).sort()).toEqual(['mel']);
    expect(lines.some((l) => l.startsWith('Unzip Error: '))).toBe(true);
  });

  it('an empty zip unpacks to an empty folder', async () => {
    host.mode = 'empty';
    expect(await MelDownloader.downloadFolder(dir, '8')).toEqual([true, true]);
    expect(listing('8')).toEqual([]);
  });

  // bytes5000 and bytes4999 lie on either side of the smallest size that is kept. Unlike a folder
  // download, a chunked body passes here.
  it.each([
    ['bytes5000', true],
    ['bytes4999', false],
    ['html', false],
    ['404', false],
    ['gzip', true],
    ['chunked', true],
    ['aborted', false],
    ['stalled', false],
  ] as const)('a single download in mode %s is kept: %s', async (mode, kept) => {
    const id = [...standInIds()][0];
    const m = new SongMelody({ title: 'a title no folder row has', fileId: id, type: MelodyType.A });
    host.mode = mode;
    // only the host that goes quiet is given a short idle time
    if (mode === 'stalled') Downloader.idleMs = 300;
    Downloader.appDirectory = '';
    try {
      const got = await Downloader.downloadMelody(m);
      // The answer and the disk have to agree: a path comes with a file, null with none.
      expect(got).toBe(kept ? join(dir, 'mel', `${id}.opus`) : null);
      expect(existsSync(join(dir, 'mel', `${id}.opus`))).toBe(kept);
    } finally {
      Downloader.idleMs = 30_000;
    }
  });

  it('a folder without a link gives [false] and touches nothing', async () => {
    expect(await MelDownloader.downloadFolder(dir, 'C')).toEqual([false]);
    expect(readdirSync(join(dir, 'mel'))).toEqual([]);
  });
});

describe('unpacking into nested folders', () => {
  it('makes each folder once while several entries are written at the same time', async () => {
    const { unpackZip } = await import('./melody_unzip');
    const dir = mkdtempSync(join(tmpdir(), 'vx-unz-'));
    try {
      const files: Record<string, Uint8Array> = {};
      // The remainder spreads 40 files over three folders: sub0 gets 14, sub1 and sub2 get 13
      // each. Files of one folder are close together in the zip, so several writes need the same
      // parent at once.
      for (let i = 0; i < 40; i++) files[`sub${i % 3}/deep/${i}.opus`] = new Uint8Array([i]);
      writeFileSync(join(dir, 'z.zip'), zipSync(files));
      mkdirSync(join(dir, 'out'));
      const progress: number[] = [];
      await unpackZip(nodeMelodyFs(dir), join(dir, 'z.zip'), join(dir, 'out'), (n) => progress.push(n));
      expect(readdirSync(join(dir, 'out')).sort()).toEqual(['sub0', 'sub1', 'sub2']);
      expect(readdirSync(join(dir, 'out', 'sub1', 'deep'))).toHaveLength(13);
      // Progress follows the number of finished entries, not their position, so the sequence is
      // exact even though writes overlap: the first gives 1.25 + 50, cut to 51, and the last 100.
      expect(progress).toEqual(Array.from({ length: 40 }, (_, i) => Math.trunc(((i + 1) / 40) * 50) + 50));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
