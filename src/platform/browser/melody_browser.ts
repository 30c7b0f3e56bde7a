// The melody downloads and the player in the browser: the private file system, the hosts'
// links through the app's own origin, the unpacking worker and the audio back-ends.
import { AudioPlayer2 } from '../../audioplayer';
import { MelDownloader } from '../../meldownloader';
import { folderHost, melodyRoute, singleFileHost } from '../../melody_settings';
import type { UnzipPort } from '../../melody_unzip';
import { setMelodyFs } from '../melody_fs';
import { setMelodyFetch } from '../melody_http';
import { browserAudioBackend } from './audio_browser';
import { opfsMelodyFs } from './melody_fs_opfs';

/** A file host's link as the same-origin route's; any other link as it is. */
export function sameOriginUrl(url: string, origin: string): string {
  const u = new URL(url);
  if (u.host !== singleFileHost && u.host !== folderHost) return url;
  return `${origin}${melodyRoute}${u.pathname}${u.search}`;
}

export function startUnzipWorker(): Promise<UnzipPort> {
  const worker = new Worker(new URL('./unzip.worker.ts', import.meta.url), { type: 'module', name: 'melody-unzip' });
  let exit: ((reason: string) => void) | null = null;
  let ended: string | null = null;
  const end = (reason: string) => {
    if (ended !== null) return;
    ended = reason;
    exit?.(reason);
  };
  worker.onerror = (ev) => end(`error: ${ev.message}`);
  return Promise.resolve({
    post: (m) => worker.postMessage(m),
    onMessage: (l) => (worker.onmessage = (ev) => l(ev.data)),
    onExit: (l) => {
      exit = l;
      if (ended !== null) l(ended);
    },
    close: () => worker.terminate(),
  });
}

export function installBrowserMelodies(): void {
  const fs = opfsMelodyFs();
  setMelodyFs(fs);
  setMelodyFetch((url, init) => fetch(sameOriginUrl(url, location.origin), init));
  MelDownloader.startWorker = startUnzipWorker;
  AudioPlayer2.backend = browserAudioBackend(fs);
}
