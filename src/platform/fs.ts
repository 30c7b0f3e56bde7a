// The file-system port of the box store: positional reads and writes on one handle per file,
// plus the few whole-file operations the store needs. Node, the browser's private file system
// and an in-memory system for tests implement it.

export interface FileHandle {
  /** Reads up to `length` bytes at `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, growing the file when needed. */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  size(): Promise<number>;
  /** Makes every earlier write durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock over a lock file; fails at once when someone else holds it. */
export interface FileLock {
  /** Releases the lock and deletes the lock file (only the holder ever deletes it). */
  release(): Promise<void>;
}

export interface FileSystem {
  /** The path separator of this system. */
  readonly separator: string;
  exists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** Creates the directory with all missing parents. */
  createDir(path: string): Promise<void>;
  /** Opens a file for reading and writing; `create` makes it when absent, `truncate` empties it. */
  open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<FileHandle>;
  readAll(path: string): Promise<Uint8Array>;
  /** Writes a whole file (created or replaced) and makes it durable. */
  writeAll(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Creates (or empties) the lock file and takes an exclusive lock on it without waiting. */
  lock(path: string): Promise<FileLock>;
  /** The directory the platform gives an app for its documents. */
  documentsDirectory(): Promise<string>;
  /**
   * Opening a box in one step (one worker request in the browser): see `openLocked` below,
   * which does the same with the other operations for a system without it.
   */
  openLocked?(request: OpenLockedRequest): Promise<LockedFile>;
}

export interface OpenLockedRequest {
  /** Created with all missing parents first. */
  dir: string;
  /** Taken (created or emptied, exclusive, without waiting) before the file is looked at. */
  lockPath: string;
  /** Opened, created when missing, and read whole. */
  path: string;
  /** When one of these exists, nothing is opened or created: the caller sorts that out under the lock. */
  onlyIfAbsent?: readonly string[];
}

export interface LockedFile {
  lock: FileLock;
  /** The open file and its whole content; null when a path of `onlyIfAbsent` exists. */
  file: { handle: FileHandle; bytes: Uint8Array } | null;
}

/** `fs.openLocked`, or the same steps one by one. A failure after the lock releases it. */
export function openLocked(fs: FileSystem, request: OpenLockedRequest): Promise<LockedFile> {
  return fs.openLocked ? fs.openLocked(request) : openLockedStepwise(fs, request);
}

/** The steps of `openLocked` with the other operations of the port. */
export async function openLockedStepwise(fs: FileSystem, request: OpenLockedRequest): Promise<LockedFile> {
  if (!(await fs.dirExists(request.dir))) await fs.createDir(request.dir);
  const lock = await fs.lock(request.lockPath);
  try {
    for (const p of request.onlyIfAbsent ?? []) if (await fs.exists(p)) return { lock, file: null };
    const handle = await fs.open(request.path, { create: true });
    try {
      const bytes = await handle.read(0, await handle.size());
      return { lock, file: { handle, bytes } };
    } catch (e) {
      await handle.close().catch(() => undefined);
      throw e;
    }
  } catch (e) {
    await lock.release().catch(() => undefined);
    throw e;
  }
}

let current: FileSystem | null = null;

/** Selects the file system the box store uses from now on. */
export function setFileSystem(fs: FileSystem | null): void {
  current = fs;
}

export function getFileSystem(): FileSystem {
  if (!current) {
    throw new Error('No file system selected: call useBrowserFileSystem() in the browser or useNodeFileSystem() in Node first.');
  }
  return current;
}

/** Thrown by a lock that someone else holds. */
export class FileLockedError extends Error {
  constructor(path: string) {
    super(`The file ${path} is locked by another open.`);
    this.name = 'FileLockedError';
  }
}
