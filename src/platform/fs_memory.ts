// An in-memory file system with fault injection and crash points, for the store's tests.
// Every file keeps its current bytes and its durable bytes (what a flush made permanent);
// a crash keeps only the durable bytes. Creating, renaming and deleting are durable at once.
import { FileLockedError, openLockedStepwise, type FileHandle, type FileLock, type FileSystem, type LockedFile, type OpenLockedRequest } from './fs';

export type FaultOp = 'open' | 'read' | 'write' | 'truncate' | 'flush' | 'rename' | 'delete' | 'lock' | 'size';

interface MemFile {
  data: Uint8Array;
  length: number;
  durable: Uint8Array;
}

interface Fault {
  op: FaultOp;
  error: Error;
  /** For a write: how many of its bytes reach the file before it fails. */
  partial?: number;
  /** Only this path. */
  path?: string;
  /** Only paths that contain this text. */
  pathIncludes?: string;
}

/** Thrown by every operation once a crash point has been reached. */
export class CrashError extends Error {
  constructor() {
    super('simulated crash');
    this.name = 'CrashError';
  }
}

function grow(file: MemFile, need: number): void {
  if (file.data.length >= need) return;
  const next = new Uint8Array(Math.max(need, file.data.length * 2, 64));
  next.set(file.data.subarray(0, file.length));
  file.data = next;
}

export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private faults: Fault[] = [];
  private crashAt = -1;
  private crashed = false;
  /** The number of changing operations done so far (the crash points). */
  changes = 0;

  // ---- test controls ----

  /** The next operation `op` (on `path` when given) (or on paths holding `pathIncludes`) fails with `error`; `partial` bytes of a write land first. */
  failNext(op: FaultOp, options: { error?: Error; partial?: number; path?: string; pathIncludes?: string } = {}): void {
    this.faults.push({ ...options, op, error: options.error ?? new Error(`injected ${op} failure`) });
  }

  /** Makes every file's current bytes durable (test set-up). */
  flushAll(): void {
    for (const f of this.files.values()) f.durable = f.data.slice(0, f.length);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** After `n` more changing operations the system crashes: that operation and all later ones throw. */
  crashAfter(n: number): void {
    this.crashAt = this.changes + n;
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** A new system holding what survives a crash now: the durable bytes of every file. */
  afterCrash(): MemoryFileSystem {
    const next = new MemoryFileSystem();
    for (const d of this.dirs) next.dirs.add(d);
    for (const [path, f] of this.files) {
      next.files.set(path, { data: f.durable.slice(), length: f.durable.length, durable: f.durable.slice() });
    }
    return next;
  }

  /** The current bytes of a file (a copy). */
  bytes(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file ${path}`);
    return f.data.slice(0, f.length);
  }

  /** Sets a file's bytes, durably. */
  setBytes(path: string, data: Uint8Array): void {
    this.files.set(path, { data: data.slice(), length: data.length, durable: data.slice() });
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  isLocked(path: string): boolean {
    return this.locks.has(path);
  }

  // ---- internals ----

  private check(op: FaultOp, path: string, changing: boolean): Fault | null {
    if (this.crashed) throw new CrashError();
    const i = this.faults.findIndex((f) => f.op === op && (f.path === undefined || f.path === path) && (f.pathIncludes === undefined || path.includes(f.pathIncludes)));
    const fault = i >= 0 ? this.faults.splice(i, 1)[0] : null;
    if (changing) {
      if (this.crashAt >= 0 && this.changes >= this.crashAt) {
        this.crashed = true;
        throw new CrashError();
      }
      this.changes++;
    }
    if (fault && fault.partial === undefined) throw fault.error;
    return fault;
  }

  private file(path: string): MemFile {
    const f = this.files.get(path);
    if (!f) throw Object.assign(new Error(`ENOENT: no such file ${path}`), { code: 'ENOENT' });
    return f;
  }

  // ---- the port ----

  async exists(path: string): Promise<boolean> {
    if (this.crashed) throw new CrashError();
    return this.files.has(path);
  }

  async dirExists(path: string): Promise<boolean> {
    if (this.crashed) throw new CrashError();
    return this.dirs.has(path);
  }

  async createDir(path: string): Promise<void> {
    if (this.crashed) throw new CrashError();
    const parts = path.split('/').filter((p) => p !== '');
    let at = '';
    for (const p of parts) {
      at += '/' + p;
      this.dirs.add(at);
    }
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    const existed = this.files.has(path);
    this.check('open', path, !existed || options.truncate === true);
    if (!existed) {
      if (!options.create) this.file(path);
      this.files.set(path, { data: new Uint8Array(64), length: 0, durable: new Uint8Array(0) });
    } else if (options.truncate) {
      const f = this.file(path);
      f.length = 0;
    }
    return new MemHandle(this, path, this.file(path));
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.check('read', path, false);
    return this.bytes(path);
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    this.check('write', path, true);
    this.setBytes(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from, true);
    const f = this.file(from);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path, true);
    this.file(path);
    this.files.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    this.check('lock', path, false);
    if (this.locks.has(path)) throw new FileLockedError(path);
    this.locks.add(path);
    const handle = await this.open(path, { create: true, truncate: true });
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(path);
        await handle.close();
        if (this.files.has(path)) await this.delete(path);
      },
    };
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  openLocked(request: OpenLockedRequest): Promise<LockedFile> {
    // step by step, so that every injected fault and crash point applies as it does to the steps
    return openLockedStepwise(this, request);
  }

  /** @internal used by the handles */
  op(op: FaultOp, path: string, changing: boolean): Fault | null {
    return this.check(op, path, changing);
  }
}

class MemHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly path: string,
    private readonly f: MemFile,
  ) {}

  private alive(): void {
    if (this.closed) throw new Error(`handle of ${this.path} is closed`);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.alive();
    this.fs.op('read', this.path, false);
    const end = Math.min(this.f.length, position + length);
    return end <= position ? new Uint8Array(0) : this.f.data.slice(position, end);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.alive();
    const fault = this.fs.op('write', this.path, true);
    const part = fault ? data.subarray(0, Math.min(fault.partial!, data.length)) : data;
    grow(this.f, position + part.length);
    if (position > this.f.length) this.f.data.fill(0, this.f.length, position);
    this.f.data.set(part, position);
    this.f.length = Math.max(this.f.length, position + part.length);
    if (fault) throw fault.error;
  }

  async truncate(size: number): Promise<void> {
    this.alive();
    this.fs.op('truncate', this.path, true);
    if (size > this.f.length) {
      grow(this.f, size);
      this.f.data.fill(0, this.f.length, size);
    }
    this.f.length = size;
  }

  async size(): Promise<number> {
    this.alive();
    this.fs.op('size', this.path, false);
    return this.f.length;
  }

  async flush(): Promise<void> {
    this.alive();
    this.fs.op('flush', this.path, true);
    this.f.durable = this.f.data.slice(0, this.f.length);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
