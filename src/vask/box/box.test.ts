/*
 * Checks boxes as an app uses them, on a file system held in memory. Each case starts with an
 * empty file system, a fresh root and an empty list of hook reports. Cases open boxes through the
 * root, change them, and then look at memory, at the raw bytes on the file system, or at the
 * content that another root reads back from the file. Writes change memory at once and reach the
 * file later, so many cases turn on what happens between a call, its promise and close. Failures
 * are injected with fs.failNext, which must be set before the write it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs_memory';
import { FileLockedError } from '../../platform/fs';
import { asInt } from '../binary/typed';
import { VaskAesCipher } from '../crypto/vask_aes_cipher';
import { cbc } from '@noble/ciphers/aes.js';
import { concat, encodeFrames, fixCrc } from '../test_fixture';
import { setVaskErrorHook } from '../util/error_hook';
import { VaskError } from '../util/vask_error';
import { VaskImpl } from '../vask_impl';

let fs: MemoryFileSystem;
let root: VaskImpl;
const hooked: [string, unknown][] = [];

/**
 * Roots made on the same file system share files and locks but not their open boxes, so a second
 * root stands for another user of the same directory. The default is evaluated at each call and
 * therefore gives the file system of the running case.
 */
function newRoot(on = fs): VaskImpl {
  const r = new VaskImpl();
  r.init('/d', on);
  return r;
}

// The file system has to be replaced before newRoot runs, which takes it as its default. The hook
// collects reports of failed writes that nobody awaited.
beforeEach(() => {
  fs = new MemoryFileSystem();
  root = newRoot();
  hooked.length = 0;
  setVaskErrorHook((what, e) => hooked.push([what, e]));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setVaskErrorHook(null);
  vi.restoreAllMocks();
});

/**
 * Reads through a new root, so the answer comes from the file and not from a box in memory. The
 * box must be closed beforehand, or its lock makes this open fail.
 */
async function contentOf(name: string, on = fs, cipher: VaskAesCipher | null = null) {
  const r = newRoot(on);
  const box = await r.openBox(name, cipher);
  // The content is copied out before the close, since a closed box refuses get.
  const out = new Map([...box.keys].map((k) => [k, box.get(k)]));
  await box.close();
  return out;
}

describe('opening and naming', () => {
  it('MainBox and mainbox are one box; its files are lower-cased in the directory', async () => {
    const a = await root.openBox('MainBox');
    const b = await root.openBox('mainbox');
    expect(a).toBe(b);
    expect(root.isBoxOpen('MAINBOX')).toBe(true);
    expect(a.path).toBe('/d/mainbox.vask');
    expect(fs.paths()).toEqual(['/d/mainbox.lock', '/d/mainbox.vask']);
  });

  it('a directory that ends with the separator gives the same files', async () => {
    const r = new VaskImpl();
    r.init('/d/', fs);
    expect((await r.openBox('x')).path).toBe('/d/x.vask');
  });

  it('two opens started together read the file once and give the same box', async () => {
    // The second call starts while the first is still loading and has to join it; a second
    // independent open would meet the first one's lock.
    const [a, b] = await Promise.all([root.openBox('x'), root.openBox('x')]);
    expect(a).toBe(b);
  });

  it('opening before init fails, and succeeds after it', async () => {
    const r = new VaskImpl();
    await expect(r.openBox('x')).rejects.toThrow('You need to initialize Vask or provide a path to store the box.');
    r.init('/d', fs);
    await expect(r.openBox('x')).resolves.toBeTruthy();
  });

  // The name becomes part of a file path, so separators and dots could lead out of the directory
  // or to another file. The empty listing shows that not even a lock file was made.
  it.each(['../evil', 'a/b', 'a\\b', '', 'x'.repeat(65), 'a.b', 'nul\u0000', 'ä'])('the name %j is refused before a file is touched', async (name) => {
    await expect(root.openBox(name)).rejects.toThrow(VaskError);
    expect(fs.paths()).toEqual([]);
  });

  // device names on Windows hosts, whatever the case and whatever the extension after them
  it.each(['CON', 'nul', 'Aux', 'prn', 'COM1', 'com9', 'LPT1', 'lpt9'])('the device name %s is refused before a file is touched', async (name) => {
    await expect(root.openBox(name)).rejects.toThrow(/device name/);
    expect(fs.paths()).toEqual([]);
  });

  // Device names are refused only as whole names with one digit from 1 to 9 after COM or LPT; a
  // longer name that merely starts like one is allowed.
  it.each(['con1', 'com0', 'com10', 'lpt', 'auxiliary', 'nul_', 'prn-2'])('the name %s, near a device name, is a box', async (name) => {
    await expect(root.openBox(name)).resolves.toBeTruthy();
  });

  it('a box of records is not an untyped box, with the error text naming its type', async () => {
    class SongCollection {}
    root.registerAdapter({ typeId: 3, valueType: SongCollection, read: () => new SongCollection(), write: () => undefined });
    await root.openBox('songcolbox', null, SongCollection);
    // box fails by throwing at once, openBox by a rejected promise, with the same text. Without a
    // type the box counts as dynamic, and a mismatch is refused in both directions.
    expect(() => root.box('songcolbox')).toThrow('The box "songcolbox" is already open and of type Box<SongCollection>.');
    await expect(root.openBox('songcolbox')).rejects.toThrow('is already open and of type Box<SongCollection>.');
    await root.openBox('plain');
    expect(() => root.box('plain', SongCollection)).toThrow('The box "plain" is already open and of type Box<dynamic>.');
    expect(() => root.box('nothere')).toThrow('Box not found. Did you forget to call Vask.openBox()?');
  });

  // Integer keys come before text keys, so the order is 0, 'n', 't' and position 2 is the text.
  it.each<[string, (box: { get(k: string | number): unknown; getAt(i: number): unknown; values: Iterable<unknown> }) => unknown]>([
    ['get', (b) => b.get('t')],
    ['getAt', (b) => b.getAt(2)],
    ['values', (b) => [...b.values]],
  ])('a box of records refuses, in %s, a stored value of another type; its records and nulls read', async (_w, read) => {
    class Rec {
      constructor(readonly n: number) {}
    }
    root.registerAdapter<Rec>({ typeId: 5, valueType: Rec, read: (r) => new Rec(r.readByte()), write: (w, v) => w.writeByte(v.n) });
    // The box is filled untyped, which lets the text in beside the record. Opening it again as a
    // box of Rec still succeeds: the type is checked when a value is read, and null passes.
    const plain = await root.openBox('recs');
    await plain.put(0, new Rec(7));
    await plain.put('n', null);
    await plain.put('t', 'not a record');
    await plain.close();
    const recs = await root.openBox('recs', null, Rec);
    expect(recs.get(0)).toEqual(new Rec(7));
    expect(recs.get('n')).toBeNull();
    expect(() => read(recs)).toThrow(new TypeError('A value of type string is not a Rec.'));
  });

  // A compaction file is used only when the box file is gone. While the box file exists it is the
  // one that counts, and the other is removed.
  it.each<[string, boolean, boolean, string]>([
    ['box file missing, compaction file present: it becomes the box', false, true, 'restored'],
    ['both present: the compaction file is dropped', true, true, 'box'],
    ['neither: an empty box file is made', false, false, 'empty'],
  ])('%s', async (_w, hasBox, hasCompact, expected) => {
    await fs.createDir('/d');
    if (hasBox) fs.setBytes('/d/x.vask', encodeFrames([['k', 'box']]));
    if (hasCompact) fs.setBytes('/d/x.vaskc', encodeFrames([['k', 'restored']]));
    const box = await root.openBox('x');
    expect(box.get('k') ?? 'empty').toBe(expected);
    // In all three cases the compaction file is gone after the open, so it cannot be taken up by a
    // later one.
    expect(fs.paths()).toEqual(['/d/x.lock', '/d/x.vask']);
    if (expected === 'restored') expect(console.warn).toHaveBeenCalledWith('Restoring compacted file.');
  });
});

describe('box operations', () => {
  it('a put is seen at once, before its append, and survives a reopen', async () => {
    const box = await root.openBox('b');
    const p = box.put('showChords', true);
    expect(box.get('showChords')).toBe(true);
    await p;
    await box.close();
    expect(await contentOf('b')).toEqual(new Map([['showChords', true]]));
  });

  it('add gives 0, then 1; getAt(length - 1) is the last added', async () => {
    const box = await root.openBox('h');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    expect(box.getAt(box.length - 1)).toBe('b');
  });

  it('integers written with asInt read back as plain numbers, in memory and after a reopen', async () => {
    const box = await root.openBox('n');
    await box.put('lastsong', asInt(42));
    await box.put('size', 20);
    expect(box.get('lastsong')).toBe(42);
    await box.close();
    const back = await contentOf('n');
    expect(back.get('lastsong')).toBe(42);
    // Index 14 is the value's type byte of the first frame: 4 length bytes and the key type, then
    // the key length, then the 8 letters of 'lastsong'. It is 1, so the file keeps the integer
    // kind although get gives a plain number.
    expect(fs.bytes('/d/n.vask')[5 + 1 + 8]).toBe(1);
  });

  it('get of an absent key, or of a key that cannot exist, is null', async () => {
    const box = await root.openBox('b');
    await box.put(1, 'one');
    expect(box.get('nope')).toBeNull();
    // Keys that put would refuse are simply absent for get, which answers null and does not throw.
    expect(box.get(1.5)).toBeNull();
    expect(box.get(NaN)).toBeNull();
  });

  it('deleting an absent key writes nothing', async () => {
    const box = await root.openBox('b');
    await box.delete('nope');
    expect(fs.bytes('/d/b.vask').length).toBe(0);
  });

  it('putAt, deleteAt and getAt take positions in key order; a bad position is a range error that changes nothing', async () => {
    const box = await root.openBox('b');
    await box.putAll(new Map<string | number, unknown>([['b', 1], [3, 2], ['a', 3]]));
    expect([...box.values]).toEqual([2, 3, 1]);
    // Taken before 'c' is put, yet it shows the 4 afterwards: values is a live view of the box,
    // and it can be walked more than once.
    const values = box.values;
    await box.put('c', 4);
    expect([...values]).toEqual([2, 3, 1, 4]);
    expect([...values]).toEqual([2, 3, 1, 4]);
    await box.delete('c');
    // The keys are now 3, 'a', 'b', so position 1 is 'a'. Positions follow key order, not the
    // order of writing.
    await box.putAt(1, 'A');
    expect(box.get('a')).toBe('A');
    await box.deleteAt(0);
    expect([...box.keys]).toEqual(['a', 'b']);
    expect(() => box.deleteAt(box.length)).toThrow(RangeError);
    expect(() => box.getAt(-1)).toThrow(RangeError);
    expect(box.length).toBe(2);
  });

  it('after close every operation fails, close again does nothing, and a new open reads the file afresh', async () => {
    const box = await root.openBox('b');
    await box.put('k', 'v');
    await box.close();
    expect(() => box.get('k')).toThrow('Box has already been closed.');
    expect(() => box.length).toThrow('Box has already been closed.');
    await expect(box.put('k', 'w')).rejects.toThrow('Box has already been closed.');
    await box.close();
    expect(box.path).toBe('/d/b.vask');
    const again = await root.openBox('b');
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe('v');
  });

  type Op = (b: Awaited<ReturnType<VaskImpl['openBox']>>) => unknown;
  // The rows fix the order of the checks. putAt and deleteAt look at the position first, so a bad
  // one gives a range error even on a closed box. put looks at the box first, so a key or value
  // that cannot be stored is not reported there.
  it.each<[string, Op, 'closed' | 'range']>([
    ['getAt with a good position', (b) => b.getAt(0), 'closed'],
    ['values', (b) => b.values, 'closed'],
    ['putAt with a good position', (b) => b.putAt(0, 1), 'closed'],
    ['putAt with a bad position', (b) => b.putAt(5, 1), 'range'],
    ['deleteAt with a good position', (b) => b.deleteAt(0), 'closed'],
    ['deleteAt with a bad position', (b) => b.deleteAt(-1), 'range'],
    ['delete of a present key', (b) => b.delete('k'), 'closed'],
    ['delete of an absent key', (b) => b.delete('nope'), 'closed'],
    ['put with a key the format cannot hold', (b) => b.put(2 ** 40, 1), 'closed'],
    ['put with a value of no adapter', (b) => b.put('k', { a: 1 }), 'closed'],
  ])('on a closed box, %s fails with the %s error', async (_w, op, expected) => {
    const box = await root.openBox('b');
    await box.put('k', 'v');
    await box.close();
    // Some of these operations throw and others reject. The async wrapper turns a throw into a
    // rejection, so both can be checked in the same way.
    const run = async () => op(box);
    if (expected === 'range') await expect(run()).rejects.toThrow(RangeError);
    else await expect(run()).rejects.toThrow(new VaskError('Box has already been closed.'));
  });

  it('add on a closed box fails and still takes its automatic key', async () => {
    const box = await root.openBox('b');
    await box.add('a');
    await box.close();
    await expect(box.add('b')).rejects.toThrow('Box has already been closed.');
    // The first add took key 0. The failed one moved the counter to 1 before the closed box was
    // noticed, and the number is not given back.
    expect(box.keystore.autoIncrementKey).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a plain object', { a: 1 }],
    ['an integer marker on a fraction', asInt(0.5)],
    ['a text key that is too long', 'x'],
  ])('a value or key the format cannot hold (%s) is refused at once; memory and file stay as they were', async (what, value) => {
    const box = await root.openBox('b');
    await box.put('k', 'old');
    const key = what.startsWith('a text key') ? 'k'.repeat(256) : 'k';
    // An open box throws here during the call itself instead of giving a rejected promise. The
    // frame is refused before memory changes, so there is nothing to roll back. The key row uses
    // 256 bytes, one more than a key may have.
    expect(() => box.put(key, what.startsWith('a text key') ? 1 : value)).toThrow(VaskError);
    expect(box.get('k')).toBe('old');
    expect(box.length).toBe(1);
    await box.close();
    expect(await contentOf('b')).toEqual(new Map([['k', 'old']]));
  });

  it('integer keys beyond 32 bits are refused', async () => {
    const box = await root.openBox('b');
    expect(() => box.put(2 ** 32, 1)).toThrow('Integer keys must be whole numbers from 0 to 4294967295');
    expect(() => box.put(-1, 1)).toThrow(VaskError);
    expect(box.length).toBe(0);
  });

  it('closing with 20,000 writes pending lets every one finish, starts no compaction on the closing box and reports nothing', async () => {
    const box = await root.openBox('b');
    const writes: Promise<void>[] = [];
    // 20,000 writes over 300 keys leave 19,700 outdated entries, a state in which compaction could
    // be worthwhile. The spy on rename below shows that none replaces the file during the close.
    for (let i = 0; i < 20_000; i++) writes.push(box.put(i % 300, i));
    const renames = vi.spyOn(fs, 'rename');
    const closed = box.close();
    const settled = await Promise.allSettled(writes);
    await closed;
    expect(settled.filter((s) => s.status === 'rejected')).toEqual([]);
    expect(hooked).toEqual([]);
    expect(renames).not.toHaveBeenCalled();
    expect(fs.paths()).toEqual(['/d/b.vask']);
    const after = await contentOf('b');
    expect(after.size).toBe(300);
    // 19,799 is the last i with i % 300 = 299. The final round runs from 19,800 to 19,999 and
    // reaches only the keys 0 to 199.
    expect(after.get(299)).toBe(19_799);
  });

  it('close resolves only after every pending write has', async () => {
    const box = await root.openBox('b');
    const done: number[] = [];
    // Nothing awaits these puts. Their callbacks must already have run when close resolves, so a
    // caller may rely on close alone.
    for (let i = 0; i < 50; i++) void box.put(i, i).then(() => done.push(i));
    await box.close();
    expect(done.length).toBe(50);
  });

  it('closing with appends pending lets them finish, then releases the lock file', async () => {
    const box = await root.openBox('b');
    for (let i = 0; i < 5; i++) void box.put(i, i);
    await box.close();
    expect(fs.paths()).toEqual(['/d/b.vask']);
    expect((await contentOf('b')).size).toBe(5);
  });
});

describe('failed writes', () => {
  it('a failed append rolls memory back, cuts the partial bytes, and later writes go on', async () => {
    const box = await root.openBox('b');
    await box.put('a', 1);
    const good = fs.bytes('/d/b.vask').length;
    // Five bytes of the new frame reach the file before the failure. If they stayed, the frame of
    // 'c' would follow a broken one, and loading, which stops at the first bad frame, would lose
    // it.
    fs.failNext('write', { path: '/d/b.vask', partial: 5 });
    await expect(box.put('b', 2)).rejects.toThrow('injected write failure');
    // The put had changed memory before its append failed, so null here means that the change was
    // taken back.
    expect(box.get('b')).toBeNull();
    expect(fs.bytes('/d/b.vask').length).toBe(good);
    await box.put('c', 3);
    await box.close();
    expect(await contentOf('b')).toEqual(new Map([['a', 1], ['c', 3]]));
  });

  it('a failed write nobody awaits goes to the error hook, not to an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const box = await root.openBox('b');
      fs.failNext('write', { path: '/d/b.vask' });
      void box.put('x', 1);
      await box.close();
      // Node raises unhandledRejection only after the pending microtasks have run, so the case
      // waits before it concludes that none came.
      await new Promise((r) => setTimeout(r, 10));
      expect(hooked.map(([w, e]) => [w, (e as Error).message])).toEqual([['Vask write failed: ', 'injected write failure']]);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process and would catch rejections of later cases if it
      // stayed.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('an awaited failure rejects and does not also reach the hook', async () => {
    const box = await root.openBox('b');
    fs.failNext('write', { path: '/d/b.vask' });
    await expect(box.put('x', 1)).rejects.toThrow();
    await box.put('y', 1).then(() => undefined);
    await box.close();
    await expect(box.put('z', 1)).rejects.toThrow('Box has already been closed.');
    // Whether the caller handles the rejection decides where the error goes, not which operation
    // failed. Awaiting inside a try counts as handling.
    try {
      await box.delete('y');
    } catch {
      // awaited: the caller has it
    }
    await new Promise((r) => setTimeout(r, 5));
    expect(hooked).toEqual([]);
    // The same error as the awaited put on the closed box above, but now nobody takes the promise,
    // so the hook gets it.
    void box.put('z', 2);
    await new Promise((r) => setTimeout(r, 5));
    expect(hooked.map(([, e]) => (e as Error).message)).toEqual(['Box has already been closed.']);
  });
});

describe('appends issued together', () => {
  it('go to the file as one write, in their order', async () => {
    const box = await root.openBox('b');
    await box.put('first', 0);
    // Set only after 'first' is on file, so that its write is not counted. The four calls below
    // are issued without an await between them, which is what lets them share one write.
    const writes = vi.spyOn(fs, 'op');
    const all = [box.put('a', 1), box.put('b', 2), box.delete('first'), box.put('a', 3)];
    await Promise.all(all);
    expect(writes.mock.calls.filter(([op]) => op === 'write')).toHaveLength(1);
    await box.close();
    // The order within the shared write matters: 'a' is written as 1 and then as 3, and the later
    // frame wins when the file is read.
    expect(await contentOf('b')).toEqual(new Map([['a', 3], ['b', 2]]));
  });

  it('fail together: every one rejects and memory returns to where it was', async () => {
    const box = await root.openBox('b');
    await box.put('a', 'old');
    await box.put('keep', 1);
    fs.failNext('write', { path: '/d/b.vask' });
    const all = [box.put('a', 'new'), box.put('b', 2), box.delete('keep')];
    const results = await Promise.allSettled(all);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The rollback has to undo three kinds of change: 'a' gets its old value back, the new 'b'
    // disappears, and the deleted 'keep' returns.
    expect([...box.keys].map((k) => [k, box.get(k)])).toEqual([['a', 'old'], ['keep', 1]]);
    await box.put('c', 3);
    await box.close();
    expect(await contentOf('b')).toEqual(new Map<unknown, unknown>([['a', 'old'], ['c', 3], ['keep', 1]]));
  });
});

describe('locking', () => {
  it('a second open of a box in use fails at once, and does not unlock or unregister the first', async () => {
    const box = await root.openBox('b');
    const other = newRoot();
    // The clean-up after this failed open must touch only what it took itself. Removing the lock
    // file or the lock here would let a third open in while the first box is still writing.
    await expect(other.openBox('b')).rejects.toBeInstanceOf(FileLockedError);
    expect(fs.isLocked('/d/b.lock')).toBe(true);
    expect(fs.paths()).toContain('/d/b.lock');
    await box.put('k', 1);
    expect(root.isBoxOpen('b')).toBe(true);
    await box.close();
    expect(fs.isLocked('/d/b.lock')).toBe(false);
    expect((await other.openBox('b')).get('k')).toBe(1);
  });

  it('a failed open of one root leaves another root open of the same name alone', async () => {
    const a = await root.openBox('b');
    await expect(newRoot().openBox('b')).rejects.toThrow();
    expect(root.box('b')).toBe(a);
  });
});

describe('encrypted boxes', () => {
  const key = Array.from({ length: 32 }, (_, i) => 200 - i);
  it('values are stored encrypted and read back under the same key', async () => {
    const box = await root.openBox('vaultbox', new VaskAesCipher(key));
    await box.put('1', 'user name');
    await box.put('2', 'pa55word');
    await box.close();
    // This decoder is not strict: malformed bytes become replacement characters instead of an
    // error, so plain text would still be found among encrypted bytes.
    const raw = new TextDecoder().decode(fs.bytes('/d/vaultbox.vask'));
    expect(raw).not.toContain('pa55word');
    expect(await contentOf('vaultbox', fs, new VaskAesCipher(key))).toEqual(new Map([['1', 'user name'], ['2', 'pa55word']]));
  });

  // Each row gives the key for writing, the key for opening, and the expected message; null stands
  // for no cipher. The list below crosses the three rows with four pairs of frame count and tail
  // length, which makes 12 cases.
  const refusals: [string, number[] | null, number[] | null, RegExp][] = [
    ['another key', key, key.map((b) => b ^ 1), /cannot be read/],
    ['no cipher', key, null, /cannot be read/],
    ['a cipher on a plain box', null, key, /written without encryption/],
  ];
  it.each(refusals.flatMap(([w, wk, rk, m]) => ([[1, 0], [2, 0], [1, 5], [3, 2]] as const).map(([n, torn]) => [w, n, torn, wk, rk, m] as const)))(
    'opened with %s, a box of %i frames and a torn tail of %i bytes is refused and its file left byte for byte',
    async (_w, frames, torn, writeKey, readKey, message) => {
      const box = await root.openBox('v', writeKey ? new VaskAesCipher(writeKey) : null);
      for (let i = 0; i < frames; i++) await box.put('k' + i, 'value ' + i);
      await box.close();
      // an append cut short: its first bytes only
      const whole = fs.bytes('/d/v.vask');
      // Under a wrong key the first frame already fails its CRC, which looks the same as damage at
      // offset 0. Treating that as a torn file and cutting it there would erase the box, so the
      // open has to be refused. The torn tail alone is no reason to refuse, as the last check with
      // the right key shows.
      fs.setBytes('/d/v.vask', concat(whole, whole.subarray(0, torn)));
      const before = fs.bytes('/d/v.vask');
      await expect(newRoot().openBox('v', readKey ? new VaskAesCipher(readKey) : null)).rejects.toThrow(message);
      expect(fs.bytes('/d/v.vask')).toEqual(before);
      // The refused open has also given up its lock file, so the box can be opened again with the
      // right key.
      expect(fs.paths()).toEqual(['/d/v.vask']);
      // and the right key still opens all of it
      expect((await contentOf('v', fs, writeKey ? new VaskAesCipher(writeKey) : null)).size).toBe(frames);
    },
  );

  it('values of every length up to three blocks, with deletions and both kinds of key, read back after a reopen', async () => {
    const box = await root.openBox('v', new VaskAesCipher(key));
    const want = new Map<unknown, unknown>();
    // The encoded text is n + 5 bytes long, so the values meet a block boundary exactly at n = 11,
    // 27 and 43 and fall on either side of it elsewhere.
    for (let n = 0; n < 50; n++) {
      const k = n % 3 === 0 ? 'key' + n : n;
      await box.put(k, 'x'.repeat(n));
      want.set(k, 'x'.repeat(n));
      // n = 0, 7 and so on to 49 are deleted right after their put, 8 of the 50, so deletion
      // frames stand between encrypted values.
      if (n % 7 === 0) {
        await box.delete(k);
        want.delete(k);
      }
    }
    await box.close();
    expect(await contentOf('v', fs, new VaskAesCipher(key))).toEqual(want);
  });

  it('a frame whose CRC is good but whose pad is not fails the open with the pad error and leaves the file', async () => {
    const cipher = new VaskAesCipher(key);
    const good = encodeFrames([['a', 'first']], cipher);
    // a value block whose plain text ends in 0: no valid pad
    const iv = new Uint8Array(16).fill(9);
    // With the library's own padding switched off, the block decrypts to sixteen zero bytes as
    // they are.
    const sealed = cbc(Uint8Array.from(key), iv, { disablePadding: true }).encrypt(new Uint8Array(16).fill(0));
    // 4 length + 5 integer key + 32 for the IV and one block + 4 CRC = 45 bytes. The key stays
    // readable; only the value is encrypted, with its IV directly in front.
    const frame = new Uint8Array(4 + 5 + 32 + 4);
    new DataView(frame.buffer).setUint32(0, frame.length, true);
    frame.set([0, 1, 0, 0, 0], 4);
    frame.set(iv, 9);
    frame.set(sealed, 25);
    // The CRC is seeded with the cipher's keyCrc so that it matches and the reading gets as far as
    // decryption. The frame is thus not taken for a torn one, and the good frame behind it must
    // not be cut off.
    const file = concat(good, fixCrc(frame, 0, cipher.keyCrc), encodeFrames([['c', 'third']], cipher));
    await fs.createDir('/d');
    fs.setBytes('/d/v.vask', file);
    await expect(newRoot().openBox('v', cipher)).rejects.toThrow('Invalid or corrupted pad block');
    expect(fs.bytes('/d/v.vask')).toEqual(file);
  });

  it('a plain box of one frame opened with a cipher is refused too', async () => {
    const box = await root.openBox('v');
    await box.put('a', 'x');
    await box.close();
    await expect(newRoot().openBox('v', new VaskAesCipher(key))).rejects.toThrow(/written without encryption/);
  });
});

describe('closing and opening again at once', () => {
  it('an open right after an unawaited close waits for the files and gives a new box with the content', async () => {
    const box = await root.openBox('b');
    void box.put('k', 'v');
    const closing = box.close();
    // The box stops counting as open as soon as close is called, while its files are still in use.
    // The next open therefore has to wait for the pending write and the lock; going ahead would
    // meet the lock and fail.
    expect(root.isBoxOpen('b')).toBe(false);
    const again = await root.openBox('b');
    await closing;
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe('v');
    expect(again.isOpen).toBe(true);
  });
});
