import type { FileHandle, FileLock, FileSystem } from '../../platform/fs';
import { BinaryWriterImpl } from '../binary/binary_writer';
import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { VaskCipher } from '../crypto/vask_cipher';
import { BufferedFileReader } from '../io/buffered_file_reader';
import { BufferedFileWriter } from '../io/buffered_file_writer';
import { FrameHelper } from '../io/frame_io_helper';
import type { TypeRegistry } from '../registry/type_registry';
import { VaskError } from '../util/vask_error';
import { classifyDamage } from './damage';
import { ReadWriteSync } from './read_write_sync';
import type { StorageBackend } from './storage_backend';

/** The writes that go to the file in one append: their frames, encoded one after another. */
interface AppendBatch {
  writer: BinaryWriterImpl;
  frames: Frame[];
  promise: Promise<void>;
}

/** A writer whose buffer grew past this for a large value is not kept for the next append. */
const SPARE_WRITER_BYTES = 64 * 1024;

export const EOF_ERROR = 'Could not compact box: Unexpected EOF.';

/** A box kept in one file of frames, locked while open. */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  readonly sync = new ReadWriteSync();
  private raf: FileHandle | null = null;
  private _registry: TypeRegistry | null = null;
  writeOffset = 0;
  compactionScheduled = false;
  private closed = false;
  private nextBatch: AppendBatch | null = null;
  private spareWriter: BinaryWriterImpl | null = null;
  private encoding = false;
  /** The file's bytes when they came with the open; read by `initialize` once. */
  private preloaded: Uint8Array | null = null;

  constructor(
    private readonly fs: FileSystem,
    readonly path: string,
    readonly lockPath: string,
    readonly cipher: VaskCipher | null,
    private readonly boxName: string,
    private lockHandle: FileLock | null,
  ) {}

  get registry(): TypeRegistry {
    if (!this._registry) throw new Error('Field registry has not been initialized.');
    return this._registry;
  }

  set registry(r: TypeRegistry) {
    if (this._registry) throw new Error('Field registry has already been initialized.');
    this._registry = r;
  }

  private get handle(): FileHandle {
    if (!this.raf) throw new Error('Field raf has not been initialized.');
    return this.raf;
  }

  get compactionPath(): string {
    return this.path.slice(0, -5) + '.vaskc';
  }

  async open(): Promise<void> {
    this.raf = await this.fs.open(this.path, { create: true });
    this.writeOffset = await this.raf.size();
  }

  /** Takes a box file the file system has already opened and read whole (instead of `open`). */
  adopt(handle: FileHandle, bytes: Uint8Array): void {
    this.raf = handle;
    this.writeOffset = bytes.length;
    this.preloaded = bytes;
  }

  async initialize(registry: TypeRegistry, keystore: Keystore, _lazy: boolean): Promise<void> {
    this.registry = registry;
    // open() has just taken the file's length (or adopt() its bytes)
    const bytes = this.preloaded ?? (await this.handle.read(0, this.writeOffset));
    this.preloaded = null;
    const bad = FrameHelper.framesFromBytes(bytes, keystore, registry, this.cipher);
    if (bad === -1) return;
    const damage = classifyDamage(bytes, bad, this.cipher);
    if (damage.kind === 'foreign') {
      throw new VaskError(
        damage.writtenWithoutCipher
          ? `The box "${this.boxName}" was written without encryption and cannot be opened with a cipher. The file was left unchanged.`
          : `The box "${this.boxName}" cannot be read: none of its frames passes its check, as when a box is opened with another key, with a cipher it was not written with, or without the one it was written with. The file was left unchanged.`,
      );
    }
    if (damage.kind === 'damaged') {
      // keep what the repair cuts, so that damage in the middle does not lose the rest for good
      const sidecar = `${this.path.slice(0, -5)}.${Date.now()}.vaskcut`;
      await this.fs.writeAll(sidecar, bytes.slice(bad));
    }
    console.warn('Recovering corrupted box.');
    await this.handle.truncate(bad);
    this.writeOffset = bad;
  }

  /**
   * Encodes (and encrypts) a write's frames into the append that waits for its turn, opening one
   * when none waits; sets the frames' lengths. Throws before anything is kept. Writes issued while
   * an append is in flight are joined into the next one, in their order: one file write for all
   * of them, which lands or fails whole. `opened` tells whether this write opened the append.
   */
  queueFrames(frames: readonly Frame[], encoded: readonly Frame[] = frames): { done: Promise<void>; opened: boolean } {
    if (this.encoding) throw new VaskError(`The box "${this.boxName}" cannot be written to from inside the encoding of one of its own values.`);
    const batch = this.nextBatch;
    const writer = batch ? batch.writer : (this.spareWriter ?? new BinaryWriterImpl(this.registry));
    if (!batch) this.spareWriter = null;
    const start = writer.offset;
    this.encoding = true;
    try {
      for (let i = 0; i < encoded.length; i++) {
        const length = writer.writeFrame(encoded[i], this.cipher);
        encoded[i].length = length;
        frames[i].length = length;
      }
    } catch (e) {
      writer.rewind(start);
      if (!batch) this.spareWriter = writer;
      throw e;
    } finally {
      this.encoding = false;
    }
    if (batch) {
      for (const f of frames) batch.frames.push(f);
      return { done: batch.promise, opened: false };
    }
    const opened: AppendBatch = { writer, frames: frames.slice(), promise: Promise.resolve() };
    opened.promise = this.sync.syncWrite(() => this.append(opened));
    this.nextBatch = opened;
    return { done: opened.promise, opened: true };
  }

  private async append(batch: AppendBatch): Promise<void> {
    if (this.nextBatch === batch) this.nextBatch = null;
    const raf = this.handle;
    try {
      await raf.write(this.writeOffset, batch.writer.toBytes());
    } catch (e) {
      // cut whatever part of the failed append reached the file
      await raf.truncate(this.writeOffset).catch(() => undefined);
      throw e;
    } finally {
      if (batch.writer.buffer.length <= SPARE_WRITER_BYTES) {
        batch.writer.rewind(0);
        this.spareWriter = batch.writer;
      }
    }
    let at = this.writeOffset;
    for (const f of batch.frames) {
      f.offset = at;
      at += f.length!;
    }
    this.writeOffset = at;
  }

  async compact(frames: Iterable<Frame>, keystore: Keystore): Promise<number | null> {
    if (this.compactionScheduled) return null;
    this.compactionScheduled = true;
    try {
      return await this.sync.syncReadWrite(() => this.compactNow(frames, keystore));
    } finally {
      // cleared also after a failure, so that a later write can try again
      this.compactionScheduled = false;
    }
  }

  private async compactNow(frames: Iterable<Frame>, keystore: Keystore): Promise<number> {
    // frames that pending writes may roll back to are kept too, or a rollback would point at nothing
    const kept = keystore.pendingReplacedFrames();
    const all = new Set<Frame>(frames);
    let extra = 0;
    for (const f of kept) {
      if (!all.has(f)) {
        all.add(f);
        extra++;
      }
    }
    const sorted = [...all].sort((a, b) => a.offset - b.offset);
    const cpath = this.compactionPath;
    const out = await this.fs.open(cpath, { create: true, truncate: true });
    try {
      const reader = new BufferedFileReader(this.handle, 0);
      const writer = new BufferedFileWriter(out);
      for (const f of sorted) {
        if (f.offset === -1) continue;
        const len = f.length!;
        if (f.offset !== reader.position) {
          const gap = f.offset - reader.position;
          if (gap < 0) throw new VaskError(EOF_ERROR);
          if (reader.remainingInBuffer < gap && (await reader.loadBytes(gap)) < gap) throw new VaskError(EOF_ERROR);
          reader.skip(gap);
        }
        if (reader.remainingInBuffer < len && (await reader.loadBytes(len)) < len) throw new VaskError(EOF_ERROR);
        await writer.write(reader.viewBytes(len));
      }
      await writer.flush();
      // the copy must be on disk before it replaces the box
      await out.flush();
    } catch (e) {
      await out.close().catch(() => undefined);
      await this.fs.delete(cpath).catch(() => undefined);
      throw e;
    }
    await out.close();

    await this.handle.close();
    this.raf = null;
    let renamed: boolean;
    let renameError: unknown = null;
    try {
      await this.fs.rename(cpath, this.path);
      renamed = true;
    } catch (e) {
      renameError = e;
      // a rename that reported failure may still have happened: the box file is whichever is there now
      renamed = !(await this.fs.exists(cpath).catch(() => true));
    }
    if (renamed) {
      let at = 0;
      for (const f of sorted) {
        if (f.offset === -1) continue;
        f.offset = at;
        at += f.length!;
      }
    }
    await this.open();
    if (!renamed) {
      await this.fs.delete(cpath).catch(() => undefined);
      throw renameError;
    }
    return extra;
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this.closeInternal());
  }

  private async closeInternal(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const raf = this.raf;
    this.raf = null;
    try {
      if (raf) await raf.close();
    } finally {
      // only the holder releases the lock and deletes the lock file
      const lock = this.lockHandle;
      this.lockHandle = null;
      if (lock) await lock.release();
    }
  }
}
