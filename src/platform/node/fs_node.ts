// The file-system port on node:fs/promises: one handle per file opened "r+" (never append mode,
// so positional writes land where they are told). The lock is an in-process registry, which is
// enough for tests and benchmarks in one Node process.
import { promises as fsp } from 'node:fs';
import type { FileHandle as NodeHandle } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, sep } from 'node:path';
import { FileLockedError, openLockedStepwise, setFileSystem, type FileHandle, type FileLock, type FileSystem, type LockedFile, type OpenLockedRequest } from '../fs';

const heldLocks = new Set<string>();

class NodeFileHandle implements FileHandle {
  constructor(private readonly h: NodeHandle) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.h.read(out, got, length - got, position + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? out : out.subarray(0, got);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.h.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
  }

  async truncate(size: number): Promise<void> {
    await this.h.truncate(size);
  }

  async size(): Promise<number> {
    return (await this.h.stat()).size;
  }

  async flush(): Promise<void> {
    await this.h.sync();
  }

  async close(): Promise<void> {
    await this.h.close();
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fsp.stat(path)).isFile();
  } catch {
    return false;
  }
}

export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  exists(path: string): Promise<boolean> {
    return isFile(path);
  }

  async dirExists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  async createDir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    if (options.truncate) return new NodeFileHandle(await fsp.open(path, 'w+'));
    try {
      return new NodeFileHandle(await fsp.open(path, 'r+'));
    } catch (e) {
      if (!options.create || (e as { code?: string }).code !== 'ENOENT') throw e;
      // "wx+" would fail if someone created it meanwhile; "a+" is never used for writing here
      const h = await fsp.open(path, 'a+');
      await h.close();
      return new NodeFileHandle(await fsp.open(path, 'r+'));
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const b = await fsp.readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    const h = await fsp.open(path, 'w');
    try {
      await h.writeFile(data);
      await h.sync();
    } finally {
      await h.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await fsp.unlink(path);
  }

  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    heldLocks.add(path);
    let handle: NodeHandle;
    try {
      handle = await fsp.open(path, 'w');
    } catch (e) {
      heldLocks.delete(path);
      throw e;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          await handle.close();
          await fsp.unlink(path).catch(() => undefined);
        } finally {
          heldLocks.delete(path);
        }
      },
    };
  }

  async documentsDirectory(): Promise<string> {
    return join(homedir(), 'Documents');
  }

  openLocked(request: OpenLockedRequest): Promise<LockedFile> {
    // in-process calls cost no round trip, so the steps need no combined form here
    return openLockedStepwise(this, request);
  }
}

/** Selects the Node file system for the box store (tests, benchmarks, scripts). */
export function useNodeFileSystem(): NodeFileSystem {
  const fs = new NodeFileSystem();
  setFileSystem(fs);
  return fs;
}
