// The box store's file system in the browser: every call goes to the private-file-system
// worker, which holds the synchronous access handles.
import { FileLockedError, setFileSystem, type FileHandle, type FileLock, type FileSystem, type LockedFile, type OpenLockedRequest } from '../fs';
import type { OpfsLockedFile, OpfsRequest, OpfsResponse } from './opfs_protocol';

/**
 * The two ends of the promise behind one unanswered request. The value is untyped because a single
 * map holds requests with different kinds of answer.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/**
 * Each method posts one message through `call` and settles when the answer with the same id
 * arrives, so several requests can be outstanding at once. Open files and locks live in the
 * worker; this side knows them only by number.
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly pending = new Map<number, Pending>();
  /**
   * Starts at 1 because the worker's unasked start message carries id 0 and must not match a
   * request.
   */
  private nextId = 1;
  /**
   * Has to stay above `started`: initialisers run in order, and the promise puts its resolver in
   * here at once. The other way round, this no-op would overwrite the resolver and `whenStarted`
   * would wait out its full time.
   */
  private markStarted: () => void = () => undefined;
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<OpfsResponse>) => {
      const res = ev.data;
      // the worker's first message, unasked, says that it runs
      this.markStarted();
      const p = this.pending.get(res.id);
      // The start message ends here, as does an answer whose request `onerror` has already
      // rejected.
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.value);
      else p.reject(Object.assign(new Error(res.error!.message), { name: res.error!.name }));
    };
    // A failure of the worker itself names no request, so every outstanding one is rejected rather
    // than left waiting.
    worker.onerror = (ev) => {
      const error = new Error(`The file system worker failed: ${ev.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  /** Resolves once the worker runs, or after `ms` milliseconds, whichever comes first. */
  whenStarted(ms: number): Promise<void> {
    // Neither promise rejects, so a worker that fails to start costs the caller `ms` milliseconds,
    // not an exception.
    return Promise.race([this.started, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
  }

  /**
   * `T` is the caller's word for what the worker answers to this op; nothing checks it. Buffers
   * listed in `transfer` are moved and can't be used here afterwards.
   */
  call<T>(req: Omit<OpfsRequest, 'id'>, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  dirExists(path: string): Promise<boolean> {
    return this.call({ op: 'dirExists', path });
  }

  async createDir(path: string): Promise<void> {
    await this.call({ op: 'createDir', path });
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    const handle = await this.call<number>({ op: 'open', path, create: options.create, truncate: options.truncate });
    return new OpfsHandle(this, handle);
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.call({ op: 'readAll', path });
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    // Posting a view clones its whole underlying buffer, so the slice cuts it down first: a
    // 10-byte view on a megabyte sends 10 bytes.
    await this.call({ op: 'writeAll', path, data: data.slice() });
  }

  /**
   * An existing file at `to` is replaced, but its folder must exist already. A missing source
   * rejects before the target is touched.
   */
  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', path: from, to });
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  async lock(path: string): Promise<FileLock> {
    let id: number;
    try {
      id = await this.call<number>({ op: 'lock', path });
    } catch (e) {
      // The browser gives this name when another sync handle is open on the lock file. Other
      // failures pass through unchanged.
      if ((e as { name?: string }).name === 'NoModificationAllowedError') throw new FileLockedError(path);
      throw e;
    }
    return this.lockOf(id);
  }

  /** One request: the worker locks, looks, opens and reads, and hands the bytes over without a copy. */
  async openLocked(request: OpenLockedRequest): Promise<LockedFile> {
    let got: OpfsLockedFile;
    try {
      got = await this.call<OpfsLockedFile>({ op: 'openLocked', dir: request.dir, lockPath: request.lockPath, path: request.path, absent: request.onlyIfAbsent });
    } catch (e) {
      // Not the name tested in `lock`: the worker renames only a failure of the locking step, so a
      // box file that is itself in use isn't mistaken for a held lock.
      if ((e as { name?: string }).name === 'FileLockedError') throw new FileLockedError(request.lockPath);
      throw e;
    }
    // The lock is held even when `file` comes back null because a path of `onlyIfAbsent` exists,
    // so the caller must release it in that case too.
    const lock = this.lockOf(got.lock);
    return { lock, file: got.handle === null ? null : { handle: new OpfsHandle(this, got.handle), bytes: got.bytes ?? new Uint8Array(0) } };
  }

  private lockOf(id: number): FileLock {
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        // Cleared before the await, so that a second release during the first sends nothing.
        held = false;
        await this.call({ op: 'release', handle: id });
      },
    };
  }

  async documentsDirectory(): Promise<string> {
    return '/';
  }
}

/**
 * After `close` the worker no longer knows the number: closing again does nothing, while the other
 * calls reject.
 */
class OpfsHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  /**
   * Gives fewer bytes at the end of the file: with 100 bytes, `read(90, 20)` answers 10.
   */
  read(position: number, length: number): Promise<Uint8Array> {
    return this.fs.call({ op: 'read', handle: this.handle, position, length });
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    // a copy travels to the worker; the caller keeps its buffer
    const copy = data.slice();
    await this.fs.call({ op: 'write', handle: this.handle, position, data: copy }, [copy.buffer]);
  }

  async truncate(size: number): Promise<void> {
    await this.fs.call({ op: 'truncate', handle: this.handle, length: size });
  }

  size(): Promise<number> {
    return this.fs.call({ op: 'size', handle: this.handle });
  }

  async flush(): Promise<void> {
    await this.fs.call({ op: 'flush', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.fs.call({ op: 'close', handle: this.handle });
  }
}

let selected: OpfsFileSystem | null = null;

/**
 * Selects the origin private file system for the box store: box files live in its root. Call
 * once at start-up, before the store is initialised. Gives the same system on later calls.
 */
export function useBrowserFileSystem(): OpfsFileSystem {
  // If creating the worker throws, `selected` stays null and the next call tries again, which the
  // start module counts on.
  if (!selected) {
    const worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module', name: 'vask-opfs' });
    selected = new OpfsFileSystem(worker);
  }
  setFileSystem(selected);
  return selected;
}
