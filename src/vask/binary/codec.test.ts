/*
 * Checks how single values turn into bytes and back. One table fixes the exact bytes, a second
 * encodes and decodes again, and two more list the input that the writer and the reader must
 * refuse, with the message for each. Single cases cover the writer's growing buffer and the
 * registry, which picks an adapter by the value's class or by the stored type byte. Cases that
 * register adapters make their own VaskImpl, so a registration cannot reach another case.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeWithoutTZ, UtcDateTime } from '../adapters/date_time_adapter';
import type { TypeAdapter } from '../registry/type_registry';
import { decodeValue, encodeValue, fromHex, hex } from '../test_fixture';
import { VaskError } from '../util/vask_error';
import { VaskImpl } from '../vask_impl';
import { BinaryReaderImpl } from './binary_reader';
import { BinaryWriterImpl } from './binary_writer';
import { asBoolList, asDoubleList, asInt, asIntList, asStringList } from './typed';

describe('typed values: known bytes', () => {
  // Numbers are stored as eight-byte little-endian doubles even when tagged as integers: 5 is
  // 0x4014000000000000, so its bytes end in 14 40, and only the leading 01 or 02 tells the two
  // kinds apart. Lists carry a four-byte count. Typed lists then hold bare elements, while list 0A
  // gives each element its own type byte, which is what lets a null stand among integers.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['the integer 5', asInt(5), '01 00 00 00 00 00 00 14 40'],
    ['the double 5', 5, '02 00 00 00 00 00 00 14 40'],
    ['the text abc', 'abc', '04 03 00 00 00 61 62 63'],
    ['a list of any values holding 1 and null', [asInt(1), null], '0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00'],
    ['a list of integers', asIntList([1, 2]), '06 02 00 00 00 00 00 00 00 00 00 F0 3F 00 00 00 00 00 00 00 40'],
    ['a byte list', new Uint8Array([1, 255]), '05 02 00 00 00 01 FF'],
    ['an empty list of texts', asStringList([]), '09 00 00 00 00'],
    ['a list of truth values', asBoolList([true, false]), '08 02 00 00 00 01 00'],
    ['a list of doubles', asDoubleList([0.5]), '07 01 00 00 00 00 00 00 00 00 00 E0 3F'],
    ['a map a -> 1', new Map([['a', asInt(1)]]), '0B 01 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 F0 3F'],
    ['a big integer', -12n, '11 03 2D 31 32'],
    ['a local date-time', new Date(1000), '12 00 00 00 00 00 40 8F 40 00'],
    ['a UTC date-time', new UtcDateTime(1000), '12 00 00 00 00 00 40 8F 40 01'],
    ['a date-time without zone', new DateTimeWithoutTZ(1000), '10 00 00 00 00 00 40 8F 40'],
    ['a list of integers holding a null: any values, integers kept', asIntList([1, null]), '0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00'],
    ['a list of doubles holding a null', asDoubleList([null, 0.5]), '0A 02 00 00 00 00 02 00 00 00 00 00 00 E0 3F'],
    ['a list of truth values holding a null', asBoolList([true, null]), '0A 02 00 00 00 03 01 00'],
    ['a list of texts holding a null', asStringList([null, 'a']), '0A 02 00 00 00 00 04 01 00 00 00 61'],
  ])('%s', (_what, value, bytes) => {
    expect(hex(encodeValue(value))).toBe(bytes);
  });
});

describe('typed values: round trips', () => {
  // The third column differs from the second where markers come back as plain numbers. In the 2^53
  // + 1 row JavaScript has already rounded the sum to 2^53 before asInt sees it, so the row shows
  // the limit of a double, not a loss in the codec.
  it.each<[string, unknown, unknown]>([
    ['integer list reads as plain numbers', asIntList([3, -4]), [3, -4]],
    ['integer list with a null reads back with the null', asIntList([3, null]), [3, null]],
    ['numbers in a list of any values keep their own types', [asInt(1), 1.5, 'x', true, null], [1, 1.5, 'x', true, null]],
    ['nested lists and maps', new Map<unknown, unknown>([['k', [new Map([[asInt(1), 'v']])]]]), new Map<unknown, unknown>([['k', [new Map([[1, 'v']])]]])],
    ['2^53 + 1 reads back as 2^53', asInt(2 ** 53 + 1), 2 ** 53],
    ['-(2^53) is exact', asInt(-(2 ** 53)), -(2 ** 53)],
    ['a text with a leading byte-order mark keeps it', '\uFEFFhi', '\uFEFFhi'],
    ['a text outside the BMP', 'a😀b', 'a😀b'],
    ['a big integer of 255 characters', BigInt('9'.repeat(255)), BigInt('9'.repeat(255))],
  ])('%s', (_what, value, expected) => {
    expect(decodeValue(encodeValue(value))).toEqual(expected);
  });

  it('a map keeps its stored order and decodes into a Map', () => {
    // The keys are not in alphabetical order, so sorting on either side would show. Assigned to a
    // plain object, '__proto__' would not become an entry; a Map keeps it as an ordinary key.
    const back = decodeValue(encodeValue(new Map([['b', 1], ['a', 2], ['__proto__', 3]]))) as Map<string, number>;
    expect(back).toBeInstanceOf(Map);
    expect([...back.keys()]).toEqual(['b', 'a', '__proto__']);
  });

  it('dates read back with their kind and millisecond', () => {
    const utc = decodeValue(encodeValue(new UtcDateTime(1234567))) as Date;
    const local = decodeValue(encodeValue(new Date(1234567))) as Date;
    const plain = decodeValue(encodeValue(new DateTimeWithoutTZ(7654321))) as Date;
    expect(utc).toBeInstanceOf(UtcDateTime);
    // Both dates hold the same number under the same type byte; only the flag after it, 01 for UTC
    // and 00 for local, tells them apart.
    expect(local).not.toBeInstanceOf(UtcDateTime);
    expect(local.getTime()).toBe(1234567);
    expect(plain).toBeInstanceOf(DateTimeWithoutTZ);
    expect(plain.getTime()).toBe(7654321);
  });

  // a date is read without a call through its adapter: it still counts as one nesting level
  it.each<[number, boolean]>([
    [63, true],
    [64, false],
  ])('a date inside %i nested lists reads back: %s', (levels, reads) => {
    // Each 0A 01 00 00 00 opens a list of one element, and the innermost element is a UTC date of
    // 1 ms. With 63 lists the date is level 64, just within MAX_NESTING; with 64 lists it is level
    // 65 and refused.
    const bytes = fromHex('0A 01 00 00 00 '.repeat(levels) + '12 00 00 00 00 00 00 F0 3F 01');
    if (!reads) {
      expect(() => decodeValue(bytes)).toThrow(/nest deeper/);
      return;
    }
    let v = decodeValue(bytes);
    for (let i = 0; i < levels; i++) v = (v as unknown[])[0];
    expect(v).toBeInstanceOf(UtcDateTime);
    expect((v as Date).getTime()).toBe(1);
  });

  it('a date-time adapter registered in place of the built-in one reads its own way', () => {
    const root = new VaskImpl();
    class Stamp {}
    // Hex 12 is 18. The built-in adapter has to go first, because registering a second one for a
    // taken id throws. The final true below registers the id as given, without the 32 added for
    // app adapters, so the bytes 12 07 find it.
    root.typeAdapters.delete(18);
    root.registerAdapter<Stamp>({ typeId: 18, valueType: Stamp, read: (r) => (r.readByte(), 'own'), write: () => undefined }, true);
    expect(decodeValue(fromHex('12 07'), root)).toBe('own');
  });

  it('a stored truth byte of 2 reads as true', () => {
    expect(decodeValue(fromHex('03 02'))).toBe(true);
  });
});

describe('the writer buffer', () => {
  it('4,090 bytes that must take 8 more grow to 16,384 and keep their bytes', () => {
    const w = new BinaryWriterImpl(new VaskImpl());
    for (let i = 0; i < 4090; i++) w.writeByte(i);
    // The double takes bytes 4090 to 4097 and so crosses 4096. The buffer grows to 16,384, not to
    // the 8,192 that would just do.
    w.writeDouble(1);
    expect(w.buffer.length).toBe(16384);
    expect(w.offset).toBe(4098);
    // The last byte written before the growth is 4089 & 0xff = 249; finding it here shows that the
    // copy reached the old end.
    expect(w.buffer[4089]).toBe(4089 & 0xff);
  });

  it('toBytes shares the buffer', () => {
    const w = new BinaryWriterImpl(new VaskImpl());
    w.writeByte(1);
    // A caller that keeps these bytes while the writer goes on must copy them, since later writes
    // can land in the same memory.
    expect(w.toBytes().buffer).toBe(w.buffer.buffer);
  });
});

describe('refused on write', () => {
  class Thing {}
  // A string must occur in the error's message, a RegExp must match it. The long big integer is a
  // 1 and 255 zeros: 256 characters, one more than its single length byte can count. The list that
  // holds itself has no end, so the nesting limit is what stops the writer.
  it.each<[string, unknown, string | RegExp]>([
    ['a value of no registered type', new Thing(), 'Cannot write, unknown type: Thing. Did you forget to register an adapter?'],
    ['a plain object', { a: 1 }, 'Cannot write, unknown type: Object. Did you forget to register an adapter?'],
    ['a whole number marker on a fraction', asInt(1.5), /not a whole number/],
    ['an integer marker on NaN', asInt(NaN), /not a whole number/],
    ['an integer list holding a fraction', asIntList([1, 2.5]), /not a whole number/],
    ['an integer list holding a null and a fraction', asIntList([null, 2.5]), /not a whole number/],
    ['a list of truth values holding a null and a text', asBoolList([null, 'x' as unknown as boolean]), 'A list of truth values holds string.'],
    ['a big integer over 255 characters', BigInt('1' + '0'.repeat(255)), /at most 255 characters/],
    ['an invalid date', new Date(NaN), 'Cannot write an invalid date.'],
    ['a text with a lone surrogate', 'a\uD800b', /not well-formed/],
    ['a list that contains itself', (() => { const a: unknown[] = []; a.push(a); return a; })(), /nest deeper/],
  ])('%s', (_what, value, message) => {
    const w = new BinaryWriterImpl(new VaskImpl());
    expect(() => w.write(value)).toThrow(VaskError);
    expect(() => new BinaryWriterImpl(new VaskImpl()).write(value)).toThrow(message);
  });
});

describe('refused on read', () => {
  const deep = '0A 01 00 00 00 '.repeat(65) + '00';
  // Counts come from the data and are held against the bytes that are left: the integer list
  // claims 2 elements, 16 bytes, and has 8. The pattern /./ accepts any message that is not empty.
  // The date in the last row is 2^101, far past the 8.64e15 of MAX_DATE_MS.
  it.each<[string, string, string | RegExp]>([
    ['a type byte with no adapter', '0D', 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    ['a text whose length passes the limit', '04 05 00 00 00 61 62', 'Not enough bytes available.'],
    ['an empty buffer', '', 'Not enough bytes available.'],
    ['a list count the bytes cannot hold', '0A FF FF FF FF 00', 'Not enough bytes available.'],
    ['a map count the bytes cannot hold', '0B 10 00 00 00 00 00', 'Not enough bytes available.'],
    ['an integer list count the bytes cannot hold', '06 02 00 00 00 00 00 00 00 00 00 F0 3F', 'Not enough bytes available.'],
    ['a truth-value list count of 0x0FFFFFFF', '08 FF FF FF 0F 01 00', 'Not enough bytes available.'],
    ['a byte list count of 0x0FFFFFFF', '05 FF FF FF 0F 01 00', 'Not enough bytes available.'],
    ['NaN as an integer', '01 00 00 00 00 00 00 F8 7F', /Invalid integer value NaN/],
    ['Infinity in an integer list', '06 01 00 00 00 00 00 00 00 00 00 F0 7F', /Invalid integer value Infinity/],
    ['lists nested too deep', deep, /nest deeper/],
    ['malformed UTF-8', '04 02 00 00 00 C3 28', /./],
    ['a surrogate encoded in UTF-8', '04 03 00 00 00 ED A0 80', /./],
    ['a big integer text that is not decimal', '11 02 31 61', /Invalid big integer/],
    ['a big integer text with a plus sign', '11 02 2B 31', /Invalid big integer/],
    ['a date beyond the date range', '12 00 00 00 00 00 00 F0 7F 00', /Invalid integer|out of range/],
    ['a date far beyond the date range', '12 00 00 00 00 00 00 40 46 00', /out of range/],
  ])('%s', (_what, bytes, message) => {
    expect(() => decodeValue(fromHex(bytes))).toThrow(message);
  });

  it('malformed UTF-8 is not replaced', () => {
    expect(() => new BinaryReaderImpl(fromHex('C3 28'), new VaskImpl()).readString(2)).toThrow();
  });
});

describe('the adapter registry', () => {
  class Rec {
    constructor(readonly n: number) {}
  }
  class SubRec extends Rec {}
  const adapter = (typeId: number): TypeAdapter<Rec> => ({
    typeId,
    valueType: Rec,
    write: (w, r) => w.write(asInt(r.n)),
    read: (r) => new Rec(r.read() as number),
  });

  it('stores an app adapter under its typeId plus 32 and reads it back', () => {
    const root = new VaskImpl();
    root.registerAdapter(adapter(3));
    const bytes = encodeValue(new Rec(7), root);
    expect(bytes[0]).toBe(35);
    expect(decodeValue(bytes, root)).toEqual(new Rec(7));
    // SubRec has no adapter of its own here and falls back to the one of its base class, so
    // reading these bytes would give a Rec.
    expect(encodeValue(new SubRec(1), root)[0]).toBe(35);
  });

  // The stored type byte is typeId + 32 and has to fit one byte: 223 gives 255, the last that
  // does, and 224 would give 256.
  it.each<[number, string | null]>([
    [224, 'TypeId 224 not allowed.'],
    [-1, 'TypeId -1 not allowed.'],
    [223, null],
    [0, null],
  ])('typeId %i', (typeId, error) => {
    const root = new VaskImpl();
    if (error) expect(() => root.registerAdapter(adapter(typeId))).toThrow(error);
    else {
      root.registerAdapter(adapter(typeId));
      expect(root.findAdapterForTypeId(typeId + 32)).not.toBeNull();
    }
  });

  it('a second adapter for a typeId fails and leaves the first', () => {
    const root = new VaskImpl();
    const first = adapter(3);
    root.registerAdapter(first);
    expect(() => root.registerAdapter(adapter(3))).toThrow('There is already a TypeAdapter for typeId 3.');
    expect(root.findAdapterForTypeId(35)!.adapter).toBe(first);
  });

  it('an exact type match wins over an earlier subtype match', () => {
    const root = new VaskImpl();
    // With the base class registered first, a search that took the first instanceof match would
    // write a SubRec as 33 instead of 34.
    root.registerAdapter(adapter(1));
    root.registerAdapter({ ...adapter(2), valueType: SubRec });
    expect(encodeValue(new SubRec(1), root)[0]).toBe(34);
    expect(encodeValue(new Rec(1), root)[0]).toBe(33);
  });
});
