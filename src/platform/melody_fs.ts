// The file operations of the melody downloads and players: whole files, a streamed write,
// directories with their contents. Node, the browser's private file system and memory implement it.

export interface StreamWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file. */
  close(): Promise<void>;
  /** Gives up; what was written may stay until the file is deleted. */
  abort(): Promise<void>;
}

export interface MelodyFs {
  readonly separator: string;
  /** The app data directory (the documents directory on the web and in Node). */
  appDirectory(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** Creates a directory; `parents` also makes missing parents. */
  createDir(path: string, parents?: boolean): Promise<void>;
  /** Deletes a directory with all it holds; nothing when it is absent. */
  deleteDir(path: string): Promise<void>;
  /** Moves a directory; the target must not exist. */
  renameDir(from: string, to: string): Promise<void>;
  /** The names in a directory (files and directories), sorted. */
  list(path: string): Promise<string[]>;
  readAll(path: string): Promise<Uint8Array>;
  /** Writes a whole file, replacing one there. */
  writeAll(path: string, data: Uint8Array): Promise<void>;
  /** Opens a file for a streamed write, replacing one there. */
  openWriter(path: string): Promise<StreamWriter>;
  /** Deletes a file; nothing when it is absent. */
  deleteFile(path: string): Promise<void>;
  /** Bytes the system can still take, or null when it cannot tell. */
  freeBytes(): Promise<number | null>;
}

/** Joins path parts with the separator, without doubling it after a root or trailing one. */
export function joinPath(separator: string, ...parts: string[]): string {
  let out = '';
  for (const p of parts) {
    if (p === '') continue;
    if (out === '' || out.endsWith(separator)) out += p;
    else out += separator + p;
  }
  return out;
}

let current: MelodyFs | null = null;

export function setMelodyFs(fs: MelodyFs | null): void {
  current = fs;
}

export function getMelodyFs(): MelodyFs {
  if (!current) throw new Error('No melody file system selected');
  return current;
}

export function hasMelodyFs(): boolean {
  return current !== null;
}
