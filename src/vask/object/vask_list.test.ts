/*
 * Covers the stored form of a list, its lookup through the process-wide store root, and adapter
 * registration without a type. Lists can be built and encoded with no box open; reading their
 * items needs the box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs_memory';
import { Vask } from '../index';
import { decodeValue, encodeValue, hex } from '../test_fixture';
import { VaskImpl } from '../vask_impl';
import { VaskList } from './vask_list';

// The root is shared by all tests here, so its boxes are closed after each one.
afterEach(async () => {
  await Vask.close();
  vi.restoreAllMocks();
});

describe('lists of another box\'s records', () => {
  it('are stored as key count, name length, name and keys, and read back as a list', () => {
    const list = new VaskList('songs', [1, 'x']);
    const bytes = encodeValue(list);
    // After the leading 0C come the count 2 as four little-endian bytes, 05 and the five bytes of
    // the name, then the keys: 00 with 1 in four bytes, and 01 with length 1 and 78 for x.
    expect(hex(bytes)).toBe('0C 02 00 00 00 05 73 6F 6E 67 73 00 01 00 00 00 01 01 78');
    const back = decodeValue(bytes) as VaskList;
    expect(back).toBeInstanceOf(VaskList);
    expect([back.boxName, back.keys]).toEqual(['songs', [1, 'x']]);
  });

  it('resolve against the open box of the root, in key-list order, skipping absent keys', async () => {
    Vask.init('/d', new MemoryFileSystem());
    const box = await Vask.openBox('songs');
    await box.put('b', 'B');
    await box.put(1, 'one');
    const list = new VaskList('songs', ['b', 'gone', 1]);
    expect([...list]).toEqual(['B', 'one']);
    // The absent key does not count either, so the length is 2 although three keys were given.
    expect([list.length, list.first, list.last, list.includes('one'), list.join('+')]).toEqual([2, 'B', 'one', true, 'B+one']);
  });

  it.each([[-1], [2], [0.5]])('give a range error for the position %d of a list of two', async (index) => {
    Vask.init('/d', new MemoryFileSystem());
    const box = await Vask.openBox('songs');
    await box.put(0, 'a');
    await box.put(1, 'b');
    const list = new VaskList('songs', [0, 1]);
    // Shows first that the list resolves, so the error below comes from the position; -1 does not
    // count from the end as it does for arrays.
    expect(list.at(1)).toBe('b');
    expect(() => list.at(index)).toThrow(RangeError);
  });

  it('fail plainly when their box is not open', () => {
    expect(() => new VaskList('closedbox', [1]).length).toThrow('To use this list, you have to open the box "closedbox" first.');
  });
});

describe('registering an adapter without a value type', () => {
  it('warns on the console and takes every value it is asked about', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A root of its own keeps this catch-all adapter out of the shared one.
    const root = new VaskImpl();
    root.registerAdapter({ typeId: 9, read: () => 'x', write: () => undefined });
    expect(warn.mock.calls[0][0]).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
    // The adapter registered as 9 is found under 41, which is 32 higher.
    expect(root.findAdapterForValue({})!.typeId).toBe(41);
  });
});
