// The melody file operations on Node's file system (tests, benchmarks, the unpacking worker).
import { createWriteStream } from 'node:fs';
import { access, mkdir, readdir, readFile, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import { sep } from 'node:path';
import type { MelodyFs, StreamWriter } from '../melody_fs';

/**
 * A missing path, or one that leads through a plain file, is answered with false. Other errors are
 * thrown on, so that a path that cannot be examined is not taken for an absent one.
 */
async function isKind(path: string, dir: boolean): Promise<boolean> {
  try {
    const s = await stat(path);
    return dir ? s.isDirectory() : s.isFile();
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT' || (e as { code?: string }).code === 'ENOTDIR') return false;
    throw e;
  }
}

export function nodeMelodyFs(appDir: string): MelodyFs {
  return {
    separator: sep,
    appDirectory: async () => appDir,
    fileExists: (p) => isKind(p, false),
    dirExists: (p) => isKind(p, true),
    async createDir(p, parents = false) {
      // Without the recursive option mkdir fails on a folder that exists already, so that case
      // returns early.
      if (!parents && (await isKind(p, true))) return;
      await mkdir(p, { recursive: parents });
    },
    deleteDir: (p) => rm(p, { recursive: true, force: true }),
    async renameDir(from, to) {
      let exists = true;
      // A rename may silently replace an empty folder on POSIX systems, so an existing target is
      // refused beforehand.
      try {
        await access(to);
      } catch {
        exists = false;
      }
      if (exists) throw new Error(`rename: ${to} exists`);
      await rename(from, to);
    },
    list: async (p) => (await readdir(p)).sort(),
    readAll: async (p) => new Uint8Array(await readFile(p)),
    writeAll: (p, data) => writeFile(p, data),
    async openWriter(p): Promise<StreamWriter> {
      const out = createWriteStream(p);
      let failure: unknown = null;
      // This listener stays for the life of the stream: an error event without a listener would be
      // thrown as uncaught. The kept error fails the next write or close.
      out.on('error', (e) => (failure = e));
      // Waiting for the open makes a bad path fail here and not at the first write.
      await new Promise<void>((resolve, reject) => {
        out.once('open', () => resolve());
        out.once('error', reject);
      });
      return {
        write: (chunk) =>
          new Promise<void>((resolve, reject) => {
            if (failure) return reject(failure);
            out.write(chunk, (e) => (e ? reject(e) : resolve()));
          }),
        close: () =>
          new Promise<void>((resolve, reject) => {
            if (failure) return reject(failure);
            out.end((e?: Error | null) => (e ? reject(e) : resolve()));
          }),
        abort: async () => {
          // The part already written stays on disk; removing it is left to the caller.
          out.destroy();
        },
      };
    },
    deleteFile: (p) => rm(p, { force: true }),
    async freeBytes() {
      try {
        const s = await statfs(appDir);
        return s.bavail * s.bsize;
      } catch {
        return null;
      }
    },
  };
}
