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

export function hasFileSystem(): boolean {
  return current !== null;
}

/** Thrown by a lock that someone else holds. */
export class FileLockedError extends Error {
  constructor(path: string) {
    super(`The file ${path} is locked by another open.`);
    this.name = 'FileLockedError';
  }
}

/** The parent directory of a path, or '' when it has none. */
export function parentPath(path: string, separator: string): string {
  const at = path.lastIndexOf(separator);
  return at <= 0 ? (at === 0 ? separator : '') : path.slice(0, at);
}
