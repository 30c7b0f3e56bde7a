/*
 * Exercises box files from opening to closing: what the repair of a damaged file keeps, when dead
 * frames lead to a compaction, and what a box holds after a compaction fails or is interrupted.
 * Most tests build a file from encoded frames or through a box, damage it or inject a fault, and
 * then compare the content, the file's bytes and the copies ending in .vaskcut. They share an
 * in-memory file system and a list of hooked errors, both renewed before each test. The last group
 * runs the ordinary cycle on a real directory through Node.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs_memory';
import { NodeFileSystem } from '../../platform/node/fs_node';
import type { BoxImpl } from '../box/box_impl';
import { concat, cutAt, encodeFrames, flipBit } from '../test_fixture';
import { setVaskErrorHook } from '../util/error_hook';
import { VaskImpl } from '../vask_impl';
import { MAX_FRAME_BYTES } from '../binary/constants';
import { VaskAesCipher } from '../crypto/vask_aes_cipher';
import { StorageBackendVm } from './storage_backend_vm';

/**
 * Fixed values from 3 to 220 in steps of 7, so each run uses the same key.
 */
const bitKey = Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff);

/**
 * Replaced before each test, and again inside the loops that need a clean disk. The helpers'
 * default parameters are evaluated at each call, so they pick up the current one.
 */
let fs: MemoryFileSystem;
const hooked: unknown[] = [];

/**
 * Each call builds a new VaskImpl, so a box opened through it is read from the file and not taken
 * from an earlier root.
 */
function newRoot(on: MemoryFileSystem | NodeFileSystem = fs, dir = '/d'): VaskImpl {
  const r = new VaskImpl();
  r.init(dir, on);
  return r;
}

beforeEach(() => {
  fs = new MemoryFileSystem();
  hooked.length = 0;
  setVaskErrorHook((_w, e) => hooked.push(e));
  // Keeps the repair warnings out of the output and also lets a test assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setVaskErrorHook(null);
  vi.restoreAllMocks();
});

async function open(name = 'b', on = fs): Promise<BoxImpl<unknown>> {
  return newRoot(on).openBox(name);
}

/**
 * Opening runs the repair, so tests that look at the file after this call see it already cut. The
 * box is closed again to release its lock for the next open.
 */
async function content(name = 'b', on = fs): Promise<Map<unknown, unknown>> {
  const box = await open(name, on);
  const m = new Map([...box.keys].map((k) => [k, box.get(k)]));
  await box.close();
  return m;
}

const frames = [encodeFrames([['a', 'first']]), encodeFrames([[7, 'second']]), encodeFrames([['c', asText(3)]])];
function asText(n: number) {
  return 'x'.repeat(n);
}
const file = concat(...frames);
/**
 * The offset just past each frame, which is also where the next one starts.
 */
const ends = [frames[0].length, frames[0].length + frames[1].length, file.length];
/**
 * Indexed by the number of whole frames kept: entry 0 is an empty box, entry 3 the complete file.
 */
const expectedUpTo = [new Map(), new Map([['a', 'first']]), new Map<unknown, unknown>([['a', 'first'], [7, 'second']]), new Map<unknown, unknown>([['a', 'first'], [7, 'second'], ['c', 'xxx']])];

describe('open-time repair', () => {
  it('a cut at every byte opens with the whole frames before it and cuts the file to them', async () => {
    // Runs from an empty file up to and including the uncut one.
    for (let at = 0; at <= file.length; at++) {
      fs = new MemoryFileSystem();
      await fs.createDir('/d');
      fs.setBytes('/d/b.vask', cutAt(file, at));
      // A cut three bytes into the second frame gives whole = 1, so good is the end of the first
      // frame.
      const whole = ends.filter((e) => e <= at).length;
      const good = whole === 0 ? 0 : ends[whole - 1];
      const box = await open();
      expect(new Map([...box.keys].map((k) => [k, box.get(k)])), `cut at ${at}`).toEqual(expectedUpTo[whole]);
      // A write after the repair shows that the append starts at the cut. Torn bytes left in
      // between would hide it from the next open.
      await box.put('z', 1);
      await box.close();
      expect(fs.bytes('/d/b.vask').subarray(0, good), `cut at ${at}`).toEqual(file.subarray(0, good));
      expect(fs.paths().filter((p) => p.endsWith('.vaskcut')), `cut at ${at}: a torn tail leaves no copy`).toEqual([]);
      expect((await content()).get('z')).toBe(1);
    }
  });

  it.each<[string, VaskAesCipher | null]>([
    ['plain', null],
    ['encrypted', new VaskAesCipher(bitKey)],
  ])('%s: a bit flip at every position is cut there, every frame before the damaged one kept', async (_w, cipher) => {
    // refusing the open would lose a whole box to one flipped bit
    const parts = [encodeFrames([['a', 'first']], cipher), encodeFrames([[7, 'second']], cipher), encodeFrames([['c', 'xxx']], cipher)];
    const whole = concat(...parts);
    // Running sums of the encoded lengths, measured per case because encryption can change a
    // frame's size.
    const frameEnds = parts.map((_, i) => parts.slice(0, i + 1).reduce((n, p) => n + p.length, 0));
    // For a flip in the first frame no earlier frame has passed its check, so only the good frames
    // behind it tell damage from a wrong key.
    for (let bit = 0; bit < whole.length * 8; bit++) {
      fs = new MemoryFileSystem();
      await fs.createDir('/d');
      const damaged = flipBit(whole, bit);
      fs.setBytes('/d/b.vask', damaged);
      // The damaged frame is the first one whose end lies beyond the flipped bit.
      const frame = frameEnds.findIndex((e) => bit < e * 8);
      const start = frame === 0 ? 0 : frameEnds[frame - 1];
      const box = await newRoot().openBox('b', cipher);
      expect(new Map([...box.keys].map((k) => [k, box.get(k)])), `bit ${bit}`).toEqual(expectedUpTo[frame]);
      expect(fs.bytes('/d/b.vask').length, `bit ${bit}`).toBe(start);
      const copies = fs.paths().filter((p) => p.endsWith('.vaskcut'));
      // a length field made to run past the end of the last frame looks like a torn append
      const tornLooking = frame === parts.length - 1 && bit - start * 8 < 32;
      // A flip in the last length field can make it longer, which may pass for a torn append
      // without a copy, or shorter, which counts as damage. Neither outcome is asserted there.
      if (!tornLooking) {
        expect(copies.length, `bit ${bit}: damage keeps the cut bytes`).toBe(1);
        expect(fs.bytes(copies[0]), `bit ${bit}`).toEqual(damaged.subarray(start));
      }
      await box.close();
    }
  });

  // 18 is the highest start that still leaves a neighbour, since frame 19 is the last.
  it.each([0, 1, 9, 18])('two neighbouring damaged frames from frame %i of 20 are cut there, the frames before kept and the rest copied aside', async (first) => {
    await fs.createDir('/d');
    const parts = Array.from({ length: 20 }, (_, i) => encodeFrames([[i, 'value ' + i]]));
    const offsets = parts.map((_, i) => parts.slice(0, i).reduce((n, p) => n + p.length, 0));
    let damaged = concat(...parts);
    // Bytes 0 to 3 of a frame are its length, so damaging byte 6 leaves the chain of lengths
    // intact and makes only the check fail.
    damaged = flipBit(damaged, (offsets[first] + 6) * 8);
    damaged = flipBit(damaged, (offsets[first + 1] + 6) * 8);
    fs.setBytes('/d/b.vask', damaged);
    expect([...(await content()).keys()]).toEqual(Array.from({ length: first }, (_, i) => i));
    expect(fs.bytes('/d/b.vask')).toEqual(damaged.subarray(0, offsets[first]));
    const copies = fs.paths().filter((p) => p.endsWith('.vaskcut'));
    expect(copies.length).toBe(1);
    expect(fs.bytes(copies[0])).toEqual(damaged.subarray(offsets[first]));
  });

  it('a damaged frame in the middle, followed by good ones, is cut with a copy of everything cut', async () => {
    await fs.createDir('/d');
    const damaged = flipBit(file, (ends[0] + 8) * 8);
    fs.setBytes('/d/b.vask', damaged);
    expect(await content()).toEqual(expectedUpTo[1]);
    expect(console.warn).toHaveBeenCalledWith('Recovering corrupted box.');
    const copy = fs.paths().find((p) => p.endsWith('.vaskcut'))!;
    expect(copy.startsWith('/d/b.')).toBe(true);
    expect(fs.bytes(copy)).toEqual(damaged.subarray(ends[0]));
  });

  it.each<[string, number]>([
    ['the first frame', 0],
    ['the second frame', 1],
  ])('a length field of %s damaged to run past the end, with good frames behind it, is cut with a copy', async (_w, frame) => {
    await fs.createDir('/d');
    const start = frame === 0 ? 0 : ends[frame - 1];
    // the length's third byte: a few hundred kilobytes, plausible but past the end
    const damaged = flipBit(file, (start + 2) * 8 + 2);
    fs.setBytes('/d/b.vask', damaged);
    expect(await content()).toEqual(expectedUpTo[frame]);
    const copies = fs.paths().filter((p) => p.endsWith('.vaskcut'));
    // The damaged length is still plausible and would pass for a torn append. The whole good frame
    // found behind it is what makes the repair keep a copy.
    expect(copies.length).toBe(1);
    expect(fs.bytes(copies[0])).toEqual(damaged.subarray(start));
  });

  it.each<[string, boolean, number]>([
    ['64 MiB, a torn append', false, MAX_FRAME_BYTES],
    ['one byte over 64 MiB, damage', true, MAX_FRAME_BYTES + 1],
  ])('a length field of %s after good frames is cut there, a copy kept: %s', async (_w, copied, length) => {
    await fs.createDir('/d');
    // Four length bytes and eight zero bytes, far fewer than the length claims. A length at the
    // limit could come from an interrupted append; one byte more could not.
    const tail = new Uint8Array(12);
    new DataView(tail.buffer).setUint32(0, length, true);
    fs.setBytes('/d/b.vask', concat(file, tail));
    expect(await content()).toEqual(expectedUpTo[3]);
    expect(fs.paths().filter((p) => p.endsWith('.vaskcut')).length).toBe(copied ? 1 : 0);
  });

  it('a decoding error in a frame whose CRC is good fails the open and leaves the file', async () => {
    await fs.createDir('/d');
    // Byte 7 is the value's type byte. It becomes 0x0d, the typeId 13 that the expected error
    // names.
    const bad = concat(frames[0], encodeFrames([['x', new Uint8Array(0)]]).map((b, i) => (i === 7 ? 0x0d : b)));
    fs.setBytes('/d/b.vask', bad);
    // the flipped type byte breaks the CRC, so repair the CRC to make it a decoding error
    const { fixCrc } = await import('../test_fixture');
    const fixed = concat(frames[0], fixCrc(bad.subarray(frames[0].length)));
    fs.setBytes('/d/b.vask', fixed);
    await expect(open()).rejects.toThrow('Cannot read, unknown typeId: 13. Did you forget to register an adapter?');
    // A matching CRC means the bytes are not treated as damage, so nothing is cut. The failed open
    // also has to remove its lock file, hence the single path below.
    expect(fs.bytes('/d/b.vask')).toEqual(fixed);
    expect(fs.paths()).toEqual(['/d/b.vask']);
  });
});

/**
 * The first write stores each key once; every overwrite then leaves one dead frame. With 5 keys
 * and 60 overwrites, key 2 ends as -57, from i = 57.
 */
async function boxWith(keys: number, overwrites: number): Promise<BoxImpl<unknown>> {
  const box = await open();
  await box.putAll(new Map(Array.from({ length: keys }, (_, i) => [i, i])));
  for (let i = 0; i < overwrites; i++) await box.put(i % keys, -i);
  return box;
}

describe('when to compact', () => {
  // Both conditions must hold: more than 60 dead frames, and dead frames divided by keys above
  // 0.15. 61/406 is about 0.1502 and compacts, while 61/407 is about 0.1499 and does not.
  it.each<[number, number, boolean]>([
    [406, 61, true],
    [407, 61, false],
    // exactly at each bound: 60 dead frames, and a quotient of exactly 0.15
    [10, 60, false],
    [10, 61, true],
    [420, 63, false],
    [419, 63, true],
  ])('%i keys and %i dead frames: compacts %s', async (keys, dead, compacts) => {
    const box = await boxWith(keys, dead);
    const backend = box.backend as StorageBackendVm;
    if (compacts) {
      expect(box.keystore.deletedEntries).toBe(0);
      // With no dead bytes left, the end of the file equals the summed lengths of the current
      // frames.
      expect(backend.writeOffset).toBe([...box.keystore.frames].reduce((n, f) => n + f.length!, 0));
    } else {
      expect(box.keystore.deletedEntries).toBe(dead);
    }
  });

  // Sixty dead frames sit exactly at the bound; the put after reopening makes the sixty-first.
  it('a box with many dead frames is not compacted by opening it, only by its next write', async () => {
    const box = await boxWith(10, 60);
    await box.close();
    const before = fs.bytes('/d/b.vask').length;
    const again = await open();
    expect(again.keystore.deletedEntries).toBe(60);
    expect(fs.bytes('/d/b.vask').length).toBe(before);
    await again.put(0, 'x');
    expect(again.keystore.deletedEntries).toBe(0);
  });

  it('after compaction the file holds the current frames in their old order at their new offsets', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('a', 3);
    await box.put('c', 4);
    await box.delete('b');
    await box.compact();
    const expected = encodeFrames([['a', 3], ['c', 4]]);
    expect(fs.bytes('/d/b.vask')).toEqual(expected);
    // The two frames have equal lengths, so the second starts halfway through the file.
    expect([...box.keystore.frames].map((f) => f.offset)).toEqual([0, expected.length / 2]);
    expect((box.backend as StorageBackendVm).writeOffset).toBe(expected.length);
    expect(box.keystore.deletedEntries).toBe(0);
    await box.close();
    expect(await content()).toEqual(new Map([['a', 3], ['c', 4]]));
  });

  it('two writes that each trigger a compaction run one', async () => {
    const box = await boxWith(5, 60);
    const renames = vi.spyOn(fs, 'rename');
    await Promise.all([box.put(0, 'x'), box.put(1, 'y')]);
    // A compaction renames its copy over the box file once, so renames count compactions.
    expect(renames).toHaveBeenCalledTimes(1);
    expect(box.keystore.deletedEntries).toBe(0);
  });
});

describe('compaction faults', () => {
  it.each<[string, 'rename' | 'write' | 'flush', string]>([
    ['the rename', 'rename', '/d/b.vaskc'],
    ['a write of the copy', 'write', '/d/b.vaskc'],
    ['the flush of the copy', 'flush', '/d/b.vaskc'],
  ])('when %s fails, the write still resolves, the hook hears it, and the box goes on', async (_w, op, path) => {
    // One dead frame short of the trigger, so the next put starts the compaction that fails.
    const box = await boxWith(5, 60);
    fs.failNext(op, { path });
    await expect(box.put(0, 'x')).resolves.toBeUndefined();
    expect(hooked.map((e) => (e as Error).message)).toEqual([`injected ${op} failure`]);
    // The lock file stays because the box is still open.
    expect(fs.paths(), 'the partial copy is deleted').toEqual(['/d/b.lock', '/d/b.vask']);
    const backend = box.backend as StorageBackendVm;
    expect(backend.compactionScheduled).toBe(false);
    expect(box.keystore.deletedEntries).toBe(61);
    // The scheduled flag was cleared after the failure, so this write triggers a second attempt,
    // which succeeds.
    await box.put(1, 'y');
    expect(box.keystore.deletedEntries).toBe(0);
    await box.close();
    expect(await content()).toEqual(new Map<unknown, unknown>([[0, 'x'], [1, 'y'], [2, -57], [3, -58], [4, -59]]));
  });

  it('a frame past the end of the file fails with "Could not compact box: Unexpected EOF." and changes nothing', async () => {
    const box = await boxWith(3, 2);
    // Points a live frame beyond the end of the file, so the reader cannot load the bytes up to
    // it. The copy is given up before the rename, which leaves the box file untouched.
    box.keystore.get(2)!.offset = 10_000;
    const before = fs.bytes('/d/b.vask');
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fs.bytes('/d/b.vask')).toEqual(before);
    expect(box.keystore.deletedEntries).toBe(2);
  });

  it('at every crash point of a compaction a reopen gives exactly the old or the new file, with the same content', async () => {
    const setup = async (on: MemoryFileSystem) => {
      const box = await open('b', on);
      for (let i = 0; i < 30; i++) await box.put(i % 7, 'v' + i);
      await box.close();
      // Makes the content durable, so that each simulated crash starts from the complete old file.
      on.flushAll();
    };
    const base = new MemoryFileSystem();
    await setup(base);
    const oldBytes = base.bytes('/d/b.vask');
    const wanted = await content('b', base);
    base.flushAll();
    // Also serves as a way to clone the disk: each run works on its own file system and leaves
    // base as it was.
    const full = base.afterCrash();
    const fullBox = await open('b', full);
    await fullBox.compact();
    const newBytes = full.bytes('/d/b.vask');
    // Confirms that the two files differ; otherwise the comparison at each crash point would prove
    // little.
    expect(newBytes.length).toBeLessThan(oldBytes.length);
    const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);
    let points = 0;
    // Has no upper bound: it ends at the first n large enough for the compaction to finish without
    // a crash.
    for (let n = 0; ; n++) {
      const run = base.afterCrash();
      const box = await open('b', run);
      // Armed after the open, so only the compaction's own steps are interrupted.
      run.crashAfter(n);
      await box.compact().catch(() => undefined);
      if (!run.hasCrashed) break;
      points++;
      const after = run.afterCrash();
      const bytes = after.bytes('/d/b.vask');
      expect(same(bytes, oldBytes) || same(bytes, newBytes), `crash point ${n}`).toBe(true);
      expect(await content('b', after), `crash point ${n}`).toEqual(wanted);
    }
    // Guards against a loop that stops at once and passes with hardly any crash points checked.
    expect(points).toBeGreaterThan(3);
  });

  it('a write that fails after a compaction rolls back to a frame the compaction kept', async () => {
    const box = await open();
    await box.put('K', 'F0');
    for (let i = 0; i < 10; i++) await box.put('other', i);
    // Not awaited: the put below replaces F0 before the compaction gets its turn, so the
    // compaction must keep F0's frame for a possible rollback.
    const compaction = box.compact();
    // The compaction writes to /d/b.vaskc, so this fault is left for the append to the box file
    // that follows it.
    fs.failNext('write', { path: '/d/b.vask' });
    const failing = box.put('K', 'F1');
    await compaction;
    await expect(failing).rejects.toThrow('injected write failure');
    expect(box.get('K')).toBe('F0');
    await box.put('other', 'last');
    // A second compaction copies F0 from its recorded offset, which shows that the rollback
    // restored a frame with a valid position.
    await box.compact();
    await box.close();
    expect(await content()).toEqual(new Map([['K', 'F0'], ['other', 'last']]));
  });
});

describe('the Node file system', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vask-box-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stores, compacts, reopens and cleans its lock file', async () => {
    const nfs = new NodeFileSystem();
    const r = newRoot(nfs, dir);
    const box = await r.openBox('historybox');
    for (let i = 0; i < 100; i++) void box.put(i % 20, 'entry ' + i);
    // Awaiting the last put is enough, because writes reach the file in the order they were
    // issued.
    await box.put('done', true);
    await box.close();
    // Neither the lock file nor a compaction copy may remain after the close.
    expect(readdirSync(dir).sort()).toEqual(['historybox.vask']);
    const again = await newRoot(nfs, dir).openBox('historybox');
    // Twenty numbered keys and "done". Key 19 was last written at i = 99.
    expect(again.length).toBe(21);
    expect(again.get(19)).toBe('entry 99');
    await again.close();
  });
});
