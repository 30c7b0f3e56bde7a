/*
 * Encodes values, keys and whole frames as little-endian bytes in one buffer that grows on demand.
 * A value goes out as a type byte followed by its payload; lists, maps and adapters call back into
 * the same writer for what they contain, and a shared depth counter bounds that recursion. A frame
 * is built in place: four bytes are left for the length, key and value follow, then the length is
 * filled in and a CRC over everything before it is appended. With a cipher, the value is first
 * encoded by a second writer and its encrypted bytes land in this buffer. An error can leave
 * offset and depth half-way, so the caller must rewind or reset before writing on.
 */
import type { VaskCipher } from '../crypto/vask_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import { VaskError } from '../util/vask_error';
import { Crc32 } from '../util/crc32';
import { KeyType, MAX_FRAME_BYTES, MAX_INT_KEY, MAX_INT_MAGNITUDE, MAX_NESTING, MAX_STRING_KEY_BYTES, TypeByte } from './constants';
import type { Frame, VaskKey } from './frame';
import { IntValue, TypedList } from './typed';
import { assertWellFormed, utf8Encoder } from './utf8';
import { VaskList } from '../object/vask_list';

/** The byte writer handed to adapters. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  /**
   * Without the count, nothing in the bytes tells where the text ends, so the reading side must
   * pass the byte length to readString itself.
   */
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array | readonly number[]): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  /** Writes the value's type byte and payload. */
  write(value: unknown): void;
}

/**
 * Names a value for error messages; an object without a constructor, such as one made by
 * Object.create(null), shows as 'Object'.
 */
function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return (value.constructor as { name?: string } | undefined)?.name || 'Object';
  return typeof value;
}

export function checkIntKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
    throw new VaskError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}; got ${key}.`);
  }
}

export class BinaryWriterImpl implements BinaryWriter {
  buffer = new Uint8Array(4096);
  offset = 0;
  /**
   * Made on first use and dropped whenever the buffer is replaced.
   */
  private _byteData: DataView | null = null;
  private depth = 0;
  /** Encodes the values of encrypted frames before they are encrypted; kept for the next frame. */
  private plainWriter: BinaryWriterImpl | null = null;

  constructor(readonly registry: TypeRegistry) {}

  /** Starts over at offset 0, keeping the buffer. */
  reset(): void {
    this.rewind(0);
  }

  /** Drops everything written after `offset` (a value that failed half-way included). */
  rewind(offset: number): void {
    this.offset = offset;
    // A throw inside a nested list skips the decrements, so the depth has to be cleared along with
    // the offset.
    this.depth = 0;
  }

  private get byteData(): DataView {
    return (this._byteData ??= new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength));
  }

  /**
   * Every write must reserve first: a typed array silently ignores an index past its end, so a
   * missed reservation would lose bytes without an error.
   */
  _reserveBytes(n: number): void {
    if (this.buffer.length - this.offset < n) this._increaseBufferSize(n);
  }

  /**
   * Doubles what is needed, then rounds up to a power of two: at offset 4000 with n = 200, need is
   * 8400 and the new size 16384. Bytes from offset onwards are not copied.
   */
  _increaseBufferSize(n: number): void {
    const need = 2 * (this.offset + n);
    // smallest power of two at least `need` (beyond 32 bits, plain doubling)
    let size: number;
    if (need <= 2 ** 31) {
      // Subtracting one first keeps an exact power as it is: 8192 becomes 8191, the shifts fill
      // all lower bits, and adding one gives 8192 again.
      let v = need - 1;
      v |= v >>> 1;
      v |= v >>> 2;
      v |= v >>> 4;
      v |= v >>> 8;
      v |= v >>> 16;
      size = (v >>> 0) + 1;
    } else size = 2 ** Math.ceil(Math.log2(need));
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    // The old view still points at the old buffer; numbers written through it would be missing
    // from the new one.
    this._byteData = null;
  }

  _addBytes(bytes: Uint8Array | readonly number[]): void {
    this._reserveBytes(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  private writeUint32(value: number): void {
    this._reserveBytes(4);
    this.byteData.setUint32(this.offset, value >>> 0, true);
    this.offset += 4;
  }

  private writeCount(n: number): void {
    if (n > 0xffffffff) throw new VaskError('A text, list or map longer than 4294967295 cannot be stored.');
    this.writeUint32(n);
  }

  writeByte(byte: number): void {
    this._reserveBytes(1);
    this.buffer[this.offset++] = byte & 0xff;
  }

  /**
   * Number.isInteger also turns away NaN, the infinities and anything that is not a number.
   */
  private checkInt(value: number): void {
    if (!Number.isInteger(value) || Math.abs(value) > MAX_INT_MAGNITUDE) {
      throw new VaskError(`Cannot write ${value} as an integer: it is not a whole number in the 64-bit range.`);
    }
  }

  writeInt(value: number): void {
    this.checkInt(value);
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this._reserveBytes(8);
    this.byteData.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    assertWellFormed(value, 'A text');
    // One UTF-16 unit takes at most three UTF-8 bytes (a surrogate pair takes four for two units),
    // so the text fits without being measured first.
    const max = value.length * 3;
    this._reserveBytes(max + 4);
    // The text is encoded behind the gap for its count, which is known only afterwards. The
    // reservation above covers both; if writeCount had to grow the buffer here, the text would be
    // lost, as it lies past offset. For 'é€' ten bytes are reserved, five are written and the
    // count is 5.
    const start = writeByteCount ? this.offset + 4 : this.offset;
    const { written } = utf8Encoder.encodeInto(value, this.buffer.subarray(start, start + max));
    if (writeByteCount) this.writeCount(written);
    this.offset += written;
  }

  writeByteList(bytes: Uint8Array | readonly number[]): void {
    this.writeCount(bytes.length);
    this._addBytes(bytes);
  }

  writeIntList(list: readonly number[]): void {
    // Checks the whole list before the count is written, so a bad element leaves no bytes behind.
    for (const v of list) this.checkInt(v);
    this.writeDoubleList(list);
  }

  writeDoubleList(list: readonly number[]): void {
    this.writeCount(list.length);
    this._reserveBytes(list.length * 8);
    // Taken after the reservation, which may replace the buffer; nothing in the loop grows it
    // again.
    const bd = this.byteData;
    for (const v of list) {
      if (typeof v !== 'number') throw new VaskError(`A list of numbers holds ${typeName(v)}.`);
      bd.setFloat64(this.offset, v, true);
      this.offset += 8;
    }
  }

  writeBoolList(list: readonly boolean[]): void {
    this.writeCount(list.length);
    this._reserveBytes(list.length);
    for (const v of list) {
      if (typeof v !== 'boolean') throw new VaskError(`A list of truth values holds ${typeName(v)}.`);
      this.buffer[this.offset++] = v ? 1 : 0;
    }
  }

  writeStringList(list: readonly string[]): void {
    this.writeCount(list.length);
    for (const s of list) {
      if (typeof s !== 'string') throw new VaskError(`A list of texts holds ${typeName(s)}.`);
      this.writeString(s);
    }
  }

  private nest(): void {
    if (++this.depth > MAX_NESTING) {
      // The throw skips the decrements of the levels still open, so the counter is cleared here.
      this.depth = 0;
      throw new VaskError(`Lists and maps nest deeper than ${MAX_NESTING} levels (or a value contains itself).`);
    }
  }

  writeList(list: readonly unknown[]): void {
    this.nest();
    this.writeCount(list.length);
    for (const v of list) this.write(v);
    this.depth--;
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.nest();
    this.writeCount(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
    this.depth--;
  }

  /**
   * The order is key count, name length, name, keys, as readVaskList expects. The name takes one
   * byte per character, hence the limit of 255 on both its length and its character codes.
   */
  writeVaskList(list: VaskList): void {
    this.writeCount(list.keys.length);
    const name = list.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 255)) throw new VaskError('The box name of a VaskList cannot be stored.');
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const k of list.keys) this.writeKey(k);
  }

  /**
   * A plain number is stored as a double even when it is whole; only an IntValue gets the integer
   * type byte, though both payloads are eight-byte doubles. Undefined is stored as null and reads
   * back as null.
   */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TypeByte.nullT);
    } else if (value instanceof IntValue) {
      this.checkInt(value.value);
      this.writeByte(TypeByte.int);
      this.writeDouble(value.value);
    } else if (typeof value === 'number') {
      this.writeByte(TypeByte.double);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(TypeByte.bool);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(TypeByte.string);
      this.writeString(value);
    } else if (value instanceof VaskList) {
      this.writeByte(TypeByte.vaskList);
      this.writeVaskList(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(TypeByte.byteList);
      this.writeByteList(value);
    } else if (value instanceof TypedList) {
      // The typed forms have no way to mark a null, so such a list is written as a general list
      // with a type byte per element. Integers are wrapped to keep their type: [1, null] as an
      // integer list takes 1 + 4 + 9 + 1 = 15 bytes.
      if (value.values.some((v) => v === null || v === undefined)) {
        const want = value.typeByte === TypeByte.boolList ? 'boolean' : value.typeByte === TypeByte.stringList ? 'string' : 'number';
        const bad = value.values.find((v) => v !== null && v !== undefined && typeof v !== want);
        if (bad !== undefined) throw new VaskError(`A list of ${want === 'boolean' ? 'truth values' : want === 'string' ? 'texts' : 'numbers'} holds ${typeName(bad)}.`);
        this.writeByte(TypeByte.list);
        this.writeList(value.typeByte === TypeByte.intList ? value.values.map((v) => (typeof v === 'number' ? new IntValue(v) : v)) : value.values);
        return;
      }
      this.writeByte(value.typeByte);
      if (value.typeByte === TypeByte.intList) this.writeIntList(value.values as number[]);
      else if (value.typeByte === TypeByte.doubleList) this.writeDoubleList(value.values as number[]);
      else if (value.typeByte === TypeByte.boolList) this.writeBoolList(value.values as boolean[]);
      else this.writeStringList(value.values as string[]);
    } else if (Array.isArray(value)) {
      this.writeByte(TypeByte.list);
      this.writeList(value);
    } else if (value instanceof Map) {
      this.writeByte(TypeByte.map);
      this.writeMap(value);
    } else {
      const resolved = this.registry.findAdapterForValue(value);
      if (!resolved) {
        throw new VaskError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
      }
      this.writeByte(resolved.typeId);
      // An adapter may write further objects through this writer, so its calls count towards the
      // nesting limit just as lists do.
      this.nest();
      resolved.adapter.write(this, value);
      this.depth--;
    }
  }

  writeKey(key: VaskKey | null | undefined): void {
    if (key === null || key === undefined) throw new VaskError('A key is required.');
    if (typeof key === 'string') {
      assertWellFormed(key, 'A text key');
      const bytes = utf8Encoder.encode(key);
      // The limit counts encoded bytes, not characters, since the length is stored in a single
      // byte.
      if (bytes.length > MAX_STRING_KEY_BYTES) {
        throw new VaskError(`Text keys hold at most ${MAX_STRING_KEY_BYTES} UTF-8 bytes; this one has ${bytes.length}.`);
      }
      this.writeByte(KeyType.string);
      this.writeByte(bytes.length);
      this._addBytes(bytes);
    } else if (typeof key === 'number') {
      checkIntKey(key);
      this.writeByte(KeyType.int);
      this.writeUint32(key);
    } else {
      throw new TypeError(`A key must be an integer or a text, got ${typeName(key)}.`);
    }
  }

  /** Appends one whole frame; answers its length. */
  writeFrame(frame: Frame, cipher: VaskCipher | null): number {
    // Positions are relative to start because frames follow one another in the buffer. Key 7 with
    // the value true and no cipher takes 4 + 5 + 2 + 4 = 15 bytes; a deleted frame stops after the
    // key and takes 13, and that missing value is how the reader recognises it.
    const start = this.offset;
    this._reserveBytes(4);
    this.offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) {
      if (!cipher) {
        this.write(frame.value);
      } else {
        const plain = (this.plainWriter ??= new BinaryWriterImpl(this.registry));
        plain.reset();
        plain.write(frame.value);
        // Leaves room for the 16 bytes in front of the encrypted value and up to 16 of padding. It
        // must come before the call, which is handed the current buffer and offset.
        this._reserveBytes(plain.offset + 32);
        this.offset += cipher.encrypt(plain.buffer, plain.offset, this.buffer, this.offset);
      }
    }
    // The extra four bytes are the CRC, which is not written yet.
    const frameLength = this.offset - start + 4;
    if (frameLength > MAX_FRAME_BYTES) {
      this.offset = start;
      throw new VaskError(`A frame of ${frameLength} bytes is larger than a box stores (${MAX_FRAME_BYTES} bytes at most).`);
    }
    // The length must be in place before the CRC is computed, because the CRC covers it. The
    // cipher's keyCrc seeds the sum, and the reader has to use the same seed for the frame to
    // match.
    this.byteData.setUint32(start, frameLength, true);
    const crc = Crc32.compute(this.buffer, start, this.offset - start, cipher?.keyCrc ?? 0);
    this.writeUint32(crc);
    return frameLength;
  }

  /** The written bytes, sharing the buffer. */
  toBytes(): Uint8Array {
    // Later writes after a reset or rewind show through this view, until growth moves the writer
    // to a new buffer; copy the bytes to keep them.
    return this.buffer.subarray(0, this.offset);
  }
}
