// Runs the box files in the origin private file system with synchronous access handles
// (positional read and write, truncate, size, flush). A sync handle is exclusive, so the one
// on a box's lock file is the lock that a second tab fails to take.
import type { OpfsLockedFile, OpfsRequest, OpfsResponse } from './opfs_protocol';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

// tells the client that the worker runs (no request has id 0)
scope.postMessage({ id: 0, ok: true } satisfies OpfsResponse);

const handles = new Map<number, SyncHandle>();
const locks = new Map<number, { handle: SyncHandle; path: string }>();
let nextId = 1;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

// the root never changes; asking for it again costs a call into the browser each time. It is
// asked for at once, while the app is still starting.
let root: Promise<FileSystemDirectoryHandle> | null = null;

function rootDir(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    const asked = navigator.storage.getDirectory();
    root = asked;
    asked.catch(() => {
      if (root === asked) root = null;
    });
  }
  return root;
}
rootDir().catch(() => undefined);

async function dirOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await rootDir();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function fileOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string, FileHandleWithSync]> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new TypeError(`Not a file path: ${path}`);
  const dir = await dirOf(p, false);
  return [dir, name, (await dir.getFileHandle(name, { create })) as FileHandleWithSync];
}

/** The directory handle of a file path and the file's name, without opening the file. */
async function placeOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new TypeError(`Not a file path: ${path}`);
  return [await dirOf(p, false), name];
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await fileOf(path, false);
    return true;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

/** Fills `out` from `position` on as far as the file goes; answers the bytes read. */
function readInto(h: SyncHandle, out: Uint8Array, position: number): number {
  let got = 0;
  while (got < out.length) {
    const r = h.read(out.subarray(got), { at: position + got });
    if (r <= 0) break;
    got += r;
  }
  return got;
}

/** Reads up to `length` bytes at `position`, fewer at the end of the file. */
function readAt(h: SyncHandle, position: number, length: number): Uint8Array {
  // a large request is cut to the file first, so that it allocates no more than the file holds
  const n = length > 1 << 20 ? Math.max(0, Math.min(length, h.getSize() - position)) : length;
  const out = new Uint8Array(n);
  const got = readInto(h, out, position);
  return got === n ? out : out.subarray(0, got);
}

const FIRST_READ = 64 * 1024;

/** The whole file; a small one without asking for its size, which is a call of its own. */
function readWhole(h: SyncHandle): Uint8Array {
  const first = readAt(h, 0, FIRST_READ);
  if (first.length < FIRST_READ) return first;
  const size = h.getSize();
  if (size <= FIRST_READ) return first;
  const all = new Uint8Array(size);
  all.set(first);
  const got = FIRST_READ + readInto(h, all.subarray(FIRST_READ), FIRST_READ);
  return got === size ? all : all.subarray(0, got);
}

async function takeLock(path: string): Promise<number> {
  const [, , fh] = await fileOf(path, true);
  const h = await fh.createSyncAccessHandle();
  try {
    h.truncate(0);
  } catch (e) {
    h.close();
    throw e;
  }
  const id = nextId++;
  locks.set(id, { handle: h, path });
  return id;
}

async function releaseLock(id: number): Promise<void> {
  const l = locks.get(id);
  if (!l) return;
  locks.delete(id);
  l.handle.close();
  const [dir, name] = await placeOf(l.path);
  await dir.removeEntry(name).catch(() => undefined);
}

/** Lock, look, open and read a box file in one request (see FileSystem.openLocked). */
async function openLocked(req: OpfsRequest): Promise<[OpfsLockedFile, Transferable[]]> {
  await dirOf(parts(req.dir!), true);
  let lock: number;
  try {
    lock = await takeLock(req.lockPath!);
  } catch (e) {
    // the client tells a lock held elsewhere from other failures by this name
    if ((e as { name?: string }).name === 'NoModificationAllowedError') throw Object.assign(new Error((e as Error).message), { name: 'FileLockedError' });
    throw e;
  }
  try {
    // the looks go out together: each is a call into the browser
    const [present, existing] = await Promise.all([Promise.all((req.absent ?? []).map(fileExists)), fileOf(req.path!, false).catch((e: unknown) => (isMissing(e) ? null : Promise.reject(e)))]);
    if (present.includes(true)) return [{ lock, handle: null, bytes: null }, []];
    const fh = existing?.[2] ?? (await fileOf(req.path!, true))[2];
    const h = await fh.createSyncAccessHandle();
    let bytes: Uint8Array;
    try {
      bytes = readWhole(h);
    } catch (e) {
      h.close();
      throw e;
    }
    const handle = nextId++;
    handles.set(handle, h);
    return [{ lock, handle, bytes }, [bytes.buffer]];
  } catch (e) {
    await releaseLock(lock).catch(() => undefined);
    throw e;
  }
}

function isMissing(e: unknown): boolean {
  const n = (e as { name?: string }).name;
  return n === 'NotFoundError' || n === 'TypeMismatchError';
}

function handle(id: number | undefined): SyncHandle {
  const h = handles.get(id ?? -1);
  if (!h) throw new Error('File handle is closed.');
  return h;
}

async function withSync<T>(path: string, create: boolean, f: (h: SyncHandle) => T): Promise<T> {
  const [, , fh] = await fileOf(path, create);
  const h = await fh.createSyncAccessHandle();
  try {
    return f(h);
  } finally {
    h.close();
  }
}

async function run(req: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (req.op) {
    case 'exists':
      return [await fileExists(req.path!), []];
    case 'dirExists':
      try {
        await dirOf(parts(req.path!), false);
        return [true, []];
      } catch (e) {
        if (isMissing(e)) return [false, []];
        throw e;
      }
    case 'createDir':
      await dirOf(parts(req.path!), true);
      return [null, []];
    case 'open': {
      const [, , fh] = await fileOf(req.path!, req.create === true);
      const h = await fh.createSyncAccessHandle();
      if (req.truncate) h.truncate(0);
      const id = nextId++;
      handles.set(id, h);
      return [id, []];
    }
    case 'read': {
      const value = readAt(handle(req.handle), req.position!, req.length!);
      return [value, [value.buffer]];
    }
    case 'write': {
      const h = handle(req.handle);
      const data = req.data!;
      let done = 0;
      while (done < data.length) {
        const w = h.write(data.subarray(done), { at: req.position! + done });
        if (w <= 0) throw new Error('The file system wrote nothing (is the storage full?).');
        done += w;
      }
      return [null, []];
    }
    case 'truncate':
      handle(req.handle).truncate(req.length!);
      return [null, []];
    case 'size':
      return [handle(req.handle).getSize(), []];
    case 'flush':
      handle(req.handle).flush();
      return [null, []];
    case 'close': {
      const h = handles.get(req.handle ?? -1);
      handles.delete(req.handle ?? -1);
      h?.close();
      return [null, []];
    }
    case 'readAll': {
      const [, , fh] = await fileOf(req.path!, false);
      const value = new Uint8Array(await (await fh.getFile()).arrayBuffer());
      return [value, [value.buffer]];
    }
    case 'writeAll':
      await withSync(req.path!, true, (h) => {
        h.truncate(0);
        const data = req.data!;
        let done = 0;
        while (done < data.length) done += h.write(data.subarray(done), { at: done });
        h.flush();
      });
      return [null, []];
    case 'rename': {
      const [fromDir, , fh] = await fileOf(req.path!, false);
      const toParts = parts(req.to!);
      const toName = toParts.pop()!;
      const toDir = await dirOf(toParts, false);
      // the target goes first; a crash in between leaves the source, which opening restores
      try {
        await toDir.removeEntry(toName);
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
      if (fh.move) {
        await fh.move(toDir, toName);
      } else {
        const bytes = new Uint8Array(await (await fh.getFile()).arrayBuffer());
        const target = (await toDir.getFileHandle(toName, { create: true })) as FileHandleWithSync;
        const h = await target.createSyncAccessHandle();
        h.write(bytes, { at: 0 });
        h.flush();
        h.close();
        await fromDir.removeEntry(parts(req.path!).pop()!);
      }
      return [null, []];
    }
    case 'delete': {
      const [dir, name] = await placeOf(req.path!);
      await dir.removeEntry(name);
      return [null, []];
    }
    case 'lock':
      return [await takeLock(req.path!), []];
    case 'release':
      await releaseLock(req.handle ?? -1);
      return [null, []];
    case 'openLocked':
      return openLocked(req);
  }
}

async function answer(req: OpfsRequest): Promise<void> {
  let res: OpfsResponse;
  let transfer: Transferable[] = [];
  try {
    const [value, t] = await run(req);
    transfer = t;
    res = { id: req.id, ok: true, value };
  } catch (e) {
    const err = e as { name?: string; message?: string };
    res = { id: req.id, ok: false, error: { name: err.name ?? 'Error', message: err.message ?? String(e) } };
  }
  scope.postMessage(res, transfer);
}

// One request at a time, in order: the sync handles are used from this one thread. Only boxes
// opened one right after the other (as at start-up) open together: each has its own files,
// and most of an open is waiting for the browser, which the opens then do at the same time.
// A request of any other kind waits for all of them, and they for every request before them.
let queue: Promise<void> = Promise.resolve();
let opening: { before: Promise<void>; all: Promise<void>[] } | null = null;

scope.onmessage = (ev) => {
  const req = ev.data;
  if (req.op === 'openLocked') {
    opening ??= { before: queue, all: [] };
    opening.all.push(opening.before.then(() => answer(req)));
    queue = Promise.all(opening.all).then(() => undefined);
  } else {
    opening = null;
    queue = queue.then(() => answer(req));
  }
};
