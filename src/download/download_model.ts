// The download screen's rules: which books' melody folders are wished, what is deleted and
// downloaded, the overall percentage, and the button's waiting ticks.
import { Book } from '../models/book';
import { joinPath } from '../platform/melody_fs';
import { print, reportFailure } from '../platform/print';

/** A book's melody folder: books 1, 2, 7 and 8 have their own, the others share "c". */
export function folderOfBook(lk: number): string {
  return lk === 1 || lk === 2 || lk === 7 || lk === 8 ? String(lk) : 'c';
}

/** The whole part of the average progress; 0 with no entries. */
export function getPercentage(progress: ReadonlyMap<string, number>): number {
  if (progress.size === 0) return 0;
  let sum = 0;
  for (const v of progress.values()) sum += v;
  return Math.trunc(sum / progress.size);
}

/** The folder wishes in book order: the first book of a folder decides; any wish brings "c" along. */
export function folderWishes(books: readonly Book[], ticked: ReadonlyMap<number, boolean>): Map<string, boolean> {
  // A Map keeps insertion order, which carries the book order through to the lists made by plan.
  const wishes = new Map<string, boolean>();
  for (const b of books) {
    const f = folderOfBook(b.lk);
    // Later books of the same folder are not asked. With 20 unticked and 21 ticked, "c" stays
    // false unless another folder is wished.
    if (!wishes.has(f)) wishes.set(f, ticked.get(b.lk) ?? false);
  }
  // Setting a key that is already there keeps its place, so "c" does not move to the end.
  if ([...wishes.values()].some((w) => w)) wishes.set('c', true);
  return wishes;
}

/** Folders to delete (present, not wished) and to download (wished, not present), in wish order. */
export function plan(wishes: ReadonlyMap<string, boolean>, present: ReadonlyMap<string, boolean>): { remove: string[]; fetch: string[] } {
  const remove: string[] = [];
  const fetch: string[] = [];
  for (const [f, wished] of wishes) {
    const here = present.get(f) ?? false;
    if (!wished && here && !remove.includes(f)) remove.push(f);
    if (wished && !here && !fetch.includes(f)) fetch.push(f);
  }
  return { remove, fetch };
}

function mapText(m: ReadonlyMap<unknown, unknown>): string {
  return `{${[...m].map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
}

export interface DownloadServices {
  separator: string;
  getAppDirectory(): Promise<string>;
  dirExists(path: string): Promise<boolean>;
  deleteDir(path: string): Promise<void>;
  /**
   * The first element tells whether the download worked, the second whether the extraction did. A
   * failed download may answer with just [false].
   */
  downloadFolder(d: string, f: string): Promise<boolean[]>;
  /** The process-wide progress map, and its replacement. */
  progress(): Map<string, number>;
  resetProgress(): void;
}

export interface DownloadState {
  percentage: number;
  lastPercentage: number;
  status: string;
  /**
   * Calls of updateProgress still to pass before the wait ends. From 2, two calls count down to 0
   * and the third clears `waiting`.
   */
  waitTicks: number;
  waiting: boolean;
  shownProgress: ReadonlyMap<string, number>;
  isDownloaded: ReadonlyMap<number, boolean>;
  /** Alerts waiting to be shown, oldest first. */
  alerts: readonly string[];
}

export const alertExtract = 'Error while extracting melodies. Your device may be full.';
export const alertDownload = 'Error while downloading melodies. Your connection might be unstable or your device may be full.';
export const alertCleanUp = 'Error Occured While Cleaning Up';

export class DownloadPageModel {
  private state: DownloadState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly services: DownloadServices,
    readonly books: readonly Book[] = Book.books.filter((b) => b.hasMelodies),
    private readonly allBooks: readonly Book[] = Book.books,
  ) {
    this.state = { percentage: 0, lastPercentage: 0, status: 'Downloading...', waitTicks: 0, waiting: false, shownProgress: new Map(), isDownloaded: new Map(), alerts: [] };
  }

  get current(): DownloadState {
    return this.state;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(patch: Partial<DownloadState>): void {
    // The state object is replaced, never changed in place: the page's useSyncExternalStore
    // compares snapshots by identity and would miss an in-place change.
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  get downloading(): boolean {
    // Both ends count as idle: 0 before anything runs and 100 once all folders are done.
    return this.state.percentage !== 0 && this.state.percentage !== 100;
  }

  /** The button's text. */
  buttonText(): string {
    if (this.state.waiting) return 'Please Wait...';
    if (this.downloading) return `${this.state.percentage}% ${this.state.status}`;
    return 'Start Download';
  }

  initState(): void {
    this.updateProgress();
    this.getIsDownloadedMap().catch(reportFailure('Melody folder check failed: '));
  }

  dispose(): void {
    this.disposed = true;
  }

  private folderPath(d: string, f: string): string {
    return joinPath(this.services.separator, d, 'mel', f);
  }

  /** Ticks every book whose folder is on the device. */
  async getIsDownloadedMap(): Promise<void> {
    const d = await this.services.getAppDirectory();
    const present = new Map<string, boolean>();
    const ticks = new Map<number, boolean>();
    for (const b of this.allBooks) {
      const f = folderOfBook(b.lk);
      // Books sharing a folder share one check, so "c" is looked up once however many books use
      // it.
      if (!present.has(f)) present.set(f, await this.services.dirExists(this.folderPath(d, f)));
      ticks.set(b.lk, present.get(f)!);
    }
    // The screen may have closed during the awaits above.
    if (!this.disposed) this.set({ isDownloaded: ticks });
  }

  /** Once at opening and on every tick. */
  updateProgress(): void {
    const shownProgress = this.services.progress();
    const percentage = getPercentage(shownProgress);
    this.set({ shownProgress, percentage });
    // Rereads the folders only on the step up to 100, not on each tick that stays there.
    // lastPercentage still holds the previous tick's value here; storing the new one first would
    // make this condition impossible to meet.
    if (this.state.lastPercentage < 100 && percentage === 100) this.getIsDownloadedMap().catch(reportFailure('Melody folder check failed: '));
    this.set({ lastPercentage: percentage });
    if (this.state.waiting) {
      if (this.state.waitTicks <= 0) this.set({ waiting: false });
      else this.set({ waitTicks: this.state.waitTicks - 1 });
    }
  }

  toggle(lk: number): void {
    const next = new Map(this.state.isDownloaded);
    const was = next.get(lk);
    next.set(lk, was === undefined ? false : !was);
    this.set({ isDownloaded: next });
  }

  /** The button. Answers the batch when one was started. */
  tap(): Promise<void> | null {
    if (this.state.waiting) return null;
    // Set before the check for a running download, so a tap during one also gets a visible answer.
    // updateProgress is what ends the wait.
    this.set({ waiting: true });
    if (this.downloading) return null;
    const run = this.downloadMels();
    // The handler sits on the same promise that is returned, so a caller may ignore it without an
    // unhandled rejection, while one that awaits it still sees the error.
    run.catch(reportFailure('Melody download failed: '));
    return run;
  }

  async downloadMels(): Promise<void> {
    print('downloadMels');
    // A long wait covers the folder checks and deletions. It drops to 2 once downloads have
    // started and to 1 when the batch ends, whichever way it ends.
    this.set({ waitTicks: 30 });
    const s = this.services;
    try {
      const d = await s.getAppDirectory();
      const wishes = folderWishes(this.books, this.state.isDownloaded);
      const present = new Map<string, boolean>();
      // The device is asked again instead of relying on the ticks, which by now hold the user's
      // wishes.
      for (const f of wishes.keys()) present.set(f, await s.dirExists(this.folderPath(d, f)));
      print(mapText(this.state.isDownloaded));
      print(mapText(wishes));
      const { remove, fetch } = plan(wishes, present);
      if (remove.length > 0) {
        s.resetProgress();
        print('Folders To Delete: ', remove.length);
        print(`[${remove.join(', ')}]`);
      }
      try {
        for (const f of remove) {
          const path = this.folderPath(d, f);
          if (await s.dirExists(path)) await s.deleteDir(path);
        }
      } catch (e) {
        print('Clean-up Error: ', e);
        this.showAlert(alertCleanUp);
        // Leaving here skips every download, but the finally block still shortens the wait.
        return;
      }
      print('Folders To Download: ', fetch.length);
      print(`[${fetch.join(', ')}]`);
      // Also runs when there is nothing to fetch, so entries from an earlier batch do not linger
      // in the percentage.
      s.resetProgress();
      if (fetch.length > 0) {
        const runs = fetch.map((f) => {
          // Starts at 1, not 0, because an average of 0 reads as idle. Two new folders give (1 +
          // 1) / 2 = 1, which already counts as downloading.
          s.progress().set(f, 1);
          return this.requestDownload(d, f);
        });
        this.set({ shownProgress: s.progress(), waitTicks: 2 });
        // requestDownload turns a rejected download into an alert, so one failed folder does not
        // end this wait before the others finish.
        await Promise.all(runs);
        print('Download Done.');
      }
    } finally {
      this.set({ waitTicks: 1 });
    }
  }

  async requestDownload(d: string, f: string): Promise<void> {
    let results: boolean[];
    try {
      results = await this.services.downloadFolder(d, f);
    } catch (e) {
      print('Download Error: ', e);
      // A thrown error is treated like a reported download failure and gets the same alert.
      results = [false];
    }
    if (results[0] === true && results[1] !== true) this.showAlert(alertExtract);
    else if (results[0] !== true) this.showAlert(alertDownload);
    // A failed folder would hold the average below 100 for good: 100 and 1 give 50. Without its
    // entry the remaining folders can still reach 100.
    if (!(results[0] === true && results[1] === true)) this.services.progress().delete(f);
  }

  private showAlert(message: string): void {
    if (this.disposed) return;
    this.set({ alerts: [...this.state.alerts, message] });
  }

  closeAlert(): void {
    // Drops the oldest alert; the page shows the first one, so the next in line then takes its
    // place.
    this.set({ alerts: this.state.alerts.slice(1) });
  }
}
