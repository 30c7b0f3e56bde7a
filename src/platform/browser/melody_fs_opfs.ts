// The melody file operations on the origin private file system. Works on the page and in a
// worker; in a worker whole files are written through synchronous access handles.
import type { MelodyFs, StreamWriter } from '../melody_fs';

type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};
/**
 * Not every browser has move on directories, hence optional; renameDir copies where it is absent.
 */
type MovableDir = Dir & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };
/**
 * write returns how many bytes it took, which may be fewer than given.
 */
interface SyncHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  close(): void;
}
type SyncFile = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> };

/**
 * 'a//b/./c' gives a, b, c; '/' gives an empty list, which stands for the root.
 */
function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * A type mismatch means the name exists but as the other kind, a file where a folder was asked for
 * or the reverse, so the thing asked for is missing.
 */
function missing(e: unknown): boolean {
  const n = (e as { name?: string }).name;
  return n === 'NotFoundError' || n === 'TypeMismatchError';
}

/** Inside a folder while it is being copied into place. */
export const incompleteMarker = '.incomplete';

/**
 * Synchronous access handles work only in dedicated workers.
 */
const inWorker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';

/**
 * `cacheDirs` keeps directory handles by path (each lookup is a call into the browser): only for
 * a user that alone changes the directories it writes to, as the unpacking worker does.
 */
export function opfsMelodyFs(options: { cacheDirs?: boolean } = {}): MelodyFs {
  let rootHandle: Promise<Dir> | null = null;
  const root = () => (rootHandle ??= navigator.storage.getDirectory() as Promise<Dir>);
  const cache = new Map<string, Dir>();
  // Walks down from the root one name at a time. Without create, an absent directory rejects with
  // NotFoundError, which callers test through missing().
  const dirAt = async (segments: string[], create = false): Promise<Dir> => {
    const key = segments.join('/');
    const hit = options.cacheDirs ? cache.get(key) : undefined;
    if (hit) return hit;
    let d = await root();
    for (const s of segments) d = (await d.getDirectoryHandle(s, { create })) as Dir;
    if (options.cacheDirs) cache.set(key, d);
    return d;
  };
  // Splits 'a/b/c.ogg' into the handle of a/b and the name 'c.ogg'. The root has no name and
  // throws a TypeError, which missing() doesn't cover, so deleteDir('/') rejects instead of
  // emptying the store.
  const place = async (path: string): Promise<[Dir, string]> => {
    const p = parts(path);
    const name = p.pop();
    if (!name) throw new TypeError(`Not a file path: ${path}`);
    return [await dirAt(p), name];
  };
  // An absent parent also answers false, as the lookup in place fails the same way. Other errors
  // are passed on.
  const exists = async (path: string, dir: boolean): Promise<boolean> => {
    try {
      const p = parts(path);
      if (dir && p.length === 0) return true;
      const [d, name] = await place(path);
      if (dir) await d.getDirectoryHandle(name);
      else await d.getFileHandle(name);
      return true;
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  };
  const fs: MelodyFs = {
    separator: '/',
    appDirectory: async () => '/',
    fileExists: (p) => exists(p, false),
    // a folder still being copied into place (see renameDir) does not count as there
    dirExists: async (p) => (await exists(p, true)) && !(await exists(`${p}/${incompleteMarker}`, false)),
    // An existing directory is fine; an absent parent rejects unless parentsToo is set.
    async createDir(path, parentsToo = false) {
      const p = parts(path);
      const name = p.pop();
      if (!name) return;
      const parent = parentsToo ? await dirAt(p, true) : await dirAt(p);
      await parent.getDirectoryHandle(name, { create: true });
    },
    async deleteDir(path) {
      // Cached handles of the directory or anything below it would go stale, so the whole cache is
      // dropped.
      cache.clear();
      try {
        const [d, name] = await place(path);
        await d.removeEntry(name, { recursive: true });
      } catch (e) {
        if (!missing(e)) throw e;
      }
    },
    async renameDir(from, to) {
      cache.clear();
      // Asks exists, not dirExists, so a half-copied folder still carrying the marker blocks the
      // rename too, until it is deleted.
      if (await exists(to, true)) throw new Error(`rename: ${to} exists`);
      const [fromParent, fromName] = await place(from);
      const [toParent, toName] = await place(to);
      const handle = (await fromParent.getDirectoryHandle(fromName)) as MovableDir;
      if (typeof handle.move === 'function') {
        await handle.move(toParent, toName);
        return;
      }
      // no move here: copy, then delete the source
      const copy = async (src: Dir, dst: Dir) => {
        for await (const [name, h] of src.entries()) {
          if (h.kind === 'directory') await copy(h as Dir, (await dst.getDirectoryHandle(name, { create: true })) as Dir);
          else await writeFile(dst, name, new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer()));
        }
      };
      // a closed tab mid-copy must not leave a half folder that counts as downloaded: the marker
      // goes first and comes off only once every file is there
      const target = (await toParent.getDirectoryHandle(toName, { create: true })) as Dir;
      await writeFile(target, incompleteMarker, new Uint8Array(0));
      await copy(handle, target);
      await target.removeEntry(incompleteMarker);
      // The source goes last, so an interrupted copy can be done again from it.
      await fromParent.removeEntry(fromName, { recursive: true });
    },
    async list(path) {
      const d = await dirAt(parts(path));
      const names: string[] = [];
      for await (const [name] of d.entries()) names.push(name);
      // The browser promises no order. The sort compares text, so '10' comes before '2'.
      return names.sort();
    },
    async readAll(path) {
      const [d, name] = await place(path);
      const file = await (await d.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeAll(path, data) {
      const [d, name] = await place(path);
      await writeFile(d, name, data);
    },
    // Chunks gather in a temporary copy that replaces the file's content on close; abort drops
    // them. The file itself exists, empty if new, as soon as the writer is opened.
    async openWriter(path): Promise<StreamWriter> {
      const [d, name] = await place(path);
      const w = await (await d.getFileHandle(name, { create: true })).createWritable({ keepExistingData: false });
      return {
        write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => w.close(),
        abort: () => w.abort(),
      };
    },
    async deleteFile(path) {
      try {
        const [d, name] = await place(path);
        await d.removeEntry(name);
      } catch (e) {
        if (!missing(e)) throw e;
      }
    },
    // Room left in the origin's quota, an estimate and not the free disk space; null where the
    // browser doesn't tell.
    async freeBytes() {
      const est = await navigator.storage.estimate?.();
      if (!est || est.quota === undefined || est.usage === undefined) return null;
      return Math.max(0, est.quota - est.usage);
    },
  };
  return fs;
}

async function writeFile(d: FileSystemDirectoryHandle, name: string, data: Uint8Array): Promise<void> {
  const handle = (await d.getFileHandle(name, { create: true })) as SyncFile;
  if (inWorker && handle.createSyncAccessHandle) {
    const sync = await handle.createSyncAccessHandle();
    try {
      // Without this, data shorter than the old content would leave the old tail behind it.
      sync.truncate(0);
      let at = 0;
      // Continues after a partial write: if 6 of 10 bytes are taken, the next round writes the
      // last 4 at position 6.
      while (at < data.length) at += sync.write(data.subarray(at), { at });
    } finally {
      // The handle locks the file, so it must be released even after a failed write.
      sync.close();
    }
    return;
  }
  const w = await handle.createWritable({ keepExistingData: false });
  try {
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
  } catch (e) {
    // Discards the partial write; a failure of abort itself is swallowed so that the first error
    // reaches the caller.
    await w.abort().catch(() => undefined);
    throw e;
  }
}
