// Runs the box files in the origin private file system with synchronous access handles
// (positional read and write, truncate, size, flush). A sync handle is exclusive, so the one
// on a box's lock file is the lock that a second tab fails to take.
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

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

const handles = new Map<number, SyncHandle>();
const locks = new Map<number, { handle: SyncHandle; path: string }>();
let nextId = 1;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

async function dirOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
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
      try {
        await fileOf(req.path!, false);
        return [true, []];
      } catch (e) {
        if (isMissing(e)) return [false, []];
        throw e;
      }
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
      const h = handle(req.handle);
      const size = h.getSize();
      const n = Math.max(0, Math.min(req.length!, size - req.position!));
      const out = new Uint8Array(n);
      let got = 0;
      while (got < n) {
        const r = h.read(out.subarray(got), { at: req.position! + got });
        if (r <= 0) break;
        got += r;
      }
      const value = got === n ? out : out.slice(0, got);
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
      const [dir, name] = await fileOf(req.path!, false);
      await dir.removeEntry(name);
      return [null, []];
    }
    case 'lock': {
      const [, , fh] = await fileOf(req.path!, true);
      const h = await fh.createSyncAccessHandle();
      h.truncate(0);
      const id = nextId++;
      locks.set(id, { handle: h, path: req.path! });
      return [id, []];
    }
    case 'release': {
      const l = locks.get(req.handle ?? -1);
      if (!l) return [null, []];
      locks.delete(req.handle!);
      l.handle.close();
      const [dir, name] = await fileOf(l.path, false);
      await dir.removeEntry(name).catch(() => undefined);
      return [null, []];
    }
  }
}

// one request at a time: the sync handles are used from this one thread in order
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (ev) => {
  const req = ev.data;
  queue = queue.then(async () => {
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
  });
};
