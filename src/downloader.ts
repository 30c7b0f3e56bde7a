// Finding a melody's file on the device, or downloading it singly from the file host.
import { makeTextSearchFriendly } from './common';
import { melody2List } from './data/mel2';
import { checkFileId, makeHash } from './melody_names';
import { Melody2 } from './models/melody2';
import { MelodyType, SongMelody } from './models/song_melody';
import { getMelodyFs, joinPath } from './platform/melody_fs';
import { openDownload, startsWith } from './platform/melody_http';
import { print } from './platform/print';
import { savedLastApprovedChangeDate } from './saved_dates';

/** A body counts as a melody from this many bytes on. */
export const minMelodyBytes = 5000;
/** A single melody larger than this is refused (nothing is held beyond it). */
export const maxMelodyBytes = 64 * 1024 * 1024;
/** A single download fails after this long without data. */
export const singleIdleMs = 30_000;

const notFound = new Melody2();

/** The first row of the folded title and the type, else the empty record. */
export function findFolderRecord(rows: readonly Melody2[], key: string, type: MelodyType): Melody2 {
  for (const r of rows) if (r.title === key && r.type === type) return r;
  return notFound;
}

export interface LookupResult {
  /** The folder record, or the empty "not found" record. */
  record: Melody2;
  /** Its file's path when the record was found; whether it exists is not known yet. */
  candidate: string | null;
}

export class Downloader {
  /** The app data directory as the first lookup found it. */
  static appDirectory = '';
  /** How long a single download may go without data. */
  static idleMs = singleIdleMs;

  /** The device's last-approval date, never before the built-in texts' date. */
  static getSavedLastApprovedChangeDate(): Date {
    return savedLastApprovedChangeDate();
  }

  static getAppDirectory(): Promise<string> {
    return getMelodyFs().appDirectory();
  }

  /** Makes "mel" in the directory when it is not there (its parent must exist). */
  static async createMelDir(dir: string): Promise<void> {
    const fs = getMelodyFs();
    const mel = joinPath(fs.separator, dir, 'mel');
    if (!(await fs.dirExists(mel))) await fs.createDir(mel, false);
  }

  static makeHash(text: string): string {
    return makeHash(text);
  }

  private static async fillAppDirectory(): Promise<string> {
    if (Downloader.appDirectory === '') Downloader.appDirectory = await Downloader.getAppDirectory();
    return Downloader.appDirectory;
  }

  /** The first folder record of the same folded title and type, and its file's path. */
  static async lookup(m: SongMelody): Promise<LookupResult> {
    const dir = await Downloader.fillAppDirectory();
    const key = makeTextSearchFriendly(m.title);
    const record = findFolderRecord(await melody2List.load(), key, m.type);
    if (record.title === '') return { record, candidate: null };
    const fs = getMelodyFs();
    return { record, candidate: joinPath(fs.separator, dir, 'mel', record.folder, Melody2.resolveHashedFileName(record)) };
  }

  /** General mode: the folder file's path, else the single download's path, else null. */
  static async downloadMelody(m: SongMelody): Promise<string | null> {
    try {
      const dir = await Downloader.fillAppDirectory();
      const { candidate } = await Downloader.lookup(m);
      if (candidate !== null) {
        print(candidate);
        if (await getMelodyFs().fileExists(candidate)) return candidate;
      }
      const file = await Downloader._downloadFile(SongMelody.getDownloadUrl(m), checkFileId(m.fileId) + '.opus', dir);
      print('Downloaded: ', m.fileId);
      return file;
    } catch (e) {
      print('Download Error: ', e);
      return null;
    }
  }

  /** Opus mode: the folder file, else the single download as "temp.opus", else null; errors pass. */
  static async downloadMelodyFile(m: SongMelody): Promise<string | null> {
    const dir = await Downloader.fillAppDirectory();
    const { candidate } = await Downloader.lookup(m);
    if (candidate !== null && (await getMelodyFs().fileExists(candidate))) return candidate;
    return Downloader._downloadFile(SongMelody.getDownloadUrl(m), 'temp.opus', dir);
  }

  /**
   * Fetches the link whole and stores it as the named file in "mel". Only a 2xx answer of at
   * least 5000 bytes that is an Ogg stream counts; anything else is not written.
   */
  static async _downloadFile(url: string, name: string, dir: string): Promise<string | null> {
    const fs = getMelodyFs();
    const target = joinPath(fs.separator, dir, 'mel', name);
    const download = await openDownload(url, Downloader.idleMs);
    const { response } = download;
    const parts: Uint8Array[] = [];
    let size = 0;
    for await (const chunk of download.chunks()) {
      size += chunk.length;
      if (size > maxMelodyBytes) {
        download.cancel();
        throw new RangeError(`melody: more than ${maxMelodyBytes} bytes`);
      }
      parts.push(chunk);
    }
    const body = concat(parts, size);
    const ok = response.status >= 200 && response.status < 300;
    if (!ok || body.length < minMelodyBytes || !startsWith(body, 'OggS')) {
      const text = new TextDecoder().decode(body.subarray(0, 2000));
      print('Download Problem, Body: ', text);
      // the status and type only: whole headers are never logged
      print(`{status: ${response.status}, content-type: ${response.headers.get('content-type') ?? ''}, length: ${body.length}}`);
      return null;
    }
    await fs.writeAll(target, body);
    return target;
  }

  /** True when no file exists at the path. */
  static async _hasToDownloadAssets(path: string): Promise<boolean> {
    return !(await getMelodyFs().fileExists(path));
  }
}

export function concat(parts: Uint8Array[], size = parts.reduce((n, p) => n + p.length, 0)): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
