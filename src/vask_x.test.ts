/*
 * Checks that the store's home directory comes from whichever file system is selected, first with
 * an in-memory one, then with none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFileSystem } from './platform/fs';
import { MemoryFileSystem } from './platform/fs_memory';
import { Vask } from './vask';
import { VaskX } from './vask_x';

// The selection is global to the module, so without this reset the first test's memory file system
// would still be selected in the second, which expects a rejection.
afterEach(() => setFileSystem(null));

describe('VaskX.initForApp', () => {
  it('points the store at the selected file system\'s documents directory', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await VaskX.initForApp();
    expect(Vask.homePath).toBe('/documents');
    const box = await Vask.openBox('mainbox');
    expect(box.path).toBe('/documents/mainbox.vask');
    await box.close();
  });

  it('fails clearly when no file system was selected', async () => {
    await expect(VaskX.initForApp()).rejects.toThrow(/No file system selected/);
  });
});
