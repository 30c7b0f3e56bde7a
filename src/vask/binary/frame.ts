export type VaskKey = string | number;

/** One frame of a box file: a key and its value, or a deletion of the key. */
export class Frame {
  /** Set when the frame is encoded or read. */
  length: number | undefined;
  /** The file offset of the frame's first byte; -1 until it is written. */
  offset: number;
  /** The key store's number of the write that made it (0 for a frame read from the file). */
  write = 0;

  constructor(
    readonly key: VaskKey,
    readonly value: unknown,
    readonly deleted = false,
    readonly lazy = false,
    length?: number,
    offset = -1,
  ) {
    this.length = length;
    this.offset = offset;
  }

  static deletedFrame(key: VaskKey, length?: number, offset = -1): Frame {
    return new Frame(key, null, true, false, length, offset);
  }

  static lazyFrame(key: VaskKey, length: number, offset: number): Frame {
    return new Frame(key, null, false, true, length, offset);
  }

  equals(other: unknown): boolean {
    return other instanceof Frame && other.key === this.key && other.value === this.value && other.length === this.length && other.deleted === this.deleted;
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length ?? 'null'})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${this.length ?? 'null'}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length ?? 'null'}, offset: ${this.offset})`;
  }
}
