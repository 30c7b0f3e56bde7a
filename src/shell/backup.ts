// The Android backup of three box files on external storage, and their restore on a fresh
// install. Other systems have no external storage directory, so nothing happens there.
import { main, type StoreBox } from '../boxes';
import type { FileSystem } from '../platform/fs';
import type { OsName } from '../platform/os';
import { print } from '../platform/print';

export type BackedUpBox = 'mainbox' | 'historybox' | 'songcolbox';
const backedUp: readonly BackedUpBox[] = ['mainbox', 'historybox', 'songcolbox'];

export interface BackupPlatform {
  os: OsName;
  /** The external storage directory the platform gives the app, or null. */
  externalStorageDirectory(): Promise<string | null>;
  fs: Pick<FileSystem, 'exists' | 'readAll' | 'writeAll'>;
  /** Opens a box again (the collection box typed for its records). */
  reopen(name: BackedUpBox): Promise<StoreBox<unknown>>;
  /** Boxes whose file was set aside at this start: their copy may be the only good one left. */
  setAside?: ReadonlySet<string>;
}

export function backupPaths(dir: string): Record<BackedUpBox, string> {
  return { mainbox: `${dir}/mainbox.vask`, historybox: `${dir}/historybox.vask`, songcolbox: `${dir}/songcolbox.vask` };
}

function handle(name: BackedUpBox): StoreBox<unknown> | null {
  if (name === 'mainbox') return main.mainBox;
  if (name === 'historybox') return main.historyBox;
  return main.songColBox as StoreBox<unknown> | null;
}

function setHandle(name: BackedUpBox, box: StoreBox<unknown>): void {
  if (name === 'mainbox') main.mainBox = box;
  else if (name === 'historybox') main.historyBox = box;
  else main.songColBox = box as typeof main.songColBox;
}

function isEmpty(box: StoreBox<unknown> | null): boolean {
  return !box || !box.isOpen || box.length === 0;
}

/**
 * Restores the three boxes when this is a fresh install (history and settings empty) and all
 * three copies exist; otherwise refreshes the copies. A failed restore leaves the boxes open.
 */
export async function checkBackup(p: BackupPlatform): Promise<'none' | 'restored' | 'saved' | 'failed'> {
  if (p.os !== 'android') return 'none';
  const dir = await p.externalStorageDirectory();
  if (!dir || !main.mainBox) return 'none';
  const copies = backupPaths(dir);

  let allCopies = true;
  for (const name of backedUp) if (!(await p.fs.exists(copies[name]))) allCopies = false;
  if (allCopies && isEmpty(main.historyBox) && isEmpty(main.mainBox)) return restore(p, copies);
  return save(p, copies);
}

async function restore(p: BackupPlatform, copies: Record<BackedUpBox, string>): Promise<'restored' | 'failed'> {
  print('Restoring Backup');
  const paths = new Map<BackedUpBox, string>();
  for (const name of backedUp) {
    const path = handle(name)?.path;
    if (!path) {
      print('Restore Error: no file for ', name);
      return 'failed';
    }
    paths.set(name, path);
  }
  // Read everything first, so a missing or unreadable copy changes nothing.
  const restored = new Map<BackedUpBox, Uint8Array>();
  const previous = new Map<BackedUpBox, Uint8Array>();
  try {
    for (const name of backedUp) restored.set(name, await p.fs.readAll(copies[name]));
    for (const name of backedUp) previous.set(name, await p.fs.readAll(paths.get(name)!));
  } catch (e) {
    print('Restore Error: ', e);
    return 'failed';
  }

  let ok = true;
  const written: BackedUpBox[] = [];
  try {
    for (const name of backedUp) await handle(name)!.close();
    for (const name of backedUp) {
      await p.fs.writeAll(paths.get(name)!, restored.get(name)!);
      written.push(name);
    }
  } catch (e) {
    ok = false;
    print('Restore Error: ', e);
    // Put back what was overwritten so the three boxes stay from one and the same run.
    for (const name of written) {
      await p.fs.writeAll(paths.get(name)!, previous.get(name)!).catch((err: unknown) => print('Restore Undo Error: ', err));
    }
  }
  // Whatever happened, the boxes are open again before the UI starts.
  for (const name of backedUp) setHandle(name, await p.reopen(name));
  return ok ? 'restored' : 'failed';
}

async function save(p: BackupPlatform, copies: Record<BackedUpBox, string>): Promise<'saved' | 'failed'> {
  print('Saving Backup');
  try {
    // Read all three first: a box that cannot be read leaves every copy as the last run left it,
    // so the copies never mix two runs because of it.
    const read: [BackedUpBox, Uint8Array][] = [];
    for (const name of backedUp) {
      const path = handle(name)?.path;
      if (!path) continue;
      if (p.setAside?.has(name)) {
        print('Backup Kept: ', name);
        continue;
      }
      read.push([name, await p.fs.readAll(path)]);
    }
    for (const [name, bytes] of read) await p.fs.writeAll(copies[name], bytes);
    return 'saved';
  } catch (e) {
    print('Backup Save Error: ', e);
    return 'failed';
  }
}
