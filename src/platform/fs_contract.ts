// The contract every file-system port meets, as plain cases so that the same suite runs under
// Vitest (memory, Node) and in a real browser page (the private file system).
import { FileLockedError, openLocked, type FileSystem } from './fs';

export interface FsContractCase {
  name: string;
  /** `dir` is an existing, empty directory of this case. */
  run(fs: FileSystem, dir: string): Promise<void>;
}

/**
 * Throws a plain Error, so a case needs no assertion library and fails in whichever runner awaits
 * it. `ok` is judged by truthiness: a promise passed in without `await` would pass every time.
 */
function assert(ok: unknown, what: string): void {
  if (!ok) throw new Error(`contract broken: ${what}`);
}

/**
 * The lengths are compared first, so a short read cannot pass as a match of its beginning.
 */
function same(a: Uint8Array, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Turns the outcome round: gives what the promise rejected with, or null when it resolved, so a
 * case can test for any failure or for a class. A rejection with null or undefined becomes an
 * Error, since it would otherwise look like success.
 */
async function rejects(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e ?? new Error('rejected');
  }
  return null;
}

/**
 * Adds one separator without looking at `dir`, so `dir` must not already end with one.
 */
const j = (fs: FileSystem, dir: string, name: string) => dir + fs.separator + name;

export const fsContract: FsContractCase[] = [
  {
    name: 'a created file exists, starts empty and reads back positional writes',
    async run(fs, dir) {
      const p = j(fs, dir, 'a.vask');
      assert(!(await fs.exists(p)), 'absent before');
      const h = await fs.open(p, { create: true });
      assert(await fs.exists(p), 'exists after open with create');
      assert((await h.size()) === 0, 'empty');
      await h.write(0, new Uint8Array([1, 2, 3, 4]));
      // Starts inside the four bytes and runs past them: offsets 2 and 3 are overwritten and
      // offset 4 is new, so the size becomes 2 + 3 = 5, not 4 + 3 = 7.
      await h.write(2, new Uint8Array([9, 9, 9]));
      assert((await h.size()) === 5, 'size 5');
      assert(same(await h.read(0, 5), [1, 2, 9, 9, 9]), 'overwrite in place');
      // Ten bytes are asked for at 3, but only offsets 3 and 4 exist, so two come back, without
      // padding or an error.
      assert(same(await h.read(3, 10), [9, 9]), 'short read at the end');
      assert((await h.read(7, 3)).length === 0, 'read past the end is empty');
      await h.flush();
      await h.close();
      assert(same(await fs.readAll(p), [1, 2, 9, 9, 9]), 'readAll');
    },
  },
  {
    name: 'reopening keeps the bytes; truncate cuts; open with truncate empties',
    async run(fs, dir) {
      const p = j(fs, dir, 'b.vask');
      let h = await fs.open(p, { create: true });
      await h.write(0, new Uint8Array(100).fill(7));
      await h.close();
      // Opened without `create`, which also shows that the file outlives its first handle.
      h = await fs.open(p);
      assert((await h.size()) === 100, 'kept 100 bytes');
      await h.truncate(40);
      assert((await h.size()) === 40, 'truncated to 40');
      // Writes exactly at the new end. The read then asks for five bytes from 39 and must get two,
      // the old 7 and the new 1: the bytes that were cut off may not reappear behind them.
      await h.write(40, new Uint8Array([1]));
      assert(same(await h.read(39, 5), [7, 1]), 'append after a truncate');
      await h.close();
      h = await fs.open(p, { create: true, truncate: true });
      assert((await h.size()) === 0, 'emptied');
      await h.close();
    },
  },
  {
    name: 'opening a missing file without create fails',
    async run(fs, dir) {
      assert(await rejects(fs.open(j(fs, dir, 'missing.vask'))), 'fails');
    },
  },
  {
    name: 'rename replaces the target; delete removes',
    async run(fs, dir) {
      const a = j(fs, dir, 'c.vaskc');
      const b = j(fs, dir, 'c.vask');
      // The two files differ in length and content, so a target that was kept, or only partly
      // overwritten, would show.
      await fs.writeAll(b, new Uint8Array([1]));
      await fs.writeAll(a, new Uint8Array([2, 2]));
      await fs.rename(a, b);
      assert(!(await fs.exists(a)), 'source gone');
      assert(same(await fs.readAll(b), [2, 2]), 'target replaced');
      await fs.delete(b);
      assert(!(await fs.exists(b)), 'deleted');
    },
  },
  {
    name: 'a large write reads back byte for byte',
    async run(fs, dir) {
      const p = j(fs, dir, 'd.vask');
      const data = new Uint8Array(300_000);
      // 31 is odd, so the pattern 7, 38, 69 and so on runs through all 256 byte values before it
      // repeats. Lost or shifted blocks show up unless the shift is a multiple of 256.
      for (let i = 0; i < data.length; i++) data[i] = (i * 31 + 7) & 0xff;
      const h = await fs.open(p, { create: true });
      await h.write(0, data);
      assert(same(await h.read(0, data.length), data), 'same bytes');
      await h.close();
    },
  },
  {
    name: 'directories are created with their parents',
    async run(fs, dir) {
      // Neither `x` nor `y` exists yet, so a single call has to make both.
      const d = j(fs, j(fs, dir, 'x'), 'y');
      assert(!(await fs.dirExists(d)), 'absent');
      await fs.createDir(d);
      assert(await fs.dirExists(d), 'created');
      await fs.writeAll(j(fs, d, 'f.vask'), new Uint8Array([5]));
      assert(same(await fs.readAll(j(fs, d, 'f.vask')), [5]), 'file inside');
    },
  },
  {
    name: 'a lock is exclusive until released, and release deletes the lock file',
    async run(fs, dir) {
      const p = j(fs, dir, 'e.lock');
      const lock = await fs.lock(p);
      assert(await fs.exists(p), 'lock file exists');
      // The first lock is still held. The call must reject instead of waiting, or the case would
      // hang here.
      const second = await rejects(fs.lock(p));
      assert(second instanceof FileLockedError, 'second lock fails at once with FileLockedError');
      await lock.release();
      assert(!(await fs.exists(p)), 'lock file deleted');
      // Shows that release gives up the lock itself and does not merely delete its file.
      const again = await fs.lock(p);
      await again.release();
    },
  },
  {
    name: 'openLocked makes the directory, takes the lock, creates the file and gives a usable handle',
    async run(fs, dir) {
      // This directory is missing, and the lock file lies inside it, so it has to be made before
      // the lock is taken.
      const d = j(fs, dir, 'boxes');
      const path = j(fs, d, 'f.vask');
      const lockPath = j(fs, d, 'f.lock');
      const first = await openLocked(fs, { dir: d, lockPath, path, onlyIfAbsent: [j(fs, d, 'f.vaskc')] });
      assert(first.file !== null, 'opened');
      assert(first.file!.bytes.length === 0, 'a new file is empty');
      assert(await fs.exists(path), 'file created');
      assert(await fs.exists(lockPath), 'lock file exists');
      await first.file!.handle.write(0, new Uint8Array([4, 5, 6]));
      // Fails at the lock step, before the file is opened a second time.
      const locked = await rejects(openLocked(fs, { dir: d, lockPath, path }));
      assert(locked instanceof FileLockedError, 'a second openLocked fails at once with FileLockedError');
      // The handle is closed first, so that nobody can get the lock while this handle could still
      // write.
      await first.file!.handle.close();
      await first.lock.release();
      assert(!(await fs.exists(lockPath)), 'release deletes the lock file');
    },
  },
  {
    name: 'openLocked reads the whole file, and its handle appends after the bytes read',
    async run(fs, dir) {
      const path = j(fs, dir, 'g.vask');
      const data = new Uint8Array(200_000);
      for (let i = 0; i < data.length; i++) data[i] = (i * 7 + 3) & 0xff;
      await fs.writeAll(path, data);
      const got = await openLocked(fs, { dir, lockPath: j(fs, dir, 'g.lock'), path });
      assert(got.file && same(got.file.bytes, data), 'same bytes');
      // The number of bytes read serves as the append position: one byte at 200,000 makes the size
      // 200,001.
      await got.file!.handle.write(got.file!.bytes.length, new Uint8Array([1]));
      assert((await got.file!.handle.size()) === data.length + 1, 'appended');
      await got.file!.handle.close();
      await got.lock.release();
    },
  },
  {
    name: 'openLocked opens nothing while a path that must be absent exists, and keeps the lock',
    async run(fs, dir) {
      const path = j(fs, dir, 'h.vask');
      const copy = j(fs, dir, 'h.vaskc');
      const lockPath = j(fs, dir, 'h.lock');
      await fs.writeAll(copy, new Uint8Array([1]));
      // A null `file` still comes with a held lock, which the caller has to release.
      const got = await openLocked(fs, { dir, lockPath, path, onlyIfAbsent: [copy] });
      assert(got.file === null, 'nothing opened');
      assert(!(await fs.exists(path)), 'nothing created');
      assert((await rejects(fs.lock(lockPath))) instanceof FileLockedError, 'lock held');
      await got.lock.release();
      assert(!(await fs.exists(lockPath)), 'released');
    },
  },
  {
    name: 'a lock held with lock() makes openLocked fail without creating the file',
    async run(fs, dir) {
      const path = j(fs, dir, 'k.vask');
      const lockPath = j(fs, dir, 'k.lock');
      const held = await fs.lock(lockPath);
      assert((await rejects(openLocked(fs, { dir, lockPath, path }))) instanceof FileLockedError, 'FileLockedError');
      // The lock comes before the file, so an opener that loses leaves no empty file behind.
      assert(!(await fs.exists(path)), 'file not created');
      await held.release();
    },
  },
];
