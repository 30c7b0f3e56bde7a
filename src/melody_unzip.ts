// Unpacking a melody folder's zip file: the central directory is read first and every entry
// checked (names that would leave the folder, symlinks, declared sizes) before anything is
// written; then each entry is written whole and the progress (51..100) sent after it.
import { inflateSync } from 'fflate';
import { joinPath, type MelodyFs } from './platform/melody_fs';

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  symlink: boolean;
}

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}

export interface UnzipLimits {
  /** Largest declared size of one entry. */
  entryBytes: number;
  /** Largest declared size of all entries together. */
  totalBytes: number;
}

export const defaultUnzipLimits: UnzipLimits = { entryBytes: 64 * 1024 * 1024, totalBytes: 1024 * 1024 * 1024 };

const utf8 = new TextDecoder('utf-8');

/** The entries of the central directory, in their order. */
export function readZipDirectory(zip: Uint8Array): ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipError('not a zip file (no end of central directory)');
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  if (count === 0xffff || at === 0xffffffff) throw new ZipError('zip64 archives are not supported');
  if (at + dirSize > end) throw new ZipError('central directory out of range');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) throw new ZipError(`central directory entry ${i} damaged`);
    const madeBy = view.getUint16(at + 4, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const external = view.getUint32(at + 38, true);
    const entry: ZipEntry = {
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
      name: utf8.decode(zip.subarray(at + 46, at + 46 + nameLength)),
      // unix attributes in the high half: file type 0o120000 is a symlink
      symlink: madeBy >> 8 === 3 && ((external >>> 16) & 0o170000) === 0o120000,
    };
    if (entry.size === 0xffffffff || entry.compressedSize === 0xffffffff) throw new ZipError('zip64 entries are not supported');
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Why a name may not be written inside the folder, or null when it may. */
export function unsafeEntryName(name: string): string | null {
  if (name === '') return 'empty name';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return 'control character';
  }
  if (name.includes('\\')) return 'backslash';
  if (name.startsWith('/')) return 'absolute name';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  const parts = (name.endsWith('/') ? name.slice(0, -1) : name).split('/');
  if (parts.some((p) => p === '..')) return '".." part';
  if (parts.some((p) => p === '' || p === '.')) return 'empty part';
  return null;
}

/** Checks every entry before anything is written; throws the first problem. */
export function checkEntries(entries: ZipEntry[], limits: UnzipLimits, free: number | null): void {
  let total = 0;
  for (const e of entries) {
    const bad = unsafeEntryName(e.name);
    if (bad) throw new ZipError(`entry ${JSON.stringify(e.name)}: ${bad}`);
    if (e.symlink) throw new ZipError(`entry ${JSON.stringify(e.name)}: symlink`);
    if (e.flags & 1) throw new ZipError(`entry ${JSON.stringify(e.name)}: encrypted`);
    if (e.method !== 0 && e.method !== 8) throw new ZipError(`entry ${JSON.stringify(e.name)}: compression method ${e.method}`);
    if (e.size > limits.entryBytes) throw new ZipError(`entry ${JSON.stringify(e.name)}: ${e.size} bytes is over the limit`);
    total += e.size;
  }
  if (total > limits.totalBytes) throw new ZipError(`the entries hold ${total} bytes, over the limit`);
  if (free !== null && total > free) throw new ZipError(`the entries need ${total} bytes, the device has ${free}`);
}

/** The bytes of one entry. */
export function entryBytes(zip: Uint8Array, e: ZipEntry): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const at = e.localOffset;
  if (at + 30 > zip.length || view.getUint32(at, true) !== 0x04034b50) throw new ZipError(`entry ${JSON.stringify(e.name)}: local header damaged`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const stored = zip.subarray(start, start + e.compressedSize);
  if (stored.length !== e.compressedSize) throw new ZipError(`entry ${JSON.stringify(e.name)}: cut short`);
  const out = e.method === 0 ? stored : inflateSync(stored, { out: new Uint8Array(e.size) });
  if (out.length !== e.size) throw new ZipError(`entry ${JSON.stringify(e.name)}: size differs from its declaration`);
  return out;
}

/** The progress after entry i of n: the whole part of i / n × 50, plus 50. */
export function unpackProgress(i: number, n: number): number {
  return Math.trunc((i / n) * 50) + 50;
}

/** Entries written at the same time. */
export const writeLanes = 8;

/** Unpacks the zip file into the directory; `send` gets each progress number. */
export async function unpackZip(fs: MelodyFs, zipPath: string, dir: string, send: (progress: number) => void, limits: UnzipLimits = defaultUnzipLimits): Promise<void> {
  const zip = await fs.readAll(zipPath);
  const entries = readZipDirectory(zip);
  checkEntries(entries, limits, await fs.freeBytes());
  // each directory is made once, also when lanes ask for it at the same time
  const made = new Map<string, Promise<void>>([[dir, Promise.resolve()]]);
  const ensureDir = async (parts: string[]) => {
    let path = dir;
    for (const p of parts) {
      path = joinPath(fs.separator, path, p);
      let making = made.get(path);
      if (!making) {
        making = fs.createDir(path, false);
        made.set(path, making);
      }
      await making;
    }
  };
  // a few entries in flight: on the browser's file system each file costs several calls into it
  let next = 0;
  let written = 0;
  const one = async (e: ZipEntry) => {
    const isDir = e.name.endsWith('/');
    const parts = (isDir ? e.name.slice(0, -1) : e.name).split('/');
    if (isDir) await ensureDir(parts);
    else {
      await ensureDir(parts.slice(0, -1));
      await fs.writeAll(joinPath(fs.separator, dir, ...parts), entryBytes(zip, e));
    }
    send(unpackProgress(++written, entries.length));
  };
  let failed = false;
  const lane = async () => {
    try {
      while (!failed && next < entries.length) await one(entries[next++]);
    } catch (e) {
      failed = true;
      throw e;
    }
  };
  await Promise.all(Array.from({ length: Math.min(writeLanes, entries.length) }, lane));
}

// The worker's side of the message protocol: it says it is ready, takes [zip path, directory],
// sends progress numbers, then true, or false at the first error.
export interface UnzipPort {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Called once when the other side ends (or fails) without a result. */
  onExit(listener: (reason: string) => void): void;
  close(): void;
}

export const workerReady = 'unzip-ready';

export function unZipWorker(port: UnzipPort, fs: MelodyFs, log: (line: string) => void = () => {}): void {
  let taken = false;
  port.onMessage((message) => {
    if (taken || !Array.isArray(message) || typeof message[0] !== 'string' || typeof message[1] !== 'string') return;
    taken = true;
    const [zipPath, dir] = message as [string, string];
    unpackZip(fs, zipPath, dir, (n) => port.post(n)).then(
      () => port.post(true),
      (e: unknown) => {
        log(`Unzip Error: ${e instanceof Error ? e.message : String(e)}`);
        port.post(false);
      },
    );
  });
  port.post(workerReady);
}
