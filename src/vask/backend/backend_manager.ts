import { getFileSystem, openLocked, type FileSystem } from '../../platform/fs';
import type { VaskCipher } from '../crypto/vask_cipher';
import { VaskError } from '../util/vask_error';
import { StorageBackendVm } from './storage_backend_vm';

/** Box names become file names only when they are plain: letters, digits, "_" and "-". */
const SAFE_NAME = /^[a-z0-9_-]{1,64}$/;

/** Device names of Windows hosts: a file of such a name (with any extension) is the device. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/;

export function checkBoxName(name: string): void {
  if (!SAFE_NAME.test(name)) {
    throw new VaskError(`The box name ${JSON.stringify(name)} cannot be used: a box name has 1 to 64 letters a-z, digits, "_" or "-".`);
  }
  if (DEVICE_NAME.test(name)) throw new VaskError(`The box name ${JSON.stringify(name)} cannot be used: it is a device name on Windows.`);
}

export class BackendManager {
  private constructor(private readonly chosen: FileSystem | null) {}

  /** A manager on the given file system, or on the one selected when a box opens. */
  static select(fs: FileSystem | null = null): BackendManager {
    return new BackendManager(fs);
  }

  get fs(): FileSystem {
    return this.chosen ?? getFileSystem();
  }

  async open(name: string, path: string | null, cipher: VaskCipher | null): Promise<StorageBackendVm> {
    if (path === null || path === undefined) throw new VaskError('You need to initialize Vask or provide a path to store the box.');
    checkBoxName(name);
    const fs = this.fs;
    const sep = fs.separator;
    let dir = path;
    if (dir.endsWith(sep) && dir.length > 1) dir = dir.slice(0, -1);
    const lockPath = this.join(dir, `${name}.lock`);
    const box = this.join(dir, `${name}.vask`);
    // lock first: another open must not clean up the files of a box that is in use. When no
    // compaction copy is left over, the lock, the file and its bytes come in one step.
    const { lock, file: opened } = await openLocked(fs, { dir, lockPath, path: box, onlyIfAbsent: [this.join(dir, `${name}.vaskc`)] });
    try {
      const backend = new StorageBackendVm(fs, box, lockPath, cipher, name, lock);
      if (opened) {
        backend.adopt(opened.handle, opened.bytes);
      } else {
        await this.findVaskFileAndCleanUp(name, dir);
        await backend.open();
      }
      return backend;
    } catch (e) {
      await opened?.handle.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  private join(dir: string, file: string): string {
    const sep = this.fs.separator;
    return dir.endsWith(sep) ? dir + file : dir + sep + file;
  }

  async findVaskFileAndCleanUp(name: string, dir: string): Promise<string> {
    const fs = this.fs;
    const box = this.join(dir, `${name}.vask`);
    const compact = this.join(dir, `${name}.vaskc`);
    if (await fs.exists(box)) {
      if (await fs.exists(compact)) await fs.delete(compact);
    } else if (await fs.exists(compact)) {
      console.warn('Restoring compacted file.');
      await fs.rename(compact, box);
    } else {
      const h = await fs.open(box, { create: true });
      await h.close();
    }
    return box;
  }
}
