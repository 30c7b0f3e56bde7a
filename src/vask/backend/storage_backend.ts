import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

export interface StorageBackend {
  readonly path: string | null;
  readonly supportsCompaction: boolean;
  initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void>;
  /**
   * Encodes (and encrypts) a write's frames into the next append, setting their lengths; throws
   * before anything is kept. `done` settles when that append has ended; `opened` tells whether
   * this write began it (later writes join it until it starts).
   */
  queueFrames(frames: readonly Frame[], encoded?: readonly Frame[]): { done: Promise<void>; opened: boolean };
  /** Rewrites the file with only the given frames (and those pending writes may roll back to); answers how many of the latter it kept, or null when a compaction was already queued. */
  compact(frames: Iterable<Frame>, keystore: Keystore): Promise<number | null>;
  close(): Promise<void>;
}
