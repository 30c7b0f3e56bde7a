// Shared set-up of the start-up tests: a fresh memory file system, the printed lines, and every
// global the start-up touches put back afterwards.
import { afterEach, beforeEach } from 'vitest';
import { main as handles } from '../boxes';
import { ParseServer } from '../parseserver';
import { setFileSystem } from '../platform/fs';
import { MemoryFileSystem } from '../platform/fs_memory';
import { setCurrentOs } from '../platform/os';
import { setPrintHook } from '../platform/print';
import { Vask } from '../vask';
import { setStartupFailure } from './startup_status';

export interface StartupTestEnv {
  fs: MemoryFileSystem;
  lines: string[];
}

export function startupTestEnv(): StartupTestEnv {
  const env: StartupTestEnv = { fs: new MemoryFileSystem(), lines: [] };
  beforeEach(() => {
    env.fs = new MemoryFileSystem();
    setFileSystem(env.fs);
    env.lines = [];
    setPrintHook((l) => env.lines.push(l));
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
  return env;
}
