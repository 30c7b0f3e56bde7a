// Opening a box at start-up. A box held by another tab is reported plainly; a box whose file
// cannot be decoded is moved aside (kept beside the box) and opened empty, and the user is told.
import type { StoreBox } from '../boxes';
import { FileLockedError, type FileSystem } from '../platform/fs';
import { print } from '../platform/print';
import { VaskError } from '../vask/util/vask_error';

export type OpenFailure = 'locked' | 'damaged' | 'other';

/** The boxes are open in another tab or window of the app. */
export class BoxesLockedError extends Error {
  constructor(readonly boxName: string) {
    super(`The box ${boxName} is open in another tab or window.`);
    this.name = 'BoxesLockedError';
  }
}

const engineError = /Cannot read propert|is not a function|is not iterable|is not a constructor|Maximum call stack|Invalid array length|out of memory/i;

export function classifyOpenError(e: unknown): OpenFailure {
  if (e instanceof FileLockedError || (e instanceof Error && e.name === 'FileLockedError') || (e instanceof Error && e.name === 'NoModificationAllowedError')) {
    return 'locked';
  }
  // What the store's reader throws for a frame whose checksum is good but whose content is not.
  // Errors of the engine itself (a fault in code, not in the file) never set a file aside.
  if (e instanceof VaskError) return 'damaged';
  if ((e instanceof RangeError || e instanceof TypeError) && !engineError.test(e.message)) return 'damaged';
  if (e instanceof Error && /pad block|utf-?8|decod/i.test(e.message)) return 'damaged';
  return 'other';
}

export function boxFilePath(dir: string, name: string, separator: string): string {
  return `${dir}${separator}${name.toLowerCase()}.vask`;
}

export interface SetAside {
  box: string;
  movedTo: string;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Opens a box; a damaged file is renamed to "<file>.damaged-<time>" and the box opened empty.
 * `setAside` collects what was moved so the user can be told once.
 */
export async function openBoxSafely<E>(
  name: string,
  open: () => Promise<StoreBox<E>>,
  fs: Pick<FileSystem, 'exists' | 'rename'>,
  file: string,
  setAside: SetAside[],
  now: () => number = Date.now,
): Promise<StoreBox<E>> {
  try {
    return await open();
  } catch (e) {
    const kind = classifyOpenError(e);
    if (kind === 'locked') throw new BoxesLockedError(name);
    if (kind !== 'damaged' || !(await fs.exists(file))) throw e;
    print('Box unreadable, set aside: ', name, ' ', e);
    const movedTo = `${file}.damaged-${now()}`;
    await fs.rename(file, movedTo);
    setAside.push({ box: name, movedTo });
  }
  // The failed open releases its lock in the background; give it a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (e) {
      if (classifyOpenError(e) !== 'locked' || attempt >= 40) {
        if (classifyOpenError(e) === 'locked') throw new BoxesLockedError(name);
        throw e;
      }
      await sleep(25);
    }
  }
}

/** The sentence shown when boxes were set aside. */
export function setAsideMessage(items: readonly SetAside[]): string {
  const names = items.map((i) => i.box).join(', ');
  return `Some saved data could not be read and was set aside (${names}); it starts empty.`;
}
