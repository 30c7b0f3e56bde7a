import { unpaddedEnd } from '../crypto/aes_cbc_pkcs7';
import type { VaskCipher } from '../crypto/vask_cipher';
import type { TypeAdapter, TypeRegistry } from '../registry/type_registry';
import { VaskList } from '../object/vask_list';
import { Crc32 } from '../util/crc32';
import { VaskError } from '../util/vask_error';
import { DateTimeWithTimezoneAdapter, readDateTime } from '../adapters/date_time_adapter';
import { KeyType, MAX_NESTING, TypeByte } from './constants';
import { Frame, type VaskKey } from './frame';
import { utf8Decoder } from './utf8';

/** The byte reader handed to adapters. */
export interface BinaryReader {
  readonly availableBytes: number;
  readonly usedBytes: number;
  readByte(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  /** Reads a type byte and its payload. */
  read(): unknown;
}

const NOT_ENOUGH = 'Not enough bytes available.';

export class BinaryReaderImpl implements BinaryReader {
  bufferLength: number;
  bufferLimit: number;
  offset = 0;
  private readonly byteData: DataView;
  private depth = 0;
  /** Reads the decrypted values of this reader's frames, one after another, from one buffer. */
  private plainReader: BinaryReaderImpl | null = null;
  /** The adapters found so far, by stored type byte (a box's values take a handful of them). */
  private readonly adapters: (TypeAdapter<unknown> | undefined)[] = [];
  /** The values of this reader's frames decrypted ahead in one pass, taken in frame order. */
  chained: { plain: BinaryReaderImpl; cursor: number } | null = null;
  /** The frames before this offset have had their lengths and CRCs checked already. */
  checkedEnd = 0;

  constructor(
    readonly buffer: Uint8Array,
    readonly registry: TypeRegistry,
    bufferLength = buffer.length,
  ) {
    this.bufferLength = bufferLength;
    this.bufferLimit = bufferLength;
    this.byteData = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  get availableBytes(): number {
    return this.bufferLimit - this.offset;
  }

  get usedBytes(): number {
    return this.offset;
  }

  _requireBytes(n: number): void {
    if (this.offset + n > this.bufferLimit) throw new RangeError(NOT_ENOUGH);
  }

  _limitAvailableBytes(n: number): void {
    this._requireBytes(n);
    this.bufferLimit = this.offset + n;
  }

  _resetLimit(): void {
    this.bufferLimit = this.bufferLength;
  }

  skip(n: number): void {
    this._requireBytes(n);
    this.offset += n;
  }

  readByte(): number {
    this._requireBytes(1);
    return this.buffer[this.offset++];
  }

  readUint32(): number {
    this._requireBytes(4);
    const v = this.byteData.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  /** Reads a count of elements that take at least `minBytes` each, refusing counts the bytes left cannot hold. */
  private readCount(minBytes: number): number {
    const n = this.readUint32();
    if (n * minBytes > this.bufferLimit - this.offset) throw new RangeError(NOT_ENOUGH);
    return n;
  }

  private toInt(d: number): number {
    if (!Number.isFinite(d)) throw new VaskError(`Invalid integer value ${d}: the frame might be corrupted.`);
    return Math.trunc(d) || 0;
  }

  readInt(): number {
    return this.toInt(this.readDouble());
  }

  readDouble(): number {
    this._requireBytes(8);
    const v = this.byteData.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const n = byteCount ?? this.readUint32();
    this._requireBytes(n);
    const s = utf8Decoder.decode(this.buffer.subarray(this.offset, this.offset + n));
    this.offset += n;
    return s;
  }

  readByteList(): Uint8Array {
    const n = this.readCount(1);
    const out = this.buffer.slice(this.offset, this.offset + n);
    this.offset += out.length;
    return out;
  }

  readIntList(): number[] {
    const n = this.readCount(8);
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = this.readInt();
    return out;
  }

  readDoubleList(): number[] {
    const n = this.readCount(8);
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = this.readDouble();
    return out;
  }

  readBoolList(): boolean[] {
    const n = this.readCount(1);
    // sized by the bytes at hand, never by the count alone
    const bytes = this.buffer.subarray(this.offset, this.offset + n);
    const out = new Array<boolean>(bytes.length);
    for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] !== 0;
    this.offset += bytes.length;
    return out;
  }

  readStringList(): string[] {
    const n = this.readCount(4);
    const out = new Array<string>(n);
    for (let i = 0; i < n; i++) out[i] = this.readString();
    return out;
  }

  private nest(): void {
    if (++this.depth > MAX_NESTING) throw new VaskError(`Lists and maps nest deeper than ${MAX_NESTING} levels: the frame might be corrupted.`);
  }

  readList(): unknown[] {
    this.nest();
    const n = this.readCount(1);
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) out[i] = this.read();
    this.depth--;
    return out;
  }

  readMap(): Map<unknown, unknown> {
    this.nest();
    const n = this.readCount(2);
    const out = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const k = this.read();
      out.set(k, this.read());
    }
    this.depth--;
    return out;
  }

  readVaskList(): VaskList {
    // the shortest key is a text key of no bytes: two bytes
    const n = this.readCount(2);
    const nameLength = this.readByte();
    this._requireBytes(nameLength);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.buffer[this.offset++]);
    const keys: VaskKey[] = [];
    for (let i = 0; i < n; i++) keys.push(this.readKey());
    return new VaskList(name, keys);
  }

  read(): unknown {
    const at = this.offset;
    if (at >= this.bufferLimit) throw new RangeError(NOT_ENOUGH);
    const typeId = this.buffer[at];
    this.offset = at + 1;
    // records and the built-in dates first: a box of records reads little else
    if (typeId > TypeByte.vaskList) return this.readAdapted(typeId);
    switch (typeId) {
      case TypeByte.nullT:
        return null;
      case TypeByte.int:
        return this.readInt();
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.string:
        return this.readString();
      case TypeByte.byteList:
        return this.readByteList();
      case TypeByte.intList:
        return this.readIntList();
      case TypeByte.doubleList:
        return this.readDoubleList();
      case TypeByte.boolList:
        return this.readBoolList();
      case TypeByte.stringList:
        return this.readStringList();
      case TypeByte.list:
        return this.readList();
      case TypeByte.map:
        return this.readMap();
      default:
        return this.readVaskList();
    }
  }

  private readAdapted(typeId: number): unknown {
    let adapter = this.adapters[typeId];
    if (adapter === undefined) {
      const resolved = this.registry.findAdapterForTypeId(typeId);
      if (!resolved) throw new VaskError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
      adapter = this.adapters[typeId] = resolved.adapter;
    }
    this.nest();
    // the built-in date-time, read here without a call through the adapter (records hold dates)
    if (adapter.constructor === DateTimeWithTimezoneAdapter) {
      this.depth--;
      return readDateTime(this);
    }
    const v = adapter.read(this);
    this.depth--;
    return v;
  }

  readKey(): VaskKey {
    const keyType = this.readByte();
    if (keyType === KeyType.int) return this.readUint32();
    if (keyType === KeyType.string) {
      const n = this.readByte();
      return this.readString(n);
    }
    throw new VaskError('Unsupported key type. Frame might be corrupted.');
  }

  /** Decrypts the `n` bytes at the position and reads the value they hold. */
  private readEncryptedValue(cipher: VaskCipher, n: number): unknown {
    const chained = this.chained;
    if (chained && n >= 32 && n % 16 === 0) {
      const r = chained.plain;
      const at = chained.cursor;
      chained.cursor += n;
      r.offset = at + 16;
      r.depth = 0;
      r.bufferLength = r.bufferLimit = unpaddedEnd(r.buffer, at + 16, at + n);
      return r.read();
    }
    // every value read copies what it keeps, so the next frame may reuse the buffer
    let r = this.plainReader;
    if (!r || r.buffer.length < n) this.plainReader = r = new BinaryReaderImpl(new Uint8Array(Math.max(n, 2 * (r?.buffer.length ?? 128))), this.registry);
    const plainLength = cipher.decrypt(this.buffer, this.offset, n, r.buffer);
    r.offset = 0;
    r.depth = 0;
    r.bufferLength = r.bufferLimit = plainLength;
    return r.read();
  }

  /** The key, value and length of the frame `readFrameParts` read last. */
  frameKey: VaskKey = 0;
  frameValue: unknown = null;
  frameLength = 0;

  /**
   * Reads the frame at the reader's position into `frameKey`, `frameValue` and `frameLength`
   * without making a `Frame`; answers what it was, or FrameRead.bad for the first bad frame.
   */
  readFrameParts(cipher: VaskCipher | null, lazy: boolean): FrameRead {
    const b = this.buffer;
    const start = this.offset;
    const left = this.bufferLimit - start;
    if (left < 4) return FrameRead.bad;
    const view = this.byteData;
    const frameLength = view.getUint32(start, true);
    if (frameLength < 8 || frameLength > left) return FrameRead.bad;
    const crcAt = start + frameLength - 4;
    if (crcAt >= this.checkedEnd && !Crc32.matchesView(view, start, frameLength - 4, cipher ? cipher.keyCrc : 0, crcAt)) return FrameRead.bad;

    // the key and the value may use the frame's bytes between its length and its CRC only
    this.bufferLimit = crcAt;
    if (frameLength >= 13 && b[start + 4] === KeyType.int) {
      this.frameKey = view.getUint32(start + 5, true);
      this.offset = start + 9;
    } else {
      this.offset = start + 4;
      this.frameKey = this.readKey();
    }
    this.frameValue = null;
    this.frameLength = frameLength;
    let kind: FrameRead;
    if (this.offset === crcAt) {
      kind = FrameRead.deleted;
    } else if (lazy) {
      kind = FrameRead.lazy;
    } else {
      this.frameValue = cipher ? this.readEncryptedValue(cipher, crcAt - this.offset) : this.read();
      kind = FrameRead.value;
    }
    this.bufferLimit = this.bufferLength;
    this.offset = crcAt + 4;
    return kind;
  }

  /** The frame at the reader's position, or null when it is the first bad frame. */
  readFrame(cipher: VaskCipher | null, lazy: boolean, frameOffset: number): Frame | null {
    const kind = this.readFrameParts(cipher, lazy);
    switch (kind) {
      case FrameRead.bad:
        return null;
      case FrameRead.deleted:
        return Frame.deletedFrame(this.frameKey, this.frameLength, frameOffset);
      case FrameRead.lazy:
        return Frame.lazyFrame(this.frameKey, this.frameLength, frameOffset);
      default:
        return new Frame(this.frameKey, this.frameValue, false, false, this.frameLength, frameOffset);
    }
  }
}

/** What `readFrameParts` found. */
export const FrameRead = { bad: 0, deleted: 1, lazy: 2, value: 3 } as const;
export type FrameRead = (typeof FrameRead)[keyof typeof FrameRead];
