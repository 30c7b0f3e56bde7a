/*
 * Fixes the stored byte form of song collections and history entries in both directions, so a
 * change of layout fails here. A record is a type byte, a field count, then pairs of field index
 * and tagged value; the hand-written arrays spell this out, with u32 and f64 filling in lengths
 * and numbers. Encoding and decoding each use a fresh registry holding both adapters, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../vask/binary/binary_reader';
import { BinaryWriterImpl } from '../vask/binary/binary_writer';
import { VaskImpl } from '../vask';
import { SongCollection, SongCollectionAdapter } from './song_collection';
import { SongHistory, SongHistoryAdapter } from './song_history';

function registry(): VaskImpl {
  const r = new VaskImpl();
  r.registerAdapter(new SongCollectionAdapter());
  r.registerAdapter(new SongHistoryAdapter());
  return r;
}

/**
 * Little-endian: 258 gives [2, 1, 0, 0]. The unsigned shift keeps the top byte non-negative for
 * values from 2^31 up.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
function f64(x: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
}

function encode(value: unknown): number[] {
  const w = new BinaryWriterImpl(registry());
  w.write(value);
  return [...w.toBytes()];
}

const decode = (bytes: number[]) => new BinaryReaderImpl(Uint8Array.from(bytes), registry()).read();

/**
 * The odd 123 ms would expose a codec that rounds dates to seconds.
 */
const when = new Date(1_700_000_000_123);

describe('golden bytes', () => {
  // The length before a text counts UTF-8 bytes, not characters: "ä" is written as 2, then 0xc3
  // and 0xa4. Ids take 8 bytes each as doubles, and a null field is the single byte 0.
  it.each([
    ['a collection', new SongCollection('x', [7, 12]), [35, 2, 0, 4, ...u32(1), 0x78, 1, 6, ...u32(2), ...f64(7), ...f64(12)]],
    ['a collection without name and ids', new SongCollection(null, null), [35, 2, 0, 0, 1, 0]],
    ['a collection with an umlaut', new SongCollection('ä', []), [35, 2, 0, 4, ...u32(2), 0xc3, 0xa4, 1, 6, ...u32(0)]],
    ['a history entry', new SongHistory(5, when), [34, 2, 0, 1, ...f64(5), 1, 18, ...f64(when.getTime()), 0]],
    ['a history entry without date', new SongHistory(-1, null), [34, 2, 0, 1, ...f64(-1), 1, 0]],
  ])('%s', (_what, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
    expect(decode(bytes)).toEqual(value);
  });

  it('reads a list of doubles under a list-of-integers byte as integers', () => {
    const c = decode([35, 2, 0, 4, ...u32(1), 0x78, 1, 6, ...u32(1), ...f64(7)]) as SongCollection;
    expect(c).toBeInstanceOf(SongCollection);
    expect([c.name, c.songIds]).toEqual(['x', [7]]);
  });

  it('ignores an extra field and lets a repeated index keep the later value', () => {
    // Index 5 carries a two-byte value (3, 1), which must still be read through to reach index 1
    // behind it.
    const extra = decode([35, 3, 0, 4, ...u32(1), 0x78, 5, 3, 1, 1, 6, ...u32(0)]) as SongCollection;
    expect([extra.name, extra.songIds]).toEqual(['x', []]);
    // The count of 2 covers pairs, not distinct fields: index 0 becomes 1, then 2, and the date
    // that never came is null.
    const twice = decode([34, 2, 0, 1, ...f64(1), 0, 1, ...f64(2)]) as SongHistory;
    expect([twice.i, twice.date]).toEqual([2, null]);
    const unknown = decode([34, 2, 5, 0, 0, 1, ...f64(3)]) as SongHistory;
    expect([unknown.i, unknown.date]).toEqual([3, null]);
  });

  // A missing date is accepted above, but a missing number is not, and the text "1" is not
  // converted into one.
  it.each([
    ['a history entry without field 0', [34, 1, 1, 0], TypeError],
    ['a text id', [34, 1, 0, 4, ...u32(1), 0x31], TypeError],
    ['a numeric name', [35, 1, 0, 2, ...f64(1)], TypeError],
    ['a cut record', [35, 2, 0, 4, ...u32(5), 0x78], RangeError],
  ])('fails on %s', (_what, bytes, error) => {
    expect(() => decode(bytes)).toThrow(error);
  });

  // The second row announces two fields and ends after the first.
  it.each([
    ['a cut text', [35, 2, 0, 4, ...u32(5), 0x78]],
    ['a missing second field', [34, 2, 0, 1, ...f64(1)]],
    ['no field count', [35]],
  ])('running out of bytes on %s says "Not enough bytes available."', (_what, bytes) => {
    expect(() => decode(bytes)).toThrow('Not enough bytes available.');
  });

  // Comparing the JSON text also fixes the order of the keys.
  it('JSON forms: {name, songIds} and {i, date}, the date as the value itself', () => {
    expect(JSON.stringify(new SongCollection('x', [7]).toJson())).toBe('{"name":"x","songIds":[7]}');
    const h = new SongHistory(5, when).toJson();
    expect(Object.keys(h)).toEqual(['i', 'date']);
    expect(h.date).toBe(when);
  });

  it('adapters hash by type id and equal others of their class', () => {
    expect(new SongHistoryAdapter().hashCode).toBe(2);
    expect(new SongCollectionAdapter().equals(new SongCollectionAdapter())).toBe(true);
    expect(new SongCollectionAdapter().equals(new SongHistoryAdapter())).toBe(false);
  });
});
