import { describe, expect, it, vi } from 'vitest';
import { main as handles } from '../boxes';
import { DBProvider, getSongList } from '../database';
import { setCurrentOs } from '../platform/os';
import { setPrintHook } from '../platform/print';
import { Vask, VaskImpl } from '../vask';
import { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { SongHistory } from '../models/song_history';
import { main } from './startup';
import { startupTestEnv } from './startup_test_env';
import { startupChecksDone, startupFailure } from './startup_status';

const keyFault = vi.hoisted(() => ({ error: null as Error | null }));
vi.mock('./app_settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('./app_settings')>();
  return {
    ...m,
    vaultKeyBytes: (hex?: string) => {
      if (keyFault.error) throw keyFault.error;
      return m.vaultKeyBytes(hex);
    },
  };
});

const env = startupTestEnv();

function hooks() {
  const h = {
    started: 0,
    told: [] as string[],
    restarts: 0,
    startUi: () => void h.started++,
    tellUser: (t: string) => void h.told.push(t),
    restart: () => void h.restarts++,
    keepPrintHook: true,
  };
  return h;
}

describe('start-up', () => {
  it('opens the four boxes before the UI starts, then builds the catalogue, with its timing lines in order', async () => {
    const h = hooks();
    let boxesAtUiStart = false;
    h.startUi = () => {
      h.started++;
      boxesAtUiStart = [handles.mainBox, handles.historyBox, handles.songColBox, handles.vaultBox].every((b) => b?.isOpen);
    };
    await main(h);
    expect(h.started).toBe(1);
    expect(boxesAtUiStart).toBe(true);
    const steps = env.lines.filter((l) => / \d+ ms$/.test(l)).map((l) => l.replace(/\d+ ms$/, ''));
    expect(steps.slice(0, 5)).toEqual(['Start Vask: ', 'Vask Init Done: ', 'Vask Main Box Done: ', 'Parse Init Done: ', 'App Started: ']);
    expect(getSongList().length).toBeGreaterThan(0);
    expect(DBProvider._songsMap.size).toBeGreaterThan(0);
    expect(startupFailure()).toBeNull();
    expect(await env.fs.exists('/documents/mainbox.vask')).toBe(true);
  });

  it('registers the collection adapter (3) before the history adapter (2) and opens the boxes one after the other', async () => {
    const events: string[] = [];
    const open = Vask.openBox.bind(Vask);
    const spy = vi.spyOn(Vask, 'openBox').mockImplementation(async (name, cipher, valueType) => {
      events.push(`open ${name}${cipher ? ' encrypted' : ''}${valueType ? ` of ${valueType.name}` : ''}`);
      const box = await open(name, cipher, valueType);
      events.push(`done ${name}`);
      return box;
    });
    try {
      await main(hooks());
    } finally {
      spy.mockRestore();
    }
    expect([...Vask.typeAdapters.keys()].filter((id) => id === 32 + 3 || id === 32 + 2)).toEqual([35, 34]);
    expect(events).toEqual([
      'open mainbox',
      'done mainbox',
      'open historybox',
      'done historybox',
      'open songcolbox of SongCollection',
      'done songcolbox',
      'open vaultBox encrypted',
      'done vaultBox',
    ]);
  });

  it('with the diagnostics discarded nothing reaches the console', async () => {
    setPrintHook(null);
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    try {
      const h = hooks();
      h.keepPrintHook = false;
      await main(h);
      expect(h.started).toBe(1);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('a box held by another tab shows the error page, not the UI, and its retry restarts', async () => {
    const dir = await env.fs.documentsDirectory();
    await env.fs.createDir(dir);
    const held = await env.fs.lock(`${dir}/historybox.lock`);
    const h = hooks();
    await main(h);
    expect(h.started).toBe(0);
    // a failed start leaves no step marked done, whatever an earlier start marked
    expect(startupChecksDone()).toBe('');
    const f = startupFailure();
    expect(f?.title).toBe('Voxtale is open in another tab');
    f!.retry();
    expect(h.restarts).toBe(1);
    await held.release();
  });

  it('a box file that cannot be decoded is set aside, the box opens empty and the user is told once', async () => {
    await main(hooks());
    await Vask.close();
    // Another store with a record type this app does not know writes a sound frame.
    class Odd {
      constructor(readonly n: number) {}
    }
    const other = new VaskImpl();
    other.registerAdapter<Odd>({ typeId: 100, valueType: Odd, read: (r) => new Odd(r.readByte()), write: (w, o) => w.writeByte(o.n) });
    other.init('/documents', env.fs);
    const box = await other.openBox('mainbox');
    await box.put('odd', new Odd(7));
    await other.close();

    const h = hooks();
    // the step is marked done only once its message is out (the browser tests wait for the mark)
    const marksWhenTold: string[] = [];
    h.tellUser = (t: string) => {
      h.told.push(t);
      marksWhenTold.push(startupChecksDone());
    };
    await main(h);
    expect(marksWhenTold).toEqual(['']);
    expect(startupChecksDone()).toBe('boxes');
    expect(h.started).toBe(1);
    expect(handles.mainBox?.isOpen).toBe(true);
    expect(handles.mainBox?.get('odd')).toBeNull();
    expect(h.told).toHaveLength(1);
    expect(h.told[0]).toContain('mainbox');
    const aside = env.fs.paths().filter((p) => p.startsWith('/documents/mainbox.vask.damaged-'));
    expect(aside).toHaveLength(1);
    expect(env.fs.bytes(aside[0]).length).toBeGreaterThan(0);

    await Vask.close();
    const again = hooks();
    await main(again);
    expect(again.told).toEqual([]);
    expect(startupChecksDone()).toBe('boxes');
  });

  it('a failing second store initialisation is logged as "Vask Init Dir Error" and the boxes stay in the documents directory', async () => {
    const init = Vask.init.bind(Vask);
    const spy = vi
      .spyOn(Vask, 'init')
      .mockImplementationOnce(init)
      .mockImplementationOnce(() => {
        Vask.homePath = '/nowhere';
        throw new Error('directory unusable');
      });
    try {
      const h = hooks();
      await main(h);
      expect(spy).toHaveBeenCalledTimes(2);
      expect(env.lines).toContain('Vask Init Dir Error');
      expect(env.lines.indexOf('Vask Init Dir Error')).toBeLessThan(env.lines.findIndex((l) => l.startsWith('Vask Init Done: ')));
      expect(h.started).toBe(1);
      expect(await env.fs.exists('/documents/mainbox.vask')).toBe(true);
      expect(handles.vaultBox?.path).toBe('/documents/vaultbox.vask');
    } finally {
      spy.mockRestore();
    }
  });

  it('a vault key that is not set up right shows the error page and leaves the vault file in place', async () => {
    await main(hooks());
    await handles.vaultBox!.put('1', 'reviewer');
    await Vask.close();
    const before = env.fs.bytes('/documents/vaultbox.vask');
    keyFault.error = new RangeError('vault key: expected 64 hexadecimal digits, got 3 characters');
    try {
      const h = hooks();
      await main(h);
      expect(h.started).toBe(0);
      expect(startupFailure()?.title).toBe('Voxtale could not open its saved data');
      expect(startupFailure()?.detail).toContain('vault key');
      expect(env.fs.bytes('/documents/vaultbox.vask')).toEqual(before);
      expect(env.fs.paths().filter((p) => p.includes('.damaged-'))).toEqual([]);
    } finally {
      keyFault.error = null;
    }
  });

  it('a failed catalogue build shows the error page over the started UI; its retry builds again', async () => {
    const h = hooks();
    let fail = true;
    DBProvider.setBuiltInSource(async () => {
      if (fail) throw new Error('lists unreadable');
      return [[new Song({ i: 1, title: 'A', book: 3 })]];
    });
    try {
      await main(h);
      expect(h.started).toBe(1);
      const f = startupFailure();
      expect(f?.title).toBe('The songs could not be loaded');
      expect(f?.detail).toContain('lists unreadable');
      fail = false;
      f!.retry();
      await vi.waitFor(() => expect(startupFailure()).toBeNull());
      expect(getSongList().map((s) => s.title)).toEqual(['A']);
    } finally {
      DBProvider.setBuiltInSource(null);
    }
  });
});

describe('start-up on Android with the box backup', () => {
  const ext = '/sdcard';
  const names = ['mainbox', 'historybox', 'songcolbox'] as const;

  async function androidStart(h = hooks()) {
    setCurrentOs('android');
    await main({ ...h, externalStorageDirectory: async () => ext });
    return h;
  }

  /** A first run that keeps a setting, a collection, a history entry and reviewer data. */
  async function firstRun() {
    await androidStart();
    await handles.mainBox!.put('isDark', false);
    await handles.songColBox!.put('Advent', new SongCollection('Advent', [3, 5]));
    await handles.historyBox!.add(new SongHistory(7, new Date(2024, 0, 2)));
    await handles.vaultBox!.put('1', 'reviewer');
    await Vask.close();
    // the copies hold what the previous run left
    await androidStart();
    await Vask.close();
  }

  it('copies the three box files byte for byte, never the vault, and the copies follow the next run', async () => {
    await env.fs.createDir(ext);
    await androidStart();
    expect(env.lines).toContain('Saving Backup');
    await handles.mainBox!.put('isDark', false);
    await Vask.close();
    await androidStart();
    for (const n of names) expect(env.fs.bytes(`${ext}/${n}.vask`)).toEqual(env.fs.bytes(`/documents/${n}.vask`));
    expect(env.fs.paths().filter((p) => p.startsWith(`${ext}/`)).sort()).toEqual(names.map((n) => `${ext}/${n}.vask`).sort());
  });

  it('a fresh install restores settings, collections and history from the copies, not the vault', async () => {
    await env.fs.createDir(ext);
    await firstRun();
    for (const n of ['mainbox', 'historybox', 'songcolbox', 'vaultbox']) await env.fs.delete(`/documents/${n}.vask`);
    env.lines.length = 0;
    const h = hooks();
    let atUiStart: unknown[] = [];
    h.startUi = () => {
      h.started++;
      atUiStart = [handles.mainBox?.get('isDark'), handles.historyBox?.length, handles.songColBox?.get('Advent')?.songIds];
    };
    await androidStart(h);
    expect(env.lines).toContain('Restoring Backup');
    expect(env.lines).not.toContain('Saving Backup');
    expect(atUiStart).toEqual([false, 1, [3, 5]]);
    expect((handles.historyBox!.getAt(0) as SongHistory).i).toBe(7);
    expect(handles.vaultBox!.get('1')).toBeNull();
    expect([handles.mainBox, handles.historyBox, handles.songColBox, handles.vaultBox].every((b) => b?.isOpen)).toBe(true);
    expect(startupFailure()).toBeNull();
  });

  it('a restored copy that cannot be decoded is set aside like any box: the UI starts and the user is told', async () => {
    await env.fs.createDir(ext);
    await firstRun();
    for (const n of ['mainbox', 'historybox', 'songcolbox', 'vaultbox']) await env.fs.delete(`/documents/${n}.vask`);
    await writeOddBox(ext, 'mainbox');
    const h = await androidStart();
    expect(env.lines).toContain('Restoring Backup');
    expect(h.started).toBe(1);
    expect(startupFailure()).toBeNull();
    expect(handles.mainBox?.isOpen).toBe(true);
    expect(handles.mainBox?.length).toBe(0);
    expect(handles.historyBox?.length).toBe(1);
    expect(h.told).toHaveLength(1);
    expect(h.told[0]).toContain('mainbox');
    expect(env.fs.paths().filter((p) => p.startsWith('/documents/mainbox.vask.damaged-'))).toHaveLength(1);
  });

  it('a box set aside at this start keeps its backup copy, which may be the last good one', async () => {
    await env.fs.createDir(ext);
    await firstRun();
    const goodCopy = env.fs.bytes(`${ext}/mainbox.vask`);
    await env.fs.delete('/documents/mainbox.vask');
    await writeOddBox('/documents', 'mainbox');
    env.lines.length = 0;
    const h = await androidStart();
    expect(env.lines).toContain('Saving Backup');
    expect(h.told).toHaveLength(1);
    expect(env.fs.bytes(`${ext}/mainbox.vask`)).toEqual(goodCopy);
    expect(env.fs.bytes(`${ext}/historybox.vask`)).toEqual(env.fs.bytes('/documents/historybox.vask'));
  });

  it('a box set aside and then restored from its copy is not reported as starting empty', async () => {
    await env.fs.createDir(ext);
    await firstRun();
    for (const n of ['historybox', 'songcolbox', 'vaultbox']) await env.fs.delete(`/documents/${n}.vask`);
    await env.fs.delete('/documents/mainbox.vask');
    await writeOddBox('/documents', 'mainbox');
    const h = await androidStart();
    expect(env.lines).toContain('Restoring Backup');
    expect(handles.mainBox?.get('isDark')).toBe(false);
    expect(h.told).toEqual([]);
  });
});

/** A box file with a sound frame of a record type this app does not know. */
async function writeOddBox(dir: string, name: string) {
  class Odd {
    constructor(readonly n: number) {}
  }
  const other = new VaskImpl();
  other.registerAdapter<Odd>({ typeId: 100, valueType: Odd, read: (r) => new Odd(r.readByte()), write: (w, o) => w.writeByte(o.n) });
  other.init(dir, env.fs);
  const box = await other.openBox(name);
  await box.put('odd', new Odd(7));
  await other.close();
}

describe('the melody directory at start-up', () => {
  it('is made after the catalogue; a failure is logged and start-up ends normally', async () => {
    const { setMelodyFs } = await import('../platform/melody_fs');
    const { MemoryMelodyFs } = await import('../platform/melody_fs_memory');
    const mel = new MemoryMelodyFs('/');
    setMelodyFs(mel);
    try {
      await main(hooks());
      expect(mel.dirs.has('/mel')).toBe(true);
      await Vask.close();
      const broken = new MemoryMelodyFs('/');
      broken.createDir = () => Promise.reject(new Error('read-only'));
      setMelodyFs(broken);
      const h = hooks();
      await main(h);
      expect(h.started).toBe(1);
      expect(env.lines).toContain('Song Update Check Error: Error: read-only');
    } finally {
      setMelodyFs(null);
    }
  });
});
