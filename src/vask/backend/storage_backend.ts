import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

export interface StorageBackend {
  readonly path: string | null;
  readonly supportsCompaction: boolean;
  initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void>;
  /** Encodes (and encrypts) the frames, setting their lengths; throws before anything is stored. */
  encodeFrames(frames: readonly Frame[]): Uint8Array;
  /** Appends encoded frames after every earlier append; sets their offsets. */
  writeFrames(frames: readonly Frame[], bytes: Uint8Array): Promise<void>;
  /** Rewrites the file with only the given frames (and those pending writes may roll back to); answers how many of the latter it kept, or null when a compaction was already queued. */
  compact(frames: Iterable<Frame>, keystore: Keystore): Promise<number | null>;
  close(): Promise<void>;
}
