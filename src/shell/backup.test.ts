/*
 * Checks checkBackup, which copies the box files to external storage or restores them from there,
 * and the helpers that open a box at start-up. setup() writes box files and copies into a memory
 * file system, opens the boxes into the shared main object and returns a platform whose reopen
 * reads the files again, so a restored file shows up in the reopened box. The print hook collects
 * log lines for the backup checks. The opening tests do without setup() and pass their own open
 * functions to openBoxSafely.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { main, type StoreBox } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { MemoryFileSystem } from '../platform/fs_memory';
import { setPrintHook } from '../platform/print';
import { checkBackup, type BackedUpBox, type BackupPlatform } from './backup';
import { BoxesLockedError, boxFilePath, classifyOpenError, openBoxSafely, type SetAside } from './box_opening';
import { FileLockedError } from '../platform/fs';
import { VaskError } from '../vask/util/vask_error';

const enc = (s: string) => new TextEncoder().encode(s);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);

/** A box whose contents live in a file of the memory system, as "k=v" lines. */
class FileBox extends FakeBox<unknown> {
  constructor(file: string, entries: [string, unknown][]) {
    super(entries);
    // defineProperty puts the path on the instance even where a plain assignment would be refused,
    // for example over a getter in the base class.
    Object.defineProperty(this, 'path', { value: file });
  }
}

const boxDir = '/docs';
const extDir = '/sdcard';

/**
 * Files are written before the boxes are opened, because boxFor() reads its entries from the file.
 * A box left out of copies gets no file in extDir, which makes it a missing copy.
 */
async function setup(opts: { boxes: Record<BackedUpBox, string>; copies?: Partial<Record<BackedUpBox, string>> }) {
  const fs = new MemoryFileSystem();
  await fs.createDir(boxDir);
  await fs.createDir(extDir);
  const reopened: string[] = [];
  const boxFor = async (name: BackedUpBox): Promise<StoreBox<unknown>> => {
    const file = `${boxDir}/${name}.vask`;
    const text = (await fs.exists(file)) ? dec(await fs.readAll(file)) : '';
    // Each line becomes an entry under its index: "song 7" gives key "0". Empty text is handled
    // apart, since splitting it would give one blank entry and the box would not count as empty.
    const entries = text ? text.split('\n').map((l, i) => [String(i), l] as [string, unknown]) : [];
    return new FileBox(file, entries);
  };
  for (const [name, text] of Object.entries(opts.boxes)) await fs.writeAll(`${boxDir}/${name}.vask`, enc(text));
  for (const [name, text] of Object.entries(opts.copies ?? {})) await fs.writeAll(`${extDir}/${name}.vask`, enc(text));
  main.mainBox = await boxFor('mainbox');
  main.historyBox = await boxFor('historybox');
  main.songColBox = (await boxFor('songcolbox')) as typeof main.songColBox;
  const platform: BackupPlatform = {
    os: 'android',
    externalStorageDirectory: async () => extDir,
    fs,
    // Notes the name before opening, so reopened shows which boxes were opened again and in what
    // order; setup's own calls to boxFor() are not counted.
    reopen: async (name) => {
      reopened.push(name);
      return boxFor(name);
    },
  };
  return { fs, platform, reopened };
}

const lines: string[] = [];
setPrintHook((l) => lines.push(l));
afterEach(() => {
  // The hook pushes into this same array, so it is emptied in place. The boxes are module-wide
  // state and would otherwise reach the next test.
  lines.length = 0;
  main.mainBox = main.historyBox = main.songColBox = null;
});

const empty = { mainbox: '', historybox: '', songcolbox: '' };
const full = { mainbox: 'theme', historybox: 'song 7', songcolbox: 'Advent' };

describe('box backup', () => {
  it('other systems, and Android without external storage, do nothing and log nothing', async () => {
    const { platform, fs } = await setup({ boxes: full });
    expect(await checkBackup({ ...platform, os: 'ios' })).toBe('none');
    expect(await checkBackup({ ...platform, externalStorageDirectory: async () => null })).toBe('none');
    expect(await fs.exists(`${extDir}/mainbox.vask`)).toBe(false);
    expect(lines).toEqual([]);
  });

  it('first start: the three box files are copied out, the vault is not', async () => {
    const { platform, fs } = await setup({ boxes: full });
    expect(await checkBackup(platform)).toBe('saved');
    expect(lines).toEqual(['Saving Backup']);
    for (const [name, text] of Object.entries(full)) expect(dec(await fs.readAll(`${extDir}/${name}.vask`))).toBe(text);
    expect(await fs.exists(`${extDir}/vaultbox.vask`)).toBe(false);
  });

  it('a fresh install with all three copies is restored and the boxes reopened', async () => {
    const { platform, fs, reopened } = await setup({ boxes: empty, copies: full });
    expect(await checkBackup(platform)).toBe('restored');
    expect(lines).toEqual(['Restoring Backup']);
    expect(reopened).toEqual(['mainbox', 'historybox', 'songcolbox']);
    expect(main.historyBox!.get('0')).toBe('song 7');
    expect(main.songColBox!.length).toBe(1);
    expect(dec(await fs.readAll(`${boxDir}/mainbox.vask`))).toBe('theme');
  });

  it.each([
    ['the history box has entries', { ...empty, historybox: 'song 1' }, full],
    ['the main box has settings', { ...empty, mainbox: 'light' }, full],
  ])('no restore when %s: the copies are refreshed', async (_what, boxes, copies) => {
    const { platform, fs, reopened } = await setup({ boxes, copies });
    expect(await checkBackup(platform)).toBe('saved');
    expect(reopened).toEqual([]);
    // Compares with the box's own text: in the first case the copy changes from "song 7" to "song
    // 1", in the second to an empty file.
    expect(dec(await fs.readAll(`${extDir}/historybox.vask`))).toBe(boxes.historybox);
  });

  it('a box file that cannot be read while saving leaves every copy as it was', async () => {
    const old = { mainbox: 'old theme', historybox: 'old song', songcolbox: 'old list' };
    const { platform, fs } = await setup({ boxes: full, copies: old });
    // Only one of the three files fails to be read, yet all three copies must keep the old text,
    // so that they do not mix two runs.
    fs.failNext('read', { path: `${boxDir}/historybox.vask` });
    expect(await checkBackup(platform)).toBe('failed');
    expect(lines[0]).toBe('Saving Backup');
    expect(lines.some((l) => l.startsWith('Backup Save Error: '))).toBe(true);
    for (const [name, text] of Object.entries(old)) expect(dec(await fs.readAll(`${extDir}/${name}.vask`))).toBe(text);
  });

  it('only a history copy: no restore from missing copies', async () => {
    const { platform, reopened } = await setup({ boxes: empty, copies: { historybox: 'song 7' } });
    expect(await checkBackup(platform)).toBe('saved');
    expect(reopened).toEqual([]);
  });

  it('a write that fails during the restore puts the files back and reopens the boxes', async () => {
    const { platform, fs, reopened } = await setup({ boxes: { ...empty, songcolbox: '' }, copies: full });
    // The failure names the box file, not its copy, so the copies can be read and the restore
    // fails while writing. A failure left unused ends with this test, as setup() makes a new file
    // system each time.
    fs.failNext('write', { pathIncludes: `${boxDir}/historybox.vask` });
    // writeAll may go through open+write; fail whichever it uses
    fs.failNext('open', { pathIncludes: `${boxDir}/historybox.vask` });
    expect(await checkBackup(platform)).toBe('failed');
    expect(reopened).toEqual(['mainbox', 'historybox', 'songcolbox']);
    expect(main.mainBox!.isOpen && main.historyBox!.isOpen && main.songColBox!.isOpen).toBe(true);
    // mainbox had been overwritten and is put back, so the three files stay from one run
    expect(dec(await fs.readAll(`${boxDir}/mainbox.vask`))).toBe('');
    expect(lines.some((l) => l.startsWith('Restore Error: '))).toBe(true);
  });

  it('an unreadable copy changes nothing and keeps the boxes open', async () => {
    const { platform, fs, reopened } = await setup({ boxes: empty, copies: full });
    fs.failNext('read', { pathIncludes: `${extDir}/songcolbox.vask` });
    fs.failNext('open', { pathIncludes: `${extDir}/songcolbox.vask` });
    expect(await checkBackup(platform)).toBe('failed');
    // Nothing was reopened and the main box is still open below, so the boxes were not closed for
    // a restore whose copy could not be read.
    expect(reopened).toEqual([]);
    expect(main.mainBox!.isOpen).toBe(true);
  });
});

describe('opening a box at start-up', () => {
  // The error class alone does not decide: RangeError and TypeError stand on both sides. "Not
  // enough bytes available." counts as damage while "Maximum call stack size exceeded" does not,
  // so a failure unrelated to the file's contents is not taken for a damaged box.
  it.each([
    [new FileLockedError('/d/mainbox.lock'), 'locked'],
    [new VaskError('Cannot read, unknown typeId: 99. Did you forget to register an adapter?'), 'damaged'],
    [new RangeError('Not enough bytes available.'), 'damaged'],
    [new Error('Invalid or corrupted pad block'), 'damaged'],
    [new TypeError('SongHistory.i: expected an integer'), 'damaged'],
    [new TypeError('The encoded data was not valid.'), 'damaged'],
    [new TypeError("Cannot read properties of undefined (reading 'length')"), 'other'],
    [new RangeError('Maximum call stack size exceeded'), 'other'],
    [new Error('QuotaExceededError'), 'other'],
  ])('%s is %s', (e, kind) => {
    expect(classifyOpenError(e)).toBe(kind);
  });

  it('a damaged file is kept beside the box and the box opens empty', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDir('/d');
    const file = boxFilePath('/d', 'MainBox', '/');
    await fs.writeAll(file, enc('garbage'));
    const setAside: SetAside[] = [];
    let opens = 0;
    const open = async () => {
      opens++;
      // Fails for as long as the file is in place, so the second attempt succeeds only after the
      // damaged file has been moved away.
      if (await fs.exists(file)) throw new VaskError('Unsupported key type. Frame might be corrupted.');
      return new FakeBox<unknown>();
    };
    // The last argument supplies the number in the new name: 42 gives the ending ".damaged-42".
    const box = await openBoxSafely('mainbox', open, fs, file, setAside, () => 42);
    expect(box.length).toBe(0);
    expect(opens).toBe(2);
    expect(setAside).toEqual([{ box: 'mainbox', movedTo: '/d/mainbox.vask.damaged-42' }]);
    expect(dec(await fs.readAll('/d/mainbox.vask.damaged-42'))).toBe('garbage');
  });

  it('a box held by another tab is reported as such; other failures pass through untouched', async () => {
    const fs = new MemoryFileSystem();
    await expect(
      openBoxSafely('mainbox', () => Promise.reject(new FileLockedError('/d/mainbox.lock')), fs, '/d/mainbox.vask', []),
    ).rejects.toBeInstanceOf(BoxesLockedError);
    const quota = new Error('disk full');
    // toBe compares identity, so the error must arrive as the same object, not wrapped or copied.
    await expect(openBoxSafely('mainbox', () => Promise.reject(quota), fs, '/d/mainbox.vask', [])).rejects.toBe(quota);
  });
});
