// Downloading a zipped melody folder with progress (1..50 while it arrives) and unpacking it in
// a background worker (51..100). The folder is unpacked beside its place and moved there only
// when complete, so a cut-off run never leaves a half folder that counts as downloaded.
import { Melody2 } from './models/melody2';
import { unZipWorker, workerReady, type UnzipPort } from './melody_unzip';
import { getMelodyFs, joinPath } from './platform/melody_fs';
import { openDownload, startsWith } from './platform/melody_http';
import { print } from './platform/print';

/** A folder download fails after this long without data. */
export const folderIdleMs = 60_000;

/** Starts one unpacking worker and answers its port. */
export type StartUnzipWorker = () => Promise<UnzipPort>;

/** The fetch's progress: the share of the announced length in 1..50 (a compressed body can pass its length). */
export function fetchProgress(received: number, length: number): number {
  if (!(length > 0)) return 1;
  return Math.min(50, Math.max(1, Math.trunc((received / length) * 50)));
}

export class MelDownloader {
  /** Progress per folder, 1..100; the download screen reads it every second. */
  static folderProgress = new Map<string, number>();
  /** How long a fetch may go without data. */
  static idleMs = folderIdleMs;
  /** The worker's entry: it takes the paths, unpacks, and answers progress and the result. */
  static unZipWorker = unZipWorker;
  static startWorker: StartUnzipWorker = () => Promise.reject(new Error('No unpacking worker on this platform'));

  /** The unpacking place of a folder, next to it in "mel". */
  static unpackDirName(folder: string): string {
    return '.unpack-' + folder;
  }

  /** [fetched] or [fetched, unpacked]. */
  static async downloadFolder(d: string, f: string): Promise<boolean[]> {
    const results: boolean[] = [];
    const fs = getMelodyFs();
    print(d);
    const dir = joinPath(fs.separator, d, 'mel', f);
    const temp = joinPath(fs.separator, d, 'mel', MelDownloader.unpackDirName(f));
    const zip = joinPath(fs.separator, d, f + '.zip');
    const url = Melody2.resolveZipUrl(f);
    if (url === null) return [false];
    try {
      const fetched = await MelDownloader.downloadOperation(zip, url, f);
      results.push(fetched);
      if (fetched) {
        await fs.deleteDir(temp);
        await fs.createDir(temp, false);
        const unpacked = await MelDownloader.unZip(zip, temp, f);
        if (unpacked) {
          await fs.deleteDir(dir);
          await fs.renameDir(temp, dir);
          // the download screen calls a folder done at 100: only once it is in place
          MelDownloader.folderProgress.set(f, 100);
        } else await fs.deleteDir(temp);
        results.push(unpacked);
      }
    } catch (e) {
      print('Download Error: ', e);
      if (results.length === 1 && results[0]) results.push(false);
      await fs.deleteDir(temp).catch((err: unknown) => print('Clean-up Error: ', err));
    }
    // awaited, so a new run of the same folder never writes a zip that this delete removes
    await fs.deleteFile(zip).catch((e: unknown) => print('Zip Delete Error: ', e));
    return results;
  }

  /** Streams the zip into the file; only a 2xx answer with a length that starts with "PK" counts. */
  static async downloadOperation(z: string, u: string, f: string): Promise<boolean> {
    const fs = getMelodyFs();
    let writer: Awaited<ReturnType<typeof fs.openWriter>> | null = null;
    let download: Awaited<ReturnType<typeof openDownload>> | null = null;
    try {
      download = await openDownload(u, MelDownloader.idleMs);
      const { response } = download;
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP status ${response.status}`);
      const length = Number(response.headers.get('content-length') ?? NaN);
      if (!(length > 0)) throw new Error('The response has no length');
      writer = await fs.openWriter(z);
      let received = 0;
      let head: Uint8Array = new Uint8Array(0);
      for await (const chunk of download.chunks()) {
        if (head.length < 2) {
          head = concat2(head, chunk.subarray(0, 2));
          if (head.length >= 2 && !startsWith(head, 'PK')) throw new Error('The answer is not a zip file');
        }
        received += chunk.length;
        if (!MelDownloader.folderProgress.has(f)) MelDownloader.folderProgress.set(f, 1);
        MelDownloader.folderProgress.set(f, fetchProgress(received, length));
        await writer.write(chunk);
      }
      if (!startsWith(head, 'PK')) throw new Error('The answer is not a zip file');
      await writer.close();
      writer = null;
      return true;
    } catch (e) {
      print('Download Error: ', e);
      download?.cancel();
      if (writer) await writer.abort().catch(() => undefined);
      await fs.deleteFile(z).catch(() => undefined);
      return false;
    }
  }

  /** Unpacks through a worker; the progress goes to the folder's entry. Never hangs on a dead worker. */
  static async unZip(p: string, t: string, f: string): Promise<boolean> {
    let port: UnzipPort;
    try {
      port = await MelDownloader.startWorker();
    } catch (e) {
      print(e);
      return false;
    }
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (result: boolean) => {
        if (done) return;
        done = true;
        port.close();
        resolve(result);
      };
      port.onMessage((message) => {
        if (message === workerReady) port.post([p, t]);
        else if (typeof message === 'number') {
          if (!MelDownloader.folderProgress.has(f)) MelDownloader.folderProgress.set(f, 1);
          // 100 waits for the folder to be moved into place (a copy where the browser cannot move it)
          MelDownloader.folderProgress.set(f, Math.min(message, 99));
        } else if (typeof message === 'boolean') finish(message);
        else if (message && typeof (message as { log?: unknown }).log === 'string') print((message as { log: string }).log);
      });
      port.onExit((reason) => {
        if (!done) print('Unzip worker ended: ', reason);
        finish(false);
      });
    });
  }
}

function concat2(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
