// Start-up: silence diagnostics, prepare the box store, open the four boxes, back them up (on
// Android), start the UI, then build the catalogue. Any failure ends on an error page with a
// retry, never on a blank page.
import { main as handles, type StoreBox } from '../boxes';
import { DBProvider } from '../database';
import { Downloader } from '../downloader';
import type { ClientStore } from '../parse_client';
import { ParseServer } from '../parseserver';
import type { ServerSettings } from '../server_settings';
import { hasMelodyFs } from '../platform/melody_fs';
import { SongCollection, SongCollectionAdapter } from '../models/song_collection';
import { SongHistoryAdapter } from '../models/song_history';
import { getFileSystem } from '../platform/fs';
import { currentOs } from '../platform/os';
import { print, setPrintHook } from '../platform/print';
import { printTiming, startStopwatch } from '../platform/stopwatch';
import { Vask, VaskAesCipher } from '../vask';
import { VaskX } from '../vask_x';
import { vaultKeyBytes } from './app_settings';
import { checkBackup, type BackedUpBox } from './backup';
import { localStorageClientStore, parseInit } from './server_client';
import { BoxesLockedError, boxFilePath, openBoxSafely, setAsideMessage, type SetAside } from './box_opening';
import { markStartupCheckDone, resetStartupChecks, setStartupFailure, type StartupFailure } from './startup_status';

export interface StartupHooks {
  /** Makes the UI ready to show a start-up failure (the UI binding); synchronous. */
  initUi?(): void;
  /** Starts the UI; returns at once. */
  startUi(): void;
  /** Shows a message at the bottom of the screen. */
  tellUser(text: string): void;
  /** Restarts the whole app (a fresh start-up). */
  restart(): void;
  /** The external storage directory for the box backup; none in a browser. */
  externalStorageDirectory?(): Promise<string | null>;
  /** The backend client's settings and store; the settings module's and localStorage when absent. */
  serverSettings?: ServerSettings;
  clientStore?: ClientStore;
  /** Keeps diagnostics visible (tests); start-up discards them otherwise. */
  keepPrintHook?: boolean;
}

let adaptersRegistered = false;

/** The app data directory: the documents directory of the selected file system. */
export async function getAppDirectory(): Promise<string> {
  return getFileSystem().documentsDirectory();
}

/** Opens one of the four boxes, setting an undecodable file aside (collected in `setAside`). */
function openOne(dir: string, name: BackedUpBox | 'vaultBox', setAside: SetAside[]): Promise<StoreBox<unknown>> {
  const fs = getFileSystem();
  // Built before the open: a key that is not set up right is no reason to set the vault aside.
  const cipher = name === 'vaultBox' ? new VaskAesCipher(vaultKeyBytes()) : null;
  const open = (): Promise<StoreBox<unknown>> => {
    if (name === 'songcolbox') return Vask.openBox<SongCollection>('songcolbox', null, SongCollection) as Promise<StoreBox<unknown>>;
    return Vask.openBox(name, cipher);
  };
  return openBoxSafely(name, open, fs, boxFilePath(dir, name, fs.separator), setAside);
}

async function openAll(dir: string, setAside: SetAside[]): Promise<void> {
  handles.mainBox = await openOne(dir, 'mainbox', setAside);
  handles.historyBox = await openOne(dir, 'historybox', setAside);
  handles.songColBox = (await openOne(dir, 'songcolbox', setAside)) as StoreBox<SongCollection>;
  handles.vaultBox = await openOne(dir, 'vaultBox', setAside);
}

export function failureFor(step: 'store' | 'boxes' | 'catalogue', error: unknown, retry: () => void): StartupFailure {
  if (error instanceof BoxesLockedError) {
    return {
      title: 'Voxtale is open in another tab',
      detail: 'Your settings, history and collections are in use by another tab or window of Voxtale. Close it there, then retry.',
      retry,
    };
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (step === 'store') return { title: 'Voxtale could not start its storage', detail: text, retry };
  if (step === 'boxes') return { title: 'Voxtale could not open its saved data', detail: text, retry };
  return { title: 'The songs could not be loaded', detail: text, retry };
}

/** Builds the catalogue; a failure shows the error page, whose retry builds it again. */
async function buildCatalogue(): Promise<boolean> {
  try {
    await DBProvider.initData();
    setStartupFailure(null);
    return true;
  } catch (e) {
    print('Catalogue Build Error: ', e);
    setStartupFailure(
      failureFor('catalogue', e, () => {
        setStartupFailure(null);
        buildCatalogue().catch((err: unknown) => print('Catalogue Build Error: ', err));
      }),
    );
    return false;
  }
}

/** How long the steps before the UI may take before the user is told. */
export const slowStartMs = 15_000;

export async function main(hooks: StartupHooks): Promise<void> {
  if (!hooks.keepPrintHook) setPrintHook(() => {});
  startStopwatch();
  resetStartupChecks();
  hooks.initUi?.();
  await parseInit(hooks.serverSettings, hooks.clientStore ?? localStorageClientStore());
  // A step that never answers (a file system that does not respond) must not leave a blank page.
  let uiStarted = false;
  const watchdog = setTimeout(() => {
    if (!uiStarted) {
      setStartupFailure({
        title: 'Voxtale is taking long to start',
        detail: 'Opening the saved data has not finished. Retry to start again.',
        retry: hooks.restart,
      });
    }
  }, slowStartMs);

  let step: 'store' | 'boxes' = 'store';
  const setAside: SetAside[] = [];
  try {
    if (!adaptersRegistered) {
      Vask.registerAdapter(new SongCollectionAdapter());
      Vask.registerAdapter(new SongHistoryAdapter());
      adaptersRegistered = true;
    }
    await VaskX.initForApp();
    printTiming('Start Vask: ');
    const appDirectory = await getAppDirectory();
    const documentsDirectory = Vask.homePath;
    try {
      Vask.init(appDirectory);
    } catch {
      print('Vask Init Dir Error');
      // the boxes stay in the documents directory, even when the failed call got half way
      Vask.homePath = documentsDirectory;
    }
    printTiming('Vask Init Done: ');
    step = 'boxes';
    const boxDir = Vask.homePath ?? documentsDirectory ?? appDirectory;
    await openAll(boxDir, setAside);
    printTiming('Vask Main Box Done: ');
    printTiming('Parse Init Done: ');
    const setAsideBefore = setAside.length;
    const backup = await checkBackup({
      os: currentOs(),
      setAside: new Set(setAside.map((s) => s.box)),
      externalStorageDirectory: hooks.externalStorageDirectory ?? (async () => null),
      fs: getFileSystem(),
      // a restored copy is opened like any box: one that cannot be decoded is set aside
      reopen: (name) => openOne(boxDir, name, setAside),
    });
    // A box set aside and then restored from its copy does not start empty.
    if (backup === 'restored') {
      const restored = new Set<string>(['mainbox', 'historybox', 'songcolbox']);
      setAside.splice(0, setAsideBefore, ...setAside.slice(0, setAsideBefore).filter((s) => !restored.has(s.box)));
    }
  } catch (e) {
    clearTimeout(watchdog);
    print('Start-up Error: ', e);
    setStartupFailure(failureFor(step, e, hooks.restart));
    return;
  }

  clearTimeout(watchdog);
  uiStarted = true;
  setStartupFailure(null);
  hooks.startUi();
  printTiming('App Started: ');
  if (setAside.length > 0) hooks.tellUser(setAsideMessage(setAside));
  markStartupCheckDone('boxes');
  await buildCatalogue();
  // After the first frame and the catalogue: without a server the app stays fully usable.
  try {
    await ParseServer.getApprovedChanges(false);
    if (hasMelodyFs()) await Downloader.createMelDir(await Downloader.getAppDirectory());
  } catch (e) {
    print('Song Update Check Error: ', e);
  }
}
