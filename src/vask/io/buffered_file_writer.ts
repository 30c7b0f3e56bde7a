/*
 * Queues copies of the given bytes and joins them into one file write once 64,000 are pending, so
 * callers must await each call and finish with a flush to get the remainder into the file.
 */
import type { FileHandle } from '../../platform/fs';

/** Collects bytes and writes them in runs of at least 64,000 bytes. */
export class BufferedFileWriter {
  private chunks: Uint8Array[] = [];
  private pending = 0;
  position: number;
  readonly maxBufferSize = 64000;

  constructor(
    private readonly file: FileHandle,
    startPosition = 0,
  ) {
    this.position = startPosition;
  }

  async write(bytes: Uint8Array): Promise<void> {
    // Copied because the caller may reuse its buffer before the flush.
    this.chunks.push(bytes.slice());
    this.pending += bytes.length;
    if (this.pending >= this.maxBufferSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending === 0) return;
    const all = new Uint8Array(this.pending);
    let at = 0;
    for (const c of this.chunks) {
      all.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    this.pending = 0;
    await this.file.write(this.position, all);
    this.position += all.length;
  }
}
