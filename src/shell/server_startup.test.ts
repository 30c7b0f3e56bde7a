// Start-up with the backend client: configured before the boxes open, the update check after
// the first frame and the catalogue, and without a server the app starts all the same.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main as handles } from '../boxes';
import { DBProvider, getSongList } from '../database';
import { ParseServer } from '../parseserver';
import { setFileSystem } from '../platform/fs';
import { MemoryFileSystem } from '../platform/fs_memory';
import { setCurrentOs } from '../platform/os';
import { setPrintHook } from '../platform/print';
import { Vask } from '../vask';
import { appServerSettings } from './server_client';
import { main } from './startup';
import { setStartupFailure, startupFailure } from './startup_status';

let lines: string[];

beforeEach(() => {
  setFileSystem(new MemoryFileSystem());
  lines = [];
  setPrintHook((l) => lines.push(l));
  setStartupFailure(null);
  setCurrentOs('other');
});

afterEach(async () => {
  await Vask.close();
  handles.mainBox = handles.historyBox = handles.songColBox = handles.vaultBox = null;
  ParseServer.client = null;
  setFileSystem(null);
  setPrintHook(null);
  setCurrentOs(null);
});

function hooks(serverUrl: string) {
  const h = {
    uiStartedAt: -1,
    startUi: () => void (h.uiStartedAt = lines.length),
    tellUser: () => {},
    restart: () => {},
    keepPrintHook: true,
    serverSettings: { ...appServerSettings(), serverUrl },
  };
  return h;
}

const index = (prefix: string) => lines.findIndex((l) => l.startsWith(prefix));

describe('start-up and the server', () => {
  it.each([
    ['a server that cannot be reached', 'http://127.0.0.1:1/parse', false],
    ['a server address the client refuses (plain http to another machine)', 'http://songs.example.org:1337/parse', true],
  ])('%s: the app starts, builds its catalogue and checks after the first frame', async (_what, url, initError) => {
    const h = hooks(url);
    await main(h);
    expect(lines.some((l) => l.startsWith('Parse Init Error: '))).toBe(initError);
    expect(ParseServer.client === null).toBe(initError);
    // configured before the boxes open
    if (initError) expect(index('Parse Init Error: ')).toBeLessThan(index('Start Vask: '));
    expect(h.uiStartedAt).toBeGreaterThanOrEqual(0);
    const check = index('Check For Updates, Force: false');
    expect(check).toBeGreaterThan(h.uiStartedAt);
    expect(check).toBeGreaterThan(index('RELOAD DATA'));
    expect(lines).toContain('Check For Updates: Error Connecting');
    expect(lines.find((l) => l.startsWith('Get ServerInfo Error: '))).toContain('Failed host lookup:');
    expect(lines.some((l) => l.startsWith('Song Update Check Error: '))).toBe(false);
    expect(getSongList().length).toBeGreaterThan(0);
    expect(DBProvider._songsMap.size).toBeGreaterThan(0);
    expect(startupFailure()).toBeNull();
  });
});
