import type { FileHandle } from '../../platform/fs';

/** Reads a file forward through one buffer. */
export class BufferedFileReader {
  buffer: Uint8Array;
  bufferSize = 0;
  bufferOffset = 0;
  fileOffset: number;

  constructor(
    private readonly file: FileHandle,
    startPosition = 0,
    bufferSize = 64000,
  ) {
    this.buffer = new Uint8Array(bufferSize);
    this.fileOffset = startPosition;
  }

  get remainingInBuffer(): number {
    return this.bufferSize - this.bufferOffset;
  }

  /** The file position of the next byte. */
  get position(): number {
    return this.fileOffset - this.remainingInBuffer;
  }

  /** Makes sure, as far as the file allows, that n bytes are buffered; answers how many are. */
  async loadBytes(n: number): Promise<number> {
    const left = this.remainingInBuffer;
    if (left >= n) return left;
    if (this.buffer.length < n) {
      const next = new Uint8Array(n);
      next.set(this.buffer.subarray(this.bufferOffset, this.bufferSize));
      this.buffer = next;
    } else {
      this.buffer.copyWithin(0, this.bufferOffset, this.bufferSize);
    }
    this.bufferOffset = 0;
    const got = await this.file.read(this.fileOffset, this.buffer.length - left);
    this.buffer.set(got, left);
    this.bufferSize = left + got.length;
    this.fileOffset += got.length;
    return this.bufferSize;
  }

  skip(n: number): void {
    this.bufferOffset += n;
  }

  viewBytes(n: number): Uint8Array {
    const v = this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
    this.bufferOffset += n;
    return v;
  }
}
