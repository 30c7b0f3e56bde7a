// The file-system port on node:fs: one descriptor per file opened "r+" (never append mode, so
// positional writes land where they are told). Reads and writes are direct system calls: a write
// into the page cache takes microseconds, far less than a trip through libuv's thread pool, and
// it survives a crash of the process once the call has returned. Only fsync goes to the pool.
//
// The lock of a box is a lock file created exclusively and holding its holder's process id (and,
// on Linux, the holder's start time, so that a reused id is not taken for the holder). A lock file
// whose holder is no longer alive is taken over.
import * as nfs from 'node:fs';
import { homedir } from 'node:os';
import { join, sep } from 'node:path';
import { FileLockedError, setFileSystem, type FileHandle, type FileLock, type FileSystem, type LockedFile, type OpenLockedRequest } from '../fs';

/** Lock paths held by this process (a second open in the same process fails like one elsewhere). */
const heldLocks = new Set<string>();

class NodeFileHandle implements FileHandle {
  private fd: number | null;

  constructor(fd: number) {
    this.fd = fd;
  }

  private get open(): number {
    if (this.fd === null) throw new Error('The file has already been closed.');
    return this.fd;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return this.readNow(position, length);
  }

  readNow(position: number, length: number): Uint8Array {
    const fd = this.open;
    const out = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const n = nfs.readSync(fd, out, got, length - got, position + got);
      if (n === 0) break;
      got += n;
    }
    return got === length ? out : out.subarray(0, got);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const fd = this.open;
    let done = 0;
    while (done < data.length) done += nfs.writeSync(fd, data, done, data.length - done, position + done);
  }

  async truncate(size: number): Promise<void> {
    nfs.ftruncateSync(this.open, size);
  }

  async size(): Promise<number> {
    return this.sizeNow();
  }

  sizeNow(): number {
    return nfs.fstatSync(this.open).size;
  }

  flush(): Promise<void> {
    const fd = this.open;
    return new Promise((resolve, reject) => nfs.fsync(fd, (e) => (e ? reject(e) : resolve())));
  }

  async close(): Promise<void> {
    const fd = this.fd;
    if (fd === null) return;
    this.fd = null;
    nfs.closeSync(fd);
  }
}

function code(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

/** The start time of a process as /proc gives it (Linux), or null where there is none. */
function startTime(pid: number | 'self'): string | null | 'gone' {
  let stat: string;
  try {
    stat = nfs.readFileSync(`/proc/${pid}/stat`, 'latin1');
  } catch (e) {
    // no such process, or no /proc on this system
    return code(e) === 'ENOENT' && nfs.existsSync('/proc/self/stat') ? 'gone' : null;
  }
  // the fields after the command name (which may hold blanks and parentheses): the state is
  // field 3 (Z or X for a process that has ended and not yet been reaped), the start time field 22
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (fields[0] === 'Z' || fields[0] === 'X') return 'gone';
  return fields[19] ?? null;
}

let ownStamp: string | null = null;

/** What this process writes into the lock files it holds. */
function ownHolder(): string {
  if (ownStamp === null) {
    const start = startTime('self');
    ownStamp = `${process.pid} ${start === null || start === 'gone' ? '' : start}\n`;
  }
  return ownStamp;
}

/** Whether the holder named by a lock file's content is a live process. */
function holderAlive(content: string, path: string): boolean {
  const m = /^(\d+) (\d*)\n$/.exec(content);
  // an empty or unreadable lock file is left over by a process that died while making it, or
  // by a version that did not write one
  if (!m) return false;
  const pid = Number(m[1]);
  if (pid === process.pid) return content === ownHolder() && heldLocks.has(path);
  const start = startTime(pid);
  if (start === 'gone') return false;
  if (start !== null && m[2] !== '' && start !== m[2]) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return code(e) === 'EPERM';
  }
}

function readText(path: string): string | null {
  try {
    return nfs.readFileSync(path, 'latin1');
  } catch (e) {
    if (code(e) === 'ENOENT') return null;
    throw e;
  }
}

let tempCount = 0;

/** Creates the lock file with its content in one step; false when it exists already. */
function createLockFile(path: string, content: string): boolean {
  // written beside it first and linked into place, so that nobody ever sees it empty
  const temp = `${path}.${process.pid}.${tempCount++}.tmp`;
  nfs.writeFileSync(temp, content, { flag: 'wx' });
  try {
    nfs.linkSync(temp, path);
    return true;
  } catch (e) {
    if (code(e) === 'EEXIST') return false;
    if (!['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV'].includes(code(e) ?? '')) throw e;
  } finally {
    nfs.rmSync(temp, { force: true });
  }
  // a file system without hard links: create, then write
  let fd: number;
  try {
    fd = nfs.openSync(path, 'wx');
  } catch (e) {
    if (code(e) === 'EEXIST') return false;
    throw e;
  }
  try {
    nfs.writeSync(fd, content);
  } finally {
    nfs.closeSync(fd);
  }
  return true;
}

/** Takes the lock file at `path` for this process, or fails with FileLockedError. */
function takeLock(path: string): void {
  const mine = ownHolder();
  for (let attempt = 0; attempt < 8; attempt++) {
    if (createLockFile(path, mine)) return;
    const holder = readText(path);
    if (holder === null) continue;
    if (holderAlive(holder, path)) throw new FileLockedError(path);
    // a dead holder's lock: move it aside in one step, so that of two processes taking it over
    // only one succeeds, and check that what was moved is still that lock
    const aside = `${path}.${process.pid}.${tempCount++}.stale`;
    try {
      nfs.renameSync(path, aside);
    } catch (e) {
      if (code(e) === 'ENOENT') continue;
      throw e;
    }
    const moved = readText(aside);
    if (moved === holder) {
      nfs.rmSync(aside, { force: true });
      continue;
    }
    // someone took it over meanwhile: put their lock back
    try {
      nfs.linkSync(aside, path);
    } catch {
      // a third process made a new one already; theirs stands
    }
    nfs.rmSync(aside, { force: true });
    throw new FileLockedError(path);
  }
  throw new FileLockedError(path);
}

function isFile(path: string): boolean {
  try {
    return nfs.statSync(path).isFile();
  } catch {
    return false;
  }
}

export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  async exists(path: string): Promise<boolean> {
    return isFile(path);
  }

  async dirExists(path: string): Promise<boolean> {
    try {
      return nfs.statSync(path).isDirectory();
    } catch {
      return false;
    }
  }

  async createDir(path: string): Promise<void> {
    nfs.mkdirSync(path, { recursive: true });
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    return this.openNow(path, options);
  }

  private openNow(path: string, options: { create?: boolean; truncate?: boolean } = {}): NodeFileHandle {
    if (options.truncate) return new NodeFileHandle(nfs.openSync(path, 'w+'));
    try {
      return new NodeFileHandle(nfs.openSync(path, 'r+'));
    } catch (e) {
      if (!options.create || code(e) !== 'ENOENT') throw e;
      // "wx+" would fail if someone created it meanwhile; "a+" is never used for writing here
      nfs.closeSync(nfs.openSync(path, 'a+'));
      return new NodeFileHandle(nfs.openSync(path, 'r+'));
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const b = nfs.readFileSync(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    const fd = nfs.openSync(path, 'w');
    try {
      let done = 0;
      while (done < data.length) done += nfs.writeSync(fd, data, done, data.length - done);
      await new Promise<void>((resolve, reject) => nfs.fsync(fd, (e) => (e ? reject(e) : resolve())));
    } finally {
      nfs.closeSync(fd);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    nfs.renameSync(from, to);
  }

  async delete(path: string): Promise<void> {
    nfs.unlinkSync(path);
  }

  async lock(path: string): Promise<FileLock> {
    return this.lockNow(path);
  }

  private lockNow(path: string): FileLock {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    heldLocks.add(path);
    try {
      takeLock(path);
    } catch (e) {
      heldLocks.delete(path);
      throw e;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          // only our own lock is deleted, never one that replaced it
          if (readText(path) === ownHolder()) nfs.rmSync(path, { force: true });
        } finally {
          heldLocks.delete(path);
        }
      },
    };
  }

  async documentsDirectory(): Promise<string> {
    return join(homedir(), 'Documents');
  }

  async openLocked(request: OpenLockedRequest): Promise<LockedFile> {
    // one synchronous run: the lock, the file and its bytes without a turn of the event loop
    if (!isDirectory(request.dir)) nfs.mkdirSync(request.dir, { recursive: true });
    const lock = this.lockNow(request.lockPath);
    try {
      for (const p of request.onlyIfAbsent ?? []) if (isFile(p)) return { lock, file: null };
      const handle = this.openNow(request.path, { create: true });
      try {
        return { lock, file: { handle, bytes: handle.readNow(0, handle.sizeNow()) } };
      } catch (e) {
        await handle.close().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      await lock.release().catch(() => undefined);
      throw e;
    }
  }
}

function isDirectory(path: string): boolean {
  try {
    return nfs.statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Selects the Node file system for the box store (tests, benchmarks, scripts). */
export function useNodeFileSystem(): NodeFileSystem {
  const fs = new NodeFileSystem();
  setFileSystem(fs);
  return fs;
}
